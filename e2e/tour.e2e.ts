// What a new user stumbled over on a first tour of the app, each where it shows on screen.
import { addAccount, homeScreen, openSignInForm, overrideProfile, pinToday, screen, screenOf, settled, signInHome, switchToAccount } from './app';
import { expect, test, type LoggedRequest, type Page } from './fixtures';

// The texts matched below, such as "Disarmed" and "Load more", are the app's English ones, so the
// browser's language is fixed for the whole file.
test.use({ locale: 'en-US' });

/**
 * `as const` keeps this a tuple of exactly two strings; a plain string[] could not be spread into
 * signInHome's parameters after the page.
 */
const HELENA = ['helena.castro', 'Castro#2024!'] as const;
/**
 * Serves both to count requests in the simulator's log and to choose the request that a test makes
 * fail.
 */
const TIMELINE = '/Vorstane/api/v2/timeLine.json';
const MY_DATA = '/Vorstane/api/v2/myData.json';
const calls = (log: LoggedRequest[], path: string) => log.filter((r) => r.path === path);
/**
 * Matches alerts anywhere on the page, not just on one screen, so the tests narrow it by text or
 * check how many there are.
 */
const popup = (page: Page) => page.locator('ion-alert');
const floating = (page: Page) => homeScreen(page).locator('.floating-frame');
const timeline = (page: Page) => homeScreen(page).locator('.timeline-list');

/** Scrolls the home screen's content to its end or its start, and lets the scroll events run. */
async function scrollHome(page: Page, to: 'end' | 'start'): Promise<void> {
  await homeScreen(page)
    .locator('ion-content')
    .evaluate((content, where) => {
      // The scroll methods belong to Ionic's ion-content element and are not part of HTMLElement's
      // type, hence the cast.
      const el = content as HTMLElement & { scrollToBottom(ms: number): Promise<void>; scrollToTop(ms: number): Promise<void> };
      // A duration of 0 jumps without an animation. The returned promise is awaited by evaluate,
      // so the caller goes on only once the scroll call has finished.
      return where === 'end' ? el.scrollToBottom(0) : el.scrollToTop(0);
    }, to);
}

test.describe('the floating week and filter buttons', () => {
  // Weeks are named by their days, latest first, and the search starts at the one holding today.
  // The 24th lies in 28 - 22; that week and 21 - 15 are empty, so 14 - 8 is shown. The 16th lies
  // in 21 - 15; that and 14 - 8 are empty, which leaves 7 - 1.
  for (const { today, shows, quiet } of [
    // A week with events after two quiet ones, and "Load more" under it.
    { today: '2026-03-24', shows: '14 - 8', quiet: 'No events in the weeks 28 - 22, 21 - 15.' },
    // Nothing at all down to week 1: a content far too short to scroll.
    { today: '2026-03-16', shows: '7 - 1', quiet: 'No events in the weeks 21 - 15, 14 - 8.' },
  ]) {
    test(`slide away at the end and always come back (today ${today}); the quiet weeks are told`, async ({ page, sim }) => {
      await page.setViewportSize({ width: 390, height: 844 });
      // Comes before the sign-in, since the home screen loads its first week as soon as it opens
      // and the expected week follows from this day.
      await pinToday(page, sim, today);
      await signInHome(page, ...HELENA);
      await switchToAccount(page, 522);
      await expect(homeScreen(page).locator('.week-button')).toHaveText(shows);
      // The week's label alone does not tell that loading is over; scrolling starts only once the
      // loading overlay is gone.
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(timeline(page).locator('.timeline-state.quiet')).toHaveText(quiet);
      // The buttons must be seen in place first, otherwise finding them away after the scroll
      // would not show that the scroll moved them.
      await expect(floating(page)).not.toHaveClass(/\baway\b/);
      await scrollHome(page, 'end');
      await expect(floating(page)).toHaveClass(/\baway\b/);
      await scrollHome(page, 'start');
      await expect(floating(page)).not.toHaveClass(/\baway\b/);
    });
  }

  test('after "Load more" on a short week they come back too', async ({ page, sim }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await pinToday(page, sim, '2026-03-24');
    await signInHome(page, ...HELENA);
    await switchToAccount(page, 522);
    await expect(timeline(page).locator('.load-more')).toBeVisible();
    // A week that arrives scrolls the screen back to its top, animated: a scroll to the end in
    // the middle of that is undone, so it is made again until it holds.
    await expect(async () => {
      await scrollHome(page, 'end');
      // The short timeout gives up a lost attempt after one second, so toPass can soon scroll
      // again. toPass has no limit of its own here and ends at the latest with the test's timeout.
      await expect(floating(page)).toHaveClass(/\baway\b/, { timeout: 1000 });
    }).toPass();
    await timeline(page).locator('.load-more').click();
    // The next week down from 14 - 8. Waiting for its label and for the overlay to go keeps the
    // scroll to the start from running before the new week is in.
    await expect(homeScreen(page).locator('.week-button')).toHaveText('7 - 1');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await scrollHome(page, 'start');
    await expect(floating(page)).not.toHaveClass(/\baway\b/);
  });
});

test('pull-to-refresh on home reloads the profile with its summary state, and the week', async ({ page, sim }) => {
  await signInHome(page, 'ana', 'ana12345');
  const state = homeScreen(page).locator('.state-label');
  await expect(state).toHaveText('Disarmed');
  // Changed only after "Disarmed" was seen, so "Armed" can come from nothing but the refresh.
  await overrideProfile(page, sim, 152, { armed: true });
  // Drops the requests made by signing in, which would otherwise be counted below.
  await sim.clearRequests();
  // Fires the refresher's own event directly instead of imitating the finger's pull.
  await homeScreen(page).locator('ion-refresher').dispatchEvent('ionRefresh');
  await expect(state).toHaveText('Armed');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // Read after the new state is shown and the overlay is gone; an earlier look could miss a
  // request still to come. One call to each path also rules out a double reload.
  const log = await sim.requests();
  expect(calls(log, MY_DATA)).toHaveLength(1);
  expect(calls(log, TIMELINE)).toHaveLength(1);
});

test('a password prompt that comes back after a typed password says it was not accepted', async ({ page }) => {
  await signInHome(page, ...HELENA);
  await homeScreen(page).locator('.circle.state').click();
  const ask = popup(page).filter({ hasText: 'Fill in your password:' });
  await expect(ask).toBeVisible();
  // The first prompt must not carry the message yet, or its presence after the wrong password
  // would prove nothing.
  await expect(ask).not.toContainText('not accepted');
  await ask.locator('input').fill('000000');
  await ask.getByRole('button', { name: 'OK' }).click();
  await expect(popup(page).filter({ hasText: 'The password was not accepted.' })).toBeVisible();
  // The refused prompt has to be gone, not left open beneath the new one.
  await expect(popup(page)).toHaveCount(1);
});

test('a triggered alarm on the partitions screen is red, bold and iconed', async ({ page }) => {
  await signInHome(page, ...HELENA);
  await homeScreen(page).locator('.circle.state').click();
  const ask = popup(page).filter({ hasText: 'Fill in your password:' });
  await ask.locator('input').fill('135790');
  await ask.getByRole('button', { name: 'OK' }).click();
  const alarm = screenOf(page, 'panel').locator('ion-card[data-partition="2"] .condition');
  await expect(alarm).toHaveText('Alarm triggered');
  await expect(alarm.locator('svg.app-icon')).toHaveCount(1);
  // Reads the computed style, so the check holds for what is really drawn, whichever class or rule
  // sets it. The browser reports the colour in rgb() form, so the expected value has to be written
  // that way too.
  const look = await alarm.evaluate((el) => ({ weight: Number(getComputedStyle(el).fontWeight), colour: getComputedStyle(el).color }));
  expect(look.weight).toBeGreaterThanOrEqual(700);
  expect(look.colour).toBe('rgb(197, 0, 15)');
});

test('the state button of an account with no active partition is drawn as unavailable', async ({ page }) => {
  await signInHome(page, ...HELENA);
  const state = homeScreen(page).locator('.circle.state');
  // Checked on the first account, to show that the button is not simply disabled for everyone. The
  // locator is looked up again at each use, so the same one serves after the switch.
  await expect(state).not.toHaveAttribute('aria-disabled', 'true');
  await switchToAccount(page, 522);
  await expect(state).toHaveAttribute('data-look', 'unavailable');
  await expect(state).toHaveAttribute('aria-disabled', 'true');
});

test('a failed week load offers "Try again" beside its message', async ({ page, sim }) => {
  await pinToday(page, sim, '2026-03-10');
  // Set before the sign-in because that is when the first week is requested. With a count of 1
  // only that request fails, and "Try again" gets a real answer.
  await sim.fault({ path: TIMELINE, kind: 'status', status: 500, count: 1 });
  await signInHome(page, 'ana', 'ana12345');
  const failed = timeline(page).locator('.timeline-state.failed');
  await expect(failed.locator('p')).toHaveText('There was a problem loading events.');
  await failed.getByRole('button', { name: 'Try again' }).click();
  await expect(timeline(page).locator('.event-row').first()).toBeVisible();
  // The failure message must give way to the events, not stay beside them.
  await expect(failed).toHaveCount(0);
});

test("the header's left control is named after the company area", async ({ page }) => {
  await signInHome(page, 'ana', 'ana12345');
  await expect(page.locator('.header-popover .company-entry')).toHaveAccessibleName('Company area');
});

test("the single-partition sheet has a title with the account's and the partition's names and the current state", async ({ page }) => {
  await signInHome(page, 'ana', 'ana12345');
  await homeScreen(page).locator('.circle.state').click();
  const sheet = page.locator('ion-modal [data-sheet="panelDetail"]');
  await expect(sheet.locator('.title')).toHaveText('Residência Souza · Partition 1');
  await expect(sheet.locator('.status')).toHaveText('Status: Disarmed');
  // The buttons stay as they are drawn: disarm off, arm on.
  await expect(sheet.locator('.command.disarm')).toBeDisabled();
  await expect(sheet.locator('.command.arm')).toBeEnabled();
});

test('the account menu marks the current account', async ({ page }) => {
  await signInHome(page, ...HELENA);
  await page.locator('.header-popover .account-menu-button').click();
  const current = page.locator('ion-modal .account-menu .current-account');
  await expect(current).toHaveAttribute('aria-current', 'true');
  await expect(current.locator('.current-mark')).toHaveText('Current account');
  // The menu is already known to be drawn by now, so a count of zero cannot just mean that it is
  // still opening.
  await expect(page.locator('ion-modal .account-menu .other-account .current-mark')).toHaveCount(0);
});

test('the postponement says so when no delay at all becomes 15 minutes', async ({ page, sim }) => {
  // Put in place before the sign-in, so the first profile the app loads already allows the
  // postponement.
  await overrideProfile(page, sim, 152, { postponeArm: true, eventId: 770_001 });
  await signInHome(page, 'ana', 'ana12345');
  await homeScreen(page).locator('.timeline-list .event-row:has(.i-marker)').click();
  const sheet = page.locator('ion-modal:has([data-sheet="deferTime"])');
  await expect(sheet.locator('.hint')).toHaveCount(0);
  // Zero hours with no minutes would be no delay, so the sheet itself moves the minutes to 15 and
  // explains why. With 2 hours chosen the delay is long enough and the hint goes away.
  await sheet.locator('select[name=hours]').selectOption('0');
  await expect(sheet.locator('select[name=minutes]')).toHaveValue('15');
  await expect(sheet.locator('.hint')).toHaveText('The shortest delay is 15 minutes.');
  await sheet.locator('select[name=hours]').selectOption('2');
  await expect(sheet.locator('.hint')).toHaveCount(0);
});

test("the first-login password change shows the app's own look, not the previous account's company", async ({ page }) => {
  await signInHome(page, 'carla+beta@mail.example', 'sol€ção 2024');
  const classes = () => page.evaluate(() => document.documentElement.className);
  // The company's class has to be seen on the root element first; its absence later would
  // otherwise say nothing. It is polled because the class may arrive after the home screen does.
  await expect.poll(classes).toMatch(/\bb_20\b/);
  await addAccount(page, 'davi', 'primeiro');
  await expect(screen(page)).toHaveAttribute('data-state', 'changePassword');
  await expect.poll(classes).not.toMatch(/\bb_\d+/);
  // The class is not enough: the company's stylesheet links must be gone from the page as well.
  await expect.poll(() => page.evaluate(() => document.querySelectorAll('link[href*="/branding/"]').length)).toBe(0);
});

test.describe('the home screen on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('the three account buttons carry visible labels', async ({ page }) => {
    await signInHome(page, 'ana', 'ana12345');
    const buttons = homeScreen(page).locator('.account-buttons .account-button');
    await expect(buttons).toHaveText(['My data', 'People', 'Areas']);
    // all() does not wait for elements, so it relies on the check above, which has already waited
    // for exactly three buttons in this order.
    for (const button of await buttons.all()) await expect(button.locator('.account-label')).toBeVisible();
  });

  test('a long account name in the header wraps to a second line instead of being cut', async ({ page, sim }) => {
    const name = 'Condomínio Residencial Jardim das Palmeiras Bloco B';
    await overrideProfile(page, sim, 152, { fantasia: name });
    await signInHome(page, 'ana', 'ana12345');
    const title = page.locator('.header-popover .header-title');
    await expect(title).toContainText(name);
    // The height divided by the line height gives the number of lines: 48 px at 24 px a line is 2.
    // Text wider than its box makes scrollWidth exceed clientWidth, which is how a cut name shows.
    const box = await title.evaluate((el) => ({ lines: Math.round(el.clientHeight / parseFloat(getComputedStyle(el).lineHeight)), cut: el.scrollWidth > el.clientWidth }));
    expect(box).toEqual({ lines: 2, cut: false });
  });

  test('at the end of the list the floating buttons cover neither "Load more" nor a row', async ({ page, sim }) => {
    await pinToday(page, sim, '2026-03-24');
    await signInHome(page, ...HELENA);
    await switchToAccount(page, 522);
    const loadMore = timeline(page).locator('.load-more');
    await expect(loadMore).toBeVisible();
    // Just before the buttons slide away: the furthest they still show.
    await homeScreen(page)
      .locator('ion-content')
      .evaluate(async (content) => {
        const el = content as HTMLElement & { getScrollElement(): Promise<HTMLElement>; scrollToPoint(x: number, y: number, ms: number): Promise<void> };
        // ion-content scrolls an inner element, and only that one has the heights needed here.
        const scroller = await el.getScrollElement();
        // The furthest scroll position is scrollHeight minus clientHeight; this stops 90 px short
        // of it. With 1500 and 700 the end is at 800 and the target is 710.
        await el.scrollToPoint(0, scroller.scrollHeight - scroller.clientHeight - 90, 0);
      });
    await expect(floating(page)).not.toHaveClass(/\baway\b/);
    // Boxes are measured only after movement has ended, since a position taken midway would be
    // wrong.
    await settled(page);
    const week = await homeScreen(page).locator('.week-button').boundingBox();
    for (const covered of [loadMore, timeline(page).locator('.event-row').last()]) {
      const box = await covered.boundingBox();
      if (!box || !week) throw new Error('not drawn');
      // Holds when the element ends at or above the week button's top, or begins at or below its
      // bottom. Only the vertical spans are compared, so sharing a height counts as covering even
      // side by side.
      expect(box.y + box.height <= week.y || box.y >= week.y + week.height).toBe(true);
    }
  });
});

test.describe('on a window just wider than the column', () => {
  // Only 24 px wider than the 720 px column, which leaves 12 px on each side.
  test.use({ viewport: { width: 744, height: 1000 } });

  test('a sheet keeps to the centred column', async ({ page }) => {
    await page.goto('/login');
    await openSignInForm(page);
    const form = await page.locator('ion-modal').locator('.modal-wrapper').boundingBox();
    expect(form!.width).toBeLessThanOrEqual(720);
    // The sheet's centre must lie within 2 px of the window's, 744 / 2 = 372.
    expect(Math.abs(form!.x + form!.width / 2 - 372)).toBeLessThan(2);
  });
});

test.describe('on a wide window', () => {
  test.use({ viewport: { width: 1440, height: 900 } });

  test('the sign-in screen, its button and its form keep to a centred column of at most 720 px', async ({ page }) => {
    await page.goto('/login');
    const login = screenOf(page, 'login');
    for (const part of [login.locator('.column'), login.locator('.add-account')]) {
      const box = await part.boundingBox();
      expect(box!.width).toBeLessThanOrEqual(720);
      // This 720 is the middle of the 1440 px window, not the column's width, which happens to be
      // the same number.
      expect(Math.abs(box!.x + box!.width / 2 - 720)).toBeLessThan(2);
    }
    const button = await login.locator('.open-form').boundingBox();
    // The centred column runs from 360 to 1080, so the button's right edge may pass the column's
    // by 8 px at most.
    expect(button!.x + button!.width).toBeLessThanOrEqual(720 + 360 + 8);
    await openSignInForm(page);
    const form = await page.locator('ion-modal').locator('.modal-wrapper').boundingBox();
    expect(form!.width).toBeLessThanOrEqual(720);
    expect(Math.abs(form!.x + form!.width / 2 - 720)).toBeLessThan(2);
  });
});

