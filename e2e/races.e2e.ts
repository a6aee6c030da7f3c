// Requests that overlap the user: replies after a sign-out, double taps, overlapping week loads
// and screens left while their request is on its way.
import { expect, test, type Page } from './fixtures';
import { homeScreen, overrideProfile, pinToday, screen, signInHome, withApp } from './app';

// Popups and toasts are matched below by their English wording, so the browser language is fixed
// for the whole file.
test.use({ locale: 'en-US' });

const TIMELINE = '/Vorstane/api/v2/timeLine.json';
const PANEL_STATUS = '/companies/alfa/ws/GprsAlarmPanelStatusWebService';
const ARM = '/companies/alfa/ws/GprsAlarmPanelArmCommandWebService';
const PATROL = '/companies/alfa/ws/RequestPatrolCarWebService';

const weekButton = (page: Page) => screen(page).locator('.week-button');
/**
 * The label is anchored at both ends because a plain substring would be ambiguous: "7 - 1" also
 * occurs inside "17 - 11".
 */
const week = (page: Page, label: string) => screen(page).locator('.week-list li button').filter({ hasText: new RegExp(`^\\s*${label}\\s*$`) });
const rows = (page: Page) => screen(page).locator('.timeline-list .event-row');
/**
 * Counts what reached the simulator, not what the page meant to send. The path must match exactly.
 */
const sent = async (sim: { requests(): Promise<Array<{ path: string }>> }, path: string) =>
  (await sim.requests()).filter((r) => r.path === path).length;

test('a profile reply that lands after the sign-out stores nothing and shows nothing', async ({ page, sim }) => {
  await signInHome(page, 'ana', 'ana12345');
  // Set after the sign-in, so the sign-in itself is not slowed and only later profile requests are
  // held.
  await sim.fault({ path: '/Vorstane/api/v2/myData.json', kind: 'delay', ms: 2500 });
  const late = page.waitForResponse((r) => r.url().includes('/api/v2/myData.json'));
  // The profile is asked for again (as after a notification), then the user signs out at once.
  await withApp(page, (app) => void app.bus.emit('updateMyData', undefined));
  // The sign-out may only start once the simulator has logged the held request. Otherwise the
  // request might never overlap it and the test would prove nothing.
  await expect.poll(async () => (await sim.requests()).some((r) => r.fault === 'delay')).toBe(true);
  await withApp(page, (app) => app.loginServices.logout().catch(() => undefined));
  await expect(screen(page)).toHaveAttribute('data-state', 'login');
  await late;
  // The response event can come before the app has handled the reply. Something that must not
  // happen cannot be polled for, so the handlers get a moment to do it.
  await page.waitForTimeout(300);
  expect(await withApp(page, (app) => [app.mobileConfig.accounts().length, app.mobileConfig.currentAccount() ?? null])).toEqual([0, null]);
  await expect(screen(page)).toHaveAttribute('data-state', 'login');
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
});

test('overlapping week loads: the week asked for last is the one shown', async ({ page, sim }) => {
  // Fixes the week labels: with 10 March 2026 as today, "14 - 8" is the current week, from Sunday
  // 8 to Saturday 14, and "7 - 1" is the one before.
  await pinToday(page, sim, '2026-03-10');
  await signInHome(page, 'ana', 'ana12345');
  await expect(rows(page).first()).toBeVisible();
  // The first week's answer is held; the current week is asked for again meanwhile.
  await sim.fault({ path: TIMELINE, kind: 'delay', ms: 2500, count: 1 });
  // Registered before the click that causes the request and awaited only at the end, so the held
  // reply cannot slip past. The start date tells it apart from the current week's.
  const late = page.waitForResponse((r) => r.url().includes('from=2026-03-01'));
  await weekButton(page).click();
  await week(page, '7 - 1').click();
  // The home screen's own load is already in the count, so a second entry means the held week is
  // on its way. Only then may the other week be picked, since the delay applies to a single
  // request.
  await expect.poll(() => sent(sim, TIMELINE)).toBeGreaterThan(1);
  await weekButton(page).click();
  await week(page, '14 - 8').click();
  await expect(weekButton(page)).toHaveText('14 - 8');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // Taken while the older reply is still held. The check for at least one row keeps the final
  // comparison from passing on two empty lists.
  const shown = await rows(page).allInnerTexts();
  expect(shown.length).toBeGreaterThan(0);
  await late;
  await page.waitForTimeout(300);
  await expect(weekButton(page)).toHaveText('14 - 8');
  expect(await rows(page).allInnerTexts()).toEqual(shown);
});

test('a double tap on a partition command sends one command', async ({ page, sim }) => {
  await overrideProfile(page, sim, 152, { totalPartitionsActive: 2 });
  await signInHome(page, 'ana', 'ana12345');
  await homeScreen(page).locator('.circle.state').click();
  const card = screen(page).locator('ion-card[data-partition="1"]');
  await expect(card).toHaveClass(/is-disarmed/);
  // The loading overlay must be gone before tapping, or it would still cover the card.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // Keeps the command unanswered for 800 ms, so the second tap falls while the first is pending.
  await sim.fault({ path: ARM, kind: 'delay', ms: 800 });
  await card.click();
  await page.locator('ion-action-sheet [data-button="arm"]').dblclick();
  await expect(card).toHaveClass(/is-armed/);
  // Taps the armed card twice as well: this may open one action sheet at most, and none is
  // accepted too. The pause after it lets a surplus command or sheet show up before counting.
  await card.dblclick();
  await page.waitForTimeout(500);
  expect(await sent(sim, ARM)).toBe(1);
  expect(await page.locator('ion-action-sheet').count()).toBeLessThanOrEqual(1);
});

test('a double tap on the patrol car asks once and sends one request', async ({ page, sim }) => {
  await signInHome(page, 'ana', 'ana12345');
  await screen(page).locator('.date-row.in-flow .patrol-button').dblclick();
  const confirm = page.locator('ion-alert').filter({ hasText: 'Do you really want to ask a patrol car?' });
  // Both taps are over by now, so two popups would mean that each tap had asked.
  await expect(confirm).toHaveCount(1);
  await sim.fault({ path: PATROL, kind: 'delay', ms: 800 });
  await confirm.getByRole('button', { name: 'OK' }).dblclick();
  // The request leaves once the popup has gone; its answer's toast ends the whole exchange.
  await expect(page.locator('ion-toast')).toHaveCount(1, { timeout: 5000 });
  // Counted only after the toast, when a second request from the double tap on OK would have been
  // logged.
  expect(await sent(sim, PATROL)).toBe(1);
});

test('leaving the partitions screen while its state is on its way leaves no overlay and no popup', async ({ page, sim }) => {
  await overrideProfile(page, sim, 152, { totalPartitionsActive: 2 });
  await signInHome(page, 'ana', 'ana12345');
  await sim.fault({ path: PANEL_STATUS, kind: 'delay', ms: 2000 });
  const late = page.waitForResponse((r) => r.url().includes('GprsAlarmPanelStatusWebService'));
  await homeScreen(page).locator('.circle.state').click();
  // The panel must be showing before the back action, which would otherwise act on the home
  // screen.
  await expect(screen(page)).toHaveAttribute('data-state', 'panel');
  await withApp(page, (app) => void app.backButtonService.backButtonAction(false));
  await expect(screen(page)).toHaveAttribute('data-state', 'home');
  // The panel's reply now arrives with the home screen in front. An overlay or popup left by the
  // abandoned request would show in the checks that follow.
  await late;
  await page.waitForTimeout(300);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(screen(page)).toHaveAttribute('data-state', 'home');
});

test('a double tap on the postponement sends one request', async ({ page, sim }) => {
  const POSTPONE = '/companies/alfa/ws/KestriloUraWebService';
  // Must come before the sign-in, so that the profile loaded there already offers the
  // postponement.
  await overrideProfile(page, sim, 152, { postponeArm: true, eventId: 770_001 });
  await signInHome(page, 'ana', 'ana12345');
  await screen(page).locator('.timeline-list .event-row:has(.i-marker)').click();
  const sheet = page.locator('ion-modal:has([data-sheet="deferTime"])');
  await sheet.locator('ion-input.password input').fill('1234');
  await sim.fault({ path: POSTPONE, kind: 'delay', ms: 800 });
  await sheet.locator('ion-button.confirm').dblclick();
  // Waiting for the success toast puts the count after the delayed answer.
  await expect(page.locator('ion-toast')).toHaveText(/Arm time successfully postponed\./);
  expect(await sent(sim, POSTPONE)).toBe(1);
});
