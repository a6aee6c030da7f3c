/*
 * Checks the translation tables from two sides: their shape (languages, keys, key order, no blank
 * texts, line breaks, no placeholders) and chosen texts word for word. The expected keys and texts
 * are written out here rather than read from the catalogue, so an edit to a table has to be
 * repeated here on purpose. Portuguese is the reference: the other tables are compared with its
 * line breaks, and the `tr` table has to equal it outside a fixed list of rows. The tests read the
 * shared tables without changing them, so they do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { catalogue, FALLBACK_LANGUAGE, pt, tr } from './catalogue';

// The keys in the order the tables list them.
const expectedKeys = [
  'welcome', 'password_invalid', 'newPassword', 'confirmnewPassword', 'passwords_not_match',
  'change_password', 'success', 'password_change_success', 'different_password',
  'configuration_push', 'get_push_device', 'current_password', 'no_events', 'today',
  'fail.get.events', 'fail_get_events', 'alarm', 'automatic_test', 'armed', 'desarmed',
  'without_control', 'patrol', 'close', 'cameras_fail', 'websocket_error', 'camera_not_found',
  'unknown', 'unknown_host', 'connection_error_vms', 'server_connection_error',
  'timeout_connection_vms', 'camera_stopped', 'view_cameras', 'invalid_user_or_password',
  'authentication_problem', 'view_cameras_change_account', 'cannot_search_more_than_6_months',
  'change_account', 'new_login', 'logoff', 'confirm_call_patrol_car', 'are_you_sure',
  'update_password', 'try_again', 'exclude_account', 'cancel', 'really_exclude_account',
  'go_account', 'all', 'test', 'arm', 'disarm', 'control', 'partition_description',
  'enter_password_to_arm', 'enter_password_to_disarm', 'action_arm', 'action_disarm',
  'ALARM_TRIGGERED', 'patrol_car_request_already_open', 'patrol_car_request_displaced',
  'invalid_account_to_request_patrol_car', 'patrol_car_request_on_site',
  'required_fields_not_informed', 'patrol_car_request_ok', 'panic', 'medical', 'fire', 'breakin',
  'error', 'disarmed', 'status', 'cameras', 'view', 'armed_home', 'all_partitions',
  'concurrent_command', 'intelbras_password_undefined', 'arm_disarm_disabled',
  'partition_armed_with_success', 'not_possible_to_arm_partition',
  'partition_disarmed_with_success', 'not_possible_to_disarm_partition', 'no_zones', 'no_contacts',
  'no_users', 'password', 'defer_by', 'minutes', 'call_patrol_car', 'view_all', 'events',
  'service_orders', 'activity', 'responsible', 'taxpayer', 'address', 'data', 'no_camera_returned',
  'contacts', 'users', 'service_order', 'service_order_number', 'no_service_orders',
  'access_denied', 'null_return', 'invalid_partition', 'user_not_found', 'no_response_from_panel',
  'integration_not_enabled', 'required_fields_not_present', 'wrong_access_token',
  'event_not_found', 'url_to_arm_or_desarm_not_found', 'unable_to_parse_json_response',
  'partition_used_is_no_longer_available', 'UNABLE_ENABLE_OPEN_ZONES_PARTITION_A',
  'UNABLE_ENABLE_OPEN_ZONES_PARTITION_B', 'UNABLE_ENABLE_OPEN_ZONES',
  'FAILED_CHANGE_ACCOUNT_STATE', 'DISARMED_BUZZER_STOPPED', 'DISARMED_BUZZER_RINGING',
  'ARMED_BUZZER_STOPPED', 'ARMED_BUZZER_RINGING', 'ARMED_STAY_BUZZER_STOPPED',
  'ARMED_STAY_BUZZER_RINGING', 'event_detail', 'event_type', 'event_code', 'event_date',
  'event_description', 'event_auxiliary', 'event_observation', 'camera', 'informations',
  'no_response_from_server', 'pull_to_refresh', 'changePassword', 'deferTime', 'searchEvents',
  'home', 'login', 'mosaic', 'myData', 'panel', 'contact', 'person', 'user', 'serviceOrderList',
  'zone', 'switch_accounts', 'add_account', 'arm_out_of_time', 'service_order_detail',
  'information', 'opening', 'defect', 'solution', 'closure', 'details', 'opening_by',
  'responsible_technician', 'fail_get_orders', 'zones_fail', 'fail_get_myData',
  'fail_get_myData_responsible', 'fail_get_user', 'defer_time_change_account', 'sunday', 'monday',
  'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'user_cannot_arm_or_disarm',
  'password_required', 'live_camera', 'username', 'enter', 'config', 'success_defer_time',
  'defer_time', 'new_time_arme', 'EVENT_TYPE_XXX2', 'EVENT_TYPE_XXX5', 'timeout_conenction_vms',
  'vms_abort_connection', 'confirm', 'hour', 'hours', 'and', 'send_arm', 'send_disarm',
  'fail_load_mydata', 'problem_calling_patrol_car', 'warning', 'ok', 'fail_register_push',
  'without_description', 'logging_in', 'not_synchronized_event', 'fail_get_event_detail',
  'fail_get_service_order_detail', 'january', 'february', 'march', 'april', 'may', 'june', 'july',
  'august', 'september', 'october', 'november', 'december', 'load_more', 'untyped_event',
  'untyped_event_observation', 'socket_close', 'something_wrong_happened', 'defer_time_by',
  'insert_password', 'defer_event', 'account', 'partitions', 'new_service_order',
  'create_new_service_order', 'error_create_new_service_order', 'fail_load_service_order',
  'service_order_created', 'no_actions_at_moment', 'unexpected_error', 'email',
  'pending_invoice_list', 'pending_invoice', 'invoice_month', 'invoice_value', 'invoice_due_date',
  'invoice_update_message', 'invoice_document', 'invoice_date', 'invoice_due_month',
  'invoice_list', 'use_the_bar_code_number_bellow', 'invoice_bar_code_number',
  'successfully_bar_code_number_copied', 'copy_the_bar_code_number', 'send_invoice_to_email',
  'no_bank_slips', 'camera_live_fail', 'arm_disabled', 'disarm_disabled', 'automation',
  'command_sent_with_success_verify_panel_status_with_event_arrival',
  'url_to_activate_or_deactivate_automation_not_found', 'automation_used_is_no_longer_available',
  'automation_activated_with_success', 'not_possible_to_activate_automation',
  'automation_deactivated_with_success', 'not_possible_to_deactivate_automation', 'partial',
  'account_not_loaded',
];

// Keys of the screens' own texts, which the tables hold beside the others.
const addedKeys = [
  'automation_waiting',
  'phone_numbers',
  'password_not_accepted',
  'least_delay_15_minutes',
  'no_events_in_week',
  'no_events_in_weeks',
  'company_area',
  'current_account',
];

/**
 * Written out rather than taken from the catalogue's own keys: a table that disappears then fails
 * its tests instead of silently dropping out of the loops below. A new language has to be added
 * here as well as to the catalogue.
 */
const languages = ['pt', 'en', 'es', 'tr'] as const;

/**
 * Looks a table up by its language code for the tests below. The read-only type matters because
 * the returned object is the catalogue's own table, shared by the tests, and not a copy.
 */
function table(language: string): Readonly<Record<string, string>> {
  const found = catalogue[language];
  // Stops with the language's name; otherwise a missing table would show up as a less telling
  // failure on reading a property of undefined. The check also narrows the type, so callers need
  // no test of their own.
  if (!found) throw new Error(`no table for ${language}`);
  return found;
}

describe('catalogue', () => {
  it('holds exactly the four languages, Portuguese as the fallback', () => {
    // Both sides are sorted, so the order of the tables in the catalogue is free, while a missing
    // or a fifth language fails. The spread makes a copy, since `sort` works in place and
    // `languages` is read-only.
    expect(Object.keys(catalogue).sort()).toEqual([...languages].sort());
    expect(FALLBACK_LANGUAGE).toBe('pt');
  });

  it.each(languages)('table %s holds the 263 keys in order, none of them empty', (language) => {
    // Guards the list in this test itself: a key removed from both the list and the tables would
    // still match below, but not this count. Adding or removing a listed key means changing the
    // number too.
    expect(expectedKeys).toHaveLength(263);
    const texts = table(language);
    // List equality takes order into account, so a key that is moved, missing, misspelt or new
    // fails here. The added keys are filtered out first and may therefore stand anywhere in a
    // table; a new key belongs in one of the two lists above.
    expect(Object.keys(texts).filter((key) => !addedKeys.includes(key))).toEqual(expectedKeys);
    // Covers the added keys too, as it goes through the whole table. Trimming makes a text of
    // blanks count as empty, and comparing the entries that are left with an empty list makes a
    // failure show their keys.
    expect(Object.entries(texts).filter(([, text]) => text.trim() === '')).toEqual([]);
  });

  // The rows of general messages, codes and limits, fixed word for word in English and Portuguese.
  it.each<readonly [string, string, string]>([
    ['error', 'Warning', 'Aviso'],
    ['warning', 'Warning', 'Aviso'],
    ['success', 'Success!', 'Sucesso!'],
    ['confirm', 'Patrol Car', 'Viatura'],
    ['are_you_sure', 'Are you sure?', 'Tem certeza?'],
    ['ok', 'OK', 'OK'],
    ['cancel', 'Cancel', 'Cancelar'],
    ['server_connection_error', 'Problem connecting to the server.', 'Problema de conexão com o servidor.'],
    ['no_response_from_server', 'No response from server.', 'Sem resposta do servidor.'],
    ['null_return', 'Invalid response.', 'Resposta inválida.'],
    ['unexpected_error', 'Unexpected error.', 'Erro inesperado.'],
    ['something_wrong_happened', 'There was a problem processing your request. Please try again later.', 'Não foi possível processar a requisição. Tente novamente em alguns instantes.'],
    ['access_denied', 'Access denied.', 'Acesso negado.'],
    ['user_not_found', 'User not found.', 'Usuário não encontrado.'],
    ['invalid_partition', 'Invalid partition.', 'Partição inválida.'],
    ['no_response_from_panel', 'No response from panel.', 'Sem resposta do painel.'],
    ['integration_not_enabled', 'Integration not enabled.', 'Integração não habilitada.'],
    ['required_fields_not_present', "It wasn't possible to execute this operation. (209)", 'Não foi possível executar esta operação. (209)'],
    ['wrong_access_token', 'Could not perform this operation. (212)', 'Não foi possível executar esta operação. (212)'],
    ['event_not_found', "It wasn't possible to execute this operation. (213)", 'Este evento já foi tratado. '],
    ['url_to_arm_or_desarm_not_found', "It wasn't possible to execute this operation. (214)", 'Não foi possível executar esta operação. (214)'],
    ['unable_to_parse_json_response', "It wasn't possible to execute this operation. (216)", 'Não foi possível executar esta operação. (216)'],
    ['partition_used_is_no_longer_available', 'Partition is no longer available.', 'Partição utilizada não está mais disponível.'],
    ['concurrent_command', 'The panel is already processing a command. Please try again later.', 'O painel já está processando um comando. Tente novamente em alguns instantes.'],
    ['invalid_user_or_password', 'Invalid user or password.', 'Usuário ou senha inválidos.'],
    ['authentication_problem', 'Authentication problem.', 'Problema de autenticação.'],
    ['cannot_search_more_than_6_months', "You can't get events older than 6 months.", 'Não é possível buscar eventos com mais de 6 meses.'],
    ['confirm_call_patrol_car', 'Do you really want to ask a patrol car?', 'Deseja confirmar o pedido de viatura?'],
    ['really_exclude_account', 'Do you really want to logoff this account?', 'Deseja sair desta conta?'],
    ['configuration_push', 'Notification configuration', 'Configuração de notificação'],
    ['get_push_device', 'Would you like to receive all notifications on this device?', 'Você gostaria de receber notificações neste dispositivo?'],
    ...(
      [
        ['january', 'Janeiro'], ['february', 'Fevereiro'], ['march', 'Março'], ['april', 'Abril'], ['may', 'Maio'],
        ['june', 'Junho'], ['july', 'Julho'], ['august', 'Agosto'], ['september', 'Setembro'], ['october', 'Outubro'],
        ['november', 'Novembro'], ['december', 'Dezembro'], ['sunday', 'Domingo'], ['monday', 'Segunda-feira'],
        ['tuesday', 'Terça-feira'], ['wednesday', 'Quarta-feira'], ['thursday', 'Quinta-feira'],
        ['friday', 'Sexta-feira'], ['saturday', 'Sábado'],
      ] as const
    ).map(([key, portuguese]) => [key, key.charAt(0).toUpperCase() + key.slice(1), portuguese] as const),
  ])('%s reads %j in English and %j in Portuguese', (key, english, portuguese) => {
    // For months and weekdays the expected English is worked out from the key: `january` gives "J"
    // plus "anuary", so "January". The other rows spell it out.
    expect(table('en')[key]).toBe(english);
    // The match is exact, blanks included: the Portuguese `event_not_found` has to keep the blank
    // after its full stop.
    expect(table('pt')[key]).toBe(portuguese);
  });

  // What a text is made of besides its words: its line breaks and anything that looks like a
  // placeholder. Every language keeps the form of the Portuguese text, key by key.
  const form = (text: string) => ({
    lineBreaks: text.split('\n').length - 1,
    placeholders: text.match(/\{\{?[^}]*\}?\}|%\d*\$?[sdif@]|\$\d+|<[^>]*>/g) ?? [],
  });

  it.each(languages)('table %s has the line breaks and placeholders of the Portuguese text, key by key', (language) => {
    const texts = table(language);
    // The forms are compared as JSON text, because two separate objects would differ under `!==`
    // even with equal contents. A text with one line break and no placeholder gives
    // `{"lineBreaks":1,"placeholders":[]}` whatever its words are. Placeholders are listed in the
    // order they occur, so swapping two different ones counts as a difference. A key the table
    // lacks is read as an empty text, with no line breaks.
    const differing = Object.keys(pt).filter(
      (key) => JSON.stringify(form(texts[key] ?? '')) !== JSON.stringify(form(table('pt')[key] ?? '')),
    );
    // Collecting the keys first makes one failure name all the differing texts of a language, not
    // just the first.
    expect(differing).toEqual([]);
  });

  it('no text holds a placeholder or markup', () => {
    const all = languages.flatMap((language) => Object.values(table(language)));
    // Stricter than the comparison with Portuguese, which would accept a placeholder that all
    // languages share. Pieces such as `{name}`, `%s`, `%1$s`, `$1` or `<b>` are caught. So would
    // be an amount written "$10", while "R$ 10" passes, because the pattern wants a digit right
    // after the dollar sign.
    expect(all.flatMap((text) => form(text).placeholders)).toEqual([]);
  });

  it('keeps the line breaks of multi-line texts', () => {
    expect(table('en').UNABLE_ENABLE_OPEN_ZONES).toBe(
      'It was not possible to arm partition.\nCheck if there are open areas or try again later.',
    );
    // The blank before the line break is part of the expected text, so trimming line ends in the
    // table would fail here.
    expect(table('en').error_create_new_service_order).toBe(
      'It was not possible to request this Service Order. \nTry again later.',
    );
  });

  it('tr equals pt except in its own 18 rows', () => {
    // Goes through all the keys of `pt`, the added ones included. A Portuguese text changed
    // without its `tr` counterpart turns up as an extra key, and a listed row made equal to `pt`
    // goes missing; both fail the comparison.
    const changed = Object.keys(pt).filter((key) => pt[key as keyof typeof pt] !== tr[key as keyof typeof tr]);
    // Sorted on both sides, so the rows can be listed here in any order.
    expect(changed.sort()).toEqual(
      [
        'not_possible_to_arm_partition', 'not_possible_to_disarm_partition', 'UNABLE_ENABLE_OPEN_ZONES_PARTITION_A',
        'UNABLE_ENABLE_OPEN_ZONES_PARTITION_B', 'UNABLE_ENABLE_OPEN_ZONES', 'FAILED_CHANGE_ACCOUNT_STATE',
        'update_password', 'minutes', 'service_order', 'event_not_found', 'searchEvents', 'enter', 'hours',
        'without_description', 'error_create_new_service_order', 'fail_load_service_order', 'camera_live_fail',
        'url_to_activate_or_deactivate_automation_not_found',
      ].sort(),
    );
  });

  it.each([
    'not_possible_to_arm_partition', 'not_possible_to_disarm_partition', 'UNABLE_ENABLE_OPEN_ZONES_PARTITION_A',
    'UNABLE_ENABLE_OPEN_ZONES_PARTITION_B', 'UNABLE_ENABLE_OPEN_ZONES', 'FAILED_CHANGE_ACCOUNT_STATE',
  ] as const)('tr %s only adds a blank after the line break', (key) => {
    // Makes sure there is a line break with a visible character right after it. Without a break,
    // the replacement below would change nothing, and a `tr` text identical to `pt` would pass.
    expect(pt[key]).toMatch(/\n\S/);
    // The expected text is derived from `pt`, so a rewording there has to be made in `tr` as well.
    // "a\nb" becomes "a\n b"; given a string to look for, `replace` changes the first break and
    // leaves later ones alone.
    expect(tr[key]).toBe(pt[key].replace('\n', '\n '));
  });

  // With the six rows above, these twelve make up the 18 in which `tr` differs from `pt`. They are
  // spelt out because no simple rule leads from one text to the other: `event_not_found`, for one,
  // carries the code 213 here, as the English text does, while `pt` says that the event has
  // already been dealt with.
  it.each([
    ['update_password', 'Atualize sua senha.'],
    ['minutes', 'minutos'],
    ['service_order', 'Ordem de Serviço'],
    ['event_not_found', 'Não foi possível executar esta operação. (213)'],
    ['searchEvents', 'Pesquisa de Eventos'],
    ['enter', 'Entrar'],
    ['hours', 'horas'],
    ['without_description', 'Sem descrição'],
    ['error_create_new_service_order', 'Não foi possível criar uma nova Ordem de serviço.\n Tente novamente mais tarde.'],
    ['fail_load_service_order', 'Não é possível gerar ordem de serviço no momento. Tente novamente mais tarde.'],
    ['camera_live_fail', 'Falha ao carregar câmera'],
    ['url_to_activate_or_deactivate_automation_not_found', 'O endereço do servidor para executar a automação não foi encontrado.'],
  ] as const)('tr %s reads %j', (key, text) => {
    // Exact again: the blank after the line break in `error_create_new_service_order` has to stay.
    expect(tr[key]).toBe(text);
  });
});
