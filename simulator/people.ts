// The account's contacts, users and zones at the API server, as its software lists them: texts
// may be null or the text "null", and some accounts have none at all.
import { json, type Context, type Reply, type RouteTable } from './routes';
import type { Id } from './scenario';

export interface PeopleRecords {
  contacts: Record<string, unknown>[];
  users: Record<string, unknown>[];
  zones: Record<string, unknown>[];
}

const contact = (name: string, kinds: string, phone1: string | null, phone2: string | null): Record<string, unknown> => ({
  name,
  breakin: kinds.includes('b'),
  fire: kinds.includes('f'),
  medical: kinds.includes('m'),
  panic: kinds.includes('p'),
  phone1,
  phone2,
});

const zone = (zoneCode: number | string, location: string | null, complement: string | null) => ({ zoneCode, location, complement });

/** Per account id; an account missing here has none of the three. */
export function createPeople(): Record<string, PeopleRecords> {
  return {
    152: {
      contacts: [
        contact('Ana Souza', 'bfp', '(19) 99123-4567', '(19) 3251-0152'),
        contact('Marcos Souza', 'bm', '+55 19 98765-4321', null),
        // Registered without a telephone: the text "null" and null.
        contact('Dona Lurdes (vizinha)', 'f', 'null', null),
      ],
      users: [
        { name: 'Ana Souza', function: 'Titular' },
        { name: 'Marcos Souza', function: 'Usuário' },
        { name: 'Diarista', function: 'null' },
      ],
      zones: [
        zone(1, 'Sala', 'Sensor da janela'),
        zone(2, 'fire', 'Detector de fumaça da cozinha'),
        zone(3, 'panic', 'Botão do quarto'),
        zone(4, 'Garagem', 'null'),
      ],
    },
    // Nobody registered: both lists empty.
    201: { contacts: [], users: [], zones: [zone('01', 'Entrada', 'Porta principal')] },
    202: {
      contacts: [contact('Bruno Lima', 'bfmp', '(19) 99871-0201', '(19) 3232-0202')],
      users: [{ name: 'Caixa', function: 'Operador' }],
      zones: [zone(1, 'Loja', null), zone(2, 'Estoque', 'Porta dos fundos'), zone(3, 'Escritório', 'Sensor de presença')],
    },
    // Contacts, and no user.
    310: {
      contacts: [contact('Carla Nunes', 'bfmp', '(51) 99311-0310', null), contact('Recepção', 'm', '(51) 3211-0310', null)],
      users: [],
      zones: [zone('Z1', 'medical', 'Consultório 1'), zone('Z2', 'Recepção', 'Porta de vidro')],
    },
    405: { contacts: [contact('Davi Rocha', 'b', '(19) 98888-0405', null)], users: [{ name: 'Davi Rocha', function: 'Titular' }], zones: [zone(1, 'Casa', null)] },
    // Users, and no zone.
    520: {
      contacts: [contact('Helena Castro', 'bp', '(51) 99520-0520', null)],
      users: [
        { name: 'Helena Castro', function: 'Sócia' },
        { name: 'Otávio Castro', function: 'Sócio' },
      ],
      zones: [],
    },
    // Texts that are null or "null" wherever they may be.
    521: {
      contacts: [contact('Helena Castro', '', 'null', 'null')],
      users: [{ name: 'Helena Castro', function: null }],
      zones: [zone(1, null, 'null'), zone(2, 'null', 'Quarto')],
    },
  };
}

/** The three lists of the account a request acts for; `withAccount` answers for a user who may not see them. */
export function peopleRoutes(withAccount: (ctx: Context, then: (accountId: Id | undefined) => Reply) => Reply): RouteTable {
  const list = (field: keyof PeopleRecords, name: string) => ({
    method: 'POST' as const,
    handle: (ctx: Context) =>
      withAccount(ctx, (accountId) => {
        const records = accountId === undefined ? undefined : ctx.state.scenario.people[String(accountId)];
        return json({ key: 'success', [name]: records?.[field] ?? [] });
      }),
  });
  return {
    'contacts.json': list('contacts', 'listaContact'),
    'users.json': list('users', 'listaUser'),
    'zones.json': list('zones', 'listaZone'),
  };
}
