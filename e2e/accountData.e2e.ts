/*
 * Drives the account data, people and zones screens in a browser against the simulated server. A
 * test signs in, usually goes from a home shortcut to a screen through open(), and compares the
 * texts shown with what the server holds. Whatever should differ is arranged first: profile
 * changes before the sign-in, which loads the profile, and failing or odd list answers before the
 * screen that asks for them is opened. Calls are caught by a recorder in the page, which must be
 * installed before the first page load.
 */
import { expect, test, type Page } from './fixtures';
import { CURRENT_SCREEN, homeScreen, overrideProfile, screen, screenOf, seriousViolations, signInHome } from './app';

// The expected texts are the English ones, so the locale is fixed for the whole file.
test.use({ locale: 'en-US' });

/**
 * Being a fixed pair and not an array of any length, it can be spread into the user and password
 * arguments of signInHome.
 */
const ANA = ['ana', 'ana12345'] as const;
const CONTACTS = '/Vorstane/contacts.json';
const USERS = '/Vorstane/users.json';
const ZONES = '/Vorstane/zones.json';

type Screen = 'myData' | 'person' | 'zone';
/**
 * The keys are the values of data-state and also the class names on the foot bar. The home
 * shortcuts differ in one case, my-data for myData, which is why they need a table.
 */
const SHORTCUT: Record<Screen, string> = { myData: '.account-button.my-data', person: '.account-button.person', zone: '.account-button.zone' };

const barButton = (page: Page, state: Screen) => screen(page).locator(`.account-data-bar .bar-button.${state}`);
const actionSheet = (page: Page) => page.locator('ion-action-sheet');
/**
 * Matches a card that contains the name anywhere in its text, so the name given must not be part
 * of another contact's card.
 */
const contactCard = (page: Page, name: string) => screenOf(page, 'person').locator('ion-card.contact', { hasText: name });

/** From the home screen's shortcut, with no overlay left. */
async function open(page: Page, state: Screen): Promise<void> {
  await homeScreen(page).locator(SHORTCUT[state]).click();
  await expect(screen(page)).toHaveAttribute('data-state', state);
  // Waiting for the loading overlay to go matters for the checks that something is absent: a count
  // of 0 taken during the load would pass too early.
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** Numbers handed to the dialer; the telephone links themselves go nowhere in the test browser. */
async function recordDialer(page: Page): Promise<void> {
  // The script runs at each page load ahead of the app's own code, so recordDialer has to be
  // called before signInHome. The list of numbers starts empty again with each load.
  await page.addInitScript(() => {
    const dialed: string[] = [];
    Object.assign(globalThis, { __dialed: dialed });
    const click = HTMLAnchorElement.prototype.click;
    // This method is reached when a script calls click() on a link, not when the user presses one.
    // A recorded number therefore shows that the app started the call itself. Links other than
    // tel: go on to the original method.
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.href.startsWith('tel:')) dialed.push(this.href);
      else click.call(this);
    };
  });
}
const dialed = (page: Page) => page.evaluate(() => (globalThis as unknown as { __dialed: string[] }).__dialed);

test.describe('account data', () => {
  // The comma belongs to the pair: it appears when both parts are there, and an empty city or
  // state leaves the other part bare, with no comma before or after it.
  for (const [city, state, line] of [
    ['Curitiba', 'PR', 'Curitiba, PR'],
    ['', 'PR', 'PR'],
    ['Curitiba', '', 'Curitiba'],
  ] as const) {
    test(`the city line of "${city}" and "${state}" reads "${line}"`, async ({ page, sim }) => {
      // The profile is changed before the sign-in because the screen shows the stored copy and
      // doesn't ask for it again.
      await overrideProfile(page, sim, 152, { city, state });
      await signInHome(page, ...ANA);
      await open(page, 'myData');
      await expect(screen(page).locator('.city')).toHaveText(line);
    });
  }

  test('shows the stored profile with no request; the responsible person\'s phone opens the dialer', async ({ page, sim }) => {
    await recordDialer(page);
    await signInHome(page, ...ANA);
    // Emptied after the sign-in, whose own requests would otherwise be found by the check at the
    // end that opening the screen asked the server for nothing.
    await sim.clearRequests();
    await open(page, 'myData');
    const data = screen(page).locator('.section.data');
    await expect(data.locator('.heading')).toHaveText(['Address', 'Taxpayer']);
    // A list of texts fixes the number of lines and their order too, so an extra or missing line
    // fails.
    await expect(data.locator('.line')).toHaveText(['Rua das Acácias, 120', 'Cambuí', 'Campinas, SP', '13025-000', '123.456.789-09']);
    const responsible = screen(page).locator('.section.responsible');
    await expect(responsible.locator('.section-title')).toHaveText('Responsible');
    await expect(responsible.locator('.name')).toHaveText('Ana Souza');
    await expect(responsible.locator('.email')).toHaveText('ana.souza@mail.example');
    const phone = responsible.locator('a.phone');
    await expect(phone).toHaveText('(19) 3251-0152');
    // The link keeps the digits alone: (19) 3251-0152 becomes tel:1932510152.
    await expect(phone).toHaveAttribute('href', 'tel:1932510152');
    await phone.click();
    expect(await dialed(page)).toEqual(['tel:1932510152']);
    expect((await sim.requests()).filter((r) => r.path.startsWith('/Vorstane/'))).toEqual([]);
    expect(await seriousViolations(page, `${CURRENT_SCREEN}[data-state="myData"]`)).toEqual([]);
  });

  test('an empty tax number and an empty responsible leave out their heading and section', async ({ page, sim }) => {
    // The e-mail and phone are filled in on purpose. The name decides: without it the whole
    // section stays away, even though there would be something to show in it.
    await overrideProfile(page, sim, 152, { federalInscription: '', responsible: '', email: 'x@y.example', phone: '123' });
    await signInHome(page, ...ANA);
    await open(page, 'myData');
    await expect(screen(page).locator('.heading')).toHaveText(['Address']);
    await expect(screen(page).locator('.section.responsible')).toHaveCount(0);
  });

  test('texts with markup show as text', async ({ page, sim }) => {
    // Parsed as markup, this address would leave three traces: the tag would be missing from the
    // text, an image would be in the screen, and its failed load would change the page's title.
    // All three are checked.
    await overrideProfile(page, sim, 152, { address: '<img src=x onerror="document.title=\'owned\'">Rua 1' });
    await signInHome(page, ...ANA);
    await open(page, 'myData');
    await expect(screen(page).locator('.address')).toHaveText('<img src=x onerror="document.title=\'owned\'">Rua 1');
    await expect(screen(page).locator('img')).toHaveCount(0);
    expect(await page.title()).not.toBe('owned');
  });
});

test.describe('people', () => {
  test('both lists empty show both messages', async ({ page }) => {
    await signInHome(page, 'bruno.lima', 'Lim@ & Co=1+1 ç');
    await open(page, 'person');
    await expect(screen(page).locator('.contacts .message-line')).toHaveText('No Contacts found.');
    await expect(screen(page).locator('.users .message-line')).toHaveText('No Users found.');
  });

  test('one list with entries shows no message for the empty one', async ({ page }) => {
    await signInHome(page, 'carla+beta@mail.example', 'sol€ção 2024');
    await open(page, 'person');
    await expect(screen(page).locator('ion-card.contact')).toHaveCount(2);
    await expect(contactCard(page, 'Carla Nunes').locator('.emergency')).toHaveText(['Violation', 'Fire', 'Medical Emergency', 'Panic']);
    // This account has contacts but no users, and the users' message must still be absent:
    // "nothing found" is shown when both lists are empty.
    await expect(screen(page).locator('.message-line')).toHaveCount(0);
    await expect(screen(page).locator('ion-card.user')).toHaveCount(0);
  });

  test('a contact with phone1 "null" and phone2 null offers only its name and "Cancel"', async ({ page }) => {
    await signInHome(page, ...ANA);
    await open(page, 'person');
    const lurdes = contactCard(page, 'Dona Lurdes (vizinha)');
    // No phone sign for a contact without a number.
    await expect(lurdes.locator('.phone-sign')).toHaveCount(0);
    // The counterpart to the check above: a contact with a number does have the sign, so its
    // absence there means something.
    await expect(contactCard(page, 'Marcos Souza').locator('.phone-sign')).toHaveCount(1);
    await lurdes.click();
    await expect(actionSheet(page).locator('.action-sheet-title')).toHaveText('Dona Lurdes (vizinha)');
    await expect(actionSheet(page).locator('button')).toHaveText(['Cancel']);
    // The foot bar is taken away while the numbers are open and comes back once they are closed.
    await expect(screen(page).locator('.account-data-bar')).toHaveCount(0);
    await actionSheet(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(actionSheet(page)).toHaveCount(0);
    await expect(screen(page).locator('.account-data-bar')).toBeVisible();
  });

  test('the numbers list over a dimmed pane: a number opens the dialer, Escape closes the list and stays', async ({ page }) => {
    await recordDialer(page);
    await signInHome(page, ...ANA);
    await open(page, 'person');
    expect(await seriousViolations(page, `${CURRENT_SCREEN}[data-state="person"]`)).toEqual([]);
    await contactCard(page, 'Ana Souza').click();
    // The contact's numbers come first, as they are written in the record, and "Cancel" is last.
    await expect(actionSheet(page).locator('button')).toHaveText(['(19) 99123-4567', '(19) 3251-0152', 'Cancel']);
    expect(await seriousViolations(page, 'ion-action-sheet')).toEqual([]);
    await page.keyboard.press('Escape');
    await expect(actionSheet(page)).toHaveCount(0);
    await expect(screen(page)).toHaveAttribute('data-state', 'person');
    // Closing the list with Escape must not have dialed anything. It is checked before the next
    // contact, whose number is then the sole entry.
    expect(await dialed(page)).toEqual([]);
    await contactCard(page, 'Marcos Souza').click();
    await actionSheet(page).getByRole('button', { name: '+55 19 98765-4321' }).click();
    await expect(actionSheet(page)).toHaveCount(0);
    // The leading plus is kept, while spaces and the hyphen go: +55 19 98765-4321 becomes
    // tel:+5519987654321.
    expect(await dialed(page)).toEqual(['tel:+5519987654321']);
  });

  test('a failed users request says so beside the contacts', async ({ page, sim }) => {
    await signInHome(page, ...ANA);
    // Set between the sign-in and opening the screen, as the lists are fetched when the screen
    // opens. Contacts and users are separate requests, so one can fail while the other is shown.
    await sim.fault({ path: USERS, kind: 'status', status: 500 });
    await open(page, 'person');
    await expect(screen(page).locator('ion-card.contact')).toHaveCount(3);
    await expect(screen(page).locator('.users .message-line')).toHaveText('Problem connecting to the server.');
    await expect(screen(page).locator('.contacts .message-line')).toHaveCount(0);
  });

  test('contacts that are not a list count as a failure; records without a name are left out, markup shows as text', async ({ page, sim }) => {
    await signInHome(page, ...ANA);
    // Status and key both report success, and just the list has the wrong type. The app has to
    // look at the shape of the answer and not trust the status.
    await sim.fault({ path: CONTACTS, kind: 'status', status: 200, body: { key: 'success', listaContact: 'none' } });
    // Of these three entries one card remains. The first has a name, and its function "null"
    // counts as none; the second has no name, and the third is no record at all. Neither may stop
    // the good one from being shown.
    await sim.fault({
      path: USERS,
      kind: 'status',
      status: 200,
      body: { key: 'success', listaUser: [{ name: '<b>Ana</b>', function: 'null' }, { function: 'Sem nome' }, null] },
    });
    await open(page, 'person');
    await expect(screen(page).locator('.contacts .message-line')).toHaveText('Problem connecting to the server.');
    await expect(screen(page).locator('ion-card.user')).toHaveCount(1);
    await expect(screen(page).locator('ion-card.user .name')).toHaveText('<b>Ana</b>');
    await expect(screen(page).locator('ion-card.user .function')).toHaveCount(0);
    await expect(screen(page).locator('ion-card.user b')).toHaveCount(0);
  });
});

test.describe('zones', () => {
  test('a zone located "fire" shows "Fire"; a place that is no key shows as it came', async ({ page }) => {
    await signInHome(page, ...ANA);
    await open(page, 'zone');
    const places = screen(page).locator('ion-card.zone .place');
    // Each place is the zone's number and its location. A location that is a known key, such as
    // "fire", is shown as its translated word, while "Garagem" is no key and stays as it is.
    await expect(places).toHaveText(['1 - Sala', '2 - Fire', '3 - Panic', '4 - Garagem']);
    // Positions count from 0, so nth(1) is zone 2 and nth(3) below is zone 4.
    await expect(screen(page).locator('ion-card.zone').nth(1).locator('.complement')).toHaveText('Detector de fumaça da cozinha');
    // A complement of "null" says nothing.
    await expect(screen(page).locator('ion-card.zone').nth(3).locator('.complement')).toHaveCount(0);
    expect(await seriousViolations(page, `${CURRENT_SCREEN}[data-state="zone"]`)).toEqual([]);
  });

  test('an empty list shows "No Areas found."', async ({ page }) => {
    await signInHome(page, 'helena.castro', 'Castro#2024!');
    await open(page, 'zone');
    await expect(screen(page).locator('.message-line')).toHaveText('No Areas found.');
  });

  // An error status and a good status with an object in place of the list must end in the same
  // message. It differs from the one for an empty list, so the user can tell "none" from "not
  // known".
  for (const [name, fault] of [
    ['a failed request', { kind: 'status', status: 500 }],
    ['zones that are not a list', { kind: 'status', status: 200, body: { listaZone: { zoneCode: 1 } } }],
  ] as const) {
    test(`${name} shows only "It was not possible to list areas."`, async ({ page, sim }) => {
      await signInHome(page, ...ANA);
      await sim.fault({ path: ZONES, ...fault });
      await open(page, 'zone');
      await expect(screen(page).locator('.message-line')).toHaveText('It was not possible to list areas.');
      await expect(screen(page).locator('ion-card.zone')).toHaveCount(0);
    });
  }
});

test.describe('the foot bar and going back', () => {
  test('the bar leads between the three screens, marks the one shown, and back from each goes home', async ({ page }) => {
    await signInHome(page, ...ANA);
    await open(page, 'myData');
    await expect(barButton(page, 'myData')).toHaveAttribute('aria-current', 'page');
    // Pressing the button of the screen already shown must leave it there.
    await barButton(page, 'myData').click();
    await expect(screen(page)).toHaveAttribute('data-state', 'myData');
    await barButton(page, 'person').click();
    await expect(screen(page)).toHaveAttribute('data-state', 'person');
    await expect(barButton(page, 'person')).toHaveAttribute('aria-current', 'page');
    await barButton(page, 'zone').click();
    await expect(screen(page)).toHaveAttribute('data-state', 'zone');
    await expect(barButton(page, 'zone')).toHaveAttribute('aria-current', 'page');
    // Escape is meant for the screen here, so it is pressed once no loading overlay is left on
    // top.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Back leads home, not to the screen before.
    await page.keyboard.press('Escape');
    await expect(screen(page)).toHaveAttribute('data-state', 'home');

    // Each screen is left twice, by the arrow in its header and by Escape, and both ways must end
    // at home.
    for (const state of ['myData', 'person', 'zone'] as const) {
      await open(page, state);
      await screen(page).locator('.sub-header .back').click();
      await expect(screen(page)).toHaveAttribute('data-state', 'home');
      await open(page, state);
      await page.keyboard.press('Escape');
      await expect(screen(page)).toHaveAttribute('data-state', 'home');
    }
  });

  test('a profile without people or zones disables their buttons on home and on the bar', async ({ page, sim }) => {
    // The three flags come with the profile, and both the home shortcuts and the foot bar follow
    // them. The account data has no flag here and its button stays enabled.
    await overrideProfile(page, sim, 152, { showUsers: false, showContacts: false, showZone: false });
    await signInHome(page, ...ANA);
    await expect(homeScreen(page).locator(SHORTCUT.person)).toBeDisabled();
    await expect(homeScreen(page).locator(SHORTCUT.zone)).toBeDisabled();
    await open(page, 'myData');
    await expect(barButton(page, 'person')).toBeDisabled();
    await expect(barButton(page, 'zone')).toBeDisabled();
    await expect(barButton(page, 'myData')).toBeEnabled();
  });

  test('on the people screen the zones button follows its flag and the account data is always open', async ({ page, sim }) => {
    // Just the zones are switched off, so the people screen can still be opened and the bar looked
    // at from there.
    await overrideProfile(page, sim, 152, { showZone: false });
    await signInHome(page, ...ANA);
    await open(page, 'person');
    await expect(barButton(page, 'zone')).toBeDisabled();
    await barButton(page, 'myData').click();
    await expect(screen(page)).toHaveAttribute('data-state', 'myData');
  });
});
