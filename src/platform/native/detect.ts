// Kept tiny: the desktop bundle loads this at start and the rest of native/ only on a phone.
// The native layer puts its bridge on the window before the page's scripts run, so asking the
// bridge itself tells a phone from a browser without loading the Capacitor runtime here.

interface Bridge {
  isNativePlatform?: () => boolean;
}

/** True when the app runs inside the platform's web view. */
export function isNativeRun(scope: { Capacitor?: Bridge } = globalThis as { Capacitor?: Bridge }): boolean {
  return scope.Capacitor?.isNativePlatform?.() === true;
}
