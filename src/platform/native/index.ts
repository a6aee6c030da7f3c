// The platform inside the phone's web view: every service goes through a Capacitor plugin.
import type { PluginListenerHandle } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Clipboard } from '@capacitor/clipboard';
import { Device, type DeviceInfo } from '@capacitor/device';
import { Keyboard } from '@capacitor/keyboard';
import { Preferences } from '@capacitor/preferences';
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';
import { Toast } from '@capacitor/toast';
import { KeepAwake } from '@capacitor-community/keep-awake';
import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import type {
  DeviceKind,
  KeyboardService,
  LegacyDatabase,
  LegacyPreferencesService,
  LegacyRow,
  LegacySqliteService,
  Orientation,
  Platform,
  PushNotificationPayload,
  PushService,
  ScreenOrientationService,
  Unsubscribe,
} from '../types';
import { BackButtonRegistry } from '../web/backButton';
import { openTelephoneLink, whenPageLoaded } from '../web/index';
import { createWebCache } from '../web/storage';
import { createNativeKeyStore, createNativeMirror } from './storage';

/** Turns a plugin listener, whose handle arrives later, into a plain unsubscribe. */
function listening(handle: Promise<PluginListenerHandle>): Unsubscribe {
  let removed = false;
  return () => {
    if (removed) return;
    removed = true;
    void handle.then((h) => h.remove());
  };
}

/** Plugin calls may reject with bare texts; callers read a failure's message. */
function asError(failure: unknown): Error {
  return failure instanceof Error ? failure : new Error(String(failure));
}

function deviceKind(info: DeviceInfo): DeviceKind {
  if (info.platform === 'android') return 'android';
  if (info.platform === 'ios') return /ipad/i.test(info.model) ? 'ipad' : 'iphone';
  return 'desktop';
}

function createKeyboard(kind: DeviceKind): KeyboardService {
  // Both settings exist only on iOS; Android's keyboard plugin answers them "not implemented".
  const ios = kind === 'iphone' || kind === 'ipad';
  return {
    available: true,
    async hideAccessoryBar() {
      if (ios) await Keyboard.setAccessoryBarVisible({ isVisible: false });
    },
    async disableNativeScroll() {
      if (ios) await Keyboard.setScroll({ isDisabled: true });
    },
    onShow: (listener) => listening(Keyboard.addListener('keyboardDidShow', () => listener())),
    onHide: (listener) => listening(Keyboard.addListener('keyboardDidHide', () => listener())),
  };
}

function payload(notification: PushNotificationSchema, tapped: boolean): PushNotificationPayload {
  const data: unknown = notification.data;
  return {
    title: notification.title,
    body: notification.body,
    data: typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {},
    tapped,
  };
}

const push: PushService = {
  available: true,
  // The plugin takes none of the start options: the sender comes from the app's Firebase files,
  // the Android icon and its colour from the resources that the sync writes from the same settings,
  // and iOS shows alert, badge and sound by the plugin's presentation options.
  async start(_options) {
    const { receive } = await PushNotifications.requestPermissions();
    // Without the permission no registration would ever come.
    if (receive !== 'granted') throw new Error(`notification permission ${receive}`);
    await PushNotifications.register();
  },
  unregister: () => PushNotifications.unregister(),
  onRegistration: (listener) =>
    listening(PushNotifications.addListener('registration', (token) => listener({ token: token.value }))),
  onNotification(listener) {
    const received = listening(
      PushNotifications.addListener('pushNotificationReceived', (n) => listener(payload(n, false))),
    );
    const tapped = listening(
      PushNotifications.addListener('pushNotificationActionPerformed', (action) =>
        listener(payload(action.notification, true)),
      ),
    );
    return () => {
      received();
      tapped();
    };
  },
  onError: (listener) =>
    listening(PushNotifications.addListener('registrationError', (failure) => listener(failure.error))),
};

function orientationOf(type: string): Orientation {
  return type.startsWith('landscape') ? 'landscape' : 'portrait';
}

async function createScreenOrientation(): Promise<ScreenOrientationService> {
  let current: Orientation = window.matchMedia('(orientation: portrait)').matches ? 'portrait' : 'landscape';
  try {
    current = orientationOf((await ScreenOrientation.orientation()).type);
  } catch {
    // The web view's own answer above stands.
  }
  const listeners = new Set<(orientation: Orientation) => void>();
  void ScreenOrientation.addListener('screenOrientationChange', ({ type }) => {
    current = orientationOf(type);
    for (const listener of [...listeners]) listener(current);
  });
  return {
    current: () => current,
    lock: (orientation) => ScreenOrientation.lock({ orientation }),
    unlock: () => ScreenOrientation.unlock(),
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

class NativeLegacyDatabase implements LegacyDatabase {
  constructor(
    private readonly sqlite: SQLiteConnection,
    private readonly name: string,
    private readonly db: SQLiteDBConnection,
  ) {}
  async query(sql: string): Promise<LegacyRow[]> {
    try {
      return ((await this.db.query(sql)).values ?? []) as LegacyRow[];
    } catch (failure) {
      throw asError(failure);
    }
  }
  async execute(sql: string): Promise<void> {
    try {
      await this.db.execute(sql);
    } catch (failure) {
      throw asError(failure);
    }
  }
  async close(): Promise<void> {
    try {
      await this.db.close();
      await this.sqlite.closeConnection(this.name, false);
    } catch (failure) {
      throw asError(failure);
    }
  }
}

function createLegacySqlite(): LegacySqliteService {
  const sqlite = new SQLiteConnection(CapacitorSQLite);
  return {
    async open(name) {
      try {
        // The earlier app's file lacks the suffix this plugin expects ("<name>SQLite.db"):
        // move it in place once, so the credentials live on in one file only.
        if (!(await sqlite.isDatabase(name)).result) {
          const files: unknown[] = (await sqlite.getMigratableDbList('default')).values ?? [];
          const legacy = files.find((file) => file === name || file === `${name}.db`);
          if (typeof legacy !== 'string') return null;
          await sqlite.moveDatabasesAndAddSuffix('default', [legacy]);
        }
        const db = (await sqlite.isConnection(name, false)).result
          ? await sqlite.retrieveConnection(name, false)
          : await sqlite.createConnection(name, false, 'no-encryption', 1, false);
        await db.open();
        return new NativeLegacyDatabase(sqlite, name, db);
      } catch {
        return null;
      }
    },
  };
}

function createLegacyPreferences(): LegacyPreferencesService {
  // The earlier app wrote to the standard user defaults without a prefix; this group reads them so.
  let configured: Promise<void> | null = null;
  const ready = (): Promise<void> =>
    (configured ??= Preferences.configure({ group: 'NativeStorage' }).catch((failure: unknown) => {
      configured = null;
      throw failure;
    }));
  return {
    async get(key) {
      await ready();
      return (await Preferences.get({ key })).value;
    },
    async remove(key) {
      await ready();
      await Preferences.remove({ key });
    },
  };
}

export async function createNativePlatform(): Promise<Platform> {
  const info = await Device.getInfo();
  const kind = deviceKind(info);
  const hasSqlite = info.platform === 'android' || info.platform === 'ios';
  const screenOrientation = await createScreenOrientation();

  const backButton = new BackButtonRegistry(document);
  // Listening to the button turns off Android's own handling (leaving the app).
  void App.addListener('backButton', () => backButton.press());
  const ready = whenPageLoaded(document);

  return {
    name: 'native',
    cache: createWebCache(),
    mirror: createNativeMirror(),
    keyStore: createNativeKeyStore(),
    appVersion: { getPackageName: async () => (await App.getInfo()).id },
    device: { kind, native: true, hasSqlite },
    lifecycle: {
      ready: () => ready,
      onPause: (listener) => listening(App.addListener('pause', listener)),
      onResume: (listener) => listening(App.addListener('resume', listener)),
    },
    backButton,
    appExit: {
      exitApp() {
        // iOS has no way for an app to leave; the call is refused there.
        App.exitApp().catch(() => {});
      },
    },
    splashScreen: { available: true, hide: () => SplashScreen.hide() },
    statusBar: {
      available: true,
      async fullScreenKeepingStatusBar() {
        await StatusBar.show();
        await StatusBar.setOverlaysWebView({ overlay: false });
      },
      onTap(listener) {
        // Fired by Capacitor's iOS layer on a tap of the status bar.
        const onTap = (): void => listener();
        window.addEventListener('statusTap', onTap);
        return () => window.removeEventListener('statusTap', onTap);
      },
    },
    keyboard: createKeyboard(kind),
    toast: { available: true, show: (text) => Toast.show({ text, duration: 'short', position: 'bottom' }) },
    clipboard: { write: (text) => Clipboard.write({ string: text }) },
    dialer: { call: (number) => openTelephoneLink(number) },
    push,
    screenOrientation,
    keepAwake: { keepAwake: () => KeepAwake.keepAwake(), allowSleep: () => KeepAwake.allowSleep() },
    language: { available: true, getPreferredLanguage: async () => (await Device.getLanguageTag()).value },
    legacySqlite: createLegacySqlite(),
    legacyPreferences: createLegacyPreferences(),
    systemAlert: { alert: (text) => window.alert(text) },
    console: globalThis.console,
  };
}
