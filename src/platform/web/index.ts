// The platform of a desktop browser, where the app runs for development as the generic build.
import type {
  KeepAwakeService,
  LanguageService,
  LegacyPreferencesService,
  LegacySqliteService,
  LifecycleService,
  Orientation,
  Platform,
  PushService,
  ScreenOrientationService,
  Unsubscribe,
} from '../types';
import { BackButtonRegistry, bindEscapeKey } from './backButton';
import { createWebCache, createWebKeyStore, createWebMirror } from './storage';

/** Completes when the page has loaded. */
export function whenPageLoaded(doc: Document = document): Promise<void> {
  return new Promise((resolve) => {
    const check = (): void => {
      if (doc.readyState !== 'complete') return;
      doc.removeEventListener('readystatechange', check);
      resolve();
    };
    doc.addEventListener('readystatechange', check);
    check();
  });
}

/** Opens the phone's dialer (or the desktop's telephone handler) through a telephone link. */
export function openTelephoneLink(number: string, doc: Document = document): void {
  const link = doc.createElement('a');
  link.href = `tel:${number}`;
  link.click();
}

const notAvailable = (what: string): Error => new Error(`${what} is not available in a desktop browser`);

function createVisibilityLifecycle(doc: Document): LifecycleService {
  const listen = (hidden: boolean, listener: () => void): Unsubscribe => {
    const onChange = (): void => {
      if (doc.hidden === hidden) listener();
    };
    doc.addEventListener('visibilitychange', onChange);
    return () => doc.removeEventListener('visibilitychange', onChange);
  };
  const ready = whenPageLoaded(doc);
  return {
    ready: () => ready,
    onPause: (listener) => listen(true, listener),
    onResume: (listener) => listen(false, listener),
  };
}

// The lock calls are missing from the DOM typings; browsers that have them refuse them on desktops.
type LockableOrientation = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };

/**
 * A desktop window stands for a phone held upright until its aspect changes: a window made wider
 * than tall is a phone turned to landscape, and back. A lock turns it upright again, as a desktop
 * cannot turn its screen, so the next visit of a screen starts upright whatever the window's shape.
 */
export function createWebScreenOrientation(win: Window = window): ScreenOrientationService {
  const portrait = win.matchMedia('(orientation: portrait)');
  const orientation = (): LockableOrientation | undefined =>
    win.screen?.orientation as LockableOrientation | undefined;
  let current: Orientation = 'portrait';
  portrait.addEventListener('change', (event: MediaQueryListEvent) => {
    current = event.matches ? 'portrait' : 'landscape';
  });
  return {
    current: () => current,
    async lock(wanted) {
      current = wanted;
      try {
        await orientation()?.lock?.(wanted);
      } catch {
        // A desktop cannot turn its screen.
      }
    },
    async unlock() {
      try {
        orientation()?.unlock();
      } catch {
        // Nothing was locked.
      }
    },
    onChange(listener) {
      const onChange = (event: MediaQueryListEvent): void => listener(event.matches ? 'portrait' : 'landscape');
      portrait.addEventListener('change', onChange);
      return () => portrait.removeEventListener('change', onChange);
    },
  };
}

export function createWebLanguage(nav: Navigator = navigator): LanguageService {
  return {
    available: true,
    getPreferredLanguage: async () => nav.language,
  };
}

function createWakeLock(nav: Navigator): KeepAwakeService {
  let sentinel: WakeLockSentinel | null = null;
  return {
    async keepAwake() {
      if (!('wakeLock' in nav) || (sentinel && !sentinel.released)) return;
      try {
        sentinel = await nav.wakeLock.request('screen');
      } catch {
        // Refused (a hidden page, a headless browser): the screen may sleep.
      }
    },
    async allowSleep() {
      const held = sentinel;
      sentinel = null;
      try {
        await held?.release();
      } catch {
        // Already released by the browser.
      }
    },
  };
}

const noPush: PushService = {
  available: false,
  start: () => Promise.reject(notAvailable('push')),
  unregister: () => Promise.reject(notAvailable('push')),
  onRegistration: () => () => {},
  onNotification: () => () => {},
  onError: () => () => {},
};

/**
 * A development build may attach to the simulator's push bridge (the setting VITE_PUSH_BRIDGE,
 * its address); without the setting the bridge's code is not even part of the bundle.
 */
async function createWebPush(): Promise<PushService> {
  const bridge = import.meta.env.VITE_PUSH_BRIDGE;
  if (!bridge) return noPush;
  const { createPushBridge } = await import('./pushBridge');
  const base = new URL(bridge, location.href).href;
  return createPushBridge(base.endsWith('/') ? base : `${base}/`);
}

const noLegacySqlite: LegacySqliteService = { open: async () => null };

const noLegacyPreferences: LegacyPreferencesService = {
  get: async () => null,
  remove: async () => {},
};

export async function createWebPlatform(): Promise<Platform> {
  const console = globalThis.console;
  const backButton = new BackButtonRegistry(document);
  bindEscapeKey(document, backButton);
  return {
    name: 'web',
    cache: createWebCache(),
    mirror: createWebMirror(),
    keyStore: createWebKeyStore(),
    appVersion: { getPackageName: () => Promise.reject(notAvailable('the app version')) },
    device: { kind: 'desktop', native: false, hasSqlite: false },
    lifecycle: createVisibilityLifecycle(document),
    backButton,
    appExit: { exitApp: () => console.log('exitApp: a desktop browser has no app to leave') },
    splashScreen: { available: false, hide: async () => {} },
    statusBar: { available: false, fullScreenKeepingStatusBar: async () => {}, onTap: () => () => {} },
    // A desktop browser's keyboard is no on-screen keyboard.
    keyboard: {
      available: false,
      hideAccessoryBar: async () => {},
      disableNativeScroll: async () => {},
      onShow: () => () => {},
      onHide: () => () => {},
    },
    toast: { available: false, show: async () => undefined },
    clipboard: {
      async write(text) {
        await navigator.clipboard.writeText(text);
      },
    },
    dialer: { call: (number) => openTelephoneLink(number) },
    push: await createWebPush(),
    screenOrientation: createWebScreenOrientation(),
    keepAwake: createWakeLock(navigator),
    language: createWebLanguage(),
    legacySqlite: noLegacySqlite,
    legacyPreferences: noLegacyPreferences,
    systemAlert: { alert: (text) => window.alert(text) },
    console,
  };
}
