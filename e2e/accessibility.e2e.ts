// Accessibility and keyboard use: zoom, the page's language, focus, keyboard paths, labels,
// focus rings and layout shift.
import { expect, test } from './fixtures';
import { screenOf, withApp } from './app';

test('the viewport lets the user zoom', async ({ page }) => {
  await page.goto('/login');
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
  expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)/);
  expect(viewport).not.toMatch(/maximum-scale/);
});

for (const [locale, tag] of [
  ['en-US', 'en'],
  ['es-ES', 'es'],
  ['pt-BR', 'pt-BR'],
  ['pt-PT', 'pt-BR'],
  ['fr-FR', 'pt-BR'],
  ['tr-TR', 'pt-BR'],
] as const) {
  test.describe(`with the browser language ${locale}`, () => {
    test.use({ locale });
    test(`the page's language is ${tag}`, async ({ page }) => {
      await page.goto('/login');
      await expect(screenOf(page, 'login')).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('lang', tag);
    });
  });
}

test.describe('with the browser language en-US', () => {
  test.use({ locale: 'en-US' });
  test("the page's language changes with the texts shown", async ({ page }) => {
    await page.goto('/login');
    const open = screenOf(page, 'login').locator('.open-form');
    await expect(open).toHaveText('Sign in');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await withApp(page, (app) => app.translator.setLanguage('es'));
    await expect(open).toHaveText('Iniciar sesión');
    await expect(page.locator('html')).toHaveAttribute('lang', 'es');
  });
});
