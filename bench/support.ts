// What the browser benchmarks share: a build of the app and a Chromium to drive it.
import { isAbsolute, join, normalize, relative, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContextOptions, type Page } from '@playwright/test';
import { build } from 'vite';
// @ts-expect-error plain JavaScript module
import { findChromium, MISSING_CHROMIUM } from '../scripts/chromium.mjs';

export const root = normalize(join(import.meta.dirname, '..'));

/**
 * Builds the project at `projectRoot` into `outDir` with the given build settings, as a
 * production build: under the test runner NODE_ENV is "test", which would keep Vue's
 * development checks in and make every figure a development build's.
 */
export async function buildInto(projectRoot: string, outDir: string, env: Record<string, string> = {}): Promise<void> {
  // The output folder is emptied first: never let that be the project or a folder holding it.
  const fromOut = relative(resolve(projectRoot, outDir), resolve(projectRoot));
  if (!outDir.trim() || (!fromOut.startsWith('..') && !isAbsolute(fromOut))) {
    throw new Error(`refusing to build into ${JSON.stringify(outDir)}`);
  }
  const saved = { ...process.env };
  env = { NODE_ENV: 'production', ...env };
  Object.assign(process.env, env);
  try {
    await build({
      root: projectRoot,
      configFile: join(root, 'vite.config.ts'),
      logLevel: 'error',
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    for (const name of Object.keys(env)) {
      if (saved[name] === undefined) delete process.env[name];
      else process.env[name] = saved[name];
    }
  }
}

/** Launches the browser that the browser tests drive, found the same way. */
export function launchChromium(): Promise<Browser> {
  const found = findChromium() as { path: string } | null;
  if (!found) throw new Error(MISSING_CHROMIUM);
  return chromium.launch({ executablePath: found.path });
}

/** The middle value of a list of figures (the lower middle one for an even count). */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[(sorted.length - 1) >> 1] ?? NaN;
}

/** A phone as the speed targets measure it: a 390×844 viewport at device scale 3, touch, and the CPU slowed four times. */
export const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true } as const;
export const PHONE_CPU_SLOWDOWN = 4;

/**
 * A new page in its own context, sized as a phone, whose CPU Chromium slows through the
 * DevTools protocol before anything loads (the slowdown is per page, so set it before `goto`).
 */
export async function phonePage(browser: Browser, rate: number = PHONE_CPU_SLOWDOWN, options: BrowserContextOptions = {}): Promise<Page> {
  const context = await browser.newContext({ ...PHONE, ...options });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return page;
}
