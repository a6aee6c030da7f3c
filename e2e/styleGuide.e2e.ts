// The style guide's samples are the app's visual reference: each is drawn at a phone's size and
// compared with its committed picture (`npm run test:visual -- --update` renews them).
import { styleGuideRoutes } from '../src/core/shell/routes';
import { sampleDrawn } from './app';
import { expect, test } from './fixtures';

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

for (const route of styleGuideRoutes) {
  test(`the sample ${route.state} looks as its picture`, async ({ page, sim }) => {
    await page.clock.setFixedTime(new Date('2026-03-18T10:00:00-03:00'));
    await sim.clearRequests();
    await page.goto(route.url);
    const sample = page.locator(`.style-guide[data-state="${route.state}"]`);
    await expect(sample).toBeVisible();
    await sampleDrawn(page);
    await expect(page).toHaveScreenshot(`${route.state}.png`, { maxDiffPixelRatio: 0.002, animations: 'disabled', caret: 'hide' });
    // A sample calls no server: the app's files alone.
    const calls = (await sim.requests()).map((r) => r.path).filter((path) => !path.startsWith('/__sim/'));
    expect(calls).toEqual([]);
  });
}
