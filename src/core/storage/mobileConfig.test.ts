/*
 * Checks the account store from its lists and tokens down to what reaches the cache, the mirror
 * and the key store. Most tests build a MobileConfig through make, whose cipher can already
 * encrypt; the tests of start-up use configOn or run, where the key may come late. Reads must show
 * a write at once, even while its encrypted form is still pending, so many tests compare what the
 * config answers with what the cache holds. Later runs are played by building new objects over the
 * same fake platform.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../../platform/fake';
import { AccountCipher } from './accountCipher';
import type { Account, MyData } from './accountTypes';
import { Base64 } from './base64';
import { KeyValueStore } from './keyValueStore';
import { ACCOUNTS_KEY, CURRENT_ACCOUNT_KEY, EVENT_POSTPONE_KEY, MobileConfig } from './mobileConfig';

const GENERIC = 'com.example.generic';

/**
 * By default the cipher is ready to encrypt when this returns; cipherCode false gives a config
 * whose writes have to wait. The mirror is connected from the start, unlike in the tests of a
 * later start.
 */
async function make(options: { phone?: boolean; cipherCode?: boolean } = {}) {
  const platform = createFakePlatform();
  if (options.phone) platform.device.asPhone('android');
  const store = new KeyValueStore(platform.cache, platform.console);
  store.useMirror(platform.mirror.databases.indexeddb);
  const cipher = new AccountCipher(platform.keyStore, platform.console);
  await cipher.load(options.cipherCode ?? true);
  const config = new MobileConfig(
    store,
    cipher,
    new Base64(platform.systemAlert),
    platform.device,
    platform.appVersion,
    GENERIC,
    platform.console,
  );
  return { platform, store, config };
}

/** The account store on the platform's cache and key store, nothing read yet. */
function configOn(platform: ReturnType<typeof createFakePlatform>): MobileConfig {
  return new MobileConfig(
    new KeyValueStore(platform.cache, platform.console),
    new AccountCipher(platform.keyStore, platform.console),
    new Base64(platform.systemAlert),
    platform.device,
    platform.appVersion,
    GENERIC,
    platform.console,
  );
}

/**
 * Without an accountId the account has neither key nor profile. With one, the key takes the name
 * in lower case while the user keeps it as given: account('ANA', 2) has key "ana_2" and username
 * "ANA". The extra fields come last, so they can replace masterCompanyId 7.
 */
function account(username: string, accountId?: number | string, extra: Partial<MyData> = {}): Account {
  if (accountId === undefined) return { user: { username, password: `pw-${username}` } };
  return {
    key: `${username.toLowerCase()}_${accountId}`,
    user: { username, password: `pw-${username}`, myData: { accountId, masterCompanyId: 7, ...extra } },
  };
}

/**
 * An account without a key is shown by its user name, so "bob" and "bob_4" in an expected list
 * tell the two forms apart.
 */
const keys = (list: Account[]) => list.map((a) => a.key ?? a.user.username);

/**
 * Drops the six characters of "Basic " and decodes one character per byte, so text beyond Latin-1
 * would show up as separate bytes.
 */
function decodeToken(token: string | undefined): string {
  expect(token?.startsWith('Basic ')).toBe(true);
  return Buffer.from((token as string).slice(6), 'base64').toString('latin1');
}

afterEach(() => {
  // Gives real timers back even when a test with fake ones ends early on a failed expectation.
  vi.useRealTimers();
});

describe('accounts and the current account', () => {
  it('reads an empty list and no current account when nothing is stored', async () => {
    const { config } = await make();
    expect(config.accounts()).toEqual([]);
    // Falsy rather than null, since an entry never stored reads as undefined and a cleared one as
    // null.
    expect(config.currentAccount()).toBeFalsy();
    expect(config.nextAccount()).toBeUndefined();
    expect(config.getAccountByIndex(0)).toBeUndefined();
    expect(config.currentAccountContainsWebService()).toBe(false);
    expect(config.getPostponeArm()).toBeNull();
  });

  it('saves nothing as an empty list', async () => {
    const { config } = await make();
    config.save([account('a', 1)]);
    config.save(undefined);
    expect(config.accounts()).toEqual([]);
  });

  it('makes an account current by adding it; null clears only the current account', async () => {
    const { config } = await make();
    config.setCurrentAccount(account('ana', 1));
    expect(config.currentAccount()).toEqual(account('ana', 1));
    // Clearing the current account below must not take this entry out of the list.
    expect(keys(config.accounts())).toEqual(['ana_1']);
    config.setCurrentAccount(null);
    expect(config.currentAccount()).toBeNull();
    expect(keys(config.accounts())).toEqual(['ana_1']);
  });

  it('keeps the two account entries encrypted and reads plain entries of earlier versions', async () => {
    const { config, platform } = await make();
    // Written straight to the cache as plain JSON, past the cipher, as an entry from before
    // encryption would be.
    platform.cache.setItem(ACCOUNTS_KEY, JSON.stringify([account('old', 1)]));
    platform.cache.setItem(CURRENT_ACCOUNT_KEY, JSON.stringify(account('old', 1)));
    expect(keys(config.accounts())).toEqual(['old_1']);
    expect(config.currentAccount()?.key).toBe('old_1');
    config.add(account('new', 2));
    config.seal();
    // The quote before "enc1:" is there because the cache holds the envelope as JSON text.
    expect(platform.cache.getItem(ACCOUNTS_KEY)).toMatch(/^"enc1:/);
    expect(platform.cache.getItem(ACCOUNTS_KEY)).not.toContain('pw-');
    expect(keys(config.accounts())).toEqual(['old_1', 'new_2']);
  });

  it("stores a sign-in's account encrypted in the next task, seen by reads at once; other writes go at once", async () => {
    // The clock stands still, so the write that a sign-in puts off to the next task cannot happen
    // until the test advances it.
    vi.useFakeTimers();
    try {
      const { config, platform } = await make();
      config.login('Ana', 'pw-ana', { accountId: 1, masterCompanyId: 7 });
      expect(config.currentAccount()?.key).toBe('ana_1');
      // Nothing in the clear reaches the store meanwhile.
      expect(platform.cache.getItem(CURRENT_ACCOUNT_KEY)).toBeNull();
      // Advancing by 0 ms runs the timers already due, which is when both entries are stored.
      vi.advanceTimersByTime(0);
      expect(platform.cache.getItem(CURRENT_ACCOUNT_KEY)).toMatch(/^"enc1:/);
      expect(platform.cache.getItem(ACCOUNTS_KEY)).toMatch(/^"enc1:/);
      const signedIn = platform.cache.getItem(CURRENT_ACCOUNT_KEY);
      config.setCurrentAccount(account('bob', 2));
      // No timer has run since the sign-in's envelope was noted, so the change shows that
      // setCurrentAccount wrote directly.
      expect(platform.cache.getItem(CURRENT_ACCOUNT_KEY)).not.toBe(signedIn);
      config.login('Cid', 'pw-cid');
      // The write for "Cid" is still pending here. Clearing must win over it: when the timer runs
      // below, the current account stays null, while "cid" is still found in the list.
      config.setCurrentAccount(null);
      expect(platform.cache.getItem(CURRENT_ACCOUNT_KEY)).toBe('null');
      vi.advanceTimersByTime(0);
      expect(config.currentAccount()).toBeNull();
      expect(keys(config.accounts())).toEqual(['ana_1', 'bob_2', 'cid']);
    } finally {
      vi.useRealTimers();
    }
  });

  it("keeps a sign-in's account, stored before the cipher can encrypt, until it can", async () => {
    const { config, platform } = await make({ cipherCode: false });
    config.login('Ana', 'pw-ana', { accountId: 1, masterCompanyId: 7 });
    // Asking for the write now cannot store it, because the cipher is not able to encrypt yet: the
    // cache stays empty and reads answer from the pending account.
    config.seal();
    expect(platform.cache.getItem(CURRENT_ACCOUNT_KEY)).toBeNull();
    expect(config.currentAccount()?.key).toBe('ana_1');
    await config.whenWritable();
    // One more task passes after the cipher becomes writable, which leaves room for the deferred
    // write to reach the cache.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(platform.cache.getItem(CURRENT_ACCOUNT_KEY)).toMatch(/^"enc1:/);
    expect(platform.errorLines).toEqual([]);
  });

  it('reads a stored list that is not a list as empty', async () => {
    const { config, platform } = await make();
    // Valid JSON, but an object rather than a list: the read gives an empty list and leaves one
    // error line instead of throwing.
    platform.cache.setItem(ACCOUNTS_KEY, '{"user":1}');
    expect(config.accounts()).toEqual([]);
    expect(platform.errorLines).toHaveLength(1);
  });
});

describe('the first screen and the key', () => {
  /** A platform whose key store answers only when `answer()` is called. */
  function slowKey(kind: 'phone' | 'browser', stored?: Account) {
    const platform = createFakePlatform();
    if (kind === 'browser') platform.keyStore.keepCryptoKeys();
    // The account is stored as plain JSON, so the wait seen in the last test of this group does
    // not come from an envelope.
    if (stored) platform.cache.setItem(ACCOUNTS_KEY, JSON.stringify([stored]));
    let answer = (): void => undefined;
    // The executor runs at once, so answer is already the resolver when slowKey returns it.
    const gate = new Promise<void>((resolve) => (answer = resolve));
    const store = platform.keyStore;
    // Wraps a read so that it waits for the gate and then runs with its original arguments. The
    // reads are bound to their owner because they are called here as bare functions.
    const held = <A extends unknown[], R>(read: (...args: A) => Promise<R>) => async (...args: A) => {
      await gate;
      return read(...args);
    };
    store.get = held(store.get.bind(store));
    // The key objects have a read of their own, so it has to be held as well; otherwise the
    // browser kind could get its key before answer is called.
    if (store.cryptoKeys) store.cryptoKeys.get = held(store.cryptoKeys.get.bind(store.cryptoKeys));
    const config = configOn(platform);
    return { platform, config, answer };
  }

  // Tells whether a promise settles without outside help. Awaiting a promise that is held by the
  // gate would hang the test, so this gives it a limited number of turns and reports what
  // happened.
  const settles = async (promise: Promise<unknown>) => {
    let done = false;
    void promise.then(() => (done = true));
    // These are microtask turns: no timer or other task runs in between. A chain that needs more
    // than these 20 turns would be reported as not settled.
    for (let i = 0; i < 20; i++) await Promise.resolve();
    return done;
  };

  it.each(['phone', 'browser'] as const)('(%s) with no account stored, the first screen does not wait for the key; a sign-in is stored once it is there', async (kind) => {
    const { platform, config, answer } = slowKey(kind);
    expect(await settles(config.prepare())).toBe(true);
    expect(config.accounts()).toEqual([]);
    config.login('ana', 'pw-ana', { accountId: 1, masterCompanyId: 7 });
    expect(config.currentAccount()?.key).toBe('ana_1');
    const sealed = config.whenSealed();
    // The sign-in can be read already, but it cannot be encrypted while the key is held, so
    // whenSealed has to stay pending until answer is called.
    expect(await settles(sealed)).toBe(false);
    answer();
    await sealed;
    // Either prefix is accepted because it depends on the key: other tests here see "enc1:"
    // without key objects and "enc2:" with them.
    expect(platform.cache.getItem(ACCOUNTS_KEY)).toMatch(/^"enc[12]:/);
    expect(platform.cache.getItem(ACCOUNTS_KEY)).not.toContain('pw-');
  });

  it('with an account stored, the first screen waits for the key', async () => {
    const { config, answer } = slowKey('browser', account('ana', 1));
    const prepared = config.prepare();
    expect(await settles(prepared)).toBe(false);
    answer();
    await prepared;
    expect(keys(config.accounts())).toEqual(['ana_1']);
  });
});

describe('a later start', () => {
  // Names the two key stores tested: "browser" turns on the fake's key objects and "phone" leaves
  // them off.
  type Browser = 'phone' | 'browser';

  /** A run of the app on the platform's cache, mirror and key store, up to its first screen. */
  async function run(platform: ReturnType<typeof createFakePlatform>) {
    const store = new KeyValueStore(platform.cache, platform.console);
    const cipher = new AccountCipher(platform.keyStore, platform.console);
    const base64 = new Base64(platform.systemAlert);
    const config = new MobileConfig(store, cipher, base64, platform.device, platform.appVersion, GENERIC, platform.console);
    // The mirror is not connected here; a test that needs it calls useMirror afterwards, so the
    // first reads see the cache alone.
    await config.prepare();
    return { store, config, cipher };
  }

  // Leaves a platform that holds "ana_1" as the current account, with its arming postponed, and
  // "bob_2" beside it in the list. The entries are in the cache and the mirror, ready for a later
  // run.
  async function firstRun(kind: Browser) {
    const platform = createFakePlatform();
    if (kind === 'browser') platform.keyStore.keepCryptoKeys();
    const first = await run(platform);
    first.store.useMirror(platform.mirror.databases.indexeddb);
    first.config.login('ana', 'pw-ana', { accountId: 1, masterCompanyId: 7, postponeArm: true });
    first.config.add(account('bob', 2));
    // The order matters: the encrypted writes have to reach the store before waiting for the store
    // to settle, or the mirror could lack them when the next run begins.
    await first.config.whenSealed();
    await first.store.settled();
    return platform;
  }

  it.each<Browser>(['phone', 'browser'])('(%s) a stored current account is known before the key is there, and no longer once cleared', async (kind) => {
    // These configs have not been prepared, so the answer has to come without the key.
    const unread = configOn;
    expect(unread(createFakePlatform()).storesCurrentAccount()).toBe(false);
    const later = unread(await firstRun(kind));
    expect(later.storesCurrentAccount()).toBe(true);
    await later.prepare();
    later.setCurrentAccount(null);
    expect(later.storesCurrentAccount()).toBe(false);
  });

  it.each<Browser>(['phone', 'browser'])(
    '(%s) with the cache cleared, entries the mirror restores read and write before any sign-in, and never throw',
    async (kind) => {
      const platform = await firstRun(kind);
      // From here on the mirror is the one place that still holds the two entries.
      platform.cache.clear();
      const { store, config } = await run(platform);
      expect(config.accounts()).toEqual([]);
      expect(config.currentAccount()).toBeUndefined();
      // The mirror is set up after the first reads, and restores both entries.
      store.useMirror(platform.mirror.databases.indexeddb);
      // Waits for the restore; before it, the reads above found neither entry.
      await store.settled();
      expect(keys(config.accounts())).toEqual(['ana_1', 'bob_2']);
      expect(config.currentAccount()?.key).toBe('ana_1');
      // This edits the restored current account and the next call edits the list, with no sign-in
      // in this run to prepare the cipher for writing.
      config.disablePosponeArm();
      config.deleteAccount(account('bob', 2), true);
      await config.whenSealed();
      expect(keys(config.accounts())).toEqual(['ana_1']);
      expect(platform.cache.getItem(ACCOUNTS_KEY)).toMatch(/^"enc[12]:/);
      expect(platform.cache.getItem(ACCOUNTS_KEY)).not.toContain('pw-');
      // A restore that went well leaves no error line, so a failure hidden behind a correct result
      // would show here.
      expect(platform.errorLines).toEqual([]);
    },
  );

  it('plain JSON entries of an earlier version at start: writes before any sign-in encrypt them at once', async () => {
    const platform = createFakePlatform();
    platform.cache.setItem(ACCOUNTS_KEY, JSON.stringify([account('old', 1, { postponeArm: true }), account('bob', 2)]));
    platform.cache.setItem(CURRENT_ACCOUNT_KEY, JSON.stringify(account('old', 1, { postponeArm: true })));
    const { config } = await run(platform);
    config.disablePosponeArm();
    config.deleteAccount(account('bob', 2), true);
    // Nothing is awaited after the writes. With accounts stored, prepare waits for the key, so the
    // cipher can encrypt by the time run returns.
    expect(platform.cache.getItem(ACCOUNTS_KEY)).toMatch(/^"enc1:/);
    expect(platform.cache.getItem(CURRENT_ACCOUNT_KEY)).toMatch(/^"enc1:/);
    expect(keys(config.accounts())).toEqual(['old_1']);
    expect(config.getPostponeArm()).toBe(false);
  });

  it('a write before the cipher can encrypt is seen by reads at once and stored once it can', async () => {
    const platform = createFakePlatform();
    const { config } = await run(platform);
    // Nothing was stored, so prepare returned before the cipher could encrypt. The write must be
    // kept rather than refused: the list shows it, the cache is still empty, and whenSealed brings
    // the two together.
    expect(() => config.add(account('ana', 1))).not.toThrow();
    expect(keys(config.accounts())).toEqual(['ana_1']);
    expect(platform.cache.getItem(ACCOUNTS_KEY)).toBeNull();
    await config.whenSealed();
    expect(platform.cache.getItem(ACCOUNTS_KEY)).toMatch(/^"enc1:/);
  });

  it('in a browser, entries under the raw key of earlier versions are read, written again under the key object; the raw key goes', async () => {
    // The earlier version: a raw key beside the data.
    const platform = await firstRun('phone');
    // Key objects are turned on after a first run without them, which leaves the entries under a
    // raw key, as an upgrade would find them.
    platform.keyStore.keepCryptoKeys();
    const { store, config } = await run(platform);
    store.useMirror(platform.mirror.databases.indexeddb);
    expect(config.currentAccount()?.key).toBe('ana_1');
    expect(keys(config.accounts())).toEqual(['ana_1', 'bob_2']);
    // Reading the old entries is not enough to drop the raw key, because they are still encrypted
    // under it.
    expect(platform.keyStore.secrets.size).toBe(1);
    // Signs in with the same data, which makes both entries be written again, now under the key
    // object.
    config.login('ana', 'pw-ana', config.currentAccount()?.user.myData);
    await config.whenSealed();
    await store.settled();
    for (const key of [ACCOUNTS_KEY, CURRENT_ACCOUNT_KEY]) {
      expect(platform.cache.getItem(key)).toMatch(/^"enc2:/);
      // The mirror keeps the envelope as bare text, so there is no quote before the prefix as
      // there is in the cache.
      expect(platform.mirror.databases.indexeddb.entries.get(key)).toMatch(/^enc2:/);
    }
    // The raw key is removed some time after the entries are stored, so the test polls for it
    // instead of checking once.
    await vi.waitFor(() => expect(platform.keyStore.secrets.size).toBe(0));
    // With the cache empty and the raw key gone, the next run can read the accounts only if the
    // mirror's copies open under the key object.
    platform.cache.clear();
    const later = await run(platform);
    later.store.useMirror(platform.mirror.databases.indexeddb);
    await later.store.settled();
    expect(keys(later.config.accounts())).toEqual(['ana_1', 'bob_2']);
    expect(platform.errorLines).toEqual([]);
  });

  it('a newer write made while a restored entry is being opened wins', async () => {
    const platform = await firstRun('browser');
    platform.cache.clear();
    const { store, config } = await run(platform);
    store.useMirror(platform.mirror.databases.indexeddb);
    // Saved after the restore has started and before it is awaited, so the older list from the
    // mirror arrives second and must not replace this one.
    config.save([account('cid', 3)]);
    await store.settled();
    await config.whenSealed();
    expect(keys(config.accounts())).toEqual(['cid_3']);
    // The current account was not written in this run, so its restored value still counts.
    expect(config.currentAccount()?.key).toBe('ana_1');
  });
});

describe('add and verifyAccount', () => {
  it('updates the first match and keeps its key; appends otherwise', async () => {
    const { config } = await make();
    config.save([account('ana'), account('bob', 5)]);
    // "ANA" matches the stored "ana" regardless of case. That entry has no key and stays without
    // one, so the key given here is dropped and the list shows the new user name instead.
    config.add({ key: 'ignored', user: { username: 'ANA', password: 'new' } });
    config.add(account('carl', 9));
    const list = config.accounts();
    expect(keys(list)).toEqual(['ANA', 'bob_5', 'carl_9']);
    expect(list[0]).toEqual({ user: { username: 'ANA', password: 'new' } });
  });

  it('updates the second of two accounts of one user when the profile names it', async () => {
    const { config } = await make();
    config.save([account('ana', 1), account('ana', 2)]);
    // The text "2" matches the stored number 2, which leads past the first "ana" to the second.
    // Its key "ana_2" stays, although the added account brings none.
    config.add({ user: { username: 'ana', password: 'x', myData: { accountId: '2', fantasia: 'new' } } });
    const [first, second] = config.accounts();
    expect(first).toEqual(account('ana', 1));
    expect(second?.key).toBe('ana_2');
    expect(second?.user).toEqual({ username: 'ana', password: 'x', myData: { accountId: '2', fantasia: 'new' } });
  });

  it('keeps the stored profile when the added account has none', async () => {
    const { config } = await make();
    config.save([account('ana', 1, { companyName: 'Acme' })]);
    config.add({ user: { username: 'ana', password: 'changed' } });
    // The password comes from the added account and the profile from the stored one.
    expect(config.accounts()[0]?.user).toMatchObject({ password: 'changed', myData: { companyName: 'Acme' } });
  });

  it('ignores an account without user', async () => {
    const { config } = await make();
    config.add({} as Account);
    expect(config.accounts()).toEqual([]);
    expect(config.verifyAccount({} as Account)).toBe(false);
  });

  // The candidate's user name has to match, ignoring case. Its accountId counts only when it
  // brings a profile: 1 and "1" are equal, 3 is not, and a profile never matches the stored "eve",
  // who has none.
  it.each<[string, Account, boolean]>([
    ['same user, no profile', { user: { username: 'ANA', password: '' } }, true],
    ['same user, same accountId as text', { user: { username: 'ana', password: '', myData: { accountId: '1' } } }, true],
    ['same user, other accountId', { user: { username: 'ana', password: '', myData: { accountId: 3 } } }, false],
    ['other user, same accountId', { user: { username: 'bob', password: '', myData: { accountId: 1 } } }, false],
    ['a profile against a stored account without one', { user: { username: 'eve', password: '', myData: { accountId: 1 } } }, false],
  ])('verifyAccount: %s', async (_name, candidate, expected) => {
    const { config } = await make();
    config.save([account('ana', 1), account('eve')]);
    expect(config.verifyAccount(candidate)).toBe(expected);
  });
});

describe('editAccount', () => {
  it("drops the user's other accounts and moves the edited one to the end", async () => {
    const { config } = await make();
    config.save([account('ana', 1), account('bob', 4), account('ana', 2), account('ana')]);
    config.editAccount(account('ANA', 2, { fantasia: 'edited' }));
    // The entries "ana_1", "ana_2" and the keyless "ana" go, and the edited account is appended
    // after "bob_4".
    expect(keys(config.accounts())).toEqual(['bob_4', 'ana_2']);
    expect(config.accounts()[1]?.user.myData?.fantasia).toBe('edited');
  });

  // The edited account is always "ana_1". It takes over from "bob_1", which shares accountId 1,
  // and from "ana_2" and the keyless "ana", which share the user. "bob_3" shares neither and stays
  // current, and with nobody current nothing is set.
  it.each<[string, Account | null, string | undefined]>([
    ['another user of the same monitored account is current', account('bob', 1), 'ana_1'],
    ['the same user is current with another account', account('ana', 2), 'ana_1'],
    ['the same user is current without a profile', account('ana'), 'ana_1'],
    ['another user of another account is current', account('bob', 3), 'bob_3'],
    ['nobody is current', null, undefined],
  ])('makes the edited account current when %s', async (_name, current, expected) => {
    const { config } = await make();
    if (current) config.setCurrentAccount(current);
    config.editAccount(account('ana', 1));
    expect(config.currentAccount()?.key).toBe(expected);
  });
});

describe('deleteAccount', () => {
  it('by key removes the accounts of that key only; two absent keys are equal', async () => {
    const { config } = await make();
    config.save([account('ana', 1), account('ana', 2), account('bob'), account('carl')]);
    config.deleteAccount(account('ana', 2), true);
    expect(keys(config.accounts())).toEqual(['ana_1', 'bob', 'carl']);
    // "zed" is not in the list, but it has no key, and neither have "bob" and "carl": the missing
    // keys compare as equal, so both are removed and "ana_1" is left.
    config.deleteAccount(account('zed'), true);
    expect(keys(config.accounts())).toEqual(['ana_1']);
  });

  it("without the flag removes every account of the user, ignoring case", async () => {
    const { config } = await make();
    config.save([account('ana', 1), account('bob', 4), account('ana', 2)]);
    // The account passed has no key or profile; the user name alone selects both "ana_1" and
    // "ana_2".
    config.deleteAccount({ user: { username: 'Ana', password: '' } }, false);
    expect(keys(config.accounts())).toEqual(['bob_4']);
  });

  it.each([true, false])("clears the current account when it is the user's (by key: %s)", async (byKey) => {
    const { config } = await make();
    config.setCurrentAccount(account('ana', 2));
    config.add(account('ana', 1));
    // The deleted account is "ana_1" while "ana_2" is current. The user name decides whether the
    // current account is cleared, so it becomes null even when the deletion by key leaves "ana_2"
    // in the list.
    config.deleteAccount(account('ana', 1), byKey);
    expect(config.currentAccount()).toBeNull();
    expect(keys(config.accounts())).toEqual(byKey ? ['ana_2'] : []);
  });

  it("keeps another user's current account", async () => {
    const { config } = await make();
    config.setCurrentAccount(account('bob', 3));
    config.add(account('ana', 1));
    config.deleteAccount(account('ana', 1), true);
    expect(config.currentAccount()?.key).toBe('bob_3');
  });
});

describe('nextAccount and lookups', () => {
  it.each<[string, string | null, string | undefined]>([
    ["A's user current", 'a', undefined],
    ["B's user current", 'b', 'a_1'],
    ['nobody current', null, 'a_1'],
  ])('with accounts of A then B and %s', async (_name, current, expected) => {
    const { config } = await make();
    config.save([account('a', 1), account('b', 2), account('a', 3)]);
    // The identifiers 3 and 2 point at accounts already in the list, so making one current updates
    // it and does not append a fourth.
    if (current) config.setCurrentAccount(account(current, current === 'a' ? 3 : 2));
    expect(config.nextAccount()?.key).toBe(expected);
  });

  it('finds accounts by master company and account identifiers, numbers equal to their text', async () => {
    const { config } = await make();
    config.save([
      account('a', 1),
      account('b', '1'),
      account('c', 1, { masterCompanyId: 8 }),
      account('d'),
      account('e', 2),
    ]);
    // The text "7" equals the number 7, and 1 equals "1". "c" falls out through its master company
    // 8, "d" has no profile and "e" has accountId 2.
    expect(keys(config.getAccountsByMasterCompanyAccountId('7', 1))).toEqual(['a_1', 'b_1']);
    expect(config.getAccountsByMasterCompanyAccountId(7, 5)).toEqual([]);
    expect(config.getAccountByIndex(4)?.key).toBe('e_2');
    expect(config.getAccountByIndex(5)).toBeUndefined();
  });
});

describe('login and the token', () => {
  it('with a profile makes the keyed account current and sets a four-field token', async () => {
    const { config } = await make();
    config.login('Ana', 'Pw:1', { accountId: 42, companyName: 'Acme' });
    expect(config.currentAccount()).toEqual({
      key: 'ana_42',
      user: { username: 'ana', password: 'Pw:1', myData: { accountId: 42, companyName: 'Acme' } },
    });
    // The account identifier is the fourth field. The password follows the first colon and may
    // hold colons itself, as "Pw:1" does.
    expect(decodeToken(config.getCurrentAuthenticateToken())).toBe(`USER;ana;${GENERIC};42:Pw:1`);
  });

  it("without a profile updates the user's first stored account and appends nothing", async () => {
    const { config } = await make();
    config.save([account('bob', 4), account('ana', 1), account('ana', 2)]);
    config.login('ANA', 'fresh');
    expect(keys(config.accounts())).toEqual(['bob_4', 'ana_1', 'ana_2']);
    // Two stored accounts match "ana"; the first one gets the new password and no third is added.
    expect(config.accounts()[1]?.user.password).toBe('fresh');
    // The current account is what the sign-in supplied, without the key or profile of the list
    // entry it updated.
    expect(config.currentAccount()).toEqual({ user: { username: 'ana', password: 'fresh' } });
    // Without an account identifier the token has three fields before the colon.
    expect(decodeToken(config.getCurrentAuthenticateToken())).toBe(`USER;ana;${GENERIC}:fresh`);
  });

  it('puts the user name into a generated token as typed', async () => {
    const { config } = await make();
    expect(decodeToken(config.generateAuthenticateToken('MiXed', 'p', '9'))).toBe(`USER;MiXed;${GENERIC};9:p`);
    // Generating a token only returns it; the token of the current sign-in stays unset.
    expect(config.getCurrentAuthenticateToken()).toBeUndefined();
  });

  it('carries user names and passwords beyond Latin-1 as UTF-8', async () => {
    const { config } = await make();
    const token = config.generateAuthenticateToken('joão', 'пароль');
    const bytes = Buffer.from(token.slice(6), 'base64');
    // Decoded byte by byte, the name reads back with ã as the single byte E3, so this part of the
    // token is not UTF-8.
    expect(bytes.toString('latin1').startsWith('USER;jo\u00e3o;')).toBe(true);
    // The part before the password holds no colon, so the first one marks where the password bytes
    // start; these decode as UTF-8.
    expect(bytes.subarray(bytes.indexOf(':') + 1).toString('utf8')).toBe('пароль');
  });

  it('the temporary user keeps the name as typed; its token uses it in lower case', async () => {
    const { config } = await make();
    expect(config.getTempCurrentUser()).toBeUndefined();
    config.updateTempCurrentUser('Ana', 'pw', 3);
    expect(config.getTempCurrentUser()).toEqual({ username: 'Ana', password: 'pw' });
    // Setting the temporary user also sets the current token, which carries the account identifier
    // 3 that the temporary user itself does not show.
    expect(decodeToken(config.getCurrentAuthenticateToken())).toBe(`USER;ana;${GENERIC};3:pw`);
  });

  it('forgets the token and the temporary user after a sign-out; the stored accounts stay', async () => {
    const { config } = await make();
    config.login('ana', 'pw', { accountId: 3 });
    config.updateTempCurrentUser('ana', 'pw', 3);
    // Clears what belongs to the session: the token and the temporary user. The list of accounts
    // is stored data and is not touched.
    config.forgetSignIn();
    expect(config.getCurrentAuthenticateToken()).toBeUndefined();
    expect(config.getTempCurrentUser()).toBeUndefined();
    expect(config.accounts().map((a) => a.key)).toEqual(['ana_3']);
  });
});

describe('the package identifier', () => {
  it('is the generic one outside phones, without asking the platform', async () => {
    const { config, platform } = await make();
    expect(config.packageName).toBe(GENERIC);
    await expect(config.getPackageName()).resolves.toBe(GENERIC);
    expect(platform.calls).toEqual([]);
  });

  it('on a phone is asked once; tokens made before carry the text null', async () => {
    const { config, platform } = await make({ phone: true });
    // On a phone the identifier is unknown until getPackageName has completed, so a token made
    // earlier carries the word "null" in its place.
    expect(decodeToken(config.generateAuthenticateToken('a', 'p'))).toBe('USER;a;null:p');
    expect(config.packageName).toBeUndefined();
    // Two overlapping calls and a third after them lead to one request to the platform.
    const [first, second] = await Promise.all([config.getPackageName(), config.getPackageName()]);
    await config.getPackageName();
    expect([first, second]).toEqual(['com.example.monitoring', 'com.example.monitoring']);
    expect(platform.calls.filter((c) => c.method === 'getPackageName')).toHaveLength(1);
    expect(decodeToken(config.generateAuthenticateToken('a', 'p'))).toBe('USER;a;com.example.monitoring:p');
  });

  it('passes a failure up and asks again on the next call', async () => {
    const { config, platform } = await make({ phone: true });
    platform.settings.packageName = { ok: false, error: new Error('no plugin') };
    await expect(config.getPackageName()).rejects.toThrow('no plugin');
    platform.settings.packageName = { ok: true, value: 'com.x' };
    // The failed answer was not kept, so this call asks the platform again and gets the new value.
    await expect(config.getPackageName()).resolves.toBe('com.x');
  });
});

describe("the current account's profile", () => {
  // An empty address counts the same as no address, no profile or no current account.
  it.each<[string, Account | null, boolean]>([
    ['with an address', account('a', 1, { urlWebServices: 'https://ws.example/' }), true],
    ['with an empty address', account('a', 1, { urlWebServices: '' }), false],
    ['without a profile', account('a'), false],
    ['no current account', null, false],
  ])('currentAccountContainsWebService %s', async (_name, current, expected) => {
    const { config } = await make();
    if (current) config.setCurrentAccount(current);
    expect(config.currentAccountContainsWebService()).toBe(expected);
  });

  it('reads and disables the postponed arming through editAccount', async () => {
    const { config } = await make();
    config.save([account('a', 2)]);
    config.setCurrentAccount(account('a', 1, { postponeArm: true }));
    expect(config.getPostponeArm()).toBe(true);
    config.disablePosponeArm();
    expect(config.getPostponeArm()).toBe(false);
    // "a_2" is gone because the change goes through editAccount, which drops the user's other
    // accounts and keeps the edited "a_1".
    expect(keys(config.accounts())).toEqual(['a_1']);
    expect(config.accounts()[0]?.user.myData?.postponeArm).toBe(false);
  });

  it('does nothing to disable without a current profile', async () => {
    const { config } = await make();
    config.save([account('a', 1), account('a', 2)]);
    config.setCurrentAccount({ user: { username: 'b', password: '' } });
    config.disablePosponeArm();
    expect(config.getPostponeArm()).toBeNull();
    // Without a profile nothing is edited, so both accounts of "a" survive; "b" is in the list
    // because making it current added it.
    expect(keys(config.accounts())).toEqual(['a_1', 'a_2', 'b']);
  });
});

describe('the postponed-arming record', () => {
  it('stores the date as UTC ISO text with milliseconds and reads it back to the millisecond', async () => {
    vi.useFakeTimers();
    // Three hours behind UTC, this moment is already 02:59:58.123 on 1 March in UTC, so a record
    // kept in local time would show another day and month.
    vi.setSystemTime(new Date('2024-02-29T23:59:58.123-03:00'));
    const { config, platform } = await make();
    config.updateEventPostPoneDate({ date: new Date(), eventId: 77 });
    expect(JSON.parse(platform.cache.getItem(EVENT_POSTPONE_KEY) as string)).toEqual({
      date: '2024-03-01T02:59:58.123Z',
      eventId: 77,
    });
    const record = config.getEventPostPoneDate();
    expect(record?.date).toBeInstanceOf(Date);
    // Compares milliseconds since the epoch, so a lost fraction such as .123 would fail here.
    expect(record?.date.getTime()).toBe(new Date('2024-02-29T23:59:58.123-03:00').getTime());
    expect(record?.eventId).toBe(77);
  });

  it('reads null when nothing or null is stored', async () => {
    const { config } = await make();
    expect(config.getEventPostPoneDate()).toBeNull();
    config.updateEventPostPoneDate({ date: new Date(0), eventId: 1 });
    // A record is stored first, so null must replace it and not merely be ignored.
    config.updateEventPostPoneDate(null);
    expect(config.getEventPostPoneDate()).toBeNull();
  });
});
