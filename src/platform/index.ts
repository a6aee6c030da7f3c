// Picks the platform of this run. The native layer is loaded only on phones, so the desktop
// bundle carries none of its plugins.
import { isNativeRun } from './native/detect';
import type { Platform } from './types';

export async function createPlatform(): Promise<Platform> {
  if (isNativeRun()) {
    const { createNativePlatform } = await import('./native');
    return createNativePlatform();
  }
  const { createWebPlatform } = await import('./web');
  return createWebPlatform();
}
