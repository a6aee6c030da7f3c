// The sign-in that an earlier app of the service left on the phone: read once, deleted, and used
// to sign the user in on the first start, so that nobody has to type it again.
import type {
  ConsoleService,
  DeviceFacts,
  LegacyDatabase,
  LegacyPreferencesService,
  LegacyRow,
  LegacySqliteService,
} from '@/platform/types';
import { isStaleReply } from '@/core/server/replyBinding';
import type { Account } from './accountTypes';
import { consoleLines } from '../consoleLines';

export interface LegacyUser {
  /** The user name as the earlier app kept it, possibly after "USER;". */
  login: string;
  /**
   * Empty text when the old store held no value that reads as text.
   */
  password: string;
}

export const LEGACY_DATABASE = 'kestrilo';
export const LEGACY_EMAIL_KEY = 'USER_EMAIL';
export const LEGACY_PASSWORD_KEY = 'USER_PASSWORD';
/**
 * Milliseconds that the start-up import waits before reading; the constructor's delayMs can
 * replace it.
 */
export const IMPORT_DELAY_MS = 2_500;

const SELECT_USERS = 'SELECT login, senha FROM usuario';
const DELETE_USERS = 'DELETE FROM usuario';

/**
 * Takes the text from an Error, a string or an object with a text message; { message: 'locked' }
 * gives "locked". Other values go through String, so undefined gives "undefined".
 */
export function failureMessage(failure: unknown): string {
  if (failure instanceof Error) return failure.message;
  if (typeof failure === 'string') return failure;
  const message = typeof failure === 'object' && failure !== null ? (failure as { message?: unknown }).message : undefined;
  return typeof message === 'string' ? message : String(failure);
}

// A column that is not text (null, a number) must not end the import.
function column(row: LegacyRow, name: string): string {
  const value = row[name];
  if (typeof value === 'string') return value;
  // A numeric password of 1234 becomes "1234"; null, a missing column or another type becomes
  // empty text.
  return typeof value === 'number' || typeof value === 'bigint' ? String(value) : '';
}

export class AuthenticationSqlLite {
  constructor(
    private readonly device: DeviceFacts,
    private readonly legacySqlite: LegacySqliteService,
    private readonly legacyPreferences: LegacyPreferencesService,
    private readonly console: ConsoleService,
  ) {}

  /** The legacy credentials, null when there are none; fails when they cannot be read. */
  getUser(): Promise<LegacyUser | null> {
    switch (this.device.kind) {
      case 'android':
        return this.fromDatabase();
      case 'iphone':
      case 'ipad':
        return this.fromPreferences();
      // Other kinds, desktop among them, have no old store to read.
      default:
        return Promise.resolve(null);
    }
  }

  private async fromDatabase(): Promise<LegacyUser | null> {
    if (!this.device.native || !this.device.hasSqlite) return null;
    let db: LegacyDatabase | null;
    try {
      db = await this.legacySqlite.open(LEGACY_DATABASE);
    } catch {
      // A database that cannot be opened counts as no earlier sign-in, whereas a failed query
      // below reaches the caller.
      return null;
    }
    if (!db) return null;
    try {
      let rows: LegacyRow[];
      try {
        rows = await db.query(SELECT_USERS);
      } catch (failure) {
        // A database without the table also means that there is nothing to import; this is
        // recognised by the message text alone.
        if (failureMessage(failure).includes('no such table')) return null;
        throw failure;
      }
      const first = Array.isArray(rows) ? rows[0] : undefined;
      // The rows are already in memory, and deleteUsers catches a failed delete itself, so the
      // result stands either way. This happens before the sign-in is tried, so a login that fails
      // later finds no rows here on another attempt.
      await this.deleteUsers(db);
      return first ? { login: column(first, 'login'), password: column(first, 'senha') } : null;
    } finally {
      // A failed close is dropped so that it cannot replace the result or the query's own error.
      await db.close().catch(() => undefined);
    }
  }

  private async deleteUsers(db: LegacyDatabase): Promise<void> {
    let deleting: Promise<void>;
    try {
      // Started in a try of its own, because a throw at the call and a later rejection are logged
      // under different lines.
      deleting = db.execute(DELETE_USERS);
    } catch (failure) {
      this.console.log(consoleLines.legacyDeleteNotStarted, failureMessage(failure));
      return;
    }
    try {
      await deleting;
    } catch (failure) {
      this.console.log(consoleLines.legacyDeleteFailed, failureMessage(failure));
    }
  }

  private async fromPreferences(): Promise<LegacyUser | null> {
    const login = await this.legacyPreferences.get(LEGACY_EMAIL_KEY);
    if (login === null || login === undefined || login === '') return null;
    // Both values are read before either is removed, so a failed read leaves the two preferences
    // in place.
    const password = await this.legacyPreferences.get(LEGACY_PASSWORD_KEY);
    await this.legacyPreferences.remove(LEGACY_EMAIL_KEY);
    await this.legacyPreferences.remove(LEGACY_PASSWORD_KEY);
    return { login: String(login), password: typeof password === 'string' ? password : '' };
  }
}

export interface StoredAccounts {
  accounts(): Account[];
}

export interface LegacyReader {
  getUser(): Promise<LegacyUser | null>;
}

export interface LegacySignIn {
  login(username: string, password: string): Promise<unknown>;
}

export interface ImportDialogs {
  hide(): void;
  error(message: string, title?: string): Promise<void>;
}

export class LegacyCredentialImport {
  constructor(
    private readonly mobileConfig: StoredAccounts,
    private readonly authenticationSqlLite: LegacyReader,
    private readonly loginServices: LegacySignIn,
    private readonly modal: ImportDialogs,
    private readonly console: ConsoleService,
    private readonly delayMs: number = IMPORT_DELAY_MS,
  ) {}

  /** The start-up action: only while no account is stored. */
  async run(): Promise<void> {
    // With an account stored, run ends without the delay, the read or a call to the dialogs.
    if (this.mobileConfig.accounts().length > 0) return;
    await new Promise((resolve) => setTimeout(resolve, this.delayMs));
    let user: LegacyUser | null;
    try {
      user = await this.authenticationSqlLite.getUser();
    } catch (failure) {
      // The dialog's promise is not awaited, so hide follows at once and run does not wait for it.
      void this.modal.error(`fail.get.user: ${failureMessage(failure)}`);
      this.modal.hide();
      return;
    }
    if (!user) {
      this.modal.hide();
      return;
    }
    try {
      // Removes the first "USER;" only: "USER;Ana" signs in as "Ana", and a name without it stays
      // as it is.
      await this.loginServices.login(user.login.replace('USER;', ''), user.password);
      this.console.log(consoleLines.legacySignedIn);
    } catch (failure) {
      // A failure that isStaleReply recognises shows no error, yet the dialog below is hidden all
      // the same.
      if (!isStaleReply(failure)) void this.modal.error('login.fail', 'login.error');
    }
    this.modal.hide();
  }
}
