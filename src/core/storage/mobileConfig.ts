// The account store: the accounts signed in on this device, the current one and its token, the user
// of a sign-in in progress, the app's package identifier and the postponed-arming record.
import { isMobileDevice } from '../../platform/types';
import type { AppVersionService, ConsoleService, DeviceFacts } from '../../platform/types';
import type { Account, EventPostPone, Identifier, MyData, TempUser } from './accountTypes';
import { sameIdentifier } from './accountTypes';
import type { EntryCipher } from './accountCipher';
import type { Base64 } from './base64';
import type { KeyValueStore } from './keyValueStore';
import { ACCOUNT_ENTRIES, ACCOUNTS_KEY, CURRENT_ACCOUNT_KEY } from './accountKeys';

export { ACCOUNTS_KEY, CURRENT_ACCOUNT_KEY };
export const EVENT_POSTPONE_KEY = 'eventPostPone';

function userNameOf(account: Account | null | undefined): string | undefined {
  const name: unknown = account?.user?.username;
  return typeof name === 'string' ? name.toLowerCase() : undefined;
}

/** Two user names are equal ignoring case; a missing one equals nothing. */
function sameUser(a: Account | null | undefined, b: Account | null | undefined): boolean {
  const x = userNameOf(a);
  return x !== undefined && x === userNameOf(b);
}

function profileOf(account: Account | null | undefined): MyData | undefined {
  const profile = account?.user?.myData;
  return profile && typeof profile === 'object' ? profile : undefined;
}

/** A stored account matches when the user is the same and, if the other has a profile, so is the accountId. */
function matches(stored: Account, other: Account): boolean {
  if (!sameUser(stored, other)) return false;
  const wanted = profileOf(other);
  if (!wanted) return true;
  const own = profileOf(stored);
  return own !== undefined && sameIdentifier(own.accountId, wanted.accountId);
}

function keyOf(account: Account | null | undefined): string | undefined {
  return account?.key ?? undefined;
}

/** An account entry written and not yet encrypted into the store. */
interface Unsealed {
  text: string;
  sealing: boolean;
}

export class MobileConfig {
  private token: string | undefined;
  private tempUser: TempUser | undefined;
  private knownPackageName: string | undefined;
  private askingPackageName: Promise<string> | null = null;
  /** Account entries written and not yet encrypted into the store, per storage key: reads see them. */
  private readonly unsealed = new Map<string, Unsealed>();
  private sealTimer: ReturnType<typeof setTimeout> | null = null;
  /** Encryptions on their way into the store. */
  private readonly inFlight = new Set<Promise<void>>();
  private waitingForCipher = false;
  private reportedUnsealable = false;
  /** Account entries written under this run's key; once both are, no older key is needed. */
  private readonly rewritten = new Set<string>();
  /** Set while `deferWrites` runs: only those writes wait for the next task. */
  private deferring = false;

  constructor(
    private readonly store: KeyValueStore,
    private readonly cipher: EntryCipher,
    private readonly base64: Base64,
    private readonly device: DeviceFacts,
    private readonly appVersion: AppVersionService,
    private readonly genericPackageId: string,
    private readonly console: ConsoleService,
  ) {
    // Outside phones and tablets the identifier is the build's generic one, known from the start.
    if (!isMobileDevice(device)) this.knownPackageName = genericPackageId;
    // An account entry the mirror restores is readable the moment it is in the cache.
    store.admitRestores(ACCOUNT_ENTRIES, async (key, value) => {
      await this.cipher.ready?.();
      await this.cipher.open?.(key, value);
    });
  }

  // --- the stored entries ---

  /**
   * Makes reads synchronous: loads the key, decrypts the account entries into memory and, when
   * an account entry is stored (plain or encrypted), loads what writing it again needs. Awaited
   * at start; a first start, with nothing stored, needs no cipher code.
   */
  async prepare(): Promise<void> {
    const stored = ACCOUNT_ENTRIES.map((key) => [key, this.store.get(key)] as const);
    const present = stored.some(([, value]) => value !== undefined && value !== null);
    // With no account entry stored there is nothing to decrypt: the first screen does not wait for
    // the key (made on a first start, while the screen is idle), and a write waits for it.
    if (!present) return;
    await this.cipher.load?.();
    await Promise.all(stored.map(([key, value]) => this.cipher.open?.(key, value)));
  }

  /** Completes once the account entries can be written; a sign-in awaits it before storing. */
  whenWritable(): Promise<void> {
    return this.cipher.ready?.() ?? Promise.resolve();
  }

  private read(storageKey: string): unknown {
    const unsealed = this.unsealed.get(storageKey);
    if (unsealed !== undefined) return JSON.parse(unsealed.text);
    const stored = this.store.get(storageKey);
    return stored === undefined ? undefined : this.cipher.reveal(storageKey, stored);
  }

  /**
   * Reads see the value at once; it is encrypted into the store at once where the cipher can,
   * once it has finished otherwise (a browser's WebCrypto), and inside `deferWrites` in the next
   * task. Only the last write of an entry is stored. Clearing an entry is always immediate.
   */
  private write(storageKey: string, value: unknown): void {
    if (value === null || value === undefined) {
      this.unsealed.delete(storageKey);
      this.commit(storageKey, this.cipher.protect(storageKey, null));
      return;
    }
    this.unsealed.set(storageKey, { text: JSON.stringify(value), sealing: false });
    if (this.deferring) this.sealTimer ??= setTimeout(() => this.seal(), 0);
    else this.sealEntry(storageKey);
  }

  /** Starts encrypting into the store every account entry written since the last time. */
  seal(): void {
    if (this.sealTimer !== null) clearTimeout(this.sealTimer);
    this.sealTimer = null;
    for (const storageKey of [...this.unsealed.keys()]) this.sealEntry(storageKey);
  }

  private sealEntry(storageKey: string): void {
    const entry = this.unsealed.get(storageKey);
    if (!entry || entry.sealing) return;
    if (this.cipher.writable === false) {
      this.sealOnceWritable();
      return;
    }
    entry.sealing = true;
    let stored: unknown;
    try {
      stored = this.cipher.protect(storageKey, JSON.parse(entry.text));
    } catch {
      this.unsealable();
      return;
    }
    if (stored instanceof Promise) {
      const done = stored.then(
        (envelope: unknown) => this.sealed(storageKey, entry, envelope),
        () => this.unsealable(),
      );
      this.inFlight.add(done);
      void done.then(() => this.inFlight.delete(done));
    } else {
      this.sealed(storageKey, entry, stored);
    }
  }

  /** Completes once the account entries written so far are in the store. */
  async whenSealed(): Promise<void> {
    if (this.unsealed.size > 0 && this.cipher.writable === false) await this.whenWritable().catch(() => undefined);
    this.seal();
    await Promise.all(this.inFlight);
  }

  private sealed(storageKey: string, entry: Unsealed, stored: unknown): void {
    // A later write of the entry, or its clearing, came meanwhile: that one is stored instead.
    if (this.unsealed.get(storageKey) !== entry) return;
    this.unsealed.delete(storageKey);
    this.commit(storageKey, stored);
  }

  private commit(storageKey: string, stored: unknown): void {
    this.store.set(storageKey, stored);
    if (this.rewritten.size === ACCOUNT_ENTRIES.length) return;
    this.rewritten.add(storageKey);
    // A key of earlier versions goes once the mirror, too, holds no entry under it.
    if (this.rewritten.size === ACCOUNT_ENTRIES.length) {
      void this.store.settled().then(() => this.cipher.retireOldKey?.());
    }
  }

  private sealOnceWritable(): void {
    if (this.waitingForCipher) return;
    this.waitingForCipher = true;
    this.whenWritable().then(
      () => {
        this.waitingForCipher = false;
        this.seal();
      },
      () => this.unsealable(),
    );
  }

  /** The entries stay in memory, where reads see them; nothing goes to the store in the clear. */
  private unsealable(): void {
    if (this.reportedUnsealable) return;
    this.reportedUnsealable = true;
    this.console.error('account store: the account entries could not be encrypted and are kept for this run only');
  }

  accounts(): Account[] {
    const list = this.read(ACCOUNTS_KEY);
    if (list === undefined || list === null) return [];
    if (!Array.isArray(list)) {
      this.console.error(`account store: the entry "${ACCOUNTS_KEY}" is not a list and reads as empty`);
      return [];
    }
    return list as Account[];
  }

  save(accounts?: Account[] | null): void {
    this.write(ACCOUNTS_KEY, accounts ?? []);
  }

  /** Whether a current account is stored; known before the key is there (nothing is decrypted). */
  storesCurrentAccount(): boolean {
    return this.unsealed.has(CURRENT_ACCOUNT_KEY) || (this.store.get(CURRENT_ACCOUNT_KEY) ?? null) !== null;
  }

  currentAccount(): Account | null | undefined {
    return this.read(CURRENT_ACCOUNT_KEY) as Account | null | undefined;
  }

  setCurrentAccount(account: Account | null | undefined): void {
    if (account) {
      this.add(account);
      this.write(CURRENT_ACCOUNT_KEY, account);
    } else {
      this.write(CURRENT_ACCOUNT_KEY, null);
    }
  }

  add(account: Account): void {
    if (!account?.user) return;
    const list = this.accounts();
    const found = list.find((stored) => matches(stored, account));
    if (found) {
      found.user.username = account.user.username;
      found.user.password = account.user.password;
      if (account.user.myData) found.user.myData = account.user.myData;
    } else {
      list.push(account);
    }
    this.save(list);
  }

  addLinkedAccount(account: Account): void {
    this.add(account);
  }

  verifyAccount(account: Account): boolean {
    if (!account?.user) return false;
    return this.accounts().some((stored) => matches(stored, account));
  }

  editAccount(account: Account): void {
    const kept = this.accounts().filter(
      (stored) => !sameUser(stored, account) && (!profileOf(stored) || keyOf(stored) !== keyOf(account)),
    );
    kept.push(account);
    this.save(kept);
    const current = this.currentAccount();
    if (!current) return;
    const currentProfile = profileOf(current);
    const profile = profileOf(account);
    if (currentProfile && profile && sameIdentifier(currentProfile.accountId, profile.accountId)) {
      this.setCurrentAccount(account);
    } else if (sameUser(account, current)) {
      this.setCurrentAccount(account);
    }
  }

  deleteAccount(account: Account, byKey: boolean): void {
    const list = this.accounts();
    const kept = byKey
      ? list.filter((stored) => keyOf(stored) !== keyOf(account))
      : list.filter((stored) => !sameUser(stored, account));
    if (sameUser(this.currentAccount(), account)) this.setCurrentAccount(null);
    this.save(kept);
  }

  nextAccount(): Account | undefined {
    const first = this.accounts()[0];
    if (!first) return undefined;
    const current = this.currentAccount();
    if (current && sameUser(first, current)) return undefined;
    return first;
  }

  getAccountByIndex(index: number): Account | undefined {
    return this.accounts()[index];
  }

  getAccountsByMasterCompanyAccountId(masterCompanyId: Identifier, accountId: Identifier): Account[] {
    return this.accounts().filter((stored) => {
      const profile = profileOf(stored);
      return (
        profile !== undefined &&
        sameIdentifier(profile.masterCompanyId, masterCompanyId) &&
        sameIdentifier(profile.accountId, accountId)
      );
    });
  }

  // --- signing in and the token ---

  login(username: string, password: string, myData?: MyData | null): void {
    const name = username.toLowerCase();
    this.deferWrites(() => {
      if (myData) {
        this.setCurrentAccount({ key: `${name}_${String(myData.accountId)}`, user: { username: name, password, myData } });
        this.token = this.generateAuthenticateToken(name, password, myData.accountId);
      } else {
        this.setCurrentAccount({ user: { username: name, password } });
        this.token = this.generateAuthenticateToken(name, password);
      }
    });
  }

  /**
   * Runs writes whose encryption into the store waits for the next task (reads see them at once;
   * several writes of an entry are encrypted once): for the steps a user waits on, such as a
   * sign-in storing its account or the home screen storing the profile it received.
   */
  deferWrites<T>(run: () => T): T {
    const was = this.deferring;
    this.deferring = true;
    try {
      return run();
    } finally {
      this.deferring = was;
    }
  }

  getCurrentAuthenticateToken(): string | undefined {
    return this.token;
  }

  /** The token of exactly these values; an unknown package identifier goes in as the text null. */
  generateAuthenticateToken(username: string, password: string, accountId?: Identifier | null): string {
    const account = accountId === undefined || accountId === null ? '' : `;${String(accountId)}`;
    const packageName = this.knownPackageName ?? 'null';
    return `Basic ${this.base64.encode(`USER;${username};${packageName}${account}:${password}`)}`;
  }

  updateTempCurrentUser(username: string, password: string, accountId?: Identifier | null): void {
    this.tempUser = { username, password };
    this.token = this.generateAuthenticateToken(username.toLowerCase(), password, accountId);
  }

  getTempCurrentUser(): TempUser | undefined {
    return this.tempUser;
  }

  /** After a sign-out or an account's removal: no token and no password of a sign-in stay in memory. */
  forgetSignIn(): void {
    this.token = undefined;
    this.tempUser = undefined;
  }

  /** The package identifier once known; undefined before. */
  get packageName(): string | undefined {
    return this.knownPackageName;
  }

  /** Asks the app-version service once; a failure is passed up and the next call asks again. */
  getPackageName(): Promise<string> {
    if (!isMobileDevice(this.device)) return Promise.resolve(this.genericPackageId);
    if (this.knownPackageName !== undefined) return Promise.resolve(this.knownPackageName);
    this.askingPackageName ??= this.appVersion.getPackageName().then(
      (name) => {
        this.knownPackageName = name;
        this.askingPackageName = null;
        return name;
      },
      (error: unknown) => {
        this.askingPackageName = null;
        throw error;
      },
    );
    return this.askingPackageName;
  }

  // --- the current account's profile ---

  currentAccountContainsWebService(): boolean {
    return Boolean(profileOf(this.currentAccount())?.urlWebServices);
  }

  getPostponeArm(): boolean | null | undefined {
    const profile = profileOf(this.currentAccount());
    return profile ? profile.postponeArm : null;
  }

  disablePosponeArm(): void {
    const current = this.currentAccount();
    const profile = profileOf(current);
    if (!current || !profile) return;
    profile.postponeArm = false;
    this.editAccount(current);
  }

  // --- the postponed-arming record ---

  updateEventPostPoneDate(record: EventPostPone | null | undefined): void {
    if (!record) {
      this.store.set(EVENT_POSTPONE_KEY, null);
      return;
    }
    this.store.set(EVENT_POSTPONE_KEY, { ...record, date: new Date(record.date).toISOString() });
  }

  getEventPostPoneDate(): EventPostPone | null {
    const stored = this.store.get(EVENT_POSTPONE_KEY);
    if (!stored || typeof stored !== 'object') return null;
    const record = stored as { date?: unknown; eventId?: Identifier };
    return { ...record, date: new Date(record.date as string), eventId: record.eventId } as EventPostPone;
  }
}
