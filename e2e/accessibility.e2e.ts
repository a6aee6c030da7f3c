// Accessibility and keyboard use: zoom, the page's language, focus, keyboard paths, labels,
// focus rings and layout shift.
import { expect, test, type Page } from './fixtures';
import { CURRENT_SCREEN, homeScreen, pinToday, screen, screenOf, seriousViolations, settled, signIn, signInHome, withApp } from './app';

// Two things in the viewport tag would stop pinch zoom: user-scalable=no (or 0), and a
// maximum-scale. The second pattern has no value in it, so even a generous maximum-scale=5 fails
// the test.
test('the viewport lets the user zoom', async ({ page }) => {
  await page.goto('/login');
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
  expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)/);
  expect(viewport).not.toMatch(/maximum-scale/);
});

// Each pair gives the browser's locale and the language the page must declare. The region is
// dropped for en-US and es-ES, while pt-BR is the fallback: pt-PT lands on it, and so do French
// and Turkish, for which the expected page language is no translation of their own.
for (const [locale, tag] of [
  ['en-US', 'en'],
  ['es-ES', 'es'],
  ['pt-BR', 'pt-BR'],
  ['pt-PT', 'pt-BR'],
  ['fr-FR', 'pt-BR'],
  ['tr-TR', 'pt-BR'],
] as const) {
  test.describe(`with the browser language ${locale}`, () => {
    // The locale belongs to the browser context, which is made before the test body runs. It
    // therefore can't be changed inside a test, and each pair needs its own describe block to hold
    // its setting.
    test.use({ locale });
    test(`the page's language is ${tag}`, async ({ page }) => {
      await page.goto('/login');
      await expect(screenOf(page, 'login')).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('lang', tag);
    });
  });
}

test.describe('with the browser language en-US', () => {
  test.use({ locale: 'en-US' });
  test("the page's language changes with the texts shown", async ({ page }) => {
    await page.goto('/login');
    const open = screenOf(page, 'login').locator('.open-form');
    // The English text and tag are checked first, so that the Spanish ones below prove a change
    // and not a page that was Spanish from the start.
    await expect(open).toHaveText('Sign in');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    // The language changes in the running app, with no reload. The locator is looked up again at
    // each expectation, so it still finds the button if the app draws it anew.
    await withApp(page, (app) => app.translator.setLanguage('es'));
    await expect(open).toHaveText('Iniciar sesión');
    await expect(page.locator('html')).toHaveAttribute('lang', 'es');
  });
});

/** Ana's home on a pinned day, once the sign-in form has gone: it holds focus while it slides away. */
async function homeOf(page: Page, sim: { url: string }): Promise<void> {
  // The day is pinned before the sign-in, so that home opens on it. The month tests rely on this:
  // with 10 March 2026 as today, the month list starts at March.
  await pinToday(page, sim, '2026-03-10');
  await signInHome(page, 'ana', 'ana12345');
  await expect(page.locator('ion-modal')).toHaveCount(0);
}

test.describe('the lists of the home screen, by keyboard', () => {
  test.use({ locale: 'en-US' });

  // With openerStays false, the check that the button says aria-expanded="true" while its list is
  // open is left out; the checks before opening and after closing run for all four lists. The
  // month and year openers are narrowed to the in-flow date row, because the pinned row that
  // appears on scrolling has a month button as well.
  const lists = [
    { name: 'week', opener: '.week-button', list: '.week-list', openerStays: false },
    { name: 'month', opener: '.date-row.in-flow .month-button', list: '.month-list', openerStays: true },
    { name: 'year', opener: '.date-row.in-flow .year-button', list: '.year-list', openerStays: true },
    { name: 'filter', opener: '.filter-button', list: '.filter-list', openerStays: false },
  ];

  for (const { name, opener, list, openerStays } of lists) {
    test(`the ${name} list opens from its button, takes focus, keeps Tab inside, closes on Escape and gives focus back`, async ({ page, sim }) => {
      await homeOf(page, sim);
      const home = screen(page);
      const button = home.locator(opener);
      await expect(button).toHaveAttribute('aria-haspopup', 'dialog');
      await expect(button).toHaveAttribute('aria-expanded', 'false');
      // Focus and Enter stand in for a click, so the test fails if the button can't be worked from
      // the keyboard.
      await button.focus();
      await page.keyboard.press('Enter');
      const shown = home.locator(list);
      await expect(shown).toBeVisible();
      if (openerStays) await expect(button).toHaveAttribute('aria-expanded', 'true');
      // Focus may enter the list a moment after it becomes visible, so the question is repeated
      // until it holds. Within the loop below a single look after each press is enough, as focus
      // must not leave even briefly.
      await expect.poll(() => page.evaluate((sel) => !!document.activeElement?.closest(sel), list)).toBe(true);
      // The list is the next stop of the reading order after its button.
      expect(await nextFocusableAfter(page, opener, list)).toBe(true);
      // The number of presses follows the list's enabled buttons, plus two. Every third press goes
      // backwards: a list of 4 buttons gets 6 presses, namely Tab, Tab, Shift+Tab, and the same
      // again. Both directions are thus tried, and focus must be inside after each one.
      const stops = await shown.locator('button:not(:disabled)').count();
      for (let i = 0; i < stops + 2; i++) {
        await page.keyboard.press(i % 3 === 2 ? 'Shift+Tab' : 'Tab');
        expect(await page.evaluate((sel) => !!document.activeElement?.closest(sel), list)).toBe(true);
      }
      await page.keyboard.press('Escape');
      await expect(shown).toBeHidden();
      await expect(button).toBeFocused();
      await expect(button).toHaveAttribute('aria-expanded', 'false');
      // Escape also means "back" in this app. It must be used up by closing the list, and home
      // must still be the screen shown.
      await expect(homeScreen(page)).toBeVisible();
    });
  }

  test('the month list opened from the pinned date row sits beside that button and gives focus back to it', async ({ page, sim }) => {
    await homeOf(page, sim);
    // The arguments are x and y, so the content goes 400 px down, far enough for the pinned date
    // row to appear. The promise is handed back to evaluate, which waits for the scroll to finish.
    await screen(page).locator('ion-content').evaluate((content: HTMLIonContentElement) => content.scrollToPoint(0, 400));
    const button = screen(page).locator('.pinned-frame .month-button');
    await expect(button).toBeVisible();
    await button.focus();
    await page.keyboard.press('Enter');
    // Both date rows can hold the month list. It has to be drawn in the row whose button was
    // pressed and be absent from the other, otherwise the reading order and the way back for focus
    // would lead to a button scrolled out of view.
    await expect(screen(page).locator('.pinned-frame .month-list')).toBeVisible();
    await expect(screen(page).locator('.date-row.in-flow .month-list')).toHaveCount(0);
    await expect(button).toHaveAttribute('aria-expanded', 'true');
    expect(await nextFocusableAfter(page, '.pinned-frame .month-button', '.month-list')).toBe(true);
    await page.keyboard.press('Escape');
    await expect(screen(page).locator('.month-list')).toHaveCount(0);
    await expect(button).toBeFocused();
  });

  test('a month chosen by keyboard closes its list and focus is back on the month button', async ({ page, sim }) => {
    await homeOf(page, sim);
    const button = screen(page).locator('.date-row.in-flow .month-button');
    await button.focus();
    await page.keyboard.press('Enter');
    // Focus starts on the month shown, March for the pinned day, and one step down is February:
    // the list runs from the present into the past.
    await expect(page.locator(':focus')).toHaveText('March');
    await page.keyboard.press('ArrowDown');
    await expect(page.locator(':focus')).toHaveText('February');
    await page.keyboard.press('Enter');
    await expect(screen(page).locator('.month-list')).toBeHidden();
    await expect(button).toHaveText(/February/);
    // Choosing a month may bring up the loading overlay. Focus is judged once no overlay is left,
    // so the result is where it comes to rest and not a passing state.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(button).toBeFocused();
  });
});

/**
 * Whether the first focusable element after the opener in the document's order lies in the list
 * (the order a screen reader reads and Tab would follow, were it free).
 */
function nextFocusableAfter(page: Page, opener: string, list: string): Promise<boolean> {
  // The function runs inside the page and can't see the test's variables, so both selectors are
  // passed in as arguments.
  return page.evaluate(
    ([openerSel, listSel]) => {
      // During a transition two screens can be in the document. The one on its way out is passed
      // over, as its buttons could match the opener's selector too.
      const screenEl = document.querySelector('.screen-area > .ion-page:not(.screen-leaving)');
      const all = Array.from(screenEl?.querySelectorAll<HTMLElement>('button, a[href], input, [tabindex]') ?? []);
      const at = all.findIndex((el) => el.matches(openerSel));
      // A tabindex of -1 is accepted, because such an element is still read in document order
      // though Tab skips it. Disabled elements are passed over, as they can't take focus.
      const next = all.slice(at + 1).find((el) => !el.matches(':disabled') && el.tabIndex >= -1);
      // The test on the index is needed: for an opener that isn't found it is -1, the slice would
      // then start at 0, and the first focusable element of the whole screen would be judged
      // instead.
      return at >= 0 && !!next?.closest(listSel);
    },
    [opener, list] as const,
  );
}

/**
 * When focus is within a shadow root, document.activeElement is the host element outside it. That
 * is enough here, since the host itself lies in the sheet or popup asked about. With nothing
 * focused it is the body, and the answer is false.
 */
const focusInside = (page: Page, selector: string) => page.evaluate((sel) => !!document.activeElement?.closest(sel), selector);

test.describe('sheets, the account menu and popups, by keyboard', () => {
  test.use({ locale: 'en-US' });

  for (const close of ['Escape', 'its close control'] as const) {
    test(`the account menu takes focus, keeps Tab inside, and closed by ${close} gives focus back to its button`, async ({ page, sim }) => {
      await homeOf(page, sim);
      const button = page.locator('.header-popover .account-menu-button');
      await button.focus();
      await page.keyboard.press('Enter');
      const sheet = page.locator('ion-modal');
      await expect(sheet.locator('.account-menu')).toBeVisible();
      // The sheet takes focus in its own time after it is drawn, hence the polling. The Tab
      // presses must wait for it, or the first would start from the button behind the sheet.
      await expect.poll(() => focusInside(page, 'ion-modal')).toBe(true);
      for (let i = 0; i < 6; i++) {
        await page.keyboard.press('Tab');
        expect(await focusInside(page, 'ion-modal')).toBe(true);
      }
      if (close === 'Escape') await page.keyboard.press('Escape');
      else await sheet.locator('.sub-header .back').click();
      // The sheet has to be gone from the document, not just hidden, before focus is looked for on
      // the button.
      await expect(sheet).toHaveCount(0);
      await expect(button).toBeFocused();
      await expect(homeScreen(page)).toBeVisible();
    });
  }

  for (const close of ['Escape', 'its close button'] as const) {
    test(`an event's detail, opened by Enter and closed by ${close}, gives focus back to its line`, async ({ page, sim }) => {
      await homeOf(page, sim);
      // Not just any line will do: the first one that contains one of these three classes is
      // taken, and the same line must have focus again at the end.
      const row = screen(page).locator('.timeline-list .event-row:has(.i-t2, .i-t3, .i-t4)').first();
      await row.focus();
      await page.keyboard.press('Enter');
      const sheet = page.locator('ion-modal');
      await expect(sheet.locator('.event-detail')).toBeVisible();
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect.poll(() => focusInside(page, 'ion-modal')).toBe(true);
      if (close === 'Escape') await page.keyboard.press('Escape');
      else {
        // The sheet has to come to rest before its close button is used. The focus goes to the
        // native button inside ion-button, since that is the element that reacts to Enter.
        await settled(page);
        await sheet.locator('ion-button.close').last().locator('button').focus();
        await page.keyboard.press('Enter');
      }
      await expect(sheet).toHaveCount(0);
      await expect(row).toBeFocused();
    });
  }

  // One opener leads to a sheet and the other to an alert. The steps are shared by asking about
  // "ion-modal, ion-alert" together, both for focus inside and for nothing being left open.
  for (const { name, opener, shows } of [
    { name: 'the single-partition sheet', opener: '.circle.state', shows: 'ion-modal [data-sheet="panelDetail"]' },
    { name: 'the patrol-car question', opener: '.date-row.in-flow .patrol-button', shows: 'ion-alert' },
  ]) {
    test(`${name}, closed by Escape, gives focus back to its button`, async ({ page, sim }) => {
      await homeOf(page, sim);
      const button = screen(page).locator(opener);
      await button.focus();
      await page.keyboard.press('Enter');
      await expect(page.locator(shows)).toBeVisible();
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect.poll(() => focusInside(page, 'ion-modal, ion-alert')).toBe(true);
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-modal, ion-alert')).toHaveCount(0);
      await expect(button).toBeFocused();
    });
  }
});

test.describe('Enter in a popup field', () => {
  test.use({ locale: 'en-US' });

  test("in the panel password prompt it does what the main button does: nothing for 3 digits, the command for 4, and focus goes back to the partition's card", async ({ page, sim }) => {
    await signInHome(page, 'bruno.lima', 'Lim@ & Co=1+1 ç');
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // For this account the circle leads to the panel screen with a card for each partition,
    // whereas for Ana the same control opens the single-partition sheet.
    await screen(page).locator('.circle.state').click();
    const partition = screenOf(page, 'panel').locator('ion-card[data-partition="2"]');
    await expect(partition).toHaveClass(/is-armed/);
    // The simulator's record is emptied here, so that the disarm requests counted below come from
    // this prompt alone.
    await sim.clearRequests();
    // The card's own button, inside it.
    const cardButton = partition.locator('.card-native');
    await cardButton.focus();
    await page.keyboard.press('Enter');
    await page.locator('ion-action-sheet [data-button="disarm"]').click();
    const prompt = page.locator('ion-alert').filter({ hasText: 'Enter your password to disarm the panel.' });
    await expect(prompt.locator('input')).toBeFocused();
    // Three digits, the first a zero. Enter must leave the prompt open and send nothing, which the
    // empty list of disarm requests confirms.
    await page.keyboard.type('042');
    await page.keyboard.press('Enter');
    await expect(prompt).toBeVisible();
    // A function and not a stored list, because it is asked twice and has to read the simulator's
    // record afresh each time.
    const disarms = async () => (await sim.requests()).filter((r) => r.path.endsWith('/GprsAlarmPanelDisarmCommandWebService'));
    expect(await disarms()).toEqual([]);
    // Typing goes on in the same field, so 042 becomes 0427. The single request must carry exactly
    // that: the leading zero would be lost if the password were ever treated as a number.
    await page.keyboard.type('7');
    await page.keyboard.press('Enter');
    await expect(page.locator('ion-toast')).toHaveText(/Partition disarmed with success\./);
    await expect(partition).toHaveClass(/is-disarmed/);
    expect((await disarms()).map((r) => r.query.password)).toEqual(['0427']);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(cardButton).toBeFocused();
  });
});

/**
 * Tabs through the page from its start, `stops` times, and lists every stop that shows no focus
 * ring: an outline of 2 px or more on the focused element or on the Ionic element it lies in.
 */
async function stopsWithoutRing(page: Page, stops: number): Promise<string[]> {
  const missing: string[] = [];
  for (let i = 0; i < stops; i++) {
    await page.keyboard.press('Tab');
    const found = await page.evaluate(() => {
      let el: Element | null = document.activeElement;
      // For an element inside a web component, document.activeElement stops at the component. The
      // loop goes down through nested shadow roots to the element that really has focus.
      while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
      // Focus on the body means that Tab has come to no control at this step. There is nothing to
      // judge, so the step isn't reported.
      if (!el || el === document.body) return null;
      const ringed = (node: Element | null): boolean => {
        // The climb leaves a shadow root through its host, since the top element in it has no
        // parentElement. At the document's own root there is no host, and the null ends the loop.
        for (let at = node; at; at = at.parentElement ?? ((at.getRootNode() as ShadowRoot).host ?? null)) {
          const style = getComputedStyle(at);
          // The outline is looked at before the boundary checks below, so a ring drawn on the
          // Ionic element itself still counts. For the native button in an ion-button, the button
          // is tried first and then its host.
          if (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2) return true;
          if (at.matches('ion-card, ion-button, ion-item, button, input, a')) {
            if (at !== node && !at.matches('ion-card, ion-button, ion-item')) return false;
          }
          // The climb ends at the control's own edge. An outline on a toolbar or a list further
          // out says nothing about which control has focus, so it must not count as a ring.
          if (at.matches('ion-card, ion-button, ion-item')) return false;
        }
        return false;
      };
      // An inner native button has no telling name, so its host is named, with its first three
      // classes at most. An element outside a shadow root is named itself.
      const host = (el.getRootNode() as ShadowRoot).host ?? el;
      const name = `${host.tagName.toLowerCase()}.${Array.from(host.classList).slice(0, 3).join('.')}`;
      return ringed(el) ? '' : name;
    });
    // Both the null for no control and the empty string for a ringed one are falsy, so just the
    // names of stops without a ring are collected.
    if (found) missing.push(found);
  }
  // Tab may come round to a control again, and similar controls share a name; each name is
  // reported once.
  return [...new Set(missing)];
}

test.describe('focus rings', () => {
  test.use({ locale: 'en-US' });

  test('every control of the sign-in screen and its form shows a focus ring', async ({ page }) => {
    await page.goto('/login');
    await expect(screenOf(page, 'login')).toBeVisible();
    expect(await stopsWithoutRing(page, 4)).toEqual([]);
    await screenOf(page, 'login').locator('.open-form').click();
    await expect(page.locator('ion-modal .login-form')).toBeVisible();
    // The sheet must have finished moving before the tabbing starts. Comparing with an empty list
    // makes a failure print the names of the controls that lack a ring.
    await settled(page);
    expect(await stopsWithoutRing(page, 6)).toEqual([]);
  });

  test('every control and card of home, the account menu and the partitions shows a focus ring', async ({ page, sim }) => {
    await homeOf(page, sim);
    expect(await stopsWithoutRing(page, 20)).toEqual([]);
    await page.locator('.header-popover .account-menu-button').click();
    await expect(page.locator('ion-modal .account-menu')).toBeVisible();
    await settled(page);
    expect(await stopsWithoutRing(page, 6)).toEqual([]);
  });

  test('the partition cards show a focus ring', async ({ page }) => {
    await signInHome(page, 'bruno.lima', 'Lim@ & Co=1+1 ç');
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await screen(page).locator('.circle.state').click();
    await expect(screenOf(page, 'panel').locator('ion-card[data-partition="2"]')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(await stopsWithoutRing(page, 8)).toEqual([]);
  });
});

test.describe('field labels', () => {
  test.use({ locale: 'en-US' });

  /** The field's label shows, and once the field holds text it stands above what was typed. */
  async function expectLabelAbove(page: Page, field: string, label: string, text: string): Promise<void> {
    const input = page.locator(`${field} input`);
    const shownLabel = page.locator(`${field} .label-text`);
    await expect(shownLabel).toHaveText(label);
    await expect(shownLabel).toBeVisible();
    await input.fill(text);
    // The field is left again, so the label is measured with text in the field and without focus,
    // and after any movement has ended.
    await input.blur();
    await settled(page);
    const labelBox = await shownLabel.boundingBox();
    const inputBox = await input.boundingBox();
    // Above the middle of the field's box, where the typed text stands.
    expect(labelBox && inputBox && labelBox.y + labelBox.height <= inputBox.y + inputBox.height / 2).toBe(true);
  }

  test('the sign-in fields have labels that stay above what was typed, in contrast', async ({ page }) => {
    await page.goto('/login');
    await screenOf(page, 'login').locator('.open-form').click();
    await expect(page.locator('ion-modal .login-form')).toBeVisible();
    await expectLabelAbove(page, 'ion-modal ion-input.username', 'Username', 'ana');
    await expectLabelAbove(page, 'ion-modal ion-input.password', 'Password', 'secret');
    expect(await seriousViolations(page, 'ion-modal')).toEqual([]);
  });

  test('the password change fields have labels that stay above what was typed, in contrast', async ({ page }) => {
    await page.goto('/login');
    // This account is led to the password change and not to home, so the plain sign-in is used and
    // the screen is awaited here.
    await signIn(page, 'davi', 'primeiro');
    await expect(screenOf(page, 'changePassword')).toBeVisible();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    const form = `${CURRENT_SCREEN}[data-state="changePassword"]`;
    await expectLabelAbove(page, `${form} ion-input.new-password`, 'New password', 'abcdef');
    await expectLabelAbove(page, `${form} ion-input.confirm-password`, 'Confirm new password', 'abcdef');
    expect(await seriousViolations(page, form)).toEqual([]);
  });
});

test.describe('layout shift of home', () => {
  // A shift's score depends on the share of the viewport that moved, so the size is fixed to keep
  // the limit below meaningful.
  test.use({ locale: 'en-US', viewport: { width: 412, height: 823 } });

  for (const slow of ['the profile', 'the week'] as const) {
    test(`home keeps its rows in place while ${slow} loads (cumulative layout shift well below 0.1)`, async ({ page, sim }) => {
      await pinToday(page, sim, '2026-03-10');
      await signInHome(page, 'ana', 'ana12345');
      await expect(screen(page).locator('.timeline-list .event-row').first()).toBeVisible();
      // A start with the stored account, as a phone opens the app: the home screen's first drawing.
      await page.addInitScript(() => {
        const shifts: Array<{ value: number; moved: string[] }> = [];
        Object.assign(globalThis, { __shifts: shifts });
        type Shift = PerformanceEntry & { value: number; hadRecentInput: boolean; sources?: Array<{ node?: Node | null }> };
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries() as Shift[]) {
            // Shifts shortly after a user's input are expected and don't count towards the
            // standard measure either.
            if (entry.hadRecentInput) continue;
            const moved = (entry.sources ?? []).map((source) => {
              const node = source.node;
              return node instanceof Element ? `${node.tagName.toLowerCase()}.${Array.from(node.classList).join('.')}` : String(node?.nodeName);
            });
            shifts.push({ value: entry.value, moved });
          }
        }).observe({ type: 'layout-shift', buffered: true });
      });
      // Set after the first load, so the one delay is used up by the reload. One answer then comes
      // 800 ms late, and the rows must already have their final places without it.
      await sim.fault({ path: slow === 'the profile' ? '/Vorstane/api/v2/myData.json' : '/Vorstane/api/v2/timeLine.json', kind: 'delay', ms: 800, count: 1 });
      await page.reload();
      await expect(screen(page).locator('.timeline-list .event-row').first()).toBeVisible();
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await settled(page);
      const shifts = await page.evaluate(() => (globalThis as unknown as { __shifts: Array<{ value: number; moved: string[] }> }).__shifts);
      // All shifts are added up. The standard measure takes the worst burst of shifts, which can't
      // exceed this sum, so the test is the stricter of the two.
      const cls = shifts.reduce((sum, shift) => sum + shift.value, 0);
      // Well under Lighthouse's 0.1: its phone, slower, sees more frames between the arrivals.
      expect(cls, `layout shifts: ${JSON.stringify(shifts)}`).toBeLessThan(0.05);
    });
  }
});

test('the app comes compressed, its hashed files kept for a year and its page never kept', async ({ page }) => {
  const answers: Array<{ url: string; type: string; headers: Record<string, string> }> = [];
  // Listening starts before the navigation; otherwise the answer for the page itself would be
  // missed.
  page.on('response', (response) => {
    const type = response.request().resourceType();
    if (['document', 'script', 'stylesheet'].includes(type)) answers.push({ url: response.url(), type, headers: response.headers() });
  });
  await page.goto('/login');
  await expect(screenOf(page, 'login')).toBeVisible();
  const documentAnswer = answers.find((a) => a.type === 'document');
  expect(documentAnswer?.headers['cache-control']).toBe('no-store');
  const files = answers.filter((a) => a.type !== 'document' && new URL(a.url).pathname.startsWith('/assets/'));
  // Without this, a build that put its files elsewhere would leave the loop below with nothing to
  // check, and the test would pass.
  expect(files.length).toBeGreaterThan(0);
  for (const file of files) {
    // A file of a few hundred bytes goes as it is: compressing it would save less than it costs.
    const small = file.headers['content-encoding'] === undefined && Number(file.headers['content-length']) < 1024;
    // A file without a content-length gives NaN, which is not below 1024, so it counts as large
    // and must be compressed. The address is put on both sides so that a failure names the file.
    if (!small) expect([file.url, file.headers['content-encoding']]).toEqual([file.url, 'br']);
    // 31536000 seconds are 365 days. This holds for the small uncompressed files too.
    expect([file.url, file.headers['cache-control']]).toEqual([file.url, 'public, max-age=31536000, immutable']);
  }
});
