import { test } from './fixtures';

// The leak check itself: a page that writes a scenario password to its console must fail.
test.fail('a secret written to the console fails the test that wrote it', async ({ page }) => {
  await page.goto('/login');
  await page.evaluate(() => console.log('typed: ana12345'));
});

test.fail('a company credential kept in plain localStorage fails the test', async ({ page }) => {
  await page.goto('/login');
  await page.evaluate(() => localStorage.setItem('leak', 'at-152-4f9c1e'));
});

// The page-error check: an uncaught error or an unhandled rejection fails the test.
test.fail('an unhandled rejection in the page fails the test', async ({ page }) => {
  await page.goto('/login');
  await page.evaluate(() => {
    void Promise.reject(new Error('nobody catches this'));
  });
  await page.waitForTimeout(100);
});
