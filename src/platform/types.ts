// The platform services the app depends on. Three implementations live beside this file:
// native (Capacitor plugins), web (a desktop browser) and fake (tests). Nothing outside
// src/platform/native imports a Capacitor plugin.

export type Unsubscribe = () => void;

/** The synchronous text table that answers every read of the key-value store. */
export interface CacheTable {
  getItem(key: string): string | null;
  setItem(key: string, text: string): void;
  removeItem(key: string): void;
}

/** The database kinds the mirror can run on. */
export type MirrorKind = 'sqlite' | 'indexeddb';

/** One opened mirror database: JSON values by key. */
export interface MirrorDatabase {
  readonly kind: MirrorKind;
  /** The stored value, or undefined when the key has no entry. */
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Opens the persistent mirror of the key-value store. */
export interface MirrorService {
  /** Kinds this device can open, in no particular order. */
  available(): MirrorKind[];
  /** Opens a database of the given kind; rejects when it cannot be opened. */
  open(kind: MirrorKind): Promise<MirrorDatabase>;
}

/** Keeps the secret that protects the account entries at rest. */
export interface KeyStore {
  /** How strongly the secret is kept: 'hardware' (Keychain/Keystore) or 'browser' (IndexedDB). */
  readonly strength: 'hardware' | 'browser' | 'memory';
  /** The raw secret stored under the name, or null when there is none. Rejects when the store refuses. */
  get(name: string): Promise<Uint8Array | null>;
  /** Stores a raw secret; a store that keeps key objects instead (a browser's) refuses. */
  set(name: string, secret: Uint8Array): Promise<void>;
  remove(name: string): Promise<void>;
  /**
   * Present where the platform keeps WebCrypto key objects, whose bytes no script can read back
   * (a browser's IndexedDB); absent where the key store keeps raw secrets (phones).
   */
  readonly cryptoKeys?: CryptoKeyStore;
}

/** WebCrypto key objects by name, kept as the objects themselves. */
export interface CryptoKeyStore {
  get(name: string): Promise<CryptoKey | null>;
  set(name: string, key: CryptoKey): Promise<void>;
}

/** The app's own package identifier as the platform reports it. */
export interface AppVersionService {
  getPackageName(): Promise<string>;
}

export type DeviceKind = 'android' | 'iphone' | 'ipad' | 'windowsphone' | 'desktop';

/** Facts about the device, fixed for the run. */
export interface DeviceFacts {
  readonly kind: DeviceKind;
  /** The app runs inside the platform's web view (the native layer is loaded). */
  readonly native: boolean;
  /** Whether the platform's SQLite service is present. */
  readonly hasSqlite: boolean;
}

/** Ready, pause and resume signals of the platform. */
export interface LifecycleService {
  /** Completes once, when the platform is ready (the native layer or the page has loaded). */
  ready(): Promise<void>;
  onPause(listener: () => void): Unsubscribe;
  onResume(listener: () => void): Unsubscribe;
}

/**
 * The hardware back button. Handlers are tried from the highest priority down; the first one
 * registered at the highest priority takes the press. Open overlays (sheets, popups, the
 * loading overlay) take the press before any handler registered here.
 */
export interface BackButtonService {
  register(priority: number, handler: () => void): Unsubscribe;
}

export interface AppExitService {
  exitApp(): void;
}

export interface SplashScreenService {
  readonly available: boolean;
  hide(): Promise<void>;
}

export interface StatusBarService {
  readonly available: boolean;
  /** Full screen with the status bar kept visible. */
  fullScreenKeepingStatusBar(): Promise<void>;
  /** A tap on the status bar (iPhone and iPad). */
  onTap(listener: () => void): Unsubscribe;
}

export interface KeyboardService {
  readonly available: boolean;
  hideAccessoryBar(): Promise<void>;
  disableNativeScroll(): Promise<void>;
  /** The on-screen keyboard has opened. A desktop browser has none, and never says so. */
  onShow(listener: () => void): Unsubscribe;
  /** The on-screen keyboard has closed. */
  onHide(listener: () => void): Unsubscribe;
}

export interface ToastService {
  /** False where the platform has no toast of its own (the desktop browser). */
  readonly available: boolean;
  /** Shows a short toast at the bottom; completes with the service's answer. */
  show(text: string): Promise<unknown>;
}

export interface ClipboardService {
  write(text: string): Promise<void>;
}

export interface DialerService {
  /** Opens the phone's dialer on the number (a telephone link). */
  call(number: string): void;
}

export interface PushRegistration {
  token: string;
}

export interface PushNotificationPayload {
  title?: string;
  body?: string;
  data: Record<string, unknown>;
  /** True when the user tapped the notification (the app was in the background). */
  tapped: boolean;
}

/** How the push service is started on each kind of phone. */
export interface PushStartOptions {
  android: {
    /** The numeric identifier of the app's push sender. */
    senderID: string;
    /** False: notifications already in the tray stay there. */
    clearNotifications: boolean;
    /** The name of the notification icon among the app's resources. */
    icon: string;
    sound: string;
    iconColor: string;
  };
  ios: { alert: string; badge: string; sound: string };
}

export interface PushService {
  readonly available: boolean;
  /**
   * Starts the service (asking the user for permission when needed); the registration or an
   * error follows as a signal. Rejects when the service cannot start at all.
   */
  start(options: PushStartOptions): Promise<void>;
  unregister(): Promise<void>;
  onRegistration(listener: (registration: PushRegistration) => void): Unsubscribe;
  onNotification(listener: (notification: PushNotificationPayload) => void): Unsubscribe;
  onError(listener: (error: unknown) => void): Unsubscribe;
}

export type Orientation = 'portrait' | 'landscape';

export interface ScreenOrientationService {
  current(): Orientation;
  lock(orientation: Orientation): Promise<void>;
  unlock(): Promise<void>;
  onChange(listener: (orientation: Orientation) => void): Unsubscribe;
}

export interface KeepAwakeService {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}

export interface LanguageService {
  /** False when the device offers no way to ask; then asking fails at once. */
  readonly available: boolean;
  /** The device's preferred language tag, such as "pt-BR". */
  getPreferredLanguage(): Promise<string>;
}

/** A row set read from the earlier app's SQLite database. */
export type LegacyRow = Record<string, unknown>;

export interface LegacyDatabase {
  query(sql: string): Promise<LegacyRow[]>;
  execute(sql: string): Promise<void>;
  close(): Promise<void>;
}

/** The earlier app's SQLite database (Android). */
export interface LegacySqliteService {
  /** Opens the named database; null when it does not exist or cannot be opened. */
  open(name: string): Promise<LegacyDatabase | null>;
}

/** The earlier app's preferences (iPhone and iPad). */
export interface LegacyPreferencesService {
  get(key: string): Promise<string | null>;
  remove(key: string): Promise<void>;
}

/** A plain system alert, outside the app's own dialogs. */
export interface SystemAlertService {
  alert(text: string): void;
}

/** The console: diagnostics as plain lines. */
export interface ConsoleService {
  log(...parts: unknown[]): void;
  error(...parts: unknown[]): void;
}

export interface Platform {
  readonly name: 'native' | 'web' | 'fake';
  readonly cache: CacheTable;
  readonly mirror: MirrorService;
  readonly keyStore: KeyStore;
  readonly appVersion: AppVersionService;
  readonly device: DeviceFacts;
  readonly lifecycle: LifecycleService;
  readonly backButton: BackButtonService;
  readonly appExit: AppExitService;
  readonly splashScreen: SplashScreenService;
  readonly statusBar: StatusBarService;
  readonly keyboard: KeyboardService;
  readonly toast: ToastService;
  readonly clipboard: ClipboardService;
  readonly dialer: DialerService;
  readonly push: PushService;
  readonly screenOrientation: ScreenOrientationService;
  readonly keepAwake: KeepAwakeService;
  readonly language: LanguageService;
  readonly legacySqlite: LegacySqliteService;
  readonly legacyPreferences: LegacyPreferencesService;
  readonly systemAlert: SystemAlertService;
  readonly console: ConsoleService;
}

/** A phone or tablet, or any run inside the platform's web view. */
export function isMobileDevice(device: DeviceFacts): boolean {
  return device.native || device.kind !== 'desktop';
}
