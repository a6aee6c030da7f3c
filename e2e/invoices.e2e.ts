/*
 * Exercises the invoice sheets end to end in three languages: the list of open invoices, the
 * detail opened from a card, the ways back and the answers that cannot be used. Tests go through
 * one helper that pins the day, signs in, enters the company area and opens the list. Profile
 * overrides, faults and routes are therefore set before that helper runs, as it ends with the
 * answer already on screen. Expected texts depend on the pinned day, the locale of the describe
 * block and the simulator's invoices, so changing one of these shifts the others.
 */
import { expect, test, type Page } from './fixtures';
import { expectNoBrokenValues, overrideProfile, pinToday, screenOf, seriousViolations, settled, signInHome, withApp, type App } from './app';
import type { SimulatorControl } from './fixtures';

const HELENA = ['helena.castro', 'Castro#2024!'] as const;
/**
 * Plus, at sign and space, with non-ASCII letters in the password, make this user the one for
 * checking encoding; the plus and at sign end up in the request path.
 */
const CARLA = ['carla+beta@mail.example', 'sol€ção 2024'] as const;
/**
 * Falls between the March and April due days, so 5 March is overdue and 5 April is not; the update
 * message tests rely on that.
 */
const TODAY = '2026-03-10';
/**
 * The user name is a segment of the path, so the faults match by wildcard instead of a fixed path.
 */
const INVOICES = '/morvix-invoice/api/v1/*';

const area = (page: Page) => screenOf(page, 'company');
/**
 * List and detail are both ion-modal elements and can be in the page together, so each is told
 * apart by the sheet marker inside it.
 */
const list = (page: Page) => page.locator('ion-modal:has([data-sheet="invoiceList"])');
const detail = (page: Page) => page.locator('ion-modal:has([data-sheet="invoiceDetail"])');
const cards = (page: Page) => list(page).locator('ion-card.invoice');

/** Signs Helena in on a pinned day and opens the open invoices of her Beta account. */
async function openList(page: Page, sim: SimulatorControl, user: readonly [string, string] = HELENA): Promise<void> {
  // The day is pinned before signing in, so the app never starts on the real date.
  await pinToday(page, sim, TODAY);
  await signInHome(page, ...user);
  await page.locator('.header-popover .company-entry').click();
  await expect(area(page)).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await area(page).locator('ion-button.invoice-list').click();
  await expect(list(page)).toBeVisible();
  // Checks that something is absent, such as the connection error, mean little while the answer is
  // still loading.
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/**
 * Signing in makes requests too; the prefix keeps those out, so the first entry left is the list
 * request.
 */
const invoiceRequests = async (sim: SimulatorControl) => (await sim.requests()).filter((r) => r.path.startsWith('/morvix-invoice/'));

test.describe('in English', () => {
  // The copy test reads the clipboard back from inside the page, which needs the read permission
  // as well as the write one.
  test.use({ locale: 'en-US', permissions: ['clipboard-read', 'clipboard-write'] });

  test('the list shows each invoice in the order received, its due day with the month name and its amount', async ({ page, sim }) => {
    await openList(page, sim);
    await expect(list(page).locator('.sub-header .back')).toHaveText('Pending invoice');
    // Given an array, toHaveText also fixes the number of cards and their order.
    await expect(cards(page).locator('.due-day')).toHaveText(['05/February', '05/March', '05/April']);
    await expect(cards(page).locator('.amount')).toHaveText(['R$89.90', 'R$1,234.50', 'R$1,234.50']);
    await expect(list(page).locator('.no-bank-slips, .connection-error')).toHaveCount(0);
    expect(await seriousViolations(page, 'ion-modal')).toEqual([]);
  });

  test('the request goes to the scheme and authority of the company host alone, the user name encoded, the access token the whole Authorization', async ({
    page,
    sim,
  }) => {
    // The company host under another name and a path of two segments.
    const otherOrigin = sim.url.replace('127.0.0.1', 'localhost');
    await overrideProfile(page, sim, 310, { isCloud: false, urlWebServices: `${otherOrigin}/companies/beta/ws` });
    await openList(page, sim, CARLA);
    // The card appears only once the answer has been drawn, so the request is already recorded
    // when the log is read next.
    await expect(cards(page)).toHaveCount(1);
    const [request] = await invoiceRequests(sim);
    // The two path segments of the company address must be gone, and the name is percent-encoded:
    // plus becomes %2B and the at sign %40.
    expect(request).toMatchObject({
      method: 'POST',
      path: '/morvix-invoice/api/v1/carla%2Bbeta%40mail.example/bank-slips/opened',
      query: { key: '310' },
      body: '',
    });
    // Both host names reach the same simulator, so only the Host header shows that the overridden
    // address was used.
    expect(request?.headers.host).toBe(new URL(otherOrigin).host);
    // Exact equality rules out any scheme word, such as Bearer, before the token.
    expect(request?.headers.authorization).toBe('at-310-0a6d42');
  });

  test('the detail opens from the right with its title, amounts, dates and the update message; "Copy code" puts the code on the clipboard', async ({
    page,
    sim,
  }) => {
    await openList(page, sim);
    await cards(page).nth(1).click();
    await expect(detail(page)).toBeVisible();
    // Once in, the detail is drawn opaque over the list, not faded out.
    await settled(page);
    // Playwright counts an element with opacity 0 as visible, so the visibility check above cannot
    // catch a faded sheet. The wrapper sits in the modal's shadow root and has to be read there.
    expect(await detail(page).evaluate((modal) => getComputedStyle(modal.shadowRoot!.querySelector('.modal-wrapper')!).opacity)).toBe('1');
    await expect(detail(page).locator('.sub-header .back')).toHaveText('05 MAR');
    await expect(detail(page).locator('.amount')).toHaveText('R$1,234.50');
    await expect(detail(page).locator('.due-date')).toHaveText('Due date 05 MAR');
    await expect(detail(page).locator('.row dt')).toHaveText(['Document:', 'Emission date:', 'Updated value:']);
    await expect(detail(page).locator('.row.emission-date dd')).toHaveText('20 FEB');
    await expect(detail(page).locator('.row.updated-value dd')).toHaveText('R$1,259.36');
    await expect(detail(page).locator('.update-message')).toHaveText('Your invoice is updated to payment at any bank today');
    const code = (await detail(page).locator('.bar-code').innerText()).trim();
    // The prefix also proves the code is not empty, so the clipboard comparison below cannot pass
    // on two empty strings.
    expect(code).toMatch(/^34191\./);
    expect(await seriousViolations(page, 'ion-modal')).toEqual([]);
    await detail(page).locator('ion-button.copy').click();
    // Waiting for the toast lets the copy finish before the clipboard is read.
    await expect(page.locator('ion-toast')).toContainText('Barcode number copied');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);
    // Its back arrow shows the list again, as it was.
    await detail(page).locator('.sub-header .back').click();
    // The sheet must have left the page before another card is opened, or the detail locator could
    // still match the old one.
    await expect(detail(page)).toHaveCount(0);
    await expect(cards(page)).toHaveCount(3);
    // The next month's invoice is not overdue: no update message.
    await cards(page).nth(2).click();
    await expect(detail(page).locator('.sub-header .back')).toHaveText('05 APR');
    await expect(detail(page).locator('.update-message')).toHaveCount(0);
  });

  test("the list's back arrow closes it and keeps the area; the hardware back button on the list leaves the area", async ({ page, sim }) => {
    await openList(page, sim);
    await list(page).locator('.sub-header .back').click();
    await expect(list(page)).toHaveCount(0);
    await expect(area(page)).toBeVisible();
    await area(page).locator('ion-button.invoice-list').click();
    await expect(cards(page)).toHaveCount(3);
    // On the detail the button closes the detail alone; on the list it takes the area away.
    await cards(page).first().click();
    await expect(detail(page)).toBeVisible();
    // Escape stands in for the hardware back button here.
    await page.keyboard.press('Escape');
    // Waiting for the detail to go makes the second Escape land on the list.
    await expect(detail(page)).toHaveCount(0);
    await expect(list(page)).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(screenOf(page, 'home')).toBeVisible();
    await expect(page.locator('ion-modal')).toHaveCount(0);
  });

  test.describe('bad input', () => {
    test('an empty list shows "No bank slips" and no error', async ({ page, sim }) => {
      // An empty array is a valid answer, unlike the object without a list in the cases below,
      // which counts as an error.
      await sim.fault({ path: INVOICES, kind: 'status', status: 200, body: [], count: 1 });
      await openList(page, sim);
      await expect(list(page).locator('.no-bank-slips')).toHaveText('No bank slips');
      await expect(list(page).locator('.connection-error, ion-card')).toHaveCount(0);
    });

    for (const { name, fault } of [
      { name: 'a list that is no list', fault: { kind: 'status', status: 200, body: { invoices: [] } } },
      { name: 'a refusing key', fault: { kind: 'key', key: 'database_error' } },
      { name: 'a server error', fault: { kind: 'malformed', html: true } },
    ]) {
      test(`${name} shows only the connection error`, async ({ page, sim }) => {
        // The shared path and count are joined with each case's own fields, so a new case needs
        // only its kind and data.
        await sim.fault({ path: INVOICES, count: 1, ...fault });
        await openList(page, sim);
        await expect(list(page).locator('.connection-error')).toHaveText('Problem connecting to the server.');
        // A failed request must not look like an account with nothing to pay.
        await expect(list(page).locator('.no-bank-slips, ion-card')).toHaveCount(0);
      });
    }

    test('no answer at all shows only the connection error', async ({ page, sim }) => {
      // The browser drops the request itself, so this covers a lost connection rather than a bad
      // answer.
      await page.route('**/morvix-invoice/**', (route) => route.abort('connectionrefused'));
      await openList(page, sim);
      await expect(list(page).locator('.connection-error')).toHaveText('Problem connecting to the server.');
      await expect(list(page).locator('.no-bank-slips, ion-card')).toHaveCount(0);
    });

    test('an invoice whose amount or date cannot be read shows with that field empty; texts with markup show as text', async ({ page, sim }) => {
      // The first invoice has no readable amount or date: 30 February does not exist and must not
      // roll over into March. The second has only its original due date, as a timestamp; months
      // count from zero in Date.UTC, so 2 is March, and 15:00 UTC is still the 5th across the
      // Americas.
      await sim.fault({
        path: INVOICES,
        kind: 'status',
        status: 200,
        count: 1,
        body: [
          {
            value: 'R$ 10',
            original_value: 'mil',
            reference_date: '2026-02-30',
            due_date: 'amanhã',
            original_due_date: 'amanhã',
            bar_code_number: '<b>123</b>',
            document: '<img src=x onerror=alert(1)>',
          },
          { value: 12.5, original_value: 12.5, original_due_date: Date.UTC(2026, 2, 5, 15), due_date: null, bar_code_number: '999' },
        ],
      });
      await openList(page, sim);
      // The unreadable invoice keeps its card and its place; only the field is blank.
      await expect(cards(page).locator('.due-day')).toHaveText(['', '05/March']);
      await expect(cards(page).locator('.amount')).toHaveText(['', 'R$12.50']);
      await cards(page).first().click();
      await expect(detail(page).locator('.amount')).toHaveText('');
      await expect(detail(page).locator('.row.emission-date dd')).toHaveText('');
      await expect(detail(page).locator('.row.document dd')).toHaveText('<img src=x onerror=alert(1)>');
      await expect(detail(page).locator('.bar-code')).toHaveText('<b>123</b>');
      // The literal text above and the missing element here together prove the markup was never
      // parsed.
      await expect(page.locator('img[src="x"]')).toHaveCount(0);
      // No due date to name it by: the detail keeps a name for its way back.
      await expect(detail(page).locator('.sub-header .back')).toHaveText('Pending invoice');
      await expectNoBrokenValues(page);
      await detail(page).locator('.sub-header .back').click();
      await cards(page).nth(1).click();
      // With a null due date the original one still decides: 5 March is before the pinned 10
      // March, so the message shows.
      await expect(detail(page).locator('.update-message')).toBeVisible();
      await expectNoBrokenValues(page);
    });
  });
});

test.describe('in Portuguese', () => {
  test.use({ locale: 'pt-BR' });

  test('1234.5 shows R$1.234,50; 5 March shows 05/Março in the list and 05 MAR in the detail', async ({ page, sim }) => {
    await openList(page, sim);
    await expect(list(page).locator('.sub-header .back')).toHaveText('Boletos pendentes');
    await expect(cards(page).nth(1).locator('.due-day')).toHaveText('05/Março');
    // Same invoice as in English, with point and comma swapped.
    await expect(cards(page).nth(1).locator('.amount')).toHaveText('R$1.234,50');
    await cards(page).nth(1).click();
    await expect(detail(page).locator('.sub-header .back')).toHaveText('05 MAR');
    await expect(detail(page).locator('.row.emission-date dd')).toHaveText('20 FEV');
    await expect(detail(page).locator('ion-button.copy')).toHaveText('Copiar código');
    expect(await seriousViolations(page, 'ion-modal')).toEqual([]);
  });
});

test.describe('in Spanish', () => {
  test.use({ locale: 'es-ES' });

  test('5 March shows 05/Marzo in the list and 05 MAR. in the detail', async ({ page, sim }) => {
    await openList(page, sim);
    await expect(cards(page).nth(1).locator('.due-day')).toHaveText('05/Marzo');
    // Spanish number formatting normally leaves four-digit numbers ungrouped, so the point in
    // 1.234,50 is a deliberate expectation, not the locale's default.
    await expect(cards(page).nth(1).locator('.amount')).toHaveText('R$1.234,50');
    await cards(page).nth(1).click();
    // A plain string must match the whole text, so the full stop after the Spanish month is
    // required, while Portuguese has none.
    await expect(detail(page).locator('.sub-header .back')).toHaveText('05 MAR.');
    await expect(detail(page).locator('.update-message')).toHaveText('Su factura está actualizada para pagarla hoy en cualquier banco.');
    // Reads the text by key from the running app's translator, not from an element on screen.
    expect(await withApp(page, (app: App) => app.translator.t('invoice_list'))).toBe('Facturas');
  });
});
