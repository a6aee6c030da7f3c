// The look under every company's branding: contrast of buttons and bars, neutral controls that
// no company's sheet repaints, and buttons in the catalogue's letter case.
import AxeBuilder from '@axe-core/playwright';
import { styleGuideRoutes } from '../src/core/shell/routes';
import { homeScreen, sampleDrawn, screenOf, seriousViolations, settled, signInHome } from './app';
import { expect, test, type Page } from './fixtures';

/**
 * The word boundaries keep b_10 from also matching a class such as b_100.
 */
const COMPANIES = [
  { company: 'Alfa', user: 'ana', password: 'ana12345', classes: /\bb_10\b/ },
  { company: 'Beta', user: 'carla+beta@mail.example', password: 'sol€ção 2024', classes: /\bb_20\b/ },
];

/**
 * Runs a single axe rule and turns each failing element into one line with its selector and axe's
 * summary, so a failed comparison with [] names the element. Elements axe cannot decide on go to
 * its separate incomplete list and are not counted here.
 */
async function contrastFailures(page: Page): Promise<string[]> {
  await settled(page);
  const { violations } = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
  return violations.flatMap((v) => v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary ?? ''}`));
}

for (const { company, user, password, classes } of COMPANIES) {
  test(`under ${company}'s branding, text on buttons and bars keeps its contrast and clear buttons stay clear`, async ({ page }) => {
    await signInHome(page, user, password);
    await expect.poll(() => page.evaluate(() => document.documentElement.className)).toMatch(classes);
    // The company's sheets are in place before the colours are read.
    await expect.poll(() => page.evaluate(() => document.querySelectorAll('link[href*="/branding/"]').length)).toBe(2);
    await expect(homeScreen(page).locator('.load-more')).toBeVisible();
    expect(await contrastFailures(page)).toEqual([]);

    // Reads Ionic's --background variable, because the button's colour is painted inside its
    // shadow root and the host's own background would not show it. A custom property can keep
    // surrounding spaces, hence the trim.
    const clearBackgrounds = await page.evaluate(() =>
      [...document.querySelectorAll('ion-button.button-clear')].map((b) => getComputedStyle(b).getPropertyValue('--background').trim()),
    );
    // With no clear button on the page the check of the colours would have nothing to judge.
    expect(clearBackgrounds.length).toBeGreaterThan(0);
    expect(new Set(clearBackgrounds)).toEqual(new Set(['transparent']));

    // The catalogue's letter case: "Carregar mais" stays as written.
    const loadMore = homeScreen(page).locator('.load-more');
    // Ionic's Material style sets buttons in capitals, which this value rules out.
    expect(await loadMore.evaluate((b) => getComputedStyle(b).textTransform)).toBe('none');
  });
}

const LOGO_CASES = [
  // Alfa has no logo of its own: the default one, a picture in the bar and a vector drawn large.
  { company: 'Alfa', user: 'ana', password: 'ana12345', bar: 'data:image/png', large: 'M12 2' },
  // Beta's sheet draws its own (a circle) in both places.
  { company: 'Beta', user: 'carla+beta@mail.example', password: 'sol€ção 2024', bar: 'circle', large: 'circle' },
];
for (const { company, user, password, bar, large } of LOGO_CASES) {
  test(`${company}'s logo in the header and on the company area`, async ({ page }) => {
    // Lists the logos in document order: the header's alone at first, then the header's followed
    // by the area's. The calls below compare the whole list, so an extra or missing logo fails
    // too.
    const logos = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('.header-popover .company-logo, .area-logo')].map((logo) => getComputedStyle(logo).backgroundImage),
      );
    await signInHome(page, user, password);
    await expect.poll(() => page.evaluate(() => document.querySelectorAll('link[href*="/branding/"]').length)).toBe(2);
    await expect.poll(logos).toEqual([expect.stringContaining(bar)]);
    await page.locator('.header-popover .company-entry').click();
    await expect(screenOf(page, 'company')).toBeVisible();
    await expect.poll(logos).toEqual([expect.stringContaining(bar), expect.stringContaining(large)]);
  });
}

test("a company without a look of its own gets an empty style sheet, not a failed load", async ({ page }) => {
  const failed: string[] = [];
  page.on('response', (r) => {
    if (r.url().includes('/branding/') && r.status() >= 400) failed.push(`${r.status()} ${r.url()}`);
  });
  const consoleErrors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') consoleErrors.push(m.text());
  });
  // Starts waiting before the sign-in that triggers the load; begun afterwards, the wait could
  // miss a response that had already come.
  const company = page.waitForResponse((r) => r.url().includes('/branding/1/10/kestrilo.css'));
  await signInHome(page, 'ana', 'ana12345');
  expect((await company).status()).toBe(200);
  expect(failed).toEqual([]);
  expect(consoleErrors.filter((e) => /404|Failed to load/.test(e))).toEqual([]);
});

// The style guide's samples hold the app's screens and sheets in Portuguese and Spanish: each
// passes axe in the app's own look and under each of the scenario's companies' sheets.
const LOOKS = [
  { company: 'the app', classes: [] as string[], sheets: [] as string[] },
  { company: 'Alfa', classes: ['b_1', 'b_10'], sheets: ['/branding/1/kestrilo.css', '/branding/1/10/kestrilo.css'] },
  { company: 'Beta', classes: ['b_1', 'b_20'], sheets: ['/branding/1/kestrilo.css', '/branding/1/20/kestrilo.css'] },
];

for (const route of styleGuideRoutes) {
  test(`the sample ${route.state} has no serious accessibility finding in any company's look`, async ({ page, sim }) => {
    await page.goto(route.url);
    await sampleDrawn(page);
    for (const look of LOOKS) {
      await page.evaluate(
        async ({ classes, sheets, origin }) => {
          // One page goes through all the looks in turn, so each round first drops the b_ number
          // classes of the round before. The spread copies the live classList before it is
          // changed.
          document.documentElement.classList.remove(...[...document.documentElement.classList].filter((c) => /^b_\d+$/.test(c)));
          document.documentElement.classList.add(...classes);
          // Without this, Beta would be judged with Alfa's sheet still applied.
          for (const old of document.querySelectorAll('link.test-branding')) old.remove();
          await Promise.all(
            sheets.map(
              (path) =>
                new Promise((resolve, reject) => {
                  // The links are appended in the order of the list, so the company's sheet
                  // follows the shared one in the cascade, while they load in parallel. The
                  // evaluation ends when all have loaded, and a sheet that fails to load rejects
                  // it, so axe does not judge a half-styled page.
                  const link = Object.assign(document.createElement('link'), { rel: 'stylesheet', href: origin + path, className: 'test-branding' });
                  link.onload = resolve;
                  link.onerror = reject;
                  document.head.appendChild(link);
                }),
            ),
          );
        },
        { classes: look.classes, sheets: look.sheets, origin: sim.url },
      );
      expect(await seriousViolations(page), `${route.state} in ${look.company}'s look`).toEqual([]);
    }
  });
}
