// The account store's cipher, whose code loads only when an entry is to be read or written: a
// first start, with nothing stored, draws its first screen without it.
import type { ConsoleService, KeyStore } from '../../platform/types';
import type { EntryCipher } from './accountCipher';

type CipherMethods = Required<Pick<EntryCipher, 'load' | 'ready' | 'open' | 'retireOldKey'>>;
/** The cipher the code loads: every step of an entry cipher. */
export type LoadedCipher = EntryCipher & CipherMethods;

/**
 * Stands for the cipher until its code is there, answering as the cipher does before its key
 * is: a plain entry reads as itself, an envelope as absent until opened, and no write is
 * encrypted before `ready` (which loads the code) completes.
 */
export class LazyCipher implements EntryCipher {
  private cipher: LoadedCipher | null = null;
  private loading: Promise<LoadedCipher> | null = null;

  constructor(private readonly loadCipher: () => Promise<LoadedCipher>) {}

  get writable(): boolean {
    return this.cipher?.writable ?? false;
  }

  load(withCipher = true): Promise<void> {
    return this.loaded().then((cipher) => cipher.load(withCipher));
  }

  ready(): Promise<void> {
    return this.loaded().then((cipher) => cipher.ready());
  }

  open(storageKey: string, stored: unknown): Promise<void> {
    if (typeof stored !== 'string') return Promise.resolve();
    return this.loaded().then((cipher) => cipher.open(storageKey, stored));
  }

  retireOldKey(): Promise<void> {
    return this.cipher?.retireOldKey() ?? Promise.resolve();
  }

  protect(storageKey: string, value: unknown): unknown {
    if (this.cipher) return this.cipher.protect(storageKey, value);
    if (value === null || value === undefined) return null;
    throw new Error('account cipher: ready() must complete before an entry is written');
  }

  reveal(storageKey: string, stored: unknown): unknown {
    if (this.cipher) return this.cipher.reveal(storageKey, stored);
    if (typeof stored !== 'string') return stored;
    void this.open(storageKey, stored).catch(() => undefined);
    return undefined;
  }

  private loaded(): Promise<LoadedCipher> {
    this.loading ??= this.loadCipher().then(
      (cipher) => (this.cipher = cipher),
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }
}

/** The app's cipher of the account entries, under the platform's key store, its code loaded on first use. */
export function lazyAccountCipher(keyStore: KeyStore, console: ConsoleService): LazyCipher {
  return new LazyCipher(() => import('./accountCipher').then(({ AccountCipher }) => new AccountCipher(keyStore, console)));
}
