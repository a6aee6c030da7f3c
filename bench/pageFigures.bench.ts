// Figures that a page audit reports and the page can measure itself, on a phone (the CPU slowed
// four times): the cumulative layout shift of home as it loads at start with a stored account,
// and the bytes that the sign-in page transfers on a first visit (nothing cached).
import type { Browser, Page } from '@playwright/test';
import { expect, test } from 'vitest';
import { median, phonePage } from './support';
import { signInHome, useBuiltApp } from './timelineSupport';

const RUNS = 5;
// Each answer of the servers a mobile network's round trip late, as the audit's phone profile has it.
const ROUND_TRIP_MS = 150;
const HOME_ROW = '.screen-area .ion-page[data-state="home"] .event-row';

const app = useBuiltApp('page-figures');

// The largest burst of shifts (shifts less than 1 s apart, at most 5 s in all), as the audit counts.
const SHIFT_WATCH = `(() => {
  const windows = [];
  let current = null;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.hadRecentInput) continue;
      if (!current || entry.startTime - current.last > 1000 || entry.startTime - current.first > 5000) {
        current = { first: entry.startTime, last: entry.startTime, value: 0 };
        windows.push(current);
      }
      current.last = entry.startTime;
      current.value += entry.value;
    }
  }).observe({ type: 'layout-shift', buffered: true });
  globalThis.__cls = () => Math.max(0, ...windows.map((w) => w.value));
})()`;

/** Home's layout shift at a start of the app with the account stored. */
async function homeShift(browser: Browser, url: string): Promise<number> {
  const page = await phonePage(browser);
  try {
    await signInHome(page, url);
    await page.addInitScript(SHIFT_WATCH);
    const faults = `${url}/__sim/faults`;
    const slow = { path: '/*', kind: 'delay', ms: ROUND_TRIP_MS, forMs: 60_000 };
    await fetch(faults, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(slow) });
    await page.reload();
    await page.locator(HOME_ROW).first().waitFor();
    await page.locator('ion-loading').first().waitFor({ state: 'detached' });
    await page.waitForLoadState('networkidle');
    const shift = await page.evaluate(() => (globalThis as unknown as { __cls: () => number }).__cls());
    await fetch(faults, { method: 'DELETE' });
    return shift;
  } finally {
    await page.context().close();
  }
}

/** What the sign-in page transfers until the network rests, and what that is once decoded. */
async function signInBytes(browser: Browser, url: string): Promise<{ transferred: number; decoded: number }> {
  const page: Page = await phonePage(browser);
  try {
    await page.goto(`${url}/login`);
    await page.locator('.ion-page[data-state="login"] ion-button.open-form').waitFor();
    await page.waitForLoadState('networkidle');
    return await page.evaluate(() => {
      const entries = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')] as PerformanceResourceTiming[];
      return {
        transferred: entries.reduce((sum, e) => sum + e.transferSize, 0),
        decoded: entries.reduce((sum, e) => sum + e.decodedBodySize, 0),
      };
    });
  } finally {
    await page.context().close();
  }
}

test('layout shift of home and bytes of the sign-in page', async () => {
  const shifts: number[] = [];
  const bytes: Array<{ transferred: number; decoded: number }> = [];
  for (let run = 0; run < RUNS; run++) {
    await fetch(`${app.sim.url}/__sim/reset`, { method: 'POST' });
    shifts.push(await homeShift(app.browser, app.sim.url));
    bytes.push(await signInBytes(app.browser, app.sim.url));
  }
  console.log(`phone_home_cumulative_layout_shift: ${median(shifts).toFixed(3)}`);
  console.log(`login_transferred_bytes: ${median(bytes.map((b) => b.transferred))}`);
  console.log(`login_decoded_bytes: ${median(bytes.map((b) => b.decoded))}`);
  expect(shifts).toHaveLength(RUNS);
});
