/*
 * Opens the sign-in page under three browser languages and expects its form-opening control to
 * show the matching text, without choosing a language in the app.
 */
import { expect, test } from './fixtures';
import { screenOf } from './app';

for (const [locale, title] of [
  ['en-US', 'Sign in'],
  ['pt-BR', 'Acessar'],
  ['es-ES', 'Iniciar sesión'],
] as const) {
  test.describe(`with the browser language ${locale}`, () => {
    test.use({ locale });
    test('the sign-in screen shows the catalogue text of that language', async ({ page }) => {
      await page.goto('/login');
      await expect(screenOf(page, 'login').locator('.open-form')).toHaveText(title);
    });
  });
}
