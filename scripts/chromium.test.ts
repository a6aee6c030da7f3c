/*
 * Checks the order in which the lookup tries its sources, and that a PATH stripped of browsers
 * keeps its other commands. Each test works in its own temporary folder, filled with small
 * executable scripts. The environment, platform and last two sources are passed in, so a browser
 * installed on the machine does not change the result.
 */
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
// @ts-expect-error plain JavaScript module
import { findChromium, pathWithoutBrowsers } from './chromium.mjs';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'chromium-lookup-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** An executable file at this path under the test folder. */
function tool(path: string): string {
  const file = join(dir, path);
  mkdirSync(join(file, '..'), { recursive: true });
  writeFileSync(file, '#!/bin/sh\n');
  // The lookup accepts only files with execute permission, which writeFileSync does not give by
  // default.
  chmodSync(file, 0o755);
  return file;
}

describe('the browser lookup', () => {
  const linux = { platform: 'linux', arch: 'x64' };

  it.each([
    ['CHROME_PATH first', ['custom/chrome', 'bin/chromium', 'pw/chrome'], 'CHROME_PATH', 'custom/chrome'],
    ['then a Chromium or Chrome on PATH', ['bin/google-chrome', 'pw/chrome'], 'PATH', 'bin/google-chrome'],
    ['then the one Playwright installed', ['pw/chrome'], 'Playwright', 'pw/chrome'],
    ['then the packed one', [], '@sparticuz/chromium', 'packed/chromium.sh'],
  ])('%s', (_, present: string[], from, path) => {
    for (const file of present) tool(file);
    // The first PATH folder is never created: the lookup has to step over it.
    const env = { PATH: [join(dir, 'empty'), join(dir, 'bin')].join(delimiter), CHROME_PATH: present.includes('custom/chrome') ? join(dir, 'custom/chrome') : undefined };
    // Playwright's path is always offered but counts only if the file exists. The packed
    // launcher's path is taken as returned, so its case needs no file.
    const found = findChromium(env, { ...linux, playwright: () => join(dir, 'pw/chrome'), packaged: () => join(dir, 'packed/chromium.sh') });
    expect(found).toEqual({ from, path: join(dir, path) });
  });

  it('takes the packed Chromium on Linux x64 only, and says when there is none', () => {
    const sources = { playwright: () => join(dir, 'pw/chrome'), packaged: () => join(dir, 'packed/chromium.sh') };
    expect(findChromium({ PATH: '' }, { ...sources, platform: 'darwin', arch: 'arm64' })).toBeNull();
    expect(findChromium({ PATH: '' }, { ...sources, platform: 'linux', arch: 'arm64' })).toBeNull();
  });

  it('refuses a CHROME_PATH that names no executable instead of looking elsewhere', () => {
    // A usable browser on PATH, so looking further would succeed instead of throwing.
    tool('bin/chromium');
    expect(() => findChromium({ CHROME_PATH: join(dir, 'missing'), PATH: join(dir, 'bin') }, linux)).toThrow(/CHROME_PATH/);
  });
});

describe('PATH without browsers', () => {
  it('hides every browser name and keeps every other command of the same folders', () => {
    tool('usr/bin/chromium');
    tool('usr/bin/chrome');
    tool('usr/bin/node');
    tool('opt/bin/tsx');
    const path = pathWithoutBrowsers([join(dir, 'usr/bin'), join(dir, 'opt/bin')].join(delimiter), join(dir, 'shadow'));
    const dirs = path.split(delimiter);
    // A folder without a browser keeps its own path; only the other is replaced by a folder of
    // links.
    expect(dirs[1]).toBe(join(dir, 'opt/bin'));
    expect(readdirSync(dirs[0]!)).toEqual(['node']);
    expect(findChromium({ PATH: path }, { platform: 'linux', arch: 'x64', playwright: () => undefined, packaged: () => null })).toBeNull();
  });
});
