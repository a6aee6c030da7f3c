import { expect, test } from './fixtures';
import { screen, signIn, withApp } from './app';

test('an unknown address lands on the sign-in screen', async ({ page }) => {
  await page.goto('/no/such/screen');
  await expect(page).toHaveURL(/\/login$/);
  await expect(screen(page)).toHaveAttribute('data-state', 'login');
});

test('a screen left and visited again is built anew, and only the current one is kept', async ({ page }) => {
  await page.goto('/login');
  await signIn(page, 'ana', 'ana12345');
  await expect(screen(page)).toHaveAttribute('data-state', 'home');
  const firstBuild = Number(await screen(page).getAttribute('data-build'));

  await withApp(page, (app) => app.navigator.go('myData'));
  await expect(screen(page)).toHaveAttribute('data-state', 'myData');
  // Open overlays take the back button first: wait until the sign-in's have gone.
  await expect(page.locator('ion-modal, ion-loading, ion-alert')).toHaveCount(0);
  // The hardware back button (Escape in a browser) leads from account data to home.
  await page.keyboard.press('Escape');
  await expect(screen(page)).toHaveAttribute('data-state', 'home');
  await expect(screen(page)).toHaveCount(1);
  expect(Number(await screen(page).getAttribute('data-build'))).toBeGreaterThan(firstBuild);
});

test('the style-guide screens have their own addresses', async ({ page }) => {
  await page.goto('/sg_invoice_detail');
  await expect(screen(page)).toHaveAttribute('data-state', 'SG_Invoice_Detail');
});
