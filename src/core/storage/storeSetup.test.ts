/*
 * Runs StoreSetup against the fake platform and looks at which kinds were opened, which mirror the
 * store ended up with and which error lines were written. Opening failures are set before init,
 * because init does the opening. Cases that look at the effect of a write also await
 * store.settled() first.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform, FakeDevice } from '../../platform/fake';
import type { DeviceKind } from '../../platform/types';
import { KeyValueStore } from './keyValueStore';
import { StoreSetup } from './storeSetup';

function make(kind: DeviceKind, hasSqlite = false) {
  const platform = createFakePlatform();
  const device = new FakeDevice();
  device.kind = kind;
  device.hasSqlite = hasSqlite;
  device.native = kind !== 'desktop';
  // The fake offers only IndexedDB by default. Both kinds are listed so that the fallback loop in
  // configure has a second one to try.
  platform.mirror.kinds = ['sqlite', 'indexeddb'];
  const store = new KeyValueStore(platform.cache, platform.console);
  const storeSetup = new StoreSetup(device, platform.mirror, store, platform.console);
  return { platform, store, storeSetup };
}

describe('StoreSetup', () => {
  it.each<[DeviceKind, boolean, string]>([
    ['ipad', false, 'sqlite'],
    ['iphone', false, 'sqlite'],
    ['android', false, 'sqlite'],
    ['windowsphone', true, 'sqlite'],
    ['windowsphone', false, 'indexeddb'],
    ['desktop', true, 'indexeddb'],
  ])('on %s (SQLite present: %s) opens %s and attaches it', async (kind, hasSqlite, expected) => {
    const { platform, store, storeSetup } = make(kind, hasSqlite);
    await storeSetup.init();
    expect(platform.mirror.opened).toEqual([expected]);
    expect(store.mirrorKind).toBe(expected);
    expect(platform.errorLines).toEqual([]);
  });

  it('writes made before the mirror opens reach it', async () => {
    const { platform, store, storeSetup } = make('android');
    store.set('host', { a: 1 });
    await storeSetup.init();
    await store.settled();
    expect(platform.mirror.databases.sqlite.entries.get('host')).toEqual({ a: 1 });
  });

  it('on failure writes two console lines and goes on with the other kind', async () => {
    const { platform, store, storeSetup } = make('iphone');
    platform.mirror.openFailures.set('sqlite', new Error('no sqlite plugin'));
    await storeSetup.init();
    // Both lines belong to the kind chosen first: one names it, the other is the error itself.
    // IndexedDB then opens, so nothing more is written.
    expect(platform.errorLines).toHaveLength(2);
    expect(platform.errorLines[0]).toMatch(/mirror's database failed.*sqlite/);
    expect(platform.errorLines[1]).toBe('no sqlite plugin');
    expect(store.mirrorKind).toBe('indexeddb');
  });

  it('goes on with the cache alone when no kind opens', async () => {
    const { platform, store, storeSetup } = make('desktop');
    // A desktop chooses IndexedDB first, so this failure is met only in the fallback loop, which
    // swallows it. That is why the error lines below name indexeddb alone.
    platform.mirror.openFailures.set('sqlite', new Error('no'));
    platform.mirror.openFailures.set('indexeddb', new Error('blocked'));
    store.set('a', 1);
    await storeSetup.init();
    await store.settled();
    expect(platform.errorLines).toEqual(["Setting the mirror's database failed: indexeddb", 'blocked']);
    expect(store.mirrorKind).toBeNull();
    expect(store.get('a')).toBe(1);
  });
});
