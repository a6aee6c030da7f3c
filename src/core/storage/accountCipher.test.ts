/*
 * Checks the account cipher with real cryptography over a fake key store, in its two forms: a raw
 * key, as on phones, and a WebCrypto key object, as in browsers. A test usually seals a value with
 * protect, opens the envelope into the cipher's memory and reads it with reveal. A second cipher
 * over the same key store stands for a later run, since it shares the keys but none of the memory.
 * The rest covers damaged envelopes, keys of earlier versions, failing key stores and writes that
 * finish out of order.
 */
import { describe, expect, it, vi } from 'vitest';
import { allConsoleText, createFakePlatform, FakeKeyStore } from '../../platform/fake';
import {
  ACCOUNT_CRYPTO_KEY_NAME,
  ACCOUNT_KEY_NAME,
  AccountCipher,
  ENVELOPE_PREFIX,
  fromBase64Url,
  toBase64Url,
  WEB_ENVELOPE_PREFIX,
} from './accountCipher';

const SECRET = { user: { username: 'ana', password: 'S3cret-pass', myData: { accessToken: 'tok-123456' } } };

/**
 * Gives a cipher that can already write, since load() without an argument also completes ready().
 * Pass the key store of an earlier call to act as a later run; the platform is new each time, so
 * console lines are counted per run.
 */
async function loaded(keyStore = new FakeKeyStore()) {
  const platform = createFakePlatform();
  const cipher = new AccountCipher(keyStore, platform.console);
  await cipher.load();
  return { platform, cipher, keyStore };
}

/** What a read of a later run sees: the envelope opened first, as the store does at start. */
async function openAndReveal(cipher: AccountCipher, storageKey: string, stored: unknown): Promise<unknown> {
  // Opening records a failure too, as undefined, so the reveal that follows answers from memory
  // and starts no second decryption.
  await cipher.open(storageKey, stored);
  return cipher.reveal(storageKey, stored);
}

/** Encrypts at once or once WebCrypto has finished. */
async function seal(cipher: AccountCipher, storageKey: string, value: unknown): Promise<string> {
  // protect gives a string under a raw key and a promise under a key object; await takes both.
  return (await cipher.protect(storageKey, value)) as string;
}

/**
 * Swaps one character of the body for a different one, leaving the text valid base64url, so that
 * the damage is found by authentication and not by decoding. Both prefixes have five characters,
 * so the slice also suits enc2 envelopes.
 */
function flip(envelope: string, at: number): string {
  const prefix = envelope.slice(0, ENVELOPE_PREFIX.length);
  const body = envelope.slice(prefix.length);
  const ch = body[at] === 'A' ? 'B' : 'A';
  return prefix + body.slice(0, at) + ch + body.slice(at + 1);
}

// A phone's key store keeps a raw key; a browser's keeps a WebCrypto key object.
const KEY_STORES: Array<[string, () => FakeKeyStore, string]> = [
  ['a raw key (phones)', () => new FakeKeyStore(), ENVELOPE_PREFIX],
  ['a key object (browsers)', () => new FakeKeyStore().keepCryptoKeys(), WEB_ENVELOPE_PREFIX],
];

describe('base64url', () => {
  // The lengths cover each remainder by three: 3 bytes give 4 characters, 4 bytes give 6 and 5
  // bytes give 7, without padding.
  it.each([0, 1, 2, 3, 4, 5, 31, 32, 33, 1000])('round-trips %i bytes as Node encodes them', (length) => {
    const bytes = Uint8Array.from({ length }, (_, i) => (i * 37 + 11) & 255);
    const text = toBase64Url(bytes);
    expect(text).toBe(Buffer.from(bytes).toString('base64url'));
    expect(fromBase64Url(text)).toEqual(bytes);
  });

  // 'a' and 'abcde' leave a remainder of 1 when their length is divided by 4, which no byte count
  // encodes to; the other two have a valid length but a character outside the URL alphabet.
  it.each(['a', 'ab+c', 'ab=c', 'abcde'])('refuses %j', (text) => {
    expect(fromBase64Url(text)).toBeNull();
  });
});

describe('AccountCipher', () => {
  it('on a phone makes a 32-byte key on first use and keeps it in the key store', async () => {
    const { keyStore, cipher } = await loaded();
    // fetchRawKey stores a new key before it returns it, so a key that could not be kept is never
    // taken for a lasting one.
    expect(keyStore.secrets.get(ACCOUNT_KEY_NAME)).toHaveLength(32);
    expect(cipher.keptIn).toBe('memory'); // the fake key store's strength
  });

  it('in a browser keeps a non-extractable AES-GCM key object and no raw key', async () => {
    const { keyStore, cipher } = await loaded(new FakeKeyStore().keepCryptoKeys());
    const key = keyStore.keyObjects.get(ACCOUNT_CRYPTO_KEY_NAME);
    expect(key).toBeInstanceOf(CryptoKey);
    expect(key?.extractable).toBe(false);
    expect(key?.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    // With a key object the raw key's name is only read, for entries of earlier versions, and
    // never written.
    expect(keyStore.secrets.size).toBe(0);
    expect(cipher.writable).toBe(true);
    await expect(seal(cipher, 'CurrentAccount', SECRET)).resolves.toMatch(/^enc2:/);
  });

  describe.each(KEY_STORES)('under %s', (_name, makeKeyStore, prefix) => {
    it('encrypts with a fresh IV every write, and a later run with the same key store reads it', async () => {
      const { cipher, keyStore } = await loaded(makeKeyStore());
      const a = await seal(cipher, 'CurrentAccount', SECRET);
      const b = await seal(cipher, 'CurrentAccount', SECRET);
      expect(a.startsWith(prefix)).toBe(true);
      // The same value under the same key must differ in its stored form: repeating an IV under
      // one AES-GCM key breaks its protection.
      expect(a).not.toBe(b);
      expect(a).not.toMatch(/S3cret|tok-123|ana/);
      // This run knows what it wrote; a later one reads it once it is opened.
      expect(cipher.reveal('CurrentAccount', b)).toEqual(SECRET);
      const later = await loaded(keyStore);
      // The later cipher has the key but no decrypted text yet. This read returns undefined and
      // starts an opening, which the next line's open joins instead of decrypting twice.
      expect(later.cipher.reveal('CurrentAccount', a)).toBeUndefined();
      expect(await openAndReveal(later.cipher, 'CurrentAccount', a)).toEqual(SECRET);
      expect(await openAndReveal(later.cipher, 'CurrentAccount', b)).toEqual(SECRET);
    });

    it('hands out a fresh copy on every read', async () => {
      const { cipher } = await loaded(makeKeyStore());
      const stored = await seal(cipher, 'mobileConfigurations', [SECRET]);
      const first = cipher.reveal('mobileConfigurations', stored) as Array<typeof SECRET>;
      // Memory holds JSON text that each reveal parses anew, so changing a returned object cannot
      // reach the next reader.
      first[0]!.user.password = 'changed';
      expect(cipher.reveal('mobileConfigurations', stored)).toEqual([SECRET]);
    });

    it('passes null through and reads plain JSON of earlier versions as it is', async () => {
      const { cipher } = await loaded(makeKeyStore());
      // Null needs no envelope: protect returns before it encrypts and also forgets the envelopes
      // known for that key.
      expect(cipher.protect('CurrentAccount', null)).toBeNull();
      expect(cipher.protect('CurrentAccount', undefined)).toBeNull();
      expect(cipher.reveal('CurrentAccount', null)).toBeNull();
      expect(cipher.reveal('mobileConfigurations', [SECRET])).toEqual([SECRET]);
    });

    it('does not read an envelope under another storage key', async () => {
      const { cipher } = await loaded(makeKeyStore());
      const stored = await seal(cipher, 'CurrentAccount', SECRET);
      // The storage key is authenticated along with the ciphertext, so an envelope moved to
      // another entry fails its tag check even under the right key.
      expect(await openAndReveal(cipher, 'mobileConfigurations', stored)).toBeUndefined();
    });

    it('reads an envelope of another key as absent', async () => {
      const { cipher } = await loaded(makeKeyStore());
      const other = await loaded(makeKeyStore());
      // Both ciphers use the same prefix, so a reader is found; it is the authentication under a
      // different key that fails.
      expect(await openAndReveal(other.cipher, 'CurrentAccount', await seal(cipher, 'CurrentAccount', SECRET))).toBeUndefined();
    });

    it('an envelope written elsewhere (another tab) reads as absent until opened, without throwing', async () => {
      const { cipher, keyStore } = await loaded(makeKeyStore());
      const later = await loaded(keyStore);
      const elsewhere = await seal(cipher, 'CurrentAccount', SECRET);
      expect(later.cipher.reveal('CurrentAccount', elsewhere)).toBeUndefined();
      // The read above began the opening in the background; polling waits until a later read finds
      // its result.
      await expect.poll(() => later.cipher.reveal('CurrentAccount', elsewhere)).toEqual(SECRET);
    });

    it('an envelope opened after a newer write does not replace it', async () => {
      const { cipher, keyStore } = await loaded(makeKeyStore());
      const older = await seal(cipher, 'CurrentAccount', SECRET);
      const later = await loaded(keyStore);
      // Deliberately not awaited, so that the decryption of the older envelope overlaps the write
      // below. Results are kept per envelope text, so whichever ends last cannot overwrite the
      // other.
      const opening = later.cipher.open('CurrentAccount', older);
      const newer = await seal(later.cipher, 'CurrentAccount', { user: { username: 'bob' } });
      await opening;
      expect(later.cipher.reveal('CurrentAccount', newer)).toEqual({ user: { username: 'bob' } });
    });
  });

  // Each case stops at a different check. The 12 IV bytes take 16 characters, so position 2 lies
  // in the IV and position 30 in the ciphertext. Cutting after the IV leaves 12 bytes, under the
  // minimum of 28 for IV and tag, so no decryption is tried. 'enc9:' has no reader, '!' fails the
  // decoding, and 'hello' has no colon and therefore no prefix.
  const damaged: Array<[string, (envelope: string) => string]> = [
    ['truncated', (e) => e.slice(0, e.length - 10)],
    ['cut to the IV', (e) => e.slice(0, ENVELOPE_PREFIX.length + 16)],
    ['tampered in the ciphertext', (e) => flip(e, 30)],
    ['tampered in the IV', (e) => flip(e, 2)],
    ['of an unknown version', (e) => 'enc9:' + e.slice(ENVELOPE_PREFIX.length)],
    ['not base64url', (e) => e + '!'],
    ['a plain text', () => 'hello'],
  ];

  describe.each(KEY_STORES)('under %s', (_name, makeKeyStore) => {
    it.each(damaged)('reads an envelope %s as absent with one console line and no secret', async (_case, damage) => {
      const { cipher, platform } = await loaded(makeKeyStore());
      const bad = damage(await seal(cipher, 'CurrentAccount', SECRET));
      expect(await openAndReveal(cipher, 'CurrentAccount', bad)).toBeUndefined();
      // The second pass finds the envelope already recorded as unreadable, which is why the
      // console still has a single line.
      expect(await openAndReveal(cipher, 'CurrentAccount', bad)).toBeUndefined();
      expect(platform.errorLines).toHaveLength(1);
      expect(allConsoleText(platform)).not.toMatch(/S3cret|tok-123|enc[12]:/);
    });
  });

  it("in a browser reads the entries of earlier versions under their raw key, and retires the key when asked", async () => {
    const earlier = await loaded();
    const old = await seal(earlier.cipher, 'CurrentAccount', SECRET);
    const keyStore = new FakeKeyStore().keepCryptoKeys();
    // Puts the raw key of an earlier run beside an empty place for the key object, as in a browser
    // last used by an earlier version.
    keyStore.secrets.set(ACCOUNT_KEY_NAME, earlier.keyStore.secrets.get(ACCOUNT_KEY_NAME)!);
    const { cipher, platform } = await loaded(keyStore);
    // The enc1 envelope was sealed by the raw-key cipher and is opened here by WebCrypto with the
    // imported key, so both must lay out ciphertext and tag alike.
    expect(await openAndReveal(cipher, 'CurrentAccount', old)).toEqual(SECRET);
    // Written again, the entry goes under the key object.
    const again = await seal(cipher, 'CurrentAccount', SECRET);
    expect(again.startsWith(WEB_ENVELOPE_PREFIX)).toBe(true);
    // Called only after the entry was written again: from here on nothing can open an enc1
    // envelope in a later run.
    await cipher.retireOldKey();
    expect(keyStore.secrets.has(ACCOUNT_KEY_NAME)).toBe(false);
    expect(keyStore.keyObjects.has(ACCOUNT_CRYPTO_KEY_NAME)).toBe(true);
    expect(await openAndReveal((await loaded(keyStore)).cipher, 'CurrentAccount', again)).toEqual(SECRET);
    expect(platform.errorLines).toEqual([]);
  });

  it('on a phone keeps its raw key when asked to retire an older one', async () => {
    const { cipher, keyStore } = await loaded();
    // Only the browser path marks a raw key as old. On a phone that key is the one in use, and
    // removing it would make the stored entries unreadable.
    await cipher.retireOldKey();
    expect(keyStore.secrets.has(ACCOUNT_KEY_NAME)).toBe(true);
  });

  it.each([
    ['refuses to read', (store: FakeKeyStore) => (store.refusing = new Error('locked'))],
    [
      'refuses to write a new key',
      (store: FakeKeyStore) => {
        // With no stored key the cipher must make one, which leads it to the set that rejects.
        store.secrets.clear();
        store.set = () => Promise.reject(new Error('denied'));
      },
    ],
    ['holds a key of the wrong length', (store: FakeKeyStore) => store.secrets.set(ACCOUNT_KEY_NAME, new Uint8Array(5))],
  ])('when the key store %s: one console line, still encrypted, for this run only', async (_name, spoil) => {
    const earlier = await loaded();
    const old = await seal(earlier.cipher, 'CurrentAccount', SECRET);
    const keyStore = new FakeKeyStore();
    keyStore.secrets.set(ACCOUNT_KEY_NAME, earlier.keyStore.secrets.get(ACCOUNT_KEY_NAME)!);
    spoil(keyStore);
    const { cipher, platform } = await loaded(keyStore);
    expect(platform.errorLines).toHaveLength(1);
    expect(cipher.keptIn).toBe('memory');
    // The replacement key is random, so the old entry cannot be opened. That is expected in such a
    // run and adds no line for the entry, hence the count of one at the end.
    expect(await openAndReveal(cipher, 'CurrentAccount', old)).toBeUndefined();
    const fresh = await seal(cipher, 'CurrentAccount', SECRET);
    expect(fresh.startsWith(ENVELOPE_PREFIX)).toBe(true);
    expect(cipher.reveal('CurrentAccount', fresh)).toEqual(SECRET);
    expect(platform.errorLines).toHaveLength(1);
  });

  it('never throws on a read before load; refuses to write before it is ready', async () => {
    const platform = createFakePlatform();
    const cipher = new AccountCipher(new FakeKeyStore(), platform.console);
    expect(cipher.writable).toBe(false);
    // This read also starts loading in the background, but the writer is still missing when
    // protect is called on the next line, so that call throws.
    expect(cipher.reveal('CurrentAccount', 'enc1:xxxx')).toBeUndefined();
    expect(() => cipher.protect('CurrentAccount', SECRET)).toThrow(/ready/);
    // Loads the key alone. A raw key becomes a writer only in ready(), once the cipher's code has
    // been imported.
    await cipher.load(false);
    expect(cipher.writable).toBe(false);
    await cipher.ready();
    expect(cipher.writable).toBe(true);
  });

  it('two writes of an entry whose encryption ends in the other order: the envelope stored last still reads', async () => {
    const { cipher } = await loaded(new FakeKeyStore().keepCryptoKeys());
    await cipher.ready();
    // WebCrypto answers each call when it is done: here the first write's encryption ends last.
    const encrypt = crypto.subtle.encrypt.bind(crypto.subtle);
    let releaseFirst!: () => void;
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    // Holds back only the first encrypt call; the second reaches the real one. The original was
    // bound beforehand because WebCrypto methods need their own object as this.
    const spy = vi.spyOn(crypto.subtle, 'encrypt').mockImplementationOnce(async (...args) => {
      await firstHeld;
      return encrypt(...args);
    });
    try {
      // protect reaches encrypt before it returns, so this write is sure to take the held call.
      // The second then completes first, and the first adds its envelope last, beside the other
      // instead of in its place.
      const first = cipher.protect('entry', { n: 1 }) as Promise<string>;
      const second = await (cipher.protect('entry', { n: 2 }) as Promise<string>);
      releaseFirst();
      await first;
      // The store holds the second envelope, the one of the last write.
      expect(cipher.reveal('entry', second)).toEqual({ n: 2 });
    } finally {
      // crypto.subtle is shared by the whole test process, so the spy is removed even when an
      // expectation fails.
      spy.mockRestore();
    }
  });
});
