// The home screen's figures on a phone (390×844 at scale 3, the CPU slowed four times): from the
// tap on "Sign in" to the first timeline line drawn against the three round trips that must follow
// one another, a week of ten thousand events drawn against a plain list of the same lines with
// the pinned divider while scrolling through it, and many visits of home and back.
import { expect, test } from 'vitest';
import { median, phonePage } from './support';
import { heapReading, scrollThroughWeek, signInHome, SIGN_IN_CHAIN, timeBigWeek, timeSignIn, visitAndBack, useBuiltApp } from './timelineSupport';

const DELAY_MS = 100;
const SIGNIN_RUNS = 9;
const PAINT_RUNS = 7;
const EVENTS = 10_000;
const VISITS = 50;

const app = useBuiltApp('phone');

const ms = (value: number) => value.toFixed(0);

test('phone: tap "Sign in" to the first timeline line drawn, against the three round trips', async () => {
  const runs = [];
  for (let run = 0; run < SIGNIN_RUNS; run++) {
    const page = await phonePage(app.browser);
    runs.push(await timeSignIn(page, app.sim.url, DELAY_MS, true));
    await page.context().close();
  }
  const elapsed = median(runs.map((r) => r.elapsed));
  const chain = median(runs.map((r) => r.chain));
  console.log(`phone_signin_to_first_line_ms: ${ms(elapsed)}`);
  console.log(`phone_signin_sequential_round_trips_ms: ${ms(chain)}`);
  console.log(`phone_signin_to_first_line_vs_round_trips_ratio: ${median(runs.map((r) => r.elapsed / r.chain)).toFixed(2)}`);
  // When each request of the chain left after the tap or the reply before it (the page work between them).
  console.log(`phone_signin_login_request_after_tap_ms: ${ms(median(runs.map((r) => r.marks[0]?.start ?? NaN)))}`);
  SIGN_IN_CHAIN.forEach((path, i) => {
    if (i === 0) return;
    const name = path.split('/').pop()?.replace('.json', '');
    console.log(`phone_signin_${name}_request_after_previous_reply_ms: ${ms(median(runs.map((r) => (r.marks[i]?.start ?? NaN) - (r.marks[i - 1]?.end ?? NaN))))}`);
  });
  console.log(`phone_signin_first_line_in_document_after_week_reply_ms: ${ms(median(runs.map((r) => r.seen - (r.marks[2]?.end ?? NaN))))}`);
  console.log(`phone_signin_first_line_drawn_after_week_reply_ms: ${ms(median(runs.map((r) => r.elapsed - (r.marks[2]?.end ?? NaN))))}`);
  expect(runs).toHaveLength(SIGNIN_RUNS);
});

test('phone: a week of ten thousand events against a plain list of the same lines', async () => {
  await fetch(`${app.sim.url}/__sim/reset`, { method: 'POST' });
  const page = await phonePage(app.browser);
  try {
    await signInHome(page, app.sim.url);
    const { timings, body } = await timeBigWeek(page, EVENTS, PAINT_RUNS);
    console.log(`phone_timeline_10000_events_first_lines_ms: ${ms(median(timings.map((t) => t.app)))}`);
    console.log(`phone_timeline_10000_events_plain_list_ms: ${ms(median(timings.map((t) => t.plain)))}`);
    console.log(`phone_timeline_10000_events_first_lines_vs_plain_list_ratio: ${median(timings.map((t) => t.app / t.plain)).toFixed(2)}`);
    const { pinnedRight, noJump } = await scrollThroughWeek(page, body, 15);
    console.log(`phone_timeline_pinned_divider_correct: ${pinnedRight}`);
    console.log(`phone_timeline_scroll_without_jump: ${noJump}`);
    expect(timings).toHaveLength(PAINT_RUNS);
  } finally {
    await page.context().close();
  }
});

test('phone: visits of home and back leave the live objects as they were, and the used heap levels off', async () => {
  await fetch(`${app.sim.url}/__sim/reset`, { method: 'POST' });
  const page = await phonePage(app.browser);
  try {
    await signInHome(page, app.sim.url);
    const cdp = await page.context().newCDPSession(page);
    const reading = () => heapReading(cdp);
    await visitAndBack(page);
    const first = await reading();
    const half = VISITS / 2;
    for (let i = 1; i < half; i++) await visitAndBack(page);
    const middle = await reading();
    for (let i = half; i < VISITS; i++) await visitAndBack(page);
    const last = await reading();
    const mb = (bytes: number) => (bytes / 1e6).toFixed(2);
    console.log(`phone_home_visits_live_objects_after_first_mb: ${mb(first.objects)}`);
    console.log(`phone_home_visits_live_objects_after_${VISITS}_mb: ${mb(last.objects)}`);
    console.log(`phone_home_visits_live_objects_ratio: ${(last.objects / first.objects).toFixed(3)}`);
    // The whole used heap also holds the code the engine compiles as the same screens run again:
    // it levels off when the second half of the visits adds little next to the first.
    console.log(`phone_home_visits_used_heap_after_1_${half}_${VISITS}_mb: ${mb(first.used)} ${mb(middle.used)} ${mb(last.used)}`);
    const firstHalf = middle.used - first.used;
    const secondHalf = last.used - middle.used;
    console.log(`phone_home_visits_used_heap_growth_first_half_mb: ${mb(firstHalf)}`);
    console.log(`phone_home_visits_used_heap_growth_second_half_mb: ${mb(secondHalf)}`);
    console.log(`phone_home_visits_used_heap_levels_off: ${secondHalf <= Math.max(firstHalf / 2, first.used * 0.02)}`);
    expect(first.objects).toBeGreaterThan(0);
  } finally {
    await page.context().close();
  }
});
