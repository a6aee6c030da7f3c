/*
 * Exercises the sheet that postpones an account's arming time: its choices, the request it sends
 * and what each kind of answer leaves behind. openFromMarker gives the account a waiting event and
 * opens the sheet, choose and typePassword fill it in, and the tests then compare the page, the
 * request log and the app's own account record. A postponement that is taken, or whose event is
 * gone, clears the marker, resets the deadline and rebuilds home. The faulty answers of the last
 * loop leave the event waiting.
 */
import { expect, test, type LoggedRequest, type Page } from './fixtures';
import { decodeToken, homeScreen, overrideProfile, screen, seriousViolations, signInHome, simControl, withApp } from './app';

test.use({ locale: 'en-US' });

/**
 * The postponement goes to the company's service, while the reset and the profile are requests to
 * the main server. A refused postponement can therefore be told from a missing reset by path
 * alone.
 */
const POSTPONE = '/companies/alfa/ws/KestriloUraWebService';
const RESET = '/Vorstane/api/v2/resetArmExpirationDate.json';
const MY_DATA = '/Vorstane/api/v2/myData.json';
// Ana's account waits for a new arming time; its panel password confirms it.
const EVENT_ID = 770_001;
const PANEL_PASSWORD = '1234';

const sheet = (page: Page) => page.locator('ion-modal:has([data-sheet="deferTime"])');
/**
 * The timeline row with the marker icon; its count, 1 or 0, tells whether the page still shows a
 * postponement waiting.
 */
const marker = (page: Page) => screen(page).locator('.timeline-list .event-row:has(.i-marker)');
const popup = (page: Page) => page.locator('ion-alert');
const calls = (log: LoggedRequest[], path: string) => log.filter((r) => r.path === path);

/** Signs in to an account with a postponement waiting and opens the sheet from the timeline's marker. */
async function openFromMarker(page: Page, sim: { url: string }): Promise<void> {
  // Has to come before signing in: the marker is drawn from the profile that the app reads then.
  await overrideProfile(page, sim, 152, { postponeArm: true, eventId: EVENT_ID });
  await signInHome(page, 'ana', 'ana12345');
  await expect(marker(page)).toHaveCount(1);
  await marker(page).click();
  await expect(sheet(page).locator('[data-sheet="deferTime"]')).toBeVisible();
}

async function choose(page: Page, hours: number, minutes: number): Promise<void> {
  // Hours first, then minutes: choosing 0 hours while the minutes are 0 makes the sheet set them
  // to 15, which would overwrite minutes chosen earlier.
  await sheet(page).locator('select[name=hours]').selectOption(String(hours));
  await sheet(page).locator('select[name=minutes]').selectOption(String(minutes));
}

async function typePassword(page: Page, password: string): Promise<void> {
  await sheet(page).locator('ion-input.password input').fill(password);
}

test('the sheet starts at one hour; no delay at all becomes 15 minutes; an empty password sends nothing', async ({ page, sim }) => {
  await openFromMarker(page, sim);
  const confirm = sheet(page).locator('ion-button.confirm');
  await expect(sheet(page).locator('select[name=hours]')).toHaveValue('1');
  await expect(sheet(page).locator('select[name=minutes]')).toHaveValue('0');
  await expect(confirm).toHaveText('Defer by 1 hour');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  expect(await seriousViolations(page, 'ion-modal')).toEqual([]);

  // From 1 hour 0 minutes to 0 hours 0 minutes would be no delay, so the sheet raises the minutes
  // to 15 by itself.
  await sheet(page).locator('select[name=hours]').selectOption('0');
  await expect(sheet(page).locator('select[name=minutes]')).toHaveValue('15');
  await expect(confirm).toHaveText('Defer by 15 minutes');

  await sim.clearRequests();
  await confirm.click();
  await expect(sheet(page).locator('.message')).toHaveText('Password required.');
  // The missing password is caught in the sheet, before any request.
  expect(calls(await sim.requests(), POSTPONE)).toEqual([]);

  // Zero hours is still sent, as 0.
  await typePassword(page, PANEL_PASSWORD);
  await confirm.click();
  await expect(page.locator('ion-toast')).toHaveText(/Arm time successfully postponed\./);
  const sent = calls(await sim.requests(), POSTPONE);
  // Confirm was clicked twice, but the first click stopped at the empty password, so one request
  // is right.
  expect(sent).toHaveLength(1);
  expect(sent[0]?.query).toMatchObject({ hour: '0', minute: '15' });
});

test('postponing by 2 hours 30 minutes sends both, toasts, clears the marker and reloads home', async ({ page, sim }) => {
  await openFromMarker(page, sim);
  await choose(page, 2, 30);
  await expect(sheet(page).locator('ion-button.confirm')).toHaveText('Defer by 2 Hours and 30 minutes');
  await typePassword(page, PANEL_PASSWORD);
  // Noted before confirming; a different value afterwards shows that home was built anew and not
  // just left on screen.
  const build = await homeScreen(page).getAttribute('data-build');
  await sim.clearRequests();
  await sheet(page).locator('ion-button.confirm').click();

  await expect(page.locator('ion-toast')).toHaveText(/Arm time successfully postponed\./);
  await expect(sheet(page)).toHaveCount(0);
  await expect(marker(page)).toHaveCount(0);
  // Home is built anew and reads the profile again.
  await expect(homeScreen(page)).not.toHaveAttribute('data-build', String(build));
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(popup(page)).toHaveCount(0);

  const log = await sim.requests();
  const sent = calls(log, POSTPONE);
  expect(sent).toHaveLength(1);
  // Compares the names as a list, so their order counts and an extra parameter fails.
  expect(Object.keys(sent[0]?.query ?? {})).toEqual(['email', 'accessToken', 'accountId', 'password', 'eventId', 'hour', 'minute']);
  expect(sent[0]?.query).toMatchObject({
    email: 'ana',
    accountId: '152',
    password: PANEL_PASSWORD,
    eventId: String(EVENT_ID),
    hour: '2',
    minute: '30',
  });
  expect(sent[0]?.method).toBe('POST');
  // The values travel in the query; the body is just an empty JSON object.
  expect(sent[0]?.json).toEqual({});
  // The user's own sign-in token, not the company's credential.
  expect(decodeToken(sent[0]?.headers.authorization)).toMatch(/^USER;ana;com\.example\.monitoring\.generic(;152)?:/);
  expect(calls(log, RESET)).toHaveLength(1);
  // At least one, not exactly one: the rebuilt home has to read the profile, but how often is left
  // open.
  expect(calls(log, MY_DATA).length).toBeGreaterThanOrEqual(1);
  const stored = await withApp(page, (app) => ({
    postponeArm: app.mobileConfig.currentAccount()?.user?.myData?.postponeArm ?? null,
    record: app.mobileConfig.getEventPostPoneDate(),
  }));
  // Both traces must go: the flag in the stored profile turns false, and the separate record of
  // the postponed event is removed.
  expect(stored).toEqual({ postponeArm: false, record: null });
});

test('an event no longer waiting shows its popup and clears the marker all the same', async ({ page, sim }) => {
  // The simulated panel itself gives this answer to a postponement, so no fault is laid on the
  // path.
  await simControl(page, sim, 'panel', { accountId: 152, answer: 'event_not_found', on: 'postpone' });
  await openFromMarker(page, sim);
  await typePassword(page, PANEL_PASSWORD);
  const build = await homeScreen(page).getAttribute('data-build');
  await sim.clearRequests();
  await sheet(page).locator('ion-button.confirm').click();

  const shown = popup(page).filter({ hasText: "It wasn't possible to execute this operation. (213)" });
  await expect(shown).toBeVisible();
  await expect(shown.locator('.alert-title')).toHaveText('Warning');
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await shown.getByRole('button').click();
  await expect(popup(page)).toHaveCount(0);
  // Home is rebuilt although the request failed, since an event that is gone has nothing left to
  // wait for.
  await expect(homeScreen(page)).not.toHaveAttribute('data-build', String(build));
  await expect(marker(page)).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // The sheet stays for another try; its close button still works.
  await expect(sheet(page)).toHaveCount(1);
  await sheet(page).locator('ion-button.close').click();
  await expect(sheet(page)).toHaveCount(0);
  // Polled, because nothing on the page shows when the reset has been sent.
  await expect.poll(async () => calls(await sim.requests(), RESET).length).toBe(1);
  expect(await withApp(page, (app) => app.mobileConfig.getEventPostPoneDate())).toBeNull();
  expect(await withApp(page, (app) => app.mobileConfig.currentAccount()?.user?.myData?.postponeArm ?? null)).toBe(false);
});

// Each row holds a name, the fault and the text expected. An unusable answer with HTTP 200 gives
// the plain message; an HTTP error adds its status, so 500 ends in "(500)" and 403 in "(403)".
for (const [name, fault, message] of [
  ['an empty body', { kind: 'empty' }, 'Problem connecting to the server.'],
  ['text that is not JSON', { kind: 'malformed' }, 'Problem connecting to the server.'],
  ['a JSON list', { kind: 'status', status: 200, body: [] }, 'Problem connecting to the server.'],
  ['an error that is a record', { kind: 'status', status: 200, body: { error: { code: 9 } } }, 'Problem connecting to the server.'],
  ['an HTML page with HTTP 500', { kind: 'malformed', html: true, status: 500 }, 'Problem connecting to the server. (500)'],
  ['HTTP 403', { kind: 'status', status: 403, body: { error: 'access_denied' } }, 'Problem connecting to the server. (403)'],
] as const) {
  test(`a postponement answered with ${name} is a failure: its popup, and no deadline reset`, async ({ page, sim }) => {
    await openFromMarker(page, sim);
    await typePassword(page, PANEL_PASSWORD);
    // Laid after the sheet is open and on the postponement's path alone, so that sign-in and the
    // timeline work as usual.
    await sim.fault({ path: POSTPONE, ...fault });
    await sim.clearRequests();
    await sheet(page).locator('ion-button.confirm').click();
    const shown = popup(page);
    await expect(shown.locator('.alert-message')).toHaveText(message);
    await expect(shown.locator('.alert-title')).toHaveText('Warning');
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await shown.getByRole('button').click();
    await expect(sheet(page)).toHaveCount(1);
    // One request and no more: the app does not try again by itself, and the sheet stays open for
    // the user to do so.
    expect(calls(await sim.requests(), POSTPONE)).toHaveLength(1);
    expect(calls(await sim.requests(), RESET)).toEqual([]);
    // The flag stays true, so the account still counts as waiting for a new arming time.
    expect(await withApp(page, (app) => app.mobileConfig.currentAccount()?.user?.myData?.postponeArm ?? null)).toBe(true);
  });
}
