// Protection at rest of the account entries: AES-256-GCM under a key that the platform's key store
// keeps, in a versioned text envelope that the key-value store holds like any other JSON text.
import type { ConsoleService, KeyStore } from '../../platform/types';

/** Turns an entry's value into what the key-value store keeps, and back. */
export interface EntryCipher {
  /** What to store for the value; null and undefined stay null, so clearing leaves nothing behind. */
  protect(storageKey: string, value: unknown): unknown;
  /** The value (a fresh copy) of what was stored; undefined when it cannot be read. */
  reveal(storageKey: string, stored: unknown): unknown;
  /** Loads what reading needs; with `withCipher` also what decrypting needs. */
  load?(withCipher?: boolean): Promise<void>;
  /** Completes once entries can be encrypted and decrypted. */
  ready?(): Promise<void>;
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

export const ENVELOPE_PREFIX = 'enc1:';
export const ACCOUNT_KEY_NAME = 'account-entries-key';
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

interface LastRead {
  stored: string;
  /** The JSON text it decrypted to; undefined when it could not be decrypted. */
  plain: string | undefined;
}

/**
 * Encrypts the account entries. `load()` is awaited once before the first read or write, so that
 * every later call is synchronous. Plain JSON left by earlier versions reads as it is and is
 * encrypted at its next write; nothing is ever written in the clear.
 */
type Gcm = (typeof import('@noble/ciphers/aes.js'))['gcm'];

// The cipher's code loads when the first encrypted entry is read or written: a first start
// shows the sign-in screen without it.
const loadGcm = (): Promise<Gcm> => import('@noble/ciphers/aes.js').then((module) => module.gcm);

export class AccountCipher implements EntryCipher {
  private key: Uint8Array | null = null;
  private loading: Promise<void> | null = null;
  private gcm: Gcm | null = null;
  private loadingGcm: Promise<void> | null = null;
  /** The key is this run's only: entries of earlier runs cannot be read, and that is expected. */
  private sessionOnly = false;
  /** Per storage key, the envelope last seen and its plaintext: an unchanged entry is not decrypted again. */
  private readonly last = new Map<string, LastRead>();
  private readonly encoder = new TextEncoder();
  private readonly decoder = new TextDecoder('utf-8', { fatal: true });

  constructor(
    private readonly keyStore: KeyStore,
    private readonly console: ConsoleService,
    private readonly random: (length: number) => Uint8Array = randomBytes,
  ) {}

  get loaded(): boolean {
    return this.key !== null;
  }

  /** Where the key is kept: the key store's strength, or 'memory' for this run only. */
  get keptIn(): KeyStore['strength'] | 'none' {
    if (!this.key) return 'none';
    return this.sessionOnly ? 'memory' : this.keyStore.strength;
  }

  /** Loads the key and, unless told otherwise, the cipher's code, which encrypted entries need. */
  load(withCipher = true): Promise<void> {
    this.loading ??= this.fetchKey();
    return withCipher ? Promise.all([this.loading, this.ready()]).then(() => undefined) : this.loading;
  }

  /** Completes once entries can be encrypted and decrypted synchronously. */
  ready(): Promise<void> {
    this.loadingGcm ??= loadGcm().then((gcm) => {
      this.gcm = gcm;
    });
    return Promise.all([this.load(false), this.loadingGcm]).then(() => undefined);
  }

  protect(storageKey: string, value: unknown): unknown {
    if (value === null || value === undefined) {
      this.last.delete(storageKey);
      return null;
    }
    const key = this.requireKey();
    const gcm = this.requireGcm();
    const plain = JSON.stringify(value);
    const iv = this.random(IV_BYTES);
    const sealed = gcm(key, iv, this.encoder.encode(storageKey)).encrypt(this.encoder.encode(plain));
    const envelope = new Uint8Array(IV_BYTES + sealed.length);
    envelope.set(iv, 0);
    envelope.set(sealed, IV_BYTES);
    const stored = ENVELOPE_PREFIX + toBase64Url(envelope);
    this.last.set(storageKey, { stored, plain });
    return stored;
  }

  reveal(storageKey: string, stored: unknown): unknown {
    if (typeof stored !== 'string') return stored; // plain JSON of an earlier version, or null
    this.requireKey();
    this.requireGcm();
    let last = this.last.get(storageKey);
    if (!last || last.stored !== stored) {
      last = { stored, plain: this.decrypt(storageKey, stored) };
      this.last.set(storageKey, last);
      if (last.plain === undefined && !this.sessionOnly) {
        this.console.error(`account store: the entry "${storageKey}" could not be decrypted and reads as absent`);
      }
    }
    return last.plain === undefined ? undefined : JSON.parse(last.plain);
  }

  private decrypt(storageKey: string, stored: string): string | undefined {
    if (!stored.startsWith(ENVELOPE_PREFIX) || !this.key) return undefined;
    const bytes = fromBase64Url(stored.slice(ENVELOPE_PREFIX.length));
    if (!bytes || bytes.length < IV_BYTES + TAG_BYTES) return undefined;
    try {
      const plain = this.requireGcm()(this.key, bytes.subarray(0, IV_BYTES), this.encoder.encode(storageKey)).decrypt(
        bytes.subarray(IV_BYTES),
      );
      const text = this.decoder.decode(plain);
      JSON.parse(text);
      return text;
    } catch {
      return undefined;
    }
  }

  private requireGcm(): Gcm {
    if (!this.gcm) throw new Error('account cipher: ready() must complete before an encrypted entry is read or written');
    return this.gcm;
  }

  private requireKey(): Uint8Array {
    if (!this.key) throw new Error('account cipher: load() must complete before the first read or write');
    return this.key;
  }

  private async fetchKey(): Promise<void> {
    try {
      let key = await this.keyStore.get(ACCOUNT_KEY_NAME);
      if (key !== null && key.length !== KEY_BYTES) throw new Error('stored key has the wrong length');
      if (key === null) {
        key = this.random(KEY_BYTES);
        await this.keyStore.set(ACCOUNT_KEY_NAME, key);
      }
      this.key = new Uint8Array(key);
    } catch (error) {
      const reason = error instanceof Error ? error.name : 'refused';
      this.console.error(
        `account store: the key store is not available (${reason}); accounts are kept encrypted for this run only`,
      );
      this.key = this.random(KEY_BYTES);
      this.sessionOnly = true;
    }
  }
}
