/*
 * Passes hand-made scopes to isNativeRun in place of the global object, and expects true only when
 * the bridge can be asked and answers true.
 */
import { describe, expect, it } from 'vitest';
import { isNativeRun } from './detect';

describe('isNativeRun', () => {
  it.each([
    ['a page without the native bridge', {}, false],
    ['a bridge that says web', { Capacitor: { isNativePlatform: () => false } }, false],
    ['a bridge without the question', { Capacitor: {} }, false],
    ['the native bridge of a phone', { Capacitor: { isNativePlatform: () => true } }, true],
  ])('%s: %s', (_name, scope, expected) => {
    expect(isNativeRun(scope)).toBe(expected);
  });
});
