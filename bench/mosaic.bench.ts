// The camera mosaic's figures on a phone (4× CPU): entering the screen to every tile showing a
// picture against the round trips that must follow one another (host, list, one still picture),
// the streams open while the grid shows and after leaving, and the bytes per second of the grid's
// stream beside the full-screen one. The entry is timed against the simulator over TLS with
// HTTP/2, as a production image server speaks, and over plain HTTP/1.1, where the browser's six
// connections to one host hold two of the eight still pictures back for a second round trip.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { request, type APIRequestContext, type Browser, type BrowserContextOptions, type Page } from '@playwright/test';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startSimulator, type Simulator } from '../simulator/server';
import { e2eBuildSettings } from '../e2e/globalSetup';
import { buildInto, launchChromium, median, phonePage, root } from './support';

const DELAY_MS = 100;
// At 4x CPU single runs spread widely (from 1.3 to 1.6 in one session on a busy machine): nine
// runs give a median that moves less between sessions.
const RUNS = 9;
const CAMERAS = 8;
const STREAM_WINDOW_MS = 4_000;
const SERVER_PATHS = ['/Vorstane/*', '/companies/*', '/branding/*', '/imageMonitoring/*'];
const HOME = '.screen-area .ion-page[data-state="home"]';
const MOSAIC = '.screen-area .ion-page[data-state="mosaic"]';

let work = '';
let appDir = '';
let sim: Simulator;
let browser: Browser;

interface StreamRecord {
  width: number;
  height: number;
  quality: string;
  bytes: number;
  open: boolean;
}

// The control calls go through Playwright's client, which takes the TLS simulator's own certificate.
let api: APIRequestContext;
const control = (path: string, body?: unknown, method = 'POST') =>
  api.fetch(`${sim.url}/__sim/${path}`, { method, ...(method === 'POST' ? { data: body ?? {} } : {}) });

const report = async () => (await (await control('cameras', undefined, 'GET')).json()) as { openStreams: number; streams: StreamRecord[] };

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'mosaic-bench-'));
  appDir = join(work, 'app');
  await buildInto(root, appDir, e2eBuildSettings);
  sim = await simulator();
  browser = await launchChromium();
  api = await request.newContext({ ignoreHTTPSErrors: true });
}, 300_000);

const imageClient = { id: e2eBuildSettings.VITE_IMAGE_CLIENT_ID, secret: e2eBuildSettings.VITE_IMAGE_CLIENT_SECRET };

function simulator(tls?: { key: string; cert: string }): Promise<Simulator> {
  return startSimulator({ port: 0, appDir, imageClient, ...(tls ? { tls } : {}) });
}

/** A certificate of its own for 127.0.0.1, made by openssl; undefined where there is none. */
function localCertificate(): { key: string; cert: string } | undefined {
  const key = join(work, 'key.pem');
  const cert = join(work, 'cert.pem');
  const made = spawnSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', key, '-out', cert, '-days', '1', '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1'], { stdio: 'ignore' });
  return made.status === 0 ? { key: readFileSync(key, 'utf8'), cert: readFileSync(cert, 'utf8') } : undefined;
}

afterAll(async () => {
  await api?.dispose();
  await browser?.close();
  await sim?.close();
  if (work) rmSync(work, { recursive: true, force: true });
});

/** Signs in to the account with eight cameras and waits for a settled home screen. */
async function signInHome(page: Page): Promise<void> {
  await page.goto(`${sim.url}/login`);
  await page.locator('.ion-page[data-state="login"] .open-form').click();
  await page.locator('ion-modal ion-input.username input').fill('helena.castro');
  await page.locator('ion-modal ion-input.password input').fill('Castro#2024!');
  await page.locator('ion-modal ion-button.enter').click();
  await page.locator(`${HOME} .circle.cameras`).waitFor();
  await page.locator('ion-loading, ion-modal').first().waitFor({ state: 'detached' });
}

/** Bytes per second of the one open stream, over a window of time. */
async function streamRate(): Promise<{ rate: number; stream: StreamRecord }> {
  const before = (await report()).streams.find((s) => s.open);
  const start = Date.now();
  await new Promise((resolve) => setTimeout(resolve, STREAM_WINDOW_MS));
  const after = (await report()).streams.find((s) => s.open);
  if (!before || !after) throw new Error('no stream open');
  return { rate: ((after.bytes - before.bytes) * 1000) / (Date.now() - start), stream: after };
}

interface Figures {
  ratio: number;
  openWhileGrid: number;
  openAfterLeaving: number;
  grid?: { rate: number; stream: StreamRecord };
  fullScreen?: { rate: number; stream: StreamRecord };
}

/** Median ratio of `RUNS` first visits; the last run also reads the streams. */
async function measure(contextOptions: BrowserContextOptions, withStreams: boolean): Promise<Figures> {
  await control('cameras', { accountId: 520, count: CAMERAS });
  const ratios: number[] = [];
  const figures: Figures = { ratio: NaN, openWhileGrid: -1, openAfterLeaving: -1 };
  for (let run = 0; run < RUNS; run++) {
    await control('faults', undefined, 'DELETE');
    const page = await phonePage(browser, undefined, contextOptions);
    await signInHome(page);
    // A person looks at home a moment before tapping the cameras, as home's idle time is for.
    await page.waitForTimeout(1_000);
    for (const path of SERVER_PATHS) await control('faults', { path, kind: 'delay', ms: DELAY_MS, count: 1000 });
    await page.evaluate(
      ({ mosaic, count }) => {
        const marks: Record<string, number> = {};
        (globalThis as { __marks?: Record<string, number> }).__marks = marks;
        document.addEventListener('click', () => (marks.tap ??= performance.now()), { capture: true, once: true });
        // Every tile of the grid shows a decoded picture.
        const ready = (selector: string, n: number) => {
          const pictures = [...document.querySelectorAll<HTMLImageElement>(`${selector} .camera-tile .still`)];
          return pictures.length === n && pictures.every((img) => img.complete && img.naturalWidth > 0);
        };
        // Awaited from here rather than by Playwright's waitForFunction, whose first use compiles
        // its large helper script on the page's main thread while the figure is being taken.
        let shown!: () => void;
        (globalThis as { __shown?: Promise<void> }).__shown = new Promise<void>((resolve, reject) => {
          shown = resolve;
          setTimeout(() => reject(new Error('the pictures never all showed')), 60_000);
        });
        const poll = () => {
          if (marks.tap !== undefined && ready(mosaic, count)) {
            marks.pictures ??= performance.now();
            shown();
          }
          if (marks.pictures === undefined) requestAnimationFrame(poll);
        };
        requestAnimationFrame(poll);
      },
      { mosaic: MOSAIC, count: CAMERAS },
    );
    await page.locator(`${HOME} .circle.cameras`).click();
    await page.evaluate(() => (globalThis as { __shown?: Promise<void> }).__shown);
    const { elapsed, chain, detail } = await page.evaluate(() => {
      const marks = (globalThis as unknown as { __marks: Record<string, number> }).__marks;
      const entries = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) => e.startTime >= (marks.tap ?? 0));
      const first = (test: (path: string) => boolean) => {
        const entry = entries.find((e) => test(new URL(e.name).pathname));
        return entry ? entry.responseEnd - entry.startTime : NaN;
      };
      const chain = [
        first((p) => p.endsWith('/imageMonitoring/host/new/')),
        first((p) => /\/imageMonitoring\/host\/[^/]+\/cameras\/$/.test(p)),
        first((p) => p.endsWith('/snap')),
      ];
      const t0 = marks.tap ?? 0;
      const detail = entries.map((e) => `${new URL(e.name).pathname.slice(-28)} ${Math.round(e.startTime - t0)}-${Math.round(e.responseEnd - t0)}`);
      return { elapsed: (marks.pictures ?? NaN) - (marks.tap ?? NaN), chain, detail };
    });
    ratios.push(elapsed / chain.reduce((a, b) => a + b, 0));
    if (process.env.BENCH_DEBUG) console.log(Math.round(elapsed), chain.map(Math.round), detail.join('\n'));
    if (withStreams && run === RUNS - 1) {
      await page.locator('ion-loading').waitFor({ state: 'detached' });
      await expect.poll(async () => (await report()).openStreams, { timeout: 10_000 }).toBe(1);
      figures.openWhileGrid = (await report()).openStreams;
      await control('faults', undefined, 'DELETE');
      figures.grid = await streamRate();
      await page.setViewportSize({ width: 844, height: 390 });
      await expect.poll(async () => (await report()).streams.filter((s) => s.open && s.quality === 'high').length, { timeout: 10_000 }).toBe(1);
      figures.fullScreen = await streamRate();
      await page.setViewportSize({ width: 390, height: 844 });
      await page.locator(`${MOSAIC} .sub-header .back`).click();
      await page.locator(`${HOME}`).waitFor();
      await expect.poll(async () => (await report()).openStreams, { timeout: 10_000 }).toBe(0);
      figures.openAfterLeaving = (await report()).openStreams;
    }
    await page.context().close();
  }
  await control('faults', undefined, 'DELETE');
  figures.ratio = median(ratios);
  return figures;
}

const describe = (s?: { rate: number; stream: StreamRecord }) =>
  s ? `${Math.round(s.rate)} (${s.stream.width}x${s.stream.height} ${s.stream.quality})` : 'none';

test('the camera mosaic on a phone', async () => {
  const plain = await measure({}, true);
  const tls = localCertificate();
  let http2: Figures | undefined;
  if (tls) {
    const plainSim = sim;
    sim = await simulator(tls);
    try {
      http2 = await measure({ ignoreHTTPSErrors: true }, false);
    } finally {
      await sim.close();
      sim = plainSim;
    }
  }
  const label = `${CAMERAS} cameras, ${DELAY_MS} ms replies, 4x CPU`;
  console.log(`mosaic_enter_to_all_pictures_vs_round_trips_ratio: ${http2 ? http2.ratio.toFixed(2) : 'not measured (no openssl for a certificate)'} (${label}, HTTP/2)`);
  console.log(`mosaic_enter_to_all_pictures_vs_round_trips_ratio_http1: ${plain.ratio.toFixed(2)} (${label}, HTTP/1.1: six connections to one host)`);
  console.log(`mosaic_open_streams_while_grid_shows: ${plain.openWhileGrid}`);
  console.log(`mosaic_open_streams_after_leaving: ${plain.openAfterLeaving}`);
  console.log(`mosaic_stream_bytes_per_s: grid ${describe(plain.grid)} | full screen ${describe(plain.fullScreen)}`);
  expect(plain.openWhileGrid).toBe(1);
});
