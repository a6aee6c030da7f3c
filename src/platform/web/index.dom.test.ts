/*
 * Checks the desktop browser platform as a whole and its screen orientation service on its own. A
 * fake media query stands behind matchMedia, and turning it drives both the remembered orientation
 * and the subscribers. The platform tests spy on the real navigator and window, while the
 * orientation tests pass in a small fake window instead. Spies must be in place before the
 * platform is created, since the media query is fetched during creation.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isMobileDevice } from '../types';
import { createWebPlatform, createWebScreenOrientation } from './index';

/** A media query whose answer the test turns. */
class FakeQuery extends EventTarget {
  constructor(public matches: boolean) {
    super();
  }
  turn(matches: boolean): void {
    this.matches = matches;
    // A plain Event carries no matches, yet the service reads the answer from the event, so it is
    // copied on. The field is updated first to keep query and event in agreement.
    this.dispatchEvent(Object.assign(new Event('change'), { matches }));
  }
}

function fakeWindow(query: FakeQuery, orientation: Partial<Record<'lock' | 'unlock', () => unknown>>): Window {
  return {
    matchMedia: (media: string) => {
      // Pins the exact query, since the service maps a match to portrait; asking for landscape
      // would reverse every result.
      expect(media).toBe('(orientation: portrait)');
      return query;
    },
    screen: { orientation },
  } as unknown as Window;
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the desktop browser platform', () => {
  it('is a desktop outside any native layer', async () => {
    const platform = await createWebPlatform();
    expect(platform.device).toEqual({ kind: 'desktop', native: false, hasSqlite: false });
    expect(isMobileDevice(platform.device)).toBe(false);
  });

  it.each(['pt-BR', 'en-US', 'es'])("offers the browser's language %s", async (language) => {
    vi.spyOn(navigator, 'language', 'get').mockReturnValue(language);
    const platform = await createWebPlatform();
    expect(platform.language.available).toBe(true);
    await expect(platform.language.getPreferredLanguage()).resolves.toBe(language);
  });

  // Two turns reach the listener as landscape, then portrait. The third comes after stop() and
  // adds nothing to the list.
  it('follows the changes of the portrait media query', async () => {
    const query = new FakeQuery(true);
    vi.spyOn(window, 'matchMedia').mockReturnValue(query as unknown as MediaQueryList);
    const { screenOrientation } = await createWebPlatform();
    const seen: string[] = [];
    const stop = screenOrientation.onChange((orientation) => seen.push(orientation));

    expect(screenOrientation.current()).toBe('portrait');
    query.turn(false);
    expect(screenOrientation.current()).toBe('landscape');
    query.turn(true);
    stop();
    query.turn(false);
    expect(seen).toEqual(['landscape', 'portrait']);
  });
});

describe('createWebScreenOrientation', () => {
  it('asks the screen to lock and unlock', async () => {
    const lock = vi.fn(async () => {});
    const unlock = vi.fn();
    const orientation = createWebScreenOrientation(fakeWindow(new FakeQuery(false), { lock, unlock }));
    await orientation.lock('portrait');
    await orientation.unlock();
    expect(lock).toHaveBeenCalledWith('portrait');
    expect(unlock).toHaveBeenCalledTimes(1);
  });

  // The refusing screen covers both forms of failure: lock rejects its promise and unlock throws
  // at once. With the empty object, lock is skipped by optional chaining, while the call to unlock
  // throws a TypeError that is caught.
  it.each([
    ['refuses', { lock: () => Promise.reject(new Error('NotSupportedError')), unlock: () => {
      throw new Error('NotSupportedError');
    } }],
    ['lacks the calls', {}],
  ])('settles quietly when the screen %s', async (_name, calls) => {
    const orientation = createWebScreenOrientation(fakeWindow(new FakeQuery(false), calls));
    await expect(orientation.lock('portrait')).resolves.toBeUndefined();
    await expect(orientation.unlock()).resolves.toBeUndefined();
  });

  // The query starts at false, yet current() is portrait because the initial match is not
  // consulted. Turning to true and back to false sends a change to landscape, and lock('portrait')
  // then overrides it although the fake screen has no lock call.
  it('counts a wide window as upright until its aspect changes, and upright again once locked', async () => {
    const query = new FakeQuery(false);
    const orientation = createWebScreenOrientation(fakeWindow(query, {}));
    expect(orientation.current()).toBe('portrait');
    query.turn(true);
    query.turn(false);
    expect(orientation.current()).toBe('landscape');
    await orientation.lock('portrait');
    expect(orientation.current()).toBe('portrait');
  });
});
