// Picks the platform of this run. The native layer is loaded only on phones, so the desktop
// bundle carries none of its plugins; the browser's layer is small and comes with the first
// load, so that a desktop start does not wait for one more script before its first screen.
import { isNativeRun } from './native/detect';
import type { Platform } from './types';
import { createWebPlatform } from './web';

export async function createPlatform(): Promise<Platform> {
  if (isNativeRun()) {
    const { createNativePlatform } = await import('./native');
    return createNativePlatform();
  }
  return createWebPlatform();
}
