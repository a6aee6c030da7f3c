/*
 * Checks that adding the compile hint twice changes nothing, and that a script's source map
 * follows the line the hint adds.
 */
import { describe, expect, it } from 'vitest';
import { COMPILE_HINT, shiftSourceMap, withCompileHint } from './compileHints';

describe('compile hints', () => {
  it('puts the hint on the first line once', () => {
    const once = withCompileHint('const a=1;\nexport{a};');
    expect(once.split('\n')[0]).toBe(COMPILE_HINT);
    expect(withCompileHint(once)).toBe(once);
  });

  it('moves a source map one line down, keeping its other fields', () => {
    // A semicolon ends one generated line in the mappings, so the leading one stands for the
    // hint's line, which maps to nothing.
    const shifted = JSON.parse(shiftSourceMap(JSON.stringify({ version: 3, sources: ['a.ts'], mappings: 'AAAA;AACA' })));
    expect(shifted).toEqual({ version: 3, sources: ['a.ts'], mappings: ';AAAA;AACA' });
  });
});
