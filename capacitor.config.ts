// The native shell's settings, read by the Capacitor command-line tools at `npm run cap:sync`.
// The app identifier and name are build settings (APP_ID, APP_NAME; see the README).
// The tools are installed apart in tools/capacitor (they need Node 22): the part of their config
// type that the app sets is spelled out here.

export interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  server?: { androidScheme?: string; iosScheme?: string; cleartext?: boolean; allowNavigation?: string[]; url?: string };
  android?: { allowMixedContent?: boolean; webContentsDebuggingEnabled?: boolean };
  ios?: { webContentsDebuggingEnabled?: boolean; limitsNavigationsToAppBoundDomains?: boolean };
  plugins?: Record<string, Record<string, unknown>>;
}

type Env = Record<string, string | undefined>;

const setting = (env: Env, name: string): string => env[name]?.trim() ?? '';

export function capacitorConfig(env: Env): CapacitorConfig {
  return {
    // The generic app unless a deployment builds its own.
    appId: setting(env, 'APP_ID') || setting(env, 'VITE_GENERIC_PACKAGE_ID') || 'com.example.monitoring.generic',
    appName: setting(env, 'APP_NAME') || 'Monitoring',
    webDir: 'dist',
    server: {
      // The page is a secure context on https, so the browser's own protections for secure pages
      // apply and nothing of it is served in clear. iOS serves it on its own scheme, as WebKit keeps
      // https to itself; that scheme counts as secure there. No `cleartext`, no `url` (a live
      // reload server) and no `allowNavigation`: the web view shows the app alone and never
      // navigates to a server's pages.
      androidScheme: 'https',
    },
    android: {
      // An https page never loads http parts: a script or picture in clear could be altered on the way.
      allowMixedContent: false,
      // Web-contents debugging is left to Capacitor's default: on in debug builds, off in release
      // builds, where anyone with a cable could read the accounts out of the page.
    },
    ios: {
      // As on Android: the web view is inspectable in debug builds only.
    },
    plugins: {
      // Requests go through the native layer on phones, so the servers need no CORS; the native
      // layer keeps to the network policy of the projects (no cleartext except to named hosts).
      CapacitorHttp: { enabled: true },
      // The app hides the splash screen itself, 100 ms after the platform is ready.
      SplashScreen: { launchAutoHide: false },
      // Full screen with the status bar kept visible above the page.
      StatusBar: { overlaysWebView: false },
      // The app hides the accessory bar and turns off the web view's scrolling when the keyboard
      // opens, at start-up; the page resizes with the keyboard also in full screen.
      Keyboard: { resizeOnFullScreen: true },
      // A notification shows with its alert, badge and sound while the app is open too (iOS).
      // On Android the icon ("kestrilo") and its colour are resources named in the manifest.
      PushNotifications: { presentationOptions: ['alert', 'badge', 'sound'] },
      // The key-value mirror: out of the user's Documents on iOS. The entries that hold secrets
      // are encrypted by the app itself under a key in the Keychain or Keystore.
      CapacitorSQLite: { iosDatabaseLocation: 'Library/CapacitorDatabase', iosIsEncryption: false, androidIsEncryption: false },
    },
  };
}

export default capacitorConfig(process.env);
