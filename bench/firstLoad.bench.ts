// The sign-in screen's first load on a phone: its first contentful paint, the moment its
// "Sign in" button can be tapped, and the JavaScript it loads before that, each against a
// minimal page built the same way with Vue, the router and only the Ionic components that the
// sign-in screen and the start-up draw before a tap (bench/baseline). The app and the yardstick
// load in turn, in one run, each in a fresh context (nothing cached).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from '@playwright/test';
import { expect, test } from 'vitest';
import { startSimulator } from '../simulator/server';
import { buildInto, launchChromium, median, phonePage, root } from './support';

const RUNS = 9;
// The sub-header's button that opens the sign-in form, in the app and in the yardstick.
const BUTTON = '.ion-page[data-state="login"] ion-button.open-form';

// Ready: the first frame in which the button is drawn by its element and is what a tap there reaches.
// The page says on its console when it has both figures: waiting through the console puts no
// script of the test driver into the page while it loads (its helper script, evaluated on the
// page's main thread at the first wait for a condition, costs some 30 ms at this CPU speed, and
// would fall in the middle of a start-up that is still waiting for storage).
const MEASURED = 'first-load-measured';
const READY_CHECK = `(selector, measured) => {
  let ready = false;
  let painted = false;
  const report = () => {
    if (ready && painted) console.debug(measured);
  };
  new PerformanceObserver((list) => {
    if (painted || list.getEntriesByName('first-contentful-paint').length === 0) return;
    painted = true;
    report();
  }).observe({ type: 'paint', buffered: true });
  const check = () => {
    const button = document.querySelector(selector);
    const box = button && button.getBoundingClientRect();
    if (button && button.classList.contains('hydrated') && box.width > 0) {
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      if (hit && button.contains(hit)) {
        globalThis.__ready = performance.now();
        ready = true;
        report();
        return;
      }
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}`;

interface Load {
  paint: number;
  ready: number;
  /** Gzip bytes of the scripts asked for before the button was ready. */
  firstScripts: number;
  /** Gzip bytes of the scripts asked for after it (loaded while the screen is idle). */
  laterScripts: number;
}

/** One cold load of the page at a phone's speed. */
async function load(browser: Browser, url: string): Promise<Load> {
  const page = await phonePage(browser);
  try {
    const bodies = new Map<string, Promise<number>>();
    page.on('response', (response) => {
      if (!new URL(response.url()).pathname.endsWith('.js')) return;
      bodies.set(
        response.url(),
        response.body().then(
          (body) => gzipSync(body, { level: 9 }).length,
          () => 0,
        ),
      );
    });
    // (A script text: the test runner's compiler would add helpers of its own to a function.)
    await page.addInitScript(`(${READY_CHECK})(${JSON.stringify(BUTTON)}, ${JSON.stringify(MEASURED)})`);
    const measured = page.waitForEvent('console', { predicate: (message) => message.text() === MEASURED, timeout: 60_000 });
    await page.goto(url);
    await measured;
    await page.waitForLoadState('networkidle');
    const timing = await page.evaluate(() => ({
      ready: (globalThis as unknown as { __ready: number }).__ready,
      paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
      scripts: (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => new URL(e.name).pathname.endsWith('.js'))
        .map((e) => ({ url: e.name, start: e.startTime })),
    }));
    let firstScripts = 0;
    let laterScripts = 0;
    for (const script of timing.scripts) {
      const bytes = (await bodies.get(script.url)) ?? 0;
      if (script.start < timing.ready) firstScripts += bytes;
      else laterScripts += bytes;
    }
    return { paint: timing.paint, ready: timing.ready, firstScripts, laterScripts };
  } finally {
    await page.context().close();
  }
}

const ratio = (a: number, b: number) => (a / b).toFixed(2);

test('first paint, button ready and first-load script of the sign-in screen against a minimal page', async () => {
  const work = mkdtempSync(join(tmpdir(), 'first-load-bench-'));
  const appDir = join(work, 'app');
  const baseDir = join(work, 'baseline');
  await buildInto(root, appDir);
  await buildInto(join(root, 'bench', 'baseline'), baseDir);
  const app = await startSimulator({ port: 0, appDir });
  const baseline = await startSimulator({ port: 0, appDir: baseDir });
  const browser = await launchChromium();
  try {
    const apps: Load[] = [];
    const bases: Load[] = [];
    for (let run = 0; run < RUNS; run++) {
      apps.push(await load(browser, `${app.url}/login`));
      bases.push(await load(browser, `${baseline.url}/login`));
    }
    const m = (loads: Load[], key: keyof Load) => median(loads.map((l) => l[key]));
    console.log(`phone_login_first_contentful_paint_ms: ${m(apps, 'paint').toFixed(0)}`);
    console.log(`phone_baseline_first_contentful_paint_ms: ${m(bases, 'paint').toFixed(0)}`);
    console.log(`phone_login_first_contentful_paint_vs_baseline_ratio: ${ratio(m(apps, 'paint'), m(bases, 'paint'))}`);
    console.log(`phone_login_button_ready_ms: ${m(apps, 'ready').toFixed(0)}`);
    console.log(`phone_baseline_button_ready_ms: ${m(bases, 'ready').toFixed(0)}`);
    console.log(`phone_login_button_ready_vs_baseline_ratio: ${ratio(m(apps, 'ready'), m(bases, 'ready'))}`);
    const appBytes = m(apps, 'firstScripts');
    const baseBytes = m(bases, 'firstScripts');
    console.log(`login_first_load_js_gzip_bytes: ${appBytes}`);
    console.log(`baseline_first_load_js_gzip_bytes: ${baseBytes}`);
    console.log(`login_first_load_vs_baseline_ratio: ${(appBytes / baseBytes).toFixed(3)}`);
    console.log(`login_idle_loaded_js_gzip_bytes: ${m(apps, 'laterScripts')}`);
    expect(apps).toHaveLength(RUNS);
  } finally {
    await browser.close();
    await app.close();
    await baseline.close();
    rmSync(work, { recursive: true, force: true });
  }
});
