// The earlier app's credentials, read once at the first start, signed in through the login service.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createEventBus } from '@/core/bus';
import type { HttpReply, RequestOptions } from '@/core/server/requestTypes';
import { FakeNavigator } from '@/core/shell/navigation.fake';
import { AuthenticationSqlLite, IMPORT_DELAY_MS, LegacyCredentialImport } from '@/core/storage/legacyImport';
import { allConsoleText, createFakePlatform, FakeLegacyDatabase } from '@/platform/fake';
import { accountStore, fakeModal } from '@/test/harness';
import { LoginServices } from './loginServices';

/**
 * Becomes part of the sign-in token, between the user name and the password.
 */
const PHONE_PACKAGE = 'com.example.phone';

describe('LegacyCredentialImport', () => {
  // The import waits on a timer before it reads, so the tests move a fake clock instead of
  // waiting.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Without a reply option the server accepts the sign-in.
  function setup(options: { reply?: 'success' | 'refused' | 'fail' } = {}) {
    const platform = createFakePlatform();
    platform.device.asPhone('android');
    const { mobileConfig } = accountStore(platform);
    // The setting has to be in place before getPackageName asks for it on the next line.
    platform.settings.packageName = { ok: true, value: PHONE_PACKAGE };
    void mobileConfig.getPackageName();
    const sent: Array<{ path: string; authorization?: string }> = [];
    const http = {
      async post(path: string, requestOptions: RequestOptions = {}): Promise<HttpReply> {
        // Recorded before the reply is decided, so refused attempts count as sent too.
        sent.push({ path, authorization: requestOptions.authorization });
        // A refusal is thrown as a plain object with a status, not as an Error.
        if (options.reply === 'refused') throw { status: 401, data: {}, headers: {} };
        return { status: 200, data: { key: 'success' }, headers: {} };
      },
      async get(): Promise<HttpReply> {
        return { status: 200, data: {}, headers: {} };
      },
    };
    const { driver, modal, translator } = fakeModal({ platform, language: 'pt', screen: 'login' });
    const navigator = new FakeNavigator('login');
    // The real login service runs over the fake server, so one import can be followed through
    // token, stored account and navigation.
    const login = new LoginServices(
      mobileConfig,
      http,
      modal,
      navigator,
      { removeBranding: async () => undefined },
      translator,
      createEventBus(),
      platform.console,
    );
    const read = new AuthenticationSqlLite(platform.device, platform.legacySqlite, platform.legacyPreferences, platform.console);
    // The spy still calls the real getUser, so reads can be counted without changing their
    // results.
    const getUser = vi.spyOn(read, 'getUser');
    const legacyImport = new LegacyCredentialImport(mobileConfig, read, login, modal, platform.console);
    // The sign-in screen's start-up shows the loading overlay before the import runs.
    modal.showLoading();
    const run = async () => {
      // The import must start before the clock moves, and be awaited only after: awaiting it first
      // would hang, since the fake timer would never fire.
      const done = legacyImport.run();
      await vi.advanceTimersByTimeAsync(IMPORT_DELAY_MS);
      await done;
    };
    /** The earlier app's database with these rows of users. */
    const legacyUsers = (rows: Array<Record<string, unknown>>) => {
      // The database is returned as well as registered, so a test can make its queries fail or
      // look at the rows left over.
      const db = new FakeLegacyDatabase();
      db.tables.set('usuario', rows);
      platform.settings.legacyDatabases.set('kestrilo', db);
      return db;
    };
    return { platform, mobileConfig, sent, driver, navigator, getUser, legacyImport, run, legacyUsers };
  }

  // Drops the first six characters, the length of "Basic ", and decodes the rest. A missing token
  // becomes the text "undefined", so the comparison fails instead of the helper throwing.
  const tokenText = (token: string | undefined) => Buffer.from(String(token).slice(6), 'base64').toString('utf8');

  it('with an account stored reads nothing', async () => {
    const h = setup();
    // Saved before the run, because a stored account is what makes the import step aside.
    h.mobileConfig.save([{ user: { username: 'ana', password: 'pw' } }]);
    h.legacyUsers([{ login: 'bia', senha: 'pw' }]);
    await h.run();
    expect(h.getUser).not.toHaveBeenCalled();
    // Looks below getUser too: the database plugin itself must not have been touched.
    expect(h.platform.calls.filter((c) => c.service === 'legacySqlite')).toEqual([]);
  });

  it('waits 2 500 ms before reading', async () => {
    const h = setup();
    const done = h.legacyImport.run();
    // Stops one millisecond short, then adds the last one, which pins the delay from both sides.
    await vi.advanceTimersByTimeAsync(IMPORT_DELAY_MS - 1);
    expect(h.getUser).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(h.getUser).toHaveBeenCalledTimes(1);
  });

  it('signs in without "USER;", with the token of the name as read, and stores the account', async () => {
    const h = setup();
    // Of the two rows only the first is signed in; a single request is expected below.
    const db = h.legacyUsers([
      { login: 'USER;Ana.Silva', senha: 'legacy-pw' },
      { login: 'other', senha: 'x' },
    ]);
    await h.run();
    expect(h.sent.map((s) => s.path)).toEqual(['login.json']);
    // The token keeps the name exactly as read, with prefix and capitals. The stored account
    // differs: "USER;Ana.Silva" becomes "ana.silva".
    expect(tokenText(h.sent[0]?.authorization)).toBe(`USER;Ana.Silva;${PHONE_PACKAGE}:legacy-pw`);
    expect(h.mobileConfig.accounts()).toEqual([{ user: { username: 'ana.silva', password: 'legacy-pw' } }]);
    // After success the whole table is empty, including the second row, which was never signed in.
    expect(db.tables.get('usuario')).toEqual([]);
    expect(h.platform.consoleLines).toEqual(['logado com successo']);
    expect(h.navigator.goes.map((g) => g.state)).toEqual(['home']);
    expect(h.driver.loadingShown).toBe(false);
    // The password travels in the token and the stored account, but must not show up in console
    // output.
    expect(allConsoleText(h.platform)).not.toContain('legacy-pw');
  });

  it('removes only the first "USER;"', async () => {
    const h = setup();
    h.legacyUsers([{ login: 'USER;USER;ana', senha: 'pw' }]);
    await h.run();
    expect(tokenText(h.sent[0]?.authorization)).toBe(`USER;USER;ana;${PHONE_PACKAGE}:pw`);
  });

  it('a refused sign-in: the error popup "login.fail" titled "login.error", overlay hidden', async () => {
    const h = setup({ reply: 'refused' });
    h.legacyUsers([{ login: 'ana', senha: 'old' }]);
    await h.run();
    expect(h.driver.alerts.map((a) => [a.request.title, a.request.message])).toEqual([['login.error', 'login.fail']]);
    expect(h.driver.loadingShown).toBe(false);
    // A refused sign-in stores nothing.
    expect(h.mobileConfig.accounts()).toEqual([]);
    expect(h.platform.consoleLines).toEqual([]);
  });

  it('a row with empty columns goes the normal way: a sign-in that the server judges', async () => {
    const h = setup({ reply: 'refused' });
    // A row with null and empty columns still counts as credentials found: one request goes out,
    // unlike the case without a database below.
    h.legacyUsers([{ login: null, senha: '' }]);
    await h.run();
    expect(h.sent).toHaveLength(1);
    expect(h.driver.alerts.map((a) => a.request.message)).toEqual(['login.fail']);
    expect(h.driver.loadingShown).toBe(false);
  });

  it('no credentials: the overlay hidden, no sign-in, no popup', async () => {
    const h = setup();
    // No earlier database was registered, so there is nothing to read. The overlay that setup
    // showed must still be hidden.
    await h.run();
    expect(h.sent).toEqual([]);
    expect(h.driver.alerts).toEqual([]);
    expect(h.driver.loadingShown).toBe(false);
  });

  it('a read failure: "fail.get.user: " and the message, titled "Ops!", overlay hidden', async () => {
    const h = setup();
    const db = h.legacyUsers([{ login: 'ana', senha: 'pw' }]);
    // Set after registration, which works because the platform holds this same object. The error's
    // message ends up behind the "fail.get.user: " prefix in the popup.
    db.queryFailure = new Error('disk I/O error');
    await h.run();
    expect(h.driver.alerts.map((a) => [a.request.title, a.request.message])).toEqual([
      ['Ops!', 'fail.get.user: disk I/O error'],
    ]);
    expect(h.sent).toEqual([]);
    expect(h.driver.loadingShown).toBe(false);
  });
});
