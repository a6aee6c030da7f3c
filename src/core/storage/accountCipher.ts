// Protection at rest of the account entries: AES-256-GCM under a key that the platform's key store
// keeps, in a versioned text envelope that the key-value store holds like any other JSON text.
import type { ConsoleService, CryptoKeyStore, KeyStore } from '../../platform/types';

/** Turns an entry's value into what the key-value store keeps, and back. */
export interface EntryCipher {
  /**
   * What to store for the value, or a promise of it when encrypting takes a while; null and
   * undefined give null, so clearing leaves nothing behind.
   */
  protect(storageKey: string, value: unknown): unknown;
  /** The value (a fresh copy) of what was stored; undefined when it cannot be read. Never throws. */
  reveal(storageKey: string, stored: unknown): unknown;
  /** False until `protect` can run; absent when it always can. */
  readonly writable?: boolean;
  /** Decrypts what was stored into memory, so that `reveal` answers it at once. */
  open?(storageKey: string, stored: unknown): Promise<void>;
  /** Loads what reading needs; with `withCipher` also what decrypting needs. */
  load?(withCipher?: boolean): Promise<void>;
  /** Completes once entries can be encrypted and decrypted. */
  ready?(): Promise<void>;
  /** Forgets a key of earlier versions; called once no stored entry needs it any more. */
  retireOldKey?(): Promise<void>;
}

/** Keeps entries as plain JSON (for comparisons and tools; the app uses AccountCipher). */
export class PassThroughCipher implements EntryCipher {
  protect(_storageKey: string, value: unknown): unknown {
    return value ?? null;
  }
  reveal(_storageKey: string, stored: unknown): unknown {
    return stored;
  }
}

/** An envelope under a raw key of the key store: the phones' Keychain or Keystore, and the key that
 * earlier versions kept in a browser. */
export const ENVELOPE_PREFIX = 'enc1:';
/** An envelope under a browser's non-extractable WebCrypto key. */
export const WEB_ENVELOPE_PREFIX = 'enc2:';
/** The raw key's name in the key store. */
export const ACCOUNT_KEY_NAME = 'account-entries-key';
/** The name of a browser's WebCrypto key object in the key store. */
export const ACCOUNT_CRYPTO_KEY_NAME = 'account-entries-cryptokey';
const KEY_BYTES = 32;
const IV_BYTES = 12;
const TAG_BYTES = 16;

const URL_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
const URL_VALUES = new Int16Array(128).fill(-1);
for (let i = 0; i < URL_ALPHABET.length; i++) URL_VALUES[URL_ALPHABET.charCodeAt(i)] = i;

export function toBase64Url(bytes: Uint8Array): string {
  const parts: string[] = [];
  let chunk = '';
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = ((bytes[i] as number) << 16) | ((bytes[i + 1] as number) << 8) | (bytes[i + 2] as number);
    chunk +=
      URL_ALPHABET[n >> 18]! + URL_ALPHABET[(n >> 12) & 63]! + URL_ALPHABET[(n >> 6) & 63]! + URL_ALPHABET[n & 63]!;
    if (chunk.length >= 4096) {
      parts.push(chunk);
      chunk = '';
    }
  }
  const rest = bytes.length - i;
  if (rest > 0) {
    const n = ((bytes[i] as number) << 16) | (rest === 2 ? (bytes[i + 1] as number) << 8 : 0);
    chunk += URL_ALPHABET[n >> 18]! + URL_ALPHABET[(n >> 12) & 63]!;
    if (rest === 2) chunk += URL_ALPHABET[(n >> 6) & 63]!;
  }
  parts.push(chunk);
  return parts.join('');
}

/** The bytes of an unpadded base64url text; null when the text is not one. */
export function fromBase64Url(text: string): Uint8Array | null {
  if (text.length % 4 === 1) return null;
  const out = new Uint8Array(Math.floor((text.length * 3) / 4));
  let o = 0;
  let acc = 0;
  let bits = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    const v = code < 128 ? (URL_VALUES[code] as number) : -1;
    if (v < 0) return null;
    acc = ((acc << 6) | v) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[o++] = (acc >> bits) & 255;
    }
  }
  return out;
}

function randomBytes(length: number): Uint8Array {
  return globalThis.crypto.getRandomValues(new Uint8Array(length));
}

type Gcm = (typeof import('@noble/ciphers/aes.js'))['gcm'];

// The cipher's code for raw keys loads only where one is used (phones, or a browser whose key
// store is not there): WebCrypto needs none.
const loadGcm = (): Promise<Gcm> => import('@noble/ciphers/aes.js').then((module) => module.gcm);

/** One AES-256-GCM key and the envelope prefix that names it. */
interface SealingKey {
  readonly prefix: string;
  seal(iv: Uint8Array, aad: Uint8Array, plain: Uint8Array): Uint8Array | Promise<Uint8Array>;
  /** Throws or rejects when the sealed bytes are not authentic under this key. */
  open(iv: Uint8Array, aad: Uint8Array, sealed: Uint8Array): Uint8Array | Promise<Uint8Array>;
}

function rawSealingKey(key: Uint8Array, gcm: Gcm): SealingKey {
  return {
    prefix: ENVELOPE_PREFIX,
    seal: (iv, aad, plain) => gcm(key, iv, aad).encrypt(plain),
    open: (iv, aad, sealed) => gcm(key, iv, aad).decrypt(sealed),
  };
}

// WebCrypto takes buffers of its own; a copy also keeps it off the callers' views.
const buffer = (bytes: Uint8Array): Uint8Array<ArrayBuffer> => new Uint8Array(bytes);

function webSealingKey(subtle: SubtleCrypto, key: CryptoKey, prefix: string): SealingKey {
  const params = (iv: Uint8Array, aad: Uint8Array): AesGcmParams => ({
    name: 'AES-GCM',
    iv: buffer(iv),
    additionalData: buffer(aad),
  });
  return {
    prefix,
    seal: async (iv, aad, plain) => new Uint8Array(await subtle.encrypt(params(iv, aad), key, buffer(plain))),
    open: async (iv, aad, sealed) => new Uint8Array(await subtle.decrypt(params(iv, aad), key, buffer(sealed))),
  };
}

/**
 * Encrypts the account entries. Reads are synchronous: `open` decrypts an envelope into memory
 * (at start, and before the mirror restores an entry), and `reveal` answers from there; an
 * envelope this run wrote is known from its write. Writes go under the best key the platform
 * keeps: a browser's non-extractable WebCrypto key, encrypting asynchronously, or a phone's raw
 * key, at once. Envelopes of earlier versions stay readable, plain JSON included, and are
 * replaced at their next write; nothing is ever written in the clear.
 */
export class AccountCipher implements EntryCipher {
  private loading: Promise<void> | null = null;
  private readying: Promise<void> | null = null;
  /** A raw key of the key store, until the cipher's code is there to use it. */
  private rawKey: Uint8Array | null = null;
  private writer: SealingKey | null = null;
  /** The keys that read envelopes, by prefix. */
  private readonly readers = new Map<string, SealingKey>();
  /** A raw key that earlier versions kept in a browser, read by this run only to open their entries. */
  private oldKeyKept = false;
  /** The key is this run's only: entries of earlier runs cannot be read, and that is expected. */
  private sessionOnly = false;
  /**
   * Per storage key, the envelopes known since its last read and the JSON text each decrypts
   * to (undefined when it cannot be decrypted): those opened, and those this run's writes made,
   * whose encryptions may end in another order than the writes. A read keeps only the envelope
   * it found. An envelope always means the same text, so one opened late is never wrong, only
   * no longer needed.
   */
  private readonly opened = new Map<string, Map<string, string | undefined>>();
  private readonly opening = new Map<string, Promise<void>>();
  private readonly encoder = new TextEncoder();
  private readonly decoder = new TextDecoder('utf-8', { fatal: true });

  constructor(
    private readonly keyStore: KeyStore,
    private readonly console: ConsoleService,
    private readonly random: (length: number) => Uint8Array = randomBytes,
  ) {}

  get writable(): boolean {
    return this.writer !== null;
  }

  /** Where the key is kept: the key store's strength, or 'memory' for this run only. */
  get keptIn(): KeyStore['strength'] | 'none' {
    if (!this.writer && !this.rawKey) return 'none';
    return this.sessionOnly ? 'memory' : this.keyStore.strength;
  }

  /** Loads the key and, unless told otherwise, the cipher's code that a raw key needs. */
  load(withCipher = true): Promise<void> {
    this.loading ??= this.fetchKeys();
    return withCipher ? this.ready() : this.loading;
  }

  /** Completes once entries can be encrypted and decrypted. */
  ready(): Promise<void> {
    this.readying ??= this.load(false)
      .then(async () => {
        if (this.writer || !this.rawKey) return;
        const key = rawSealingKey(this.rawKey, await loadGcm());
        this.readers.set(key.prefix, key);
        this.writer = key;
      })
      .catch((error: unknown) => {
        this.readying = null;
        throw error;
      });
    return this.readying;
  }

  protect(storageKey: string, value: unknown): unknown {
    if (value === null || value === undefined) {
      this.opened.delete(storageKey);
      return null;
    }
    const writer = this.writer;
    if (!writer) throw new Error('account cipher: ready() must complete before an entry is written');
    const plain = JSON.stringify(value);
    const iv = this.random(IV_BYTES);
    const finish = (sealed: Uint8Array): string => {
      const envelope = new Uint8Array(IV_BYTES + sealed.length);
      envelope.set(iv, 0);
      envelope.set(sealed, IV_BYTES);
      const stored = writer.prefix + toBase64Url(envelope);
      // Kept beside the others: the write stored last may be one whose encryption ended first.
      this.knownOf(storageKey).set(stored, plain);
      return stored;
    };
    const sealed = writer.seal(iv, this.encoder.encode(storageKey), this.encoder.encode(plain));
    return sealed instanceof Promise ? sealed.then(finish) : finish(sealed);
  }

  reveal(storageKey: string, stored: unknown): unknown {
    if (typeof stored !== 'string') return stored; // plain JSON of an earlier version, or null
    const known = this.opened.get(storageKey);
    if (known?.has(stored)) {
      const plain = known.get(stored);
      // The store holds this envelope: the others are of writes it no longer holds.
      if (known.size > 1) for (const other of [...known.keys()]) if (other !== stored) known.delete(other);
      return plain === undefined ? undefined : JSON.parse(plain);
    }
    // Written where this run did not see it (another tab of the browser): readable once opened.
    void this.open(storageKey, stored);
    return undefined;
  }

  open(storageKey: string, stored: unknown): Promise<void> {
    if (typeof stored !== 'string' || this.opened.get(storageKey)?.has(stored)) return Promise.resolve();
    const id = `${storageKey}\n${stored}`;
    const pending = this.opening.get(id);
    if (pending) return pending;
    const done = this.ready()
      .then(
        () => this.decrypt(storageKey, stored),
        () => undefined,
      )
      .then((plain) => {
        this.opening.delete(id);
        this.knownOf(storageKey).set(stored, plain);
        if (plain === undefined && !this.sessionOnly) {
          this.console.error(`account store: the entry "${storageKey}" could not be decrypted and reads as absent`);
        }
      });
    this.opening.set(id, done);
    return done;
  }

  private knownOf(storageKey: string): Map<string, string | undefined> {
    let known = this.opened.get(storageKey);
    if (!known) this.opened.set(storageKey, (known = new Map()));
    return known;
  }

  async retireOldKey(): Promise<void> {
    if (!this.oldKeyKept) return;
    this.oldKeyKept = false;
    try {
      await this.keyStore.remove(ACCOUNT_KEY_NAME);
    } catch {
      // Kept until a later run manages it; it opens nothing that is still stored.
    }
  }

  private async decrypt(storageKey: string, stored: string): Promise<string | undefined> {
    const colon = stored.indexOf(':');
    const reader = colon > 0 ? this.readers.get(stored.slice(0, colon + 1)) : undefined;
    const bytes = reader ? fromBase64Url(stored.slice(colon + 1)) : null;
    if (!reader || !bytes || bytes.length < IV_BYTES + TAG_BYTES) return undefined;
    try {
      const plain = await reader.open(bytes.subarray(0, IV_BYTES), this.encoder.encode(storageKey), bytes.subarray(IV_BYTES));
      const text = this.decoder.decode(plain);
      JSON.parse(text);
      return text;
    } catch {
      return undefined;
    }
  }

  private async fetchKeys(): Promise<void> {
    try {
      const subtle = globalThis.crypto?.subtle;
      if (this.keyStore.cryptoKeys && subtle) await this.fetchCryptoKey(this.keyStore.cryptoKeys, subtle);
      else this.rawKey = await this.fetchRawKey();
    } catch (error) {
      const reason = error instanceof Error ? error.name : 'refused';
      this.console.error(
        `account store: the key store is not available (${reason}); accounts are kept encrypted for this run only`,
      );
      this.readers.clear();
      this.writer = null;
      this.rawKey = this.random(KEY_BYTES);
      this.sessionOnly = true;
    }
  }

  private async fetchRawKey(): Promise<Uint8Array> {
    let key = await this.keyStore.get(ACCOUNT_KEY_NAME);
    if (key !== null && key.length !== KEY_BYTES) throw new Error('stored key has the wrong length');
    if (key === null) {
      key = this.random(KEY_BYTES);
      await this.keyStore.set(ACCOUNT_KEY_NAME, key);
    }
    return new Uint8Array(key);
  }

  /** A key object that no script can read the bytes of; made on first use. */
  private async fetchCryptoKey(store: CryptoKeyStore, subtle: SubtleCrypto): Promise<void> {
    // The raw key of earlier versions opens their entries until each is written again. Asked for
    // beside the key object: the first screen waits for both.
    const oldRead = this.keyStore.get(ACCOUNT_KEY_NAME).catch(() => null);
    let key = await store.get(ACCOUNT_CRYPTO_KEY_NAME);
    if (!key) {
      key = await subtle.generateKey({ name: 'AES-GCM', length: KEY_BYTES * 8 }, false, ['encrypt', 'decrypt']);
      await store.set(ACCOUNT_CRYPTO_KEY_NAME, key);
    }
    const writer = webSealingKey(subtle, key, WEB_ENVELOPE_PREFIX);
    const old = await oldRead;
    if (old?.length === KEY_BYTES) {
      const oldKey = await subtle.importKey('raw', buffer(old), 'AES-GCM', false, ['decrypt']);
      this.readers.set(ENVELOPE_PREFIX, webSealingKey(subtle, oldKey, ENVELOPE_PREFIX));
      this.oldKeyKept = true;
    }
    this.readers.set(WEB_ENVELOPE_PREFIX, writer);
    this.writer = writer;
  }
}
