// What the home screen's benchmarks share: signing in, a week of many events answered in place of
// the server's, timing the list's first drawn lines against a plain list of the same lines, the
// pinned divider while scrolling, and the heap's live objects.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, CDPSession, Page, Route } from '@playwright/test';
import { afterAll, beforeAll } from 'vitest';
import { startSimulator, type Simulator } from '../simulator/server';
import { e2eBuildSettings } from '../e2e/globalSetup';
import { buildInto, launchChromium, root } from './support';

const HOME = '.screen-area .ion-page[data-state="home"]';

async function fillSignInForm(page: Page, url: string, username: string, password: string): Promise<void> {
  await page.goto(`${url}/login`);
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

export async function signInHome(page: Page, url: string): Promise<void> {
  await fillSignInForm(page, url, 'ana', 'ana12345');
  await page.locator('ion-modal ion-button.enter').click();
  await waitForUsableHome(page);
  await page.locator('ion-loading, ion-modal').first().waitFor({ state: 'detached' });
}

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

interface WeekTiming {
  /** From the end of the week's reply to the paint after its first lines are drawn. */
  app: number;
  /** The same lines as plain elements, from the reply's text to their paint. */
  plain: number;
}

/**
 * Answers the week's request with `count` events (or one between runs, so that each run draws the
 * list afresh), and times, `runs` times, the list's first drawn lines against a plain list of all
 * the same lines built in the same page. Leaves the last big week shown; gives its reply's text.
 */
export async function timeBigWeek(page: Page, count: number, runs: number): Promise<{ timings: WeekTiming[]; body: string }> {
  let events = count;
  let lastBody = '';
  await page.route('**/Vorstane/api/v2/timeLine.json*', async (route: Route) => {
    const url = new URL(route.request().url());
    const from = url.searchParams.get('from') ?? dayText(new Date());
    const to = url.searchParams.get('to') ?? from;
    lastBody = JSON.stringify({ key: 'success', items: weekOfEvents(from, to, events) });
    await route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: lastBody });
  });
  // Drawn: the week's second line is in the document (a week of one event has none), then the
  // next animation frame and the paint that follows it.
  const loadWeek = (many: boolean) =>
    page.evaluate(
      ({ many, home }) =>
        new Promise<{ start: number; painted: number }>((resolve) => {
          const start = performance.now();
          const done = () => {
            const second = !!document.querySelector(`${home} .event-row[data-row="1"]`);
            const first = !!document.querySelector(`${home} .event-row[data-row="0"]`);
            if (!first || second !== many) return false;
            observer.disconnect();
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
      { many, home: HOME },
    );
  const replyEnd = (since: number) =>
    page.evaluate((since) => {
      const entries = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
        (e) => new URL(e.name).pathname === '/Vorstane/api/v2/timeLine.json' && e.startTime >= since,
      );
      return entries.at(-1)?.responseEnd ?? NaN;
    }, since);
  const timings: WeekTiming[] = [];
  for (let run = 0; run < runs; run++) {
    events = 1;
    await loadWeek(false);
    await page.locator('ion-loading').first().waitFor({ state: 'detached' });
    events = count;
    const { start, painted } = await loadWeek(true);
    const app = painted - (await replyEnd(start));
    await page.locator('ion-loading').first().waitFor({ state: 'detached' });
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
    timings.push({ app, plain });
  }
  return { timings, body: lastBody };
}

/**
 * Scrolls the shown week from its top to its end in steps (into the middle of groups and across
 * their boundaries) and checks at each place that the day group under the top of the content is
 * drawn, is the one pinned, has its divider at that line showing its own day's badge, and that
 * what shows at the badge's place is that divider. Also tells whether the line at the top stayed
 * where it was once the lines drawn there were measured (no jump). Ends back at the top.
 */
export async function scrollThroughWeek(page: Page, body: string, steps: number): Promise<{ pinnedRight: boolean; noJump: boolean }> {
  return page.evaluate(
    async ({ home, body, steps }) => {
      const items = (JSON.parse(body) as { items: Array<{ date: string }> }).items;
      const content = document.querySelector(`${home} ion-content`) as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
      const scroller = await content.getScrollElement();
      const frames = () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())));
      const scrollTo = async (top: number) => {
        scroller.scrollTop = top;
        await new Promise((r) => setTimeout(r, 30));
        await frames();
        await frames();
      };
      const rowAt = (line: number) => {
        const rows = [...document.querySelectorAll<HTMLElement>(`${home} .event-row`)];
        const row = rows.find((r) => {
          const b = r.getBoundingClientRect();
          return b.top <= line + 60 && b.bottom > line + 60;
        });
        return row ? { row: row.dataset.row, top: row.getBoundingClientRect().top } : undefined;
      };
      let pinnedRight = true;
      let noJump = true;
      const list = document.querySelector(`${home} .day-groups`) as HTMLElement;
      const listTop = list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      const end = listTop + list.offsetHeight - scroller.clientHeight;
      for (let step = 1; step <= steps; step++) {
        // Uneven steps, so that the places fall anywhere in the groups.
        await scrollTo(listTop + ((end - listTop) * (step - 0.37)) / steps);
        const line = scroller.getBoundingClientRect().top + parseFloat(getComputedStyle(list.querySelector('.day-divider') as Element).top || '0');
        const before = rowAt(line);
        await frames();
        const after = rowAt(line);
        if (!before || !after || before.row !== after.row || Math.abs(before.top - after.top) > 1) noJump = false;
        const sections = [...document.querySelectorAll<HTMLElement>(`${home} .day-group`)];
        const under = sections.find((s) => {
          const b = s.getBoundingClientRect();
          return b.top < line && b.bottom > line;
        });
        if (!under) {
          pinnedRight = false;
          continue;
        }
        const pinned = sections.filter((s) => s.classList.contains('pinned'));
        const divider = under.querySelector('.day-divider') as HTMLElement;
        const badge = divider.querySelector('.day-badge') as HTMLElement;
        const wanted = String(Number(items[Number(under.dataset.firstRow)]?.date.slice(8, 10)));
        const badgeBox = badge.getBoundingClientRect();
        const seen = document.elementFromPoint(badgeBox.left + badgeBox.width / 2, badgeBox.top + badgeBox.height / 2);
        if (
          pinned.length !== 1 ||
          pinned[0] !== under ||
          Math.abs(divider.getBoundingClientRect().top - line) > 1 ||
          getComputedStyle(badge).display === 'none' ||
          divider.querySelector('.badge-day')?.textContent?.trim() !== wanted ||
          seen?.closest('.day-group') !== under
        )
          pinnedRight = false;
      }
      await scrollTo(0);
      if ([...document.querySelectorAll(`${home} .day-group`)].some((s) => s.classList.contains('pinned'))) pinnedRight = false;
      return { pinnedRight, noJump };
    },
    { home: HOME, body, steps },
  );
}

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

/** The used heap and the bytes of live objects, after collecting garbage twice. */
export async function heapReading(cdp: CDPSession): Promise<{ used: number; objects: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const used = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  return { used, objects: await objectBytes(cdp) };
}

/** From home to the account data screen and back with the back control, waiting for a usable home. */
export async function visitAndBack(page: Page): Promise<void> {
  await page.locator(`${HOME} .account-button.my-data`).click();
  await page.locator('.screen-area .ion-page[data-state="myData"]').waitFor();
  await page.locator(HOME).waitFor({ state: 'detached' });
  await page.keyboard.press('Escape');
  await waitForUsableHome(page);
  await page.locator('ion-loading').first().waitFor({ state: 'detached' });
  await page.locator('.screen-area .ion-page[data-state="myData"]').waitFor({ state: 'detached' });
}

interface SignInTiming {
  /** From the tap on "Sign in" to the moment wanted. */
  elapsed: number;
  /** The round trips that must follow one another, as the browser timed them. */
  chain: number;
  /** When each request of the chain left and its reply ended, from the tap. */
  marks: Array<{ start: number; end: number }>;
  /** When the first line was in the document, from the tap. */
  seen: number;
}

/** The requests that cannot start before the one before them has answered, up to a usable home. */
export const SIGN_IN_CHAIN = ['/Vorstane/login.json', '/Vorstane/api/v2/myData.json', '/Vorstane/api/v2/timeLine.json'];
// Every stand-in server of the simulator; the app's own files are not delayed.
const SERVER_PATHS = ['/Vorstane/*', '/companies/*', '/branding/*', '/imageMonitoring/*'];

/**
 * One sign-in from the form to home with every server reply `delayMs` late, timed inside the page
 * from the tap: `painted` waits for the first timeline line to be drawn and painted; otherwise the
 * state label and the first line in the document count.
 */
export async function timeSignIn(page: Page, url: string, delayMs: number, painted: boolean): Promise<SignInTiming> {
  const control = (path: string, body?: unknown, method = 'POST') =>
    fetch(`${url}/__sim/${path}`, {
      method,
      headers: { 'Content-Type': 'application/json' },
      body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
    });
  await control('reset');
  await fillSignInForm(page, url, 'ana', 'ana12345');
  await control('requests', undefined, 'DELETE');
  for (const path of SERVER_PATHS) await control('faults', { path, kind: 'delay', ms: delayMs, count: 1000 });
  await page.evaluate(
    ({ home, painted }) => {
      const marks: Record<string, number> = {};
      (globalThis as { __marks?: Record<string, number> }).__marks = marks;
      document.addEventListener('click', () => (marks.tap ??= performance.now()), { capture: true, once: true });
      const check = () => {
        if (marks.seen !== undefined) return;
        const row = document.querySelector(`${home} .event-row`);
        const label = document.querySelector(`${home} .state-label`)?.textContent?.trim();
        if (!row || (!painted && (!label || label === '-'))) return;
        marks.seen = performance.now();
        if (!painted) {
          marks.usable = marks.seen;
          return;
        }
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => (marks.usable = performance.now());
          channel.port2.postMessage(null);
        });
      };
      new MutationObserver(check).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
    },
    { home: HOME, painted },
  );
  await page.locator('ion-modal ion-button.enter').click();
  await page.waitForFunction(() => (globalThis as { __marks?: Record<string, number> }).__marks?.usable !== undefined);
  const timing = await page.evaluate((paths) => {
    const marks = (globalThis as unknown as { __marks: Record<string, number> }).__marks;
    const tap = marks.tap ?? NaN;
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const found = paths.map((path) => entries.find((e) => new URL(e.name).pathname === path && e.startTime >= tap));
    return {
      elapsed: (marks.usable ?? NaN) - tap,
      seen: (marks.seen ?? NaN) - tap,
      chain: found.reduce((sum, e) => sum + (e ? e.responseEnd - e.startTime : NaN), 0),
      marks: found.map((e) => ({ start: (e?.startTime ?? NaN) - tap, end: (e?.responseEnd ?? NaN) - tap })),
    };
  }, SIGN_IN_CHAIN);
  await control('faults', undefined, 'DELETE');
  return timing;
}

/** The app built as the browser tests build it, served by a simulator, and a Chromium: for a benchmark file's whole run. */
export function useBuiltApp(name: string): { readonly sim: Simulator; readonly browser: Browser } {
  let work = '';
  const held = {} as { sim: Simulator; browser: Browser };
  beforeAll(async () => {
    work = mkdtempSync(join(tmpdir(), `${name}-bench-`));
    const appDir = join(work, 'app');
    await buildInto(root, appDir, e2eBuildSettings);
    held.sim = await startSimulator({ port: 0, appDir });
    held.browser = await launchChromium();
  }, 300_000);
  afterAll(async () => {
    await held.browser?.close();
    await held.sim?.close();
    if (work) rmSync(work, { recursive: true, force: true });
  });
  return held;
}
