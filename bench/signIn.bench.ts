// From the tap on "Sign in" to the home screen shown, with every server reply 100 ms late,
// against the round trips that must follow one another on that road.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from 'vitest';
import { startSimulator } from '../simulator/server';
import { e2eBuildSettings } from '../e2e/globalSetup';
import { buildInto, launchChromium, root } from './support';

const DELAY_MS = 100;
/**
 * An odd count leaves one middle ratio once they are sorted.
 */
const RUNS = 9;
// The requests that cannot start before the one before them has answered, up to home.
const CHAIN = ['/Vorstane/login.json'];

// Builds the app once, then signs in afresh for each run and keeps that run's elapsed time divided
// by its chain time. The figures are printed, not judged: the closing check looks only at how many
// ratios there are.
test('sign-in to home against its sequential round trips', async () => {
  const work = mkdtempSync(join(tmpdir(), 'signin-bench-'));
  const appDir = join(work, 'app');
  await buildInto(root, appDir, e2eBuildSettings);
  const sim = await startSimulator({ port: 0, appDir });
  const browser = await launchChromium();
  const control = (path: string, body?: unknown) =>
    fetch(`${sim.url}/__sim/${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body ?? {}) });
  try {
    const ratios: number[] = [];
    let requests = 0;
    for (let run = 0; run < RUNS; run++) {
      await control('reset');
      // A page made straight from the browser gets its own context, so no sign-in stored by an
      // earlier run carries over.
      const page = await browser.newPage({ locale: 'en-US' });
      await page.goto(`${sim.url}/login`);
      await page.locator('.ion-page[data-state="login"] .open-form').click();
      await page.locator('ion-modal ion-input.username input').fill('ana');
      await page.locator('ion-modal ion-input.password input').fill('ana12345');
      await fetch(`${sim.url}/__sim/requests`, { method: 'DELETE' });
      // Set only after the form is open and filled, so the delay falls on the sign-in and not on
      // loading the page.
      await control('faults', { path: '/Vorstane/*', kind: 'delay', ms: DELAY_MS, count: 1000 });
      // Timed inside the page: from the tap to the home screen in the document, against the
      // browser's own timing of the chain's requests.
      await page.evaluate(() => {
        const marks = ((globalThis as { __marks?: Record<string, number> }).__marks = {});
        // The capture phase runs before the button's own handlers, so their work counts as elapsed
        // time.
        document.addEventListener('click', () => (marks.tap ??= performance.now()), { capture: true, once: true });
        new MutationObserver(() => {
          // Attributes are watched too, because `data-state` can change on an element already in
          // the document; `??=` keeps the first sighting.
          if (document.querySelector('.screen-area .ion-page[data-state="home"]')) marks.home ??= performance.now();
        }).observe(document.body, { subtree: true, childList: true, attributes: true });
      });
      await page.locator('ion-modal ion-button.enter').click();
      await page.locator('.screen-area .ion-page[data-state="home"]').waitFor();
      const { elapsed, chain } = await page.evaluate((paths) => {
        const marks = (globalThis as unknown as { __marks: Record<string, number> }).__marks;
        const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
        const chain = paths.map((path) => {
          // Resource timings and `performance.now()` share one clock, so they compare directly
          // with the tap. A path without a matching request gives NaN, which carries into the
          // ratio.
          const entry = entries.filter((e) => new URL(e.name).pathname === path && e.startTime >= (marks.tap ?? 0))[0];
          return entry ? entry.responseEnd - entry.startTime : NaN;
        });
        return { elapsed: (marks.home ?? NaN) - (marks.tap ?? NaN), chain };
      }, CHAIN);
      // With 150 ms to home and a 120 ms round trip this gives 1.25; 1 would mean no time beyond
      // the chain.
      ratios.push(elapsed / chain.reduce((a, b) => a + b, 0));
      const log = (await (await fetch(`${sim.url}/__sim/requests`)).json()) as Array<{ path: string }>;
      // Overwritten each run, so the last run's count is printed.
      requests = log.length;
      await fetch(`${sim.url}/__sim/faults`, { method: 'DELETE' });
      await page.close();
    }
    ratios.sort((a, b) => a - b);
    // For nine runs, `9 >> 1` is 4, the fifth smallest ratio.
    console.log(`signin_to_home_vs_sequential_round_trips_ratio: ${(ratios[ratios.length >> 1] as number).toFixed(2)}`);
    console.log(`signin_to_home_requests: ${requests}`);
    expect(ratios).toHaveLength(RUNS);
  } finally {
    await browser.close();
    await sim.close();
    rmSync(work, { recursive: true, force: true });
  }
});
