// Replies that land after the user has switched to another account: they write nothing and show nothing.
import { expect, test, type Page, type SimulatorControl } from './fixtures';
import { decodeToken, homeScreen, signInHome, switchToAccount, withApp } from './app';

test.use({ locale: 'en-US' });

const MY_DATA = '/Vorstane/api/v2/myData.json';
const LINKED = '/Vorstane/linkedAccounts.json';
const headerTitle = (page: Page) => page.locator('.header-popover .account-menu-button .header-title');

/** Every stored account as "user name / account id / key". */
const stored = (page: Page) =>
  withApp(page, (app) =>
    app.mobileConfig.accounts().map((a) => `${a.user.username} / ${String(a.user.myData?.accountId)} / ${String(a.key)}`),
  );

const current = (page: Page) =>
  withApp(page, (app) => {
    const account = app.mobileConfig.currentAccount();
    return `${String(account?.user.username)} / ${String(account?.user.myData?.accountId)} / ${String(account?.key)}`;
  });

/** Ana signed in and stored with her profile, then helena.castro signed in beside her. */
async function anaAndHelena(page: Page): Promise<void> {
  await signInHome(page, 'ana', 'ana12345');
  await expect.poll(() => current(page)).toBe('ana / 152 / ana_152');
  await withApp(page, (app) => app.loginServices.login('helena.castro', 'Castro#2024!').then(() => undefined));
  await expect(headerTitle(page)).toHaveText('B520: Castro & Filhos Advocacia');
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** Waits for the reply of a request whose token holds this text. */
const replyFor = (page: Page, path: string, inToken: string) =>
  page.waitForResponse(
    (response) =>
      new URL(response.url()).pathname === path && decodeToken(response.request().headers().authorization).includes(inToken),
    { timeout: 10_000 },
  );

/**
 * Once the held request is on its way, switches on to ana's account and waits for the late reply
 * to land; then nothing may be left on screen and ana must still be current with her own account.
 */
async function switchToAnaBefore(page: Page, sim: SimulatorControl, path: string, late: Promise<unknown>): Promise<void> {
  await expect.poll(async () => (await sim.requests()).some((r) => r.path === path && r.fault === 'delay')).toBe(true);
  await switchToAccount(page, 152);
  await expect(headerTitle(page)).toHaveText('0152: Residência Souza');
  await late;
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect(await current(page)).toBe('ana / 152 / ana_152');
  expect((await stored(page)).filter((entry) => entry.startsWith('ana '))).toEqual(['ana / 152 / ana_152']);
}

test("a profile that lands after the switch to another user's account writes nothing into it", async ({ page, sim }) => {
  await anaAndHelena(page);
  await expect.poll(() => stored(page)).toEqual([
    'ana / 152 / ana_152',
    'helena.castro / 520 / helena.castro_520',
    'helena.castro / 521 / helena.castro_521',
    'helena.castro / 522 / helena.castro_522',
  ]);
  await sim.fault({ path: MY_DATA, kind: 'delay', ms: 3000 });
  const late = replyFor(page, MY_DATA, ';521:');
  await switchToAccount(page, 521);
  // The profile request of 521 is on its way when the user switches on to ana's account.
  await switchToAnaBefore(page, sim, MY_DATA, late);
  await expect(headerTitle(page)).toHaveText('0152: Residência Souza');
  await expect(homeScreen(page)).toBeVisible();
  expect(await stored(page)).toContain('helena.castro / 521 / helena.castro_521');
  // The account keeps its own credentials for the next start.
  const own = await withApp(page, (app) => app.mobileConfig.currentAccount()?.user.password);
  expect(own).toBe('ana12345');
});

test("linked accounts that land after the switch to another user's account are not stored under that user", async ({ page, sim }) => {
  await signInHome(page, 'ana', 'ana12345');
  await expect.poll(() => current(page)).toBe('ana / 152 / ana_152');
  await sim.fault({ path: LINKED, kind: 'delay', ms: 3000 });
  const late = replyFor(page, LINKED, 'USER;helena.castro;');
  await withApp(page, (app) => app.loginServices.login('helena.castro', 'Castro#2024!').then(() => undefined));
  await switchToAnaBefore(page, sim, LINKED, late);
  expect(await stored(page)).toContain('helena.castro / 520 / helena.castro_520');
});
