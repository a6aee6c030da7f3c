/*
 * Drives the app in a browser to check which screen an address leads to, how many screens are
 * kept, how a reload signs in again, and what a screen change looks like while it runs. The tests
 * tell screens apart by data-state and one building of a screen from the next by data-build, and
 * reach into the app through withApp where no user gesture starts the change. The transition tests
 * share a recorder that has to be installed before the change it is to see, and each reading
 * empties it.
 */
import { expect, test, type Page } from './fixtures';
import { decodeToken, homeScreen, screen, screenOf, signIn, withApp } from './app';

test('an unknown address lands on the sign-in screen', async ({ page }) => {
  await page.goto('/no/such/screen');
  await expect(page).toHaveURL(/\/login$/);
  await expect(screen(page)).toHaveAttribute('data-state', 'login');
});

test('a screen left and visited again is built anew, and only the current one is kept', async ({ page }) => {
  await page.goto('/login');
  await signIn(page, 'ana', 'ana12345');
  await expect(screen(page)).toHaveAttribute('data-state', 'home');
  const firstBuild = Number(await screen(page).getAttribute('data-build'));

  await withApp(page, (app) => app.navigator.go('myData'));
  await expect(screen(page)).toHaveAttribute('data-state', 'myData');
  // Open overlays take the back button first: wait until the sign-in's have gone.
  await expect(page.locator('ion-modal, ion-loading, ion-alert')).toHaveCount(0);
  // The hardware back button (Escape in a browser) leads from account data to home.
  await page.keyboard.press('Escape');
  await expect(screen(page)).toHaveAttribute('data-state', 'home');
  await expect(screen(page)).toHaveCount(1);
  // getAttribute does not wait for a new value, so it comes after the checks that do; read earlier
  // it could give the build of the screen being left.
  expect(Number(await screen(page).getAttribute('data-build'))).toBeGreaterThan(firstBuild);
});

test('the style-guide screens have their own addresses', async ({ page }) => {
  await page.goto('/sg_invoice_detail');
  await expect(screen(page)).toHaveAttribute('data-state', 'SG_Invoice_Detail');
});

test.describe('addresses match exactly as the route table writes them', () => {
  // The last two are variants of the address opened above, one in capitals and one with a slash at
  // its end; either difference is enough to miss the route.
  for (const address of ['/CONFIG', '/config', '/Login', '/SG_INVOICE_DETAIL', '/sg_invoice_detail/']) {
    test(`${address} leads to the sign-in screen`, async ({ page }) => {
      await page.goto(address);
      await expect(page).toHaveURL(/\/login$/);
      await expect(screen(page)).toHaveAttribute('data-state', 'login');
    });
  }
});

test.describe('a browser reloaded on a screen after sign-in', () => {
  test.use({ locale: 'en-US' });

  test('signs the stored account in again before the screen loads its data, as a phone start does', async ({ page, sim }) => {
    await page.goto('/login');
    await signIn(page, 'ana', 'ana12345');
    await expect(homeScreen(page)).toBeVisible();
    // A request of the first sign-in still under way would be counted as the reload's, so the log
    // is emptied only once the spinner has gone.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await sim.clearRequests();
    await page.reload();
    await expect(homeScreen(page)).toBeVisible();
    await expect(page.locator('.header-popover .header-title')).toHaveText('0152: Residência Souza');
    await expect(screen(page).locator('.timeline-list .event-row').first()).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    const requests = (await sim.requests()).filter((r) => r.path.startsWith('/Vorstane/'));
    expect(requests[0]?.path).toBe('/Vorstane/login.json');
    // The login itself is in this list too, so no call may leave before the stored account's
    // credentials are in place.
    for (const request of requests) expect(decodeToken(request.headers.authorization)).toMatch(/^USER;ana;/);
  });

  test('with no account stored, leads to the sign-in screen and asks the server nothing', async ({ page, sim }) => {
    await page.goto('/home');
    await expect(page).toHaveURL(/\/login$/);
    await expect(screen(page)).toHaveAttribute('data-state', 'login');
    // The log is read only after the sign-in screen has drawn its content; an empty log any
    // earlier would prove little.
    await expect(screenOf(page, 'login').locator('.add-account')).toBeVisible();
    expect((await sim.requests()).filter((r) => r.path.startsWith('/Vorstane/'))).toEqual([]);
  });
});

test("the browser's back button on a screen with an open sheet takes the sheet away with the screen", async ({ page }) => {
  await page.goto('/login');
  await signIn(page, 'ana', 'ana12345');
  await expect(homeScreen(page)).toBeVisible();
  await expect(page.locator('ion-modal, ion-loading')).toHaveCount(0);
  await homeScreen(page).locator('.timeline-list .event-row').first().click();
  await expect(page.locator('ion-modal .event-detail')).toBeVisible();
  await page.goBack();
  await expect(screen(page)).toHaveAttribute('data-state', 'login');
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(screen(page).locator('.dim')).toHaveCount(0);
  // Markup without a sheet is not enough: the app's own record of open sheets must be empty as
  // well.
  const sheets = await withApp(page, (app) => [app.modal.openSheets.length, app.modal.modalOpen.value, app.modal.showClose.value]);
  expect(sheets).toEqual([0, false, false]);
});

test.describe('screen transitions', () => {
  /** Records what the screen area holds after each change of its pages: state, leaving, out of reach, animated, raised. */
  async function recordScreenArea(page: Page): Promise<void> {
    await page.evaluate(() => {
      const area = document.querySelector('.screen-area') as HTMLElement;
      const seen: string[][] = [];
      // Gives one string per page, its marks in the fixed order of the pushes below, which the
      // expected strings depend on.
      const look = () =>
        [...area.children].map((el) => {
          const page = el as HTMLElement;
          const marks = [page.dataset.state ?? ''];
          if (page.classList.contains('screen-leaving')) marks.push('leaving');
          if (page.inert) marks.push('inert');
          // A spinner turns for ever; a slide ends.
          const sliding = page.getAnimations({ subtree: true }).some((a) => a.effect?.getTiming().iterations !== Infinity);
          if (sliding) marks.push('sliding');
          if (page.style.zIndex === '1') marks.push('above');
          return marks.join(':');
        });
      // An entry is written when pages enter or leave the area, not when a page's own attributes
      // change, as subtree is not set.
      new MutationObserver(() => seen.push(look())).observe(area, { childList: true, attributes: true, attributeFilter: ['class', 'inert'] });
      Object.assign(globalThis, { __seen: seen });
    });
  }
  // splice(0) empties the same array the observer goes on filling, so the second reading holds
  // only what came after the first.
  const seen = (page: Page) => page.evaluate(() => (globalThis as unknown as { __seen: string[][] }).__seen.splice(0));

  async function settled(page: Page, state: string): Promise<void> {
    await expect(screen(page)).toHaveAttribute('data-state', state);
    await expect(page.locator('.screen-area > .ion-page')).toHaveCount(1);
  }

  // Material slides the new screen up over the one left; iOS slides both sideways.
  for (const { mode, forward: slidesForward, back: slidesBack } of [
    { mode: 'md', forward: ['home:leaving:inert', 'myData:sliding'], back: ['myData:leaving:inert:sliding:above', 'home'] },
    { mode: 'ios', forward: ['home:leaving:inert:sliding', 'myData:sliding'], back: ['myData:leaving:inert:sliding:above', 'home:sliding'] },
  ]) {
    test(`in ${mode} mode a change slides forward over the screen left, back reverses it, and none is kept`, async ({ page }) => {
      await page.goto(`/login?ionic:mode=${mode}`);
      await signIn(page, 'ana', 'ana12345');
      await settled(page, 'home');
      await expect(page.locator('ion-modal, ion-loading')).toHaveCount(0);
      await recordScreenArea(page);

      // void drops the promise, so withApp returns without waiting for the change to end; settled
      // does the waiting.
      await withApp(page, (app) => void app.navigator.go('myData'));
      await settled(page, 'myData');
      const forward = await seen(page);
      expect(forward).toContainEqual(slidesForward);
      expect(forward.at(-1)).toEqual(['myData']);

      await withApp(page, (app) => void app.navigator.back());
      await settled(page, 'home');
      const back = await seen(page);
      expect(back).toContainEqual(slidesBack);
      expect(back.at(-1)).toEqual(['home']);
    });
  }

  test('a change without animation, and any change for a user who asks for reduced motion, happens at once', async ({ page }) => {
    await page.goto('/login');
    await signIn(page, 'ana', 'ana12345');
    await settled(page, 'home');
    await recordScreenArea(page);
    await withApp(page, (app) => {
      app.navigator.nextChange({ disableAnimate: true });
      void app.navigator.go('myData');
    });
    await settled(page, 'myData');
    // A single entry with a single page means that the two screens never stood side by side; a
    // slide would first record both.
    expect(await seen(page)).toEqual([['myData']]);

    // The preference changes while the app is running, so a value read only at start-up would fail
    // here.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await withApp(page, (app) => void app.navigator.back());
    await settled(page, 'home');
    expect(await seen(page)).toEqual([['home']]);
  });
});
