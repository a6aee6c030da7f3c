// The account store over a platform, as tests and benchmarks build it.
import type { Platform } from '@/platform/types';
import { PassThroughCipher, type EntryCipher } from './accountCipher';
import { Base64 } from './base64';
import { KeyValueStore } from './keyValueStore';
import { MobileConfig } from './mobileConfig';

/**
 * The stores built here receive this identifier as their generic package, so a test can compare
 * against it.
 */
export const TEST_GENERIC_PACKAGE_ID = 'com.example.generic';

/**
 * Without options, each call builds its own KeyValueStore on the platform's cache and uses
 * PassThroughCipher; pass a store or cipher to share or replace it.
 */
export function mobileConfigOn(
  platform: Platform,
  options: { store?: KeyValueStore; cipher?: EntryCipher } = {},
): MobileConfig {
  return new MobileConfig(
    options.store ?? new KeyValueStore(platform.cache, platform.console),
    options.cipher ?? new PassThroughCipher(),
    new Base64(platform.systemAlert),
    platform.device,
    platform.appVersion,
    TEST_GENERIC_PACKAGE_ID,
    platform.console,
  );
}
