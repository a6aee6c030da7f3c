import { expect, test } from './fixtures';

const screen = (page: import('@playwright/test').Page) => page.locator('.screen-area .ion-page');

test('an unknown address lands on the sign-in screen', async ({ page }) => {
  await page.goto('/no/such/screen');
  await expect(page).toHaveURL(/\/login$/);
  await expect(screen(page)).toHaveAttribute('data-state', 'login');
});

test('a screen left and visited again is built anew, and only the current one is kept', async ({ page }) => {
  await page.goto('/myData');
  await expect(screen(page)).toHaveAttribute('data-state', 'myData');
  // The hardware back button (Escape in a browser) leads from account data to home.
  await page.keyboard.press('Escape');
  await expect(screen(page)).toHaveAttribute('data-state', 'home');
  const firstBuild = await screen(page).getAttribute('data-build');

  await page.goBack();
  await expect(screen(page)).toHaveAttribute('data-state', 'myData');
  await page.keyboard.press('Escape');
  await expect(screen(page)).toHaveAttribute('data-state', 'home');
  await expect(screen(page)).toHaveCount(1);
  const secondBuild = await screen(page).getAttribute('data-build');
  expect(Number(secondBuild)).toBeGreaterThan(Number(firstBuild));
});

test('the style-guide screens have their own addresses', async ({ page }) => {
  await page.goto('/sg_invoice_detail');
  await expect(screen(page)).toHaveAttribute('data-state', 'SG_Invoice_Detail');
});
