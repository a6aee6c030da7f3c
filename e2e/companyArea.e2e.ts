/*
 * Drives the company area in a browser against a simulator: which buttons it offers, where going
 * back leads, how a service order is filled in and sent, and how its sheets behave at addresses of
 * their own. Tests sign in, walk through openArea and openForm, act on the page through the small
 * locator helpers, and then read the simulator's request log to see what was really sent. Faults
 * and profile overrides have to be in place before the step that asks for the data they change.
 * withApp reaches into the running app for states that the page does not link to or show.
 */
import { expect, test, type Page } from './fixtures';
import {
  expectNoBrokenValues,
  homeScreen,
  overrideProfile,
  screenOf,
  seriousViolations,
  signInHome,
  switchToAccount,
  withApp,
  type App,
} from './app';
import type { LoggedRequest, SimulatorControl } from './fixtures';

// The labels and dialogs expected below are the English ones. Defect names and an order's detail
// stay Portuguese, since they come from the service's answer and are not translated.
test.use({ locale: 'en-US' });

/**
 * "as const" keeps each pair a tuple of two strings, so that it can be spread into signInHome and
 * passed as the readonly pair openFormAs asks for.
 */
const ANA = ['ana', 'ana12345'] as const;
const HELENA = ['helena.castro', 'Castro#2024!'] as const;
const CARLA = ['carla+beta@mail.example', 'sol€ção 2024'] as const;
const ALFA_SETTINGS = '/companies/alfa/ws/KestriloServiceOrderConfigWebService';
const ALFA_DEFECTS = '/companies/alfa/ws/DefectList';

const area = (page: Page) => screenOf(page, 'company');
/**
 * Found by the sheet it holds, so that another ion-modal, such as the account menu or the sign-in
 * form, is not taken for it.
 */
const orderSheet = (page: Page) => page.locator('ion-modal:has([data-sheet="serviceOrderNew"])');
/**
 * The native textarea inside the Ionic element: fill and toHaveValue need it, not the host around
 * it.
 */
const description = (page: Page) => orderSheet(page).locator('ion-textarea.description textarea');
const requestButton = (page: Page) => orderSheet(page).locator('ion-button.request');
/**
 * Looked up on the whole page and not inside the sheet, because a dialog can still be up after the
 * sheet has closed.
 */
const alert = (page: Page) => page.locator('ion-alert');

/** From home, through the header's company entry, to the area with its settings shown. */
async function openArea(page: Page): Promise<void> {
  await page.locator('.header-popover .company-entry').click();
  await expect(area(page)).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** Opens the new-order form and waits for its defects. */
async function openForm(page: Page): Promise<void> {
  await area(page).locator('ion-button.new-service-order').click();
  // Without defects the picker holds one blank option; with Alfa's five it ends at six. A test
  // whose defect list is made to fail cannot use this helper, as the count would stay at 1 until
  // the wait runs out.
  await expect(orderSheet(page).locator('select.defect option')).not.toHaveCount(1);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** Signs in and opens the new-order form from the company area. */
async function openFormAs(page: Page, user: readonly [string, string]): Promise<void> {
  await signInHome(page, ...user);
  await openArea(page);
  await openForm(page);
}

/**
 * Matches the end of the path, whatever the company, so that an order sent to the wrong company is
 * still counted and its path can be compared.
 */
const orders = async (sim: SimulatorControl): Promise<LoggedRequest[]> =>
  (await sim.requests()).filter((r) => r.path.endsWith('/ReceptorOSWebService'));

/**
 * Returns the paths alone, so that a failed comparison names the services that were called.
 */
const companyHostCalls = async (sim: SimulatorControl): Promise<string[]> =>
  (await sim.requests()).filter((r) => r.path.startsWith('/companies/')).map((r) => r.path);

test.describe('what the area offers', () => {
  test('a cloud account without permission shows "No actions." and asks nothing', async ({ page, sim }) => {
    // Set before signing in, so that the profile read at sign-in already lacks the permission.
    await overrideProfile(page, sim, 310, { hasPermissionToOpenOs: false });
    await signInHome(page, ...CARLA);
    // Drops what signing in has asked for; the check at the end then sees just the requests made
    // by opening the area.
    await sim.clearRequests();
    // The header offers no way in: the address leads there all the same.
    await withApp(page, (app: App) => app.navigator.go('company'));
    await expect(area(page)).toBeVisible();
    await expect(area(page).locator('.no-actions')).toHaveText('No actions.');
    await expect(area(page).locator('.area ion-button')).toHaveCount(0);
    await expect(area(page).locator('.connection-error')).toHaveCount(0);
    // With no call to a company's host, "No actions." must come from the profile alone and not
    // from a refused or failed request.
    expect(await companyHostCalls(sim)).toEqual([]);
  });

  test("the company's settings with only invoices show only \"Bank slips\"", async ({ page, sim }) => {
    // A fault with status 200 is a way to choose the answer, not a failure: 0 takes the order
    // button away and 1 keeps the invoice button. It is set before signing in, and a count of 5
    // covers repeated requests.
    await sim.fault({ path: ALFA_SETTINGS, kind: 'status', status: 200, body: { allowServiceOrderOpening: 0, invoiceEnabled: 1 }, count: 5 });
    await signInHome(page, ...ANA);
    await openArea(page);
    await expect(area(page).locator('ion-button.invoice-list')).toHaveText('Bank slips');
    await expect(area(page).locator('ion-button.new-service-order')).toHaveCount(0);
    await expect(area(page).locator('.no-actions, .connection-error')).toHaveCount(0);
  });

  test('failed settings show only the connection error', async ({ page, sim }) => {
    await signInHome(page, ...ANA);
    // Set after signing in and good for one request, so that it meets the one made as the area
    // opens.
    await sim.fault({ path: ALFA_SETTINGS, kind: 'malformed', html: true, count: 1 });
    await openArea(page);
    await expect(area(page).locator('.connection-error')).toHaveText('Problem connecting to the server.');
    // A failure must not be read as a company that offers nothing, so "No actions." has to be
    // absent as well as the buttons.
    await expect(area(page).locator('.no-actions, .area ion-button')).toHaveCount(0);
  });

  test("the area shows its title and the company's logo as its style sheets draw it; the title in the header opens no menu", async ({ page }) => {
    await signInHome(page, ...HELENA);
    await openArea(page);
    await expect(area(page).locator('.sub-header .back')).toHaveText('Information');
    await expect(page.locator('.header-popover .header-title')).toHaveText('B520: Castro & Filhos Advocacia');
    await expect(page.locator('.header-popover .account-menu-button')).toHaveCount(0);
    // The logo is a CSS background and not an image element, so its name is read from aria-label
    // and its picture from the computed style.
    const logo = area(page).locator('.area-logo');
    await expect(logo).toHaveAttribute('aria-label', 'Beta Segurança');
    // Beta's own logo, from its style sheet: a green disc.
    await expect.poll(() => logo.evaluate((el) => getComputedStyle(el).backgroundImage)).toContain('0b7a4b');
    // Given a list, toHaveText also checks the number and the order: exactly these two buttons.
    await expect(area(page).locator('.area ion-button')).toHaveText(['Request SO', 'Bank slips']);
    expect(await seriousViolations(page, '.screen-area')).toEqual([]);
  });
});

test.describe('going back', () => {
  test('the back arrow and the hardware back button both return to where the area was opened from', async ({ page }) => {
    await signInHome(page, ...ANA);
    await openArea(page);
    await area(page).locator('.sub-header .back').click();
    await expect(homeScreen(page)).toBeVisible();
    await openArea(page);
    // Escape plays the hardware back button in the browser.
    await page.keyboard.press('Escape');
    await expect(homeScreen(page)).toBeVisible();
  });

  test("with a sheet open the hardware back button closes it and leaves the area; the sheet's own arrow closes the sheet alone", async ({ page }) => {
    await openFormAs(page, ANA);
    // The first half: the arrow takes away the sheet and nothing else, so the form can be opened
    // again from the same area.
    await orderSheet(page).locator('.sub-header .back').click();
    await expect(orderSheet(page)).toHaveCount(0);
    await expect(area(page)).toBeVisible();
    await openForm(page);
    await page.keyboard.press('Escape');
    await expect(homeScreen(page)).toBeVisible();
    // Home being visible does not prove that the sheet went too, so the modals are counted apart.
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // Checks the app's own record besides the page: the element may be gone while the list of open
    // sheets or the open flag still says otherwise.
    expect(await withApp(page, (app: App) => [app.navigator.current(), app.modal.openSheets.length, app.modal.modalOpen.value])).toEqual([
      'home',
      0,
      false,
    ]);
  });
});

test.describe('the new service order', () => {
  test('"Request" with no defect and a blank description: one dialog of two lines, then an empty description and the button free', async ({
    page,
    sim,
  }) => {
    await openFormAs(page, ANA);
    await expect(orderSheet(page).locator('label.defect-label')).toHaveText('Defect:');
    // The empty first entry is the "no defect" choice; the order of the others counts too.
    await expect(orderSheet(page).locator('select.defect option')).toHaveText([
      '',
      'Sirene não toca',
      'Sensor disparando sozinho',
      'Controle remoto não funciona',
      'Teclado com defeito',
      'Bateria do painel fraca',
    ]);
    expect(await seriousViolations(page, 'ion-modal')).toEqual([]);
    // Three spaces count as 3 of 500 in the counter, yet "Request" must treat them as no
    // description at all.
    await description(page).fill('   ');
    await expect(orderSheet(page).locator('ion-textarea .counter')).toHaveText('3 / 500');
    await requestButton(page).click();
    // Both missing fields share one dialog; a dialog for each would make the count 2.
    await expect(alert(page)).toHaveCount(1);
    await expect(alert(page).locator('.alert-title')).toHaveText('Fill in the required fields:');
    // useInnerText compares the text as rendered, where a line break made by an element counts as
    // white space between the two lines.
    await expect(alert(page).locator('.alert-message')).toHaveText('- Defect\n- Description\n', { useInnerText: true });
    await alert(page).locator('button').click();
    await expect(alert(page)).toHaveCount(0);
    // The blanks are wiped once the dialog is dismissed, so the counter falls from 3 back to 0.
    await expect(description(page)).toHaveValue('');
    await expect(orderSheet(page).locator('ion-textarea .counter')).toHaveText('0 / 500');
    await expect(requestButton(page)).not.toHaveAttribute('disabled');
    // The check happens before anything is sent: no order may have reached a company.
    expect(await orders(sim)).toEqual([]);
  });

  test('the description takes at most 500 characters, with the count in sight', async ({ page }) => {
    await openFormAs(page, ANA);
    // Of 520 characters the first 500 stay and the last 20 are dropped, without any dialog.
    await description(page).fill('x'.repeat(520));
    await expect(description(page)).toHaveValue('x'.repeat(500));
    await expect(orderSheet(page).locator('ion-textarea .counter')).toHaveText('500 / 500');
  });

  test('a description with "&", "=", "#" and "%" arrives whole; a double tap creates one order; the detail shows and the sheet closes', async ({
    page,
    sim,
  }) => {
    await openFormAs(page, ANA);
    // The text travels in the query string, where a raw "&" would end the value, "#" would cut off
    // the rest and "+" would be read as a space. It arrives whole only if each is encoded.
    const typed = 'Sirene & sensor = 100% quebrados #2 + ç';
    await orderSheet(page).locator('select.defect').selectOption({ label: 'Controle remoto não funciona' });
    await description(page).fill(typed);
    // The second click follows at once, so the form has to ignore it while the first order is
    // under way.
    await requestButton(page).dblclick();
    await expect(alert(page).locator('.alert-message')).toHaveText('Ordem de serviço registrada. Um técnico entrará em contato em até 24 horas.');
    // An order that was taken shows its detail without a title; the failures further down carry
    // "Warning".
    await expect(alert(page).locator('.alert-title')).toHaveCount(0);
    await expect(orderSheet(page)).toHaveCount(0);
    await expect(area(page)).toBeVisible();
    const sent = await orders(sim);
    expect(sent).toHaveLength(1);
    expect(sent[0]?.method).toBe('POST');
    // All the data is in the query, so the POST has an empty body.
    expect(sent[0]?.body).toBe('');
    // Compares the whole query, so an extra parameter fails too. The defect goes out as its id,
    // 103 for "Controle remoto não funciona", and not as the label chosen.
    expect(sent[0]?.query).toEqual({
      clientId: '152',
      centralId: '0152',
      description: typed,
      requester: '31',
      defect: '103',
      responsibleTechnician: '-1',
    });
  });

  test('an order of one account after visiting an account of another company names its own requester', async ({ page, sim }) => {
    await signInHome(page, ...HELENA);
    await switchToAccount(page, 521);
    await expect(homeScreen(page)).toBeVisible();
    // This first visit gives account 521 its settings from Alfa, the requester among them; the
    // rest of the test relies on their being kept.
    await openArea(page);
    await area(page).locator('.sub-header .back').click();
    // The account becomes a cloud account: its area asks nothing more.
    await overrideProfile(page, sim, 521, { isCloud: true, hasPermissionToOpenOs: true });
    // Account 520 belongs to another company. If one requester were shared by all accounts, this
    // visit could replace the one kept for 521.
    await switchToAccount(page, 520);
    await expect(page.locator('.header-popover .header-title')).toHaveText('B520: Castro & Filhos Advocacia');
    await openArea(page);
    await expect(area(page).locator('ion-button.new-service-order')).toBeVisible();
    await area(page).locator('.sub-header .back').click();
    await switchToAccount(page, 521);
    await expect(page.locator('.header-popover .header-title')).toHaveText('0521: Residência Castro');
    // Leaves in the log just what the last visit asks for.
    await sim.clearRequests();
    await openArea(page);
    await openForm(page);
    // No settings were asked for this time, so the requester in the order below can only be one
    // kept from before.
    expect((await sim.requests()).some((r) => r.path.endsWith('/KestriloServiceOrderConfigWebService'))).toBe(false);
    await orderSheet(page).locator('select.defect').selectOption({ label: 'Sirene não toca' });
    await description(page).fill('Sirene muda');
    await requestButton(page).click();
    await expect(alert(page).locator('.alert-message')).toContainText('Ordem de serviço registrada');
    const sent = await orders(sim);
    // Path, account and requester are checked together: Alfa's host, 521 and 31.
    expect(sent.map((r) => [r.path, r.query.clientId, r.query.requester])).toEqual([['/companies/alfa/ws/ReceptorOSWebService', '521', '31']]);
  });

  test('a cloud account that never received settings names no requester; its company answers without detail', async ({ page, sim }) => {
    await signInHome(page, ...ANA);
    // Opening Ana's area first loads Alfa's settings, so that a requester is there which could
    // leak into Carla's order.
    await openArea(page);
    await area(page).locator('.sub-header .back').click();
    // Another user of another company on the same device, without a reload.
    await page.locator('.header-popover .account-menu-button').click();
    await page.locator('ion-modal .account-menu .add-account').click();
    await page.locator('ion-modal ion-input.username input').fill(CARLA[0]);
    await page.locator('ion-modal ion-input.password input').fill(CARLA[1]);
    await page.locator('ion-modal ion-button.enter').click();
    await expect(page.locator('.header-popover .header-title')).toHaveText('B310: Clínica Vida Plena');
    // The title changes while the sign-in sheet may still be sliding away, so the test waits for
    // the sheet and the spinner to go.
    await expect(page.locator('ion-modal, ion-loading')).toHaveCount(0);
    await openArea(page);
    await expect(area(page).locator('.area ion-button')).toHaveText(['Request SO']);
    await openForm(page);
    await orderSheet(page).locator('select.defect').selectOption({ label: 'Painel sem comunicação' });
    await description(page).fill('Sem comunicação desde ontem');
    await requestButton(page).click();
    // The answer carries no detail here, so the app shows its own text in the user's language.
    await expect(alert(page).locator('.alert-message')).toHaveText('Service Order successfully requested.');
    // The requester is sent empty, and not as the 31 that Ana's orders carry.
    expect((await orders(sim)).map((r) => [r.query.clientId, r.query.requester])).toEqual([['310', '']]);
  });

  test.describe('outcomes', () => {
    // Each row gives the service's answer, the text expected in the dialog and whether the sheet
    // closes. Both error statuses share one message and keep the form; a success shows its detail
    // and closes it.
    for (const { name, body, message, closes } of [
      { name: '"validation_error"', body: { status: 'validation_error' }, message: 'It was not possible to request this Service Order. \nTry again later.', closes: false },
      { name: '"unexpected_error"', body: { status: 'unexpected_error' }, message: 'It was not possible to request this Service Order. \nTry again later.', closes: false },
      { name: 'a detail with markup', body: { status: 'success', detail: '<b>OS 7001</b> aberta' }, message: '<b>OS 7001</b> aberta', closes: true },
    ]) {
      test(`${name} shows its dialog`, async ({ page, sim }) => {
        await openFormAs(page, ANA);
        // Index 0 is the blank choice, so 1 is the first real defect.
        await orderSheet(page).locator('select.defect').selectOption({ index: 1 });
        await description(page).fill('Texto');
        await sim.fault({ path: '/companies/alfa/ws/ReceptorOSWebService', kind: 'status', status: 200, body, count: 1 });
        await requestButton(page).click();
        await expect(alert(page).locator('.alert-message')).toHaveText(message, { useInnerText: true });
        // The tags must show as characters: a real b element would mean that the detail was
        // inserted as HTML.
        await expect(alert(page).locator('.alert-message b')).toHaveCount(0);
        // After a failure the dialog is dismissed and the form must still hold what was typed,
        // ready to be sent again.
        if (closes) {
          await expect(orderSheet(page)).toHaveCount(0);
        } else {
          await expect(alert(page).locator('.alert-title')).toHaveText('Warning');
          await alert(page).locator('button').click();
          await expect(description(page)).toHaveValue('Texto');
          await expect(requestButton(page)).not.toHaveAttribute('disabled');
        }
      });
    }
  });

  test.describe('a defect list that cannot be had', () => {
    // Three bad answers with one outcome: a success whose result is a single record and not a
    // list, an error status, and an HTTP 500.
    for (const { name, fault } of [
      { name: 'that is no list', fault: { kind: 'status', status: 200, body: { status: 'success', result: { id: 1, name: 'Sirene' } } } },
      { name: 'that answers "unexpected_error"', fault: { kind: 'status', status: 200, body: { status: 'unexpected_error' } } },
      { name: 'that fails', fault: { kind: 'status', status: 500 } },
    ]) {
      test(`${name}: the dialog, and the sheet closes leaving the area`, async ({ page, sim }) => {
        await signInHome(page, ...ANA);
        await openArea(page);
        // The list is asked for when the form opens, so the fault goes in just before the click.
        // openForm is not used, because it waits for defects that never come.
        await sim.fault({ path: ALFA_DEFECTS, count: 1, ...fault });
        await area(page).locator('ion-button.new-service-order').click();
        await expect(alert(page).locator('.alert-message')).toHaveText('It was not possible to request Service Order at the moment. Try again later.');
        await expect(alert(page).locator('.alert-title')).toHaveText('Warning');
        // Checked before the dialog is dismissed: the sheet closes by itself, not in reply to the
        // button.
        await expect(orderSheet(page)).toHaveCount(0);
        await alert(page).locator('button').click();
        await expect(area(page)).toBeVisible();
        await expect(page.locator('ion-loading')).toHaveCount(0);
      });
    }

    test('"validation_error" leaves the picker empty and the form open, with no dialog', async ({ page, sim }) => {
      await signInHome(page, ...ANA);
      await openArea(page);
      // Unlike "unexpected_error" above, this status counts as a company without defects to offer,
      // not as a failure.
      await sim.fault({ path: ALFA_DEFECTS, kind: 'status', status: 200, body: { status: 'validation_error' }, count: 1 });
      await area(page).locator('ion-button.new-service-order').click();
      await expect(orderSheet(page)).toBeVisible();
      await expect(page.locator('ion-loading')).toHaveCount(0);
      // One option is the blank one alone, read after the spinner has gone.
      await expect(orderSheet(page).locator('select.defect option')).toHaveCount(1);
      await expect(alert(page)).toHaveCount(0);
    });
  });

  test('defect names with markup show as text', async ({ page, sim }) => {
    await signInHome(page, ...ANA);
    await openArea(page);
    await sim.fault({
      path: ALFA_DEFECTS,
      kind: 'status',
      status: 200,
      body: { status: 'success', result: [{ id: 1, name: '<img src=x onerror=alert(1)>Sirene' }, { id: 2, name: 'Sensor' }] },
      count: 1,
    });
    await openForm(page);
    // The name has to appear letter for letter, tags included; the next check makes sure that no
    // image element was made from it.
    await expect(orderSheet(page).locator('select.defect option')).toHaveText(['', '<img src=x onerror=alert(1)>Sirene', 'Sensor']);
    await expect(page.locator('img[src="x"]')).toHaveCount(0);
    await expectNoBrokenValues(page);
  });
});

test.describe('in Portuguese', () => {
  // Overrides the file's locale for this group. The account is the one of the English test, so the
  // same two buttons appear under other names.
  test.use({ locale: 'pt-BR' });

  test('the area and its buttons', async ({ page }) => {
    await signInHome(page, ...HELENA);
    await openArea(page);
    await expect(area(page).locator('.sub-header .back')).toHaveText('Informações');
    await expect(area(page).locator('.area ion-button')).toHaveText(['Solicitar OS', 'Boletos']);
    expect(await seriousViolations(page, '.screen-area')).toEqual([]);
  });
});

test.describe('the sheets at addresses of their own', () => {
  // The address and the sheet it shows can have different names: "billList" shows the sheet
  // "invoiceList". The last column is an element that proves the content came, not just the frame.
  for (const { state, sheet, shows } of [
    { state: 'serviceOrderNew', sheet: 'serviceOrderNew', shows: 'select.defect' },
    { state: 'billList', sheet: 'invoiceList', shows: '.no-bank-slips' },
    // No invoice chosen there: the list to choose one from.
    { state: 'billDetail', sheet: 'invoiceList', shows: '.no-bank-slips' },
  ]) {
    test(`"${state}" shows the same layout, and its back arrow leads home`, async ({ page }) => {
      await signInHome(page, ...ANA);
      await withApp(page, (app: App, target) => app.navigator.go(target), state);
      const shown = screenOf(page, state);
      // Here the layout sits in a screen and not in an ion-modal, so the modal locators above
      // would not find it.
      await expect(shown.locator(`[data-sheet="${sheet}"] ${shows}`)).toBeVisible();
      await expect(page.locator('ion-loading')).toHaveCount(0);
      // No area lies beneath the sheet here, so its arrow has to lead home instead of just closing
      // it.
      await shown.locator('.sub-header .back').click();
      await expect(homeScreen(page)).toBeVisible();
    });
  }
});
