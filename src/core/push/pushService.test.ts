/*
 * Drives PushService against a fake platform, from the registration of the device's key to the tap
 * on a notification's button. Each test builds its own service with `setup`, calls `register` as a
 * sign-in would, and then raises the platform's signals by hand; `flushPromises` lets the work
 * they start settle before anything is checked. Results are read from what the service leaves
 * outside itself: popups, questions, log lines, posted paths, bus events and stored accounts.
 * Notifications are heard only after a first registration, so the second group starts from
 * `listening`.
 */
import { describe, expect, it, vi } from 'vitest';
import { createEventBus, type AppEvents } from '../bus';
import { StaleReply } from '../server/replyBinding';
import type { HttpReply } from '../server/requestTypes';
import { FakeNavigator } from '../shell/navigation.fake';
import type { Account, MyData } from '../storage/accountTypes';
import { accountStore, fakeModal, flushPromises } from '@/test/harness';
import type { PushNotificationPayload } from '@/platform/types';
import { PushService, pushStartOptions } from './pushService';

/**
 * All accounts share company 1 and have no video unless `fields` says otherwise.
 */
const profile = (accountId: number, fields: MyData = {}): MyData => ({
  accountId,
  masterCompanyId: 1,
  companyName: 'Alfa Monitoramento',
  hasVideo: false,
  ...fields,
});
/**
 * The accounts are functions so that each call gives a fresh object and no test sees what another
 * has stored in one.
 */
const ana = (): Account => ({ key: 'ana_152', user: { username: 'ana', password: 'pw-a', myData: profile(152, { hasVideo: true }) } });
const casa = (): Account => ({ key: 'bruno_201', user: { username: 'bruno', password: 'pw-b', myData: profile(201) } });
/**
 * Shares its user name with `casa` but has video: the two differ in key, account number and the
 * button they get.
 */
const loja = (): Account => ({ key: 'bruno_202', user: { username: 'bruno', password: 'pw-b', myData: profile(202, { hasVideo: true }) } });

interface Options {
  accounts?: Account[];
  current?: Account | null;
  screen?: string;
}

async function setup({ accounts = [ana(), casa(), loja()], current = casa(), screen = 'home' }: Options = {}) {
  // English is set here, so the popup texts expected below are the English ones.
  const { platform, driver, modal, translator } = fakeModal({ language: 'en' });
  const { mobileConfig } = accountStore(platform, { accounts, current });
  const navigator = new FakeNavigator(screen);
  const bus = createEventBus();
  const events: Array<[keyof AppEvents, unknown]> = [];
  // Records the whole traffic of the bus in order, so an empty list proves that nothing at all was
  // sent.
  bus.on('*', (type, event) => events.push([type, event]));
  const posts: string[] = [];
  const answers: Array<Promise<HttpReply>> = [];
  const httpService = {
    post: vi.fn((path: string) => {
      // Noted before the answer is chosen, so a request that is refused counts as sent too.
      posts.push(path);
      // Answers are used up in the order they were pushed; with none left the server accepts the
      // key.
      return answers.shift() ?? Promise.resolve<HttpReply>({ status: 200, data: { key: 'success' }, headers: {} });
    }),
  };
  // Stand in for the sheets of the screen: the tests look only at whether and with what they were
  // called.
  const sheets = { closeSheets: vi.fn(), openPostponement: vi.fn() };
  const service = new PushService({
    push: platform.push,
    startOptions: pushStartOptions({ pushSenderId: '4242', pushIcon: 'kestrilo' }),
    httpService,
    modal,
    mobileConfig,
    navigator,
    bus,
    sheets,
    t: (key) => translator.t(key),
    console: platform.console,
  });
  await flushPromises();
  // Filters the platform's calls anew each time, so it shows the starts and unregisters up to that
  // moment.
  const pushCalls = () => platform.calls.filter((call) => call.service === 'push').map((call) => call.method);
  // `detail` is the key the server holds. `registerPush` completes without waiting for the
  // device's own key, which a test raises afterwards through `pushRegistration`.
  const register = async (detail: string | null | undefined) => {
    await service.registerPush(detail);
    await flushPromises();
  };
  const notify = async (data: unknown, body = 'Alarm') => {
    platform.signals.pushNotification.raise({ body, data, tapped: false } as PushNotificationPayload);
    await flushPromises();
  };
  // The newest popup; with none shown, reading a property of the result throws and fails the test.
  const lastPopup = () => driver.popups.at(-1)!;
  return { platform, driver, modal, mobileConfig, navigator, events, posts, answers, httpService, sheets, service, pushCalls, register, notify, lastPopup };
}

describe('registration', () => {
  it('ends with its log line where there is no push service, showing nothing', async () => {
    const t = await setup();
    // Changed after the service was built but before it registers, which is early enough to count.
    t.platform.settings.pushAvailable = false;
    await t.register('key-1');
    expect(t.pushCalls()).toEqual([]);
    expect(t.platform.consoleLines).toEqual(['Push not initialized platform not found']);
    expect(t.driver.loadingShown).toBe(false);
    expect([...t.driver.confirms, ...t.driver.alerts]).toEqual([]);
  });

  it('starts with the options of both phones; equal keys ask nothing and send nothing', async () => {
    const t = await setup();
    await t.register('device-1');
    // The loading display stays up while the device's key is awaited, and is gone once the key or
    // an error has arrived.
    expect(t.driver.loadingShown).toBe(true);
    expect(t.platform.calls.find((call) => call.method === 'start')?.args).toEqual([
      {
        android: { senderID: '4242', clearNotifications: false, icon: 'kestrilo', sound: 'true', iconColor: '#000000' },
        ios: { alert: 'true', badge: 'true', sound: 'true' },
      },
    ]);
    // The same key as the server's: nothing to change, so neither a question nor a request
    // follows.
    t.platform.signals.pushRegistration.raise({ token: 'device-1' });
    await flushPromises();
    expect(t.pushCalls()).toEqual(['start']);
    expect(t.driver.loadingShown).toBe(false);
    expect(t.driver.confirms).toEqual([]);
    expect(t.posts).toEqual([]);
  });

  it.each([null, undefined, '', 'null'])('a server key %j unregisters and starts again, then asks and registers the key encoded', async (detail) => {
    const t = await setup();
    await t.register(detail);
    // All three calls happen before the device gives a key. The text 'null' counts as a missing
    // key just as null, undefined and '' do.
    expect(t.pushCalls()).toEqual(['start', 'unregister', 'start']);
    // Holds characters with a meaning of their own in a query: unencoded, '&' would end the key
    // early and '+' could be read as a space.
    t.platform.signals.pushRegistration.raise({ token: 'ab+c/d=&e' });
    await flushPromises();
    expect(t.driver.loadingShown).toBe(false);
    const [confirm] = t.driver.confirms;
    expect(confirm?.request).toMatchObject({ title: 'Notification configuration', message: 'Would you like to receive all notifications on this device?' });
    confirm!.answer(true);
    await flushPromises();
    expect(t.posts).toEqual(['registry.json?majorVersion=4&key=ab%2Bc%2Fd%3D%26e']);
    expect(t.platform.consoleLines).toContain('successRegistration');
  });

  it.each<[string, unknown, string]>([
    ['a record', { key: 'success' }, 'successRegistration'],
    ['an empty body', '', 'errorRegistration'],
    ['text that is no JSON', '<html>502</html>', 'errorRegistration'],
    ['a list', [], 'errorRegistration'],
  ])('a registration answered with %s is only logged, a success only for a record', async (_name, data, line) => {
    const t = await setup();
    // The status is 200 in each case, so it is the body alone that decides between the two log
    // lines.
    t.answers.push(Promise.resolve<HttpReply>({ status: 200, data, headers: {} }));
    await t.register('old-key');
    t.platform.signals.pushRegistration.raise({ token: 'new-key' });
    await flushPromises();
    t.driver.confirms[0]!.answer(true);
    await flushPromises();
    // The whole log is compared: one line, and no alert to the user even when the key was not
    // taken.
    expect(t.platform.consoleLines).toEqual([line]);
    expect(t.driver.alerts).toEqual([]);
  });

  it('starts again when unregistering fails; cancel sends nothing', async () => {
    const t = await setup();
    t.platform.settings.pushUnregisterFailure = new Error('not registered');
    await t.register(null);
    // The failure of `unregister` does not stop the second start; the sequence equals that of a
    // successful one.
    expect(t.pushCalls()).toEqual(['start', 'unregister', 'start']);
    t.platform.signals.pushRegistration.raise({ token: 'device-2' });
    await flushPromises();
    t.driver.confirms[0]!.answer(false);
    await flushPromises();
    expect(t.posts).toEqual([]);
  });

  it('asks for a key that differs; a refused request is only logged, a stale one not even that', async () => {
    const t = await setup();
    // Rejects with a reply, as a request refused by the server does here.
    t.answers.push(Promise.reject({ status: 500, data: null, headers: {} }));
    await t.register('old-key');
    t.platform.signals.pushRegistration.raise({ token: 'new-key' });
    await flushPromises();
    t.driver.confirms[0]!.answer(true);
    await flushPromises();
    expect(t.platform.consoleLines).toEqual(['errorRegistration']);

    // A stale reply is set apart from a failure: the log still has its single line from the first
    // round below.
    t.answers.push(Promise.reject(new StaleReply()));
    await t.register('old-key');
    t.platform.signals.pushRegistration.raise({ token: 'new-key' });
    await flushPromises();
    // Index 1, since the question of the first registration is kept in the list as well.
    t.driver.confirms[1]!.answer(true);
    await flushPromises();
    expect(t.platform.consoleLines).toEqual(['errorRegistration']);
    expect(t.driver.alerts).toEqual([]);
  });

  it('an error before the registration: logged, and the popup titled "Ops!"; afterwards only logged', async () => {
    const t = await setup();
    await t.register('key');
    t.platform.signals.pushError.raise('SERVICE_NOT_AVAILABLE');
    await flushPromises();
    expect(t.driver.loadingShown).toBe(false);
    // A text is logged as it is and an Error, as further down, by its message.
    expect(t.platform.consoleLines).toEqual(['fail_register_push: SERVICE_NOT_AVAILABLE']);
    expect(t.driver.alerts.map((alert) => alert.request)).toEqual([
      { title: 'Ops!', message: 'It was not possible to register notifications service.', okText: 'OK' },
    ]);
    // The registration of that sign-in is over: a late key asks nothing.
    t.platform.signals.pushRegistration.raise({ token: 'other' });
    t.platform.signals.pushError.raise(new Error('again'));
    await flushPromises();
    expect(t.driver.confirms).toEqual([]);
    expect(t.driver.alerts).toHaveLength(1);
    // Both errors are logged, but the second comes after the registration has ended and adds no
    // alert.
    expect(t.platform.consoleLines).toEqual(['fail_register_push: SERVICE_NOT_AVAILABLE', 'fail_register_push: again']);
  });

  it('a service that cannot start, also at the first start of a missing key, shows the error popup', async () => {
    const t = await setup();
    t.platform.settings.pushStartFailure = new Error('notification permission denied');
    await t.register(null);
    // A missing key would go on to unregister and start again; the failed first start ends the
    // sequence before that.
    expect(t.pushCalls()).toEqual(['start']);
    expect(t.driver.alerts.map((alert) => alert.request.message)).toEqual(['It was not possible to register notifications service.']);
    expect(t.platform.consoleLines).toEqual(['fail_register_push: notification permission denied']);
  });

  it('ten sign-ins leave one listener per signal, and only the last registration asks', async () => {
    const t = await setup();
    // Each call replaces the registration before it, none of which has received a key.
    for (let i = 0; i < 10; i++) await t.register('server-key');
    const { pushRegistration, pushNotification, pushError } = t.platform.signals;
    // Ten sign-ins must not add up listeners, or one notification would raise ten popups.
    expect([pushRegistration.size, pushNotification.size, pushError.size]).toEqual([1, 1, 1]);
    pushRegistration.raise({ token: 'device-key' });
    // The first raise settles the registration, so the same key delivered again must ask nothing.
    pushRegistration.raise({ token: 'device-key' });
    await flushPromises();
    expect(t.driver.confirms).toHaveLength(1);
    await t.notify({ pushId: 'one', master_company_id: 1, account_id: 152 });
    expect(t.driver.popups).toHaveLength(1);
  });

  it('a question answered after a later sign-in began sends nothing for the earlier one', async () => {
    const t = await setup();
    await t.register('a');
    t.platform.signals.pushRegistration.raise({ token: 'device' });
    await flushPromises();
    // Begins a new registration while the first question is still open; the keys match, so it asks
    // nothing itself.
    await t.register('device');
    // The yes belongs to the registration of 'a', which is no longer the latest, so its key must
    // not be posted.
    t.driver.confirms[0]!.answer(true);
    await flushPromises();
    expect(t.posts).toEqual([]);
  });
});

describe('notifications', () => {
  // Listening begins with the first registration.
  async function listening(options: Options = {}) {
    // The server's and the device's key are equal, so the registration ends without a question and
    // leaves no request or event behind to disturb the checks.
    const t = await setup(options);
    await t.register('device');
    t.platform.signals.pushRegistration.raise({ token: 'device' });
    await flushPromises();
    return t;
  }
  // The company is sent as the text '1' while the stored profiles hold the number 1, so finding an
  // account needs the two forms to count as equal.
  const about = (accountId: unknown, fields: Record<string, unknown> = {}) => ({ master_company_id: '1', account_id: accountId, ...fields });

  it('shows the same sending once when delivered twice, and again the third time; those without an id always', async () => {
    const t = await listening();
    for (let i = 0; i < 3; i++) await t.notify(about(152, { pushId: 'p-9' }));
    // Of three deliveries of 'p-9' the first shows, the second is dropped as its repeat and the
    // third shows again.
    expect(t.driver.popups).toHaveLength(2);
    await t.notify(about(152));
    await t.notify(about(152));
    // Two more: without a `pushId` there is nothing to recognise a repeat by.
    expect(t.driver.popups).toHaveLength(4);
  });

  it('titles the popup with the account\'s company, shows the text as sent, and closes every sheet', async () => {
    const t = await listening({ screen: 'panel' });
    // A sheet has to be open beforehand, or the check for none open would hold without the service
    // doing anything.
    const sheet = t.modal.fromTemplateUrl({}, { scope: {} });
    t.driver.sheetRequests[0]!.complete();
    await sheet;
    await t.notify(about('152'), 'Movimento+na+sala%21');
    expect(t.modal.openSheets).toEqual([]);
    // The plus signs become spaces and '%21' becomes '!'.
    expect(t.lastPopup().request).toMatchObject({ title: 'Alfa Monitoramento', subtitle: 'Movimento na sala!' });
    expect(t.lastPopup().request.buttons[0]).toEqual({ id: 'ok', text: 'OK' });
    // Not on home: nothing to reload.
    expect(t.events.map(([type]) => type)).toEqual([]);
  });

  it.each<[string, unknown]>([
    ['an account not on the device', about(999)],
    ['ids that are not numbers', { master_company_id: { id: 1 }, account_id: 'abc' }],
    ['no additional data', undefined],
  ])('%s: the popup titled "account not loaded" with OK alone, nothing stored', async (_case, data) => {
    const t = await listening({ screen: 'panel' });
    // Compared as JSON before and after, so a change in any stored field of the accounts shows.
    const before = JSON.stringify(t.mobileConfig.accounts());
    await t.notify(data);
    expect(t.lastPopup().request).toMatchObject({ title: 'Account not found on this device', subtitle: 'Alarm' });
    // Without an account there is nothing to switch to, so the action button is left out.
    expect(t.lastPopup().request.buttons.map((b) => b.id)).toEqual(['ok']);
    expect(JSON.stringify(t.mobileConfig.accounts())).toBe(before);
  });

  it('shows markup and message keys from the sender as they are', async () => {
    // The company is named 'error' to see that the title is shown as it stands and not looked up
    // as a message key.
    const t = await listening({ accounts: [{ ...ana(), user: { ...ana().user, myData: profile(152, { companyName: 'error' }) } }], current: null });
    await t.notify(about(152), '<img src=x onerror="alert(1)"> ok');
    expect(t.lastPopup().request).toMatchObject({ title: 'error', subtitle: '<img src=x onerror="alert(1)"> ok' });
  });

  it('on home, a notification without an event type makes home reload its data', async () => {
    const t = await listening({ screen: 'home' });
    // Account 999 is not stored: the reload depends on the screen and the absent event type, not
    // on finding the account.
    await t.notify(about(999));
    expect(t.events).toEqual([['updateMyData', undefined]]);
  });

  describe('postponement', () => {
    // The event is the number 880021 within `event_type` but a text in `event_id`, so a check by
    // type tells which one was used.
    const postpone = (accountId: number) => about(accountId, { pushId: `pp-${accountId}`, event_type: '{"event_id":880021}', event_id: '880021', 'loc-key': 'EVENT_TYPE_XXX2' });

    it('for the current account: home reloaded, the key\'s text, "Delay Arm Time", and the event stored', async () => {
      const t = await listening({ current: loja(), screen: 'panel' });
      // The body never shows, because the message key takes its place.
      await t.notify(postpone(202), 'ignored');
      expect(t.navigator.goes).toContainEqual({ state: 'home', options: { reload: true } });
      expect(t.lastPopup().request).toMatchObject({
        subtitle: 'Your alarm panel was not armed on time. Please, provide a new arm time.',
        buttons: [{ id: 'ok', text: 'OK' }, { id: 'action', text: 'Delay Arm Time', bold: true, style: 'positive' }],
      });
      // `toBe` also checks the type: the number comes from `event_type`, not from the text beside
      // it.
      expect(t.mobileConfig.currentAccount()?.user.myData?.eventId).toBe(880021);
      // The event must be in the account list too, not just in the current account's copy.
      expect(t.mobileConfig.accounts().find((a) => a.key === 'bruno_202')?.user.myData?.eventId).toBe(880021);
      // No reload broadcast: home is built anew instead.
      expect(t.events).toEqual([]);

      t.lastPopup().press('action');
      await flushPromises();
      expect(t.driver.loadingShown).toBe(true);
      expect(t.sheets.closeSheets).toHaveBeenCalledOnce();
      // The switch is sent even though the account is already the current one.
      expect(t.events).toEqual([['change-account', { account: expect.objectContaining({ key: 'bruno_202' }), stateGo: 'home' }]]);
      expect(t.sheets.openPostponement).toHaveBeenCalledWith({ event_id: 880021 });
    });

    it('for another account: "Send arm time", nothing stored; a tap switches to it and opens the sheet', async () => {
      const t = await listening({ current: casa() });
      const before = JSON.stringify(t.mobileConfig.accounts());
      await t.notify(postpone(202));
      expect(t.lastPopup().request.buttons.map((b) => b.text)).toEqual(['OK', 'Send arm time']);
      // Taken before the tap: showing the popup alone must not write the event to an account that
      // is not in use.
      expect(JSON.stringify(t.mobileConfig.accounts())).toBe(before);
      t.lastPopup().press('action');
      await flushPromises();
      expect(t.events).toEqual([['change-account', { account: expect.objectContaining({ key: 'bruno_202' }), stateGo: 'home' }]]);
      // The sheet gets the event although the notification stored none.
      expect(t.sheets.openPostponement).toHaveBeenCalledWith({ event_id: 880021 });
    });

    it('for an account not on the device: still home first, and OK alone', async () => {
      const t = await listening({ screen: 'panel' });
      await t.notify(postpone(999));
      // Compared as a whole: one move to home, made even when no account matches.
      expect(t.navigator.goes).toEqual([{ state: 'home', options: { reload: true } }]);
      expect(t.lastPopup().request.buttons.map((b) => b.id)).toEqual(['ok']);
    });

    it('OK only closes the popup', async () => {
      const t = await listening({ current: loja() });
      await t.notify(postpone(202));
      t.lastPopup().press('ok');
      await flushPromises();
      // Also shows that the button 'ok' does not pass through the switch that 'action' starts.
      expect(t.events).toEqual([]);
      expect(t.sheets.openPostponement).not.toHaveBeenCalled();
      expect(t.driver.loadingShown).toBe(false);
    });
  });

  it.each([
    ['another account without video', loja(), 201, 'Go to account', 'home'],
    ['another account with video', casa(), 202, 'View live camera', 'mosaic'],
    ['the current account with video', loja(), 202, 'Watch cameras', 'mosaic'],
  ])('%s: the button and the screen it leads to', async (_case, current, accountId, label, stateGo) => {
    const t = await listening({ current, screen: 'panel' });
    await t.notify(about(accountId));
    expect(t.lastPopup().request.buttons.map((b) => b.text)).toEqual(['OK', label]);
    t.lastPopup().press('action');
    await flushPromises();
    // The account is matched by its number alone, and `stateGo` names the screen: 'home' without
    // video, 'mosaic' with it, also for the current account.
    expect(t.events).toEqual([['change-account', { account: expect.objectContaining({ user: expect.objectContaining({ myData: expect.objectContaining({ accountId }) }) }), stateGo }]]);
    expect(t.sheets.openPostponement).not.toHaveBeenCalled();
  });

  it('the current account without video offers OK alone', async () => {
    const t = await listening({ current: casa() });
    await t.notify(about(201));
    // Neither cameras nor another account to go to, so `accountButton` gives null.
    expect(t.lastPopup().request.buttons.map((b) => b.text)).toEqual(['OK']);
  });

  it('a tap once the account has left the device does nothing', async () => {
    const t = await listening({ screen: 'panel' });
    await t.notify(about(152));
    // Removes the account between the popup and the tap, so the tap must look it up again rather
    // than use the one found earlier.
    t.mobileConfig.deleteAccount(ana(), true);
    t.lastPopup().press('action');
    await flushPromises();
    expect(t.events).toEqual([]);
    // The loading display must not come up either, as no switch would follow to take it down.
    expect(t.driver.loadingShown).toBe(false);
  });

  it('a very long text shows cut, with an ellipsis', async () => {
    const t = await listening();
    await t.notify(about(152), 'a'.repeat(100_000));
    // Exactly 1000 letters remain of 100,000, followed by the ellipsis: the limit of `cutText`
    // reaches the popup.
    expect(t.lastPopup().request.subtitle).toMatch(/^a{1000}…$/);
  });
});
