// The first of the app's code to run, before the modules of the libraries and the app are set up.
// What the first screen waits for starts now: the table of the browser's language (most likely
// the device's), which the language choice before the first screen finds on its way or arrived,
// and the account store's key, which the store's synchronous reads need (on a first start it is
// made and stored: several database steps, done meanwhile rather than after the set-up).
import { loadTable } from './core/i18n/tables';
import { AccountCipher } from './core/storage/accountCipher';
import { createPlatform } from './platform';
import type { Platform } from './platform/types';

void loadTable(String(globalThis.navigator?.language ?? '').substring(0, 2)).catch(() => undefined);

export interface EarlyStart {
  platform: Platform;
  /** The account store's cipher, its key loading. */
  accountCipher: AccountCipher;
}

export const earlyStart: Promise<EarlyStart> = createPlatform().then((platform) => {
  const accountCipher = new AccountCipher(platform.keyStore, platform.console);
  // A failure is the cipher's own to report, when the store awaits the key.
  void accountCipher.load(false).catch(() => undefined);
  return { platform, accountCipher };
});
