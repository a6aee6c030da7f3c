// The platform for tests: every fact settable, every signal raisable, every call recorded.
import type {
  BackButtonService,
  CacheTable,
  ConsoleService,
  CryptoKeyStore,
  DeviceFacts,
  DeviceKind,
  KeyStore,
  LegacyDatabase,
  LegacyRow,
  MirrorDatabase,
  MirrorKind,
  MirrorService,
  Orientation,
  Platform,
  PushNotificationPayload,
  PushRegistration,
  Unsubscribe,
} from '../types';

export interface FakeCall {
  service: string;
  method: string;
  args: unknown[];
}

/** A set of listeners that a test can raise. */
export class Signal<T = void> {
  private listeners: Array<(value: T) => void> = [];
  add(listener: (value: T) => void): Unsubscribe {
    this.listeners.push(listener);
    return () => {
      // Matches by function, so a listener added twice is gone after a single unsubscribe, and
      // unsubscribing again changes nothing.
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }
  raise(value: T): void {
    // Walks a copy, so a listener that adds or removes listeners while it runs does not alter who
    // is called in this round. A listener that throws ends the round, and its error reaches the
    // test that raised the signal.
    for (const listener of [...this.listeners]) listener(value);
  }
  get size(): number {
    return this.listeners.length;
  }
}

/** A deferred failure or answer that a test sets before the call. */
type Outcome<T> = { ok: true; value: T } | { ok: false; error: unknown };

/**
 * Turns a failure into a rejected promise, not a synchronous throw. Callers pass the setting as it
 * stands at the call, so a test may replace an outcome between two calls.
 */
function settle<T>(outcome: Outcome<T>): Promise<T> {
  return outcome.ok ? Promise.resolve(outcome.value) : Promise.reject(outcome.error);
}

export class FakeCacheTable implements CacheTable {
  readonly entries = new Map<string, string>();
  getItem(key: string): string | null {
    // Asks has first, so that a stored empty text comes back as itself and null means only that
    // the key is absent.
    return this.entries.has(key) ? (this.entries.get(key) as string) : null;
  }
  setItem(key: string, text: string): void {
    this.entries.set(key, String(text));
  }
  removeItem(key: string): void {
    this.entries.delete(key);
  }
  /** What the system does when it reclaims the app's storage. */
  clear(): void {
    this.entries.clear();
  }
}

/**
 * Each operation is noted at once, then waits, and only then touches the entries. A failed
 * operation therefore appears in operations but leaves entries as they were.
 */
export class FakeMirrorDatabase implements MirrorDatabase {
  readonly entries = new Map<string, unknown>();
  /** Set to make every following operation fail. */
  failing: unknown = null;
  /** Milliseconds each operation waits before it completes (0: the next microtask). */
  delayMs = 0;
  /**
   * Holds the value as it was passed, not a clone, so an object changed after the call shows its
   * change here but not in entries.
   */
  readonly operations: Array<{ op: 'get' | 'set' | 'remove'; key: string; value?: unknown }> = [];
  constructor(readonly kind: MirrorKind) {}
  private async wait(): Promise<void> {
    if (this.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.delayMs));
    else await Promise.resolve();
    // Checked after the wait, so a failure set while an operation is still pending makes that one
    // fail too.
    if (this.failing) throw this.failing;
  }
  async get(key: string): Promise<unknown> {
    this.operations.push({ op: 'get', key });
    await this.wait();
    // Cloned on the way out as well as on the way in, so changing an object that was read or
    // written never alters what is stored.
    return this.entries.has(key) ? structuredClone(this.entries.get(key)) : undefined;
  }
  async set(key: string, value: unknown): Promise<void> {
    this.operations.push({ op: 'set', key, value });
    await this.wait();
    // A value that cannot be cloned, such as a function, makes this throw, so set rejects and the
    // earlier entry stays.
    this.entries.set(key, structuredClone(value));
  }
  async remove(key: string): Promise<void> {
    this.operations.push({ op: 'remove', key });
    await this.wait();
    this.entries.delete(key);
  }
}

export class FakeMirrorService implements MirrorService {
  /**
   * Both databases exist from the start, whatever kinds lists, and open hands out the same object
   * each time. A test can fill or inspect entries before, between and after openings.
   */
  readonly databases: Record<MirrorKind, FakeMirrorDatabase> = {
    sqlite: new FakeMirrorDatabase('sqlite'),
    indexeddb: new FakeMirrorDatabase('indexeddb'),
  };
  /**
   * Only what available() reports; open does not consult it, so a kind missing here can still be
   * opened when asked for directly.
   */
  kinds: MirrorKind[] = ['indexeddb'];
  /** Kinds whose opening fails, with the failure. */
  readonly openFailures = new Map<MirrorKind, unknown>();
  readonly opened: MirrorKind[] = [];
  available(): MirrorKind[] {
    return [...this.kinds];
  }
  async open(kind: MirrorKind): Promise<MirrorDatabase> {
    // Noted before the failure check, so opened lists failed attempts too, in the order they were
    // tried.
    this.opened.push(kind);
    const failure = this.openFailures.get(kind);
    if (failure !== undefined) throw failure;
    return this.databases[kind];
  }
}

export class FakeKeyStore implements KeyStore {
  strength: 'hardware' | 'browser' | 'memory' = 'memory';
  readonly secrets = new Map<string, Uint8Array>();
  /** Set to make reads and writes fail. */
  refusing: unknown = null;
  async get(name: string): Promise<Uint8Array | null> {
    if (this.refusing) throw this.refusing;
    const secret = this.secrets.get(name);
    // A copy is returned, and set stores a copy, so a caller that overwrites its own bytes leaves
    // the stored secret intact.
    return secret ? new Uint8Array(secret) : null;
  }
  async set(name: string, secret: Uint8Array): Promise<void> {
    if (this.refusing) throw this.refusing;
    this.secrets.set(name, new Uint8Array(secret));
  }
  async remove(name: string): Promise<void> {
    if (this.refusing) throw this.refusing;
    this.secrets.delete(name);
  }
  /** Absent, as on phones; `keepCryptoKeys()` makes it keep key objects, as a browser does. */
  cryptoKeys?: CryptoKeyStore;
  readonly keyObjects = new Map<string, CryptoKey>();
  /**
   * The key objects obey the same refusing switch as the secrets but live in their own map, which
   * remove does not touch. Returns the store itself so that the call can be chained.
   */
  keepCryptoKeys(): this {
    this.cryptoKeys = {
      get: async (name) => {
        if (this.refusing) throw this.refusing;
        return this.keyObjects.get(name) ?? null;
      },
      set: async (name, key) => {
        if (this.refusing) throw this.refusing;
        this.keyObjects.set(name, key);
      },
    };
    return this;
  }
}

export class FakeDevice implements DeviceFacts {
  kind: DeviceKind = 'desktop';
  native = false;
  hasSqlite = false;
  /** Makes the device a phone of the given kind, inside the native layer. */
  asPhone(kind: Exclude<DeviceKind, 'desktop'>): this {
    // The three facts change together. A test that wants a phone without SQLite sets hasSqlite to
    // false after this call.
    this.kind = kind;
    this.native = true;
    this.hasSqlite = true;
    return this;
  }
}

export class FakeBackButton implements BackButtonService {
  private handlers: Array<{ priority: number; handler: () => void; order: number }> = [];
  private order = 0;
  register(priority: number, handler: () => void): Unsubscribe {
    // Removal goes by this entry object and not by the handler, so one handler registered twice
    // has two independent registrations.
    const entry = { priority, handler, order: this.order++ };
    this.handlers.push(entry);
    return () => {
      this.handlers = this.handlers.filter((h) => h !== entry);
    };
  }
  get priorities(): number[] {
    return this.handlers.map((h) => h.priority);
  }
  /** Presses the hardware button: the highest priority wins, the first registered among equals. */
  press(): boolean {
    // Sorts a copy, because sort works in place and priorities reports the order of registration.
    // With priorities 100, 200, 200 registered in that order, the last two tie at 0 and their
    // order decides, 1 - 2 = -1, so the second entry runs, and it alone.
    const best = [...this.handlers].sort((a, b) => b.priority - a.priority || a.order - b.order)[0];
    best?.handler();
    // False tells the test that no handler was registered and nothing ran.
    return best !== undefined;
  }
}

export class FakeLegacyDatabase implements LegacyDatabase {
  tables = new Map<string, LegacyRow[]>();
  queryFailure: unknown = null;
  executeFailure: unknown = null;
  closed = false;
  readonly statements: string[] = [];
  async query(sql: string): Promise<LegacyRow[]> {
    // Noted before any failure, so statements also shows the ones that were refused.
    this.statements.push(sql);
    if (this.queryFailure) throw this.queryFailure;
    // Only the word after "from" counts: "SELECT * FROM users WHERE id = 1" gives "users" and
    // returns all its rows, since conditions are not evaluated.
    const table = /from\s+(\w+)/i.exec(sql)?.[1] ?? '';
    const rows = this.tables.get(table);
    if (!rows) throw new Error(`no such table: ${table}`);
    // Each row is copied one level deep, so a caller that changes a field does not change the
    // table.
    return rows.map((row) => ({ ...row }));
  }
  async execute(sql: string): Promise<void> {
    this.statements.push(sql);
    if (this.executeFailure) throw this.executeFailure;
    // A delete empties the whole table whatever its condition, and any other statement is only
    // noted. The emptied table stays known, so a later query gives an empty list instead of "no
    // such table".
    const table = /delete\s+from\s+(\w+)/i.exec(sql)?.[1];
    if (table && this.tables.has(table)) this.tables.set(table, []);
  }
  async close(): Promise<void> {
    this.closed = true;
  }
}

/**
 * Narrows the platform's services to their fake classes, so that tests reach entries, failures and
 * recorded calls without casts.
 */
export interface FakePlatform extends Platform {
  readonly name: 'fake';
  readonly calls: FakeCall[];
  readonly cache: FakeCacheTable;
  readonly mirror: FakeMirrorService;
  readonly keyStore: FakeKeyStore;
  readonly device: FakeDevice;
  readonly backButton: FakeBackButton;
  /** Every console line, as the parts joined by a space. */
  readonly consoleLines: string[];
  readonly errorLines: string[];
  readonly alerts: string[];
  readonly signals: {
    /**
     * A plain function and not a Signal, because readiness happens once: code that asks for it
     * later still finds the promise resolved.
     */
    ready: () => void;
    pause: Signal;
    resume: Signal;
    statusTap: Signal;
    /** The on-screen keyboard opens, and closes. */
    keyboardShow: Signal;
    keyboardHide: Signal;
    orientation: Signal<Orientation>;
    pushRegistration: Signal<PushRegistration>;
    pushNotification: Signal<PushNotificationPayload>;
    pushError: Signal<unknown>;
  };
  readonly settings: {
    packageName: Outcome<string>;
    language: Outcome<string>;
    languageAvailable: boolean;
    toastAvailable: boolean;
    toastOutcome: Outcome<unknown>;
    splashAvailable: boolean;
    statusBarAvailable: boolean;
    keyboardAvailable: boolean;
    keyboardFailure: unknown;
    pushAvailable: boolean;
    /** Set to make the push service's start, or its unregistering, fail with it. */
    pushStartFailure: unknown;
    pushUnregisterFailure: unknown;
    orientation: Orientation;
    /** Legacy SQLite databases by name; absent ones do not open. */
    legacyDatabases: Map<string, FakeLegacyDatabase>;
    legacyPreferences: Map<string, string>;
    legacyPreferencesFailure: unknown;
    clipboard: string | null;
  };
}

/**
 * Joins the parts of one console call into a single line that tests can compare exactly. An Error
 * gives its message alone, without name or stack, so error(new Error('blocked')) is kept as
 * 'blocked'.
 */
function text(parts: unknown[]): string {
  return parts
    .map((part) => {
      if (typeof part === 'string') return part;
      if (part instanceof Error) return part.message;
      try {
        // Throws on circular objects and on BigInt values, which then fall back to String. For
        // undefined it gives undefined, which join writes as an empty text.
        return JSON.stringify(part);
      } catch {
        return String(part);
      }
    })
    .join(' ');
}

export function createFakePlatform(): FakePlatform {
  const calls: FakeCall[] = [];
  const record = (service: string, method: string, ...args: unknown[]): void => {
    calls.push({ service, method, args });
  };
  let resolveReady: () => void = () => {};
  const readyPromise = new Promise<void>((resolve) => {
    // The promise runs this function at once, so resolveReady is the real resolver before signals
    // is built.
    resolveReady = resolve;
  });
  const consoleLines: string[] = [];
  const errorLines: string[] = [];
  const alerts: string[] = [];
  const signals = {
    ready: () => resolveReady(),
    pause: new Signal(),
    resume: new Signal(),
    statusTap: new Signal(),
    keyboardShow: new Signal(),
    keyboardHide: new Signal(),
    orientation: new Signal<Orientation>(),
    pushRegistration: new Signal<PushRegistration>(),
    pushNotification: new Signal<PushNotificationPayload>(),
    pushError: new Signal<unknown>(),
  };
  const settings: FakePlatform['settings'] = {
    packageName: { ok: true, value: 'com.example.monitoring' },
    language: { ok: true, value: 'pt-BR' },
    languageAvailable: true,
    toastAvailable: true,
    toastOutcome: { ok: true, value: 'OK' },
    splashAvailable: true,
    statusBarAvailable: true,
    keyboardAvailable: true,
    keyboardFailure: null,
    pushAvailable: true,
    pushStartFailure: null,
    pushUnregisterFailure: null,
    orientation: 'portrait',
    legacyDatabases: new Map(),
    legacyPreferences: new Map(),
    legacyPreferencesFailure: null,
    clipboard: null,
  };
  // Added before any other listener can be, so screenOrientation.current() already gives the new
  // orientation when the app's own listeners run.
  signals.orientation.add((orientation) => {
    settings.orientation = orientation;
  });

  const platform: FakePlatform = {
    name: 'fake',
    calls,
    consoleLines,
    errorLines,
    alerts,
    signals,
    settings,
    cache: new FakeCacheTable(),
    mirror: new FakeMirrorService(),
    keyStore: new FakeKeyStore(),
    device: new FakeDevice(),
    backButton: new FakeBackButton(),
    appVersion: {
      getPackageName() {
        record('appVersion', 'getPackageName');
        return settle(settings.packageName);
      },
    },
    lifecycle: {
      ready: () => readyPromise,
      onPause: (listener) => signals.pause.add(listener),
      onResume: (listener) => signals.resume.add(listener),
    },
    appExit: {
      exitApp() {
        record('appExit', 'exitApp');
      },
    },
    splashScreen: {
      // Availability is a getter here and in the other services, so a test can change the setting
      // after the platform is created. A plain property would keep the value from creation.
      get available() {
        return settings.splashAvailable;
      },
      async hide() {
        record('splashScreen', 'hide');
      },
    },
    statusBar: {
      get available() {
        return settings.statusBarAvailable;
      },
      async fullScreenKeepingStatusBar() {
        record('statusBar', 'fullScreenKeepingStatusBar');
      },
      onTap: (listener) => signals.statusTap.add(listener),
    },
    keyboard: {
      get available() {
        return settings.keyboardAvailable;
      },
      async hideAccessoryBar() {
        record('keyboard', 'hideAccessoryBar');
        // Thrown after the call is recorded, so a test can check that it was tried. Both keyboard
        // settings share this one failure.
        if (settings.keyboardFailure) throw settings.keyboardFailure;
      },
      async disableNativeScroll() {
        record('keyboard', 'disableNativeScroll');
        if (settings.keyboardFailure) throw settings.keyboardFailure;
      },
      onShow: (listener) => signals.keyboardShow.add(listener),
      onHide: (listener) => signals.keyboardHide.add(listener),
    },
    toast: {
      get available() {
        return settings.toastAvailable;
      },
      show(message: string) {
        record('toast', 'show', message);
        return settle(settings.toastOutcome);
      },
    },
    clipboard: {
      async write(value: string) {
        record('clipboard', 'write', value);
        settings.clipboard = value;
      },
    },
    dialer: {
      call(number: string) {
        record('dialer', 'call', number);
      },
    },
    push: {
      get available() {
        return settings.pushAvailable;
      },
      async start(options) {
        record('push', 'start', options);
        // A successful start brings no registration by itself; the test raises
        // signals.pushRegistration or signals.pushError when it wants an answer.
        if (settings.pushStartFailure) throw settings.pushStartFailure;
      },
      async unregister() {
        record('push', 'unregister');
        if (settings.pushUnregisterFailure) throw settings.pushUnregisterFailure;
      },
      onRegistration: (listener) => signals.pushRegistration.add(listener),
      onNotification: (listener) => signals.pushNotification.add(listener),
      onError: (listener) => signals.pushError.add(listener),
    },
    screenOrientation: {
      current: () => settings.orientation,
      // Locking is only recorded. The current orientation changes, and listeners hear of it, when
      // the test raises signals.orientation.
      async lock(orientation) {
        record('screenOrientation', 'lock', orientation);
      },
      async unlock() {
        record('screenOrientation', 'unlock');
      },
      onChange: (listener) => signals.orientation.add(listener),
    },
    keepAwake: {
      async keepAwake() {
        record('keepAwake', 'keepAwake');
      },
      async allowSleep() {
        record('keepAwake', 'allowSleep');
      },
    },
    language: {
      get available() {
        return settings.languageAvailable;
      },
      getPreferredLanguage() {
        record('language', 'getPreferredLanguage');
        // Being unavailable wins over settings.language, even when that holds a value.
        if (!settings.languageAvailable) return Promise.reject(new Error('not available'));
        return settle(settings.language);
      },
    },
    legacySqlite: {
      async open(name: string) {
        record('legacySqlite', 'open', name);
        return settings.legacyDatabases.get(name) ?? null;
      },
    },
    legacyPreferences: {
      async get(key: string) {
        record('legacyPreferences', 'get', key);
        // Affects reads only; remove still deletes the key while this failure is set.
        if (settings.legacyPreferencesFailure) throw settings.legacyPreferencesFailure;
        return settings.legacyPreferences.get(key) ?? null;
      },
      async remove(key: string) {
        record('legacyPreferences', 'remove', key);
        settings.legacyPreferences.delete(key);
      },
    },
    systemAlert: {
      alert(message: string) {
        record('systemAlert', 'alert', message);
        alerts.push(message);
      },
    },
    console: {
      log(...parts: unknown[]) {
        // Console output is kept out of calls, so logging does not disturb a test that compares
        // the recorded calls.
        consoleLines.push(text(parts));
      },
      error(...parts: unknown[]) {
        errorLines.push(text(parts));
      },
    } satisfies ConsoleService,
  };
  return platform;
}

/** Every line written to the console, the error console included. */
export function allConsoleText(platform: FakePlatform): string {
  // All ordinary lines come first and then all error lines, so the text does not show how the two
  // alternated in time.
  return [...platform.consoleLines, ...platform.errorLines].join('\n');
}
