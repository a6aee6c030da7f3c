/*
 * Checks the login controller's start-up state, its actions and the card shown for a stored
 * account. The world function supplies stored accounts, a changeable display flag, fake services
 * and a promise that says when start-up is ready. Tests await enter before reading accounts and
 * showLoginPage, except where the waiting itself is under test.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Account, MyData } from '@/core/storage/accountTypes';
import { FakeNavigator } from '@/core/shell/navigation.fake';
import { accountCard, LoginCtrl } from './LoginCtrl';

/**
 * The key doubles as the user name, and myData is left out entirely when none is given.
 */
function account(key: string, myData?: MyData): Account {
  return { key, user: { username: key, password: 'pw', ...(myData ? { myData } : {}) } };
}

function world(stored: Account[], displayLogin: boolean | undefined, ready: Promise<unknown> = Promise.resolve()) {
  // Held in an object so that a test can change the flag after the controller has been built.
  const flag = { value: displayLogin };
  // The fake changeAccount rejects each time, so the card test can show that the controller
  // swallows that failure.
  const loginServices = {
    getDisplayLogin: () => flag.value,
    changeAccount: vi.fn((_: Account) => Promise.reject({ status: 401 })),
  };
  const loginModalService = { showLoginModal: vi.fn(() => Promise.resolve()) };
  const navigator = new FakeNavigator('login');
  const ctrl = new LoginCtrl({ mobileConfig: { accounts: () => stored }, loginServices, loginModalService, navigator, ready });
  return { ctrl, flag, loginServices, loginModalService, navigator };
}

describe('LoginCtrl', () => {
  // With nothing stored, accounts becomes false, not an empty array; null is kept for the time
  // before the controller is ready. The login page shows only once the flag is true, with or
  // without stored accounts.
  it.each([
    ['no stored account', [], undefined, false, false],
    ['no stored account, after the start-up sign-in', [], true, false, true],
    ['stored accounts, while the current one signs in', [account('a')], false, [account('a')], false],
    ['stored accounts, after the start-up sign-in', [account('a'), account('b')], true, [account('a'), account('b')], true],
  ])('%s', async (_, stored, displayLogin, accounts, showLoginPage) => {
    const { ctrl } = world(stored, displayLogin);
    await ctrl.enter();
    expect(ctrl.accounts).toEqual(accounts);
    expect(ctrl.showLoginPage).toBe(showLoginPage);
  });

  it('reads nothing before it is ready, then reads the flag once', async () => {
    let ready!: () => void;
    const { ctrl, flag } = world([account('a')], undefined, new Promise<void>((resolve) => (ready = resolve)));
    const started = ctrl.enter();
    // Lets pending callbacks run, so a controller that did not wait for ready would have had its
    // chance to fill in the accounts.
    await Promise.resolve();
    expect(ctrl.accounts).toBeNull();
    expect(ctrl.showLoginPage).toBe(false);
    // Flipped after enter was called but before ready, so showLoginPage can become true only if
    // the flag is read after the wait.
    flag.value = true;
    ready();
    await started;
    expect(ctrl.showLoginPage).toBe(true);
    // Changing the flag now must have no effect, since showLoginPage keeps the value read during
    // enter.
    flag.value = false;
    expect(ctrl.showLoginPage).toBe(true);
  });

  it('opens the form, the settings, and switches to a card’s account, whose failure was handled already', async () => {
    const { ctrl, loginServices, loginModalService, navigator } = world([], true);
    await ctrl.showModalLogin();
    expect(loginModalService.showLoginModal).toHaveBeenCalledTimes(1);
    await ctrl.config();
    expect(navigator.goes.map((g) => g.state)).toEqual(['configConfig']);
    const chosen = account('a');
    // The promise resolves although the service rejected with 401, so a caller needs no handler of
    // its own.
    await expect(ctrl.changeAccount(chosen)).resolves.toBeUndefined();
    expect(loginServices.changeAccount).toHaveBeenCalledWith(chosen);
  });
});

describe('accountCard', () => {
  // The company name appears on the card only together with a code. With a company but no code,
  // withoutDescription is false although the card has no text, which leaves the icon alone.
  it.each([
    ['code and company', { accountCode: '0042', companyName: 'Acme' }, { accountCode: '0042', companyName: 'Acme', withoutDescription: false }],
    ['code without company', { accountCode: '0042' }, { accountCode: '0042', withoutDescription: true }],
    ['company without code: the icon alone', { companyName: 'Acme' }, { withoutDescription: false }],
    ['neither', {}, { withoutDescription: true }],
    ['empty texts count as absent', { accountCode: '', companyName: '' }, { withoutDescription: true }],
  ])('%s', (_, myData, card) => {
    expect(accountCard(account('k', myData))).toEqual(card);
  });

  it('an account without a profile has no description', () => {
    expect(accountCard(account('k'))).toEqual({ withoutDescription: true });
  });
});
