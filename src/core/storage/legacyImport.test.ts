import { catalogue } from '@/core/i18n/catalogue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginServices } from '@/app/login/loginServices';
import { createEventBus } from '@/core/bus';
import { Translator } from '@/core/i18n/translator';
import type { HttpReply, RequestOptions } from '@/core/server/requestTypes';
import { Modal } from '@/core/shell/modal';
import { FakeNavigator } from '@/core/shell/navigation.fake';
import { FakeOverlayDriver } from '@/core/shell/overlays.fake';
import { allConsoleText, createFakePlatform, FakeLegacyDatabase, type FakePlatform } from '@/platform/fake';
import type { DeviceKind } from '@/platform/types';
import { PassThroughCipher } from './accountCipher';
import { Base64 } from './base64';
import { KeyValueStore } from './keyValueStore';
import { AuthenticationSqlLite, IMPORT_DELAY_MS, LegacyCredentialImport } from './legacyImport';
import { MobileConfig } from './mobileConfig';

const GENERIC = 'com.example.generic';
const PHONE_PACKAGE = 'com.example.phone';

function reader(platform: FakePlatform) {
  return new AuthenticationSqlLite(platform.device, platform.legacySqlite, platform.legacyPreferences, platform.console);
}

function database(rows?: Array<Record<string, unknown>>): FakeLegacyDatabase {
  const db = new FakeLegacyDatabase();
  if (rows) db.tables.set('usuario', rows);
  return db;
}

function onAndroid(db?: FakeLegacyDatabase) {
  const platform = createFakePlatform();
  platform.device.asPhone('android');
  if (db) platform.settings.legacyDatabases.set('kestrilo', db);
  return platform;
}

describe('AuthenticationSqlLite on Android', () => {
  it('reads the first row, deletes every row and closes the database', async () => {
    const db = database([
      { login: 'USER;Ana', senha: 'pw-1' },
      { login: 'bia', senha: 'pw-2' },
    ]);
    const platform = onAndroid(db);
    await expect(reader(platform).getUser()).resolves.toEqual({ login: 'USER;Ana', password: 'pw-1' });
    expect(db.tables.get('usuario')).toEqual([]);
    expect(db.statements).toEqual(['SELECT login, senha FROM usuario', 'DELETE FROM usuario']);
    expect(db.closed).toBe(true);
  });

  it('an empty table: none, and the delete runs all the same', async () => {
    const db = database([]);
    await expect(reader(onAndroid(db)).getUser()).resolves.toBeNull();
    expect(db.statements).toContain('DELETE FROM usuario');
    expect(db.closed).toBe(true);
  });

  it.each([
    ['null columns', { login: null, senha: null }, { login: '', password: '' }],
    ['missing columns', {}, { login: '', password: '' }],
    ['a numeric password', { login: 'ana', senha: 1234 }, { login: 'ana', password: '1234' }],
  ])('a row with %s reads as text', async (_name, row, user) => {
    await expect(reader(onAndroid(database([row]))).getUser()).resolves.toEqual(user);
  });

  it.each([
    ['no database', () => onAndroid()],
    ['no such table', () => onAndroid(database())],
    [
      'no native layer',
      () => {
        const platform = onAndroid(database([{ login: 'ana', senha: 'pw' }]));
        platform.device.native = false;
        return platform;
      },
    ],
  ])('%s: none', async (_name, make) => {
    const platform = make();
    await expect(reader(platform).getUser()).resolves.toBeNull();
    expect(platform.consoleLines).toEqual([]);
  });

  it('another read failure fails getUser, with the database closed and nothing deleted', async () => {
    const db = database([{ login: 'ana', senha: 'pw' }]);
    db.queryFailure = new Error('disk I/O error');
    await expect(reader(onAndroid(db)).getUser()).rejects.toThrow('disk I/O error');
    expect(db.statements).not.toContain('DELETE FROM usuario');
    expect(db.closed).toBe(true);
  });

  it('a failed delete is written to the console and does not change the result', async () => {
    const db = database([{ login: 'ana', senha: 'pw' }]);
    db.executeFailure = new Error('locked');
    const platform = onAndroid(db);
    await expect(reader(platform).getUser()).resolves.toEqual({ login: 'ana', password: 'pw' });
    expect(platform.consoleLines).toEqual(['fail.delete.user locked']);
  });

  it('a delete that cannot start is written to the console and does not change the result', async () => {
    const db = database([{ login: 'ana', senha: 'pw' }]);
    db.execute = () => {
      throw new Error('closed handle');
    };
    const platform = onAndroid(db);
    await expect(reader(platform).getUser()).resolves.toEqual({ login: 'ana', password: 'pw' });
    expect(platform.consoleLines).toEqual(['fail.try.delete.user closed handle']);
  });
});

describe('AuthenticationSqlLite on iPhone and iPad', () => {
  it.each<DeviceKind>(['iphone', 'ipad'])('%s: reads both preferences, then removes both', async (kind) => {
    const platform = createFakePlatform();
    platform.device.asPhone(kind as Exclude<DeviceKind, 'desktop'>);
    platform.settings.legacyPreferences.set('USER_EMAIL', 'Ana@Example.com');
    platform.settings.legacyPreferences.set('USER_PASSWORD', 'pw');
    await expect(reader(platform).getUser()).resolves.toEqual({ login: 'Ana@Example.com', password: 'pw' });
    expect(platform.settings.legacyPreferences.size).toBe(0);
  });

  it('without "USER_EMAIL": none, and "USER_PASSWORD" is neither read nor removed', async () => {
    const platform = createFakePlatform();
    platform.device.asPhone('iphone');
    platform.settings.legacyPreferences.set('USER_PASSWORD', 'pw');
    await expect(reader(platform).getUser()).resolves.toBeNull();
    const touched = platform.calls.filter((c) => c.service === 'legacyPreferences').map((c) => [c.method, ...c.args]);
    expect(touched).toEqual([['get', 'USER_EMAIL']]);
    expect(platform.settings.legacyPreferences.get('USER_PASSWORD')).toBe('pw');
  });

  it('a failed read fails getUser', async () => {
    const platform = createFakePlatform();
    platform.device.asPhone('ipad');
    platform.settings.legacyPreferencesFailure = new Error('denied');
    await expect(reader(platform).getUser()).rejects.toThrow('denied');
  });
});

describe('AuthenticationSqlLite on other platforms', () => {
  it.each<DeviceKind>(['windowsphone', 'desktop'])('%s: none, nothing read', async (kind) => {
    const platform = createFakePlatform();
    platform.device.kind = kind;
    platform.settings.legacyPreferences.set('USER_EMAIL', 'ana');
    platform.settings.legacyDatabases.set('kestrilo', database([{ login: 'ana', senha: 'pw' }]));
    await expect(reader(platform).getUser()).resolves.toBeNull();
    expect(platform.calls.filter((c) => c.service.startsWith('legacy'))).toEqual([]);
  });
});

describe('LegacyCredentialImport', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function setup(options: { reply?: 'success' | 'refused' | 'fail' } = {}) {
    const platform = onAndroid();
    const store = new KeyValueStore(platform.cache, platform.console);
    const base64 = new Base64(platform.systemAlert);
    const mobileConfig = new MobileConfig(
      store,
      new PassThroughCipher(),
      base64,
      platform.device,
      platform.appVersion,
      GENERIC,
      platform.console,
    );
    platform.settings.packageName = { ok: true, value: PHONE_PACKAGE };
    void mobileConfig.getPackageName();
    const sent: Array<{ path: string; authorization?: string }> = [];
    const http = {
      async post(path: string, requestOptions: RequestOptions = {}): Promise<HttpReply> {
        sent.push({ path, authorization: requestOptions.authorization });
        if (options.reply === 'refused') throw { status: 401, data: {}, headers: {} };
        return { status: 200, data: { key: 'success' }, headers: {} };
      },
      async get(): Promise<HttpReply> {
        return { status: 200, data: {}, headers: {} };
      },
    };
    const driver = new FakeOverlayDriver();
    const translator = new Translator(catalogue);
    const modal = new Modal(driver, translator, platform.toast, platform.systemAlert, platform.console);
    const navigator = new FakeNavigator('login');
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
    const read = reader(platform);
    const getUser = vi.spyOn(read, 'getUser');
    const legacyImport = new LegacyCredentialImport(mobileConfig, read, login, modal, platform.console);
    // The sign-in screen's start-up shows the loading overlay before the import runs.
    modal.showLoading();
    const run = async () => {
      const done = legacyImport.run();
      await vi.advanceTimersByTimeAsync(IMPORT_DELAY_MS);
      await done;
    };
    return { platform, mobileConfig, sent, driver, navigator, getUser, legacyImport, run };
  }

  const tokenText = (token: string | undefined) => Buffer.from(String(token).slice(6), 'base64').toString('utf8');

  it('with an account stored reads nothing', async () => {
    const h = setup();
    h.mobileConfig.save([{ user: { username: 'ana', password: 'pw' } }]);
    h.platform.settings.legacyDatabases.set('kestrilo', database([{ login: 'bia', senha: 'pw' }]));
    await h.run();
    expect(h.getUser).not.toHaveBeenCalled();
    expect(h.platform.calls.filter((c) => c.service === 'legacySqlite')).toEqual([]);
  });

  it('waits 2 500 ms before reading', async () => {
    const h = setup();
    const done = h.legacyImport.run();
    await vi.advanceTimersByTimeAsync(IMPORT_DELAY_MS - 1);
    expect(h.getUser).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(h.getUser).toHaveBeenCalledTimes(1);
  });

  it('signs in without "USER;", with the token of the name as read, and stores the account', async () => {
    const h = setup();
    const db = database([
      { login: 'USER;Ana.Silva', senha: 'legacy-pw' },
      { login: 'other', senha: 'x' },
    ]);
    h.platform.settings.legacyDatabases.set('kestrilo', db);
    await h.run();
    expect(h.sent.map((s) => s.path)).toEqual(['login.json']);
    expect(tokenText(h.sent[0]?.authorization)).toBe(`USER;Ana.Silva;${PHONE_PACKAGE}:legacy-pw`);
    expect(h.mobileConfig.accounts()).toEqual([{ user: { username: 'ana.silva', password: 'legacy-pw' } }]);
    expect(db.tables.get('usuario')).toEqual([]);
    expect(h.platform.consoleLines).toEqual(['logado com successo']);
    expect(h.navigator.goes.map((g) => g.state)).toEqual(['home']);
    expect(h.driver.loadingShown).toBe(false);
    expect(allConsoleText(h.platform)).not.toContain('legacy-pw');
  });

  it('removes only the first "USER;"', async () => {
    const h = setup();
    h.platform.settings.legacyDatabases.set('kestrilo', database([{ login: 'USER;USER;ana', senha: 'pw' }]));
    await h.run();
    expect(tokenText(h.sent[0]?.authorization)).toBe(`USER;USER;ana;${PHONE_PACKAGE}:pw`);
  });

  it('a refused sign-in: the error popup "login.fail" titled "login.error", overlay hidden', async () => {
    const h = setup({ reply: 'refused' });
    h.platform.settings.legacyDatabases.set('kestrilo', database([{ login: 'ana', senha: 'old' }]));
    await h.run();
    expect(h.driver.alerts.map((a) => [a.request.title, a.request.message])).toEqual([['login.error', 'login.fail']]);
    expect(h.driver.loadingShown).toBe(false);
    expect(h.mobileConfig.accounts()).toEqual([]);
    expect(h.platform.consoleLines).toEqual([]);
  });

  it('a row with empty columns goes the normal way: a sign-in that the server judges', async () => {
    const h = setup({ reply: 'refused' });
    h.platform.settings.legacyDatabases.set('kestrilo', database([{ login: null, senha: '' }]));
    await h.run();
    expect(h.sent).toHaveLength(1);
    expect(h.driver.alerts.map((a) => a.request.message)).toEqual(['login.fail']);
    expect(h.driver.loadingShown).toBe(false);
  });

  it('no credentials: the overlay hidden, no sign-in, no popup', async () => {
    const h = setup();
    await h.run();
    expect(h.sent).toEqual([]);
    expect(h.driver.alerts).toEqual([]);
    expect(h.driver.loadingShown).toBe(false);
  });

  it('a read failure: "fail.get.user: " and the message, titled "Ops!", overlay hidden', async () => {
    const h = setup();
    const db = database([{ login: 'ana', senha: 'pw' }]);
    db.queryFailure = new Error('disk I/O error');
    h.platform.settings.legacyDatabases.set('kestrilo', db);
    await h.run();
    expect(h.driver.alerts.map((a) => [a.request.title, a.request.message])).toEqual([
      ['Ops!', 'fail.get.user: disk I/O error'],
    ]);
    expect(h.sent).toEqual([]);
    expect(h.driver.loadingShown).toBe(false);
  });
});
