// Storage of the app in a browser: localStorage as the synchronous cache, IndexedDB as the mirror
// and as the keeper of the key that protects the account entries.
import type { CacheTable, KeyStore, MirrorDatabase, MirrorKind, MirrorService } from '../types';

export const MIRROR_DATABASE = 'keyValueMirror';
export const KEY_DATABASE = 'keyStore';
const STORE = 'entries';

export function createWebCache(storage: Storage = globalThis.localStorage): CacheTable {
  return {
    getItem: (key) => storage.getItem(key),
    setItem: (key, text) => storage.setItem(key, text),
    removeItem: (key) => storage.removeItem(key),
  };
}

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/** Opens a database with one object store of values by key. */
function openStore(factory: IDBFactory | undefined, name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    if (!factory) {
      reject(new Error('IndexedDB is not available'));
      return;
    }
    let request: IDBOpenDBRequest;
    try {
      request = factory.open(name, 1);
    } catch (error) {
      reject(error);
      return;
    }
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(STORE)) request.result.createObjectStore(STORE);
    };
    request.onsuccess = () => {
      const db = request.result;
      // Let a newer version of the app upgrade the database instead of waiting on this connection.
      db.onversionchange = () => db.close();
      resolve(db);
    };
    request.onerror = () => reject(request.error ?? new Error(`IndexedDB database ${name} did not open`));
    request.onblocked = () => reject(new Error(`IndexedDB database ${name} is blocked`));
  });
}

async function readEntry(db: IDBDatabase, key: string): Promise<unknown> {
  return done(db.transaction(STORE, 'readonly').objectStore(STORE).get(key));
}

async function writeEntry(db: IDBDatabase, key: string, value: unknown): Promise<void> {
  const transaction = db.transaction(STORE, 'readwrite');
  transaction.objectStore(STORE).put(value, key);
  return committed(transaction);
}

async function removeEntry(db: IDBDatabase, key: string): Promise<void> {
  const transaction = db.transaction(STORE, 'readwrite');
  transaction.objectStore(STORE).delete(key);
  return committed(transaction);
}

export function createIndexedDbMirror(db: IDBDatabase): MirrorDatabase {
  return {
    kind: 'indexeddb',
    get: (key) => readEntry(db, key),
    set: (key, value) => writeEntry(db, key, value),
    remove: (key) => removeEntry(db, key),
  };
}

export function createWebMirror(indexedDB: IDBFactory | undefined = globalThis.indexedDB): MirrorService {
  return {
    available: (): MirrorKind[] => (indexedDB ? ['indexeddb'] : []),
    async open(kind: MirrorKind): Promise<MirrorDatabase> {
      if (kind !== 'indexeddb') throw new Error(`the ${kind} mirror is not available in a browser`);
      return createIndexedDbMirror(await openStore(indexedDB, MIRROR_DATABASE));
    },
  };
}

/**
 * The key is a WebCrypto key object made non-extractable and kept as that object in a database
 * of its own: script of the page can use it while the page runs, but no script can read its
 * bytes. Anyone who can read the browser profile's files still could; a phone's Keychain or
 * Keystore is stronger. Raw secrets are only read (the key that earlier versions kept here, for
 * their entries) and removed, never stored again.
 */
export function createWebKeyStore(
  indexedDB: IDBFactory | undefined = globalThis.indexedDB,
  subtle: SubtleCrypto | null = globalThis.crypto?.subtle ?? null,
): KeyStore {
  let opening: Promise<IDBDatabase> | null = null;
  const open = (): Promise<IDBDatabase> => {
    opening ??= openStore(indexedDB, KEY_DATABASE).catch((error: unknown) => {
      opening = null;
      throw error;
    });
    return opening;
  };
  // Opened at the first ask: the app asks at once when an account is stored, else once its first
  // screen is idle (creating the database on a first start is no work for that screen).
  return {
    strength: 'browser',
    async get(name: string): Promise<Uint8Array | null> {
      const value = await readEntry(await open(), name);
      if (value instanceof Uint8Array) return new Uint8Array(value);
      if (value instanceof ArrayBuffer) return new Uint8Array(value.slice(0));
      return null;
    },
    set(): Promise<void> {
      return Promise.reject(new Error('a browser keeps no raw key'));
    },
    async remove(name: string): Promise<void> {
      await removeEntry(await open(), name);
    },
    // Without WebCrypto (a page that is not a secure context) there is no key object to keep.
    cryptoKeys: subtle
      ? {
          async get(name: string): Promise<CryptoKey | null> {
            const value = await readEntry(await open(), name);
            return value instanceof CryptoKey && !value.extractable ? value : null;
          },
          async set(name: string, key: CryptoKey): Promise<void> {
            if (key.extractable) throw new Error('only a key whose bytes cannot be read is kept');
            await writeEntry(await open(), name, key);
          },
        }
      : undefined,
  };
}
