/*
 * Runs the home screen against a simulator whose date, profile and answers a test sets as it
 * needs, and checks the drawn screen together with the requests sent. The usual order is: pin the
 * date, change the profile or lay a fault, sign in, then act. The first profile and week loads
 * come with the sign-in, so what is meant for them must be in place before it. Faults for later
 * loads, such as an event record, go in after it. Checks for loading overlays being gone serve as
 * the sign that a load has ended.
 */
import { expect, test, type Page } from './fixtures';
import type { LoggedRequest } from './fixtures';
import {
  CURRENT_SCREEN,
  expectNoBrokenValues,
  overrideProfile,
  pinToday,
  screen,
  seriousViolations,
  signIn,
  signInHome,
  switchToAccount,
  withApp,
} from './app';

test.use({ locale: 'en-US' });

const TIMELINE = '/Vorstane/api/v2/timeLine.json';
/**
 * Keeps the order of the log, so index 0 is the first week load since the log was cleared and
 * at(-1) the latest.
 */
const timelineCalls = (log: LoggedRequest[]) => log.filter((r) => r.path === TIMELINE);
const weekEntries = (page: Page) => screen(page).locator('.week-list li button');
const weekButton = (page: Page) => screen(page).locator('.week-button');
/**
 * hasText matches a part of the text and ignores case; the three entry names do not contain one
 * another.
 */
const filterEntry = (page: Page, name: string) => screen(page).locator('.filter-list li button', { hasText: name });

/** A timeline answer laid in place of the server's, for the next `count` week loads. */
const timelineAnswer = (body: unknown, count = 1) => ({ path: TIMELINE, kind: 'status', status: 200, body, count });

test.describe('the week list', () => {
  for (const { today, labels, disabled } of [
    { today: '2026-03-10', labels: ['31 - 29', '28 - 22', '21 - 15', '14 - 8', '7 - 1'], disabled: 3 },
    { today: '2026-02-10', labels: ['28 - 22', '21 - 15', '14 - 8', '7 - 1'], disabled: 2 },
    { today: '2028-02-10', labels: ['29', '28 - 22', '21 - 15', '14 - 8', '7 - 1'], disabled: 3 },
  ]) {
    // Weeks start on the 1st, 8th, 15th, 22nd and 29th and are listed last first. March has 31
    // days, so its top entry is 31 - 29; February 2026 ends on the 28th and has four weeks; in the
    // leap year 2028 the fifth week is the single day 29. A week is disabled when it begins after
    // today: on 10 March those are the weeks from the 15th, the 22nd and the 29th.
    test(`on ${today} it lists ${labels.length} weeks from the last, those after today disabled`, async ({ page, sim }) => {
      await pinToday(page, sim, today);
      await signInHome(page, 'ana', 'ana12345');
      await expect(weekButton(page)).toHaveText('14 - 8');
      await weekButton(page).click();
      await expect(weekEntries(page)).toHaveText(labels);
      for (const [i, label] of labels.entries()) {
        const entry = weekEntries(page).filter({ hasText: new RegExp(`^\\s*${label}\\s*$`) });
        // The list runs from the latest week down, so the disabled ones are the first few.
        if (i < disabled) await expect(entry).toBeDisabled();
        else await expect(entry).toBeEnabled();
      }
      // Counting from 0, the entry after the disabled ones is the week of today: with 3 disabled
      // it is entry 3, the 14 - 8.
      await expect(weekEntries(page).nth(disabled)).toHaveAttribute('aria-current', 'true');
    });
  }

  test('choosing last year and then December shows the last week of that December', async ({ page, sim }) => {
    await pinToday(page, sim, '2026-03-10');
    await signInHome(page, 'ana', 'ana12345');
    await sim.clearRequests();
    await screen(page).locator('.date-row.in-flow .year-button').click();
    await screen(page).locator('.year-list li button', { hasText: '2025' }).click();
    // Any load started by the year choice has to end first, since its overlay would cover the next
    // button.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await screen(page).locator('.date-row.in-flow .month-button').click();
    // The month list starts with March in 2025 as well, so December is picked by its name.
    await expect(screen(page).locator('.month-list li button').first()).toHaveText('March');
    await screen(page).locator('.month-list li button', { hasText: 'December' }).click();
    await expect(screen(page).locator('.date-row.in-flow .month-button')).toHaveText('December');
    await expect(screen(page).locator('.date-row.in-flow .year-button')).toHaveText('2025');
    await expect(weekButton(page)).toHaveText('31 - 29');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The log may also hold what the year choice loaded, so the last request is the one to look
    // at. The last week of December has three days, the 29th to the 31st.
    const last = timelineCalls(await sim.requests()).at(-1);
    expect(last?.query).toMatchObject({ from: '2025-12-29', to: '2025-12-31' });
    // No week of a past month is disabled.
    await weekButton(page).click();
    await expect(weekEntries(page)).toHaveText(['31 - 29', '28 - 22', '21 - 15', '14 - 8', '7 - 1']);
    for (const entry of await weekEntries(page).all()) await expect(entry).toBeEnabled();
  });

  test('choosing an earlier week loads it from its first day', async ({ page, sim }) => {
    await pinToday(page, sim, '2026-03-10');
    await signInHome(page, 'ana', 'ana12345');
    await sim.clearRequests();
    await weekButton(page).click();
    await weekEntries(page).filter({ hasText: '7 - 1' }).click();
    await expect(weekButton(page)).toHaveText('7 - 1');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(timelineCalls(await sim.requests())[0]?.query).toMatchObject({ from: '2026-03-01', to: '2026-03-07' });
  });
});

test.describe('the timeline filters', () => {
  test('changes not applied with OK are dropped; OK reloads the week with the chosen types', async ({ page, sim }) => {
    await pinToday(page, sim, '2026-03-10');
    await signInHome(page, 'ana', 'ana12345');
    const first = timelineCalls(await sim.requests());
    // With no filter chosen the types are sent as an empty text, and the week sent is a full one,
    // with days after today in it: 10 March asks up to the 14th.
    expect(first[0]?.query).toMatchObject({ type: '', from: '2026-03-08', to: '2026-03-14' });

    // Tapping the pane behind the list forgets what was tapped, and loads nothing.
    await sim.clearRequests();
    await screen(page).locator('.filter-button').click();
    await expect(weekButton(page)).toBeHidden();
    await filterEntry(page, 'Service Order').click();
    await expect(filterEntry(page, 'Service Order')).toHaveAttribute('aria-pressed', 'true');
    // A click lands in the middle by default, where the list may lie over the pane; the corner is
    // used to hit the pane itself.
    await screen(page).locator('.pane').click({ position: { x: 10, y: 10 } });
    await expect(screen(page).locator('.filter-list')).toBeHidden();
    await expect(weekButton(page)).toBeVisible();
    await screen(page).locator('.filter-button').click();
    // Reopening the list shows the applied selection, still empty here, not the tap that was
    // dropped.
    for (const name of ['Event detail', 'Service Order', 'All']) {
      await expect(filterEntry(page, name)).toHaveAttribute('aria-pressed', 'false');
    }
    await screen(page).locator('.pane').click({ position: { x: 10, y: 10 } });
    // Covers both times the list was opened and closed, as the log was cleared before the first.
    expect(timelineCalls(await sim.requests())).toHaveLength(0);

    // Each selection applied with OK: the entries tapped, the entries left selected, the types sent.
    for (const { tap, selected, types } of [
      { tap: ['Event detail'], selected: ['Event detail'], types: '1,2,3,4,5,6,7' },
      { tap: ['Service Order'], selected: ['All'], types: '1,2,3,4,5,6,7,0' },
      { tap: ['All'], selected: [], types: '' },
      { tap: ['Service Order'], selected: ['Service Order'], types: '0' },
    ]) {
      // The rounds build on one another, since a selection applied in one is where the next
      // starts. Event detail gives types 1 to 7; adding Service Order completes the set, so All is
      // shown selected in place of the two and 0 joins the types; tapping All then clears
      // everything; Service Order alone sends 0. Changing the order of the rounds changes what
      // they must expect.
      await screen(page).locator('.filter-button').click();
      for (const name of tap) await filterEntry(page, name).click();
      for (const name of ['Event detail', 'Service Order', 'All']) {
        // The entries that must not be selected are checked too, which shows All taking the place
        // of the two others.
        await expect(filterEntry(page, name)).toHaveAttribute('aria-pressed', String(selected.includes(name)));
      }
      await sim.clearRequests();
      await screen(page).locator('.filter-list .apply').click();
      await expect(screen(page).locator('.filter-list')).toBeHidden();
      await expect(page.locator('ion-loading')).toHaveCount(0);
      // The list may close before the request has reached the log, so the log is polled; until
      // then the type is undefined.
      await expect.poll(async () => timelineCalls(await sim.requests())[0]?.query.type).toBe(types);
    }

    // An applied selection outlives a list closed by its pane.
    await screen(page).locator('.date-row.in-flow .month-button').click();
    await screen(page).locator('.pane').click({ position: { x: 10, y: 10 } });
    await screen(page).locator('.filter-button').click();
    await expect(filterEntry(page, 'Service Order')).toHaveAttribute('aria-pressed', 'true');
  });

  test('an account without service orders has no filter button', async ({ page, sim }) => {
    await overrideProfile(page, sim, 152, { showServiceOrder: false });
    await signInHome(page, 'ana', 'ana12345');
    await expect(weekButton(page)).toBeVisible();
    await expect(screen(page).locator('.filter-button')).toHaveCount(0);
  });
});

test.describe('the timeline', () => {
  for (const { today, from, shows } of [
    { today: '2026-03-24', from: ['2026-03-22', '2026-03-15', '2026-03-08'], shows: '14 - 8' },
    { today: '2026-03-16', from: ['2026-03-15', '2026-03-08', '2026-03-01'], shows: '7 - 1' },
  ]) {
    // On 24 March the weeks from the 22nd and the 15th are empty and the one from the 8th has
    // events, so the steps end there. On 16 March the weeks from the 15th, the 8th and the 1st are
    // all empty; the search does not go on into February but stops with the empty message and no
    // button for more.
    test(`an empty week steps back one week at a time (today ${today}, to ${shows})`, async ({ page, sim }) => {
      await pinToday(page, sim, today);
      await signInHome(page, 'helena.castro', 'Castro#2024!');
      await sim.clearRequests();
      await switchToAccount(page, 522);
      await expect(weekButton(page)).toHaveText(shows);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      const asked = timelineCalls(await sim.requests()).map((r) => r.query.from);
      // The full list is compared, so a week asked twice or skipped fails.
      expect(asked).toEqual(from);
      const list = screen(page).locator('.timeline-list');
      if (shows === '7 - 1') {
        await expect(list.locator('.timeline-state.empty')).toHaveText('No events.');
        await expect(list.locator('.load-more')).toHaveCount(0);
      } else {
        await expect(list.locator('.event-row').first()).toBeVisible();
        await expect(list.locator('.load-more')).toBeVisible();
      }
    });
  }

  test('items of three days make three groups; the first shows the day badge, the others a label', async ({ page, sim }) => {
    await pinToday(page, sim, '2026-03-10', '18:00:00');
    // Without a type the key is left out of the item altogether, not sent as undefined. The date's
    // space becomes a T to make it an ISO date and time, which is read in the local time zone of
    // the test run.
    const item = (id: number, date: string, type?: number) => ({
      id,
      ...(type === undefined ? {} : { type }),
      date,
      dateLong: new Date(date.replace(' ', 'T')).getTime(),
      description: `Event ${id}`,
      code: 'E130',
      eventAuxNumber: 1,
    });
    // Laid before the sign-in, as it answers one week load and the first comes with the sign-in.
    await sim.fault(
      timelineAnswer({
        key: 'success',
        items: [
          item(1, '2026-03-09 21:15:00', 3),
          item(2, '2026-03-09 08:00:00', 4),
          item(3, '2026-03-10 07:05:00', 1),
          item(4, '2026-03-08 23:59:00'),
        ],
      }),
    );
    await signInHome(page, 'ana', 'ana12345');
    const groups = screen(page).locator('.timeline-list .day-group');
    // Groups follow the order in which the days first turn up, without sorting: the 9th with two
    // items, then the 10th, then the 8th. The 9th is a Monday; the 10th is the pinned date and so
    // reads Today.
    await expect(groups).toHaveCount(3);
    await expect(groups.nth(0).locator('.day-badge')).toBeVisible();
    await expect(groups.nth(0).locator('.badge-day')).toHaveText('9');
    await expect(groups.nth(0).locator('.badge-weekday')).toHaveText('MON');
    await expect(groups.nth(0).locator('.day-label')).toHaveCount(0);
    await expect(groups.nth(0).locator('.event-row')).toHaveCount(2);
    await expect(groups.nth(1).locator('.day-label')).toHaveText('Today');
    await expect(groups.nth(2).locator('.day-label')).toHaveText('3/8 Sunday');
    for (const later of [1, 2]) await expect(groups.nth(later).locator('.day-badge')).toBeHidden();
    await expect(groups.nth(0).locator('.event-row').first()).toContainText('21:15');
    // The item says "Event 1", and this check minds case, so the row's text has been turned to
    // lower case.
    await expect(groups.nth(0).locator('.event-row').first()).toContainText('event 1');
  });
});

test.describe('the circular buttons', () => {
  for (const { name, fields, buttons, row, cell } of [
    { name: 'cameras and automation', fields: {}, buttons: 3, row: 0.8, cell: 1 / 3 },
    { name: 'automation only', fields: { hasVideo: false }, buttons: 2, row: 0.7, cell: 1 / 2 },
    { name: 'neither', fields: { hasVideo: false, hasAutomation: false }, buttons: 1, row: 0.7, cell: 1 },
  ]) {
    test(`${name}: ${buttons} buttons in a row ${row * 100}% wide`, async ({ page, sim }) => {
      await overrideProfile(page, sim, 152, fields);
      await signInHome(page, 'ana', 'ana12345');
      const cells = screen(page).locator('.circle-row .circle-cell');
      await expect(cells).toHaveCount(buttons);
      const home = await screen(page).locator('.home').boundingBox();
      const rowBox = await screen(page).locator('.circle-row').boundingBox();
      const cellBox = await cells.first().boundingBox();
      expect(home && rowBox && cellBox).toBeTruthy();
      // A missing box has already failed the check above; this line tells the type checker that
      // the three are not null.
      if (!home || !rowBox || !cellBox) return;
      // Shares are compared rather than pixels, so the viewport's size does not matter. Two digits
      // allow a difference below 0.005: three cells of a third in a row of 0.8 are each about
      // 0.267 of the home width.
      expect(rowBox.width / home.width).toBeCloseTo(row, 2);
      expect(cellBox.width / rowBox.width).toBeCloseTo(cell, 2);
    });
  }
});

test.describe('the state button', () => {
  for (const { name, fields, look, label } of [
    { name: 'partially armed wins over armed', fields: { partiallyArmed: true, armed: true }, look: 'partial', label: 'Partial' },
    { name: 'armed', fields: { partiallyArmed: false, armed: true }, look: 'armed', label: 'Armed' },
    { name: 'disarmed', fields: { partiallyArmed: false, armed: false }, look: 'disarmed', label: 'Disarmed' },
  ]) {
    test(`${name}: the ${look} look, labelled "${label}"`, async ({ page, sim }) => {
      // The first case sets both flags to show that partiallyArmed is looked at before armed; the
      // others set both as well, so the scenario's own values play no part.
      await overrideProfile(page, sim, 152, fields);
      await signInHome(page, 'ana', 'ana12345');
      await expect(screen(page).locator('.circle.state')).toHaveAttribute('data-look', look);
      await expect(screen(page).locator('.state-label')).toHaveText(label);
    });
  }

  test('two partitions open the partitions screen', async ({ page, sim }) => {
    await overrideProfile(page, sim, 152, { totalPartitionsActive: 2 });
    await signInHome(page, 'ana', 'ana12345');
    await screen(page).locator('.circle.state').click();
    await expect(screen(page)).toHaveAttribute('data-state', 'panel');
  });

  test('one partition opens the single-partition sheet', async ({ page }) => {
    await signInHome(page, 'ana', 'ana12345');
    await screen(page).locator('.circle.state').click();
    await expect(page.locator('ion-modal [data-sheet="panelDetail"]')).toBeVisible();
    // The sheet lies over home, so the screen's state stays home, unlike with two partitions,
    // where it changes to panel.
    await expect(screen(page)).toHaveAttribute('data-state', 'home');
  });

  test('no partitions: the button does nothing', async ({ page, sim }) => {
    await overrideProfile(page, sim, 152, { totalPartitionsActive: 0 });
    await signInHome(page, 'ana', 'ana12345');
    await sim.clearRequests();
    // The wait starts before the tap and is awaited after it; started later, it could miss a
    // message logged during the tap.
    const refused = page.waitForEvent('console', (line) => line.text() === 'no have partitions');
    // Drawn as unavailable (aria-disabled), it still takes the tap and does nothing.
    await expect(screen(page).locator('.circle.state')).toHaveAttribute('aria-disabled', 'true');
    await screen(page).locator('.circle.state').click({ force: true });
    // The message is proof that the tap was handled, which gives meaning to the absences checked
    // next.
    await refused;
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(screen(page)).toHaveAttribute('data-state', 'home');
    expect((await sim.requests()).filter((r) => r.path.includes('GprsAlarmPanel'))).toEqual([]);
  });
});

test.describe('the patrol car', () => {
  const PATROL = '/companies/alfa/ws/RequestPatrolCarWebService';
  const confirm = (page: Page) => page.locator('ion-alert').filter({ hasText: 'Do you really want to ask a patrol car?' });

  test('declined, nothing is sent', async ({ page, sim }) => {
    await signInHome(page, 'ana', 'ana12345');
    await screen(page).locator('.date-row.in-flow .patrol-button').click();
    await expect(confirm(page)).toContainText('Patrol Car');
    await confirm(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect((await sim.requests()).filter((r) => r.path === PATROL)).toEqual([]);
  });

  test('confirmed: a toast for the request taken, a popup for a refusal', async ({ page, sim }) => {
    await signInHome(page, 'ana', 'ana12345');
    await screen(page).locator('.date-row.in-flow .patrol-button').click();
    await confirm(page).getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('ion-toast')).toHaveText(/Request was successfully registered!/);
    const sent = (await sim.requests()).filter((r) => r.path === PATROL);
    expect(sent).toHaveLength(1);
    expect(sent[0]?.query).toMatchObject({ email: 'ana', accountId: '152' });

    // The simulator refuses the next one: a patrol car has been asked already.
    await screen(page).locator('.date-row.in-flow .patrol-button').click();
    await confirm(page).getByRole('button', { name: 'OK' }).click();
    const popup = page.locator('ion-alert').filter({ hasText: 'Cannot ask a patrol car.' });
    // The reason for the refusal is shown under the same heading as a failure without a reply, so
    // this text is what tells them apart.
    await expect(popup).toContainText('A patrol car attendance has already been asked.');
    await popup.getByRole('button').first().click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('a failure without a reply shows the unexpected error', async ({ page, sim }) => {
    await signInHome(page, 'ana', 'ana12345');
    // The malformed reply carries no reason that can be shown, so the general text stands in for
    // it.
    await sim.fault({ path: PATROL, kind: 'malformed', html: true });
    await screen(page).locator('.date-row.in-flow .patrol-button').click();
    await confirm(page).getByRole('button', { name: 'OK' }).click();
    const popup = page.locator('ion-alert').filter({ hasText: 'Cannot ask a patrol car.' });
    await expect(popup).toContainText('Unexpected error.');
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });
});

test.describe('unexpected answers', () => {
  for (const { name, fields } of [
    {
      name: 'numbers sent as text',
      fields: { totalPartitionsActive: '1', accountCode: 152, partitionCode: 1, armed: 'true', hasVideo: '1' },
    },
    {
      name: 'flags missing',
      fields: {
        hasVideo: null,
        hasAutomation: null,
        onDemandMonitoring: null,
        armed: null,
        partiallyArmed: null,
        showZone: null,
        showUsers: null,
        showContacts: null,
        showServiceOrder: null,
        totalPartitionsActive: null,
        fantasia: null,
      },
    },
  ]) {
    test(`a profile with ${name} shows what it can`, async ({ page, sim }) => {
      await overrideProfile(page, sim, 152, fields);
      await signInHome(page, 'ana', 'ana12345');
      await expect(screen(page).locator('.circle.state')).toBeVisible();
      await expect(screen(page).locator('.timeline-list .event-row').first()).toBeVisible();
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expectNoBrokenValues(page);
    });
  }

  for (const { name, keep, stateButton } of [
    { name: 'nulls only: no monitoring data, so no state button', keep: [], stateButton: 0 },
    { name: 'nulls but its master company and its own id', keep: ['masterCompanyId', 'accountId'], stateButton: 1 },
  ]) {
    test(`a profile of ${name}, and no overlay left`, async ({ page, sim }) => {
      // The field names are taken from the scenario itself, so a field added there is nulled here
      // without a change to the test.
      const scenario = (await (await page.request.get(`${sim.url}/__sim/scenario`)).json()) as {
        accounts: Array<Record<string, unknown>>;
      };
      const own = scenario.accounts.find((a) => a.accountId === 152) ?? {};
      // The three names added by hand are set to null even if the scenario's account lacks them; a
      // name listed twice does no harm, as the later entry takes the place of the earlier. What
      // keep names is left as the scenario has it.
      const nulls = Object.fromEntries(
        [...Object.keys(own), 'masterCompanyId', 'companyName', 'urlWebServices']
          .filter((key) => !keep.includes(key))
          .map((key) => [key, null]),
      );
      await overrideProfile(page, sim, 152, nulls);
      await signInHome(page, 'ana', 'ana12345');
      await expect(screen(page).locator('.circle.state')).toHaveCount(stateButton);
      if (stateButton) {
        // Flags that are null count as not set, so the label is Disarmed; the "-" label is for a
        // profile that failed to load.
        await expect(screen(page).locator('.state-label')).toHaveText('Disarmed');
        await expect(screen(page).locator('.timeline-list .event-row').first()).toBeVisible();
      } else {
        // Without monitoring data no first load is asked for: the list keeps its spinner.
        await expect(screen(page).locator('.timeline-list .timeline-state.loading')).toBeVisible();
      }
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await expectNoBrokenValues(page);
    });
  }

  for (const { name, body, rows } of [
    {
      name: 'items without a date or with a malformed one',
      body: {
        items: [
          { id: 1, type: 3, description: 'Armed by the app' },
          { id: 2, type: 1, date: '10/03/2026 25:99', dateLong: 'soon', description: 'Alarm zone 2' },
          { id: 3, type: 'seven', date: '2026-03-04 10:00:00', description: null, code: null },
          { id: 4, date: null, dateLong: null },
        ],
      },
      rows: 4,
    },
    { name: 'no `items` at all', body: { key: 'success' }, rows: 0 },
    { name: '`items` that is null', body: { key: 'success', items: null }, rows: 0 },
  ]) {
    // An item stays in the list whatever its date or type looks like, so four odd items give four
    // rows. A missing or null items counts as an empty week.
    test(`a timeline with ${name} shows what it can`, async ({ page, sim }) => {
      // The first week of the month: an empty week has no week before it to step back to.
      await pinToday(page, sim, '2026-03-05');
      await sim.fault(timelineAnswer(body));
      await signInHome(page, 'ana', 'ana12345');
      const list = screen(page).locator('.timeline-list');
      if (rows > 0) {
        await expect(list.locator('.event-row')).toHaveCount(rows);
        await expect(list.locator('.event-row').first()).toContainText('armed by the app');
      } else {
        await expect(list.locator('.timeline-state.empty')).toHaveText('No events.');
      }
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expectNoBrokenValues(page);
      await expect(weekButton(page)).toHaveText('7 - 1');
    });
  }

  for (const [name, fault] of [
    ['`items` that is a record', timelineAnswer({ key: 'success', items: { 0: { id: 1, type: 3 } } })],
    ['`items` that is a text', timelineAnswer({ items: 'none' })],
    ['a body that is not JSON', { path: TIMELINE, kind: 'malformed' }],
    ['an empty body', { path: TIMELINE, kind: 'empty' }],
  ] as const) {
    // Items of the wrong kind, or a body that cannot be read, must not pass for an empty week:
    // that would step back and hide the failure behind the events of an earlier week.
    test(`a timeline with ${name} is a failed load, not an empty week`, async ({ page, sim }) => {
      await pinToday(page, sim, '2026-03-10');
      await sim.fault(fault);
      await signInHome(page, 'ana', 'ana12345');
      const list = page.locator('.timeline-list');
      await expect(list.locator('.timeline-state.failed p')).toHaveText('There was a problem loading events.');
      await expect(page.locator('ion-loading')).toHaveCount(0);
      // The week of today stays shown: nothing stepped back to the week before.
      await expect(weekButton(page)).toHaveText('14 - 8');
      // On the 10th an empty week would have led to a second request, from the 1st; a single one
      // shows that the load neither stepped back nor was tried again.
      expect(timelineCalls(await sim.requests())).toHaveLength(1);
    });
  }

  for (const { name, record, code, date = null } of [
    // A present date that does not read as one shows as it came.
    {
      name: 'with only a code and an unreadable date',
      record: { cdEvento: 'E130', dtInclusao: 'soon' },
      code: 'E130',
      date: 'soon',
    },
    { name: 'with no fields', record: {}, code: '' },
    {
      name: 'of the texts "null" and blanks',
      record: { dtInclusao: null, nmFraseEvento: 'null', txObservacaoFechamento: ' NULL ', cdEvento: null, nuAuxiliar: null },
      code: '',
    },
  ]) {
    // Rows for which the record has nothing are left out, except the code row, which stays with an
    // empty value. The text "null" counts as nothing, in upper or lower case and with blanks
    // around it.
    test(`an event record ${name} opens a sheet that shows what it has`, async ({ page, sim }) => {
      await pinToday(page, sim, '2026-03-05');
      await sim.fault(
        timelineAnswer({ items: [{ id: 77, type: 1, date: '2026-03-05 09:00:00', dateLong: 1, description: 'Alarm' }] }),
      );
      await signInHome(page, 'ana', 'ana12345');
      // The path is built from the item's type and id, here 1 and 77, so both have to agree with
      // the item laid above.
      await sim.fault({ path: '/Vorstane/api/v3/events/1/77.json', kind: 'status', status: 200, body: record });
      await screen(page).locator('.timeline-list .event-row').first().click();
      const sheet = page.locator('ion-modal .event-detail');
      await expect(sheet).toBeVisible();
      // An empty text here means that the row is there with an empty value; a missing row would
      // fail.
      await expect(sheet.locator('.code .row-value')).toHaveText(code);
      if (date) await expect(sheet.locator('.date .row-value')).toHaveText(date);
      else await expect(sheet.locator('.date')).toHaveCount(0);
      for (const row of ['.description', '.observation']) await expect(sheet.locator(row)).toHaveCount(0);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expectNoBrokenValues(page);
    });
  }

  for (const [name, fault] of [
    ['a text', { kind: 'status', status: 200, body: 'not a record' }],
    ['text that is no JSON', { kind: 'malformed' }],
  ] as const) {
    test(`an event record that is ${name} says that the details could not be loaded, and opens no sheet`, async ({ page, sim }) => {
      await pinToday(page, sim, '2026-03-05');
      await sim.fault(
        timelineAnswer({ items: [{ id: 77, type: 1, date: '2026-03-05 09:00:00', dateLong: 1, description: 'Alarm' }] }),
      );
      await signInHome(page, 'ana', 'ana12345');
      await sim.fault({ path: '/Vorstane/api/v3/events/1/77.json', ...fault });
      await screen(page).locator('.timeline-list .event-row').first().click();
      await expect(page.locator('ion-alert')).toContainText('There was a problem loading event details.');
      await expect(page.locator('ion-modal .event-detail')).toHaveCount(0);
      await expect(page.locator('ion-loading')).toHaveCount(0);
    });
  }
});

test.describe('failures', () => {
  test('a failed profile load with a stored profile: the popup, the "-" label, and the timeline still loads', async ({
    page,
    sim,
  }) => {
    // This sign-in stores the profile that the later, failing load falls back on.
    await signInHome(page, 'ana', 'ana12345');
    // Set once home is shown, so that it hits the profile load of the next start and not this one.
    await sim.fault({ path: '/Vorstane/api/v2/myData.json', kind: 'status', status: 500 });
    // The start-up sign-in of the stored account leads home again.
    await page.goto('/login');
    const popup = page.locator('ion-alert').filter({ hasText: 'It was not possible to load the user data.' });
    await expect(popup).toContainText('Warning');
    await popup.getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The stored profile still decides which buttons are there, but its armed state is not shown
    // as the current one: the label is "-" instead.
    await expect(screen(page).locator('.state-label')).toHaveText('-');
    await expect(screen(page).locator('.circle.cameras')).toBeVisible();
    await expect(screen(page).locator('.timeline-list .event-row').first()).toBeVisible();
  });

  test('a failed week load shows its message until a load succeeds', async ({ page, sim }) => {
    await pinToday(page, sim, '2026-03-10');
    await sim.fault({ path: TIMELINE, kind: 'status', status: 500 });
    await signInHome(page, 'ana', 'ana12345');
    const list = screen(page).locator('.timeline-list');
    await expect(list.locator('.timeline-state.failed p')).toHaveText('There was a problem loading events.');
    await weekButton(page).click();
    await weekEntries(page).filter({ hasText: '7 - 1' }).click();
    await expect(list.locator('.event-row').first()).toBeVisible();
    await expect(list.locator('.timeline-state.failed')).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('a failed event record load shows its popup and leaves the list as it was', async ({ page, sim }) => {
    await pinToday(page, sim, '2026-03-05');
    await sim.fault(
      timelineAnswer({ items: [{ id: 77, type: 1, date: '2026-03-05 09:00:00', dateLong: 1, description: 'Alarm' }] }),
    );
    await signInHome(page, 'ana', 'ana12345');
    await sim.fault({ path: '/Vorstane/api/v3/events/1/77.json', kind: 'status', status: 404, body: { error: 'event_not_found' } });
    await screen(page).locator('.timeline-list .event-row').first().click();
    const popup = page.locator('ion-alert').filter({ hasText: 'There was a problem loading event details.' });
    await expect(popup).toContainText('Ops!');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await popup.getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // The single row of the laid timeline is still there, so the failure neither emptied the list
    // nor put more rows in it.
    await expect(screen(page).locator('.timeline-list .event-row')).toHaveCount(1);
  });
});

test.describe('profile replies of the wrong shape', () => {
  const MY_DATA = '/Vorstane/api/v2/myData.json';
  const BRUNO = ['bruno.lima', 'Lim@ & Co=1+1 ç'] as const;
  // The accounts are turned into text inside the page, so that before and after can be compared
  // exactly, down to the order of the fields.
  const storedAccounts = (page: Page) => withApp(page, (app) => JSON.stringify(app.mobileConfig.accounts()));

  for (const [name, fault] of [
    ['an accountId that is a record', { kind: 'status', status: 200, body: { key: 'success', accountId: { id: 201 }, masterCompanyId: 1 } }],
    ['a master company but no accountId', { kind: 'status', status: 200, body: { masterCompanyId: 42, companyName: 'Impostor' } }],
    ['a masterCompanyId that is a list', { kind: 'status', status: 200, body: { accountId: 201, masterCompanyId: [1] } }],
    ['a JSON list', { kind: 'status', status: 200, body: [{ accountId: 201, masterCompanyId: 1 }] }],
    ['an empty body', { kind: 'empty' }],
    ['text that is not JSON', { kind: 'malformed' }],
  ] as const) {
    // In these cases the reply is refused as a whole: the fields that could be read, such as
    // companyName beside a missing accountId, are not stored either.
    test(`a profile of ${name} stores nothing, keeps the stored one and says so`, async ({ page, sim }) => {
      await signInHome(page, ...BRUNO);
      // The linked account may be stored after home is shown; without this wait it could arrive
      // between the two snapshots and look like a change. A key is made of the user name and the
      // account id.
      await expect.poll(() => withApp(page, (app) => app.mobileConfig.accounts().map((a) => a.key))).toEqual([
        'bruno.lima_201',
        'bruno.lima_202',
      ]);
      const before = await storedAccounts(page);
      await sim.fault({ path: MY_DATA, ...fault });
      // The start-up sign-in of the stored account leads home and loads the profile again.
      await page.goto('/login');
      const failed = page.locator('ion-alert').filter({ hasText: 'It was not possible to load the user data.' });
      await expect(failed).toContainText('Warning');
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await failed.getByRole('button', { name: 'OK' }).click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      expect(await storedAccounts(page)).toBe(before);
      // The stored profile still drives the screen: the week loads.
      await expect(page.locator('.timeline-list .event-row').first()).toBeVisible();
      await expect(page.locator('.header-popover .account-menu-button .header-title')).toContainText('Casa Lima');
    });
  }

  test('a first sign-in whose profile cannot be read says so and leaves no overlay', async ({ page, sim }) => {
    await sim.fault({ path: MY_DATA, kind: 'malformed' });
    await page.goto('/login');
    await signIn(page, 'ana', 'ana12345');
    await expect(page.locator('ion-alert')).toContainText('It was not possible to load the user data.');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The sign-in itself leaves one stored account, but without a profile it has no key. null
    // takes the place of undefined, so that the expected value is definite.
    expect(await withApp(page, (app) => app.mobileConfig.accounts().map((a) => a.key ?? null))).toEqual([null]);
  });

  test('a linked account of the wrong shape is skipped; the others are stored', async ({ page, sim }) => {
    // Three of the four entries are unusable: an id that is a record, no id, and a plain text.
    // Just the last is stored, and 201 comes from the account's own profile, not from this list.
    await sim.fault({
      path: '/Vorstane/linkedAccounts.json',
      kind: 'status',
      status: 200,
      body: [{ accountId: { id: 202 }, masterCompanyId: 1 }, { masterCompanyId: 1 }, 'Lima', { accountId: 202, masterCompanyId: 1, fantasia: 'Lima Papelaria Ltda' }],
    });
    await signInHome(page, ...BRUNO);
    await expect.poll(() => withApp(page, (app) => app.mobileConfig.accounts().map((a) => a.key))).toEqual([
      'bruno.lima_201',
      'bruno.lima_202',
    ]);
  });
});

test.describe('accessibility', () => {
  test('the home screen and its open week list have no serious finding', async ({ page, sim }) => {
    await pinToday(page, sim, '2026-03-10');
    await signInHome(page, 'ana', 'ana12345');
    await expect(screen(page).locator('.timeline-list .event-row').first()).toBeVisible();
    expect(await seriousViolations(page, `${CURRENT_SCREEN}[data-state="home"]`)).toEqual([]);
    await weekButton(page).click();
    await expect(weekEntries(page).first()).toBeVisible();
    // Run again with the week list open, so that its entries, three of them disabled on this date,
    // are covered too.
    expect(await seriousViolations(page, `${CURRENT_SCREEN}[data-state="home"]`)).toEqual([]);
  });
});
