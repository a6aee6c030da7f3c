/*
 * Drives the alarm panel's controller together with the real panel service and back button
 * service, over a fake navigator, fake overlays and an HTTP stub. Requests wait in a queue until a
 * test settles them, so a test can look at the screen while one is under way and choose the order
 * of the answers. Most tests open the screen with a first reply, then act through the action sheet
 * or a prompt, and compare popups, toasts, partition states and navigation. Each test builds its
 * own setup, and only the faked clock is shared and has to be put back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { en } from '@/core/i18n/catalogue';
import { BackButtonService } from '@/core/shell/backButtonService';
import { FakeNavigator } from '@/core/shell/navigation.fake';
import type { FakeActionSheet, FakePopup } from '@/core/shell/overlays.fake';
import type { HttpReply, NoAnswer, RequestOptions } from '@/core/server/requestTypes';
import type { Account, MyData } from '@/core/storage/accountTypes';
import { StaleReply } from '@/core/server/replyBinding';
import { fakeModal, flushPromises as flush } from '@/test/harness';
import { PanelService } from './panelService';
import { PanelCtrl } from './PanelCtrl';

const profile: MyData = {
  accountId: 152,
  accessToken: 'tok',
  urlWebServices: 'https://company.example/ws',
  isCloud: true,
};
/**
 * The username and the token given here are what the expected request paths carry, so changing
 * either breaks those paths.
 */
const account = (myData: MyData = profile): Account => ({ key: 'ana_152', user: { username: 'ana', password: 'pw', myData } });

/**
 * A failure with no reply data at all, which the screen words differently from a failure that came
 * with a body.
 */
const noAnswer: NoAnswer = { status: 0, data: null, headers: {}, reason: 'timeout' };
/**
 * The start of the query in the expected paths. What follows it is order-sensitive, since the
 * paths are compared as whole strings: the partition, the account id, then the password if there
 * is one.
 */
const BASE = 'email=ana&accessToken=tok';

/**
 * A request held open: the two functions settle the promise that the service is waiting on.
 */
interface Sent {
  path: string;
  options?: RequestOptions;
  resolve(reply: HttpReply): void;
  reject(failure: unknown): void;
}

/**
 * Builds a panel screen already on show but not yet entered, so that a test can watch the first
 * read from its start.
 */
function setup(current: Account = account()) {
  const { platform, driver, translator, modal } = fakeModal({ language: 'en', nativeToast: false, screen: 'panel' });
  const navigator = new FakeNavigator('home');
  void navigator.go('panel');
  // Forgets the move from home to the panel made on the line before, so that the recorded moves
  // are only those the controller causes.
  navigator.goes.length = 0;
  // A holder instead of a plain variable, because the stubs below read it at each call: a test can
  // swap the account after the controller is built.
  const state = { current };
  const mobileConfig = {
    currentAccount: () => state.current,
    currentAccountContainsWebService: () => Boolean(state.current.user.myData?.urlWebServices),
    nextAccount: () => undefined,
  };
  const sent: Sent[] = [];
  // Nothing settles by itself here. A posted request stays pending until the test resolves or
  // rejects it, which makes the time in between observable.
  const httpService = {
    post: (path: string, options?: RequestOptions) =>
      new Promise<HttpReply>((resolve, reject) => sent.push({ path, options, resolve, reject })),
  };
  const panelService = new PanelService({ httpService, mobileConfig, modal, translator });
  const backButtonService = new BackButtonService(navigator, mobileConfig, { changeAccount: vi.fn(), goLogin: vi.fn() }, platform.appExit);
  // The controller is wrapped as Vue state, so the tests read and call it through the reactive
  // proxy.
  const ctrl = reactive(new PanelCtrl({ panelService, modal, navigator, mobileConfig, backButtonService })) as PanelCtrl;

  /** Answers the oldest request still waiting. */
  const answer = async (data: unknown) => {
    // Taking the request out of the queue leaves in it only those still waiting, so an empty queue
    // later means that nothing more was sent. With nothing waiting this does nothing and raises no
    // error; the test then fails only at its own expectations.
    sent.shift()?.resolve({ status: 200, data, headers: {} });
    await flush();
  };
  const fail = async (failure: unknown = noAnswer) => {
    sent.shift()?.reject(failure);
    await flush();
  };
  // The newest popup, since a test may open more than one. The cast hides the undefined that comes
  // back when none was opened.
  const lastPopup = () => driver.popups.at(-1) as FakePopup;
  const lastSheet = () => driver.actionSheets.at(-1) as FakeActionSheet;
  // Pairs of title and message. The popups about a command that did not take effect carry no
  // title, so their first item is undefined.
  const alerts = () => driver.alerts.map((a) => [a.request.title, a.request.message]);
  const toasts = () => driver.toasts.map((t) => t.message);
  const states = () => ctrl.partitions.map((p) => [p.number, p.armed]);
  // Searches all recorded moves, so a passing visit to home counts even if the screen moved on
  // afterwards.
  const wentHome = () => navigator.goes.some((g) => g.state === 'home');
  /** Opens the screen and answers its first read. */
  const open = async (data: unknown) => {
    ctrl.enter();
    await answer(data);
  };
  /** Taps the partition's card and a button of its action sheet. */
  const choose = async (number: number, button: string) => {
    const partition = ctrl.partitions.find((p) => p.number === number);
    // Not awaited: the sheet has to be pressed on the next line before there is a choice to go on
    // with. The flush after it lets the controller act on that choice.
    void ctrl.showCommand(partition!);
    lastSheet().press(button);
    await flush();
  };
  return { ctrl, driver, navigator, sent, state, answer, fail, lastPopup, lastSheet, alerts, toasts, states, wentHome, open, choose };
}

/**
 * Builds a status reply from pairs of number and status, where 1 is armed and 0 disarmed:
 * panel(true, [1, 1], [2, 0]) has partition 1 armed, partition 2 disarmed, and asks for a password
 * with commands.
 */
const panel = (requirePassword = false, ...partitions: Array<[number, number]>) => ({
  partitions: partitions.map(([number, status]) => ({ number, status })),
  requirePassword,
  receptorType: 'GPRS',
});

// Two tests fake the clock. Restoring it here, and not at their ends, also covers a test that
// fails halfway.
afterEach(() => {
  vi.useRealTimers();
});

describe('opening', () => {
  it('reads the state without a password under the loading overlay, then lists the partitions', async () => {
    const t = setup();
    t.ctrl.enter();
    expect(t.ctrl.opening).toBe(true);
    expect(t.driver.loadingShown).toBe(true);
    // The whole path is compared, which also proves that the first read carries no password.
    expect(t.sent[0]?.path).toBe(`/GprsAlarmPanelStatusWebService?${BASE}&accountId=152`);
    await t.answer(panel(false, [-1, 0], [1, 1], [2, 0]));
    expect(t.driver.loadingShown).toBe(false);
    expect(t.ctrl.opening).toBe(false);
    expect(t.states()).toEqual([
      [-1, false],
      [1, true],
      [2, false],
    ]);
    // Number -1 is described as all the partitions together, while a partition that came without a
    // description is named by its number.
    expect(t.ctrl.partitions.map((p) => [p.description(), p.getPartitionStatusTag()])).toEqual([
      ['All partitions', 'disarmed'],
      ['Partition 1', 'armed_home'],
      ['Partition 2', 'disarmed'],
    ]);
    expect(t.alerts()).toEqual([]);
  });

  it('the loading overlay gives up after 30 000 ms should no answer come', () => {
    vi.useFakeTimers();
    const t = setup();
    t.ctrl.enter();
    // Stops one millisecond short of the limit and then steps over it, so both a shorter and a
    // longer limit would fail.
    vi.advanceTimersByTime(29_999);
    expect(t.driver.loadingShown).toBe(true);
    vi.advanceTimersByTime(1);
    expect(t.driver.loadingShown).toBe(false);
  });

  // A refusal shows its catalogue text, or its own code when the catalogue has none. A malformed
  // reply counts as empty as a whole: one null entry beside a valid partition is enough, and the
  // list stays empty instead of showing the valid half.
  it.each([
    ['a refusal', { error: 'access_denied' }, en.access_denied],
    ['a refusal the catalogue lacks', { error: 'SOMETHING_NEW' }, 'SOMETHING_NEW'],
    ['an empty reply', '', en.null_return],
    ['a reply that is no record', [1, 2], en.null_return],
    ['a reply without partitions', { requirePassword: false }, en.null_return],
    ['a partition list that is no list', { partitions: { number: 1, status: 1 } }, en.null_return],
    ['an unknown status', { partitions: [{ number: 1, status: 3 }] }, en.null_return],
    ['a partition that is no record', { partitions: [{ number: 1, status: 0 }, null] }, en.null_return],
    ['a refusal that is a record', { error: { code: 7 } }, en.null_return],
  ])('%s shows its popup titled "Warning", then home', async (_, data, message) => {
    const t = setup();
    await t.open(data);
    expect(t.alerts()).toEqual([['Warning', message]]);
    expect(t.navigator.current()).toBe('home');
    expect(t.driver.loadingShown).toBe(false);
    expect(t.ctrl.partitions).toEqual([]);
  });

  // The texts are written out here and not taken from the catalogue, so a changed row or a wrong
  // lookup shows up. The first code is in capitals and the others in lower case, and each must
  // find its row.
  it.each([
    ['UNABLE_ENABLE_OPEN_ZONES_PARTITION_B', 'It was not possible to arm partition.\nCheck if there are open areas or try again later.'],
    ['wrong_access_token', 'Could not perform this operation. (212)'],
    ['unable_to_parse_json_response', "It wasn't possible to execute this operation. (216)"],
  ])('the refusal %s shows the text of its row of the catalogue', async (error, text) => {
    const t = setup();
    await t.open({ error });
    expect(t.alerts()).toEqual([['Warning', text]]);
  });

  // Three grades of failure: no data gives the no-response text, a body without a refusal the
  // connection error, and a body naming a refusal that refusal's own text, whatever the HTTP
  // status.
  it.each([
    ['without reply data', noAnswer, [['Warning', en.no_response_from_server]]],
    ['with reply data', { status: 500, data: 'Internal error', headers: {} }, [['Warning', en.server_connection_error]]],
    ['naming its refusal', { status: 401, data: { error: 'access_denied' }, headers: {} }, [['Warning', en.access_denied]]],
  ])('a failure %s says so and goes home', async (_, failure, alerts) => {
    const t = setup();
    t.ctrl.enter();
    await t.fail(failure);
    expect(t.alerts()).toEqual(alerts);
    expect(t.navigator.current()).toBe('home');
    expect(t.driver.loadingShown).toBe(false);
  });

  // A stale reply belongs to an account that is no longer current, so neither a popup nor a move
  // may follow. The overlay must still go, or it would cover the screen.
  it('a reading answered for an account left meanwhile hides the overlay, shows nothing and goes nowhere', async () => {
    const t = setup();
    t.ctrl.enter();
    await t.fail(new StaleReply());
    expect(t.alerts()).toEqual([]);
    expect(t.navigator.goes).toEqual([]);
    expect(t.driver.loadingShown).toBe(false);
  });

  it('"need_password": the reading prompt; a password reads again with it last, and the screen opens', async () => {
    const t = setup();
    await t.open({ error: 'need_password' });
    expect(t.lastPopup().request).toMatchObject({
      title: en.insert_password,
      input: { type: 'password', inputmode: 'numeric', minLength: 4, maxLength: 6 },
      buttons: [{ text: 'Cancel' }, { text: 'OK' }],
    });
    // Three characters are below the minimum of four: the press returns false and the prompt stays
    // open, so the same popup can take the longer password on the next line.
    expect(t.lastPopup().press('ok', '123')).toBe(false);
    expect(t.lastPopup().press('ok', '4321')).toBe(true);
    await flush();
    // The screen still counts as opening during the second read, and it ends only with that read's
    // answer.
    expect(t.ctrl.opening).toBe(true);
    expect(t.driver.loadingShown).toBe(true);
    expect(t.sent[0]?.path).toBe(`/GprsAlarmPanelStatusWebService?${BASE}&accountId=152&password=4321`);
    await t.answer(panel(true, [1, 1]));
    expect(t.states()).toEqual([[1, true]]);
    expect(t.wentHome()).toBe(false);
    expect(t.ctrl.opening).toBe(false);
  });

  // Closing the prompt without a password leaves the screen with nothing to show, so it goes home
  // and does not read again.
  it.each([
    ['cancel', (p: FakePopup) => p.press('cancel')],
    ['a closing without a button', (p: FakePopup) => p.dismiss()],
  ])('"need_password" then %s goes home', async (_, close) => {
    const t = setup();
    await t.open({ error: 'need_password' });
    close(t.lastPopup());
    await flush();
    expect(t.navigator.current()).toBe('home');
    expect(t.sent).toHaveLength(0);
  });

  // The password has the right length, so it is sent, and the refusal of the second read is
  // treated like one of the first: popup, then home.
  it('a wrong password typed after "need_password" brings the refusal and home', async () => {
    const t = setup();
    await t.open({ error: 'need_password' });
    t.lastPopup().press('ok', '0000');
    await flush();
    await t.answer({ error: 'wrong_access_token' });
    expect(t.alerts()).toEqual([['Warning', en.wrong_access_token]]);
    expect(t.navigator.current()).toBe('home');
  });
});

describe('the action sheet', () => {
  // The button for the state the partition is already in is disabled and worded as that state. The
  // other one is worded as the command.
  it.each([
    ['an armed partition', 1, ['Disarm', false], ['Armed', true]],
    ['a disarmed partition', 0, ['Disarmed', true], ['Arm', false]],
  ])('for %s: title, labels and which button is enabled', async (_, status, disarm, arm) => {
    const t = setup(account({ ...profile, isCloud: true }));
    await t.open({ partitions: [{ number: 2, status, partitionDescription: 'Sala' }] });
    void t.ctrl.showCommand(t.ctrl.partitions[0]!);
    const { request } = t.lastSheet();
    expect(request.title).toBe('Sala');
    // Comparing with true turns a missing disabled flag into false, so both ways of saying enabled
    // match the table.
    expect(request.buttons.map((b) => [b.text, b.disabled === true])).toEqual([disarm, arm, ['Cancel', false]]);
    expect(request.buttons[2]?.role).toBe('cancel');
    expect(t.ctrl.selected).toStrictEqual(t.ctrl.partitions[0]);
  });

  // The name equals a key of the catalogue, whose text begins with a capital. Expecting it in
  // lower case proves that the title is not translated.
  it('titles it with a partition name that looks like a message key as it came', async () => {
    const t = setup(account({ ...profile, isCloud: true }));
    await t.open({ partitions: [{ number: 2, status: 1, partitionDescription: 'armed' }] });
    void t.ctrl.showCommand(t.ctrl.partitions[0]!);
    expect(t.lastSheet().request.title).toBe('armed');
  });

  it.each([
    ['cancel', (s: FakeActionSheet) => s.press('cancel')],
    ['a tap beside it', (s: FakeActionSheet) => s.dismiss()],
  ])('%s closes it and sends nothing', async (_, close) => {
    const t = setup();
    await t.open(panel(false, [1, 0]));
    void t.ctrl.showCommand(t.ctrl.partitions[0]!);
    close(t.lastSheet());
    await flush();
    // Clearing the selection matters as much as sending nothing, since it marks that the sheet is
    // no longer in use.
    expect(t.ctrl.selected).toBeNull();
    expect(t.sent).toHaveLength(0);
    expect(t.states()).toEqual([[1, false]]);
  });

  // The second tap comes before anything is flushed, so the guard has to take hold synchronously
  // in the first call.
  it('opens once for a double tap', async () => {
    const t = setup();
    await t.open(panel(false, [1, 0]));
    void t.ctrl.showCommand(t.ctrl.partitions[0]!);
    void t.ctrl.showCommand(t.ctrl.partitions[0]!);
    expect(t.driver.actionSheets).toHaveLength(1);
  });
});

describe('commands', () => {
  // Partition 1 is there as a decoy: the path must name partition 3, the one that was tapped.
  it.each([
    ['arming a disarmed partition calls the arm endpoint', 0, 'arm', '/GprsAlarmPanelArmCommandWebService'],
    ['disarming an armed partition calls the disarm endpoint', 1, 'disarm', '/GprsAlarmPanelDisarmCommandWebService'],
  ])('%s, without a password or a prompt when the panel needs none', async (_, status, button, path) => {
    const t = setup();
    await t.open(panel(false, [1, 1], [3, status]));
    await t.choose(3, button);
    expect(t.driver.popups).toHaveLength(0);
    expect(t.ctrl.selected).toBeNull();
    expect(t.driver.loadingShown).toBe(true);
    expect(t.sent[0]?.path).toBe(`${path}?${BASE}&particao=3&accountId=152`);
    // Commands go to the account's own web service address. Their time-out of 35 000 ms is longer
    // than the overlay's 30 000 ms, so the overlay can go while the request is still waiting.
    expect(t.sent[0]?.options).toMatchObject({ host: 'https://company.example/ws', timeout: 35_000 });
  });

  // Each row gives the state before, the button, the state in the reply, then the expected popups
  // and toasts. Success is judged by the reported state and not by the reply having come: arming
  // from 0 with 0 reported is a failure, although the request itself succeeded.
  it.each([
    ['armed: toast', 0, 'arm', 1, [], ['Partition armed with success.']],
    ['still disarmed: popup', 0, 'arm', 0, [[undefined, en.not_possible_to_arm_partition]], []],
    ['disarmed: toast', 1, 'disarm', 0, [], ['Partition disarmed with success.']],
    ['still armed: popup', 1, 'disarm', 1, [[undefined, en.not_possible_to_disarm_partition]], []],
  ])('a command reply with the partition %s', async (_, status, button, after, alerts, toasts) => {
    const t = setup();
    await t.open(panel(false, [2, status]));
    await t.choose(2, button);
    await t.answer(panel(false, [2, after]));
    expect({ alerts: t.alerts(), toasts: t.toasts() }).toEqual({ alerts, toasts });
    expect(t.states()).toEqual([[2, after === 1]]);
    expect(t.ctrl.pending).toBeNull();
    expect(t.driver.loadingShown).toBe(false);
  });

  // The reply's list replaces the old one even though the commanded partition is missing from it,
  // so only partition 1 remains.
  it('a command reply without the partition: "Partition is no longer available."', async () => {
    const t = setup();
    await t.open(panel(false, [1, 0], [2, 0]));
    await t.choose(2, 'arm');
    await t.answer(panel(false, [1, 0]));
    expect(t.alerts()).toEqual([[undefined, en.partition_used_is_no_longer_available]]);
    expect(t.states()).toEqual([[1, false]]);
  });

  it('a refusal "arm_disabled": its popup titled "Warning", the partition disarmed again, the screen stays', async () => {
    const t = setup();
    await t.open(panel(false, [1, 0]));
    await t.choose(1, 'arm');
    // The card shows the wanted state as soon as the command is chosen, before any reply. A
    // refusal therefore has to put the reported state back, which the last checks confirm.
    expect(t.states()).toEqual([[1, true]]);
    await t.answer({ error: 'arm_disabled' });
    expect(t.alerts()).toEqual([['Warning', "You don't have permission to arm"]]);
    expect(t.states()).toEqual([[1, false]]);
    expect(t.wentHome()).toBe(false);
    expect(t.ctrl.pending).toBeNull();
  });

  // For a command, a failure that came with a body is reported as the command not having taken
  // effect, even when the body holds an error code. The popup has no title, and unlike a failed
  // opening it does not leave the screen.
  it.each([
    ['arm', 0, 'HTTP 500 with a body', { status: 500, data: { error: 'server_error' }, headers: {} }, en.not_possible_to_arm_partition],
    ['arm', 0, 'an HTML page', { status: 502, data: '<html>Bad Gateway</html>', headers: {} }, en.not_possible_to_arm_partition],
    ['disarm', 1, 'an HTML page', { status: 500, data: '<html>Error</html>', headers: {} }, en.not_possible_to_disarm_partition],
  ])('an %s command failed with %s says that it did not take; the last known state, and the screen stays', async (button, status, _, failure, message) => {
    const t = setup();
    await t.open(panel(false, [1, status]));
    await t.choose(1, button);
    await t.fail(failure);
    expect(t.alerts()).toEqual([[undefined, message]]);
    expect(t.states()).toEqual([[1, status === 1]]);
    expect(t.wentHome()).toBe(false);
    expect(t.ctrl.pending).toBeNull();
  });

  // The pending command must be cleared here too, although nothing is shown.
  it('a command answered for an account left meanwhile shows nothing and goes nowhere', async () => {
    const t = setup();
    await t.open(panel(false, [1, 0]));
    await t.choose(1, 'arm');
    await t.fail(new StaleReply());
    expect(t.alerts()).toEqual([]);
    expect(t.wentHome()).toBe(false);
    expect(t.driver.loadingShown).toBe(false);
    expect(t.ctrl.pending).toBeNull();
  });

  // An empty reply says nothing about the partition, so the state shown while waiting is dropped
  // for the last one the server reported.
  it('an empty command reply shows its popup and the last known state, and the screen stays', async () => {
    const t = setup();
    await t.open(panel(false, [1, 0]));
    await t.choose(1, 'arm');
    await t.answer(null);
    expect(t.alerts()).toEqual([['Warning', en.null_return]]);
    expect(t.states()).toEqual([[1, false]]);
    expect(t.wentHome()).toBe(false);
  });

  it('a command that never gets its reply: the screen is free again, the partition in its reported state', async () => {
    vi.useFakeTimers();
    const t = setup();
    await t.open(panel(false, [1, 0]));
    await t.choose(1, 'arm');
    // Only the overlay's limit passes here. The request is still open, so the command's outcome is
    // not yet known.
    vi.advanceTimersByTime(30_000);
    expect(t.driver.loadingShown).toBe(false);
    // The request's own time-out comes later, as a failure without reply data.
    await t.fail(noAnswer);
    expect(t.alerts()).toEqual([['Warning', en.no_response_from_server]]);
    expect(t.states()).toEqual([[1, false]]);
    expect(t.wentHome()).toBe(false);
    expect(t.ctrl.pending).toBeNull();

    const done = vi.fn();
    t.ctrl.reload(done);
    await t.answer(panel(false, [1, 0]));
    expect(done).toHaveBeenCalledOnce();
    // Still the one popup from the time-out: the refresh that follows must not report the finished
    // command a second time.
    expect(t.alerts()).toHaveLength(1);
    expect(t.toasts()).toEqual([]);
    void t.ctrl.showCommand(t.ctrl.partitions[0]!);
    // The first sheet came from choosing the command. A second one proves that the timed-out
    // command no longer blocks the cards.
    expect(t.driver.actionSheets).toHaveLength(2);
  });

  it('a refresh answered while a command runs reports nothing for that command', async () => {
    const t = setup();
    await t.open(panel(false, [1, 0]));
    await t.choose(1, 'arm');
    t.ctrl.reload(vi.fn());
    // Both requests are taken from the queue by position, because the usual helper answers the
    // oldest first and this test needs the refresh, sent second, to be answered first.
    const [command, refresh] = t.sent;
    refresh?.resolve({ status: 200, data: panel(false, [1, 0]), headers: {} });
    await flush();
    expect({ alerts: t.alerts(), toasts: t.toasts() }).toEqual({ alerts: [], toasts: [] });
    // The refresh shows the partition disarmed, which would look like a failed arming if it were
    // taken for the command's reply. The command stays pending until its own answer.
    expect(t.ctrl.pending).not.toBeNull();
    command?.resolve({ status: 200, data: panel(false, [1, 1]), headers: {} });
    await flush();
    expect(t.toasts()).toEqual(['Partition armed with success.']);
  });

  it('without a company host: popup 214 titled "Warning", home, nothing sent', async () => {
    const t = setup();
    await t.open(panel(false, [1, 0]));
    // The address is taken away only after the opening, so the check has to happen when the
    // command is given, against the account as it is then.
    t.state.current = account({ ...profile, urlWebServices: undefined });
    await t.choose(1, 'arm');
    expect(t.alerts()).toEqual([['Warning', en.url_to_arm_or_desarm_not_found]]);
    expect(t.navigator.current()).toBe('home');
    expect(t.sent).toHaveLength(0);
  });
});

describe('password prompt for a command', () => {
  it.each([
    ['arm', 0, en.enter_password_to_arm, 'Arm', '/GprsAlarmPanelArmCommandWebService'],
    ['disarm', 1, en.enter_password_to_disarm, 'Disarm', '/GprsAlarmPanelDisarmCommandWebService'],
  ])('to %s: its title and button; fewer than 4 characters do nothing; the password goes last', async (button, status, title, ok, path) => {
    // The read state requires a password, so choosing a command opens a prompt and sends nothing
    // yet.
    const t = setup();
    await t.open(panel(true, [1, status]));
    await t.choose(1, button);
    const prompt = t.lastPopup();
    expect(prompt.request).toMatchObject({
      title,
      input: { type: 'password', inputmode: 'numeric', minLength: 4, maxLength: 6 },
      buttons: [{ text: 'Cancel' }, { text: ok }],
    });
    // Empty and three-character texts are both refused with the prompt left open, which is why the
    // same popup can be pressed again with four.
    expect(prompt.press('ok', '')).toBe(false);
    expect(prompt.press('ok', '123')).toBe(false);
    expect(t.sent).toHaveLength(0);
    prompt.press('ok', '1234');
    await flush();
    expect(t.sent[0]?.path).toBe(`${path}?${BASE}&particao=1&accountId=152&password=1234`);
    // The password went with its request; the screen keeps none.
    expect(JSON.stringify(t.ctrl.partitions)).not.toContain('1234');
    // Accepts a password field that is null as well as one that is absent.
    expect(t.ctrl.partitions[0]?.password ?? null).toBeNull();
  });

  it('cancel brings the partition back to its state and sends nothing', async () => {
    const t = setup();
    await t.open(panel(true, [1, 0]));
    await t.choose(1, 'arm');
    // The card already shows the wanted state while the prompt is open, so cancelling has to undo
    // it although no request was made.
    expect(t.states()).toEqual([[1, true]]);
    t.lastPopup().press('cancel');
    await flush();
    expect(t.states()).toEqual([[1, false]]);
    expect(t.sent).toHaveLength(0);
  });

  it('follows requirePassword of the last reply handled, a command reply included', async () => {
    const t = setup();
    await t.open(panel(false, [1, 0]));
    await t.choose(1, 'arm');
    await t.answer(panel(true, [1, 1]));
    await t.choose(1, 'disarm');
    // The first command ran without a prompt because the opening reply asked for none. The
    // command's own reply then turned the requirement on, so the single popup belongs to the
    // second command.
    expect(t.driver.popups).toHaveLength(1);
  });
});

describe('the back control', () => {
  it('goes home', async () => {
    const t = setup();
    await t.open(panel(false, [1, 0]));
    t.ctrl.goHome();
    expect(t.navigator.current()).toBe('home');
  });

  // Both prompts must hold the back control, and closing one with a valid password must release
  // it, even though the request sent by that has not been answered yet.
  it.each([
    ['the command prompt', async (t: ReturnType<typeof setup>) => {
      await t.open(panel(true, [1, 0]));
      await t.choose(1, 'arm');
    }],
    ['the reading prompt', async (t: ReturnType<typeof setup>) => {
      await t.open({ error: 'need_password' });
    }],
  ])('does nothing while %s is open, and works again once it closes', async (_, openPrompt) => {
    const t = setup();
    await openPrompt(t);
    expect(t.ctrl.backBlocked).toBe(true);
    t.ctrl.goHome();
    expect(t.navigator.current()).toBe('panel');
    t.lastPopup().press('ok', '1234');
    await flush();
    expect(t.ctrl.backBlocked).toBe(false);
    t.ctrl.goHome();
    expect(t.navigator.current()).toBe('home');
  });
});

describe('pull-to-refresh', () => {
  // The pull indicator has to end whichever way the read turns out. Unlike the first read, a
  // refused or failed refresh does not go home, because there is already a list on show.
  it.each([
    ['a reply', async (t: ReturnType<typeof setup>) => t.answer(panel(false, [1, 1]))],
    ['a refusal', async (t: ReturnType<typeof setup>) => t.answer({ error: 'concurrent_command' })],
    ['a failure', async (t: ReturnType<typeof setup>) => t.fail()],
  ])('ends the indicator after %s; only its popup shows, the screen stays', async (_, settle) => {
    const t = setup();
    await t.open(panel(false, [1, 0]));
    const done = vi.fn();
    t.ctrl.reload(done);
    expect(t.sent[0]?.path).toBe(`/GprsAlarmPanelStatusWebService?${BASE}&accountId=152`);
    // The callback must wait for the answer and then run exactly once.
    expect(done).not.toHaveBeenCalled();
    await settle(t);
    expect(done).toHaveBeenCalledOnce();
    expect(t.wentHome()).toBe(false);
  });

  // This reply would open the password prompt on a live screen, so it shows that an answer
  // arriving after destroy() is dropped before it is acted on, while the overlay still goes.
  it('an answer after the screen is gone changes nothing and opens nothing', async () => {
    const t = setup();
    t.ctrl.enter();
    t.ctrl.destroy();
    await t.answer({ error: 'need_password' });
    expect(t.driver.popups).toHaveLength(0);
    expect(t.driver.loadingShown).toBe(false);
    expect(t.wentHome()).toBe(false);
  });
});
