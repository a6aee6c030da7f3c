// The style guide's samples are the app's visual reference: each is drawn at a phone's size and
// compared with its committed picture (`npm run test:visual -- --update` renews them).
import { styleGuideRoutes } from '../src/core/shell/routes';
import { screen, settled } from './app';
import { expect, test, type Page } from './fixtures';

// One clock, zone and language for every picture; the samples' dates follow the clock.
test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, locale: 'pt-BR', timezoneId: 'America/Sao_Paulo' });

// Text drawn the same whatever the machine's font settings: no hinting, no subpixel positions or
// colour fringes, one colour profile.
test.use({
  launchOptions: {
    executablePath: process.env.CHROME_PATH,
    args: [
      '--disable-gpu',
      '--font-render-hinting=none',
      '--disable-font-subpixel-positioning',
      '--disable-lcd-text',
      '--force-color-profile=srgb',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  },
});

/** Waits until the sample is drawn whole: its lines, the bundled type, no overlay, nothing moving. */
async function drawn(page: Page, layout: string): Promise<void> {
  if (layout === 'home') await expect(screen(page).locator('.timeline-list .event-row').first()).toBeVisible();
  if (layout === 'login') await expect(screen(page).locator('.add-account')).toBeVisible();
  if (layout === 'company') await expect(screen(page).locator('ion-button').first()).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.evaluate(async () => {
    await document.fonts.ready;
    if (![...document.fonts].some((font) => font.family.includes('Inter') && font.status === 'loaded')) throw new Error('the bundled font did not load');
  });
  await settled(page);
}

for (const route of styleGuideRoutes) {
  test(`the sample ${route.state} looks as its picture`, async ({ page, sim }) => {
    await page.clock.setFixedTime(new Date('2026-03-18T10:00:00-03:00'));
    await sim.clearRequests();
    await page.goto(route.url);
    const sample = page.locator(`.style-guide[data-state="${route.state}"]`);
    await expect(sample).toBeVisible();
    await drawn(page, (await sample.getAttribute('data-layout')) ?? '');
    await expect(page).toHaveScreenshot(`${route.state}.png`, { maxDiffPixelRatio: 0.002, animations: 'disabled', caret: 'hide' });
    // A sample calls no server: the app's files alone.
    const calls = (await sim.requests()).map((r) => r.path).filter((path) => !path.startsWith('/__sim/'));
    expect(calls).toEqual([]);
  });
}
