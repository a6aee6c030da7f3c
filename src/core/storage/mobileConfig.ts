// The account store: the accounts signed in on this device, the current one and its token, the user
// of a sign-in in progress, the app's package identifier and the postponed-arming record.
import { isMobileDevice } from '../../platform/types';
import type { AppVersionService, ConsoleService, DeviceFacts } from '../../platform/types';
import type { Account, EventPostPone, Identifier, MyData, TempUser } from './accountTypes';
import { sameIdentifier } from './accountTypes';
import type { EntryCipher } from './accountCipher';
import type { Base64 } from './base64';
import type { KeyValueStore } from './keyValueStore';

export const ACCOUNTS_KEY = 'mobileConfigurations';
export const CURRENT_ACCOUNT_KEY = 'CurrentAccount';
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

export class MobileConfig {
  private token: string | undefined;
  private tempUser: TempUser | undefined;
  private knownPackageName: string | undefined;
  private askingPackageName: Promise<string> | null = null;
  /** Account entries written and not yet encrypted into the store, as JSON text per storage key. */
  private readonly unsealed = new Map<string, string>();
  private sealTimer: ReturnType<typeof setTimeout> | null = null;
  private sealRetried = false;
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
  }

  // --- the stored entries ---

  /**
   * Makes reads synchronous: the key, and the cipher's code when an entry is encrypted. Awaited
   * once at start; a first start, with nothing encrypted yet, needs no cipher code.
   */
  async prepare(): Promise<void> {
    const encrypted = [ACCOUNTS_KEY, CURRENT_ACCOUNT_KEY].some((key) => typeof this.store.get(key) === 'string');
    await this.cipher.load?.(encrypted);
  }

  /** Completes once the account entries can be written; a sign-in awaits it before storing. */
  whenWritable(): Promise<void> {
    return this.cipher.ready?.() ?? Promise.resolve();
  }

  private read(storageKey: string): unknown {
    const unsealed = this.unsealed.get(storageKey);
    if (unsealed !== undefined) return JSON.parse(unsealed);
    const stored = this.store.get(storageKey);
    return stored === undefined ? undefined : this.cipher.reveal(storageKey, stored);
  }

  /**
   * Encrypts the entry into the store; inside `deferWrites`, in the next task (reads see the value
   * at once). Clearing an entry is always immediate.
   */
  private write(storageKey: string, value: unknown): void {
    if (!this.deferring || value === null || value === undefined) {
      this.unsealed.delete(storageKey);
      this.store.set(storageKey, this.cipher.protect(storageKey, value));
      return;
    }
    this.unsealed.set(storageKey, JSON.stringify(value));
    this.sealTimer ??= setTimeout(() => this.seal(), 0);
  }

  /** Encrypts into the store every account entry written since the last time. */
  seal(): void {
    if (this.sealTimer !== null) clearTimeout(this.sealTimer);
    this.sealTimer = null;
    for (const [storageKey, text] of this.unsealed) {
      try {
        this.store.set(storageKey, this.cipher.protect(storageKey, JSON.parse(text)));
      } catch {
        // Only a cipher not ready yet refuses; the entries wait for it, and reads still see them.
        if (this.sealRetried) {
          this.console.error('account store: the account entries could not be encrypted and are kept for this run only');
          return;
        }
        this.sealRetried = true;
        void this.whenWritable().then(() => this.seal());
        return;
      }
      this.unsealed.delete(storageKey);
    }
    this.sealRetried = false;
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
