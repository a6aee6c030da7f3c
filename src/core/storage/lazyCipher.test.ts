/*
 * Checks that LazyCipher answers for the account cipher before its code has loaded, shares one
 * load among overlapping requests and asks again after a load that failed. A real AccountCipher
 * over a fake key store sits behind a mocked loader, whose call count shows when the code was
 * requested. Two ciphers over one key store stand for two runs of the app: an envelope written by
 * one must open in the other.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakePlatform, FakeKeyStore } from '../../platform/fake';
import { AccountCipher } from './accountCipher';
import { LazyCipher } from './lazyCipher';

const SECRET = { user: { username: 'ana', password: 'S3cret-pass' } };

/**
 * Pass the key store of an earlier cipher to act as the next run; the default is a new store for
 * each call.
 */
function lazy(keyStore = new FakeKeyStore().keepCryptoKeys()) {
  const platform = createFakePlatform();
  const code = vi.fn(async () => new AccountCipher(keyStore, platform.console));
  return { cipher: new LazyCipher(code), code, keyStore, platform };
}

/** An envelope of the value, written by an earlier run under the same key store. */
async function storedEarlier(keyStore: FakeKeyStore): Promise<string> {
  const earlier = new AccountCipher(keyStore, createFakePlatform().console);
  await earlier.load();
  return (await earlier.protect('CurrentAccount', SECRET)) as string;
}

describe('the cipher whose code loads on first use', () => {
  it('before its code: plain entries read as themselves, an envelope as absent until opened, and nothing is written', async () => {
    const { cipher, code, keyStore } = lazy();
    const envelope = await storedEarlier(keyStore);
    expect(cipher.reveal('CurrentAccount', { plain: 1 })).toEqual({ plain: 1 });
    expect(cipher.reveal('CurrentAccount', null)).toBeNull();
    expect(cipher.writable).toBe(false);
    expect(cipher.protect('CurrentAccount', null)).toBeNull();
    expect(() => cipher.protect('CurrentAccount', SECRET)).toThrow(/ready\(\) must complete/);
    // Plain values, null and a refused write are answered without the loader.
    expect(code).not.toHaveBeenCalled();
    // An envelope met before the code is there asks for it and reads once opened.
    expect(cipher.reveal('CurrentAccount', envelope)).toBeUndefined();
    // The reveal above has already started an opening and dropped its outcome; awaiting open gives
    // the test a point at which the value is there.
    await cipher.open('CurrentAccount', envelope);
    expect(cipher.reveal('CurrentAccount', envelope)).toEqual(SECRET);
  });

  it('loads its code once for every step asked for meanwhile, then writes what the next run reads', async () => {
    const { cipher, code, keyStore } = lazy();
    // The calls overlap, so they share the promise kept in loading; the envelope is text, so open
    // needs the code too.
    await Promise.all([cipher.load(false), cipher.ready(), cipher.open('CurrentAccount', 'enc2:AAAA')]);
    expect(code).toHaveBeenCalledTimes(1);
    expect(cipher.writable).toBe(true);
    const envelope = (await cipher.protect('CurrentAccount', SECRET)) as string;
    expect(envelope).toMatch(/^enc2:/);
    const next = lazy(keyStore).cipher;
    await next.open('CurrentAccount', envelope);
    expect(next.reveal('CurrentAccount', envelope)).toEqual(SECRET);
  });

  it('asks for its code again after a failed load', async () => {
    const platform = createFakePlatform();
    const code = vi
      .fn<() => Promise<AccountCipher>>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockImplementation(async () => new AccountCipher(new FakeKeyStore(), platform.console));
    const cipher = new LazyCipher(code);
    // The rejection sets loading back to null, which lets the next ready call the loader again.
    await expect(cipher.ready()).rejects.toThrow('chunk failed');
    await cipher.ready();
    expect(cipher.writable).toBe(true);
    expect(code).toHaveBeenCalledTimes(2);
  });
});
