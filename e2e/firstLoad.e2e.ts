/*
 * Checks the order in which the app fetches its scripts, by reading the browser's own performance
 * entries, and what the user sees while a script is still on its way. The timing tests compare the
 * start of a request with the first contentful paint of the same page load. The waiting tests
 * block one script by its file name, ask for a popup or form, see that nothing shows, then let the
 * script through. The block has to be set up before the page is opened, or the request could slip
 * past it.
 */
import { expect, test } from './fixtures';
import { screenOf, withApp } from './app';

test.use({ locale: 'en-US' });

/**
 * A missing paint entry becomes NaN, so that a later "greater than paint" check fails instead of
 * passing by accident. Names are cut to the last path part: /assets/HomePage-x1.js gives
 * HomePage-x1.js.
 */
const scriptsOf = (page: import('./fixtures').Page) =>
  page.evaluate(() => ({
    paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    scripts: (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((e) => e.name.endsWith('.js'))
      .map((e) => ({ name: new URL(e.name).pathname.split('/').pop() ?? '', start: e.startTime })),
  }));

/** Holds the scripts matching the pattern back until the returned call lets them through. */
async function holdBack(page: import('./fixtures').Page, pattern: string): Promise<() => void> {
  // The promise executor below runs at once, so the caller gets the real resolve; this first value
  // just gives the variable its type.
  let release = () => undefined as void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(pattern, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

test('the first screen paints before the code of the other overlays, the sign-in form, home and the account cipher is asked for, which then comes while it is idle', async ({
  page,
}) => {
  await page.goto('/login');
  await expect(screenOf(page, 'login').locator('.open-form')).toBeVisible();
  // With no account stored, the account store's cipher is among them.
  const later = ['ionicOverlayParts-', 'LoginForm-', 'HomePage-', 'screenServices-', 'accountCipher-'];
  // The poll yields the prefixes not fetched yet, so a timeout names the missing scripts.
  await expect
    .poll(async () => {
      const { scripts } = await scriptsOf(page);
      return later.filter((prefix) => !scripts.some((s) => s.name.startsWith(prefix)));
    })
    .toEqual([]);
  const { paint, scripts } = await scriptsOf(page);
  for (const prefix of later) {
    const script = scripts.find((s) => s.name.startsWith(prefix));
    expect(script?.start, prefix).toBeGreaterThan(paint);
  }
});

test('the first screen shows in the device language with no table; the table comes alone while it is idle, in one request that needs no other script', async ({
  page,
}) => {
  await page.goto('/login');
  const screen = screenOf(page, 'login');
  await expect(screen.locator('.open-form')).toHaveText('Sign in');
  await expect(screen.locator('.add-account')).toContainText('Add Account');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  const tablesOf = <S extends { name: string }>(scripts: S[]) => scripts.filter((s) => s.name.startsWith('catalogue.'));
  await expect.poll(async () => tablesOf((await scriptsOf(page)).scripts).length).toBe(1);
  const { paint, scripts } = await scriptsOf(page);
  const tables = tablesOf(scripts);
  expect(tables.map((s) => s.name.split('-')[0])).toEqual(['catalogue.en']);
  expect(tables[0]!.start).toBeGreaterThan(paint);
  const text = await page.evaluate((name) => fetch(`/assets/${name}`).then((reply) => reply.text()), tables[0]!.name);
  expect(text).toContain('Add Account');
  // Matches a static import such as import{a}from"./b.js" or import"./b.js" at a statement start,
  // but not the dynamic import(...), since a bracket is not in the class.
  expect(text).not.toMatch(/(^|[;\n])\s*import\s*[\w{*"']/);
});

test('a popup or the sign-in form asked for while the table is on its way shows in its words once it arrives', async ({ page }) => {
  const release = await holdBack(page, '**/assets/catalogue.en-*.js');
  await page.goto('/login');
  const screen = screenOf(page, 'login');
  await expect(screen.locator('.add-account')).toContainText('Add Account');
  await withApp(page, (app) => void app.modal.error('server_connection_error'));
  await screen.locator('.open-form').click();
  // Absence has no event to wait for, and a count of 0 passes at once; the pause gives a popup
  // shown too early time to appear.
  await page.waitForTimeout(300);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(page.locator('ion-modal')).toHaveCount(0);
  release();
  await expect(page.locator('ion-alert .alert-message')).toHaveText('Problem connecting to the server.');
  await expect(page.locator('ion-modal .login-form')).toContainText('Sign in');
  await expect(page.locator('ion-modal')).not.toContainText(/\b(enter|login|username)\b/);
});

test('a popup asked for before its code has arrived shows as soon as it arrives', async ({ page }) => {
  const release = await holdBack(page, '**/assets/ionicOverlayParts-*.js');
  await page.goto('/login');
  await expect(screenOf(page, 'login').locator('.open-form')).toBeVisible();
  await withApp(page, (app) => void app.modal.error('server_connection_error'));
  await page.waitForTimeout(300);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  release();
  await expect(page.locator('ion-alert .alert-message')).toHaveText('Problem connecting to the server.');
  await page.locator('ion-alert button').click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

test('icons are inline SVG symbols of one sprite, drawn in the text colour, with no image in a CSS mask', async ({ page }) => {
  await page.goto('/login');
  const icon = screenOf(page, 'login').locator('.add-account .app-icon');
  await expect(icon).toBeVisible();
  const drawn = await icon.evaluate((svg) => {
    // The href, such as #plus, doubles as an id selector inside the sprite.
    const href = svg.querySelector('use')?.getAttribute('href') ?? '';
    const symbol = document.querySelector(`.app-icon-sprite ${href}`);
    const masked = [...document.querySelectorAll('*')].some((el) => /url\(/.test(getComputedStyle(el).maskImage || getComputedStyle(el).webkitMaskImage || ''));
    return { tag: svg.tagName, symbol: symbol?.tagName, shapes: symbol?.children.length ?? 0, fill: getComputedStyle(svg).fill, color: getComputedStyle(svg).color, masked };
  });
  expect(drawn).toMatchObject({ tag: 'svg', symbol: 'symbol', masked: false });
  expect(drawn.shapes).toBeGreaterThan(0);
  // Both computed values come out as resolved colours, so they are equal when the fill follows the
  // text colour.
  expect(drawn.fill).toBe(drawn.color);
});
