/*
 * Checks the sign-in that runs at start-up, with and without a current account. The helper
 * startupWorld records the overlay, account store and login service calls in one list, so the
 * tests compare exact order. The package name and the account switch are deferred promises that a
 * test settles by hand, which lets it stop the run between steps and see what has happened so far.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Account } from '@/core/storage/accountTypes';
import { deferred, flushPromises as settleAll } from '@/test/harness';
import { StartupSignIn } from './startupSignIn';

const ana: Account = { key: 'ana_1', user: { username: 'ana', password: 'pw-a', myData: { accountId: 1 } } };

/** Everything the start-up sign-in touches, recorded in one list in the order it happens. */
function startupWorld(current: Account | null) {
  const log: string[] = [];
  const packageName = deferred<string>();
  const switched = deferred();
  const modal = { showLoading: () => log.push('showLoading'), hide: () => log.push('hide') };
  const mobileConfig = {
    // The comma expression logs the call and then returns the value, so reads appear in the list
    // as well as actions.
    currentAccount: () => (log.push('currentAccount'), current),
    getPackageName: () => (log.push('getPackageName'), packageName.promise),
  };
  const loginServices = {
    setDisplayLogin: (flag: boolean) => log.push(`displayLogin ${flag}`),
    changeAccount: vi.fn((account: Account) => (log.push(`changeAccount ${account.key}`), switched.promise)),
  };
  const signIn = new StartupSignIn(modal, mobileConfig, loginServices);
  return { log, packageName, switched, signIn, loginServices };
}

describe('StartupSignIn', () => {
  it('first start with no account: shows the accounts at once, without waiting for the package name', async () => {
    const { log, signIn, loginServices } = startupWorld(null);
    // The package name is never settled in this test, so run() could not complete here if it
    // waited for it.
    await signIn.run();
    expect(log).toEqual(['showLoading', 'currentAccount', 'getPackageName', 'displayLogin true', 'hide']);
    expect(loginServices.changeAccount).not.toHaveBeenCalled();
    await expect(signIn.whenStarted()).resolves.toBeUndefined();
  });

  it.each([
    ['completes', (d: ReturnType<typeof deferred>) => d.resolve({ status: 200 })],
    ['fails', (d: ReturnType<typeof deferred>) => d.reject({ status: 401 })],
  ])('with a current account: waits for the package name, switches, and when the switch %s shows the accounts', async (_, settle) => {
    const { log, packageName, switched, signIn } = startupWorld(ana);
    const run = signIn.run();
    await signIn.whenStarted();
    // One more turn of the microtask queue, so that a step started too early would have reached
    // the log before it is compared.
    await Promise.resolve();
    // Nothing happens until the package name is known; the screen meanwhile shows no accounts.
    expect(log).toEqual(['showLoading', 'currentAccount', 'getPackageName']);
    packageName.resolve('com.example.app');
    await settleAll();
    // The first three entries were compared above; the accounts stay hidden while the switch is
    // pending.
    expect(log.slice(3)).toEqual(['displayLogin false', 'changeAccount ana_1']);
    settle(switched);
    await run;
    // Three entries before the package name and two after it make five. What remains is the same
    // for a completed and a failed switch, and run() does not reject in either case.
    expect(log.slice(5)).toEqual(['hide', 'displayLogin true']);
  });

  it('a failed package-name lookup still ends with the overlay hidden and the accounts shown', async () => {
    const { log, packageName, switched, signIn } = startupWorld(ana);
    const run = signIn.run();
    packageName.reject(new Error('no app info'));
    switched.reject({ status: 401 });
    await run;
    // Counted from the end: after the failed lookup the switch is still tried, and its own failure
    // still leads to the hidden overlay and the shown accounts.
    expect(log.slice(-4)).toEqual(['displayLogin false', 'changeAccount ana_1', 'hide', 'displayLogin true']);
  });
});

describe('StartupSignIn end', () => {
  it('is reached once the switch has ended, and at once without a stored account', async () => {
    const empty = startupWorld(null);
    await empty.signIn.run();
    await expect(empty.signIn.whenEnded()).resolves.toBeUndefined();

    const { packageName, switched, signIn } = startupWorld(ana);
    let ended = false;
    // Asked for before run() is called, so the promise has to follow a run that starts later.
    void signIn.whenEnded().then(() => (ended = true));
    const run = signIn.run();
    packageName.resolve('com.example.app');
    await settleAll();
    // The package name is known by now but the switch is still pending, so the end must not be
    // reported yet.
    expect(ended).toBe(false);
    switched.reject({ status: 500 });
    await run;
    // Gives the callback that sets the flag a turn to run after run() has completed.
    await Promise.resolve();
    expect(ended).toBe(true);
  });
});
