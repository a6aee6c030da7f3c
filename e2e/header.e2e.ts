/*
 * Drives the header and its account menu through a signed-in browser and checks both what is drawn
 * and what the app has stored. A test signs in, waits for the linked accounts where the menu's
 * list matters, opens the menu and acts on it; the simulator's request log then shows what was
 * sent. The log is cleared just before the action under test, so that traffic from the sign-in is
 * not counted. Profile changes and faults go in before the sign-in, because the first load already
 * reads them.
 */
import { expect, test, type Page } from './fixtures';
import { decodeToken, homeScreen, overrideProfile, screen, seriousViolations, signInHome, withApp } from './app';

test.use({ locale: 'en-US' });

const HELENA = ['helena.castro', 'Castro#2024!'] as const;
/**
 * Matches the title only while it sits inside the menu button; in the company area, where the
 * title is plain text, this finds nothing.
 */
const headerTitle = (page: Page) => page.locator('.header-popover .account-menu-button .header-title');
const menu = (page: Page) => page.locator('ion-modal .account-menu');
const cardTexts = (page: Page, selector: string) => menu(page).locator(`${selector} .card-text`);
/**
 * Ids are compared as text, so 520 and "520" count as the same; an account without a profile gives
 * "undefined" and keeps its place in the list.
 */
const storedAccountIds = (page: Page) =>
  withApp(page, (app) => app.mobileConfig.accounts().map((a) => String(a.user?.myData?.accountId)));

async function openMenu(page: Page): Promise<void> {
  await page.locator('.header-popover .account-menu-button').click();
  await expect(menu(page)).toBeVisible();
}

/** Waits until the linked accounts are in the store, so that the menu lists them. */
async function expectStored(page: Page, ids: string[]): Promise<void> {
  // The comparison includes the order, which is also the order of the cards in the menu.
  await expect.poll(() => storedAccountIds(page)).toEqual(ids);
}

test('one account: its card, Logout and Add Account, and no other account', async ({ page }) => {
  await signInHome(page, 'ana', 'ana12345');
  await expect(headerTitle(page)).toHaveText('0152: Residência Souza');
  await openMenu(page);
  // The pattern allows for white space between the three lines of the card: name, company, code.
  await expect(cardTexts(page, '.current-account')).toHaveText(/Residência Souza\s*Alfa Monitoramento\s*0152/);
  await expect(menu(page).locator('.logoff')).toHaveText('Logout');
  await expect(menu(page).locator('.other-account')).toHaveCount(0);
  await expect(cardTexts(page, '.add-account')).toHaveText(/Account\s*Add Account/);
  // While the menu is open the header shows the logo alone.
  await expect(page.locator('.header-popover .account-menu-button')).toHaveCount(0);
  await expect(page.locator('.header-popover .menu-icon')).toHaveCount(0);
  expect(await seriousViolations(page, 'ion-modal')).toEqual([]);
  await page.locator('ion-modal .sub-header .back').click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(headerTitle(page)).toHaveText('0152: Residência Souza');
});

test('three accounts: the other two in stored order, with their code and partition', async ({ page }) => {
  await signInHome(page, ...HELENA);
  await expectStored(page, ['520', '521', '522']);
  await expect(headerTitle(page)).toHaveText('B520: Castro & Filhos Advocacia');
  await openMenu(page);
  await expect(cardTexts(page, '.current-account')).toHaveText(/Castro & Filhos Advocacia\s*Beta Segurança\s*B520/);
  // A list of patterns demands exactly that many cards in that order. The current account, 520, is
  // not among them.
  await expect(cardTexts(page, '.other-account')).toHaveText([
    /Residência Castro\s*Alfa Monitoramento\s*#0521-01/,
    /Galpão Castro Logística\s*Alfa Monitoramento\s*#0522-03/,
  ]);
});

test('an account whose profile has neither code nor company name shows "No description"', async ({ page, sim }) => {
  await overrideProfile(page, sim, 522, { accountCode: null, companyName: null });
  await signInHome(page, ...HELENA);
  await expectStored(page, ['520', '521', '522']);
  await openMenu(page);
  const others = menu(page).locator('.other-account');
  await expect(others).toHaveCount(2);
  // A plain string must equal the whole card text, so a leftover partition or company line would
  // fail here.
  await expect(others.nth(1).locator('.card-text')).toHaveText('No description');
  await expect(others.nth(0).locator('.card-text')).toContainText('Residência Castro');
});

test('Logout and then Cancel keeps the account and the menu', async ({ page, sim }) => {
  await signInHome(page, 'ana', 'ana12345');
  await openMenu(page);
  await menu(page).locator('.logoff').click();
  const confirm = page.locator('ion-alert').filter({ hasText: 'Do you really want to logoff this account?' });
  await expect(confirm).toContainText('Warning');
  // Cleared after the confirmation is up, so the log holds just what Cancel causes.
  await sim.clearRequests();
  await confirm.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(menu(page)).toBeVisible();
  await expect(screen(page)).toHaveAttribute('data-state', 'home');
  expect(await storedAccountIds(page)).toEqual(['152']);
  expect((await sim.requests()).filter((r) => r.path === '/Vorstane/logout.json')).toEqual([]);
  // A new sign-out can be asked for.
  await menu(page).locator('.logoff').click();
  // The locator is looked up afresh, so it finds the new alert although the first one is gone.
  await expect(confirm).toBeVisible();
});

test('Logout tapped twice quickly asks once; OK signs the account out', async ({ page }) => {
  await signInHome(page, 'ana', 'ana12345');
  await openMenu(page);
  // Both taps land before the first confirmation has been drawn.
  await menu(page)
    .locator('.logoff')
    .evaluate((button: HTMLElement) => {
      // Two clicks in one script run leave no time for a redraw between them. Two clicks through
      // the test driver would wait for the button to be reachable, and the first alert would cover
      // it.
      button.click();
      button.click();
    });
  const confirm = page.locator('ion-alert').filter({ hasText: 'Do you really want to logoff this account?' });
  await expect(confirm).toBeVisible();
  await expect(page.locator('ion-alert')).toHaveCount(1);
  await confirm.getByRole('button', { name: 'OK' }).click();
  await expect(screen(page)).toHaveAttribute('data-state', 'login');
  // No second confirmation was waiting behind the first.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // Also waits for the sheet and the loading overlay to go, so that the store is read after the
  // sign-out is done.
  await expect(page.locator('ion-modal, ion-loading')).toHaveCount(0);
  expect(await storedAccountIds(page)).toEqual([]);
});

test("switching accounts from the menu shows the other account's home", async ({ page, sim }) => {
  await signInHome(page, ...HELENA);
  await expectStored(page, ['520', '521', '522']);
  await openMenu(page);
  await sim.clearRequests();
  await menu(page).locator('.other-account', { hasText: 'Residência Castro' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(headerTitle(page)).toHaveText('0521: Residência Castro');
  await expect(homeScreen(page)).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // 521: one partition, disarmed, automation only.
  await expect(screen(page).locator('.state-label')).toHaveText('Disarmed');
  await expect(screen(page).locator('.circle.automation')).toBeVisible();
  await expect(screen(page).locator('.circle.cameras')).toHaveCount(0);
  // find takes the first sign-in since the log was cleared, which is the one made by the switch.
  // Its token carries the chosen account, 521, between the package id and the password.
  const login = (await sim.requests()).find((r) => r.path === '/Vorstane/login.json');
  expect(decodeToken(login?.headers.authorization)).toBe('USER;helena.castro;com.example.monitoring.generic;521:Castro#2024!');
  expect(await withApp(page, (app) => String(app.mobileConfig.currentAccount()?.user?.myData?.accountId))).toBe('521');
  await openMenu(page);
  await expect(cardTexts(page, '.current-account')).toContainText('Residência Castro');
  // 520 is now one of the others and leads the list, as it does in the store; 521 has left it.
  await expect(cardTexts(page, '.other-account')).toHaveText([/Castro & Filhos Advocacia/, /Galpão Castro Logística/]);
});

test('Add Account closes the menu and opens the sign-in form', async ({ page }) => {
  await signInHome(page, 'ana', 'ana12345');
  await openMenu(page);
  await menu(page).locator('.add-account').click();
  await expect(page.locator('ion-modal .login-form')).toBeVisible();
  await expect(menu(page)).toHaveCount(0);
});

test.describe('the company entry', () => {
  const SETTINGS = '/companies/alfa/ws/KestriloServiceOrderConfigWebService';

  test('with nothing to offer, no menu button shows beside the logo and the logo leads nowhere', async ({ page, sim }) => {
    // The refusal covers five requests, so a repeated ask for the settings is refused too. It is
    // set before the sign-in so that it is in force for whatever the sign-in asks.
    await sim.fault({ path: SETTINGS, kind: 'status', status: 401, body: { error: 'access_denied' }, count: 5 });
    await signInHome(page, 'ana', 'ana12345');
    await expect(headerTitle(page)).toHaveText('0152: Residência Souza');
    await expect(page.locator('.header-popover .company-entry .menu-icon')).toHaveCount(0);
    // Marked disabled for assistive technology; a tap still reaches it.
    await page.locator('.header-popover .company-entry').click({ force: true });
    // Nothing to wait for when nothing happens: give a screen change the time it would take.
    await page.waitForTimeout(500);
    await expect(screen(page)).toHaveAttribute('data-state', 'home');
    // The drawn screen and the navigator's own record are both checked, since the two could
    // differ.
    expect(await withApp(page, (app) => app.navigator.current())).toBe('home');
  });

  test('with something to offer, the logo leads to the company area; the title there opens no menu', async ({ page }) => {
    await signInHome(page, 'ana', 'ana12345');
    await expect(page.locator('.header-popover .company-entry .menu-icon')).toBeVisible();
    await page.locator('.header-popover .company-entry').click();
    await expect(screen(page)).toHaveAttribute('data-state', 'company');
    await expect(page.locator('.header-popover .account-menu-button')).toHaveCount(0);
    // Looks for the title without the button around it, as headerTitle would find nothing here.
    await expect(page.locator('.header-popover .header-title')).toHaveText('0152: Residência Souza');
  });
});

test('while a sheet is open the header shows neither the title nor the menu buttons', async ({ page }) => {
  await signInHome(page, 'ana', 'ana12345');
  await screen(page).locator('.timeline-list .event-row').first().click();
  await expect(page.locator('ion-modal .event-detail')).toBeVisible();
  await expect(page.locator('.header-popover .header-title')).toHaveCount(0);
  await expect(page.locator('.header-popover .menu-icon')).toHaveCount(0);
  await page.locator('ion-modal .event-detail .close').click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(headerTitle(page)).toBeVisible();
});

test("Add Account and a successful sign-in lead to the new account's home, with no error in the page", async ({ page }) => {
  await signInHome(page, 'ana', 'ana12345');
  await openMenu(page);
  await menu(page).locator('.add-account').click();
  await expect(page.locator('ion-modal .login-form')).toBeVisible();
  await page.locator('ion-modal ion-input.username input').fill('bruno.lima');
  // The password holds a space, &, =, + and a letter outside ASCII, characters that are altered or
  // misread if they are sent without proper encoding.
  await page.locator('ion-modal ion-input.password input').fill('Lim@ & Co=1+1 ç');
  await page.locator('ion-modal ion-button.enter').click();
  await expect(headerTitle(page)).toHaveText('0201: Casa Lima');
  await expect(homeScreen(page)).toBeVisible();
  await expect(page.locator('ion-modal, ion-loading')).toHaveCount(0);
  // The account signed in first keeps its place; the new one, 201, and its linked 202 follow.
  await expectStored(page, ['152', '201', '202']);
  // The menu now lists the two other accounts, and closes again with nothing left behind.
  await openMenu(page);
  // Three stored accounts less the current one, 201.
  await expect(menu(page).locator('.other-account')).toHaveCount(2);
  await page.locator('ion-modal .sub-header .back').click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
});
