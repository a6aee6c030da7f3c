/*
 * Exercises signing in, adding and switching accounts, changing a password and signing out, in a
 * browser page against a simulated server. The tests type into the real forms, then look at up to
 * three places: the screen, the simulator's request log, and the app's own account state read
 * through withApp. Replies are overridden with sim.fault ahead of the request they are meant for,
 * so earlier sign-ins get normal answers. Several tests first wait for the account key to end in
 * its id, since that shows the profile has been stored.
 */
import { expect, test, type LoggedRequest, type Page } from './fixtures';
import { addAccount, decodeToken, openSignInForm, screen, screenOf, seriousViolations, signIn, withApp } from './app';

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
  // The token reads USER;name;app id:password. There is no account id yet, as no profile has been
  // loaded; the start-up test below shows the longer form with ;152 before the colon.
  expect(decodeToken(login?.headers.authorization)).toBe('USER;ANA;com.example.monitoring.generic:ana12345');
  const stored = await withApp(page, (app) => app.mobileConfig.currentAccount()?.user.username);
  expect(stored).toBe('ana');
});

test('after a sign-in the profile request leaves before the address changes and before the home page exists', async ({ page }) => {
  // An init script runs before the page's own scripts, so the app picks up the wrapped fetch from
  // its first request. The wrapper notes the address and whether the home page element exists at
  // the instant the profile is asked for, which could no longer be told from the finished page.
  await page.addInitScript(() => {
    const seen: Array<{ path: string; home: boolean }> = ((globalThis as unknown as { __profileAsked: unknown[] }).__profileAsked = []);
    const original = globalThis.fetch.bind(globalThis);
    globalThis.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
      // fetch accepts a string, a URL or a Request; only the last needs its url read, as String()
      // on it gives [object Request].
      if (String(input instanceof Request ? input.url : input).includes('/myData.json')) {
        seen.push({ path: location.pathname, home: document.querySelector('.ion-page[data-state="home"]') !== null });
      }
      return original(input, init);
    };
  });
  await page.goto('/login');
  await signIn(page, 'ana', 'ana12345');
  await expect(screen(page)).toHaveAttribute('data-state', 'home');
  await expect(page).toHaveURL(/\/home$/);
  // Equality with a one-entry list also proves that the profile was asked for just once up to
  // here.
  expect(await page.evaluate(() => (globalThis as unknown as { __profileAsked: unknown[] }).__profileAsked)).toEqual([{ path: '/login', home: false }]);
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
  // Empties the log so that the login counted below can only come from the restart. The goto loads
  // the page afresh, and the app has to find the account in its storage.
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
  // Characters with a meaning in a query string: unescaped, & would end the parameter after the a,
  // and + would arrive as a space. The exact comparison below would also show a stray parameter
  // named b.
  const newPassword = 'a&b=c+d e';
  await screen(page).locator('ion-input.new-password input').fill(newPassword);
  await screen(page).locator('ion-input.confirm-password input').fill(newPassword);
  await screen(page).locator('ion-button.change').click();
  await expect(page.locator('ion-alert')).toContainText('Your password was changed!');
  await page.locator('ion-alert button').click();
  await expect(screen(page)).toHaveAttribute('data-state', 'home');
  const change = (await sim.requests()).find((r) => r.path === '/Vorstane/registry.json');
  expect(change?.query).toEqual({ newpassword: newPassword, oldpassword: 'primeiro' });
  // No earlier entry remains, so going back from home can't reach the password change or the
  // sign-in.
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
    // Written back through editAccount so that the start that follows reads the outdated password
    // from storage.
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
  // The rejection is swallowed because a failed logout request isn't what is judged here; the
  // account must be gone whichever way the promise ends.
  await withApp(page, (app) => app.loginServices.logout().catch(() => undefined));
  await expect(screen(page)).toHaveAttribute('data-state', 'login');
  expect(await withApp(page, (app) => app.mobileConfig.accounts().length)).toBe(0);
  // Turns undefined into null, so either form of no account passes.
  expect(await withApp(page, (app) => app.mobileConfig.currentAccount() ?? null)).toBeNull();
});

test('the sign-in button stays disabled until both fields are filled', async ({ page }) => {
  await page.goto('/login');
  await openSignInForm(page);
  const enter = page.locator('ion-modal ion-button.enter');
  // The pattern matches whatever value the attribute has, so this asks just whether disabled is
  // present. One filled field must not be enough, hence the second check before the password is
  // typed.
  await expect(enter).toHaveAttribute('disabled', /.*/);
  await page.locator('ion-modal ion-input.username input').fill('ana');
  await expect(enter).toHaveAttribute('disabled', /.*/);
  await page.locator('ion-modal ion-input.password input').fill('x');
  await expect(enter).not.toHaveAttribute('disabled', /.*/);
});

// Two ways for a sign-in to get no usable answer, which the user sees as the same message. The as
// const keeps each kind a literal type instead of widening it to string.
for (const [name, fault] of [
  ['an HTML error page', { kind: 'malformed', html: true }],
  ['a reply that never comes', { kind: 'hang', forMs: 20_000 }],
] as const) {
  test(`a sign-in answered by ${name} shows the connection error, with no overlay left`, async ({ page, sim }) => {
    // The hang holds for 20 seconds and the app gives up at 13, so the error check waits up to 20
    // and the whole test gets 45.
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

// Valid JSON with status 200, yet with no key to tell the outcome. The form closes as after a
// success, so the login screen and the count of zero accounts are what prove that nobody was
// signed in.
test('a sign-in answered with a JSON record without a key: nothing stored, the form closes, the screen stays', async ({ page, sim }) => {
  await page.goto('/login');
  await sim.fault({ path: '/Vorstane/login.json', kind: 'status', status: 200, body: { detail: null } });
  await signIn(page, 'ana', 'ana12345');
  await expect(page.locator('ion-modal .login-form')).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(screen(page)).toHaveAttribute('data-state', 'login');
  expect(await withApp(page, (app) => app.mobileConfig.accounts().length)).toBe(0);
});

// None of these bodies is a record. The list is the tricky one: its element holds the key
// 'success', but a key read from the list itself is undefined, so it must not pass as a sign-in.
for (const [name, fault] of [
  ['an empty body', { kind: 'empty' }],
  ['text that is not JSON', { kind: 'malformed' }],
  ['a JSON list', { kind: 'status', status: 200, body: [{ key: 'success' }] }],
] as const) {
  test(`adding an account answered with ${name} fails, and the next request still goes out as the current account`, async ({ page, sim }) => {
    await page.goto('/login');
    await signIn(page, 'ana', 'ana12345');
    await expect(screen(page)).toHaveAttribute('data-state', 'home');
    // Waits out the first sign-in's overlay, so the fault set next meets the second login and not
    // work still in progress.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await sim.fault({ path: '/Vorstane/login.json', ...fault });
    await withApp(page, (app) => app.loginModalService.showLoginModal().then(() => undefined));
    await page.locator('ion-modal ion-input.username input').fill('helena.castro');
    await page.locator('ion-modal ion-input.password input').fill('Castro#2024!');
    await page.locator('ion-modal ion-button.enter').click();
    await expect(page.locator('ion-modal .error')).toHaveText('Problem connecting to the server.');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.locator('ion-modal ion-button.close').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    expect(await withApp(page, (app) => app.mobileConfig.currentAccount()?.user.username)).toBe('ana');
    // From here the log holds just what follows the failed attempt. The event makes the app ask
    // for the profile again, and the token on that request shows which user the app still sends
    // as; a token left over from the failed account would start with the other name.
    await sim.clearRequests();
    await withApp(page, (app) => app.bus.emit('updateMyData'));
    await expect.poll(async () => (await sim.requests()).filter((r) => r.path === '/Vorstane/api/v2/myData.json').length).toBe(1);
    const profile = (await sim.requests()).find((r) => r.path === '/Vorstane/api/v2/myData.json');
    expect(decodeToken(profile?.headers.authorization)).toMatch(/^USER;ana;/);
    await expect(page.locator('.header-popover .account-menu-button .header-title')).toHaveText('0152: Residência Souza');
  });
}

test('a user name with spaces and accents and a password of 1 000 characters end in the normal refusal', async ({ page, sim }) => {
  await page.goto('/login');
  const password = 'p'.repeat(1000);
  // The spaces around the name count: the token check expects them, so trimming before sending
  // would fail.
  await signIn(page, ' José da Conceição ', password);
  await expect(page.locator('ion-modal .error')).toHaveText('Invalid user or password.');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  const login = (await sim.requests()).find((r) => r.path === '/Vorstane/login.json');
  // The token carries the name as typed, its letters above one byte as UTF-8.
  const token = Buffer.from((login?.headers.authorization ?? '').replace(/^Basic /, ''), 'base64');
  // Reading as latin1 gives one character per byte, so é, ã and ç match only if each went out as a
  // single byte. As UTF-8, é would be two bytes and show up here as Ã©.
  expect(token.toString('latin1')).toBe(`USER; José da Conceição ;com.example.monitoring.generic:${password}`);
});

/** Types a new password twice on the password-change screen and sends it. */
async function changeTo(page: Page, password: string): Promise<void> {
  // The sign-in sheet may still be sliding out over this screen, so both waits come before typing;
  // otherwise the click could land on the sheet.
  await expect(screen(page)).toHaveAttribute('data-state', 'changePassword');
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await page.locator('ion-input.new-password input').fill(password);
  await page.locator('ion-input.confirm-password input').fill(password);
  await page.locator('ion-button.change').click();
}

/**
 * Gives the whole list of change requests, not the first, so that callers can wait for one and see
 * that there is no second.
 */
const registry = async (sim: { requests(): Promise<LoggedRequest[]> }) =>
  (await sim.requests()).filter((r) => r.path === '/Vorstane/registry.json');

test('adding a first-login user after another sign-in sends that user’s own password as the old one', async ({ page, sim }) => {
  await page.goto('/login');
  await signIn(page, 'ana', 'ana12345');
  await expect(screen(page)).toHaveAttribute('data-state', 'home');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // By the time the change is sent, the app has signed in with two passwords. The old password
  // must be the one from the sign-in that led to the change, so the second user's is expected.
  await addAccount(page, 'davi', 'primeiro');
  await changeTo(page, 'segundo1');
  await expect.poll(async () => (await registry(sim)).length).toBe(1);
  const [change] = await registry(sim);
  expect(change?.query).toEqual({ newpassword: 'segundo1', oldpassword: 'primeiro' });
  expect(decodeToken(change?.headers.authorization)).toMatch(/^USER;davi;/);
});

test('switching to a stored account answered "first_login" sends that account’s password as the old one', async ({ page, sim }) => {
  await page.goto('/login');
  await signIn(page, 'ana', 'ana12345');
  // The lookup by ana_152 further down needs this key, which exists only once the profile has
  // arrived.
  await expect.poll(() => withApp(page, (app) => app.mobileConfig.currentAccount()?.key)).toBe('ana_152');
  await withApp(page, (app) => app.loginServices.login('helena.castro', 'Castro#2024!').then(() => undefined));
  // One account for the first user plus three for the second make four; reaching that number means
  // the second sign-in's accounts are stored.
  await expect.poll(() => withApp(page, (app) => app.mobileConfig.accounts().length)).toBe(4);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await sim.fault({ path: '/Vorstane/login.json', kind: 'key', key: 'first_login' });
  await withApp(page, (app) => {
    const ana = app.mobileConfig.accounts().find((a) => a.key === 'ana_152');
    if (!ana) throw new Error('ana is not stored');
    return app.loginServices.changeAccount(ana).then(() => undefined);
  });
  await changeTo(page, 'outra1234');
  await expect.poll(async () => (await registry(sim)).length).toBe(1);
  const [change] = await registry(sim);
  expect(change?.query).toEqual({ newpassword: 'outra1234', oldpassword: 'ana12345' });
});

for (const [name, fault] of [
  ['an empty body', { kind: 'empty' }],
  ['text that is not JSON', { kind: 'malformed' }],
  ['a JSON list', { kind: 'status', status: 200, body: [] }],
] as const) {
  test(`a password change answered with ${name} is a failure, not a success`, async ({ page, sim }) => {
    await page.goto('/login');
    await signIn(page, 'davi', 'primeiro');
    await sim.fault({ path: '/Vorstane/registry.json', ...fault });
    await changeTo(page, 'segundo1');
    await expect(page.locator('.server-error')).toHaveText('Problem connecting to the server.');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // A success is announced in an ion-alert, so none may appear.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(screen(page)).toHaveAttribute('data-state', 'changePassword');
    // Signed in again with the old password, which the server still holds.
    const logins = (await sim.requests()).filter((r) => r.path === '/Vorstane/login.json');
    expect(decodeToken(logins.at(-1)?.headers.authorization)).toBe('USER;davi;com.example.monitoring.generic:primeiro');
  });
}

test.describe('what stays in memory after signing out', () => {
  // Token and temporary user are separate values in mobileConfig, so clearing one says nothing
  // about the other. Both come back as null when unset, which lets one toEqual cover them.
  const memory = (page: Page) =>
    withApp(page, (app) => ({
      token: app.mobileConfig.getCurrentAuthenticateToken() ?? null,
      tempUser: app.mobileConfig.getTempCurrentUser() ?? null,
    }));

  test('Logout of the only account leaves neither its token nor its password in memory', async ({ page }) => {
    await page.goto('/login');
    await signIn(page, 'ana', 'ana12345');
    await expect(screen(page)).toHaveAttribute('data-state', 'home');
    // Shows there was something to clear; without it the final check would pass even if the value
    // had never been set.
    expect((await memory(page)).tempUser).not.toBeNull();
    await withApp(page, (app) => app.loginServices.logout().then(() => undefined));
    await expect(screen(page)).toHaveAttribute('data-state', 'login');
    expect(await memory(page)).toEqual({ token: null, tempUser: null });
  });

  test('Logout with another user stored keeps only that user in memory', async ({ page }) => {
    await page.goto('/login');
    await signIn(page, 'ana', 'ana12345');
    await expect.poll(() => withApp(page, (app) => app.mobileConfig.currentAccount()?.key)).toBe('ana_152');
    await withApp(page, (app) => app.loginServices.login('helena.castro', 'Castro#2024!').then(() => undefined));
    await expect.poll(() => withApp(page, (app) => app.mobileConfig.accounts().length)).toBe(4);
    // Signing out of the second user must fall back to the first. The first user's key becoming
    // current again is the signal that this has happened; reading memory sooner could catch the
    // removed user's values.
    await withApp(page, (app) => app.loginServices.logout().then(() => undefined));
    await expect.poll(() => withApp(page, (app) => app.mobileConfig.currentAccount()?.key)).toBe('ana_152');
    const { token, tempUser } = await memory(page);
    expect(decodeToken(token ?? undefined)).toMatch(/^USER;ana;/);
    expect(tempUser).toEqual({ username: 'ana', password: 'ana12345' });
  });

  test('removing an account from the re-authentication popup leaves no token or password in memory', async ({ page }) => {
    await page.goto('/login');
    await signIn(page, 'ana', 'ana12345');
    await expect.poll(() => withApp(page, (app) => app.mobileConfig.currentAccount()?.key)).toBe('ana_152');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The company has changed the password since: signing in to the account again is refused.
    await withApp(page, (app) => {
      const current = app.mobileConfig.currentAccount();
      if (!current) throw new Error('no current account');
      current.user.password = 'outdated-password';
      app.mobileConfig.editAccount(current);
      // Started but not returned, so withApp has no promise to wait for while the popup needs an
      // answer from the test. The catch keeps the refusal from surfacing as an unhandled
      // rejection.
      void app.loginServices.changeAccount(current).catch(() => undefined);
    });
    const popup = page.locator('ion-alert');
    await expect(popup).toContainText('Authentication problem.');
    await popup.getByRole('button', { name: 'Logout' }).click();
    await page.locator('ion-alert').filter({ hasText: 'Do you really want to logoff this account?' }).getByRole('button', { name: 'OK' }).click();
    await expect(screen(page)).toHaveAttribute('data-state', 'login');
    expect(await withApp(page, (app) => app.mobileConfig.accounts().length)).toBe(0);
    expect(await memory(page)).toEqual({ token: null, tempUser: null });
  });
});
