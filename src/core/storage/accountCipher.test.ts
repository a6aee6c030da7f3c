import { describe, expect, it } from 'vitest';
import { allConsoleText, createFakePlatform, FakeKeyStore } from '../../platform/fake';
import { ACCOUNT_KEY_NAME, AccountCipher, ENVELOPE_PREFIX, fromBase64Url, toBase64Url } from './accountCipher';

const SECRET = { user: { username: 'ana', password: 'S3cret-pass', myData: { accessToken: 'tok-123456' } } };

async function loaded(keyStore = new FakeKeyStore()) {
  const platform = createFakePlatform();
  const cipher = new AccountCipher(keyStore, platform.console);
  await cipher.load();
  return { platform, cipher, keyStore };
}

function flip(envelope: string, at: number): string {
  const body = envelope.slice(ENVELOPE_PREFIX.length);
  const ch = body[at] === 'A' ? 'B' : 'A';
  return ENVELOPE_PREFIX + body.slice(0, at) + ch + body.slice(at + 1);
}

describe('base64url', () => {
  it.each([0, 1, 2, 3, 4, 5, 31, 32, 33, 1000])('round-trips %i bytes as Node encodes them', (length) => {
    const bytes = Uint8Array.from({ length }, (_, i) => (i * 37 + 11) & 255);
    const text = toBase64Url(bytes);
    expect(text).toBe(Buffer.from(bytes).toString('base64url'));
    expect(fromBase64Url(text)).toEqual(bytes);
  });

  it.each(['a', 'ab+c', 'ab=c', 'abcde'])('refuses %j', (text) => {
    expect(fromBase64Url(text)).toBeNull();
  });
});

describe('AccountCipher', () => {
  it('makes a 32-byte key on first use and keeps it in the key store', async () => {
    const { keyStore, cipher } = await loaded();
    expect(keyStore.secrets.get(ACCOUNT_KEY_NAME)).toHaveLength(32);
    expect(cipher.keptIn).toBe('memory'); // the fake key store's strength
  });

  it('encrypts with a fresh IV every write, and a later run with the same key store reads it', async () => {
    const { cipher, keyStore } = await loaded();
    const a = cipher.protect('CurrentAccount', SECRET) as string;
    const b = cipher.protect('CurrentAccount', SECRET) as string;
    expect(a.startsWith(ENVELOPE_PREFIX)).toBe(true);
    expect(a).not.toBe(b);
    expect(a).not.toMatch(/S3cret|tok-123|ana/);
    const later = await loaded(keyStore);
    expect(later.cipher.reveal('CurrentAccount', a)).toEqual(SECRET);
    expect(later.cipher.reveal('CurrentAccount', b)).toEqual(SECRET);
  });

  it('hands out a fresh copy on every read', async () => {
    const { cipher } = await loaded();
    const stored = cipher.protect('mobileConfigurations', [SECRET]);
    const first = cipher.reveal('mobileConfigurations', stored) as Array<typeof SECRET>;
    first[0]!.user.password = 'changed';
    expect(cipher.reveal('mobileConfigurations', stored)).toEqual([SECRET]);
  });

  it('passes null through and reads plain JSON of earlier versions as it is', async () => {
    const { cipher } = await loaded();
    expect(cipher.protect('CurrentAccount', null)).toBeNull();
    expect(cipher.protect('CurrentAccount', undefined)).toBeNull();
    expect(cipher.reveal('CurrentAccount', null)).toBeNull();
    expect(cipher.reveal('mobileConfigurations', [SECRET])).toEqual([SECRET]);
  });

  it('does not read an envelope under another storage key', async () => {
    const { cipher } = await loaded();
    const stored = cipher.protect('CurrentAccount', SECRET);
    expect(cipher.reveal('mobileConfigurations', stored)).toBeUndefined();
  });

  const damaged: Array<[string, (envelope: string) => string]> = [
    ['truncated', (e) => e.slice(0, e.length - 10)],
    ['cut to the IV', (e) => e.slice(0, ENVELOPE_PREFIX.length + 16)],
    ['tampered in the ciphertext', (e) => flip(e, 30)],
    ['tampered in the IV', (e) => flip(e, 2)],
    ['of an unknown version', (e) => 'enc9:' + e.slice(ENVELOPE_PREFIX.length)],
    ['not base64url', (e) => e + '!'],
    ['a plain text', () => 'hello'],
  ];

  it.each(damaged)('reads an envelope %s as absent with one console line and no secret', async (_name, damage) => {
    const { cipher, platform } = await loaded();
    const bad = damage(cipher.protect('CurrentAccount', SECRET) as string);
    expect(cipher.reveal('CurrentAccount', bad)).toBeUndefined();
    expect(cipher.reveal('CurrentAccount', bad)).toBeUndefined();
    expect(platform.errorLines).toHaveLength(1);
    expect(allConsoleText(platform)).not.toMatch(/S3cret|tok-123|enc1:/);
  });

  it('reads an envelope of another key as absent', async () => {
    const { cipher } = await loaded();
    const other = await loaded();
    expect(other.cipher.reveal('CurrentAccount', cipher.protect('CurrentAccount', SECRET))).toBeUndefined();
  });

  it.each([
    ['refuses to read', (store: FakeKeyStore) => (store.refusing = new Error('locked'))],
    [
      'refuses to write a new key',
      (store: FakeKeyStore) => {
        store.secrets.clear();
        store.set = () => Promise.reject(new Error('denied'));
      },
    ],
    ['holds a key of the wrong length', (store: FakeKeyStore) => store.secrets.set(ACCOUNT_KEY_NAME, new Uint8Array(5))],
  ])('when the key store %s: one console line, still encrypted, for this run only', async (_name, spoil) => {
    const earlier = await loaded();
    const old = earlier.cipher.protect('CurrentAccount', SECRET);
    const keyStore = new FakeKeyStore();
    keyStore.secrets.set(ACCOUNT_KEY_NAME, earlier.keyStore.secrets.get(ACCOUNT_KEY_NAME)!);
    spoil(keyStore);
    const { cipher, platform } = await loaded(keyStore);
    expect(platform.errorLines).toHaveLength(1);
    expect(cipher.keptIn).toBe('memory');
    expect(cipher.reveal('CurrentAccount', old)).toBeUndefined();
    const fresh = cipher.protect('CurrentAccount', SECRET) as string;
    expect(fresh.startsWith(ENVELOPE_PREFIX)).toBe(true);
    expect(cipher.reveal('CurrentAccount', fresh)).toEqual(SECRET);
    expect(platform.errorLines).toHaveLength(1);
  });

  it('refuses to read or write an envelope before load', () => {
    const platform = createFakePlatform();
    const cipher = new AccountCipher(new FakeKeyStore(), platform.console);
    expect(() => cipher.protect('CurrentAccount', SECRET)).toThrow(/load/);
    expect(() => cipher.reveal('CurrentAccount', 'enc1:xxxx')).toThrow(/load/);
  });
});
