/*
 * Drives the automation screen in a real browser and checks its switches, popups and toasts
 * against the requests the simulator logged. The usual path signs in, opens the screen from home,
 * waits for the output cards and for the loading overlay to go, and only then taps. Where the
 * first read itself is tested, the fault is laid after the sign-in but before the screen opens.
 * Tests that compare sent commands clear the log once the screen has loaded, so the compared list
 * holds just what the taps caused.
 */
import { expect, test, type LoggedRequest, type Page } from './fixtures';
import { CURRENT_SCREEN, homeScreen, screen, screenOf, seriousViolations, signInHome, switchToAccount } from './app';

test.use({ locale: 'en-US' });

const ALFA = '/companies/alfa/ws';
const STATUS = `${ALFA}/GprsAlarmPanelStatusPgmWebService`;
const ACTIVATE = `${ALFA}/GprsAlarmPanelActivatePgmWebService`;
const DEACTIVATE = `${ALFA}/GprsAlarmPanelDeactivatePgmWebService`;

const automationScreen = (page: Page) => screenOf(page, 'automation');
/**
 * Found by the output's own number, not by its place in the list: with outputs 1 and 5 shown,
 * number 5 is the second card.
 */
const card = (page: Page, number: number) => automationScreen(page).locator(`ion-card[data-output="${number}"]`);
const toggle = (page: Page, number: number) => card(page, number).locator('ion-toggle');
/**
 * Matches whichever alert is open, so tests narrow it by its text where they need one particular
 * popup.
 */
const popup = (page: Page) => page.locator('ion-alert');
const toast = (page: Page) => page.locator('ion-toast');
/**
 * Drops the status reads and keeps the log's order. Comparing the result with a whole list
 * therefore proves the order of the commands and that no further one was sent.
 */
const commands = (log: LoggedRequest[]) => log.filter((r) => r.path === ACTIVATE || r.path === DEACTIVATE);
/**
 * Parameter names in the order they were logged, so a comparison with toEqual also fixes their
 * order. A missing request gives an empty list, which fails that comparison instead of throwing.
 */
const sentQuery = (request: LoggedRequest | undefined) => Object.keys(request?.query ?? {});

async function expectSwitch(page: Page, number: number, on: boolean): Promise<void> {
  // Reads the element's live property and retries until it matches, so a switch that changes only
  // after a reply is waited for.
  await expect(toggle(page, number)).toHaveJSProperty('checked', on);
}

async function expectSettled(page: Page): Promise<void> {
  // Passes at once when no overlay has appeared yet, so call it after something that shows the
  // reply has landed, such as the cards or a popup.
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** From the home screen's automation button, waiting for the outputs. */
async function openAutomation(page: Page): Promise<void> {
  await homeScreen(page).locator('.circle.automation').click();
  // Returns as soon as the screen is the current one. The outputs may still be loading, or a
  // password popup may come first, so callers wait for what they expect next.
  await expect(screen(page)).toHaveAttribute('data-state', 'automation');
}

/**
 * Ana's four outputs each serve a case below: 1 starts off, 2 starts on, 3 refuses its activation
 * and 4 vanishes when commanded.
 */
async function openAsAna(page: Page): Promise<void> {
  await signInHome(page, 'ana', 'ana12345');
  await openAutomation(page);
  await expect(automationScreen(page).locator('ion-card')).toHaveCount(4);
  await expectSettled(page);
}

test.describe('commands', () => {
  test('switching an inactive output on calls the activate path with its number as pgmNumber and toasts the success', async ({ page, sim }) => {
    await openAsAna(page);
    await expect(card(page, 1)).toContainText('Portão da garagem');
    await expectSwitch(page, 1, false);
    await expectSwitch(page, 2, true);
    await sim.clearRequests();
    await toggle(page, 1).click();
    await expect(toast(page)).toHaveText(/Automation successfully activated\./);
    await expectSwitch(page, 1, true);
    const sent = commands(await sim.requests());
    expect(sent.map((r) => r.path)).toEqual([ACTIVATE]);
    expect(sentQuery(sent[0])).toEqual(['email', 'accessToken', 'pgmNumber', 'accountId']);
    // Query values are logged as text, hence '1' and '152'. The access token's value is left
    // unchecked.
    expect(sent[0]?.query).toMatchObject({ email: 'ana', pgmNumber: '1', accountId: '152' });

    // And off again: the deactivate path.
    await toggle(page, 1).click();
    // The activation toast may still be on screen, and a locator matching two elements would fail
    // the assertion, so the newest one is taken.
    await expect(toast(page).last()).toHaveText(/Automation successfully deactivated\./);
    await expectSwitch(page, 1, false);
    expect(commands(await sim.requests()).map((r) => r.path)).toEqual([ACTIVATE, DEACTIVATE]);
  });

  test('a refused activation shows "Cannot activate this automation." and the switch goes back off', async ({ page }) => {
    await openAsAna(page);
    await toggle(page, 3).click();
    const refused = popup(page).filter({ hasText: 'Cannot activate this automation.' });
    await expect(refused).toBeVisible();
    await expectSettled(page);
    // Checked after the refusal has shown, so this is the switch put back, not its state before
    // the tap.
    await expectSwitch(page, 3, false);
    await refused.getByRole('button').click();
    await expect(screen(page)).toHaveAttribute('data-state', 'automation');
  });

  test('an output that vanished before its command shows that it is no longer available', async ({ page }) => {
    await openAsAna(page);
    await toggle(page, 4).click();
    await expect(popup(page).filter({ hasText: 'The executed automation is no longer available.' })).toBeVisible();
    await expect(card(page, 4)).toHaveCount(0);
    await expect(automationScreen(page).locator('ion-card')).toHaveCount(3);
  });

  test('"need_password", then a valid password, repeats the same command with the password last', async ({ page, sim }) => {
    await signInHome(page, 'helena.castro', 'Castro#2024!');
    await switchToAccount(page, 521);
    // The switch of account is made through the app's services, not by a tap, so the home screen
    // must have its automation button and no overlay before it is clicked.
    await expect(homeScreen(page).locator('.circle.automation')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await openAutomation(page);
    await expect(automationScreen(page).locator('ion-card')).toHaveCount(2);
    await expectSettled(page);
    await sim.clearRequests();
    await toggle(page, 1).click();
    const ask = popup(page).filter({ hasText: 'Fill in your password:' });
    await expect(ask).toBeVisible();
    await expect(ask.locator('input')).toHaveAttribute('inputmode', 'tel');
    await expect(ask.locator('input')).toHaveAttribute('type', 'password');
    expect(await seriousViolations(page, 'ion-alert')).toEqual([]);
    // Three characters are not enough: the popup stays and nothing is sent.
    await ask.locator('input').fill('246');
    await ask.getByRole('button', { name: 'OK' }).click();
    // The popup was already visible, so this alone would pass too early; the list of sent commands
    // below is what proves '246' never left the page.
    await expect(ask).toBeVisible();
    await ask.locator('input').fill('246813');
    await ask.getByRole('button', { name: 'OK' }).click();
    await expect(toast(page)).toHaveText(/Automation successfully activated\./);
    await expectSwitch(page, 1, true);
    const sent = commands(await sim.requests());
    // A password that was not sent becomes null, which tells the first attempt from the repeated
    // one.
    expect(sent.map((r) => [r.path, r.query.pgmNumber, r.query.password ?? null])).toEqual([
      [ACTIVATE, '1', null],
      [ACTIVATE, '1', '246813'],
    ]);
    expect(sentQuery(sent[1])).toEqual(['email', 'accessToken', 'pgmNumber', 'accountId', 'password']);
    // The back control works again once the popup has closed.
    await automationScreen(page).locator('.sub-header .back').click();
    await expect(screen(page)).toHaveAttribute('data-state', 'home');
  });

  test('a double tap leaves the switch in the state of the last tap, with one command in flight at a time', async ({ page, sim }) => {
    await openAsAna(page);
    // The panel takes its time over the first command.
    await sim.fault({ path: ACTIVATE, kind: 'delay', ms: 1500 });
    await sim.clearRequests();
    // Two taps on a switch that is off: on, then off again. The first sends the activation, which
    // is held for 1500 ms.
    await toggle(page, 1).dblclick();
    await expectSwitch(page, 1, false);
    await expect(card(page, 1).locator('.waiting-line')).toHaveText(/Waiting for the panel…/);
    // Read while the activation is still held: the second tap has moved the switch but has sent
    // nothing yet.
    expect(commands(await sim.requests()).map((r) => r.path)).toEqual([ACTIVATE]);
    // Once the activation is answered, the output is brought to what the last tap wants.
    await expect(toast(page)).toHaveText(/Automation successfully deactivated\./);
    await expectSwitch(page, 1, false);
    await expect(card(page, 1).locator('.waiting-line')).toHaveCount(0);
    const sent = commands(await sim.requests());
    expect(sent.map((r) => r.path)).toEqual([ACTIVATE, DEACTIVATE]);
    await expect(popup(page)).toHaveCount(0);
  });

  for (const [name, fault] of [
    ['outputs that are not a list', { kind: 'status', status: 200, body: { pgms: 'none' } }],
    ['text that is not JSON', { kind: 'malformed' }],
  ] as const) {
    test(`a command answered with ${name} puts the switch back and says the reply was invalid`, async ({ page, sim }) => {
      await openAsAna(page);
      await sim.fault({ path: ACTIVATE, ...fault });
      await toggle(page, 1).click();
      const invalid = popup(page).filter({ hasText: 'Invalid response.' });
      await expect(invalid).toBeVisible();
      await expect(invalid.locator('.alert-title')).toHaveText('Warning');
      await expectSettled(page);
      await expectSwitch(page, 1, false);
      // The toast reports a success, so an unreadable reply must not raise one.
      await expect(toast(page)).toHaveCount(0);
      await invalid.getByRole('button').click();
      await expect(screen(page)).toHaveAttribute('data-state', 'automation');
    });
  }
});

test.describe('reading the outputs', () => {
  test('a board read only with its password asks for it: the password goes last and the outputs show', async ({ page, sim }) => {
    await signInHome(page, 'carla+beta@mail.example', 'sol€ção 2024');
    await openAutomation(page);
    const ask = popup(page).filter({ hasText: 'Fill in your password:' });
    await expect(ask).toBeVisible();
    await ask.locator('input').fill('808012');
    await ask.getByRole('button', { name: 'OK' }).click();
    await expect(automationScreen(page).locator('ion-card')).toHaveCount(2);
    await expectSwitch(page, 1, true);
    // Matched by the end of the path, so the company part in front of it does not matter.
    const reads = (await sim.requests()).filter((r) => r.path.endsWith('/GprsAlarmPanelStatusPgmWebService'));
    expect(reads.map((r) => r.query.password ?? null)).toEqual([null, '808012']);
    // A read names no output, so pgmNumber is absent; the password still comes last.
    expect(sentQuery(reads[1])).toEqual(['email', 'accessToken', 'accountId', 'password']);
  });

  test('cancel on the password for reading goes home', async ({ page }) => {
    await signInHome(page, 'carla+beta@mail.example', 'sol€ção 2024');
    await openAutomation(page);
    const ask = popup(page).filter({ hasText: 'Fill in your password:' });
    await ask.getByRole('button', { name: 'Cancel' }).click();
    await expect(screen(page)).toHaveAttribute('data-state', 'home');
  });

  for (const [name, fault, message] of [
    ['HTTP 500', { kind: 'status', status: 500 }, 'Problem connecting to the server.'],
    ['a refusal', { kind: 'status', status: 200, body: { error: 'integration_not_enabled' } }, 'Integration not enabled.'],
    ['outputs that are not a list', { kind: 'status', status: 200, body: { pgms: { number: 1 } } }, 'Invalid response.'],
  ] as const) {
    test(`a first read answered with ${name} shows "${message}" and goes home`, async ({ page, sim }) => {
      await signInHome(page, 'ana', 'ana12345');
      await sim.fault({ path: STATUS, ...fault });
      // Clicks directly instead of using openAutomation: a failed read leads straight home, so
      // waiting for the automation screen could miss it.
      await homeScreen(page).locator('.circle.automation').click();
      await expect(popup(page).locator('.alert-message')).toHaveText(message);
      await expect(popup(page).locator('.alert-title')).toHaveText('Warning');
      await expect(screen(page)).toHaveAttribute('data-state', 'home');
      await expectSettled(page);
    });
  }

  test('names with markup show as text; outputs without a number or a name are left out', async ({ page, sim }) => {
    await signInHome(page, 'ana', 'ana12345');
    // Of these five entries only 1 and 5 have both a number and a name, so two cards remain.
    const pgms = [
      { number: 1, name: '<img src=x onerror="document.title=\'owned\'">Portão', status: 0 },
      { number: 2, status: 1 },
      { name: 'Sem número', status: 1 },
      'Luz',
      { number: 5, name: 'Luz', status: 1 },
    ];
    await sim.fault({ path: STATUS, kind: 'status', status: 200, body: { pgms } });
    await openAutomation(page);
    await expect(automationScreen(page).locator('ion-card')).toHaveCount(2);
    await expect(card(page, 1).locator('.name')).toHaveText('<img src=x onerror="document.title=\'owned\'">Portão');
    await expect(automationScreen(page).locator('img')).toHaveCount(0);
    await expectSwitch(page, 5, true);
    // The title would have changed had the name been parsed as markup and its onerror handler run.
    expect(await page.title()).not.toBe('owned');
  });
});

test('pull-to-refresh reads the outputs again and shows what the panel reports now', async ({ page, sim }) => {
  await openAsAna(page);
  // Laid after the first load, so going from four cards to one can only come from the refresh.
  await sim.fault({ path: STATUS, kind: 'status', status: 200, body: { pgms: [{ number: 1, name: 'Portão da garagem', status: 1 }] } });
  await sim.clearRequests();
  const box = await automationScreen(page).locator('ion-content').boundingBox();
  if (!box) throw new Error('no content to pull');
  await page.mouse.move(box.x + box.width / 2, box.y + 30);
  await page.mouse.down();
  // Drags 300 pixels down in 20 moves of 15, because the pull gesture follows the pointer's
  // movement and not just its end point.
  await page.mouse.move(box.x + box.width / 2, box.y + 330, { steps: 20 });
  await page.mouse.up();
  await expect(automationScreen(page).locator('ion-card')).toHaveCount(1);
  await expectSwitch(page, 1, true);
  // The log is not filtered here: the refresh must cause exactly one request, the read of the
  // outputs.
  expect((await sim.requests()).map((r) => r.path)).toEqual([STATUS]);
  await expect(automationScreen(page).locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
  await expect(popup(page)).toHaveCount(0);
});

test('the back control and the hardware back button (Escape) lead home', async ({ page }) => {
  await openAsAna(page);
  await automationScreen(page).locator('.sub-header .back').click();
  await expect(screen(page)).toHaveAttribute('data-state', 'home');
  await openAutomation(page);
  // Escape should meet the screen itself, not a loading overlay still lying over it.
  await expectSettled(page);
  await page.keyboard.press('Escape');
  await expect(screen(page)).toHaveAttribute('data-state', 'home');
});

test('the automation screen has no serious accessibility finding, a switch waiting for its reply included', async ({ page, sim }) => {
  await openAsAna(page);
  expect(await seriousViolations(page, `${CURRENT_SCREEN}[data-state="automation"]`)).toEqual([]);
  // A command that waits for the panel password waits with no loading overlay over it.
  await sim.fault({ path: ACTIVATE, kind: 'status', status: 200, body: { error: 'need_password' } });
  await toggle(page, 1).click();
  await expect(popup(page).filter({ hasText: 'Fill in your password:' })).toBeVisible();
  await expect(card(page, 1).locator('.waiting-line')).toBeVisible();
  await expect(card(page, 1)).toHaveAttribute('aria-busy', 'true');
  // Limited to the waiting card, which at this point shows its waiting line and is marked busy.
  expect(await seriousViolations(page, `${CURRENT_SCREEN}[data-state="automation"] ion-card[data-output="1"]`)).toEqual([]);
});
