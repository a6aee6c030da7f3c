/*
 * Checks how partitions are armed and disarmed, on the partitions screen and in the sheet that the
 * home state button opens for a panel with one partition, and what happens when the panel refuses,
 * stays silent or sends a reply that cannot be read. The tests act on the page and, where the
 * calls matter, compare what is shown with the simulator's request log, often cleared just before
 * the step they check. Faults and prepared answers have to be in place before the tap that meets
 * them. The small locator functions are shared by the groups.
 */
import { expect, test, type LoggedRequest, type Page } from './fixtures';
import { CURRENT_SCREEN, overrideProfile, screen, screenOf, seriousViolations, signInHome, simControl } from './app';

// The checks compare English texts such as "Partition 1" and "Warning", so the browser's language
// is fixed for the whole file.
test.use({ locale: 'en-US' });

const ALFA = '/companies/alfa/ws';
/**
 * These full paths serve twice: as the target of a fault, and as the ending that calls looks for
 * in the log.
 */
const STATUS = `${ALFA}/GprsAlarmPanelStatusWebService`;
const ARM = `${ALFA}/GprsAlarmPanelArmCommandWebService`;
const DISARM = `${ALFA}/GprsAlarmPanelDisarmCommandWebService`;

const panelScreen = (page: Page) => screenOf(page, 'panel');
/**
 * data-partition holds the panel's own number, not the place in the list: -1 finds the card "All
 * partitions".
 */
const card = (page: Page, number: number) => panelScreen(page).locator(`ion-card[data-partition="${number}"]`);
/**
 * Matches whatever alerts are open, so a count of 0 means that none is left; tests that mean a
 * particular one filter it by its text.
 */
const popup = (page: Page) => page.locator('ion-alert');
const actionButton = (page: Page, id: 'arm' | 'disarm' | 'cancel') => page.locator(`ion-action-sheet [data-button="${id}"]`);
/**
 * Comparing only the end of the path lets a caller pass a full path such as ARM or just a service
 * name, whatever company stands before it.
 */
const calls = (log: LoggedRequest[], path: string) => log.filter((r) => r.path.endsWith(path));
/** Query names in the order they were sent (the log keeps them so). */
const sentQuery = (request: LoggedRequest | undefined) => Object.keys(request?.query ?? {});

/** Signs in and opens the partitions screen from the home screen's state button, waiting for the list. */
async function openPanel(page: Page, username: string, password: string): Promise<void> {
  await signInHome(page, username, password);
  // For ana the profile must have been overridden before this point: with her single partition the
  // same tap opens the sheet on home, and the wait below would fail.
  await screen(page).locator('.circle.state').click();
  await expect(screen(page)).toHaveAttribute('data-state', 'panel');
}

/**
 * Used after failures as well as successes, since a spinner left behind would block the screen.
 * The accessibility scans wait for it too, so that they see the finished page.
 */
async function expectSettled(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

test.describe('commands', () => {
  test('arming a disarmed partition calls the arm endpoint with its number and toasts the success', async ({ page, sim }) => {
    // Ana's panel has one partition; two in the profile send the state button to this screen.
    await overrideProfile(page, sim, 152, { totalPartitionsActive: 2 });
    await openPanel(page, 'ana', 'ana12345');
    await expect(card(page, 1)).toHaveClass(/is-disarmed/);
    await expect(card(page, 1).locator('.description')).toHaveText('Partition 1');
    await sim.clearRequests();
    await card(page, 1).click();
    await expect(page.locator('ion-action-sheet .action-sheet-title')).toHaveText('Partition 1');
    // The action for the state the partition already has is disabled and labelled with that state,
    // so a command that would change nothing cannot be given.
    await expect(actionButton(page, 'disarm')).toBeDisabled();
    await expect(actionButton(page, 'disarm')).toHaveText('Disarmed');
    await actionButton(page, 'arm').click();
    await expect(page.locator('ion-toast')).toHaveText(/Partition armed with success\./);
    await expect(card(page, 1)).toHaveClass(/is-armed/);
    const log = await sim.requests();
    const arm = calls(log, ARM);
    expect(arm).toHaveLength(1);
    // toEqual allows no further key, so this also shows that no password is sent. Numbers arrive
    // as text, partition 1 as '1', and the token is checked by type alone.
    expect(arm[0]?.query).toEqual({ email: 'ana', accessToken: expect.any(String), particao: '1', accountId: '152' });
    expect(calls(log, DISARM)).toEqual([]);
    // No password prompt for a panel that does not ask for one.
    await expect(popup(page)).toHaveCount(0);
  });

  test('a panel with the password asks for it and sends it last; cancel keeps the state shown', async ({ page, sim }) => {
    await openPanel(page, 'bruno.lima', 'Lim@ & Co=1+1 ç');
    await expect(card(page, 2)).toHaveClass(/is-armed/);
    await sim.clearRequests();

    await card(page, 2).click();
    await actionButton(page, 'disarm').click();
    // A locator is looked up again at each use, so this one also finds the second prompt opened
    // further down.
    const prompt = popup(page).filter({ hasText: 'Enter your password to disarm the panel.' });
    await expect(prompt).toBeVisible();
    expect(await seriousViolations(page, 'ion-alert')).toEqual([]);
    await prompt.getByRole('button', { name: 'Cancel' }).click();
    await expect(popup(page)).toHaveCount(0);
    await expect(card(page, 2)).toHaveClass(/is-armed/);
    // Read once the popup has gone: cancelling must not let the command through.
    expect(calls(await sim.requests(), DISARM)).toEqual([]);

    await card(page, 2).click();
    await actionButton(page, 'disarm').click();
    await expect(prompt).toBeVisible();
    // Three digits are not enough: the popup stays and nothing is sent.
    await prompt.locator('input').fill('042');
    await prompt.getByRole('button', { name: 'Disarm' }).click();
    await expect(prompt).toBeVisible();
    // fill replaces the 042 typed before, so the field holds 0427. Its leading zero has to reach
    // the server, which it would not if the password were turned into a number on the way.
    await prompt.locator('input').fill('0427');
    await prompt.getByRole('button', { name: 'Disarm' }).click();
    await expect(page.locator('ion-toast')).toHaveText(/Partition disarmed with success\./);
    await expect(card(page, 2)).toHaveClass(/is-disarmed/);
    // The neighbouring partition must stay as it was: the command is for number 2 alone, not for
    // the whole panel.
    await expect(card(page, 1)).toHaveClass(/is-armed/);
    const disarm = calls(await sim.requests(), DISARM);
    expect(disarm).toHaveLength(1);
    // Comparing the names as a list checks their order, which comparing the query objects would
    // not: the password has to come after the four names of a plain command.
    expect(sentQuery(disarm[0])).toEqual(['email', 'accessToken', 'particao', 'accountId', 'password']);
    expect(disarm[0]?.query).toMatchObject({ email: 'bruno.lima', particao: '2', accountId: '201', password: '0427' });
  });

  test('a refused command shows its text titled "Warning"; the partition shows its state again and the screen stays', async ({ page, sim }) => {
    await overrideProfile(page, sim, 152, { totalPartitionsActive: 2 });
    // Only the arm command gets this answer, so the screen can still open and list the partition
    // before the refusal.
    await simControl(page, sim, 'panel', { accountId: 152, answer: 'arm_disabled', on: 'arm' });
    await openPanel(page, 'ana', 'ana12345');
    await card(page, 1).click();
    await actionButton(page, 'arm').click();
    const refusal = popup(page).filter({ hasText: "You don't have permission to arm" });
    await expect(refusal).toBeVisible();
    await expect(refusal.locator('.alert-title')).toHaveText('Warning');
    await expectSettled(page);
    // The card has to fall back to the state before the command, not stay in a busy or armed look
    // while the popup explains the refusal.
    await expect(card(page, 1)).toHaveClass(/is-disarmed/);
    await refusal.getByRole('button').click();
    await expect(popup(page)).toHaveCount(0);
    await expect(screen(page)).toHaveAttribute('data-state', 'panel');
  });

  test('a command that gets no answer shows "No response from server." and the state reported; the screen works afterwards', async ({ page, sim }) => {
    // The request gives up after 35 seconds.
    test.setTimeout(90_000);
    await overrideProfile(page, sim, 152, { totalPartitionsActive: 2 });
    await openPanel(page, 'ana', 'ana12345');
    // The answer is held for 45 seconds, longer than the 35 after which the app gives up, so it is
    // the app that ends the wait. The popup is then given 45 seconds to appear, half of the test's
    // 90, which leaves room for signing in and for the second command. With count 1 the fault is
    // used up by the first command.
    await sim.fault({ path: ARM, kind: 'hang', ms: 45_000, count: 1 });
    await card(page, 1).click();
    await actionButton(page, 'arm').click();
    const noAnswer = popup(page).filter({ hasText: 'No response from server.' });
    await expect(noAnswer).toBeVisible({ timeout: 45_000 });
    await expect(noAnswer.locator('.alert-title')).toHaveText('Warning');
    await expectSettled(page);
    await expect(card(page, 1)).toHaveClass(/is-disarmed/);
    await expect(screen(page)).toHaveAttribute('data-state', 'panel');
    // Closed before going on, because an open alert lies over the cards and would take the next
    // tap.
    await noAnswer.getByRole('button').click();

    // The same command again: answered this time.
    await card(page, 1).click();
    await actionButton(page, 'arm').click();
    await expect(page.locator('ion-toast')).toHaveText(/Partition armed with success\./);
    await expect(card(page, 1)).toHaveClass(/is-armed/);
  });

  // Each pair holds the end of a test title and the fault to set. "as const" keeps kind a literal
  // such as 'status' instead of a plain string when the fault is spread into the call.
  for (const [name, fault] of [
    ['HTTP 500 with a JSON body', { kind: 'status', status: 500 }],
    ['an HTML page with HTTP 502', { kind: 'malformed', html: true }],
  ] as const) {
    test(`an arm command answered with ${name} says that the partition could not be armed`, async ({ page, sim }) => {
      await overrideProfile(page, sim, 152, { totalPartitionsActive: 2 });
      await openPanel(page, 'ana', 'ana12345');
      await expect(card(page, 1)).toHaveClass(/is-disarmed/);
      // Set on the arm path alone, after the list has been read, so that the panel's status can
      // still be asked for and the card can return to disarmed.
      await sim.fault({ path: ARM, ...fault });
      await card(page, 1).click();
      await actionButton(page, 'arm').click();
      const failed = popup(page).filter({ hasText: "It wasn't possible to arm the partition." });
      await expect(failed).toBeVisible();
      await expectSettled(page);
      await expect(card(page, 1)).toHaveClass(/is-disarmed/);
      await failed.getByRole('button').click();
      await expect(popup(page)).toHaveCount(0);
      await expect(screen(page)).toHaveAttribute('data-state', 'panel');
    });
  }
});

test.describe('reading the panel', () => {
  test('a panel read only with its password asks for it: cancel goes home, the password lists the partitions', async ({ page, sim }) => {
    await openPanel(page, 'helena.castro', 'Castro#2024!');
    const ask = popup(page).filter({ hasText: 'Fill in your password:' });
    await expect(ask).toBeVisible();
    await ask.getByRole('button', { name: 'Cancel' }).click();
    // Without the password there is nothing to list, so cancelling leaves the screen instead of
    // showing it empty.
    await expect(screen(page)).toHaveAttribute('data-state', 'home');
    await expect(popup(page)).toHaveCount(0);

    // Drops the reads of the cancelled visit, so that the two reads counted below both belong to
    // the second one.
    await sim.clearRequests();
    await screen(page).locator('.circle.state').click();
    await expect(screen(page)).toHaveAttribute('data-state', 'panel');
    await expect(ask).toBeVisible();
    await ask.locator('input').fill('135790');
    await ask.getByRole('button', { name: 'OK' }).click();
    await expect(panelScreen(page).locator('ion-card')).toHaveCount(5);
    await expectSettled(page);
    await expect(card(page, -1).locator('.description')).toHaveText('All partitions');
    await expect(card(page, 2).locator('.condition')).not.toBeEmpty();
    const reads = calls(await sim.requests(), '/GprsAlarmPanelStatusWebService');
    // The first read goes without a password, undefined being mapped to null here, and the second
    // repeats it with the one typed in. A visit therefore tries without the password before it
    // asks.
    expect(reads.map((r) => r.query.password ?? null)).toEqual([null, '135790']);
    expect(sentQuery(reads[1])).toEqual(['email', 'accessToken', 'accountId', 'password']);
  });

  // Replies that do arrive but do not describe a panel. Several come with HTTP 200, so the status
  // code cannot be relied on; the body's shape has to be checked down to the single partition. All
  // of them must end in the same popup text.
  const UNREADABLE: Array<[string, Record<string, unknown>]> = [
    ['partitions of unknown status values', { kind: 'status', status: 200, body: { partitions: [{ number: 1, status: 7 }, { number: 2, status: 'armed' }] } }],
    ['no partitions list', { kind: 'status', status: 200, body: { requirePassword: false, receptorType: 'x' } }],
    ['a partition of an unexpected shape', { kind: 'status', status: 200, body: { partitions: [null, { name: 'Loja' }] } }],
    ['partitions that are not a list', { kind: 'status', status: 200, body: { partitions: 'none' } }],
    ['an empty body', { kind: 'empty' }],
    ['text that is not JSON', { kind: 'malformed' }],
    ['an error that is a record', { kind: 'status', status: 200, body: { error: { code: 7 } } }],
  ];
  for (const [name, fault] of UNREADABLE) {
    test(`a status reply with ${name} shows a popup, then home, with no overlay left`, async ({ page, sim }) => {
      const errors: string[] = [];
      // Registered before the sign-in so that it hears uncaught exceptions during the whole test.
      // The popup alone would not show that something was also thrown beside it; the list is
      // checked at the end.
      page.on('pageerror', (error) => errors.push(error.message));
      await overrideProfile(page, sim, 152, { totalPartitionsActive: 2 });
      await signInHome(page, 'ana', 'ana12345');
      // With count 1 the fault is spent on the first status read it meets, so it is set only after
      // the sign-in, right before the tap that opens the screen.
      await sim.fault({ path: STATUS, count: 1, ...fault });
      await screen(page).locator('.circle.state').click();
      const shown = popup(page);
      await expect(shown).toBeVisible();
      await expect(shown.locator('.alert-message')).toHaveText('Invalid response.');
      await expect(shown.locator('.alert-title')).toHaveText('Warning');
      await expectSettled(page);
      // Home is expected while the popup is still open: the app leaves the partitions screen
      // without waiting for the user to close the message.
      await expect(screen(page)).toHaveAttribute('data-state', 'home');
      await shown.getByRole('button').click();
      await expect(popup(page)).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  }
});

test('the partitions screen and its action sheet have no serious accessibility finding', async ({ page }) => {
  await openPanel(page, 'bruno.lima', 'Lim@ & Co=1+1 ç');
  await expect(panelScreen(page).locator('ion-card')).toHaveCount(2);
  await expectSettled(page);
  expect(await seriousViolations(page, `${CURRENT_SCREEN}[data-state="panel"]`)).toEqual([]);
  await card(page, 1).click();
  await expect(actionButton(page, 'disarm')).toBeVisible();
  // The action sheet is an overlay with an element of its own, so it gets a second scan besides
  // that of the screen.
  expect(await seriousViolations(page, 'ion-action-sheet')).toEqual([]);
});

test.describe('the single-partition sheet', () => {
  const sheet = (page: Page) => page.locator('ion-modal [data-sheet="panelDetail"]');
  // The same button that opens the partitions screen in the tests above; with one active partition
  // it opens the sheet instead.
  const stateButton = (page: Page) => screen(page).locator('.circle.state');
  const stateLabel = (page: Page) => screen(page).locator('.state-label');

  test('arming and then disarming turn the home state button to "Armed" and back', async ({ page, sim }) => {
    await signInHome(page, 'ana', 'ana12345');
    await stateButton(page).click();
    await expect(sheet(page)).toHaveAttribute('data-armed', 'false');
    await expectSettled(page);
    await expect(sheet(page).locator('button.disarm')).toBeDisabled();
    await expect(sheet(page).locator('button.disarm')).toHaveText('Disarmed');
    await expect(sheet(page).locator('button.arm')).toHaveText('Arm');
    expect(await seriousViolations(page, 'ion-modal')).toEqual([]);
    await sim.clearRequests();
    await sheet(page).locator('button.arm').click();
    // The sheet closes by itself once the command has succeeded; the state button behind it then
    // has to carry the new state in its label and in data-look alike.
    await expect(sheet(page)).toHaveCount(0);
    await expect(stateLabel(page)).toHaveText('Armed');
    await expect(stateButton(page)).toHaveAttribute('data-look', 'armed');
    await expectSettled(page);
    // The sheet reports no success of its own: the button says it.
    await expect(popup(page)).toHaveCount(0);
    const arm = calls(await sim.requests(), ARM);
    expect(arm).toHaveLength(1);
    expect(sentQuery(arm[0])).toEqual(['email', 'accessToken', 'particao', 'accountId']);

    await stateButton(page).click();
    // Opened again, the sheet starts from the new state: data-armed is now true, and the disabled
    // button is the other one.
    await expect(sheet(page)).toHaveAttribute('data-armed', 'true');
    await expect(sheet(page).locator('button.arm')).toBeDisabled();
    await expect(sheet(page).locator('button.arm')).toHaveText('Armed');
    await expectSettled(page);
    expect(await seriousViolations(page, 'ion-modal')).toEqual([]);
    await sheet(page).locator('button.disarm').click();
    await expect(sheet(page)).toHaveCount(0);
    await expect(stateLabel(page)).toHaveText('Disarmed');
    await expect(stateButton(page)).toHaveAttribute('data-look', 'disarmed');
    // The log has not been cleared since before the arming, so a count of 1 also shows that arming
    // sent no disarm command.
    expect(calls(await sim.requests(), DISARM)).toHaveLength(1);
  });

  test('a command driven through a programmable output shows its popup and leaves the state button as it was', async ({ page, sim }) => {
    await signInHome(page, 'carla+beta@mail.example', 'sol€ção 2024');
    await expect(stateLabel(page)).toHaveText('Armed');
    await stateButton(page).click();
    await expect(sheet(page)).toHaveAttribute('data-armed', 'true');
    await sim.clearRequests();
    await sheet(page).locator('button.disarm').click();
    const sent = popup(page).filter({ hasText: 'Command successfully sent.' });
    await expect(sent).toBeVisible();
    await expect(sent).toContainText('Please confirm the execution of this command at the reception of the arm/disarm command.');
    await expect(sheet(page)).toHaveCount(0);
    // A sent command is not yet a confirmed one, so the label and the look stay at "Armed"
    // although the user asked to disarm.
    await expect(stateLabel(page)).toHaveText('Armed');
    await expect(stateButton(page)).toHaveAttribute('data-look', 'armed');
    // Matched by the service name, because this account belongs to another company than the one in
    // DISARM.
    expect((await sim.requests()).filter((r) => r.path.endsWith('/GprsAlarmPanelDisarmCommandWebService'))).toHaveLength(1);
  });

  test('the close button closes the sheet and sends nothing', async ({ page, sim }) => {
    await signInHome(page, 'ana', 'ana12345');
    await stateButton(page).click();
    await expect(sheet(page)).toBeVisible();
    await sim.clearRequests();
    await sheet(page).locator('ion-button.close').click();
    await expect(sheet(page)).toHaveCount(0);
    await expect(stateLabel(page)).toHaveText('Disarmed');
    // This ending is common to the arm and the disarm service, so one filter covers both.
    expect((await sim.requests()).filter((r) => r.path.includes('CommandWebService'))).toEqual([]);
  });

  test('a disarm command answered with an HTML error page says that the partition could not be disarmed', async ({ page, sim }) => {
    await signInHome(page, 'carla+beta@mail.example', 'sol€ção 2024');
    await stateButton(page).click();
    await expect(sheet(page)).toHaveAttribute('data-armed', 'true');
    await expectSettled(page);
    // The path is written out because Carla's account is under beta, not alfa. The HTML body
    // offers no error text the app could read, so the message has to be the app's own.
    await sim.fault({ path: '/companies/beta/ws/GprsAlarmPanelDisarmCommandWebService', kind: 'malformed', html: true, status: 500 });
    await sheet(page).locator('button.disarm').click();
    const failed = popup(page).filter({ hasText: "It wasn't possible to disarm partition." });
    await expect(failed).toBeVisible();
    // A failed command closes the sheet just as a successful one does; only the popup remains,
    // over a home whose state is unchanged.
    await expect(sheet(page)).toHaveCount(0);
    await expectSettled(page);
    await expect(stateLabel(page)).toHaveText('Armed');
  });

  for (const [name, fault] of [
    ['a partition of unknown status', { kind: 'status', status: 200, body: { partitions: [{ number: 1, status: 7 }] } }],
    ['no partitions list', { kind: 'status', status: 200, body: { requirePassword: false } }],
    ['a partition of an unexpected shape', { kind: 'status', status: 200, body: { partitions: ['Residência'] } }],
  ] as const) {
    test(`a status reply with ${name} shows a popup, opens no sheet and leaves no overlay`, async ({ page, sim }) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await signInHome(page, 'ana', 'ana12345');
      await sim.fault({ path: STATUS, count: 1, ...fault });
      await stateButton(page).click();
      await expect(popup(page).locator('.alert-message')).toHaveText('Invalid response.');
      await expectSettled(page);
      // Checked after the popup has come and the spinner has gone, when the status read is over,
      // so that a sheet opened from the bad reply would be there to be seen.
      await expect(sheet(page)).toHaveCount(0);
      await expect(stateLabel(page)).toHaveText('Disarmed');
      await popup(page).getByRole('button').click();
      await expect(popup(page)).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  }
});
