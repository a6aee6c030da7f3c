// The home screen's figures: sign-in to a usable home against the round trips that must follow
// one another, a week of a thousand events painted against a plain list of the same lines, and
// the heap left by many visits of home and back.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, CDPSession, Page, Route } from '@playwright/test';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startSimulator, type Simulator } from '../simulator/server';
import { e2eBuildSettings } from '../e2e/globalSetup';
import { buildInto, launchChromium, median, root } from './support';

const DELAY_MS = 100;
const SIGNIN_RUNS = 7;
const PAINT_RUNS = 7;
const EVENTS = 1000;
const VISITS = 50;
// The requests that cannot start before the one before them has answered, up to a usable home.
const CHAIN = ['/Vorstane/login.json', '/Vorstane/api/v2/myData.json', '/Vorstane/api/v2/timeLine.json'];
// Every stand-in server of the simulator; the app's own files are not delayed.
const SERVER_PATHS = ['/Vorstane/*', '/companies/*', '/branding/*', '/imageMonitoring/*'];

const HOME = '.screen-area .ion-page[data-state="home"]';

let work = '';
let sim: Simulator;
let browser: Browser;

const control = (path: string, body?: unknown, method = 'POST') =>
  fetch(`${sim.url}/__sim/${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
  });

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'home-bench-'));
  const appDir = join(work, 'app');
  await buildInto(root, appDir, e2eBuildSettings);
  sim = await startSimulator({ port: 0, appDir });
  browser = await launchChromium();
}, 300_000);

afterAll(async () => {
  await browser?.close();
  await sim?.close();
  if (work) rmSync(work, { recursive: true, force: true });
});

async function fillSignInForm(page: Page, username: string, password: string): Promise<void> {
  await page.goto(`${sim.url}/login`);
  await page.locator('.ion-page[data-state="login"] .open-form').click();
  await page.locator('ion-modal ion-input.username input').fill(username);
  await page.locator('ion-modal ion-input.password input').fill(password);
}

/** The state button's label shows a state and the week's first line is in the document. */
async function waitForUsableHome(page: Page): Promise<void> {
  await page.waitForFunction((home) => {
    const label = document.querySelector(`${home} .state-label`)?.textContent?.trim();
    return !!label && label !== '-' && !!document.querySelector(`${home} .event-row`);
  }, HOME);
}

async function signInHome(page: Page): Promise<void> {
  await fillSignInForm(page, 'ana', 'ana12345');
  await page.locator('ion-modal ion-button.enter').click();
  await waitForUsableHome(page);
  await page.locator('ion-loading, ion-modal').first().waitFor({ state: 'detached' });
}

test('sign-in to a usable home against its sequential round trips', async () => {
  const ratios: number[] = [];
  let requests = 0;
  for (let run = 0; run < SIGNIN_RUNS; run++) {
    await control('reset');
    const page = await browser.newPage({ locale: 'en-US' });
    await fillSignInForm(page, 'ana', 'ana12345');
    await control('requests', undefined, 'DELETE');
    for (const path of SERVER_PATHS) await control('faults', { path, kind: 'delay', ms: DELAY_MS, count: 1000 });
    // Timed inside the page: from the tap to the state label and the first event line.
    await page.evaluate((home) => {
      const marks: Record<string, number> = {};
      (globalThis as { __marks?: Record<string, number> }).__marks = marks;
      document.addEventListener('click', () => (marks.tap ??= performance.now()), { capture: true, once: true });
      const check = () => {
        const label = document.querySelector(`${home} .state-label`)?.textContent?.trim();
        if (label && label !== '-' && document.querySelector(`${home} .event-row`)) marks.usable ??= performance.now();
      };
      new MutationObserver(check).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
    }, HOME);
    await page.locator('ion-modal ion-button.enter').click();
    await waitForUsableHome(page);
    const { elapsed, chain } = await page.evaluate((paths) => {
      const marks = (globalThis as unknown as { __marks: Record<string, number> }).__marks;
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const chain = paths.map((path) => {
        const entry = entries.find((e) => new URL(e.name).pathname === path && e.startTime >= (marks.tap ?? 0));
        return entry ? entry.responseEnd - entry.startTime : NaN;
      });
      return { elapsed: (marks.usable ?? NaN) - (marks.tap ?? NaN), chain };
    }, CHAIN);
    ratios.push(elapsed / chain.reduce((a, b) => a + b, 0));
    const log = (await (await control('requests', undefined, 'GET')).json()) as unknown[];
    requests = log.length;
    await control('faults', undefined, 'DELETE');
    await page.close();
  }
  console.log(`signin_to_usable_home_vs_sequential_round_trips_ratio: ${median(ratios).toFixed(2)}`);
  console.log(`signin_to_usable_home_requests: ${requests}`);
  expect(ratios).toHaveLength(SIGNIN_RUNS);
});

// --- a week of a thousand events ---

const pad = (n: number) => String(n).padStart(2, '0');
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** `count` events spread over the days from `from` to `to` (not beyond today), newest first. */
function weekOfEvents(from: string, to: string, count: number): unknown[] {
  const first = new Date(`${from}T00:00:00`);
  const today = new Date();
  const lastWanted = new Date(`${to}T00:00:00`);
  const last = lastWanted > today ? new Date(today.getFullYear(), today.getMonth(), today.getDate()) : lastWanted;
  const days: Date[] = [];
  for (let d = new Date(last); d >= first; d = new Date(d.getFullYear(), d.getMonth(), d.getDate() - 1)) days.push(d);
  if (days.length === 0) days.push(first);
  const perDay = Math.ceil(count / days.length);
  const items: unknown[] = [];
  for (let i = 0; i < count; i++) {
    const day = days[Math.floor(i / perDay)] as Date;
    // Newest first within the day, a few seconds apart.
    const seconds = 86_000 - (i % perDay) * Math.floor(86_000 / perDay);
    const at = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 0, 0, seconds);
    const type = i % 9 === 8 ? undefined : i % 8;
    items.push({
      id: 9_000_000 + i,
      ...(type === undefined ? {} : { type }),
      date: `${dayText(at)} ${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`,
      dateLong: at.getTime(),
      description: `Ativação pelo usuário ${1 + (i % 6)} - zona ${1 + (i % 8)}`,
      code: 'R401',
      eventAuxNumber: i % 6,
    });
  }
  return items;
}

test('a week of a thousand events against a plain list of the same lines', async () => {
  await control('reset');
  const page = await browser.newPage({ locale: 'en-US', viewport: { width: 414, height: 860 } });
  try {
    await signInHome(page);
    // The week's reply comes from here: a thousand events, or a single one between runs so
    // that each run draws the list afresh.
    let count = EVENTS;
    let lastBody = '';
    await page.route('**/Vorstane/api/v2/timeLine.json*', async (route: Route) => {
      const url = new URL(route.request().url());
      const from = url.searchParams.get('from') ?? dayText(new Date());
      const to = url.searchParams.get('to') ?? from;
      lastBody = JSON.stringify({ key: 'success', items: weekOfEvents(from, to, count) });
      await route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: lastBody });
    });
    const loadWeek = (rows: number) =>
      page.evaluate(
        ({ rows, home }) =>
          new Promise<{ start: number; painted: number }>((resolve) => {
            const start = performance.now();
            const done = () => {
              if (document.querySelectorAll(`${home} .event-row`).length !== rows) return false;
              observer.disconnect();
              // Painted: past the next animation frame and the paint that follows it.
              requestAnimationFrame(() => {
                const channel = new MessageChannel();
                channel.port1.onmessage = () => resolve({ start, painted: performance.now() });
                channel.port2.postMessage(null);
              });
              return true;
            };
            const observer = new MutationObserver(done);
            observer.observe(document.body, { subtree: true, childList: true });
            const app = (globalThis as unknown as { __app: { bus: { emit(type: string, data: unknown): void } } }).__app;
            // A whole week gone by: the 8th to the 14th of last month.
            const now = new Date();
            app.bus.emit('populateTimeLine', { date: new Date(now.getFullYear(), now.getMonth() - 1, 10), filter: [] });
          }),
        { rows, home: HOME },
      );
    const replyEnd = (since: number) =>
      page.evaluate((since) => {
        const entries = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
          (e) => new URL(e.name).pathname === '/Vorstane/api/v2/timeLine.json' && e.startTime >= since,
        );
        return entries.at(-1)?.responseEnd ?? NaN;
      }, since);

    const ratios: number[] = [];
    for (let run = 0; run < PAINT_RUNS; run++) {
      count = 1;
      await loadWeek(1);
      await page.locator('ion-loading').first().waitFor({ state: 'detached' });
      count = EVENTS;
      const { start, painted } = await loadWeek(EVENTS);
      const app = painted - (await replyEnd(start));
      await page.locator('ion-loading').first().waitFor({ state: 'detached' });
      // The same lines as plain elements, from the same reply text, in the same page.
      const plain = await page.evaluate(
        ({ body, home }) =>
          new Promise<number>((resolve) => {
            const area = document.querySelector(`${home} .timeline-area`) as HTMLElement;
            const start = performance.now();
            const items = (JSON.parse(body) as { items: Array<{ date: string; description: string }> }).items;
            const list = document.createElement('div');
            list.style.cssText = `position:absolute;left:0;top:0;width:${area.clientWidth}px;background:#fff`;
            for (const item of items) {
              const line = document.createElement('button');
              line.type = 'button';
              line.style.cssText = 'display:flex;flex-direction:column;width:100%;min-height:56px;border:0;border-bottom:1px solid #eee';
              const time = document.createElement('span');
              time.textContent = item.date.slice(11, 16);
              const text = document.createElement('span');
              text.textContent = item.description.toLowerCase();
              line.append(time, text);
              list.append(line);
            }
            document.body.append(list);
            requestAnimationFrame(() => {
              const channel = new MessageChannel();
              channel.port1.onmessage = () => {
                const end = performance.now();
                list.remove();
                resolve(end - start);
              };
              channel.port2.postMessage(null);
            });
          }),
        { body: lastBody, home: HOME },
      );
      ratios.push(app / plain);
    }
    console.log(`timeline_1000_events_paint_vs_plain_dom_ratio: ${median(ratios).toFixed(2)}`);
    console.log(`timeline_pinned_divider_correct: ${await pinnedDividerCorrect(page, lastBody)}`);
    expect(ratios).toHaveLength(PAINT_RUNS);
  } finally {
    await page.close();
  }
});

/**
 * Scrolls to the middle of a few day groups and checks, at each place, that the group under the
 * top of the content is the one whose divider is pinned there, showing its own day.
 */
async function pinnedDividerCorrect(page: Page, body: string): Promise<boolean> {
  return page.evaluate(async ({ home, body }) => {
    const items = (JSON.parse(body) as { items: Array<{ date: string }> }).items;
    const content = document.querySelector(`${home} ion-content`) as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
    const scroller = await content.getScrollElement();
    const sections = [...document.querySelectorAll<HTMLElement>(`${home} .day-group`)];
    if (sections.length < 3) return false;
    const frames = () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())));
    const scrollTo = async (top: number) => {
      const scrolled = new Promise<void>((r) => scroller.addEventListener('scroll', () => r(), { once: true }));
      scroller.scrollTop = top;
      await Promise.race([scrolled, new Promise((r) => setTimeout(r, 500))]);
      await frames();
      await frames();
    };
    const places = [1, Math.floor(sections.length / 2), sections.length - 1];
    for (const at of places) {
      const section = sections[at] as HTMLElement;
      const view = scroller.getBoundingClientRect();
      const box = section.getBoundingClientRect();
      await scrollTo(scroller.scrollTop + (box.top - view.top) + box.height / 2);
      const line = scroller.getBoundingClientRect().top;
      const under = sections.find((s) => {
        const b = s.getBoundingClientRect();
        return b.top < line && b.bottom > line;
      });
      if (under !== section) return false;
      const pinned = sections.filter((s) => s.classList.contains('pinned'));
      if (pinned.length !== 1 || pinned[0] !== section) return false;
      const divider = section.querySelector('.day-divider') as HTMLElement;
      if (Math.abs(divider.getBoundingClientRect().top - line) > 1) return false;
      const badge = divider.querySelector('.day-badge') as HTMLElement;
      if (getComputedStyle(badge).display === 'none') return false;
      // The day of the group's first line, as the reply gave it.
      const firstRow = Number(section.querySelector('.event-row')?.getAttribute('data-row'));
      const wanted = String(Number(items[firstRow]?.date.slice(8, 10)));
      const dayShown = divider.querySelector('.badge-day')?.textContent?.trim();
      // What shows at the badge's place is that day's divider.
      const badgeBox = badge.getBoundingClientRect();
      const seen = document.elementFromPoint(badgeBox.left + badgeBox.width / 2, badgeBox.top + badgeBox.height / 2);
      if (seen?.closest('.day-group') !== section) return false;
      if (!dayShown || dayShown !== wanted) return false;
    }
    await scrollTo(0);
    return sections.every((s) => !s.classList.contains('pinned'));
  }, { home: HOME, body });
}

// --- many visits of home and back ---

/** Bytes held by the page's JavaScript objects: a heap snapshot without compiled code or browser-side objects. */
async function objectBytes(cdp: CDPSession): Promise<number> {
  const chunks: string[] = [];
  const onChunk = (chunk: { chunk: string }) => chunks.push(chunk.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  let bytes = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const type = types[snapshot.nodes[i + typeAt] as number];
    if (type !== 'code' && type !== 'native' && type !== 'synthetic') bytes += snapshot.nodes[i + sizeAt] as number;
  }
  return bytes;
}

test('visits of home and back leave the heap as it was', async () => {
  await control('reset');
  const page = await browser.newPage({ locale: 'en-US' });
  try {
    await signInHome(page);
    const cdp = await page.context().newCDPSession(page);
    const reading = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      const used = (await cdp.send('Runtime.getHeapUsage')).usedSize;
      return { used, objects: await objectBytes(cdp) };
    };
    const visit = async () => {
      await page.locator(`${HOME} .account-button.my-data`).click();
      await page.locator('.screen-area .ion-page[data-state="myData"]').waitFor();
      await page.locator(HOME).waitFor({ state: 'detached' });
      await page.keyboard.press('Escape');
      await waitForUsableHome(page);
      await page.locator('ion-loading').first().waitFor({ state: 'detached' });
      await page.locator('.screen-area .ion-page[data-state="myData"]').waitFor({ state: 'detached' });
    };
    await visit();
    const first = await reading();
    for (let i = 1; i < VISITS; i++) await visit();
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
