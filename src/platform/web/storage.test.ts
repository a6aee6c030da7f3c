/*
 * Checks the browser storage pieces, first alone and then under the real account classes. start()
 * builds one run of the app over a Storage and an IndexedDB factory; passing the same ones to a
 * second start() plays a later run in the same browser. Account changes are encrypted
 * asynchronously and mirrored after that, so tests wait for whenSealed() before looking at the
 * cache and for settled() before looking at the mirror. Failures are provoked by damaging cached
 * texts or by a factory that refuses to open, and are then counted as console error lines.
 */
import { describe, expect, it } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { allConsoleText, createFakePlatform } from '../fake';
import { AccountCipher } from '../../core/storage/accountCipher';
import type { Account, MyData } from '../../core/storage/accountTypes';
import { KeyValueStore } from '../../core/storage/keyValueStore';
import { ACCOUNTS_KEY, CURRENT_ACCOUNT_KEY, MobileConfig } from '../../core/storage/mobileConfig';
import { StoreSetup } from '../../core/storage/storeSetup';
import type { KeyStore, MirrorService } from '../types';
import { createWebCache, createWebKeyStore, createWebMirror, KEY_DATABASE, MIRROR_DATABASE } from './storage';
import { accountStore } from '@/test/harness';

/** localStorage as the browser keeps it: texts by key, nothing else. */
class MemoryStorage implements Storage {
  private readonly items = new Map<string, string>();
  get length(): number {
    return this.items.size;
  }
  key(index: number): string | null {
    // An index past the end gives null, as the Storage interface requires, instead of the array's
    // undefined.
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, String(value));
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  clear(): void {
    this.items.clear();
  }
  /**
   * Joins keys as well as values, so a secret that ended up in a key name would be found too.
   */
  texts(): string {
    return [...this.items.entries()].map(([k, v]) => `${k}=${v}`).join('\n');
  }
}

/** An IndexedDB whose databases never open, as in some private browsing modes. */
function refusingIndexedDb(): IDBFactory {
  return {
    open() {
      const request = {} as IDBOpenDBRequest & { error: DOMException };
      request.error = new DOMException('The operation is insecure.', 'SecurityError');
      // Fired from a timer because openStore assigns its handlers only after open() has returned;
      // a synchronous call would find no onerror and the promise would never settle.
      setTimeout(() => (request.onerror as ((event: Event) => void) | null)?.(new Event('error')));
      return request;
    },
  } as unknown as IDBFactory;
}

/**
 * Reads the mirror's database directly, past the code under test. There is no upgrade handler, so
 * the mirror must have been opened on this factory before; on a new factory the "entries" store
 * would not exist and the transaction would throw. getAll returns the values without their keys.
 */
async function mirrorEntries(factory: IDBFactory): Promise<string> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = factory.open(MIRROR_DATABASE, 1);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const all = await new Promise<unknown[]>((resolve, reject) => {
    const request = db.transaction('entries').objectStore('entries').getAll();
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  db.close();
  return JSON.stringify(all);
}

/** Puts a raw key where earlier versions kept it. */
async function putRawKey(factory: IDBFactory, name: string, bytes: Uint8Array): Promise<void> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = factory.open(KEY_DATABASE, 1);
    // Runs only when the database does not exist yet. The store has no key path, which is why
    // put() below takes the name as its second argument.
    request.onupgradeneeded = () => request.result.createObjectStore('entries');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  await new Promise<void>((resolve, reject) => {
    const transaction = db.transaction('entries', 'readwrite');
    transaction.objectStore('entries').put(bytes, name);
    // Waits for the transaction, not just the put request, so the bytes are committed before a
    // test reads them through another connection.
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
  });
  db.close();
}

/**
 * Searched for as substrings in the places where data comes to rest. fullProfile appends the
 * account id to three of them, so one search text covers the accounts 1, 2 and 3 while their
 * values still differ.
 */
const SECRETS = ['Sup3r-Secret!', 'd2Vic2VydmljZTpjcmVk', 'acc-tok-9f8e7d6c5b4a', 'vms-P4ss'];

function fullProfile(accountId: number): MyData {
  return {
    accountId,
    accountCode: '0042',
    partitionCode: '01',
    masterCompanyId: 10,
    companyId: 11,
    companyName: 'Acme Monitoring',
    fantasia: 'Padaria do Zé',
    isCloud: false,
    urlWebServices: 'https://ws.acme.example/',
    webserviceAuthentication: `${SECRETS[1]}${accountId}`,
    accessToken: `${SECRETS[2]}${accountId}`,
    hostVms: 'vms.acme.example',
    portVms: 8080,
    userVms: 'viewer',
    passwordVms: `${SECRETS[3]}${accountId}`,
  };
}

function fullAccount(accountId: number): Account {
  return { key: `ana_${accountId}`, user: { username: 'ana', password: SECRETS[0]!, myData: fullProfile(accountId) } };
}

interface Options {
  storage?: MemoryStorage;
  indexedDB?: IDBFactory;
  mirror?: MirrorService;
  keyStore?: KeyStore;
}

async function start(options: Options = {}) {
  const platform = createFakePlatform();
  const storage = options.storage ?? new MemoryStorage();
  // The key store and the mirror share this factory but use databases of different names. A test
  // that replaces just one of the two services leaves the other on this factory.
  const indexedDB = options.indexedDB ?? new IDBFactory();
  const store = new KeyValueStore(createWebCache(storage), platform.console);
  const cipher = new AccountCipher(options.keyStore ?? createWebKeyStore(indexedDB), platform.console);
  const setup = new StoreSetup(platform.device, options.mirror ?? createWebMirror(indexedDB), store, platform.console);
  const { mobileConfig: config } = accountStore(platform, { store, cipher });
  // As the app starts: the account entries are read before the mirror is set up.
  await config.prepare();
  // Returning from here does not mean that mirrored values have reached the store: with an empty
  // cache, accounts appear only after store.settled().
  await setup.init();
  return { platform, storage, indexedDB, store, config, cipher };
}

/**
 * Leaves three accounts, ana_1 to ana_3, with ana_1 as the current one, and returns once their
 * entries are encrypted. Mirror writes may still be pending, so a test that needs them also awaits
 * store.settled().
 */
async function signInThreeAccounts(config: MobileConfig): Promise<void> {
  config.updateTempCurrentUser('Ana', SECRETS[0]!);
  config.login('Ana', SECRETS[0]!, { ...fullProfile(1), postponeArm: true });
  config.disablePosponeArm();
  config.addLinkedAccount(fullAccount(2));
  config.addLinkedAccount(fullAccount(3));
  // What the next task starts on its own: the entries go encrypted into the store.
  await config.whenSealed();
}

describe('web storage pieces', () => {
  it('the cache is the given Storage', () => {
    const storage = new MemoryStorage();
    const cache = createWebCache(storage);
    cache.setItem('a', '1');
    expect(storage.getItem('a')).toBe('1');
    cache.removeItem('a');
    expect(cache.getItem('a')).toBeNull();
  });

  it('the mirror keeps values by key across openings and offers IndexedDB only', async () => {
    const factory = new IDBFactory();
    const mirrors = createWebMirror(factory);
    expect(mirrors.available()).toEqual(['indexeddb']);
    // The kind is checked inside an async function, so an unsupported one arrives as a rejection
    // and not as a synchronous throw.
    await expect(mirrors.open('sqlite')).rejects.toThrow();
    const db = await mirrors.open('indexeddb');
    await db.set('a', { n: [1, 2] });
    await db.set('b', 'x');
    await db.remove('b');
    // A second service on the same factory opens its own connection, so the value read back must
    // come from the database and not from the first mirror object.
    const again = await createWebMirror(factory).open('indexeddb');
    expect(await again.get('a')).toEqual({ n: [1, 2] });
    expect(await again.get('b')).toBeUndefined();
  });

  // The undefined row makes createWebMirror fall back to its default, globalThis.indexedDB, so it
  // depends on a test environment that defines no IndexedDB globally.
  it.each([
    ['refuses to open', refusingIndexedDb()],
    ['is missing', undefined],
  ])('opening rejects when IndexedDB %s', async (_name, factory) => {
    const mirrors = createWebMirror(factory as IDBFactory | undefined);
    await expect(mirrors.open('indexeddb')).rejects.toBeTruthy();
  });

  it('the key store keeps a key object in its own database, refuses raw secrets and removes old ones', async () => {
    const factory = new IDBFactory();
    const keyStore = createWebKeyStore(factory);
    expect(keyStore.strength).toBe('browser');
    const keys = keyStore.cryptoKeys!;
    // A name without an entry reads as null, and this first ask is also what creates the key
    // database.
    expect(await keys.get('k')).toBeNull();
    const usable = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await keys.set('k', usable);
    const again = await createWebKeyStore(factory).cryptoKeys!.get('k');
    expect(again).toBeInstanceOf(CryptoKey);
    expect(again?.extractable).toBe(false);
    // Differs from the usable key only in being extractable, which is the property that set()
    // refuses.
    const readable = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, true, ['encrypt', 'decrypt']);
    await expect(keys.set('x', readable)).rejects.toThrow();
    await expect(keyStore.set('raw', Uint8Array.of(1, 2, 3))).rejects.toThrow();
    // The raw key an earlier version kept is read, and removed once no entry needs it.
    await putRawKey(factory, 'old', Uint8Array.of(4, 5, 6));
    // The database already existed when putRawKey opened it, so its upgrade handler was skipped
    // and the bytes went into the store the key store itself uses.
    expect(await keyStore.get('old')).toEqual(Uint8Array.of(4, 5, 6));
    await keyStore.remove('old');
    expect(await keyStore.get('old')).toBeNull();
  });

  it('the key store keeps no key object where WebCrypto is missing', () => {
    // Null is passed on purpose: undefined would select the default parameter and pick up the
    // environment's own WebCrypto.
    expect(createWebKeyStore(new IDBFactory(), null).cryptoKeys).toBeUndefined();
  });
});

describe('accounts at rest in a browser', () => {
  it('keeps no password, token or credential in the clear, in the cache, the mirror or the console', async () => {
    const { platform, storage, indexedDB, store, config } = await start();
    await signInThreeAccounts(config);
    // Indexes count from 0, so this makes account 2 current; the suffix 2 on the password expected
    // below confirms it.
    config.setCurrentAccount(config.getAccountByIndex(1));
    await config.whenSealed();
    // Must come before mirrorEntries, which reads the database directly and would miss writes
    // still on their way.
    await store.settled();
    expect(config.accounts()).toHaveLength(3);
    expect(config.currentAccount()?.user.myData?.passwordVms).toBe(`${SECRETS[3]}2`);
    const places = [storage.texts(), await mirrorEntries(indexedDB), allConsoleText(platform)];
    for (const text of places) {
      for (const secret of SECRETS) expect(text).not.toContain(secret);
      // The password inside a base64 text would not match the plain search above, so the encoded
      // form is looked for separately.
      expect(text).not.toContain(Buffer.from(`USER;ana;com.example.generic;1:${SECRETS[0]}`).toString('base64'));
    }
    // The checks above would also pass on empty texts; finding the prefix proves that encrypted
    // entries did reach both places.
    expect(places[0]).toContain('enc2:');
    expect(places[1]).toContain('enc2:');
    expect(places[0]).not.toContain('enc1:');
  });

  it('a later run with the same browser reads the accounts back, also after the cache was cleared', async () => {
    const first = await start();
    await signInThreeAccounts(first.config);
    await first.store.settled();
    first.storage.clear();
    // This run gets the earlier IndexedDB but a new MemoryStorage, so the accounts can come back
    // only from the mirror, decrypted with the key kept in the key database.
    const later = await start({ indexedDB: first.indexedDB });
    // Until the mirror has been read, the store answers from the empty cache: no accounts rather
    // than an error or a wait.
    expect(later.config.accounts()).toEqual([]);
    expect(later.config.currentAccount()).toBeUndefined();
    await later.store.settled();
    expect(later.config.accounts().map((a) => a.key)).toEqual(['ana_1', 'ana_2', 'ana_3']);
    expect(later.config.currentAccount()?.key).toBe('ana_1');
  });
});

describe('bad input in a browser', () => {
  it('a cached value that is not JSON reads as absent; nothing else is lost', async () => {
    const first = await start();
    await signInThreeAccounts(first.config);
    first.storage.setItem('host', '{"url": ');
    const later = await start({ storage: first.storage, indexedDB: first.indexedDB });
    expect(later.store.get('host')).toBeUndefined();
    expect(later.config.accounts()).toHaveLength(3);
    expect(later.platform.errorLines).toHaveLength(1);
    // The unreadable text stays in the cache as it was; reading it neither removes nor replaces
    // it.
    expect(first.storage.getItem('host')).toBe('{"url": ');
  });

  it('a truncated ciphertext reads as absent with one console line; the other entry is kept', async () => {
    const first = await start();
    await signInThreeAccounts(first.config);
    const text = first.storage.getItem(ACCOUNTS_KEY) as string;
    // Cuts the closing quote and the 19 characters before it, then puts the quote back. The entry
    // is still valid JSON, so the failure happens in decryption and not in parsing as in the test
    // above.
    first.storage.setItem(ACCOUNTS_KEY, text.slice(0, text.length - 20) + '"');
    const later = await start({ storage: first.storage, indexedDB: first.indexedDB });
    expect(later.config.accounts()).toEqual([]);
    // Asked twice on purpose: together with the line count below, this shows that a repeated read
    // does not report the same damage again.
    expect(later.config.accounts()).toEqual([]);
    // The current account is an entry of its own, encrypted separately, so it survives damage to
    // the list.
    expect(later.config.currentAccount()?.key).toBe('ana_1');
    expect(later.platform.errorLines).toHaveLength(1);
    expect(allConsoleText(later.platform)).not.toContain(SECRETS[0]);
  });

  it('a mirror that fails to open leaves the store on the cache alone', async () => {
    // Only the mirror refuses here. The key store still gets a working factory from start(), so
    // encryption is unaffected.
    const { platform, storage, store, config } = await start({ mirror: createWebMirror(refusingIndexedDb()) });
    await signInThreeAccounts(config);
    await store.settled();
    expect(platform.errorLines).toHaveLength(2);
    expect(platform.errorLines[0]).toContain('indexeddb');
    expect(config.accounts()).toHaveLength(3);
    // Cached values are JSON texts, hence the quote before the prefix.
    expect(storage.getItem(CURRENT_ACCOUNT_KEY)).toMatch(/^"enc2:/);
  });

  it('a key store that refuses: one console line, accounts still encrypted, earlier ones read as absent', async () => {
    const first = await start();
    await signInThreeAccounts(first.config);
    await first.store.settled();
    const later = await start({
      storage: first.storage,
      indexedDB: first.indexedDB,
      keyStore: createWebKeyStore(refusingIndexedDb()),
    });
    expect(later.platform.errorLines).toHaveLength(1);
    expect(later.config.accounts()).toEqual([]);
    later.config.login('bob', 'bob-Secret-1');
    await later.config.whenSealed();
    // The new account reads back within this run even though its key could not be kept in the key
    // store.
    expect(later.config.accounts().map((a) => a.user.username)).toEqual(['bob']);
    expect(later.storage.texts()).not.toContain('bob-Secret-1');
    // Still one line after a login and more reads. The key store forgets a failed opening and
    // tries again at the next ask, so a report for each attempt would show up in this count.
    expect(later.platform.errorLines).toHaveLength(1);
  });
});
