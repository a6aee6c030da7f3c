/*
 * Drives the automation screen's controller together with the real AutomationService and
 * BackButtonService, over fakes for popups, navigation and HTTP. Posted requests do not settle by
 * themselves: they wait in a list until a test answers or fails them, which lets a test look at
 * the screen while a request runs and choose the order of replies. What the user would see is then
 * read back as switches, alerts, toasts and moves between screens. The groups go from opening the
 * screen through single commands to overlapping ones, the back control and pull-to-refresh.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { en } from '@/core/i18n/catalogue';
import { BackButtonService } from '@/core/shell/backButtonService';
import { FakeNavigator } from '@/core/shell/navigation.fake';
import type { FakePopup } from '@/core/shell/overlays.fake';
import type { HttpReply, NoAnswer, RequestOptions } from '@/core/server/requestTypes';
import { StaleReply } from '@/core/server/replyBinding';
import type { Account, MyData } from '@/core/storage/accountTypes';
import { fakeModal, flushPromises as flush } from '@/test/harness';
import { AutomationService } from './automationService';
import { AutomationCtrl } from './AutomationCtrl';

const profile: MyData = { accountId: 152, accessToken: 'tok', urlWebServices: 'https://company.example/ws' };
const account = (myData: MyData = profile): Account => ({ key: 'ana_152', user: { username: 'ana', password: 'pw', myData } });

/**
 * Carries no reply data, which is what leads to the message that the server did not respond;
 * failures with data get the connection error instead.
 */
const noAnswer: NoAnswer = { status: 0, data: null, headers: {}, reason: 'timeout' };
const BASE = 'email=ana&accessToken=tok';
/**
 * Paths are compared as whole strings, so the order of the parameters counts too.
 */
const STATUS = `/GprsAlarmPanelStatusPgmWebService?${BASE}&accountId=152`;
const ACTIVATE = (n: number) => `/GprsAlarmPanelActivatePgmWebService?${BASE}&pgmNumber=${n}&accountId=152`;
const DEACTIVATE = (n: number) => `/GprsAlarmPanelDeactivatePgmWebService?${BASE}&pgmNumber=${n}&accountId=152`;

interface Sent {
  path: string;
  options?: RequestOptions;
  resolve(reply: HttpReply): void;
  reject(failure: unknown): void;
}

/**
 * Builds a fresh screen for one test, already on 'automation' but not yet entered, so a test can
 * act before the first request.
 */
function setup(current: Account = account()) {
  const { platform, driver, modal } = fakeModal({ language: 'en', nativeToast: false, screen: 'automation' });
  const navigator = new FakeNavigator('home');
  void navigator.go('automation');
  // Forgets the move made just above, leaving in the list just the moves made during the test.
  navigator.goes.length = 0;
  // The account sits in a holder read at each call, so a test can swap it after the screen has
  // opened.
  const state = { current };
  const mobileConfig = {
    currentAccount: () => state.current,
    currentAccountContainsWebService: () => Boolean(state.current.user.myData?.urlWebServices),
    nextAccount: () => undefined,
  };
  const sent: Sent[] = [];
  const httpService = {
    // The promise's own resolve and reject are stored with the request; it stays pending until a
    // test calls one of them.
    post: (path: string, options?: RequestOptions) => new Promise<HttpReply>((resolve, reject) => sent.push({ path, options, resolve, reject })),
  };
  const automationService = new AutomationService({ httpService, mobileConfig, modal });
  const backButtonService = new BackButtonService(navigator, mobileConfig, { changeAccount: vi.fn(), goLogin: vi.fn() }, platform.appExit);
  // Wrapped as Vue state, so the tests read and call the controller through the reactive proxy.
  const ctrl = reactive(new AutomationCtrl({ automationService, modal, navigator, mobileConfig, backButtonService })) as AutomationCtrl;

  /** Answers the oldest request still waiting. */
  const answer = async (data: unknown) => {
    // Taking the request off the list means paths() shows just what is still unanswered. With
    // nothing waiting, this quietly does nothing.
    sent.shift()?.resolve({ status: 200, data, headers: {} });
    await flush();
  };
  // Rejects instead of resolving: the road for a missing answer, an error status or a stale reply.
  const fail = async (failure: unknown = noAnswer) => {
    sent.shift()?.reject(failure);
    await flush();
  };
  // Enters without waiting for it, since the request cannot settle before the answer on the next
  // line.
  const open = async (data: unknown) => {
    ctrl.enter();
    await answer(data);
  };
  /** Turns the switch of output `number`. */
  const turn = (number: number, activated: boolean) => ctrl.changeAutomation({ number }, activated);
  const lastPopup = () => driver.popups.at(-1) as FakePopup;
  // Pairs of title and message; a command's outcome comes without a title, a refusal or failure
  // with "Warning".
  const alerts = () => driver.alerts.map((a) => [a.request.title, a.request.message]);
  const toasts = () => driver.toasts.map((t) => t.message);
  const switches = () => ctrl.automations.map((o) => [o.number, o.activated]);
  const paths = () => sent.map((s) => s.path);
  // Looks through all the moves, so a visit to home that was left again would still count.
  const wentHome = () => navigator.goes.some((g) => g.state === 'home');
  return { ctrl, driver, navigator, sent, state, answer, fail, open, turn, lastPopup, alerts, toasts, switches, paths, wentHome };
}

/**
 * A status reply in the server's shape: [2, 1] becomes output 2, named "Output 2", switched on.
 */
const pgms = (...outputs: Array<[number, 0 | 1]>) => ({
  pgms: outputs.map(([number, status]) => ({ number, name: `Output ${number}`, status })),
  receptorType: 'GPRS',
});

afterEach(() => {
  // One test installs fake timers; restoring them here keeps them out of the next test even when
  // that one fails.
  vi.useRealTimers();
});

describe('opening', () => {
  it('reads the state without a password under the loading overlay, then shows a switch per output', async () => {
    const t = setup();
    t.ctrl.enter();
    // Nothing is awaited yet, so the overlay and the request must already be there when enter
    // returns.
    expect(t.ctrl.openingScreen).toBe(true);
    expect(t.driver.loadingShown).toBe(true);
    expect(t.paths()).toEqual([STATUS]);
    // The request may run for 35 seconds, longer than the 30 the overlay stays up.
    expect(t.sent[0]?.options).toMatchObject({ host: 'https://company.example/ws', timeout: 35_000 });
    await t.answer(pgms([1, 0], [2, 1]));
    expect(t.driver.loadingShown).toBe(false);
    expect(t.ctrl.openingScreen).toBe(false);
    expect(t.switches()).toEqual([[1, false], [2, true]]);
    expect(t.ctrl.automations.map((o) => o.name)).toEqual(['Output 1', 'Output 2']);
  });

  it('an empty list shows no switch and stays', async () => {
    const t = setup();
    await t.open({ pgms: [] });
    expect(t.ctrl.automations).toEqual([]);
    expect(t.wentHome()).toBe(false);
  });

  // All of these arrive as successful HTTP replies. An error code without a text in the catalogue
  // is shown as it came, while an empty or misshapen reply gets the "Invalid response." text.
  it.each([
    ['a refusal', { error: 'access_denied' }, en.access_denied],
    ['a refusal the catalogue lacks', { error: 'SOMETHING_NEW' }, 'SOMETHING_NEW'],
    ['an empty reply', '', en.null_return],
    ['outputs that are no list', { pgms: 'none' }, en.null_return],
    ['a reply without outputs', { receptorType: 'GPRS' }, en.null_return],
  ])('%s shows its popup titled "Warning", then home', async (_, data, message) => {
    const t = setup();
    await t.open(data);
    expect(t.alerts()).toEqual([['Warning', message]]);
    expect(t.navigator.current()).toBe('home');
    expect(t.driver.loadingShown).toBe(false);
  });

  // The last row has status 200 but still reaches the controller as a failure; having reply data
  // is what selects its message.
  it.each([
    ['without reply data', noAnswer, en.no_response_from_server],
    ['with reply data', { status: 500, data: { error: 'x' }, headers: {} }, en.server_connection_error],
    ['a refusing key', { status: 200, data: { key: 'database_error' }, headers: {} }, en.server_connection_error],
  ])('a failure %s shows its popup and goes home', async (_, failure, message) => {
    const t = setup();
    t.ctrl.enter();
    await t.fail(failure);
    expect(t.alerts()).toEqual([['Warning', message]]);
    expect(t.navigator.current()).toBe('home');
    expect(t.driver.loadingShown).toBe(false);
  });

  it('a reading answered for an account left meanwhile hides the overlay, shows nothing and goes nowhere', async () => {
    const t = setup();
    t.ctrl.enter();
    // The account changed while the request ran, so its failure concerns nobody on this screen and
    // must not raise a popup.
    await t.fail(new StaleReply());
    expect(t.alerts()).toEqual([]);
    expect(t.navigator.goes).toEqual([]);
    expect(t.driver.loadingShown).toBe(false);
  });

  it('an account without a company host: the popup that the server was not found, home, nothing sent', () => {
    const t = setup(account({ ...profile, urlWebServices: undefined }));
    t.ctrl.enter();
    // Checked without any flush: the popup and the move home follow directly from entering, with
    // no request in between.
    expect(t.alerts()).toEqual([['Warning', en.url_to_activate_or_deactivate_automation_not_found]]);
    expect(t.navigator.current()).toBe('home');
    expect(t.sent).toHaveLength(0);
  });

  it('"need_password": the popup with the phone keypad; a password reads again with it last', async () => {
    const t = setup();
    await t.open({ error: 'need_password' });
    expect(t.lastPopup().request).toMatchObject({
      title: en.insert_password,
      input: { type: 'password', inputmode: 'tel', minLength: 4, maxLength: 6 },
      buttons: [{ text: 'Cancel' }, { text: 'OK' }],
    });
    // Asked first, it says nothing of a password not accepted.
    expect(t.lastPopup().request.message).toBeUndefined();
    // Three characters are below the minimum of 4, so OK is refused; the four of '4321' are
    // accepted.
    expect(t.lastPopup().press('ok', '123')).toBe(false);
    expect(t.lastPopup().press('ok', '4321')).toBe(true);
    await flush();
    expect(t.ctrl.openingScreen).toBe(true);
    expect(t.driver.loadingShown).toBe(true);
    // The first reading has left the list, so this single entry is the repeated one.
    expect(t.paths()).toEqual([`${STATUS}&password=4321`]);
    await t.answer(pgms([1, 1]));
    expect(t.switches()).toEqual([[1, true]]);
    expect(t.wentHome()).toBe(false);
  });

  // Reading and commands reach the popup by different roads, and both have to remember that a
  // password was already tried.
  it.each([
    ['reading', async (t: ReturnType<typeof setup>) => t.open({ error: 'need_password' })],
    [
      'a command',
      async (t: ReturnType<typeof setup>) => {
        await t.open(pgms([1, 0]));
        t.turn(1, true);
        await t.answer({ error: 'need_password' });
      },
    ],
  ])('"need_password" again after a typed password, for %s, says the password was not accepted', async (_, ask) => {
    const t = setup();
    await ask(t);
    t.lastPopup().press('ok', '4321');
    await flush();
    await t.answer({ error: 'need_password' });
    expect(t.lastPopup().request.message).toBe(en.password_not_accepted);
  });

  // Closing the popup without a button must count as a cancel, or the screen would stay open with
  // nothing read.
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

  it('the loading overlay gives up after 30 000 ms should no answer come', () => {
    // Fake timers go in before the screen is built, so that the overlay's timer is a fake one and
    // can be advanced.
    vi.useFakeTimers();
    const t = setup();
    t.ctrl.enter();
    vi.advanceTimersByTime(29_999);
    expect(t.driver.loadingShown).toBe(true);
    vi.advanceTimersByTime(1);
    expect(t.driver.loadingShown).toBe(false);
  });
});

describe('commands', () => {
  // Columns: the status before, the state wanted, the path expected, the status reported after,
  // and the toast. In the first row output 2 goes from 0 to 1 through the activation path.
  it.each([
    ['switching an inactive output on activates it', 0, true, ACTIVATE(2), 1, en.automation_activated_with_success],
    ['switching an active output off deactivates it', 1, false, DEACTIVATE(2), 0, en.automation_deactivated_with_success],
  ] as const)('%s and toasts the success', async (_, status, wanted, path, after, toast) => {
    const t = setup();
    await t.open(pgms([1, 0], [2, status]));
    t.turn(2, wanted);
    expect(t.driver.loadingShown).toBe(true);
    expect(t.paths()).toEqual([path]);
    expect(t.ctrl.isWaiting({ number: 2 })).toBe(true);
    // Waiting belongs to one output; the others are not marked.
    expect(t.ctrl.isWaiting({ number: 1 })).toBe(false);
    await t.answer(pgms([1, 0], [2, after]));
    expect({ alerts: t.alerts(), toasts: t.toasts() }).toEqual({ alerts: [], toasts: [toast] });
    expect(t.switches()).toEqual([[1, false], [2, wanted]]);
    expect(t.ctrl.automationCommand).toBeNull();
    expect(t.ctrl.isWaiting({ number: 2 })).toBe(false);
  });

  // The reply is well formed but repeats the old status, so the command is judged by the state
  // reported and not by the reply having arrived.
  it.each([
    ['an activation the panel did not take', 0, true, 0, en.not_possible_to_activate_automation],
    ['a deactivation the panel did not take', 1, false, 1, en.not_possible_to_deactivate_automation],
  ] as const)('%s: its popup, and the switch shows the state reported', async (_, status, wanted, after, message) => {
    const t = setup();
    await t.open(pgms([1, status]));
    t.turn(1, wanted);
    await t.answer(pgms([1, after]));
    expect(t.alerts()).toEqual([[undefined, message]]);
    expect(t.toasts()).toEqual([]);
    // For the refused activation 0 gives an off switch, for the refused deactivation 1 gives an on
    // switch: the wanted state is given up in both.
    expect(t.switches()).toEqual([[1, after === 1]]);
  });

  it('an output no longer listed: "The executed automation is no longer available."', async () => {
    const t = setup();
    // Output 4 is in the first list and missing from the command's reply, so there is no state
    // left to compare with the wanted one.
    await t.open(pgms([1, 0], [4, 0]));
    t.turn(4, true);
    await t.answer(pgms([1, 0]));
    expect(t.alerts()).toEqual([[undefined, en.automation_used_is_no_longer_available]]);
    expect(t.switches()).toEqual([[1, false]]);
  });

  // Unlike a refusal while opening, this one does not leave the screen, because there are known
  // outputs to go on showing.
  it('a refusal: its popup titled "Warning", the switch back to its state, the screen stays', async () => {
    const t = setup();
    await t.open(pgms([1, 0]));
    t.turn(1, true);
    await t.answer({ error: 'concurrent_command' });
    expect(t.alerts()).toEqual([['Warning', en.concurrent_command]]);
    expect(t.switches()).toEqual([[1, false]]);
    expect(t.wentHome()).toBe(false);
    expect(t.ctrl.automationCommand).toBeNull();
  });

  it.each([
    ['an empty reply', ''],
    ['outputs that are no list', { pgms: { number: 1 } }],
    ['a reply that is a list', [1, 2]],
  ])('a command answered with %s: "Invalid response.", the switch back to its last known state', async (_, data) => {
    // The reply holds no usable list, so the switch falls back on the 0 read at opening.
    const t = setup();
    await t.open(pgms([1, 0]));
    t.turn(1, true);
    await t.answer(data);
    expect(t.alerts()).toEqual([['Warning', en.null_return]]);
    expect(t.toasts()).toEqual([]);
    expect(t.switches()).toEqual([[1, false]]);
    expect(t.wentHome()).toBe(false);
  });

  it.each([
    ['without reply data', noAnswer, en.no_response_from_server],
    ['with an HTML page', { status: 502, data: '<html>Bad Gateway</html>', headers: {} }, en.server_connection_error],
  ])('a command failed %s: its popup, the switch back, and a later refresh tells nothing of it', async (_, failure, message) => {
    const t = setup();
    await t.open(pgms([1, 1]));
    t.turn(1, false);
    await t.fail(failure);
    expect(t.alerts()).toEqual([['Warning', message]]);
    expect(t.switches()).toEqual([[1, true]]);
    expect(t.wentHome()).toBe(false);
    const done = vi.fn();
    // If the failed command were still remembered, this reply with output 1 on would be taken as
    // its outcome and raise a second popup.
    t.ctrl.reload(done);
    await t.answer(pgms([1, 1]));
    expect(done).toHaveBeenCalledOnce();
    expect(t.alerts()).toHaveLength(1);
    expect(t.toasts()).toEqual([]);
  });

  it('a command answered for an account left meanwhile shows nothing and goes nowhere', async () => {
    const t = setup();
    await t.open(pgms([1, 0]));
    t.turn(1, true);
    await t.fail(new StaleReply());
    expect(t.alerts()).toEqual([]);
    expect(t.wentHome()).toBe(false);
    // Though nothing is shown, the command must still be cleared, or the screen would go on
    // treating it as running.
    expect(t.ctrl.automationCommand).toBeNull();
  });

  it('"need_password": the same command again with the password last, its outcome by the table', async () => {
    const t = setup();
    await t.open(pgms([1, 0]));
    t.turn(1, true);
    await t.answer({ error: 'need_password' });
    // While the password is being asked the command is still open, so the switch keeps the wanted
    // state instead of jumping back.
    expect(t.switches()).toEqual([[1, true]]);
    expect(t.ctrl.automationCommand?.number).toBe(1);
    // The leading zero shows that the password travels as text; as a number it would arrive as
    // 427.
    t.lastPopup().press('ok', '0427');
    await flush();
    expect(t.paths()).toEqual([`${ACTIVATE(1)}&password=0427`]);
    // The password went with its request; the screen keeps none.
    expect(JSON.stringify(t.ctrl.automations)).not.toContain('0427');
    await t.answer(pgms([1, 1]));
    expect(t.toasts()).toEqual([en.automation_activated_with_success]);
    expect(t.switches()).toEqual([[1, true]]);
    // The password is not kept for the next command.
    t.turn(1, false);
    expect(t.paths()).toEqual([DEACTIVATE(1)]);
  });

  it('"need_password" for a command, then cancel: home, the switch back', async () => {
    const t = setup();
    await t.open(pgms([1, 0]));
    t.turn(1, true);
    await t.answer({ error: 'need_password' });
    t.lastPopup().press('cancel');
    await flush();
    expect(t.navigator.current()).toBe('home');
    // Cancelling gives up the command, so the switch returns to the reported state even though the
    // screen is being left.
    expect(t.switches()).toEqual([[1, false]]);
    expect(t.sent).toHaveLength(0);
  });

  it('a refresh answered while a command runs reports nothing for it and keeps the switch as wanted', async () => {
    const t = setup();
    await t.open(pgms([1, 0]));
    t.turn(1, true);
    t.ctrl.reload(vi.fn());
    // Takes both requests out in the order they were posted, so that the later one can be answered
    // first.
    const [command, refresh] = t.sent.splice(0);
    // The refresh still reports 0. Taken as the command's outcome, it would wrongly announce a
    // failed activation.
    refresh?.resolve({ status: 200, data: pgms([1, 0]), headers: {} });
    await flush();
    expect({ alerts: t.alerts(), toasts: t.toasts() }).toEqual({ alerts: [], toasts: [] });
    expect(t.switches()).toEqual([[1, true]]);
    expect(t.ctrl.isWaiting({ number: 1 })).toBe(true);
    command?.resolve({ status: 200, data: pgms([1, 1]), headers: {} });
    await flush();
    expect(t.toasts()).toEqual([en.automation_activated_with_success]);
  });

  it('without a company host: the popup that the server was not found, home, nothing sent', async () => {
    const t = setup();
    await t.open(pgms([1, 0]));
    // The host disappears after opening, so it has to be looked up again for each command.
    t.state.current = account({ ...profile, urlWebServices: undefined });
    t.turn(1, true);
    expect(t.alerts()).toEqual([['Warning', en.url_to_activate_or_deactivate_automation_not_found]]);
    expect(t.navigator.current()).toBe('home');
    expect(t.switches()).toEqual([[1, false]]);
    expect(t.sent).toHaveLength(0);
  });
});

describe('a switch turned again while its command runs', () => {
  it('a double tap: the switch in the state of the last tap, one command at a time, the panel brought to it', async () => {
    const t = setup();
    await t.open(pgms([1, 0]));
    t.turn(1, true);
    t.turn(1, false);
    expect(t.switches()).toEqual([[1, false]]);
    // The second tap is remembered but not sent; one request is out at a time.
    expect(t.paths()).toEqual([ACTIVATE(1)]);
    expect(t.ctrl.isWaiting({ number: 1 })).toBe(true);
    // The activation took: the switch keeps the last tap's state, and the deactivation follows.
    await t.answer(pgms([1, 1]));
    expect(t.switches()).toEqual([[1, false]]);
    expect(t.paths()).toEqual([DEACTIVATE(1)]);
    // The activation succeeded, but it is no longer what the user wants, so no toast announces it.
    expect(t.toasts()).toEqual([]);
    await t.answer(pgms([1, 0]));
    expect(t.switches()).toEqual([[1, false]]);
    expect({ alerts: t.alerts(), toasts: t.toasts() }).toEqual({ alerts: [], toasts: [en.automation_deactivated_with_success] });
    expect(t.ctrl.isWaiting({ number: 1 })).toBe(false);
  });

  // On, off, on: the last tap agrees with the running activation, which cancels the waiting
  // deactivation.
  it('turned back to what the running command wants: nothing more is sent, its outcome is told', async () => {
    const t = setup();
    await t.open(pgms([1, 0]));
    t.turn(1, true);
    t.turn(1, false);
    t.turn(1, true);
    await t.answer(pgms([1, 1]));
    expect(t.sent).toHaveLength(0);
    expect(t.toasts()).toEqual([en.automation_activated_with_success]);
  });

  // The activation fails, leaving 0, and the last tap wanted off. The two agree, so there is
  // neither a second command nor a popup about the activation.
  it('when the running command did not take, the state it left may already be the one wanted', async () => {
    const t = setup();
    await t.open(pgms([1, 0]));
    t.turn(1, true);
    t.turn(1, false);
    await t.answer(pgms([1, 0]));
    expect(t.sent).toHaveLength(0);
    expect(t.switches()).toEqual([[1, false]]);
    expect({ alerts: t.alerts(), toasts: t.toasts() }).toEqual({ alerts: [], toasts: [] });
  });

  it('another output turned meanwhile waits its turn; a later change replaces it and puts its switch back', async () => {
    const t = setup();
    await t.open(pgms([1, 0], [2, 0], [3, 1]));
    t.turn(1, true);
    t.turn(2, true);
    t.turn(3, false);
    // There is one waiting place. The change to output 3 takes it from output 2, whose switch
    // returns to off without a command ever being sent for it.
    expect(t.switches()).toEqual([[1, true], [2, false], [3, false]]);
    expect(t.paths()).toEqual([ACTIVATE(1)]);
    await t.answer(pgms([1, 1], [2, 0], [3, 1]));
    expect(t.toasts()).toEqual([en.automation_activated_with_success]);
    // The reply still reports output 3 as on while off is wanted, so its command is sent now.
    expect(t.paths()).toEqual([DEACTIVATE(3)]);
    expect(t.switches()).toEqual([[1, true], [2, false], [3, false]]);
  });

  // After a failure the state of the panel is uncertain to the screen, so the queued change to
  // output 2 is not sent.
  it('a change waiting behind a command that failed is dropped, its switch back to the state reported', async () => {
    const t = setup();
    await t.open(pgms([1, 0], [2, 0]));
    t.turn(1, true);
    t.turn(2, true);
    await t.fail();
    expect(t.sent).toHaveLength(0);
    expect(t.switches()).toEqual([[1, false], [2, false]]);
    expect(t.ctrl.nextCommand).toBeNull();
  });

  // The waiting change is for the same output as the running command, so one popup covers both and
  // no deactivation follows.
  it('a change waiting for an output that vanished meanwhile says so', async () => {
    const t = setup();
    await t.open(pgms([1, 0]));
    t.turn(1, true);
    t.turn(1, false);
    await t.answer({ pgms: [] });
    expect(t.alerts()).toEqual([[undefined, en.automation_used_is_no_longer_available]]);
    expect(t.sent).toHaveLength(0);
  });
});

describe('the back control', () => {
  it('goes home', async () => {
    const t = setup();
    await t.open(pgms([1, 0]));
    t.ctrl.goHome();
    expect(t.navigator.current()).toBe('home');
  });

  // Both uses of the password popup must block the back control, since leaving beneath an open
  // popup would strand it.
  it.each([
    ['for reading', async (t: ReturnType<typeof setup>) => t.open({ error: 'need_password' })],
    ['for a command', async (t: ReturnType<typeof setup>) => {
      await t.open(pgms([1, 0]));
      t.turn(1, true);
      await t.answer({ error: 'need_password' });
    }],
  ])('does nothing while the password popup %s is open, and works again once it closes', async (_, openPopup) => {
    const t = setup();
    await openPopup(t);
    expect(t.ctrl.backDisabled).toBe(true);
    t.ctrl.goHome();
    expect(t.navigator.current()).toBe('automation');
    t.lastPopup().press('ok', '1234');
    // The request with the password is still unanswered here: the open popup is what blocks going
    // back, not a running request.
    await flush();
    expect(t.ctrl.backDisabled).toBe(false);
    t.ctrl.goHome();
    expect(t.navigator.current()).toBe('home');
  });
});

// The callback has to run once whatever the outcome, or the pull indicator would never end.
describe('pull-to-refresh', () => {
  it.each([
    ['a reply', async (t: ReturnType<typeof setup>) => t.answer(pgms([1, 1]))],
    ['a refusal', async (t: ReturnType<typeof setup>) => t.answer({ error: 'concurrent_command' })],
    ['a failure', async (t: ReturnType<typeof setup>) => t.fail()],
  ])('ends the indicator after %s; the screen stays', async (_, settle) => {
    const t = setup();
    await t.open(pgms([1, 0]));
    const done = vi.fn();
    t.ctrl.reload(done);
    expect(t.paths()).toEqual([STATUS]);
    await settle(t);
    expect(done).toHaveBeenCalledOnce();
    expect(t.wentHome()).toBe(false);
  });

  it('an answer after the screen is gone changes nothing and opens nothing', async () => {
    const t = setup();
    t.ctrl.enter();
    t.ctrl.destroy();
    // This reply would normally open the password popup, which makes it a strong test that a
    // destroyed screen ignores late answers.
    await t.answer({ error: 'need_password' });
    expect(t.driver.popups).toHaveLength(0);
    expect(t.driver.loadingShown).toBe(false);
    expect(t.wentHome()).toBe(false);
  });
});
