/*
 * Opens a service order from the timeline and checks the sheet, or the alert that takes its place,
 * against a simulated server. A test that needs its own order reply sets it with sim.fault first,
 * then calls openOrder, which plants a timeline with one order line, signs in and clicks that
 * line. The sequence matters because that click is what makes the app ask for the order. The
 * closed-order test sets no reply and relies on what the simulator holds under its id.
 */
import { expect, test, type Page } from './fixtures';
import { expectNoBrokenValues, pinToday, screen, seriousViolations, signInHome } from './app';

test.use({ locale: 'en-US' });

const TIMELINE = '/Vorstane/api/v2/timeLine.json';
const ORDER = '/Vorstane/serviceOrder/order.json';
const TODAY = '2026-03-10';

const sheet = (page: Page) => page.locator('ion-modal:has(.service-order-detail)');
const orderLine = (page: Page) => screen(page).locator('.timeline-list .event-row:has(.i-t0)');

/** A week whose one item is a service-order line with this id. */
function weekWithOrder(id: number) {
  // Once the space becomes a T, the text has no zone and is parsed as local time, so dateLong is
  // 09:30 in the time zone of the test process.
  const date = `${TODAY} 09:30:00`;
  return {
    path: TIMELINE,
    kind: 'status',
    status: 200,
    count: 1,
    body: {
      key: 'success',
      items: [{ id, type: 0, date, dateLong: new Date(date.replace(' ', 'T')).getTime(), description: 'Ordem de serviço - Sirene', code: 'OS', eventAuxNumber: 4242 }],
    },
  };
}

async function openOrder(page: Page, sim: { url: string; fault(f: Record<string, unknown>): Promise<void> }, id: number): Promise<void> {
  // The day and the timeline reply must stand before the sign-in, since the home page loads the
  // timeline on arrival; at 18:00 the 09:30 line already lies in the past.
  await pinToday(page, sim, TODAY, '18:00:00');
  await sim.fault(weekWithOrder(id));
  await signInHome(page, 'ana', 'ana12345');
  await orderLine(page).click();
}

test('an open order with no closure and the solution "NULL" shows neither the closing date nor the solution', async ({ page, sim }) => {
  // Absence comes in two forms here: closure is a real null, while solution is a four-letter text,
  // which a plain null or truthiness check would let through.
  await sim.fault({
    path: ORDER,
    kind: 'status',
    status: 200,
    count: 1,
    body: {
      number: 4242,
      openingOperator: 'Marta Silva (central)',
      opening: `${TODAY} 09:30:00`,
      defect: 'Sirene',
      responsibleTechnician: 'João Pereira',
      closure: null,
      solution: 'NULL',
    },
  });
  await openOrder(page, sim, 880_001);
  await expect(sheet(page).locator('.card-title')).toHaveText('SO Nº 4242');
  await expect(sheet(page).locator('.row-label')).toHaveText(['Opening by', 'Opening date', 'Defect', 'Responsible Technical']);
  await expect(sheet(page).locator('.row.closureDate, .row.solution')).toHaveCount(0);
  await expect(sheet(page).locator('.row.defect .row-value')).toHaveText('Sirene');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expectNoBrokenValues(page);
  expect(await seriousViolations(page, 'ion-modal')).toEqual([]);
  await sheet(page).locator('ion-button.close').click();
  await expect(sheet(page)).toHaveCount(0);
});

test('a closed order shows every row in order, its dates in the short format', async ({ page, sim }) => {
  // Ana's order opened in the last seconds of a leap day.
  await openOrder(page, sim, 1_529_000_001);
  await expect(sheet(page).locator('.row-label')).toHaveText([
    'Opening by',
    'Opening date',
    'Defect',
    'Responsible Technical',
    'Closing date',
    'Solution',
  ]);
  // Seconds are cut, not rounded: rounding up would give 3/1/24 12:00 AM.
  await expect(sheet(page).locator('.row.openingDate .row-value')).toHaveText('2/29/24 11:59 PM');
  await expect(sheet(page).locator('.row.closureDate .row-value')).toHaveText('3/1/24 10:05 AM');
  await sheet(page).locator('ion-button.back').click();
  await expect(sheet(page)).toHaveCount(0);
});

test('an order that fails to load shows the error titled with its status, and no sheet', async ({ page, sim }) => {
  await sim.fault({ path: ORDER, kind: 'status', status: 500, count: 1 });
  await openOrder(page, sim, 880_002);
  const shown = page.locator('ion-alert');
  await expect(shown.locator('.alert-message')).toHaveText('There was a problem loading work order details.');
  await expect(shown.locator('.alert-title')).toHaveText('cause: 500');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(sheet(page)).toHaveCount(0);
});

test('an order reply whose every field is null is no order: the error, and no empty sheet', async ({ page, sim }) => {
  // The status is 200, so the app must judge the record's content to tell this from an order.
  const nulls = { number: null, openingOperator: null, opening: null, defect: null, responsibleTechnician: null, closure: null, solution: null };
  await sim.fault({ path: ORDER, kind: 'status', status: 200, count: 1, body: nulls });
  await openOrder(page, sim, 880_003);
  await expect(page.locator('ion-alert .alert-message')).toHaveText('There was a problem loading work order details.');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // Checked after the alert is up, so an absent sheet can't just mean that the reply is still
  // pending.
  await expect(sheet(page)).toHaveCount(0);
});
