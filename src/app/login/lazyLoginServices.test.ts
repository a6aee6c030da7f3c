/*
 * Checks how LazyLoginServices behaves before, during and after the arrival of the real service.
 * Each test supplies its own loader: one released by hand, one that resolves at once, and one that
 * fails first. Calls must wait for the load, while the two flags work straight away and move over
 * to the real service.
 */
import { describe, expect, it, vi } from 'vitest';
import type { LoginServices } from './loginServices';
import { LazyLoginServices } from './lazyLoginServices';
import type { Account } from '@/core/storage/accountTypes';

/**
 * The stub keeps its flags in its own closure, apart from the lazy wrapper's copies, so a test can
 * see whether a value was truly handed over.
 */
function service() {
  let displayLogin: boolean | undefined;
  let switchAccount: Account | undefined;
  return {
    login: vi.fn(() => Promise.resolve({ data: 'signed in' })),
    changeAccount: vi.fn(() => Promise.resolve({ data: 'switched' })),
    setDisplayLogin: (display: boolean) => (displayLogin = display),
    getDisplayLogin: () => displayLogin,
    setAccountForTempAutentication: (account: Account | undefined) => (switchAccount = account),
    getAccountForTempAutentication: () => switchAccount,
  };
}

describe('LazyLoginServices', () => {
  it('a sign-in asked for before the code has arrived waits for it and then runs once', async () => {
    const real = service();
    let arrive!: () => void;
    // The executor runs synchronously, so arrive is assigned before anyone can call it; calling it
    // delivers the service.
    const code = new Promise<LoginServices>((resolve) => (arrive = () => resolve(real as unknown as LoginServices)));
    const lazy = new LazyLoginServices(() => code);
    const signIn = lazy.login('ana', 'pw');
    const again = lazy.changeAccount({ user: { username: 'ana' } } as Account);
    await Promise.resolve();
    expect(real.login).not.toHaveBeenCalled();
    arrive();
    await expect(signIn).resolves.toEqual({ data: 'signed in' });
    await expect(again).resolves.toEqual({ data: 'switched' });
    expect(real.login).toHaveBeenCalledTimes(1);
    expect(real.login).toHaveBeenCalledWith('ana', 'pw');
  });

  it('keeps the flags set before the code arrives and hands them over, then reads them from the service', async () => {
    const real = service();
    const lazy = new LazyLoginServices(() => Promise.resolve(real as unknown as LoginServices));
    const account = { user: { username: 'ana' } } as Account;
    // Undefined means not set yet, and load passes the display flag on only when it has a value.
    expect(lazy.getDisplayLogin()).toBeUndefined();
    lazy.setDisplayLogin(true);
    lazy.setAccountForTempAutentication(account);
    expect([lazy.getDisplayLogin(), lazy.getAccountForTempAutentication()]).toEqual([true, account]);
    await lazy.load();
    expect([real.getDisplayLogin(), real.getAccountForTempAutentication()]).toEqual([true, account]);
    // Changed on the real service alone: the wrapper's kept copy is still true, so reading false
    // proves that it now asks the service.
    real.setDisplayLogin(false);
    expect(lazy.getDisplayLogin()).toBe(false);
  });

  it('a failed load fails the sign-in that waited for it and is tried again at the next one', async () => {
    const real = service();
    const load = vi
      .fn<() => Promise<LoginServices>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(real as unknown as LoginServices);
    const lazy = new LazyLoginServices(load);
    await expect(lazy.login('ana', 'pw')).rejects.toThrow('offline');
    await expect(lazy.login('ana', 'pw')).resolves.toEqual({ data: 'signed in' });
    // The wrapper calls its loader for every sign-in and remembers no failure, so the second login
    // reaches the second, successful load. Loading the code just once is left to the loader.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
