import { expect, test } from './fixtures';
import { decodeToken, openSignInForm, screen, screenOf, seriousViolations, signIn, withApp } from './app';

test.use({ locale: 'en-US' });

test('a first start shows the add-account card and the sign-in button, and no account card', async ({ page }) => {
  await page.goto('/');
  const login = screenOf(page, 'login');
  await expect(login.locator('.add-account')).toBeVisible();
  await expect(login.locator('.open-form')).toBeVisible();
  await expect(login.locator('.account')).toHaveCount(0);
  expect(await seriousViolations(page)).toEqual([]);
});

test('signing in with capitals sends the name as typed and stores it in lower case', async ({ page, sim }) => {
  await page.goto('/login');
  await signIn(page, 'ANA', 'ana12345');
  await expect(screen(page)).toHaveAttribute('data-state', 'home');
  const login = (await sim.requests()).find((r) => r.path === '/Vorstane/login.json');
  expect(login?.method).toBe('POST');
  expect(decodeToken(login?.headers.authorization)).toBe('USER;ANA;com.example.monitoring.generic:ana12345');
  const stored = await withApp(page, (app) => app.mobileConfig.currentAccount()?.user.username);
  expect(stored).toBe('ana');
});

test('a wrong password shows the error line in the open form with the typed values', async ({ page }) => {
  await page.goto('/login');
  await signIn(page, 'ana', 'wrong-password');
  const form = page.locator('ion-modal');
  await expect(form.locator('.error')).toHaveText('Invalid user or password.');
  await expect(form.locator('ion-input.username input')).toHaveValue('ana');
  await expect(form.locator('ion-input.password input')).toHaveValue('wrong-password');
  expect(await seriousViolations(page, 'ion-modal')).toEqual([]);
});

test('a stored current account signs in again at start-up', async ({ page, sim }) => {
  await page.goto('/login');
  await signIn(page, 'ana', 'ana12345');
  await expect(screen(page)).toHaveAttribute('data-state', 'home');
  // The home screen has stored the account's profile, whose account id the next token carries.
  await expect.poll(() => withApp(page, (app) => app.mobileConfig.currentAccount()?.key)).toBe('ana_152');
  await sim.clearRequests();
  await page.goto('/login');
  await expect(screen(page)).toHaveAttribute('data-state', 'home');
  const login = (await sim.requests()).filter((r) => r.path === '/Vorstane/login.json');
  expect(login).toHaveLength(1);
  expect(decodeToken(login[0]?.headers.authorization)).toBe('USER;ana;com.example.monitoring.generic;152:ana12345');
});

test('a first sign-in leads to the password change, whose new password arrives whole, then home with no way back', async ({ page, sim }) => {
  await page.goto('/login');
  await signIn(page, 'davi', 'primeiro');
  await expect(screen(page)).toHaveAttribute('data-state', 'changePassword');
  // The form's sheet slides away over the new screen; the check reads the screen once it is gone.
  await expect(page.locator('ion-modal')).toHaveCount(0);
  expect(await seriousViolations(page)).toEqual([]);
  const newPassword = 'a&b=c+d e';
  await screen(page).locator('ion-input.new-password input').fill(newPassword);
  await screen(page).locator('ion-input.confirm-password input').fill(newPassword);
  await screen(page).locator('ion-button.change').click();
  await expect(page.locator('ion-alert')).toContainText('Your password was chaged!');
  await page.locator('ion-alert button').click();
  await expect(screen(page)).toHaveAttribute('data-state', 'home');
  const change = (await sim.requests()).find((r) => r.path === '/Vorstane/registry.json');
  expect(change?.query).toEqual({ newpassword: newPassword, oldpassword: 'primeiro' });
  expect(await withApp(page, (app) => app.navigator.previous())).toBeNull();
});

test('a refused stored password opens the re-authentication popup, and Logout there removes the account', async ({ page }) => {
  await page.goto('/login');
  await signIn(page, 'ana', 'ana12345');
  await expect(screen(page)).toHaveAttribute('data-state', 'home');
  // The company has changed the password since: the stored one is refused at the next start.
  await withApp(page, (app) => {
    const current = app.mobileConfig.currentAccount();
    if (!current) throw new Error('no current account');
    current.user.password = 'outdated-password';
    app.mobileConfig.editAccount(current);
  });
  await page.goto('/login');
  const popup = page.locator('ion-alert');
  await expect(popup).toContainText('Authentication problem.');
  await expect(popup.locator('input[type="password"]')).toBeVisible();
  expect(await seriousViolations(page, 'ion-alert')).toEqual([]);
  await popup.getByRole('button', { name: 'Logout' }).click();
  const confirm = page.locator('ion-alert').filter({ hasText: 'Do you really want to logoff this account?' });
  // One popup at a time: the re-authentication popup has gone before the confirmation is answered.
  await expect(page.locator('ion-alert')).toHaveCount(1);
  await confirm.getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(screen(page)).toHaveAttribute('data-state', 'login');
  expect(await withApp(page, (app) => app.mobileConfig.accounts().length)).toBe(0);
});

test('signing out with the server unreachable still removes the account', async ({ page, sim }) => {
  await page.goto('/login');
  await signIn(page, 'ana', 'ana12345');
  await expect(screen(page)).toHaveAttribute('data-state', 'home');
  await sim.fault({ path: '/Vorstane/logout.json', kind: 'status', status: 503 });
  await withApp(page, (app) => app.loginServices.logout().catch(() => undefined));
  await expect(screen(page)).toHaveAttribute('data-state', 'login');
  expect(await withApp(page, (app) => app.mobileConfig.accounts().length)).toBe(0);
  expect(await withApp(page, (app) => app.mobileConfig.currentAccount() ?? null)).toBeNull();
});

test('the sign-in button stays disabled until both fields are filled', async ({ page }) => {
  await page.goto('/login');
  await openSignInForm(page);
  const enter = page.locator('ion-modal ion-button.enter');
  await expect(enter).toHaveAttribute('disabled', /.*/);
  await page.locator('ion-modal ion-input.username input').fill('ana');
  await expect(enter).toHaveAttribute('disabled', /.*/);
  await page.locator('ion-modal ion-input.password input').fill('x');
  await expect(enter).not.toHaveAttribute('disabled', /.*/);
});

for (const [name, fault] of [
  ['an HTML error page', { kind: 'malformed', html: true }],
  ['a reply that never comes', { kind: 'hang', forMs: 20_000 }],
] as const) {
  test(`a sign-in answered by ${name} shows the connection error, with no overlay left`, async ({ page, sim }) => {
    test.setTimeout(45_000);
    await page.goto('/login');
    await sim.fault({ path: '/Vorstane/login.json', ...fault });
    await signIn(page, 'ana', 'ana12345');
    const form = page.locator('ion-modal');
    // A reply that never comes fails when the request's 13-second limit ends.
    await expect(form.locator('.error')).toHaveText('Problem connecting to the server.', { timeout: 20_000 });
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(screen(page)).toHaveAttribute('data-state', 'login');
  });
}

test('a sign-in answered with text that is not JSON succeeds without a key: nothing stored, the screen stays', async ({ page, sim }) => {
  await page.goto('/login');
  await sim.fault({ path: '/Vorstane/login.json', kind: 'malformed' });
  await signIn(page, 'ana', 'ana12345');
  await expect(page.locator('ion-modal .login-form')).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(screen(page)).toHaveAttribute('data-state', 'login');
  expect(await withApp(page, (app) => app.mobileConfig.accounts().length)).toBe(0);
});

test('a user name with spaces and accents and a password of 1 000 characters end in the normal refusal', async ({ page, sim }) => {
  await page.goto('/login');
  const password = 'p'.repeat(1000);
  await signIn(page, ' José da Conceição ', password);
  await expect(page.locator('ion-modal .error')).toHaveText('Invalid user or password.');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  const login = (await sim.requests()).find((r) => r.path === '/Vorstane/login.json');
  // The token carries the name as typed, its letters above one byte as UTF-8.
  const token = Buffer.from((login?.headers.authorization ?? '').replace(/^Basic /, ''), 'base64');
  expect(token.toString('latin1')).toBe(`USER; José da Conceição ;com.example.monitoring.generic:${password}`);
});
