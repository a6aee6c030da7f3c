/*
 * Checks the panel service over a fake host and a fake overlay driver: how requests are built from
 * the current account, how host values become partitions, and which popup or toast follows a
 * command. A partition keeps two things apart, the status the host reported and the armed value
 * wanted. Commands and outcome messages both follow from comparing them, so many tests process a
 * host value and then set armed by hand before calling the service.
 */
import { describe, expect, it, vi } from 'vitest';
import { Translator } from '@/core/i18n/translator';
import { catalogue, en } from '@/core/i18n/catalogue';
import type { HttpReply, RequestOptions } from '@/core/server/requestTypes';
import type { Account, MyData } from '@/core/storage/accountTypes';
import { parsePanelReply } from './panelReplies';
import {
  PANEL_ARM_PATH,
  PANEL_DISARM_PATH,
  PanelService,
  type Partition,
} from './panelService';
import type { FakeOverlayDriver } from '@/core/shell/overlays.fake';
import { fakeModal } from '@/test/harness';

/**
 * The token holds characters with a meaning of their own in a query, such as & and #, so a path
 * built without escaping would fail the comparisons.
 */
const profile: MyData = {
  accountId: 152,
  accessToken: 'a&b=c#d+e%f',
  urlWebServices: 'https://company.example/ws',
  webserviceAuthentication: 'Y29tcGFueQ==',
};

/**
 * Passing undefined for myData gives the full profile, as default parameters do. To test a lacking
 * field, pass a profile without it.
 */
const account = (myData: MyData | undefined = profile, username = 'ana+1@x.com'): Account => ({
  key: 'ana_152',
  user: { username, password: 'pw', myData },
});

function setup(current: Account | null = account()) {
  const { driver, translator, modal } = fakeModal({ language: 'en', nativeToast: false });
  // Held in an object so that a test can switch the account after the service is made; the service
  // asks for the current account through a function.
  const state = { current };
  const calls: Array<{ path: string; options?: RequestOptions }> = [];
  const httpService = {
    post: vi.fn((path: string, options?: RequestOptions): Promise<HttpReply> => {
      calls.push({ path, options });
      return Promise.resolve({ status: 200, data: {}, headers: {} });
    }),
  };
  const service = new PanelService({ httpService, mobileConfig: { currentAccount: () => state.current }, modal, translator });
  return { service, calls, driver, state, httpService };
}

/** Partitions as the host sends them, read and processed. */
function processed(service: PanelService, ...list: Array<Record<string, unknown>>): Partition[] {
  // The values go through the real reader, so a test row the host could not validly send stops the
  // test here instead of giving an odd partition.
  const reply = parsePanelReply({ partitions: list });
  if (!reply.ok) throw new Error('a partition that cannot be shown');
  return service.processPartitions(reply.value.partitions);
}

describe('requests', () => {
  it('reads the state on the company host with its options, the password last and only when given', async () => {
    const { service, calls } = setup();
    await service.requestPanelStatus();
    await service.requestPanelStatus('12&4');
    await service.requestPanelStatus('');
    // Each reserved character is escaped: the + and @ of the user name become %2B and %40, and the
    // & in the token becomes %26, so none of them can end a value early.
    const base = '/GprsAlarmPanelStatusWebService?email=ana%2B1%40x.com&accessToken=a%26b%3Dc%23d%2Be%25f&accountId=152';
    // The third call passes an empty password and gets the same path as the first: empty counts as
    // not given.
    expect(calls.map((c) => c.path)).toEqual([base, `${base}&password=12%264`, base]);
    expect(calls[0]?.options).toEqual({
      host: 'https://company.example/ws',
      authorization: 'Basic Y29tcGFueQ==',
      timeout: 35_000,
    });
    // The values travel in the query, and the request has no body.
    expect(calls[0]?.options?.data).toBeUndefined();
  });

  // Of the four combinations, only status 0 with armed true is an arm command. The other three go
  // to the disarm path, including the two where the wanted state equals the reported one.
  it.each([
    ['arms a disarmed partition wanted armed', { number: 3, status: 0 }, true, PANEL_ARM_PATH],
    ['disarms an armed partition wanted disarmed', { number: 3, status: 1 }, false, PANEL_DISARM_PATH],
    ['sends a disarm for an armed partition left armed', { number: 3, status: 1 }, true, PANEL_DISARM_PATH],
    ['sends a disarm for a disarmed partition left disarmed', { number: 3, status: 0 }, false, PANEL_DISARM_PATH],
  ])('%s', async (_, host, wanted, path) => {
    const { service, calls } = setup();
    const [partition] = processed(service, host);
    // Changes the wanted state only; status keeps what the host reported, and the two together
    // decide the command.
    partition!.armed = wanted;
    expect(partition!.isArm()).toBe(path === PANEL_ARM_PATH);
    expect(partition!.getCommandUrl()).toBe(path);
    await service.sendCommand(partition!);
    expect(calls[0]?.path).toBe(`${path}?email=ana%2B1%40x.com&accessToken=a%26b%3Dc%23d%2Be%25f&particao=3&accountId=152`);
  });

  // A caller may clear the password right after sending. The path must therefore be complete when
  // sendCommand returns, not after a later await.
  it('a command carries the partition password last; the path is built before the call returns', () => {
    const { service, calls } = setup();
    const [partition] = processed(service, { number: -1, status: 0 });
    partition!.armed = true;
    partition!.password = '9 8+7';
    void service.sendCommand(partition!);
    // Cleared before the promise settles, yet the recorded path still holds the password, with the
    // space as %20 and the + as %2B.
    partition!.password = null;
    expect(calls[0]?.path).toMatch(/&particao=-1&accountId=152&password=9%208%2B7$/);
  });

  it('without a credential the current token goes; without a company host nothing is sent', async () => {
    const { service, calls, state } = setup(account({ ...profile, webserviceAuthentication: undefined }));
    await service.requestPanelStatus();
    expect(calls[0]?.options?.authorization).toBeUndefined();
    // This account has no urlWebServices, so there is no host to send to. The call rejects, as
    // does the one below with no account at all.
    state.current = account({ accountId: 152 });
    await expect(service.requestPanelStatus('1234')).rejects.toBeInstanceOf(Error);
    state.current = null;
    await expect(service.sendCommand({ number: 1, status: 0, armed: true })).rejects.toBeInstanceOf(Error);
    // The one call is the first status request: both rejections came before anything was posted.
    expect(calls).toHaveLength(1);
  });
});

describe('processPartitions', () => {
  it('sets armed from status; resetStatus brings it back; the tag follows armed', () => {
    const { service } = setup();
    const [armed, disarmed] = processed(service, { number: 1, status: 1 }, { number: 2, status: 0 });
    expect([armed?.armed, disarmed?.armed]).toEqual([true, false]);
    expect(armed?.getPartitionStatusTag()).toBe('armed_home');
    // Status is still 0 here, so the tag 'armed_home' on the next line can only come from armed.
    // resetStatus then takes armed back to false from that status.
    disarmed!.armed = true;
    expect(disarmed?.getPartitionStatusTag()).toBe('armed_home');
    disarmed!.resetStatus();
    expect(disarmed?.armed).toBe(false);
    expect(disarmed?.getPartitionStatusTag()).toBe('disarmed');
  });

  // The number -1 wins over any name, even on a cloud account where 'Tudo' was sent. Otherwise a
  // cloud account uses the name unless it is missing or empty, and other accounts get the number
  // even when a name was sent.
  it.each([
    ['all partitions for -1', { number: -1, status: 0, partitionDescription: 'Tudo' }, true, 'All partitions'],
    ['the name on a cloud account', { number: 2, status: 0, partitionDescription: 'Sala' }, true, 'Sala'],
    ['the number on a cloud account without a name', { number: 3, status: 0 }, true, 'Partition 3'],
    ['the number on a cloud account with an empty name', { number: 3, status: 0, partitionDescription: '' }, true, 'Partition 3'],
    ['the number on other accounts', { number: 3, status: 0, partitionDescription: 'Sala' }, false, 'Partition 3'],
  ])('names %s', (_, host, isCloud, name) => {
    const { service } = setup(account({ ...profile, isCloud }));
    expect(processed(service, host)[0]?.description()).toBe(name);
  });

  // Uses its own Translator, because the language changes halfway. The same partition object is
  // asked twice, so a text stored when it was made would fail the second check.
  it('looks the name up at each call, in the language of the moment', () => {
    const translator = new Translator(catalogue);
    void translator.setLanguage('en');
    const service = new PanelService({
      httpService: { post: vi.fn() },
      mobileConfig: { currentAccount: () => account() },
      modal: { info: vi.fn(), toast: vi.fn() },
      translator,
    });
    const [partition] = processed(service, { number: 4, status: 1 });
    expect(partition?.description()).toBe('Partition 4');
    // Not awaited: the next line relies on the new language being in force as soon as the call
    // returns.
    void translator.setLanguage('pt');
    expect(partition?.description()).toBe('Partição 4');
  });

  it('makes a new partition of each value, in reply order, and none of no list', () => {
    const { service } = setup();
    expect(service.processPartitions(undefined)).toEqual([]);
    // Number 2 stays ahead of number 1, so the list is not sorted.
    expect(processed(service, { number: 2, status: 1 }, { number: 1, status: 0 }).map((p) => [p.number, p.armed])).toEqual([
      [2, true],
      [1, false],
    ]);
  });
});

describe('processResponse', () => {
  // Reduces the driver's records to what the user reads, so a single comparison also proves that
  // nothing extra was shown.
  const outcome = (driver: FakeOverlayDriver) => ({
    popups: driver.alerts.map((a) => [a.request.title, a.request.message]),
    toasts: driver.toasts.map((t) => t.message),
  });

  // The values are the status before, the state wanted, the status in the reply and the toast
  // switch. A command took effect when the reply shows the state it asked for: 0, wanted true,
  // then 1 is a successful arm. The switch silences success toasts but not failure popups.
  it.each([
    ['arm, now armed', 0, true, 1, true, [], ['Partition armed with success.']],
    ['arm, now armed, toast off', 0, true, 1, false, [], []],
    ['arm, still disarmed', 0, true, 0, true, [en.not_possible_to_arm_partition], []],
    ['arm, still disarmed, toast off', 0, true, 0, false, [en.not_possible_to_arm_partition], []],
    ['disarm, still armed', 1, false, 1, true, [en.not_possible_to_disarm_partition], []],
    ['disarm, now disarmed', 1, false, 0, true, [], ['Partition disarmed with success.']],
    ['disarm, now disarmed, toast off', 1, false, 0, false, [], []],
  ])('%s', (_, status, wanted, after, toast, popups, toasts) => {
    const { service, driver } = setup();
    const [command] = processed(service, { number: 2, status });
    command!.armed = wanted;
    // A separate partition, as a reply would give: the command keeps its old status and wanted
    // state for the comparison.
    const [partition] = processed(service, { number: 2, status: after });
    service.processResponse(command, partition, toast, false);
    expect(outcome(driver)).toEqual({ popups: popups.map((message) => [undefined, message]), toasts });
  });

  // Cases settled before the states are compared. Without a command nothing is shown, even for an
  // armed partition. Through an output, an arm whose reply still says 0 is not called a failure,
  // because the new state cannot be read back yet; the user is asked to wait for the event.
  it.each([
    ['no command', null, { number: 2, status: 1 }, false, []],
    ['the partition gone from the reply', { number: 2, status: 0 }, null, false, [en.partition_used_is_no_longer_available]],
    [
      'a panel driven through an output',
      { number: 2, status: 0 },
      { number: 2, status: 0 },
      true,
      [en.command_sent_with_success_verify_panel_status_with_event_arrival],
    ],
  ])('%s', (_, command, partition, pgm, popups) => {
    const { service, driver } = setup();
    const [sent] = command ? processed(service, command) : [null];
    if (sent) sent.armed = true;
    // A missing partition arrives as undefined, which is what an empty list gives for its first
    // element.
    const [now] = partition ? processed(service, partition) : [undefined];
    service.processResponse(sent, now, true, pgm);
    expect(outcome(driver)).toEqual({ popups: popups.map((message) => [undefined, message]), toasts: [] });
  });
});

// Here there is no reply to compare with, so the message depends on the command's own direction:
// status 0 wanted armed was an arm, and status 1 wanted disarmed was a disarm.
describe('commandFailed', () => {
  it.each([
    ['an arm command', 0, true, en.not_possible_to_arm_partition],
    ['a disarm command', 1, false, en.not_possible_to_disarm_partition],
  ])('%s tells that it did not take, without title', (_, status, wanted, message) => {
    const { service, driver } = setup();
    const [command] = processed(service, { number: 1, status });
    command!.armed = wanted;
    service.commandFailed(command!);
    expect(driver.alerts.map((a) => [a.request.title, a.request.message])).toEqual([[undefined, message]]);
  });
});
