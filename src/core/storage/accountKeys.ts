// The storage keys of the account entries: the entry reads them before the account store's code
// is there, to load the cipher's at once when there is something to decrypt.
import type { CacheTable } from '../../platform/types';

export const ACCOUNTS_KEY = 'mobileConfigurations';
export const CURRENT_ACCOUNT_KEY = 'CurrentAccount';

/** The entries that hold passwords and credentials, encrypted at rest. */
export const ACCOUNT_ENTRIES: readonly string[] = [ACCOUNTS_KEY, CURRENT_ACCOUNT_KEY];

/** Whether the cache holds an account entry, in whatever form. */
export function cacheHoldsAccountEntry(cache: Pick<CacheTable, 'getItem'>): boolean {
  return ACCOUNT_ENTRIES.some((key) => cache.getItem(key) !== null);
}
