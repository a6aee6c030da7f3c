// Push notifications through the simulator's push bridge: the registration at each sign-in, and
// the popups of the notifications with the buttons that lead into their accounts.
import { expect, test, type LoggedRequest, type Page } from './fixtures';
import { decodeToken, homeScreen, screenOf, signInHome, withApp } from './app';

// Popup titles and button labels are compared in English, so the language is fixed here.
test.use({ locale: 'en-US' });

/**
 * The key the simulated device reports. The server holds the same one for ana from the start,
 * which is why a plain sign-in of hers registers nothing.
 */
const DEVICE_KEY = 'sim-device-0001';
const REGISTRY = '/Vorstane/registry.json';
const MY_DATA = '/Vorstane/api/v2/myData.json';
const TIMELINE = '/Vorstane/api/v2/timeLine.json';

/**
 * The part of the bridge's state that the tests read: log keeps the order of starts,
 * unregistrations and registrations, and pushRegistration is null for a user without a key.
 */
interface BridgeState {
  deviceKey: string;
  devices: Array<{ id: string; options: unknown }>;
  log: Array<{ kind: string; device?: string }>;
  users: Array<{ username: string; pushRegistration: string | null }>;
}

const alerts = (page: Page) => page.locator('ion-alert');
/**
 * With several popups open this is the last in the document; tests that need exactly one count
 * alerts as well.
 */
const alert = (page: Page) => alerts(page).last();
const title = (page: Page) => alert(page).locator('.alert-title');
const subtitle = (page: Page) => alert(page).locator('.alert-sub-title');
const buttons = (page: Page) => alert(page).locator('button.alert-button');
const button = (page: Page, text: string) => buttons(page).filter({ hasText: text });
/**
 * Selects the modal by the sheet inside it, so that fields and buttons looked up from here cannot
 * come from another modal.
 */
const postponementSheet = (page: Page) => page.locator('ion-modal:has([data-sheet="deferTime"])');
/**
 * Compares the whole path, unlike a search by ending, so a company's service has to be given with
 * its company.
 */
const calls = (log: LoggedRequest[], path: string) => log.filter((r) => r.path === path);

/**
 * Asks the simulator directly instead of through the app, so looking at the bridge does not run
 * any app code.
 */
async function bridge(page: Page, sim: { url: string }): Promise<BridgeState> {
  return (await page.request.get(`${sim.url}/__sim/push/state`)).json() as Promise<BridgeState>;
}

async function control(page: Page, sim: { url: string }, call: string, data: unknown): Promise<Record<string, unknown>> {
  const response = await page.request.post(`${sim.url}/__sim/push/${call}`, { data });
  // A command the bridge turns down stops the test here, so that a failed set-up is not taken for
  // a wrong answer of the app.
  expect(response.ok()).toBe(true);
  return response.json() as Promise<Record<string, unknown>>;
}

/** Waits until the page's app has started its push service at the bridge. */
async function attached(page: Page, sim: { url: string }): Promise<void> {
  // Polled because the push service may start after home is shown; a notification sent before that
  // would have no device to go to.
  await expect.poll(async () => (await bridge(page, sim)).devices.length).toBe(1);
}

/** Sends a notification and waits for the page to have it. */
async function send(page: Page, sim: { url: string }, data: Record<string, unknown>): Promise<void> {
  // The wait is for one more than the count before sending, so a second sending waits for its own
  // arrival, 1 to 2, and is not satisfied by the first. watchPopups must have run before: without
  // its listener the count stays 0 and the wait fails.
  const seen = await page.evaluate(() => (globalThis as { __notifications?: number }).__notifications ?? 0);
  expect((await control(page, sim, 'send', data)).delivered).toBe(1);
  await expect.poll(() => page.evaluate(() => (globalThis as { __notifications?: number }).__notifications ?? 0)).toBe(seen + 1);
}

/** Counts, in the page, every notification the push service hands over and every popup that opens. */
async function watchPopups(page: Page): Promise<void> {
  // The counters live on globalThis because later evaluate calls share nothing else with this one,
  // and a reload loses them. Call it once per page load: a second call sets them to 0 but adds
  // another listener, and each notification would then count twice.
  await withApp(page, (app) => {
    const counters = globalThis as { __notifications?: number; __popups?: number };
    counters.__notifications = 0;
    counters.__popups = 0;
    app.platform.push.onNotification(() => (counters.__notifications = (counters.__notifications ?? 0) + 1));
    // Counts a popup when it is added, so one that closes again before a test looks is not missed.
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) if (node.nodeName === 'ION-ALERT') counters.__popups = (counters.__popups ?? 0) + 1;
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
}

const popupsOpened = (page: Page) => page.evaluate(() => (globalThis as { __popups?: number }).__popups ?? 0);

/** Signs in, waits for the push service at the bridge, and counts what arrives. */
async function signedIn(page: Page, sim: { url: string }, username: string, password: string): Promise<void> {
  // send relies on both later steps: the attached device makes delivered come out as 1, and the
  // counter shows that the page has received it.
  await signInHome(page, username, password);
  await attached(page, sim);
  await watchPopups(page);
}

/**
 * Expects a single popup: with a second one open, the wait for none would fail after OK.
 */
async function close(page: Page): Promise<void> {
  await button(page, 'OK').click();
  await expect(alerts(page)).toHaveCount(0);
}

/**
 * String makes ids comparable whether they are kept as numbers or as text. With no current account
 * it gives 'undefined', which equals no id, so a poll simply goes on.
 */
const currentAccountId = (page: Page) => withApp(page, (app) => String(app.mobileConfig.currentAccount()?.user?.myData?.accountId));

test.describe('registration', () => {
  test('the device key the server holds already: nothing asked, nothing sent; the start carries the build\'s options', async ({ page, sim }) => {
    await signInHome(page, 'ana', 'ana12345');
    await attached(page, sim);
    const state = await bridge(page, sim);
    expect(state.log.map((entry) => entry.kind)).toEqual(['start']);
    expect(state.devices[0]?.options).toEqual({
      android: { senderID: 'e2e-sender', clearNotifications: false, icon: 'kestrilo', sound: 'true', iconColor: '#000000' },
      ios: { alert: 'true', badge: 'true', sound: 'true' },
    });
    // That nothing was asked or sent can only be judged once the sign-in has finished; checked
    // earlier it would hold for lack of time.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(alerts(page)).toHaveCount(0);
    expect(calls(await sim.requests(), REGISTRY)).toEqual([]);
  });

  test('no key on the server: the device unregisters and starts again, asks, and registers; the next sign-in asks nothing', async ({ page, sim }) => {
    // Takes ana's key from the server before she signs in, so that the app finds none to compare
    // with its own.
    await control(page, sim, 'registration', { username: 'ana', key: null });
    await signInHome(page, 'ana', 'ana12345');
    await expect(title(page)).toHaveText('Notification configuration');
    await expect(alert(page).locator('.alert-message')).toHaveText('Would you like to receive all notifications on this device?');
    // With no key on the server the device gives up its registration and starts afresh, and only
    // then asks the user.
    expect((await bridge(page, sim)).log.map((entry) => entry.kind)).toEqual(['start', 'unregister', 'start']);
    await button(page, 'OK').click();
    await expect.poll(async () => calls(await sim.requests(), REGISTRY).length).toBe(1);
    const [registered] = calls(await sim.requests(), REGISTRY);
    expect(registered?.query).toEqual({ majorVersion: '4', key: DEVICE_KEY });
    expect(decodeToken(registered?.headers.authorization)).toContain('USER;ana;');
    expect((await bridge(page, sim)).users.find((user) => user.username === 'ana')?.pushRegistration).toBe(DEVICE_KEY);

    // The start-up sign-in of the next run finds the same key on the server.
    await sim.clearRequests();
    await page.reload();
    await expect(homeScreen(page)).toBeVisible();
    // The bridge's log goes on across the reload: the two starts of the first run and the one of
    // the second make three.
    await expect.poll(async () => (await bridge(page, sim)).log.filter((entry) => entry.kind === 'start').length).toBe(3);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(alerts(page)).toHaveCount(0);
    expect(calls(await sim.requests(), REGISTRY)).toEqual([]);
  });

  test('another key on the server: cancel sends nothing', async ({ page, sim }) => {
    await control(page, sim, 'device', { key: 'a-new-phone' });
    await signInHome(page, 'ana', 'ana12345');
    await expect(title(page)).toHaveText('Notification configuration');
    // A key that merely differs leads to the same question but, unlike a missing one, to no
    // unregistering and no second start.
    expect((await bridge(page, sim)).log.map((entry) => entry.kind)).toEqual(['start']);
    await button(page, 'Cancel').click();
    await expect(alerts(page)).toHaveCount(0);
    expect(calls(await sim.requests(), REGISTRY)).toEqual([]);
  });

  test('a push service that refuses the registration: the error popup', async ({ page, sim }) => {
    // Must be set before the sign-in, since that is when the device tries to register.
    await control(page, sim, 'device', { refuse: 'SERVICE_NOT_AVAILABLE' });
    await signInHome(page, 'ana', 'ana12345');
    await expect(title(page)).toHaveText('Ops!');
    await expect(alert(page).locator('.alert-message')).toHaveText('It was not possible to register notifications service.');
  });

  test('ten sign-ins in one run leave one listener per signal, and a notification shows once', async ({ page, sim }) => {
    await signInHome(page, 'bruno.lima', 'Lim@ & Co=1+1 ç');
    await attached(page, sim);
    // Both accounts have to be known before the loop, which skips an account it does not find and
    // would then switch less than ten times.
    await expect.poll(() => withApp(page, (app) => app.mobileConfig.accounts().length)).toBe(2);
    await withApp(page, async (app) => {
      for (let i = 0; i < 10; i++) {
        // Even rounds go to 202 and odd ones to 201. Bruno starts on 201, so each round is a real
        // change, and the last, i = 9, ends on 201, the account the notification below is for.
        const account = app.mobileConfig.accounts().find((a) => String(a.user.myData?.accountId) === (i % 2 ? '201' : '202'));
        if (account) await app.loginServices.changeAccount(account);
      }
    });
    await expect(homeScreen(page)).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Eleven sign-ins have happened by now, the first and ten switches; a listener added at each
    // would make these counts 11. The cast is there because listenerCounts is not part of the
    // declared type.
    expect(
      await withApp(page, (app) => (app.platform.push as unknown as { listenerCounts(): Record<string, number> }).listenerCounts()),
    ).toEqual({ registration: 1, notification: 1, error: 1 });
    const state = await bridge(page, sim);
    expect(state.devices).toHaveLength(1);
    expect(state.log.filter((entry) => entry.kind === 'register').length).toBeGreaterThanOrEqual(10);
    // Only now, because watchPopups adds a notification listener of its own, which would have made
    // the count above 2.
    await watchPopups(page);
    await send(page, sim, { accountId: 201, message: 'Once', pushId: 'ten' });
    await expect(subtitle(page)).toHaveText('Once');
    expect(await popupsOpened(page)).toBe(1);
    await expect(alerts(page)).toHaveCount(1);
  });
});

test.describe('notifications', () => {
  test('the same sending twice shows one popup, a third time again; "+" and escapes show as what they stand for', async ({ page, sim }) => {
    await signedIn(page, sim, 'ana', 'ana12345');
    // "+" stands for a space, %21 for "!", %u00C9 for "É", %41 for "A" and %u00e7 for "ç", which
    // together give the subtitle expected below.
    const sending = { accountId: 152, message: 'Alarme+na+sala%21+%u00C9+%41%u00e7', pushId: 'p-1' };
    await send(page, sim, sending);
    await expect(title(page)).toHaveText('Alfa Monitoramento');
    await expect(subtitle(page)).toHaveText('Alarme na sala! É Aç');
    await close(page);
    await send(page, sim, sending);
    await send(page, sim, sending);
    await expect(subtitle(page)).toHaveText('Alarme na sala! É Aç');
    // Three arrivals with the same pushId, two popups: the second arrival is swallowed, and the
    // third counts as new again. send waits for each arrival, so the swallowed one has really
    // reached the page.
    expect(await popupsOpened(page)).toBe(2);
    await expect(alerts(page)).toHaveCount(1);
  });

  test('a notification for an account not on the device shows "OK" alone', async ({ page, sim }) => {
    await signedIn(page, sim, 'ana', 'ana12345');
    await send(page, sim, { accountId: 310, message: 'Clinic' });
    await expect(title(page)).toHaveText('Account not found on this device');
    await expect(subtitle(page)).toHaveText('Clinic');
    // Given a list, toHaveText checks the number and the order of the buttons too, so no button
    // leading to an account may appear.
    await expect(buttons(page)).toHaveText(['OK']);
  });

  test('arriving on home, a notification reloads its data, without a second timeline load', async ({ page, sim }) => {
    await signedIn(page, sim, 'ana', 'ana12345');
    // Home's own first timeline load has to be in the log before the snapshot is taken; arriving
    // later it would look like one caused by the notification.
    await expect.poll(async () => calls(await sim.requests(), TIMELINE).length).toBeGreaterThan(0);
    const before = await sim.requests();
    await send(page, sim, { payload: { message: 'Anything', additionalData: { pushId: 'x' } } });
    // The payload names no account, yet home loads its profile again, and exactly once more than
    // before.
    await expect.poll(async () => calls(await sim.requests(), MY_DATA).length).toBe(calls(before, MY_DATA).length + 1);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(calls(await sim.requests(), TIMELINE).length).toBe(calls(before, TIMELINE).length);
  });

  test('markup in a notification shows as text and runs nothing', async ({ page, sim }) => {
    await signedIn(page, sim, 'ana', 'ana12345');
    // If this were inserted as HTML, the failing image would set __ran to 1 and the bold part
    // would lose its tags. The three checks below look at the text shown, the elements created and
    // the code run.
    const text = '<img src=x onerror="window.__ran=1"><script>window.__ran=2</script><b>bold</b>';
    await send(page, sim, { accountId: 152, message: text });
    await expect(subtitle(page)).toHaveText(text);
    expect(await alert(page).locator('img, script, b').count()).toBe(0);
    expect(await page.evaluate(() => (globalThis as { __ran?: number }).__ran)).toBeUndefined();
  });

  test('bad input shows safely: no additional data, ids that are no numbers, broken escapes, a very long text', async ({ page, sim }) => {
    await signedIn(page, sim, 'ana', 'ana12345');
    await send(page, sim, { payload: { message: 'No data' } });
    await expect(title(page)).toHaveText('Account not found on this device');
    await expect(subtitle(page)).toHaveText('No data');
    await close(page);

    // Ids of the wrong types. A loose conversion would turn the list [152] into '152' and find
    // ana's account; the popup has to say that the account was not found.
    await send(page, sim, { payload: { message: 'Odd ids', additionalData: { pushId: { a: 1 }, master_company_id: 'one', account_id: [152] } } });
    await expect(title(page)).toHaveText('Account not found on this device');
    await expect(buttons(page)).toHaveText(['OK']);
    await close(page);

    await send(page, sim, { accountId: 152, message: '100%+off:+%u12+and+%G1+%' });
    // The "+" signs still become spaces, while a "%" that starts no complete escape stays as
    // written: %u12 has too few digits, and G is no hexadecimal one.
    await expect(subtitle(page)).toHaveText('100% off: %u12 and %G1 %');
    await close(page);

    await send(page, sim, { accountId: 152, message: 'x'.repeat(100_000) });
    // Of the 100,000 characters 1,000 are kept, followed by one ellipsis character. The buttons
    // would otherwise be pushed out of view, which the next checks rule out.
    await expect(subtitle(page)).toHaveText(`${'x'.repeat(1000)}…`);
    await expect(button(page, 'OK')).toBeInViewport();
    await expect(button(page, 'Watch cameras')).toBeInViewport();
    await close(page);
  });
});

test.describe('postponement notifications', () => {
  test('for the current account: home reloaded, "Delay Arm Time", the event stored; the tap opens the sheet, which postpones', async ({ page, sim }) => {
    await signedIn(page, sim, 'ana', 'ana12345');
    const build = await homeScreen(page).getAttribute('data-build');
    await send(page, sim, { accountId: 152, postpone: true, eventId: 770_123, locKey: 'EVENT_TYPE_XXX2', message: 'ignored' });
    await expect(subtitle(page)).toHaveText('Your alarm panel was not armed on time. Please, provide a new arm time.');
    await expect(buttons(page)).toHaveText(['OK', 'Delay Arm Time']);
    // A different build number shows that home was built anew, and this while the popup is still
    // open.
    await expect(homeScreen(page)).not.toHaveAttribute('data-build', String(build));
    // The event is kept with the account's profile, as a number; the sheet's request further down
    // has to carry it, there as the text '770123'.
    expect(await withApp(page, (app) => app.mobileConfig.currentAccount()?.user.myData?.eventId)).toBe(770_123);

    await button(page, 'Delay Arm Time').click();
    await expect(postponementSheet(page).locator('[data-sheet="deferTime"]')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await postponementSheet(page).locator('ion-input.password input').fill('1234');
    await postponementSheet(page).locator('ion-button.confirm').click();
    await expect(page.locator('ion-toast')).toHaveText(/Arm time successfully postponed\./);
    const postponed = calls(await sim.requests(), '/companies/alfa/ws/KestriloUraWebService');
    expect(postponed.map((r) => r.query.eventId)).toEqual(['770123']);
  });

  test('for another account: "Send arm time", nothing stored; the tap switches account, loads its profile and opens the sheet', async ({ page, sim }) => {
    await signedIn(page, sim, 'bruno.lima', 'Lim@ & Co=1+1 ç');
    await expect.poll(() => withApp(page, (app) => app.mobileConfig.accounts().length)).toBe(2);
    expect(await currentAccountId(page)).toBe('201');
    // A text copy of all accounts, compared again once the popup is there: until the user taps, a
    // notification for another account must leave the stored ones untouched.
    const stored = await withApp(page, (app) => JSON.stringify(app.mobileConfig.accounts()));
    await send(page, sim, { accountId: 202, postpone: true });
    await expect(title(page)).toHaveText('Alfa Monitoramento');
    await expect(buttons(page)).toHaveText(['OK', 'Send arm time']);
    expect(await withApp(page, (app) => JSON.stringify(app.mobileConfig.accounts()))).toBe(stored);

    await sim.clearRequests();
    await button(page, 'Send arm time').click();
    await expect(postponementSheet(page).locator('[data-sheet="deferTime"]')).toBeVisible();
    // Polled, because the sheet may be visible before the switch of account has finished.
    await expect.poll(() => currentAccountId(page)).toBe('202');
    await expect(homeScreen(page)).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    const profiles = calls(await sim.requests(), MY_DATA).map((r) => decodeToken(r.headers.authorization));
    // The id is looked for together with the characters around it, so a longer number that happens
    // to contain 202 would not match.
    expect(profiles.some((token) => token.includes(';202:'))).toBe(true);
    // The sheet stays over the switch's screen change.
    await expect(postponementSheet(page).locator('[data-sheet="deferTime"]')).toBeVisible();
  });
});

test('the account buttons by video and sameness, and the taps that switch account and open home or the cameras', async ({ page, sim }) => {
  // The button depends on two questions, whether the account is the current one and whether it has
  // video, and the four notifications below go through the combinations. Their order matters: each
  // one counts on the account that the step before has left current.
  await signedIn(page, sim, 'bruno.lima', 'Lim@ & Co=1+1 ç');
  await expect.poll(() => withApp(page, (app) => app.mobileConfig.accounts().length)).toBe(2);

  // The current account, without video: nothing to lead to.
  await send(page, sim, { accountId: 201, message: 'Casa' });
  await expect(buttons(page)).toHaveText(['OK']);
  await close(page);

  // Another account with video: its cameras, after the switch and its profile.
  await sim.clearRequests();
  await send(page, sim, { accountId: 202, message: 'Loja' });
  await expect(buttons(page)).toHaveText(['OK', 'View live camera']);
  await button(page, 'View live camera').click();
  await expect(screenOf(page, 'mosaic')).toBeVisible();
  // Read once without polling: the cameras may open only after the switch, so the new account must
  // be current by now.
  expect(await currentAccountId(page)).toBe('202');
  expect(calls(await sim.requests(), MY_DATA).some((r) => decodeToken(r.headers.authorization).includes(';202:'))).toBe(true);
  await expect(page.locator('ion-loading')).toHaveCount(0);

  // Another account without video: its home.
  await send(page, sim, { accountId: 201, message: 'Casa' });
  await expect(buttons(page)).toHaveText(['OK', 'Go to account']);
  await button(page, 'Go to account').click();
  await expect(homeScreen(page)).toBeVisible();
  await expect.poll(() => currentAccountId(page)).toBe('201');
  await expect(page.locator('ion-loading')).toHaveCount(0);

  // The current account with video: straight to its cameras, no sign-in.
  await withApp(page, async (app) => {
    const loja = app.mobileConfig.accounts().find((a) => String(a.user.myData?.accountId) === '202');
    if (loja) await app.loginServices.changeAccount(loja);
  });
  await expect.poll(() => currentAccountId(page)).toBe('202');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // Cleared after the switch made directly above, whose own sign-in would otherwise spoil the
  // check that the tap sends no login.
  await sim.clearRequests();
  await send(page, sim, { accountId: 202, message: 'Loja' });
  await expect(buttons(page)).toHaveText(['OK', 'Watch cameras']);
  await button(page, 'Watch cameras').click();
  await expect(screenOf(page, 'mosaic')).toBeVisible();
  expect(calls(await sim.requests(), '/Vorstane/login.json')).toEqual([]);
  await expect(page.locator('ion-loading')).toHaveCount(0);
});
