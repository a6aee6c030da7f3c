// Helpers shared by the browser tests: the app's own services (exposed by the test build) and
// the sign-in form.
import AxeBuilder from '@axe-core/playwright';
import type { CoreServices } from '../src/bootstrap/services';
import { expect, type Page } from './fixtures';

export type App = CoreServices;

/** Runs a function against the app's services inside the page. */
export async function withApp<T, A = undefined>(page: Page, fn: (app: App, arg: A) => T | Promise<T>, arg?: A): Promise<T> {
  await page.waitForFunction(() => 'undefined' !== typeof (globalThis as { __app?: unknown }).__app);
  // Evaluated as an expression through the browser's debugging channel, which the page's
  // script policy does not govern.
  return page.evaluate(`(${fn.toString()})(globalThis.__app, ${JSON.stringify(arg ?? null)})`) as Promise<T>;
}

/** The screen shown now; during a screen change the one sliding away is marked as leaving. */
export const CURRENT_SCREEN = '.screen-area > .ion-page:not(.screen-leaving)';

export const screen = (page: Page) => page.locator(CURRENT_SCREEN);

/** The screen of that state, when it is the one shown now. */
export const screenOf = (page: Page, state: string) => page.locator(`${CURRENT_SCREEN}[data-state="${state}"]`);

export async function openSignInForm(page: Page): Promise<void> {
  await screenOf(page, 'login').locator('.open-form').click();
  await expect(page.locator('ion-modal .login-form')).toBeVisible();
}

/** Fills the open sign-in form and sends it. */
async function sendSignInForm(page: Page, username: string, password: string): Promise<void> {
  await page.locator('ion-modal ion-input.username input').fill(username);
  await page.locator('ion-modal ion-input.password input').fill(password);
  await page.locator('ion-modal ion-button.enter').click();
}

export async function signIn(page: Page, username: string, password: string): Promise<void> {
  await openSignInForm(page);
  await sendSignInForm(page, username, password);
}

/** Adds an account from the header's account menu, while another one is shown. */
export async function addAccount(page: Page, username: string, password: string): Promise<void> {
  await page.locator('.header-popover .account-menu-button').click();
  await page.locator('ion-modal .account-menu .add-account').click();
  await expect(page.locator('ion-modal .login-form')).toBeVisible();
  await sendSignInForm(page, username, password);
}

export const decodeToken = (authorization: string | undefined) =>
  Buffer.from((authorization ?? '').replace(/^Basic /, ''), 'base64').toString('latin1');

// --- the simulator's control calls, the pinned day and the home screen ---

export const homeScreen = (page: Page) => screenOf(page, 'home');

/** A control call of the simulator that the fixture does not wrap ("clock", "profile", "panel"). */
export async function simControl(page: Page, sim: { url: string }, call: string, data: unknown): Promise<void> {
  const response = await page.request.post(`${sim.url}/__sim/${call}`, { data });
  expect(response.ok()).toBe(true);
}

/** Pins the browser's clock and the simulator's today to one local day. Call before the first `page.goto`. */
export async function pinToday(page: Page, sim: { url: string }, day: string, time = '12:00:00'): Promise<void> {
  await page.clock.setFixedTime(new Date(`${day}T${time}`));
  await simControl(page, sim, 'clock', { today: day });
}

/** Lays fields over one account's profile at the simulator. */
export const overrideProfile = (page: Page, sim: { url: string }, accountId: number, fields: Record<string, unknown>) =>
  simControl(page, sim, 'profile', { accountId, fields });

/** Signs in from a fresh start and waits for the home screen with no overlay left. */
export async function signInHome(page: Page, username: string, password: string): Promise<void> {
  await page.goto('/login');
  await signIn(page, username, password);
  await expect(homeScreen(page)).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** Makes the stored account with this account id the current one, through the account switch. */
export async function switchToAccount(page: Page, accountId: number): Promise<void> {
  // Linked accounts are stored a task after the profile: on a loaded machine they may not be there yet.
  await expect
    .poll(() =>
      withApp(page, (app, id) => app.mobileConfig.accounts().some((a) => String(a.user?.myData?.accountId) === String(id)), accountId),
    )
    .toBe(true);
  await withApp(
    page,
    async (app, id) => {
      const account = app.mobileConfig.accounts().find((a) => String(a.user?.myData?.accountId) === String(id));
      if (!account) throw new Error(`no stored account ${id}`);
      await app.loginServices.changeAccount(account);
    },
    accountId,
  );
  await expect
    .poll(() => withApp(page, (app) => String(app.mobileConfig.currentAccount()?.user?.myData?.accountId)))
    .toBe(String(accountId));
}

/** The visible text of the page never shows a value that went missing on the way. */
export async function expectNoBrokenValues(page: Page): Promise<void> {
  const text = await page.locator('body').innerText();
  expect(text).not.toMatch(/\b(NaN|undefined|null|Invalid Date)\b/i);
}

/**
 * Waits until the overlays and the screens have stopped sliding. An overlay's own slide runs
 * inside its shadow root, which the document's list of animations leaves out.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const roots: Array<Document | ShadowRoot> = [document];
    for (const el of document.querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
    return roots.every((root) => root.getAnimations().every((a) => a.playState !== 'running'));
  });
}

/** axe-core's serious and critical findings, optionally inside one part of the page. */
export async function seriousViolations(page: Page, include?: string): Promise<string[]> {
  // Colours read mid-slide are neither the start's nor the end's.
  await settled(page);
  const builder = new AxeBuilder({ page });
  if (include) builder.include(include);
  const { violations } = await builder.analyze();
  const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  if (process.env.AXE_DEBUG) console.log(JSON.stringify(serious.map((v) => v.nodes.map((n) => [n.target, n.failureSummary])), null, 1));
  return serious.map((v) => `${v.id}: ${v.help}`);
}

/** Waits until a style-guide sample is drawn whole: its lines, the bundled type, no overlay, nothing moving. */
export async function sampleDrawn(page: Page): Promise<void> {
  const layout = await screen(page).getAttribute('data-layout');
  if (layout === 'home') await expect(screen(page).locator('.timeline-list .event-row').first()).toBeVisible();
  if (layout === 'login') await expect(screen(page).locator('.add-account')).toBeVisible();
  if (layout === 'company') await expect(screen(page).locator('ion-button').first()).toBeVisible();
  if (layout === 'cameras') {
    await expect(screen(page).locator('.camera-tile img.still')).toHaveCount(4);
    await expect(screen(page).locator('.camera-tile .spinner')).toHaveCount(0);
    await expect(screen(page).locator('.live-box .spinner')).toHaveCount(0);
  }
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.evaluate(async () => {
    await document.fonts.ready;
    if (![...document.fonts].some((font) => font.family.includes('Inter') && font.status === 'loaded')) throw new Error('the bundled font did not load');
  });
  await settled(page);
}
