// Texts from servers that carry markup, script, bidi overrides or 100 000 characters: they show
// as text, nothing runs, and the screen keeps its shape.
import { expect, test, type Page } from './fixtures';
import { overrideProfile, pinToday, screen, settled, signInHome } from './app';

test.use({ locale: 'en-US', viewport: { width: 390, height: 844 } });

const MARKUP = '<img src=x onerror="globalThis.__ran=1"><script>globalThis.__ran=2</script><b>bold</b>';
const BIDI = '\u202Eevil\u202C \u2067isolated\u2069 \u200Fmark';
const LONG = 'Ω'.repeat(100_000);

/** Nothing ran, the page does not scroll sideways, and the element stays within the screen's width. */
async function expectHeld(page: Page, selector: string): Promise<void> {
  // A sheet's text is in the page before the sheet shows; measure once it has slid in.
  await expect(page.locator(selector).first()).toBeVisible();
  await settled(page);
  expect(await page.evaluate(() => (globalThis as { __ran?: unknown }).__ran)).toBeUndefined();
  const { scrollWidth, width } = await page.evaluate(() => ({ scrollWidth: document.documentElement.scrollWidth, width: window.innerWidth }));
  expect(scrollWidth).toBeLessThanOrEqual(width);
  const box = await page.locator(selector).first().boundingBox();
  expect(box).not.toBeNull();
  expect(box!.x).toBeGreaterThanOrEqual(0);
  expect(box!.x + box!.width).toBeLessThanOrEqual(width + 1);
  // One line of text, not 100 000 characters laid out down the screen.
  expect(box!.height, `${selector} height`).toBeLessThan(200);
}

for (const [name, text] of [
  ['markup and script', MARKUP],
  ['bidi overrides', BIDI],
  ['100 000 characters', LONG],
] as const) {
  test(`an account name with ${name} shows as text in the header and the account menu, and the layout holds`, async ({ page, sim }) => {
    await overrideProfile(page, sim, 152, { fantasia: text, companyName: text });
    await signInHome(page, 'ana', 'ana12345');
    const title = page.locator('.header-popover .header-title');
    await expect.poll(async () => (await title.textContent())?.includes(text.slice(0, 40))).toBe(true);
    await expectHeld(page, '.header-popover .header-title');
    await expect(screen(page).locator('.circle.state')).toBeInViewport();
    await page.locator('.header-popover .account-menu-button').click();
    const card = page.locator('ion-modal .account-menu .current-account');
    await expect.poll(async () => (await card.textContent())?.includes(text.slice(0, 40))).toBe(true);
    await expectHeld(page, 'ion-modal .account-menu .current-account');
  });

  test(`an event description with ${name} shows as text in the timeline, and the layout holds`, async ({ page, sim }) => {
    await pinToday(page, sim, '2026-03-05');
    await sim.fault({
      path: '/Vorstane/api/v2/timeLine.json',
      kind: 'status',
      status: 200,
      count: 1,
      body: { key: 'success', items: [{ id: 77, type: 1, date: '2026-03-05 09:00:00', dateLong: 1, description: text }] },
    });
    await signInHome(page, 'ana', 'ana12345');
    const row = screen(page).locator('.timeline-list .event-row').first();
    // The timeline shows descriptions in lower case.
    await expect.poll(async () => (await row.textContent())?.includes(text.slice(0, 40).toLocaleLowerCase())).toBe(true);
    await expectHeld(page, '.screen-area .timeline-list .event-row');
  });
}
