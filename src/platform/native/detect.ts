// Kept tiny: the desktop bundle loads this at start and the rest of native/ only on a phone.
import { Capacitor } from '@capacitor/core';

/** True when the app runs inside the platform's web view. */
export function isNativeRun(): boolean {
  return Capacitor.isNativePlatform();
}
