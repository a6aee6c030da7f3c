/*
 * Tests signing in, switching accounts, asking again for a refused password and signing out, with
 * the HTTP service and token interceptor running over a fake fetch. A test queues answers by path,
 * calls the login service, lets pending tasks settle, then reads what was sent, stored, navigated
 * to and shown. The account configuration is shared by the login service, the HTTP service and the
 * interceptor, so the authorization recorded with a request shows which account it was sent for.
 * Several tests hold an answer back to check what happens when something else changes before it
 * lands.
 */
import { describe, expect, it, vi } from 'vitest';
import { createEventBus } from '@/core/bus';
import { HttpService, type FetchFunction } from '@/core/server/httpService';
import { isStaleReply } from '@/core/server/replyBinding';
import { TokenAuthInterceptor } from '@/core/server/tokenAuthInterceptor';
import { FakeNavigator } from '@/core/shell/navigation.fake';
import type { FakePopup } from '@/core/shell/overlays.fake';
import type { Account, MyData } from '@/core/storage/accountTypes';
import { Base64 } from '@/core/storage/base64';
import { TEST_GENERIC_PACKAGE_ID as PACKAGE } from '@/core/storage/mobileConfig.fake';
import { allConsoleText } from '@/platform/fake';
import { accountStore, fakeModal, flushTasks as settle } from '@/test/harness';
import { LoginServices } from './loginServices';

/**
 * The fake fetch cuts this prefix off by its length, so answers and sent requests are named by the
 * bare path, such as `login.json`.
 */
const API = 'https://api.test/';

/**
 * `no answer` makes the fake fetch reject, which the login service reports as a failure with
 * status 0.
 */
type Answer = { status: number; body: unknown } | 'no answer';

interface Sent {
  method: string;
  path: string;
  authorization: string | null;
  body: unknown;
}

/**
 * Builds a new world for each call, so accounts, answers and recorded requests do not pass from
 * one test to another.
 */
function setup() {
  // In the fallback language.
  const { platform, driver, translator, modal } = fakeModal({ language: 'pt', screen: 'login' });
  const { mobileConfig } = accountStore(platform);
  const base64 = new Base64(platform.systemAlert);
  const navigator = new FakeNavigator('login');
  const sent: Sent[] = [];
  // Answers by path, used in order; the last one stays.
  const answers = new Map<string, Answer[]>();
  const answer = (path: string, ...list: Answer[]) => answers.set(path, list);
  // The next request is held until released: its answer lands after what the test does meanwhile.
  let holdNext: Promise<void> | null = null;
  // Holds back the next request and returns the function that lets it go. Requests after that one
  // pass freely, which is how a later sign-in can be answered before an earlier one.
  const hold = (): (() => void) => {
    let release!: () => void;
    // The promise's executor runs at once, so `release` is set before it is returned.
    holdNext = new Promise((resolve) => (release = resolve));
    return release;
  };
  const fetchFn: FetchFunction = async (url, init) => {
    const path = url.slice(API.length);
    const headers = new Headers(init.headers);
    sent.push({ method: String(init.method), path, authorization: headers.get('Authorization'), body: init.body });
    const queue = answers.get(path) ?? [];
    // The answer is taken before any waiting, so a held request keeps its place in the queue
    // although it is answered last. With two answers the first request shifts one off; the second
    // finds a single answer left and reads it without removing it, as would a third. A path with
    // no answers succeeds.
    const next = (queue.length > 1 ? queue.shift() : queue[0]) ?? { status: 200, body: { key: 'success' } };
    const held = holdNext;
    // Cleared before the wait below; otherwise a request made meanwhile would be held too.
    holdNext = null;
    if (held) await held;
    // A real fetch also rejects with a TypeError when the network fails.
    if (next === 'no answer') throw new TypeError('fetch failed');
    // A text goes out unchanged, so a test can send a body that is not JSON; anything else is
    // serialized.
    const body = typeof next.body === 'string' ? next.body : JSON.stringify(next.body);
    return new Response(body, { status: next.status });
  };
  const http = new HttpService(
    { getHostVorstaneAPI: () => API },
    new TokenAuthInterceptor(mobileConfig, { imageClientId: 'id', imageClientSecret: 'secret' }, base64),
    navigator,
    mobileConfig,
    fetchFn,
  );
  const branding = { removeBranding: vi.fn(async () => undefined) };
  const bus = createEventBus();
  const myDataSuccess = vi.fn();
  bus.on('myDataSuccess', myDataSuccess);
  const registerPush = vi.fn();
  const login = new LoginServices(
    mobileConfig,
    http,
    modal,
    navigator,
    branding,
    translator,
    bus,
    platform.console,
    registerPush,
  );
  // The driver's list keeps closed popups too, so its length tells how many were shown, and this
  // filter which are open now.
  const openPopups = () => driver.popups.filter((p) => p.open);
  // Requires exactly one open popup, so a second one stacked on the first fails the test just as a
  // lacking one does.
  const popup = (): FakePopup => {
    const open = openPopups();
    expect(open).toHaveLength(1);
    return open[0] as FakePopup;
  };
  return {
    platform,
    mobileConfig,
    navigator,
    sent,
    answer,
    hold,
    driver,
    translator,
    branding,
    myDataSuccess,
    registerPush,
    login,
    popup,
    openPopups,
  };
}

type Harness = ReturnType<typeof setup>;

/**
 * Drops the six characters of `Basic ` and decodes the rest. The text has the form
 * `USER;name;package:password`, with `;accountId` after the package when the profile has one.
 */
function decode(token: string | null | undefined): string {
  expect(token?.startsWith('Basic ')).toBe(true);
  return Buffer.from(String(token).slice(6), 'base64').toString('utf8');
}

/**
 * Key and password follow from the arguments: `account('ana', 1)` has key `ana_1` and password
 * `pw-ana-1`, so a test can write out the token it expects. `extra` is spread last and can
 * therefore also blank a field by giving it as undefined.
 */
function account(username: string, accountId: number, extra: Partial<MyData> = {}): Account {
  return {
    key: `${username}_${accountId}`,
    user: {
      username,
      password: `pw-${username}-${accountId}`,
      myData: { accountId, masterCompanyId: 7, companyName: `Company ${accountId}`, ...extra },
    },
  };
}

/**
 * Falls back to the user name because an account signed in without a profile is stored without a
 * key.
 */
function stored(h: Harness): string[] {
  return h.mobileConfig.accounts().map((a) => a.key ?? a.user.username);
}

const states = (h: Harness) => h.navigator.goes.map((g) => g.state);
const lastGo = (h: Harness) => h.navigator.goes[h.navigator.goes.length - 1];

/**
 * Turns a rejection into a value, so a test can check the failure and the state left behind. It
 * also handles the rejection from the start, which matters for a promise that fails while the test
 * is awaiting something else.
 */
async function outcome<T>(promise: Promise<T>): Promise<{ ok: boolean; value: unknown }> {
  try {
    return { ok: true, value: await promise };
  } catch (failure) {
    return { ok: false, value: failure };
  }
}

describe('login', () => {
  it('with "success": the token of the name as typed, the account stored in lower case, home, push', async () => {
    const h = setup();
    h.answer('login.json', { status: 200, body: { key: 'success', detail: 'push-id-1' } });

    const reply = await h.login.login('Ana.Silva', 's3cret');
    await settle();

    expect(h.sent).toHaveLength(1);
    // The POST has no body: name and password travel in the authorization header alone.
    expect(h.sent[0]).toMatchObject({ method: 'POST', path: 'login.json', body: undefined });
    expect(decode(h.sent[0]?.authorization)).toBe(`USER;Ana.Silva;${PACKAGE}:s3cret`);
    expect(h.mobileConfig.currentAccount()).toEqual({ user: { username: 'ana.silva', password: 's3cret' } });
    expect(stored(h)).toEqual(['ana.silva']);
    expect(decode(h.mobileConfig.getCurrentAuthenticateToken())).toBe(`USER;ana.silva;${PACKAGE}:s3cret`);
    // The temporary user keeps the typed letter case while the stored account and its token use
    // lower case, so comparing the two names directly would find `Ana.Silva` and `ana.silva`
    // different.
    expect(h.mobileConfig.getTempCurrentUser()).toEqual({ username: 'Ana.Silva', password: 's3cret' });
    expect(h.navigator.goes).toEqual([{ state: 'home', options: { reload: true } }]);
    expect(h.registerPush).toHaveBeenCalledWith('push-id-1');
    expect(h.driver.loadingShown).toBe(false);
    expect(reply.data).toEqual({ key: 'success', detail: 'push-id-1' });
  });

  it('carries the profile: its accountId in the token and the account key', async () => {
    const h = setup();
    // The id 42 shows up twice: after the package in the token, and after an underscore in the key
    // `ana_42`.
    await h.login.login('ana', 'pw', { accountId: 42 });
    expect(decode(h.sent[0]?.authorization)).toBe(`USER;ana;${PACKAGE};42:pw`);
    expect(stored(h)).toEqual(['ana_42']);
    expect(decode(h.mobileConfig.getCurrentAuthenticateToken())).toBe(`USER;ana;${PACKAGE};42:pw`);
  });

  // Status 200 is not enough for a sign-in; the body must also be a JSON record. The list row is
  // valid JSON and holds a good key, yet is refused as well.
  it.each([
    ['an HTML page', { status: 200, body: '<html><body>portal</body></html>' }],
    ['plain text', { status: 200, body: 'ok' }],
    ['a JSON list', { status: 200, body: [{ key: 'success' }] }],
    ['an empty body', { status: 200, body: '' }],
  ])('with %s: fails, and the current account and token stay exactly as they were', async (_name, reply) => {
    const h = setup();
    // Signs in someone else first, so there is something to lose. With empty storage, wiped data
    // would look the same as untouched data.
    await h.login.login('bia', 'pw-bia');
    await settle();
    const before = { account: h.mobileConfig.currentAccount(), token: h.mobileConfig.getCurrentAuthenticateToken() };
    h.answer('login.json', reply);
    const result = await outcome(h.login.login('Ana', 'pw'));
    await settle();
    expect(result.ok).toBe(false);
    expect(result.value).toMatchObject({ status: 200, unreadable: true });
    expect(h.mobileConfig.currentAccount()).toEqual(before.account);
    expect(h.mobileConfig.getCurrentAuthenticateToken()).toBe(before.token);
    // The temporary user is still the earlier one, so it must not be replaced before the reply has
    // been read.
    expect(h.mobileConfig.getTempCurrentUser()).toEqual({ username: 'bia', password: 'pw-bia' });
    expect(h.driver.loadingShown).toBe(false);
  });

  it('with a JSON record without key: temporary user and token set, nothing stored, no screen change', async () => {
    const h = setup();
    // This outcome lies between success and failure: the promise resolves and the token is set,
    // but no account is stored. A caller cannot take a resolved sign-in as proof of a current
    // account.
    h.answer('login.json', { status: 200, body: { detail: 'x' } });
    const result = await outcome(h.login.login('Ana', 'pw'));
    await settle();
    expect(result.ok).toBe(true);
    expect(h.mobileConfig.getTempCurrentUser()).toEqual({ username: 'Ana', password: 'pw' });
    expect(decode(h.mobileConfig.getCurrentAuthenticateToken())).toBe(`USER;ana;${PACKAGE}:pw`);
    expect(h.mobileConfig.accounts()).toEqual([]);
    expect(h.mobileConfig.currentAccount()).toBeFalsy();
    expect(h.navigator.goes).toEqual([]);
    expect(h.registerPush).not.toHaveBeenCalled();
    expect(h.driver.loadingShown).toBe(false);
  });

  it('with "first_login": the password-change screen, nothing stored, the temporary user as typed', async () => {
    const h = setup();
    h.answer('login.json', { status: 200, body: { key: 'first_login' } });
    await h.login.login('New.User', 'temp1');
    await settle();
    expect(states(h)).toContain('changePassword');
    expect(states(h)).not.toContain('home');
    expect(h.mobileConfig.accounts()).toEqual([]);
    expect(h.mobileConfig.getTempCurrentUser()).toEqual({ username: 'New.User', password: 'temp1' });
    expect(h.driver.loadingShown).toBe(false);
  });

  it('with "first_login" after another sign-in: the password change opens with this sign-in’s user kept', async () => {
    const h = setup();
    await h.login.login('ana', 'ana-pw');
    await settle();
    const seen: unknown[] = [];
    // Reads the temporary user at the moment the screen changes. A user written after the
    // navigation would pass a check made at the end but not this one, and the single entry also
    // shows that the screen is entered once.
    h.navigator.onChange((state) => {
      if (state === 'changePassword') seen.push(h.mobileConfig.getTempCurrentUser());
    });
    h.answer('login.json', { status: 200, body: { key: 'first_login' } });
    await h.login.login('davi', 'primeiro');
    await settle();
    expect(seen).toEqual([{ username: 'davi', password: 'primeiro' }]);
  });

  // The failure carries the HTTP status even when the key is what failed, so a rejection may hold
  // 200. Status alone therefore does not tell a caller whether the sign-in worked.
  it.each([
    ['a refused password', { status: 401, body: { error: 'x' } } as Answer, 401],
    ['a failing key', { status: 200, body: { key: 'blocked' } } as Answer, 200],
    ['a key that is not a text', { status: 200, body: { key: 5 } } as Answer, 200],
    ['no answer', 'no answer' as Answer, 0],
  ])('fails with %s, overlay hidden, nothing stored nor set', async (_name, reply, status) => {
    const h = setup();
    h.answer('login.json', reply);
    const result = await outcome(h.login.login('ana', 'pw'));
    expect(result.ok).toBe(false);
    expect((result.value as { status: number }).status).toBe(status);
    expect(h.mobileConfig.accounts()).toEqual([]);
    expect(h.mobileConfig.getTempCurrentUser()).toBeUndefined();
    expect(h.driver.loadingShown).toBe(false);
    // A plain sign-in leaves telling the user to its caller; a failed account switch, tested
    // further down, does show an alert.
    expect(h.driver.alerts).toEqual([]);
  });

  // The reply parser turns a detail that is not a text into null, so push registration does not
  // receive the 42 or the record.
  it.each([
    ['a number', 42],
    ['a record', { id: 1 }],
    ['null', null],
  ])('hands push registration null when the detail is %s', async (_name, detail) => {
    const h = setup();
    h.answer('login.json', { status: 200, body: { key: 'success', detail } });
    await h.login.login('ana', 'pw');
    expect(h.registerPush).toHaveBeenCalledWith(null);
  });

  it('completes when push registration throws or fails', async () => {
    const h = setup();
    // The first mock throws during the call, the second returns a promise that rejects. A plain
    // try around an unawaited call would catch the first and let the second escape as an unhandled
    // rejection, hence the settle afterwards.
    h.registerPush.mockImplementationOnce(() => {
      throw new Error('boom');
    });
    expect((await outcome(h.login.login('ana', 'pw'))).ok).toBe(true);
    h.registerPush.mockImplementationOnce(async () => {
      throw new Error('boom');
    });
    expect((await outcome(h.login.login('ana', 'pw'))).ok).toBe(true);
    await settle();
    // Two sign-ins with the same name leave one entry: the account is replaced, not added again.
    expect(stored(h)).toEqual(['ana']);
  });
});

describe('goLogin, goHome and the flags', () => {
  it('goLogin removes the branding, clears the current and switch accounts, and hides the overlay', async () => {
    const h = setup();
    const a = account('ana', 1);
    h.mobileConfig.setCurrentAccount(a);
    h.login.setAccountForTempAutentication(a);
    h.navigator.stack = ['home'];
    h.driver.showLoading();
    await h.login.goLogin({ reload: true });
    expect(h.branding.removeBranding).toHaveBeenCalled();
    expect(h.mobileConfig.currentAccount()).toBeNull();
    // Clearing the current account does not take it out of the stored list, so it can still be
    // switched to later.
    expect(stored(h)).toEqual(['ana_1']);
    expect(h.login.getAccountForTempAutentication()).toBeUndefined();
    expect(h.navigator.goes).toEqual([{ state: 'login', options: { reload: true } }]);
  });

  it('goLogin takes the reload flag alone too, as the back navigation gives it', async () => {
    const h = setup();
    await h.login.goLogin(false);
    expect(lastGo(h)).toEqual({ state: 'login', options: { reload: false } });
  });

  it('goHome shows the overlay only when reloading and hides it after the change, also a failed one', async () => {
    const h = setup();
    const shown: boolean[] = [];
    // Notes the overlay while the navigation runs. Once `goHome` has finished the overlay is
    // hidden in both cases, so a later check could not tell them apart.
    vi.spyOn(h.navigator, 'go').mockImplementation(async () => {
      shown.push(h.driver.loadingShown);
    });
    await h.login.goHome({ reload: true });
    await h.login.goHome({ reload: false });
    expect(shown).toEqual([true, false]);
    expect(h.driver.loadingShown).toBe(false);

    vi.spyOn(h.navigator, 'go').mockRejectedValueOnce(new Error('refused'));
    // The refused navigation is swallowed: `goHome` resolves all the same, so its caller does not
    // learn from it that the screen did not change.
    await expect(h.login.goHome({ reload: true })).resolves.toBeUndefined();
    expect(h.driver.loadingShown).toBe(false);
  });

  it('the display-login flag is absent until set', () => {
    const h = setup();
    expect(h.login.getDisplayLogin()).toBeUndefined();
    h.login.setDisplayLogin(false);
    expect(h.login.getDisplayLogin()).toBe(false);
    h.login.setDisplayLogin(true);
    expect(h.login.getDisplayLogin()).toBe(true);
  });
});

describe('changeAccount', () => {
  it('on success: current, home, overlay hidden', async () => {
    const h = setup();
    const a = account('ana', 1);
    // Stores the account without making it current, so the current account found below must come
    // from the switch.
    h.mobileConfig.save([a]);
    await h.login.changeAccount(a);
    await settle();
    // `toBe` asks for the very same object. The switch account also outlives a successful switch;
    // it is going to the sign-in screen that clears it.
    expect(h.login.getAccountForTempAutentication()).toBe(a);
    expect(h.mobileConfig.currentAccount()?.key).toBe('ana_1');
    expect(decode(h.sent[0]?.authorization)).toBe(`USER;ana;${PACKAGE};1:pw-ana-1`);
    expect(lastGo(h)).toEqual({ state: 'home', options: { reload: true } });
    expect(h.driver.loadingShown).toBe(false);
  });

  // Failures other than a 401 end here, with one alert and a console line carrying the status. A
  // 401 opens the password popup instead, covered further down.
  it.each([
    ['a failing key', { status: 200, body: { key: 'blocked' } } as Answer, 'erro 200'],
    ['a server error', { status: 500, body: 'oops' } as Answer, 'erro 500'],
    ['no answer', 'no answer' as Answer, 'erro 0'],
  ])('with %s: the sign-in screen and "server_connection_error", no popup', async (_name, reply, line) => {
    const h = setup();
    const a = account('ana', 1);
    h.mobileConfig.setCurrentAccount(a);
    h.answer('login.json', reply);
    const result = await outcome(h.login.changeAccount(a));
    await settle();
    expect(result.ok).toBe(false);
    expect(h.platform.consoleLines).toContain(line);
    expect(h.driver.popups).toEqual([]);
    expect(h.driver.alerts.map((a) => a.request)).toEqual([
      { title: 'Aviso', message: h.translator.t('server_connection_error'), okText: 'OK' },
    ]);
    expect(lastGo(h)).toEqual({ state: 'login', options: { reload: true } });
    // The account was current before the switch, so a failed switch leaves nobody current instead
    // of falling back to the earlier state.
    expect(h.mobileConfig.currentAccount()).toBeNull();
    expect(h.driver.loadingShown).toBe(false);
  });
});

describe('a sign-in overtaken by a later one', () => {
  // The rows include failures because the failure path has effects of its own, such as a popup for
  // 401 or an alert and a screen change for 500. An overtaken switch must skip those too.
  it.each([
    ['"success"', { status: 200, body: { key: 'success' } } as Answer],
    ['"first_login"', { status: 200, body: { key: 'first_login' } } as Answer],
    ['a refused password', { status: 401, body: {} } as Answer],
    ['a server error', { status: 500, body: 'oops' } as Answer],
  ])('a switch answered %s after the next switch started writes nothing and shows nothing', async (_name, reply) => {
    const h = setup();
    const a = account('ana', 1);
    const b = account('bia', 2);
    h.mobileConfig.save([a, b]);
    // The first answer goes to the held request and the success to the second one, since the fake
    // fetch picks an answer before it waits.
    h.answer('login.json', reply, { status: 200, body: { key: 'success' } });
    const release = h.hold();
    const first = outcome(h.login.changeAccount(a));
    // Gives the first switch a turn before the second begins. The hold has to fall on the first
    // request; if the second took it, awaiting the second would block, as the release comes after
    // it.
    await Promise.resolve();
    const second = h.login.changeAccount(b);
    await second;
    release();
    const result = await first;
    await settle();
    // The overtaken promise rejects even when the server answered success. `isStaleReply` lets a
    // caller tell this case from a real failure and stay silent.
    expect(result.ok).toBe(false);
    expect(isStaleReply(result.value)).toBe(true);
    expect(h.mobileConfig.currentAccount()?.key).toBe('bia_2');
    expect(decode(h.mobileConfig.getCurrentAuthenticateToken())).toBe(`USER;bia;${PACKAGE};2:pw-bia-2`);
    expect(h.mobileConfig.getTempCurrentUser()).toEqual({ username: 'bia', password: 'pw-bia-2' });
    // The single move home belongs to the second switch.
    expect(states(h)).toEqual(['home']);
    expect(h.driver.popups).toEqual([]);
    expect(h.driver.alerts).toEqual([]);
    expect(h.platform.consoleLines.filter((line) => line.startsWith('erro'))).toEqual([]);
    expect(h.driver.loadingShown).toBe(false);
  });

  it('a sign-in stays in force when only the current account changed meanwhile', async () => {
    const h = setup();
    h.mobileConfig.setCurrentAccount(account('bia', 2));
    const release = h.hold();
    const signingIn = h.login.login('ana', 'pw');
    await Promise.resolve();
    // Changes the current account while the reply is under way, but starts no other sign-in. It
    // takes a later sign-in to make a reply stale, so this one still lands and makes its own
    // account current.
    h.mobileConfig.setCurrentAccount(null);
    release();
    await signingIn;
    expect(h.mobileConfig.currentAccount()?.user.username).toBe('ana');
  });
});

describe('the re-authentication popup', () => {
  // Stores the accounts, runs a switch that is refused with 401 and returns with the popup open.
  // Without `current` it switches to the first account. The 401 stays the answer for `login.json`
  // until a test sets another, so a second attempt is refused as well.
  async function refused(accounts: Account[], current?: Account) {
    const h = setup();
    h.mobileConfig.save(accounts);
    if (current) h.mobileConfig.setCurrentAccount(current);
    h.answer('login.json', { status: 401, body: {} });
    const a = current ?? (accounts[0] as Account);
    const result = await outcome(h.login.changeAccount(a));
    await settle();
    expect(result.ok).toBe(false);
    return { ...h, a };
  }

  it('shows the title, the subtitle with the company name, one masked input and three bold buttons', async () => {
    const h = await refused([account('ana', 1, { companyName: 'Acme' })]);
    expect(h.platform.consoleLines).toContain('erro 401');
    expect(h.driver.loadingShown).toBe(false);
    const t = h.translator.t;
    // The input starts empty instead of showing the refused password. The tests press the buttons
    // by these ids.
    expect(h.popup().request).toEqual({
      title: t('authentication_problem'),
      subtitle: `${t('update_password')} - Acme`,
      message: undefined,
      input: { type: 'password', placeholder: t('newPassword'), value: '' },
      buttons: [
        { id: 'cancel', text: t('cancel'), role: 'cancel', style: 'plain', bold: true },
        { id: 'logoff', text: t('logoff'), style: 'positive', bold: true },
        { id: 'ok', text: t('ok'), style: 'positive', bold: true },
      ],
    });
  });

  // The company name is added when both it and `masterCompanyId` are present. The second row still
  // has the name `Company 1` and the third still has the id 7, yet either gap alone gives the bare
  // subtitle.
  it.each([
    ['no profile', { key: 'ana_1', user: { username: 'ana', password: 'pw' } } as Account],
    ['no masterCompanyId', account('ana', 1, { masterCompanyId: undefined })],
    ['a null company name', account('ana', 1, { companyName: null as unknown as string })],
  ])('has the bare subtitle with %s', async (_name, a) => {
    const h = await refused([a]);
    expect(h.popup().request.subtitle).toBe(h.translator.t('update_password'));
  });

  it('Cancel with one account: it stays stored, the sign-in screen, no current account', async () => {
    const a = account('ana', 1);
    const h = await refused([a], a);
    h.popup().press('cancel');
    await settle();
    expect(stored(h)).toEqual(['ana_1']);
    expect(h.mobileConfig.currentAccount()).toBeNull();
    expect(lastGo(h)).toEqual({ state: 'login', options: { reload: true } });
    // The one request is the refused switch itself: with no other account to turn to, Cancel
    // starts no new sign-in.
    expect(h.sent).toHaveLength(1);
  });

  it('a popup closed without a button acts as Cancel', async () => {
    const a = account('ana', 1);
    const h = await refused([a], a);
    // No button id comes back here, so this case needs its own handling, or the user would be left
    // with neither a popup nor a new screen.
    h.popup().dismiss();
    await settle();
    expect(stored(h)).toEqual(['ana_1']);
    expect(lastGo(h)).toEqual({ state: 'login', options: { reload: true } });
  });

  it('Logout confirmed on the only account: the list is empty, nothing of it in memory, the sign-in screen', async () => {
    const a = account('ana', 1);
    const h = await refused([a], a);
    // What an earlier sign-in of this run left in memory.
    h.mobileConfig.updateTempCurrentUser('ana', 'pw-ana-1', 1);
    h.popup().press('logoff');
    await settle();
    // The popup's button removes nothing yet; the removal waits for the answer to this second
    // question.
    const confirm = h.driver.confirms[0];
    expect(confirm?.request).toMatchObject({
      title: h.translator.t('exclude_account'),
      message: h.translator.t('really_exclude_account'),
    });
    confirm?.answer(true);
    await settle();
    expect(h.mobileConfig.accounts()).toEqual([]);
    expect(h.mobileConfig.currentAccount()).toBeNull();
    // The token and the temporary user are held apart from the account list, so an empty list does
    // not show that they are gone too.
    expect(h.mobileConfig.getCurrentAuthenticateToken()).toBeUndefined();
    expect(h.mobileConfig.getTempCurrentUser()).toBeUndefined();
    expect(h.branding.removeBranding).toHaveBeenCalled();
    expect(lastGo(h)).toEqual({ state: 'login', options: { reload: true } });
    expect(h.driver.loadingShown).toBe(false);
    expect(h.openPopups()).toEqual([]);
  });

  it('Logout confirmed with another account: that one is signed in', async () => {
    const a = account('ana', 1);
    const b = account('bia', 2);
    const h = await refused([a, b], a);
    // Replaces the 401 left by `refused`; otherwise the next account would be refused as well and
    // a popup would open for it.
    h.answer('login.json', { status: 200, body: { key: 'success' } });
    h.popup().press('logoff');
    await settle();
    h.driver.confirms[0]?.answer(true);
    await settle();
    expect(stored(h)).toEqual(['bia_2']);
    expect(decode(h.sent[1]?.authorization)).toBe(`USER;bia;${PACKAGE};2:pw-bia-2`);
    expect(h.mobileConfig.currentAccount()?.key).toBe('bia_2');
    // The order matters: the sign-in screen opens first and the switch then moves home. The other
    // way round, a signed-in user would end up on the sign-in screen.
    expect(states(h).slice(-2)).toEqual(['login', 'home']);
  });

  it('Logout declined shows the popup again, for the same account', async () => {
    const a = account('ana', 1, { companyName: 'Acme' });
    const h = await refused([a], a);
    h.popup().press('logoff');
    await settle();
    h.driver.confirms[0]?.answer(false);
    await settle();
    // Two popups were shown in all, the answered one and its repeat; `popup()` below also makes
    // sure that one alone is open.
    expect(h.driver.popups).toHaveLength(2);
    expect(h.popup().request.subtitle).toContain('Acme');
    expect(stored(h)).toEqual(['ana_1']);
  });

  it('OK signs in with the typed password; another 401 shows it again; a success stores the new one', async () => {
    const a = account('ana', 1);
    const h = await refused([a], a);
    // The 401 is still the standing answer, so this first attempt is refused and the popup comes
    // back.
    h.popup().press('ok', 'typed-1');
    await settle();
    expect(decode(h.sent[1]?.authorization)).toBe(`USER;ana;${PACKAGE};1:typed-1`);
    expect(h.driver.popups).toHaveLength(2);

    h.answer('login.json', { status: 200, body: { key: 'success' } });
    h.popup().press('ok', 'typed-2');
    await settle();
    expect(decode(h.sent[2]?.authorization)).toBe(`USER;ana;${PACKAGE};1:typed-2`);
    expect(h.mobileConfig.currentAccount()?.user.password).toBe('typed-2');
    // The typed password replaces the old one in the same stored account, so the list keeps a
    // single entry.
    expect(h.mobileConfig.accounts().map((x) => x.user.password)).toEqual(['typed-2']);
    expect(lastGo(h)).toEqual({ state: 'home', options: { reload: true } });
    expect(h.openPopups()).toEqual([]);
    // No password may reach the console; the pattern covers both typed ones and the stored one.
    // The two lines expected below come from the two refusals, and the success adds none.
    expect(allConsoleText(h.platform)).not.toMatch(/typed-|pw-ana/);
    expect(h.platform.consoleLines).toEqual(['erro 401', 'erro 401']);
  });

  it('OK with nothing typed tries an empty password', async () => {
    const a = account('ana', 1);
    const h = await refused([a], a);
    h.popup().press('ok');
    await settle();
    // Nothing follows the colon, so the old stored password is not quietly used in place of the
    // empty one.
    expect(decode(h.sent[1]?.authorization)).toBe(`USER;ana;${PACKAGE};1:`);
  });

  it('Cancel after a refused new password stores the last password typed', async () => {
    const a = account('ana', 1);
    const h = await refused([a], a);
    h.popup().press('ok', 'typed-1');
    await settle();
    h.popup().press('cancel');
    await settle();
    // Cancel stores the account again with the password it was last tried with. Here `typed-1` has
    // taken the place of `pw-ana-1`, although the server refused it.
    expect(h.mobileConfig.accounts().map((x) => x.user.password)).toEqual(['typed-1']);
  });

  it('each switch keeps its own account: the switch started after Cancel fails for its own account', async () => {
    const a = account('ana', 1, { companyName: 'Acme' });
    const b = account('bia', 2, { companyName: 'Bravo' });
    const h = await refused([a, b], a);
    h.popup().press('cancel');
    await settle();
    // The switch to the next account began, then the sign-in screen cleared the switch account.
    expect(decode(h.sent[1]?.authorization)).toBe(`USER;bia;${PACKAGE};2:pw-bia-2`);
    expect(h.login.getAccountForTempAutentication()).toBeUndefined();
    // The shared switch account is already cleared at this point, so the company name has to come
    // from the account that the failing switch was given.
    expect(h.popup().request.subtitle).toContain('Bravo');
    h.popup().press('cancel');
    await settle();
    // Bia moved to the end; ana is the next one and differs, so it is tried again.
    expect(stored(h)).toEqual(['ana_1', 'bia_2']);
    expect(decode(h.sent[2]?.authorization)).toBe(`USER;ana;${PACKAGE};1:pw-ana-1`);
  });
});

describe('executeActionAfterVerifyExistsNextAccount', () => {
  const ana = () => account('ana', 1);
  // Same user name as `ana` but another id, which separates comparing by key from comparing by
  // name. These are functions so that each use gets objects of its own.
  const ana2 = () => account('ana', 2);
  const bia = () => account('bia', 3);

  // No switch follows when there is no next account, when it matches the given one, or when it is
  // the current one. `byKey` sets how a match is found: against the given `ana_1`, the stored
  // `ana_2` differs by key and is switched to, while by user name both would count as the same.
  it.each([
    { situation: 'no next account (removal of the only one)', list: [], current: null, removed: true, byKey: true, next: null },
    { situation: 'the next is the same user (Cancel)', list: [ana()], current: null, removed: false, byKey: false, next: null },
    { situation: 'the next has the same key (removal)', list: [ana()], current: null, removed: true, byKey: true, next: null },
    { situation: 'by key, same user with another key', list: [ana2()], current: null, removed: true, byKey: true, next: 'ana_2' },
    { situation: 'another next account (Cancel)', list: [ana(), bia()], current: ana(), removed: false, byKey: false, next: 'bia_3' },
    { situation: 'another next account (removal)', list: [bia()], current: null, removed: true, byKey: true, next: 'bia_3' },
    { situation: 'the current account is the first one', list: [bia(), ana()], current: bia(), removed: false, byKey: false, next: null },
  ])('$situation: next switch $next, always the sign-in screen', async ({ list, current, removed, byKey, next }) => {
    const h = setup();
    h.mobileConfig.save(list);
    if (current) h.mobileConfig.setCurrentAccount(current);
    // The switch is replaced by a stub, so the choice can be read from its argument and no move
    // home follows the sign-in screen.
    const change = vi.spyOn(h.login, 'changeAccount').mockResolvedValue({ status: 200, data: { detail: null }, headers: {} });
    await h.login.executeActionAfterVerifyExistsNextAccount(removed, byKey, ana());
    expect(change.mock.calls.map(([n]) => n.key)).toEqual(next ? [next] : []);
    expect(lastGo(h)).toEqual({ state: 'login', options: { reload: true } });
    expect(h.mobileConfig.currentAccount()).toBeNull();
  });

  it('runs its steps in order: store again, take the next, switch, then the sign-in screen', async () => {
    const h = setup();
    const a = ana();
    h.mobileConfig.save([a, bia()]);
    h.mobileConfig.setCurrentAccount(a);
    // These spies still run the real methods; `changeAccount` alone is stubbed, so the storing and
    // navigating really take place.
    const edit = vi.spyOn(h.mobileConfig, 'editAccount');
    const nextAccount = vi.spyOn(h.mobileConfig, 'nextAccount');
    const change = vi.spyOn(h.login, 'changeAccount').mockResolvedValue({ status: 200, data: { detail: null }, headers: {} });
    const goLogin = vi.spyOn(h.login, 'goLogin');
    await h.login.executeActionAfterVerifyExistsNextAccount(false, false, a);
    // Vitest numbers calls across all mocks with one counter, which makes the first calls of
    // different spies comparable.
    const order = [edit, nextAccount, change, goLogin].map((spy) => spy.mock.invocationCallOrder[0]);
    // A spy that was not called gives undefined, which would become NaN in the sort below and make
    // the comparison meaningless.
    expect(order.every((n) => n !== undefined)).toBe(true);
    expect([...order].sort((x, y) => Number(x) - Number(y))).toEqual(order);
    expect(edit).toHaveBeenCalledWith(a);
  });

  it('uses the switch account when none is given', async () => {
    const h = setup();
    const a = ana();
    h.login.setAccountForTempAutentication(a);
    // The list starts empty and no account is passed, so finding `ana_1` in it afterwards shows
    // that the switch account was the one stored.
    await h.login.executeActionAfterVerifyExistsNextAccount(false);
    expect(stored(h)).toEqual(['ana_1']);
  });
});

describe('logout', () => {
  it('sends GET logout.json with the current token, removes every account of the user, next account', async () => {
    const h = setup();
    const linked1 = account('ana', 1);
    const linked2 = account('ana', 2);
    const other = account('bia', 3);
    h.mobileConfig.save([linked1, linked2, other]);
    h.mobileConfig.login('ana', 'pw-ana-1', linked1.user.myData);
    // Read before signing out, because the sign-out and the switch after it replace the current
    // token.
    const token = h.mobileConfig.getCurrentAuthenticateToken();

    await h.login.logout();
    await settle();

    expect(h.sent[0]).toMatchObject({ method: 'GET', path: 'logout.json', authorization: token });
    // The user signed in with `ana_1`, yet `ana_2` goes too: accounts are removed by user name,
    // not by key.
    expect(stored(h)).toEqual(['bia_3']);
    // The second request is the switch to the remaining account, which succeeds through the
    // default answer.
    expect(decode(h.sent[1]?.authorization)).toBe(`USER;bia;${PACKAGE};3:pw-bia-3`);
    expect(h.mobileConfig.currentAccount()?.key).toBe('bia_3');
    expect(h.myDataSuccess).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['success', { status: 200, body: { key: 'success' } } as Answer, true],
    ['a failing key', { status: 200, body: { key: 'nope' } } as Answer, false],
    ['an HTTP failure', { status: 500, body: '' } as Answer, false],
    ['the server unreachable', 'no answer' as Answer, false],
  ])('with %s: signs out on the device all the same, then passes the outcome on', async (_name, reply, ok) => {
    const h = setup();
    const a = account('ana', 1);
    h.mobileConfig.save([a]);
    h.mobileConfig.setCurrentAccount(a);
    h.answer('logout.json', reply);
    const seenAtOutcome: unknown[] = [];
    const result = await outcome(
      h.login.logout().finally(() => seenAtOutcome.push(h.mobileConfig.accounts().length, h.myDataSuccess.mock.calls.length)),
    );
    await settle();
    // The failure is passed on although the device is already signed out, so a rejected sign-out
    // does not mean that the accounts are still there.
    expect(result.ok).toBe(ok);
    expect(seenAtOutcome).toEqual([0, 1]);
    expect(h.mobileConfig.currentAccount()).toBeNull();
    expect(lastGo(h)?.state).toBe('login');
  });

  it('leaves neither the token nor the temporary user in memory; a sign-out answered late still runs', async () => {
    const h = setup();
    await h.login.login('ana', 'pw-ana');
    await settle();
    const release = h.hold();
    const signingOut = h.login.logout();
    await Promise.resolve();
    // Changes the temporary user while the sign-out is unanswered. Unlike an overtaken sign-in,
    // the sign-out must still carry on, and it clears this newer user as well.
    h.mobileConfig.updateTempCurrentUser('bia', 'pw-bia');
    release();
    await signingOut;
    expect(h.mobileConfig.getCurrentAuthenticateToken()).toBeUndefined();
    expect(h.mobileConfig.getTempCurrentUser()).toBeUndefined();
    expect(h.mobileConfig.accounts()).toEqual([]);
  });

  it('with no current account switches to the first stored one', async () => {
    const h = setup();
    h.mobileConfig.save([account('bia', 3)]);
    await h.login.logout();
    await settle();
    expect(h.mobileConfig.currentAccount()?.key).toBe('bia_3');
    // With nobody current there is no user whose accounts could be removed, so the stored account
    // stays and becomes the current one.
    expect(stored(h)).toEqual(['bia_3']);
  });
});
