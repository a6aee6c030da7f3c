/*
 * Checks the hand-over of an early host request: begin() sends it, take() gives its promise out
 * once, and drop() forgets it. The stub service records the settings of each request and numbers
 * its tokens in the order asked, so a token tells which begin() it came from. No screen is built;
 * the tests call the three methods in the order a visit would.
 */
import { describe, expect, it } from 'vitest';
import type { HttpReply } from '@/core/server/requestTypes';
import type { Account } from '@/core/storage/accountTypes';
import type { LiveSettings } from './cameraAddresses';
import { MosaicEntry } from './mosaicEntry';

function setup(options: { account?: boolean; ready?: boolean; fails?: boolean } = {}) {
  const asked: LiveSettings[] = [];
  const entry = new MosaicEntry({
    mobileConfig: { currentAccount: () => (options.account === false ? null : ({ accountId: 520 } as unknown as Account)) },
    mosaicService: {
      platformReady: () => options.ready ?? true,
      hostRequest: (settings) => ({ settings, hostWS: null }),
      getCamHostToken: (request) => {
        asked.push(request.settings);
        const reply: HttpReply = { status: 200, data: { token: `h${asked.length}` }, headers: {} };
        // The request is recorded before the outcome is chosen, so a failing one still counts as
        // asked.
        return options.fails ? Promise.reject({ status: 500, data: null, headers: {} }) : Promise.resolve(reply);
      },
    },
  });
  return { entry, asked };
}

describe('MosaicEntry', () => {
  it('asks for a new host with the grid settings as the screen is asked for; the screen takes it once', async () => {
    const { entry, asked } = setup();
    entry.begin();
    expect(asked).toEqual([{ width: 480, height: 240, quality: 'medium' }]);
    expect((await entry.take())?.data).toEqual({ token: 'h1' });
    expect(entry.take()).toBeUndefined();
  });

  it('a change to another screen drops what it began, and a new one replaces it', async () => {
    const { entry } = setup();
    entry.begin();
    entry.drop();
    expect(entry.take()).toBeUndefined();
    entry.begin();
    entry.begin();
    // Three requests went out, and dropping or replacing one does not stop it. Only the last
    // promise is held, hence h3 and not h1 or h2.
    expect((await entry.take())?.data).toEqual({ token: 'h3' });
  });

  it.each([
    ['without a current account', { account: false }],
    ['before the platform is ready', { ready: false }],
  ])('asks nothing %s: the screen asks itself', (_name, options) => {
    const { entry, asked } = setup(options);
    entry.begin();
    expect([asked, entry.take()]).toEqual([[], undefined]);
  });

  it('a failure before the screen takes it is no unhandled one, and reaches the screen', async () => {
    const { entry } = setup({ fails: true });
    entry.begin();
    // Lets a turn pass with the rejection not yet taken. begin() attaches its own catch to the
    // promise but keeps the original, so take() still rejects with the status.
    await Promise.resolve();
    await expect(entry.take()).rejects.toMatchObject({ status: 500 });
  });
});
