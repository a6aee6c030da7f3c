// Storage on phones: the key-value mirror in a SQLite database, the account key in the Keychain
// (iOS) or the Keystore (Android).
import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { KeyStore, MirrorDatabase, MirrorKind, MirrorService } from '../types';
import { createWebMirror } from '../web/storage';

const DATABASE = 'keyValueMirror';
const TABLE = 'entries';

/**
 * Retrieves a registered connection only when the consistency check and the name check both report
 * true; any other result creates one: unencrypted, version 1 and writable. The table is ensured
 * after opening, so callers can query at once.
 */
async function openSqlite(): Promise<SQLiteDBConnection> {
  const sqlite = new SQLiteConnection(CapacitorSQLite);
  const consistent = (await sqlite.checkConnectionsConsistency()).result;
  const exists = (await sqlite.isConnection(DATABASE, false)).result;
  const db =
    consistent && exists
      ? await sqlite.retrieveConnection(DATABASE, false)
      : await sqlite.createConnection(DATABASE, false, 'no-encryption', 1, false);
  await db.open();
  // Runs on every open and leaves existing rows alone. The primary key on key is what lets set
  // replace an entry rather than add a second row.
  await db.execute(`CREATE TABLE IF NOT EXISTS ${TABLE} (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL)`);
  return db;
}

function sqliteMirror(db: SQLiteDBConnection): MirrorDatabase {
  return {
    kind: 'sqlite',
    async get(key) {
      // A missing key gives no first row, so the result is undefined; a stored null is the text
      // "null" and comes back as null.
      const rows = (await db.query(`SELECT value FROM ${TABLE} WHERE key = ?`, [key])).values ?? [];
      const text: unknown = rows[0]?.value;
      return typeof text === 'string' ? JSON.parse(text) : undefined;
    },
    async set(key, value) {
      // Values are kept as JSON text, so the string a is stored with its quotes and get can parse
      // every entry alike.
      await db.run(`INSERT OR REPLACE INTO ${TABLE} (key, value) VALUES (?, ?)`, [key, JSON.stringify(value)]);
    },
    async remove(key) {
      await db.run(`DELETE FROM ${TABLE} WHERE key = ?`, [key]);
    },
  };
}

export function createNativeMirror(): MirrorService {
  const web = createWebMirror();
  return {
    available: (): MirrorKind[] => ['sqlite', ...web.available()],
    async open(kind: MirrorKind): Promise<MirrorDatabase> {
      // Only sqlite is opened here; any other kind goes to the web mirror, matching the list that
      // available builds.
      return kind === 'sqlite' ? sqliteMirror(await openSqlite()) : web.open(kind);
    },
  };
}

function toBase64(bytes: Uint8Array): string {
  // Each byte becomes one character from 0 to 255, the range btoa accepts: bytes 1, 2, 3 give
  // "AQID", which fromBase64 turns back into the same three bytes.
  return btoa(String.fromCharCode(...bytes));
}

function fromBase64(text: string): Uint8Array {
  return Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
}

export function createNativeKeyStore(): KeyStore {
  return {
    strength: 'hardware',
    async get(name: string): Promise<Uint8Array | null> {
      // The first false keeps the plugin from turning date-like text into a Date, and the second
      // keeps to the local, unsynced entry, as set and remove do.
      const value = await SecureStorage.get(name, false, false);
      return typeof value === 'string' ? fromBase64(value) : null;
    },
    async set(name: string, secret: Uint8Array): Promise<void> {
      // Readable after the first unlock, so a start in the background (a push) still finds it;
      // never carried to another device by a backup.
      await SecureStorage.set(name, toBase64(secret), false, false, KeychainAccess.afterFirstUnlockThisDeviceOnly);
    },
    async remove(name: string): Promise<void> {
      await SecureStorage.remove(name, false);
    },
  };
}
