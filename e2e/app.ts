// Helpers shared by the browser tests: the app's own services (exposed by the test build) and
// the sign-in form.
import type { AppServices } from '../src/core/shell/services';
import { expect, type Page } from './fixtures';

export type App = AppServices;

/** Runs a function against the app's services inside the page. */
export async function withApp<T, A = undefined>(page: Page, fn: (app: App, arg: A) => T | Promise<T>, arg?: A): Promise<T> {
  await page.waitForFunction(() => 'undefined' !== typeof (globalThis as { __app?: unknown }).__app);
  // Evaluated as an expression through the browser's debugging channel, which the page's
  // script policy does not govern.
  return page.evaluate(`(${fn.toString()})(globalThis.__app, ${JSON.stringify(arg ?? null)})`) as Promise<T>;
}

export const screen = (page: Page) => page.locator('.screen-area .ion-page');

export async function openSignInForm(page: Page): Promise<void> {
  await page.locator('.ion-page[data-state="login"] .open-form').click();
  await expect(page.locator('ion-modal .login-form')).toBeVisible();
}

export async function signIn(page: Page, username: string, password: string): Promise<void> {
  await openSignInForm(page);
  await page.locator('ion-modal ion-input.username input').fill(username);
  await page.locator('ion-modal ion-input.password input').fill(password);
  await page.locator('ion-modal ion-button.enter').click();
}

export const decodeToken = (authorization: string | undefined) =>
  Buffer.from((authorization ?? '').replace(/^Basic /, ''), 'base64').toString('latin1');
