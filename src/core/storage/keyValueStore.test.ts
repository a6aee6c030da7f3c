/*
 * Exercises the store against a fake cache table and a fake mirror database whose contents and
 * operations can be inspected. Reads are answered at once from the cache, while mirror work runs
 * later on one promise chain, so the cases await `settled()` before they look at its results. A
 * restore therefore takes two reads: the first misses and queues the lookup, and a later one finds
 * what the chain put into the cache.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform, FakeMirrorDatabase } from '../../platform/fake';
import { KeyValueStore, cameraPictureKey } from './keyValueStore';

/**
 * With `attach` false the chain stays blocked, and `settled()` does not complete until the case
 * calls `useMirror` or `withoutMirror`.
 */
function setup(attach = true) {
  const platform = createFakePlatform();
  const store = new KeyValueStore(platform.cache, platform.console);
  const mirror = platform.mirror.databases.indexeddb;
  if (attach) store.useMirror(mirror);
  return { platform, store, mirror, cache: platform.cache };
}

describe('KeyValueStore reads and writes', () => {
  it('reads absent for a key never written, and writes nothing to the cache', async () => {
    const { store, cache } = setup();
    expect(store.get('host')).toBeUndefined();
    // Lets the lookup queued by the miss finish, so the next check also shows that an empty mirror
    // answer is not stored as null.
    await store.settled();
    expect(cache.entries.has('host')).toBe(false);
  });

  it.each([
    ['null', null, 'null'],
    ['undefined', undefined, 'null'],
    ['a number', 0, '0'],
    ['false', false, 'false'],
    ['a text', 'x', '"x"'],
    ['a record', { a: [1, 2] }, '{"a":[1,2]}'],
  ])('stores %s as its JSON text and reads it back', (_name, value, text) => {
    const { store, cache } = setup();
    store.set('k', value);
    expect(cache.getItem('k')).toBe(text);
    // `??` turns only undefined into null; 0 and false must come back as themselves.
    expect(store.get('k')).toEqual(value ?? null);
  });

  it('hands out copies: changes by the caller do not reach the store', () => {
    const { store } = setup();
    const list = [{ n: 1 }];
    store.set('list', list);
    // Changes the caller's list after the write, then a list that was read; both must miss the
    // store, as it keeps text and parses it anew on each read.
    list.push({ n: 2 });
    const read = store.get('list') as Array<{ n: number }>;
    read[0]!.n = 99;
    expect(store.get('list')).toEqual([{ n: 1 }]);
  });

  it('reads a text that is not JSON as absent, with one console line, and keeps it until written', async () => {
    const { store, cache, platform } = setup();
    cache.setItem('host', '{broken');
    cache.setItem('other', '1');
    expect(store.get('host')).toBeUndefined();
    // The second read meets the same text that was already reported, so it adds no console line.
    expect(store.get('host')).toBeUndefined();
    expect(platform.errorLines).toHaveLength(1);
    expect(platform.errorLines[0]).toContain('"host"');
    // The message names the key but must not carry the stored text.
    expect(platform.errorLines[0]).not.toContain('{broken');
    // An unreadable text is not a miss: no restore is queued, and the entry stays until `set`
    // replaces it.
    await store.settled();
    expect(cache.getItem('host')).toBe('{broken');
    expect(store.get('other')).toBe(1);
    store.set('host', { ok: true });
    expect(store.get('host')).toEqual({ ok: true });
  });
});

describe('KeyValueStore mirror', () => {
  it('writes to the mirror in call order; null removes the entry', async () => {
    const { store, mirror } = setup();
    mirror.delayMs = 1;
    store.set('a', 1);
    store.set('a', 2);
    store.set('b', { x: 1 });
    store.set('b', null);
    await store.settled();
    expect(mirror.entries.get('a')).toBe(2);
    expect(mirror.entries.has('b')).toBe(false);
    // Writes to one key are not merged: both values of "a" reach the mirror, in turn.
    expect(mirror.operations.map((o) => `${o.op}:${o.key}`)).toEqual(['set:a', 'set:a', 'set:b', 'remove:b']);
  });

  it('restores a value that the cache lost on a later read', async () => {
    const { store, cache, mirror } = setup();
    store.set('host', { url: 'h' });
    await store.settled();
    cache.clear();
    expect(store.get('host')).toBeUndefined();
    await store.settled();
    expect(store.get('host')).toEqual({ url: 'h' });
    // After filling the cache the restore writes the value back to the mirror, so the last
    // operation is a set and not the get.
    expect(mirror.operations.at(-1)).toEqual({ op: 'set', key: 'host', value: { url: 'h' } });
  });

  it('keeps a key set to null absent after the cache is lost', async () => {
    const { store, cache } = setup();
    store.set('token', 'abc');
    // Null removes the mirror's entry, which leaves the later miss nothing to bring back.
    store.set('token', null);
    await store.settled();
    cache.clear();
    expect(store.get('token')).toBeUndefined();
    await store.settled();
    expect(store.get('token')).toBeUndefined();
  });

  it('keeps a value set between the miss and the mirror answer', async () => {
    const { store, mirror } = setup();
    mirror.entries.set('k', 'old');
    expect(store.get('k')).toBeUndefined();
    // Raises the write count of "k" from 0 to 1, so the restore queued by the miss finds itself
    // overtaken and drops "old".
    store.set('k', 'new');
    await store.settled();
    expect(store.get('k')).toBe('new');
    expect(mirror.entries.get('k')).toBe('new');
  });

  it('never restores an older value over a newer write, even when the cache is lost again meanwhile', async () => {
    const { store, cache, mirror } = setup();
    mirror.entries.set('k', 'old');
    expect(store.get('k')).toBeUndefined();
    store.set('k', 'new');
    // With the cache empty again, only the write count still shows that a newer write took place.
    cache.clear();
    await store.settled();
    expect(cache.getItem('k')).toBeNull();
    // This second miss queues a new lookup behind the mirror's write of "new", so it can only find
    // that value.
    expect(store.get('k')).toBeUndefined();
    await store.settled();
    expect(store.get('k')).toBe('new');
  });

  it('asks the mirror once for repeated misses of one key while the first is pending', async () => {
    const { store, mirror } = setup();
    store.get('k');
    store.get('k');
    await store.settled();
    store.get('k');
    await store.settled();
    // One lookup serves the first two reads; the third makes its own, because the pending mark is
    // gone once the chain has settled.
    expect(mirror.operations.filter((o) => o.op === 'get')).toHaveLength(2);
  });

  it('ignores mirror failures and keeps the cache as written', async () => {
    const { store, mirror, platform } = setup();
    // Each queued task catches its own error, so a failure neither rejects `settled()` nor stops
    // the tasks behind it.
    mirror.failing = new Error('disk full');
    store.set('a', 1);
    expect(store.get('missing')).toBeUndefined();
    await store.settled();
    expect(store.get('a')).toBe(1);
    expect(platform.errorLines).toEqual([]);
  });

  it('holds writes and misses made before a mirror is attached, and applies them in order', async () => {
    const { store, cache } = setup(false);
    const mirror = new FakeMirrorDatabase('sqlite');
    mirror.entries.set('CurrentAccount', { user: 'u' });
    mirror.entries.set('stale', 'mirror');
    store.set('a', 1);
    store.set('a', null);
    store.set('b', 2);
    expect(store.get('CurrentAccount')).toBeUndefined();
    expect(store.get('stale')).toBeUndefined();
    // Written after the miss but before any mirror exists; the held lookup must still lose to it
    // once the chain starts.
    store.set('stale', 'cache');
    store.useMirror(mirror);
    await store.settled();
    expect(mirror.entries.has('a')).toBe(false);
    expect(mirror.entries.get('b')).toBe(2);
    expect(cache.getItem('CurrentAccount')).toBe('{"user":"u"}');
    expect(store.get('stale')).toBe('cache');
    expect(mirror.entries.get('stale')).toBe('cache');
  });

  it('lets a restored value of an admitted key into the cache only after its admission', async () => {
    const { store, cache, mirror } = setup();
    mirror.entries.set('k', 'restored');
    let admit!: () => void;
    const admitted: unknown[] = [];
    store.admitRestores(['k'], (key, value) => {
      // Records what the cache holds at the moment of admission; null shows that the value has not
      // entered yet.
      admitted.push([key, value, cache.getItem(key)]);
      return new Promise<void>((resolve) => (admit = resolve));
    });
    expect(store.get('k')).toBeUndefined();
    // Polls instead of awaiting `settled()`, which would hang here: the chain itself waits for
    // `admit`, and that is assigned only when the admission runs.
    await expect.poll(() => admitted).toEqual([['k', 'restored', null]]);
    expect(cache.getItem('k')).toBeNull();
    admit();
    await store.settled();
    expect(store.get('k')).toBe('restored');
  });

  it.each([
    ['a newer write overtakes it', (store: KeyValueStore) => store.set('k', 'new'), 'new'],
    ['the admission fails', () => Promise.reject(new Error('no key')), undefined],
  ])('drops a restored value when %s', async (_name, during, expected) => {
    const { store, mirror } = setup();
    mirror.entries.set('k', 'restored');
    // The first row writes while the admission is running, so the second overtaken check drops the
    // restored value; the second row rejects, and the chain swallows the error before the cache is
    // touched.
    store.admitRestores(['k'], async () => {
      await during(store);
    });
    expect(store.get('k')).toBeUndefined();
    await store.settled();
    expect(store.get('k')).toBe(expected);
  });

  it('goes on with the cache alone when the mirror is given up', async () => {
    const { store } = setup(false);
    store.set('a', 1);
    // Releases the chain with no mirror: the queued write of "a" becomes a no-op, and `settled()`
    // can complete.
    store.withoutMirror();
    await store.settled();
    expect(store.get('a')).toBe(1);
    expect(store.mirrorKind).toBeNull();
  });
});

describe('cameraPictureKey', () => {
  it('keeps a camera named like an app entry away from that entry', () => {
    const { store } = setup();
    store.set('CurrentAccount', { key: 'u_1' });
    // Stored under "camera-picture:CurrentAccount", so the account entry of the same name is left
    // as it was.
    store.set(cameraPictureKey('CurrentAccount'), 'data:image/jpeg;base64,AAAA');
    expect(store.get('CurrentAccount')).toEqual({ key: 'u_1' });
    expect(cameraPictureKey('CurrentAccount')).not.toBe('CurrentAccount');
    expect(cameraPictureKey('a')).not.toBe(cameraPictureKey('b'));
  });
});
