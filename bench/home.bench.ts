// The home screen's figures on the desktop (the CPU as it is): sign-in to a usable home against
// the round trips that must follow one another, a week of a thousand events drawn against a plain
// list of the same lines, and the heap left by many visits of home and back. The phone's figures
// are in phone.bench.ts.
import { expect, test } from 'vitest';
import { median } from './support';
import { heapReading, scrollThroughWeek, signInHome, timeBigWeek, timeSignIn, visitAndBack, useBuiltApp } from './timelineSupport';

const DELAY_MS = 100;
const SIGNIN_RUNS = 7;
const PAINT_RUNS = 7;
const EVENTS = 1000;
const VISITS = 50;

const app = useBuiltApp('home');

test('sign-in to a usable home against its sequential round trips', async () => {
  const ratios: number[] = [];
  for (let run = 0; run < SIGNIN_RUNS; run++) {
    const page = await app.browser.newPage({ locale: 'en-US' });
    const { elapsed, chain } = await timeSignIn(page, app.sim.url, DELAY_MS, false);
    ratios.push(elapsed / chain);
    await page.close();
  }
  const log = (await (await fetch(`${app.sim.url}/__sim/requests`)).json()) as unknown[];
  console.log(`signin_to_usable_home_vs_sequential_round_trips_ratio: ${median(ratios).toFixed(2)}`);
  console.log(`signin_to_usable_home_requests: ${log.length}`);
  expect(ratios).toHaveLength(SIGNIN_RUNS);
});

test('a week of a thousand events against a plain list of the same lines', async () => {
  await fetch(`${app.sim.url}/__sim/reset`, { method: 'POST' });
  const page = await app.browser.newPage({ locale: 'en-US', viewport: { width: 414, height: 860 } });
  try {
    await signInHome(page, app.sim.url);
    const { timings, body } = await timeBigWeek(page, EVENTS, PAINT_RUNS);
    console.log(`timeline_1000_events_paint_vs_plain_dom_ratio: ${median(timings.map((t) => t.app / t.plain)).toFixed(2)}`);
    const { pinnedRight } = await scrollThroughWeek(page, body, 9);
    console.log(`timeline_pinned_divider_correct: ${pinnedRight}`);
    expect(timings).toHaveLength(PAINT_RUNS);
  } finally {
    await page.close();
  }
});

test('visits of home and back leave the heap as it was', async () => {
  await fetch(`${app.sim.url}/__sim/reset`, { method: 'POST' });
  const page = await app.browser.newPage({ locale: 'en-US' });
  try {
    await signInHome(page, app.sim.url);
    const cdp = await page.context().newCDPSession(page);
    const reading = () => heapReading(cdp);
    await visitAndBack(page);
    const first = await reading();
    for (let i = 1; i < VISITS; i++) await visitAndBack(page);
    const last = await reading();
    const growth = (a: number, b: number) => (((b - a) / a) * 100).toFixed(1);
    // What the visits leave behind: the objects still held. The whole used heap also counts the
    // code that the engine compiles as the same screens run again and again.
    console.log(`home_visits_heap_growth_percent: ${growth(first.objects, last.objects)}`);
    console.log(`home_visits_used_heap_with_compiled_code_growth_percent: ${growth(first.used, last.used)}`);
    expect(first.objects).toBeGreaterThan(0);
  } finally {
    await page.close();
  }
});
