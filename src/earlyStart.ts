// The first of the app's code to run, before the modules of the libraries and the app are set up.
// What the first screen waits for starts now: when an account is stored, the account store's key
// and the cipher's code, which the store's synchronous reads need.
import { cacheHoldsAccountEntry } from './core/storage/accountKeys';
import { lazyAccountCipher, type LazyCipher } from './core/storage/lazyCipher';
import { createPlatform } from './platform';
import type { Platform } from './platform/types';

export interface EarlyStart {
  platform: Platform;
  /** The account store's cipher, its key loading when an account is stored. */
  accountCipher: LazyCipher;
}

export const earlyStart: Promise<EarlyStart> = createPlatform().then((platform) => {
  const accountCipher = lazyAccountCipher(platform.keyStore, platform.console);
  // A failure is the cipher's own to report, when the store awaits the key. With nothing stored
  // the key loads once the first screen is idle.
  if (cacheHoldsAccountEntry(platform.cache)) void accountCipher.load(false).catch(() => undefined);
  return { platform, accountCipher };
});
