/*
 * Pins down who hides the loading overlay of a profile load begun early: the entry when the load
 * is dropped, the screen once it has been taken. Each test settles the load by hand, and one
 * shared log shows the request and overlay calls in order.
 */
import { describe, expect, it } from 'vitest';
import { HomeEntry } from './homeEntry';
import { deferred, flushPromises } from '@/test/harness';
import type { HttpReply } from '@/core/server/requestTypes';
import type { Profile } from '@/core/storage/accountTypes';

function entry() {
  const load = deferred<HttpReply<Profile> | undefined>();
  const log: string[] = [];
  const home = new HomeEntry({
    mobileConfig: { currentAccount: () => ({ key: 'ana_1', user: { username: 'ana', password: 'pw' } }) },
    homeService: { loadHomeData: () => (log.push('profile asked'), load.promise) },
    timeLineServices: { setDate: () => undefined },
    modal: { showLoading: () => log.push('loading shown'), hide: () => log.push('loading hidden') },
  });
  return { home, load, log };
}

describe('HomeEntry', () => {
  it('a load begun for a change that never came about is dropped, its overlay going once it ends', async () => {
    const { home, load, log } = entry();
    home.begin();
    home.drop();
    expect(home.take()).toBeUndefined();
    await flushPromises();
    expect(log).toEqual(['profile asked', 'loading shown']);
    // The hide hangs on finally, so a failed load removes the overlay too, and the catch behind it
    // keeps the rejection from surfacing as unhandled.
    load.reject(new Error('offline'));
    await flushPromises();
    expect(log).toEqual(['profile asked', 'loading shown', 'loading hidden']);
  });

  it('a load the screen has taken is the screen\'s: a later drop leaves its overlay alone', async () => {
    const { home, load, log } = entry();
    home.begin();
    expect(home.take()).toBe(load.promise);
    // take() has already cleared the stored load, so this drop finds nothing to attach a hide to.
    home.drop();
    load.resolve(undefined);
    await flushPromises();
    expect(log).toEqual(['profile asked', 'loading shown']);
  });
});
