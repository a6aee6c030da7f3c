/*
 * Checks how the credentials of the earlier app are read on each kind of device: from a database
 * table on Android, from two preferences on iPhone and iPad, and not at all elsewhere. Each test
 * fills a fake platform, runs getUser through the reader helper, and then looks at both the result
 * and what was left behind. The tests keep three outcomes apart: nothing stored gives null, a
 * failed read rejects, and a failed delete is logged without changing the result.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform, FakeLegacyDatabase, type FakePlatform } from '@/platform/fake';
import type { DeviceKind } from '@/platform/types';
import { AuthenticationSqlLite } from './legacyImport';

function reader(platform: FakePlatform) {
  return new AuthenticationSqlLite(platform.device, platform.legacySqlite, platform.legacyPreferences, platform.console);
}

/**
 * Without rows the table is missing from the fake, which is a different case from an empty list,
 * where the table exists and holds nothing.
 */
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
    // The delete has no condition, so the row of "bia" goes too although only the first row is
    // returned.
    expect(db.tables.get('usuario')).toEqual([]);
    expect(db.statements).toEqual(['SELECT login, senha FROM usuario', 'DELETE FROM usuario']);
    expect(db.closed).toBe(true);
  });

  it('an empty table: none, and the delete runs all the same', async () => {
    const db = database([]);
    await expect(reader(onAndroid(db)).getUser()).resolves.toBeNull();
    // The delete runs before the reader looks at whether there was a first row.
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
        // A row is present on purpose: null then shows that the check of the native layer ended
        // the read.
        const platform = onAndroid(database([{ login: 'ana', senha: 'pw' }]));
        platform.device.native = false;
        return platform;
      },
    ],
  ])('%s: none', async (_name, make) => {
    const platform = make();
    await expect(reader(platform).getUser()).resolves.toBeNull();
    // Having no earlier data is a normal outcome, so it leaves no line on the console.
    expect(platform.consoleLines).toEqual([]);
  });

  it('another read failure fails getUser, with the database closed and nothing deleted', async () => {
    const db = database([{ login: 'ana', senha: 'pw' }]);
    // The message lacks "no such table", so the query failure is thrown on to the caller; the
    // close still runs in the finally block.
    db.queryFailure = new Error('disk I/O error');
    await expect(reader(onAndroid(db)).getUser()).rejects.toThrow('disk I/O error');
    expect(db.statements).not.toContain('DELETE FROM usuario');
    expect(db.closed).toBe(true);
  });

  it('a failed delete is written to the console and does not change the result', async () => {
    const db = database([{ login: 'ana', senha: 'pw' }]);
    // Here execute returns a promise that rejects, which is logged under "fail.delete.user".
    db.executeFailure = new Error('locked');
    const platform = onAndroid(db);
    await expect(reader(platform).getUser()).resolves.toEqual({ login: 'ana', password: 'pw' });
    expect(platform.consoleLines).toEqual(['fail.delete.user locked']);
  });

  it('a delete that cannot start is written to the console and does not change the result', async () => {
    const db = database([{ login: 'ana', senha: 'pw' }]);
    // Here execute throws before it returns a promise, which a separate catch logs under
    // "fail.try.delete.user".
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
    // The cast leaves out "desktop", which is not a phone kind; the two kinds listed above never
    // have that value.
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
    // A single get of the address shows that the reader returned before it touched the password.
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
    // Both old stores hold credentials, so null together with an empty list of legacy calls shows
    // that the device kind alone decided.
    platform.settings.legacyPreferences.set('USER_EMAIL', 'ana');
    platform.settings.legacyDatabases.set('kestrilo', database([{ login: 'ana', senha: 'pw' }]));
    await expect(reader(platform).getUser()).resolves.toBeNull();
    expect(platform.calls.filter((c) => c.service.startsWith('legacy'))).toEqual([]);
  });
});
