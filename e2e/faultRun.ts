// The scripted fault run: for a route of the app and a kind of fault, a fresh browser walks to
// the screen that makes the request, injects the fault, does the action and judges what the user
// is left with; then lifts the fault and does the action again. Each run gives one record; the
// test fails on a bad one, and `npm run faults` adds the records up into its figures.
import { appendFileSync } from 'node:fs';
import type { Browser, BrowserContext } from '@playwright/test';
import { en } from '../src/core/i18n/catalogue';
import { CURRENT_SCREEN, homeScreen, screen, signInHome, withApp } from './app';
import { dumpStorage, expect, type Page } from './fixtures';
import { leakedSecrets, scenarioSecrets } from './secrets';

export type Sim = { url: string };

/** The fault kinds of the run, each as the simulator takes it. */
export const FAULTS = {
  hang: { kind: 'hang' },
  reset: { kind: 'reset' },
  cut: { kind: 'cut' },
  'html 500': { kind: 'malformed', html: true, status: 500 },
  'html 502': { kind: 'malformed', html: true, status: 502 },
  'html 503': { kind: 'malformed', html: true, status: 503 },
  '401': { kind: 'status', status: 401, body: { error: 'access_denied' } },
  '403': { kind: 'status', status: 403, body: { error: 'access_denied' } },
  '404': { kind: 'status', status: 404, body: {} },
  '410': { kind: 'status', status: 410, body: {} },
  '429': { kind: 'status', status: 429, body: {} },
  empty: { kind: 'empty' },
  'invalid json': { kind: 'malformed' },
  'shape list': { kind: 'shape', shape: 'list' },
  'shape text': { kind: 'shape', shape: 'text' },
  'shape null': { kind: 'shape', shape: 'null' },
  '10 MB': { kind: 'large' },
  drip: { kind: 'drip', ms: 2000 },
  key: { kind: 'key', key: 'unexpected_error' },
} as const satisfies Record<string, Record<string, unknown>>;

export type FaultName = keyof typeof FAULTS;
export const FAULT_NAMES = Object.keys(FAULTS) as FaultName[];

/**
 * Faults after which the reply may still read as it should: the whole body came, only slowly,
 * padded or bent in a way the route's reply may not mind. The run then ends either way.
 */
const MAY_SUCCEED: ReadonlySet<FaultName> = new Set(['drip', '10 MB', 'shape text', 'shape null', 'shape list']);

export interface FaultRoute {
  name: string;
  /** The simulator path the fault goes on ("*" for any run of characters). */
  path: string;
  method?: string;
  /** The request's time-out. */
  timeoutMs: number;
  user: readonly [string, string];
  /** Profile fields laid over accounts before the run. */
  profiles?: Array<{ accountId: number; fields: Record<string, unknown> }>;
  /** From the home screen (or, with `signedOut`, from the sign-in screen) to where the action is done. */
  walk(page: Page): Promise<void>;
  /** The action that makes the request. */
  act(page: Page): Promise<void>;
  /** Whether the action has succeeded, from what the page shows (or, for a quiet request, its console). */
  succeeded(page: Page, run: { console: string[] }): Promise<boolean>;
  /** The action's own end is shown although this request failed: the failure of a follow-up goes quietly. */
  succeedsAnyway?: boolean;
  /** The route itself changes the stored accounts, also on a failure (a sign-out). */
  changesAccounts?: boolean;
  /** The screens that the failure may leave the app on. */
  screens: string[];
  /** Whether the app tells the user of the failure ('log': only on the console, as the route's behaviour wants). */
  message: 'shown' | 'log';
  /** A spinner that the route keeps on a failure. */
  keepsSpinner?: boolean;
  /** The screen the action starts from, once walked to (home when absent). */
  start?: string;
  /** Whether the action can be done again where the failure left the app (else the walk is made again). */
  ready?(page: Page): Promise<boolean>;
  /** The action starts signed out. */
  signedOut?: boolean;
  /** Requests the fault answers: more than one where the app itself asks again on a failure. */
  count?: number;
  /**
   * Faults whose reply the route reads as a quiet, defined state rather than a failure to tell:
   * the run then asks for no message (a profile of all nulls has no monitoring data; a sign-in
   * reply without a key completes and stores nothing).
   */
  quiet?: FaultName[];
  /** Faults that cannot reach this route (a style sheet has no JSON to bend). */
  skip?: FaultName[];
  /** The local day ("yyyy-MM-dd") the browser and the simulator start on, where the route needs one of its events. */
  today?: string;
}

export interface RunRecord {
  route: string;
  fault: FaultName;
  injected: number;
  definedScreen: boolean;
  accountsIntact: boolean;
  clearMessage: boolean;
  noOverlay: boolean;
  noSuccessClaimed: boolean;
  worksAfter: boolean;
  pageErrors: number;
  canaries: number;
  problems: string[];
}

const SECRETS = scenarioSecrets();

// Texts of the catalogue that tell of a failure.
const FAILURE_KEY = /fail|error|not_possible|problem|unable|no_response|denied|invalid|wrong|null_return|not_found|unexpected|something_wrong|cannot|impossible/i;
const FAILURE_TEXTS = Object.entries(en as Record<string, string>)
  .filter(([key, text]) => FAILURE_KEY.test(key) && key !== 'error' && text.length > 6)
  .map(([, text]) => text.replace(/\s+/g, ' ').trim());

/** Query values that the wire protocol itself carries (the account's access token, a password). */
const PROTOCOL_VALUES = new Set(['accessToken', 'password', 'newpassword', 'oldpassword']);

/** Every visible text of the page, through the overlays' shadow roots, as lines. */
async function visibleTexts(page: Page): Promise<string[]> {
  return page.evaluate((selector) => {
    const texts: string[] = [];
    const add = (el: Element | null) => {
      if (el instanceof HTMLElement && el.checkVisibility()) texts.push(el.innerText);
    };
    add(document.querySelector(selector));
    for (const el of document.querySelectorAll('ion-alert, ion-modal, ion-action-sheet')) add(el);
    for (const toast of document.querySelectorAll('ion-toast')) {
      const message = toast.shadowRoot?.querySelector('.toast-message, .toast-content');
      if (message instanceof HTMLElement) texts.push(message.innerText);
    }
    return texts.map((text) => text.replace(/\s+/g, ' ').trim()).filter((text) => text !== '');
  }, CURRENT_SCREEN);
}

/** What is wrong with the texts shown: a value gone missing, a bare status or a key not looked up. */
function brokenTexts(texts: string[]): string[] {
  const problems: string[] = [];
  for (const text of texts) {
    if (/\[object Object\]|\bundefined\b|\bNaN\b|Invalid Date/.test(text)) problems.push(`broken text "${text.slice(0, 80)}"`);
  }
  return problems;
}

export async function alertTexts(page: Page): Promise<string[]> {
  return page.locator('ion-alert .alert-message, ion-alert .alert-title').allInnerTexts();
}

async function storedAccounts(page: Page): Promise<unknown> {
  return withApp(page, (app) => app.mobileConfig.accounts());
}

/** The same values, whatever the order of a record's fields. */
function sameContent(a: unknown, b: unknown): boolean {
  const sorted = (value: unknown): unknown =>
    Array.isArray(value)
      ? value.map(sorted)
      : typeof value === 'object' && value !== null
        ? Object.fromEntries(Object.entries(value).sort(([x], [y]) => (x < y ? -1 : 1)).map(([k, v]) => [k, sorted(v)]))
        : value;
  return JSON.stringify(sorted(a)) === JSON.stringify(sorted(b));
}

async function currentState(page: Page): Promise<string | null> {
  return screen(page).first().getAttribute('data-state', { timeout: 1000 }).catch(() => null);
}

async function closeAlerts(page: Page): Promise<void> {
  for (let i = 0; i < 4; i++) {
    const alert = page.locator('ion-alert').last();
    if ((await alert.count()) === 0) return;
    await alert.locator('button.alert-button').last().click({ timeout: 2000 }).catch(() => undefined);
    await page.waitForTimeout(300);
  }
}

async function requestsOf(page: Page, sim: Sim): Promise<Array<{ method: string; path: string; query: Record<string, unknown>; fault?: string }>> {
  return (await page.request.get(`${sim.url}/__sim/requests`)).json();
}

const faulted = async (page: Page, sim: Sim) => (await requestsOf(page, sim)).filter((r) => r.fault !== undefined).length;

/** Secrets in the request addresses, beyond the values the protocol itself carries. */
async function addressCanaries(page: Page, sim: Sim): Promise<string[]> {
  const addresses = (await requestsOf(page, sim)).map((r) => {
    const query = Object.entries(r.query ?? {}).filter(([name]) => !PROTOCOL_VALUES.has(name));
    return `${r.path}?${JSON.stringify(query)}`;
  });
  return leakedSecrets(addresses.join('\n'), SECRETS);
}

/** Waits until the run has an outcome: an end state the route can leave, or the limit. */
async function outcome(
  page: Page,
  route: FaultRoute,
  run: { console: string[] },
  limitMs: number,
  quietMs = 1500,
): Promise<'success' | 'failure' | 'none'> {
  const start = Date.now();
  const end = start + limitMs;
  while (Date.now() < end) {
    // A failure that the route only logs has its end once nothing has been loading for a while.
    if (route.message === 'log' && Date.now() - start > quietMs && (await page.locator('ion-loading').count()) === 0) {
      return (await route.succeeded(page, run)) ? 'success' : 'none';
    }
    const loading = await page.locator('ion-loading').count();
    if (loading === 0) {
      if (await route.succeeded(page, run)) return 'success';
      const texts = await visibleTexts(page);
      if (texts.some((text) => FAILURE_TEXTS.some((failure) => text.includes(failure)))) return 'failure';
    }
    await page.waitForTimeout(150);
  }
  return 'none';
}

async function freshPage(browser: Browser, sim: Sim, route: FaultRoute): Promise<{ context: BrowserContext; page: Page; errors: string[]; consoleText: string[] }> {
  const context = await browser.newContext({ baseURL: sim.url, locale: 'en-US' });
  const page = await context.newPage();
  const errors: string[] = [];
  const consoleText: string[] = [];
  page.on('console', (message) => consoleText.push(message.text()));
  page.on('pageerror', (error) => errors.push(error.stack ?? error.message));
  // Time flows as it does, but a hanging request's time-out can be brought forward.
  await page.clock.install(route.today === undefined ? {} : { time: new Date(`${route.today}T12:00:00`) });
  return { context, page, errors, consoleText };
}

async function inject(page: Page, sim: Sim, route: FaultRoute, name: FaultName): Promise<void> {
  const fault: Record<string, unknown> = { path: route.path, ...FAULTS[name], forMs: 60_000, count: route.count ?? 1 };
  if (route.method) fault.method = route.method;
  // Chromium sends a request again, on another connection, when a reused one is reset before any byte.
  if (name === 'reset') fault.count = 30 * (route.count ?? 1);
  // A hanging request is held past its time-out.
  if (name === 'hang') fault.ms = route.timeoutMs + 5000;
  const response = await page.request.post(`${sim.url}/__sim/faults`, { data: fault });
  expect(response.ok()).toBe(true);
}

async function resetSim(page: Page, sim: Sim, route: FaultRoute): Promise<void> {
  await page.request.post(`${sim.url}/__sim/reset`);
  if (route.today !== undefined) await page.request.post(`${sim.url}/__sim/clock`, { data: { today: route.today } });
  for (const { accountId, fields } of route.profiles ?? []) {
    await page.request.post(`${sim.url}/__sim/profile`, { data: { accountId, fields } });
  }
}

async function begin(page: Page, sim: Sim, route: FaultRoute): Promise<void> {
  await resetSim(page, sim, route);
  if (route.signedOut) await page.goto('/login');
  else await signInHome(page, ...route.user);
  await route.walk(page);
}

/** One route under one fault, judged. */
export async function runFault(browser: Browser, sim: Sim, route: FaultRoute, name: FaultName): Promise<RunRecord> {
  const { context, page, errors, consoleText } = await freshPage(browser, sim, route);
  const problems: string[] = [];
  const debug: string[] = [];
  const record: RunRecord = {
    route: route.name,
    fault: name,
    injected: 0,
    definedScreen: false,
    accountsIntact: false,
    clearMessage: false,
    noOverlay: false,
    noSuccessClaimed: false,
    worksAfter: false,
    pageErrors: 0,
    canaries: 0,
    problems,
  };
  try {
    await begin(page, sim, route);
    const before = await storedAccounts(page);
    await page.request.delete(`${sim.url}/__sim/requests`);
    await inject(page, sim, route, name);
    const actedAt = consoleText.length;
    await route.act(page);
    if (name === 'hang') {
      // The request is on its way: then its time-out is made to pass at once.
      await expect.poll(() => faulted(page, sim), { timeout: 10_000 }).toBeGreaterThan(0);
      await page.clock.fastForward(route.timeoutMs);
    }
    const run = { console: consoleText.slice(0, 0) };
    Object.defineProperty(run, 'console', { get: () => consoleText.slice(actedAt) });
    const result = await outcome(page, route, run, (name === 'hang' ? 0 : route.timeoutMs) + 1000 + (name === 'drip' ? 2500 : 0), name === 'drip' ? 3500 : 1500);
    record.injected = await faulted(page, sim);
    if (record.injected === 0) problems.push('the fault was never reached');

    const state = await currentState(page);
    record.definedScreen = state !== null && (route.screens.includes(state) || result === 'success');
    if (!record.definedScreen) problems.push(`screen ${state ?? 'none'}`);

    const texts = await visibleTexts(page);
    debug.push(`after the fault: ${state} ${result} ${JSON.stringify(texts).slice(0, 300)} ${JSON.stringify((await requestsOf(page, sim)).map((r) => `${r.method} ${r.path} ${r.fault ?? ''}`))}`);
    debug.push(`after the fault: ${state} ${result} ${JSON.stringify(texts).slice(0, 300)} ${JSON.stringify((await requestsOf(page, sim)).map((r) => `${r.method} ${r.path} ${r.fault ?? ''}`))}`);
    const broken = brokenTexts(texts);
    problems.push(...broken);
    const alerts = await alertTexts(page);
    const bareKey = alerts.filter((text) => /^[a-z]+(_[a-z0-9]+)+$/.test(text.trim()) || /^\d{3}$/.test(text.trim()));
    problems.push(...bareKey.map((text) => `a bare "${text}"`));
    const told = result === 'failure';
    const quiet = route.message === 'log' || route.quiet?.includes(name) === true;
    record.clearMessage = broken.length === 0 && bareKey.length === 0 && (quiet || told || result === 'success');
    if (!quiet && result === 'none') problems.push(`no message: ${JSON.stringify(texts).slice(0, 200)}`);

    record.noSuccessClaimed = result !== 'success' || MAY_SUCCEED.has(name) || route.changesAccounts === true || route.succeedsAnyway === true;
    if (!record.noSuccessClaimed) problems.push('success shown for a failed request');

    const spinners = route.keepsSpinner ? 0 : await page.locator(`${CURRENT_SCREEN} ion-spinner:visible, ion-modal ion-spinner:visible`).count();
    const overlays = await page.locator('ion-loading').count();
    record.noOverlay = overlays === 0 && spinners === 0;
    if (!record.noOverlay) problems.push(`${overlays} overlay(s), ${spinners} spinner(s) left`);

    const after = await storedAccounts(page);
    record.accountsIntact = result === 'success' || route.changesAccounts === true || sameContent(after, before);
    if (!record.accountsIntact) problems.push('stored accounts changed');
    if (!record.accountsIntact) debug.push(`accounts before ${JSON.stringify(before)}\nafter ${JSON.stringify(after)}`);

    // The fault lifted, the same action works.
    await page.request.delete(`${sim.url}/__sim/faults`);
    await closeAlerts(page);
    if (result !== 'success') {
      const at = await currentState(page);
      const from = consoleText.length;
      const again = { get console() { return consoleText.slice(from); } };
      // The server's state as at the start: a command cut off after the server acted has changed
      // it (a password change cut off has taken the new password).
      await resetSim(page, sim, route);
      if (!route.signedOut) {
        // The app opened again on it.
        if (at === 'login') await signInHome(page, ...route.user);
        else await page.reload();
        await homeScreen(page).waitFor();
        await expect(page.locator('ion-loading')).toHaveCount(0);
        await route.walk(page);
      }
      else if (!(await route.ready?.(page))) {
        await page.goto('/login');
        await route.walk(page);
      }
      await route.act(page);
      record.worksAfter = (await outcome(page, route, again, route.timeoutMs + 2000)) === 'success';
    } else record.worksAfter = true;
    if (!record.worksAfter) debug.push(`again: ${await currentState(page)} ${JSON.stringify(await visibleTexts(page)).slice(0, 300)}`);
    if (!record.worksAfter) problems.push('the action did not work once the fault was lifted');

    const stored = await page.evaluate(dumpStorage).catch(() => '');
    const canaries = [
      ...leakedSecrets(consoleText.join('\n'), SECRETS),
      ...leakedSecrets(stored, SECRETS),
      ...(await addressCanaries(page, sim)),
    ];
    record.canaries = canaries.length;
    if (canaries.length) problems.push(`secrets in the clear: ${canaries.join(', ')}`);
  } catch (error) {
    problems.push(`the script stopped: ${(error as Error).message.split('\n')[0]}`);
  } finally {
    record.pageErrors = errors.length;
    problems.push(...errors.map((error) => `page error: ${error.split('\n')[0]}`));
    await context.close();
  }
  if (problems.length > 0 && process.env.FAULT_DEBUG) console.log(route.name, name, problems, debug);
  if (process.env.FAULT_RESULTS) appendFileSync(process.env.FAULT_RESULTS, `${JSON.stringify(record)}\n`);
  return record;
}

/** The runs of a route: every fault in the full run, a few spread over the routes in the short one. */
export function faultsFor(route: FaultRoute, index: number): FaultName[] {
  const names = FAULT_NAMES.filter((name) => !route.skip?.includes(name));
  if (process.env.FAULT_RUN === 'full') return names;
  return [names[index % names.length]!, names[(index * 7 + 3) % names.length]!].filter((n, i, all) => all.indexOf(n) === i);
}


