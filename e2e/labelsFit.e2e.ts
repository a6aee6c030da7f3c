// On a 360 px wide phone, in every language of the app, each label fits its control: no word runs
// out of its button or box, and none is broken inside (a break after a hyphen or a slash is fine).
import { expect, test, type Page } from './fixtures';
import { CURRENT_SCREEN, overrideProfile, pinToday, screen, settled, signInHome } from './app';

/**
 * The height matters little to the checks, which compare left and right edges and line breaks and
 * let a sheet or list run on below the screen.
 */
const PHONE = { width: 360, height: 740 };
/**
 * Spread into signInHome as user name and password; without `as const` the pair would be a
 * string[] of unknown length, which TypeScript refuses to spread into fixed parameters.
 */
const ANA = ['ana', 'ana12345'] as const;
const BRUNO = ['bruno.lima', 'Lim@ & Co=1+1 ç'] as const;

/**
 * The words inside the parts of the page that do not fit: a word whose box leaves the control
 * (or, outside a control, the element) that holds it or the screen's width, or that the line
 * breaks in two.
 */
async function misfits(page: Page, selector: string): Promise<{ words: number; misfits: string[] }> {
  // Boxes read mid-slide are neither the start's nor the end's.
  await settled(page);
  // The callback runs inside the browser and cannot see this module's variables, so the selector
  // is handed over as an argument and plain data comes back.
  return page.evaluate((selector) => {
    // closest() takes the nearest ancestor that matches, whatever the order of this list. Text
    // drawn inside a component's shadow root is not reached, since neither querySelectorAll nor
    // the tree walker enters one.
    const CONTROL = 'button, a, ion-button, ion-item, ion-segment-button, [role="button"], label, select, h1, h2, h3, h4';
    const found: string[] = [];
    let words = 0;
    const width = document.documentElement.clientWidth;
    for (const root of document.querySelectorAll(selector)) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
        const holder = node.parentElement;
        if (!holder || !node.data.trim()) continue;
        if (holder.checkVisibility && !holder.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
        // Measured against the control, not the element around the text: a span grows with its
        // words and would seem to hold them even where they run out of the button.
        const box = (holder.closest(CONTROL) ?? holder).getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        // Cuts the text where a line may break: "e-mail/SMS now" gives "e-", "mail/", "SMS" and
        // "now". A line that ends after the hyphen therefore falls between two pieces and is not
        // reported.
        for (const match of node.data.matchAll(/[^\s/-]+[-/]?/g)) {
          const range = document.createRange();
          range.setStart(node, match.index);
          range.setEnd(node, match.index + match[0].length);
          const rects = [...range.getClientRects()].filter((r) => r.width > 0);
          const word = `${match[0]} (in "${node.data.trim()}")`;
          if (rects.length > 0) words += 1;
          // A range has one rectangle for each line it touches, but can also have several on one
          // line, so the rounded tops decide: two different tops mean the piece is split over
          // lines.
          if (rects.length > 1 && new Set(rects.map((r) => Math.round(r.top))).size > 1) found.push(`${word} is broken`);
          for (const r of rects) {
            // One pixel of tolerance absorbs fractional layout. With a control from 20 to 120, a
            // word ending at 120.6 passes and one ending at 121.4 is reported.
            if (r.left < box.left - 1 || r.right > box.right + 1) found.push(`${word} leaves its control`);
            if (r.left < -1 || r.right > width + 1) found.push(`${word} leaves the screen`);
          }
        }
      }
    }
    // A word found twice in the same text, or reached through two nested matches of the selector,
    // is reported once. The count of words keeps such repeats, which does no harm as callers
    // compare it with zero.
    return { words, misfits: [...new Set(found)] };
  }, selector);
}

const SHEET = 'ion-modal';

/**
 * Waits for the loading overlay to go, then demands at least one measured word: a selector that
 * matches nothing would otherwise give an empty list and pass. Comparing the list with [] makes a
 * failure print the offending words.
 */
async function expectFit(page: Page, selector: string): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
  const { words, misfits: found } = await misfits(page, selector);
  expect(words).toBeGreaterThan(0);
  expect(found).toEqual([]);
}

/**
 * Waits until the modal has left the page, because SHEET matches any ion-modal and the next
 * measurement could otherwise read the sheet that is closing.
 */
async function closeSheet(page: Page): Promise<void> {
  await page.locator('ion-modal ion-button.close').click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
}

for (const locale of ['pt-BR', 'en-US', 'es-ES'] as const) {
  test.describe(`at 360 px in ${locale}`, () => {
    test.use({ locale, viewport: PHONE });

    test('the sign-in screen and its form', async ({ page }) => {
      await page.goto('/login');
      await expectFit(page, CURRENT_SCREEN);
      await screen(page).locator('.open-form').click();
      await expect(page.locator('ion-modal .login-form')).toBeVisible();
      await expectFit(page, SHEET);
    });

    test('home with all its circles, its lists, the account menu and the sheets it opens', async ({ page, sim }) => {
      // The day and the profile are set before signing in, so that home loads with them.
      await pinToday(page, sim, '2026-03-10');
      await overrideProfile(page, sim, 152, { postponeArm: true, eventId: 770_001 });
      await signInHome(page, ...ANA);
      const home = screen(page);
      await expect(home.locator('.circle')).toHaveCount(3);
      await expect(home.locator('.timeline-list .event-row').first()).toBeVisible();
      await expectFit(page, CURRENT_SCREEN);

      // Each round measures the opened list alone, then clicks near the pane's corner to close it.
      // The wait for it to hide keeps one list from lying over the next button.
      for (const [open, list] of [
        ['.filter-button', '.filter-list'],
        ['.week-button', '.week-list'],
        ['.date-row.in-flow .month-button', '.month-list'],
      ] as const) {
        await home.locator(open).click();
        await expect(home.locator(list)).toBeVisible();
        await expectFit(page, `${CURRENT_SCREEN} ${list}`);
        await home.locator('.pane').click({ position: { x: 10, y: 10 } });
        await expect(home.locator(list)).toBeHidden();
      }

      await page.locator('.header-popover .account-menu-button').click();
      await expect(page.locator('ion-modal .account-menu')).toBeVisible();
      await expectFit(page, SHEET);
      await page.locator('ion-modal .sub-header .back').click();
      await expect(page.locator('ion-modal')).toHaveCount(0);

      // The single-partition sheet.
      await home.locator('.circle.state').click();
      await expect(page.locator('ion-modal [data-sheet="panelDetail"]')).toBeVisible();
      await expectFit(page, SHEET);
      await closeSheet(page);

      // The postponed-arming sheet, with the longest delay its button names.
      await home.locator('.timeline-list .event-row:has(.i-marker)').click();
      // Scoped to the modal that holds this sheet, so the two selects below cannot be taken from
      // another one.
      const deferTime = page.locator('ion-modal:has([data-sheet="deferTime"])');
      await expect(deferTime).toBeVisible();
      await deferTime.locator('select[name=hours]').selectOption('2');
      await deferTime.locator('select[name=minutes]').selectOption('45');
      await expectFit(page, SHEET);
      await closeSheet(page);

      // An event's detail.
      await home.locator('.timeline-list .event-row:not(:has(.i-marker)):not(:has(.i-t0))').first().click();
      await expect(page.locator('ion-modal .event-detail')).toBeVisible();
      await expectFit(page, SHEET);
    });

    test("a service order's detail, every row shown", async ({ page, sim }) => {
      // The item carries this moment twice: as text, and in milliseconds as dateLong. The space
      // becomes a T there so that Date reads it as a local time of the test process.
      const date = '2026-03-10 09:30:00';
      // 18:00 puts the pinned clock after the order's 09:30.
      await pinToday(page, sim, '2026-03-10', '18:00:00');
      // A week whose one item is Ana's closed order.
      await sim.fault({
        path: '/Vorstane/api/v2/timeLine.json',
        kind: 'status',
        status: 200,
        count: 1,
        body: {
          key: 'success',
          items: [{ id: 1_529_000_001, type: 0, date, dateLong: new Date(date.replace(' ', 'T')).getTime(), description: 'Ordem de serviço', code: 'OS', eventAuxNumber: 1 }],
        },
      });
      await signInHome(page, ...ANA);
      await screen(page).locator('.timeline-list .event-row:has(.i-t0)').click();
      await expect(page.locator('ion-modal .service-order-detail .row')).toHaveCount(6);
      // Measured once the sheet has risen into view, not while it is still below the screen.
      await expect(page.locator('ion-modal .service-order-detail .row').first()).toBeInViewport({ ratio: 1 });
      await expectFit(page, SHEET);
    });

    // For this user the state circle leads to a screen with two partition cards, where for Ana it
    // opens a sheet over home.
    test('the partitions screen and its action sheet', async ({ page }) => {
      await signInHome(page, ...BRUNO);
      await screen(page).locator('.circle.state').click();
      await expect(screen(page)).toHaveAttribute('data-state', 'panel');
      await expect(screen(page).locator('ion-card')).toHaveCount(2);
      await expectFit(page, CURRENT_SCREEN);
      await screen(page).locator('ion-card[data-partition="1"]').click();
      await expect(page.locator('ion-action-sheet [data-button="disarm"]')).toBeVisible();
      await expectFit(page, 'ion-action-sheet');
    });

    test("the automation, account data, people and zones screens, and a contact's numbers", async ({ page }) => {
      await signInHome(page, ...ANA);
      // Each round must end on home, since the next button to open is looked up there.
      for (const [open, state] of [
        ['.circle.automation', 'automation'],
        ['.account-button.my-data', 'myData'],
        ['.account-button.person', 'person'],
        ['.account-button.zone', 'zone'],
      ] as const) {
        await screen(page).locator(open).click();
        await expect(screen(page)).toHaveAttribute('data-state', state);
        await expect(screen(page).locator('ion-card').first()).toBeVisible();
        await expectFit(page, CURRENT_SCREEN);
        if (state === 'person') {
          await screen(page).locator('ion-card.contact').first().click();
          await expect(page.locator('ion-action-sheet button')).toHaveCount(3);
          // Measured once it has risen into view, not while it is still below the screen.
          await expect(page.locator('ion-action-sheet button').last()).toBeInViewport({ ratio: 1 });
          await expectFit(page, 'ion-action-sheet');
          // The last button dismisses the sheet, which has to be gone before the back button under
          // it can be clicked.
          await page.locator('ion-action-sheet button').last().click();
          await expect(page.locator('ion-action-sheet')).toHaveCount(0);
        }
        await screen(page).locator('.sub-header .back').click();
        await expect(screen(page)).toHaveAttribute('data-state', 'home');
      }
    });
  });
}
