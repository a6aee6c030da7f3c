// The routes of the fault run: for each request the app makes, how a user gets to it, the action
// that makes it, what success looks like and where a failure may leave the app.
import { homeScreen, openSignInForm, screen } from './app';
import type { Page } from './fixtures';
import type { FaultRoute } from './faultRun';

const ANA = ['ana', 'ana12345'] as const;
const BRUNO = ['bruno.lima', 'Lim@ & Co=1+1 ç'] as const;
const HELENA = ['helena.castro', 'Castro#2024!'] as const;
const ALFA = '/companies/alfa/ws';
const API = 13_000;
const COMPANY = 35_000;

const visible = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .isVisible()
    .catch(() => false);

/** The app started again, as a user who closes and opens it: the stored account signs in at start. */
async function reopen(page: Page): Promise<void> {
  await page.reload();
}

/** A toast with this text is shown (its text lives in its shadow root). */
const toastSays = (text: string) => (page: Page) =>
  page.evaluate(
    (wanted) => [...document.querySelectorAll('ion-toast')].some((toast) => toast.shadowRoot?.textContent?.includes(wanted)),
    text,
  );

const EVENT_ROW = '.timeline-list .event-row:has(.i-t1, .i-t2, .i-t3, .i-t4, .i-t5, .i-t6, .i-t7)';

const consoleSays = (line: string) => (_page: Page, run: { console: string[] }) => Promise.resolve(run.console.some((text) => text.includes(line)));

const fromHome = (selector: string) => async (page: Page) => {
  await homeScreen(page).locator(selector).click();
};

const companyArea = async (page: Page) => {
  await page.locator('.header-popover .company-entry').click();
  await screen(page).locator('.area, .connection-error').first().waitFor();
};

export const ROUTES: FaultRoute[] = [
  {
    name: 'sign-in',
    path: '/Vorstane/login.json',
    timeoutMs: API,
    user: ANA,
    signedOut: true,
    walk: async (page) => {
      await openSignInForm(page);
      await page.locator('ion-modal ion-input.username input').fill(ANA[0]);
      await page.locator('ion-modal ion-input.password input').fill(ANA[1]);
    },
    act: (page) => page.locator('ion-modal ion-button.enter').click(),
    succeeded: (page) => visible(page, '.screen-area > .ion-page[data-state="home"]'),
    screens: ['login'],
    message: 'shown',
  },
  {
    name: 'profile',
    path: '/Vorstane/api/v2/myData.json',
    timeoutMs: API,
    user: ANA,
    walk: async (page) => {
      await page.request.post('/__sim/profile', { data: { accountId: 152, fields: { fantasia: 'Casa Nova Souza' } } });
    },
    act: reopen,
    succeeded: async (page) => (await page.locator('.header-popover .header-title').innerText().catch(() => '')).includes('Casa Nova Souza'),
    screens: ['home'],
    message: 'shown',
  },
  {
    name: 'linked accounts',
    path: '/Vorstane/linkedAccounts.json',
    timeoutMs: API,
    user: BRUNO,
    walk: async () => undefined,
    act: reopen,
    succeeded: consoleSays('linked accounts added'),
    screens: ['home'],
    message: 'log',
  },
  {
    name: 'timeline',
    path: '/Vorstane/api/v2/timeLine.json',
    timeoutMs: API,
    user: ANA,
    walk: async () => undefined,
    act: reopen,
    succeeded: (page) => visible(page, '.timeline-list .event-row'),
    screens: ['home'],
    message: 'shown',
  },
  {
    name: 'event record',
    path: '/Vorstane/api/v3/events/*',
    timeoutMs: API,
    user: ANA,
    walk: async (page) => {
      await screen(page).locator(EVENT_ROW).first().waitFor();
    },
    act: (page) => screen(page).locator(EVENT_ROW).first().click(),
    succeeded: (page) => visible(page, 'ion-modal .event-detail .code'),
    screens: ['home'],
    message: 'shown',
  },
  {
    name: 'patrol car',
    path: `${ALFA}/RequestPatrolCarWebService`,
    timeoutMs: COMPANY,
    user: ANA,
    walk: async () => undefined,
    act: async (page) => {
      await screen(page).locator('.date-row.in-flow .patrol-button').click();
      await page.locator('ion-alert').filter({ hasText: 'Do you really want to ask a patrol car?' }).getByRole('button', { name: 'OK' }).click();
    },
    succeeded: toastSays('successfully registered'),
    screens: ['home'],
    message: 'shown',
  },
  {
    name: 'panel status',
    path: `${ALFA}/GprsAlarmPanelStatusWebService`,
    timeoutMs: COMPANY,
    user: ANA,
    profiles: [{ accountId: 152, fields: { totalPartitionsActive: 2 } }],
    walk: async () => undefined,
    act: fromHome('.circle.state'),
    succeeded: (page) => visible(page, '.screen-area > .ion-page[data-state="panel"] ion-card[data-partition="1"]'),
    screens: ['home', 'panel'],
    message: 'shown',
  },
  {
    name: 'arm command',
    start: 'panel',
    path: `${ALFA}/GprsAlarmPanelArmCommandWebService`,
    timeoutMs: COMPANY,
    user: ANA,
    profiles: [{ accountId: 152, fields: { totalPartitionsActive: 2 } }],
    walk: async (page) => {
      if ((await screen(page).getAttribute('data-state')) !== 'panel') await homeScreen(page).locator('.circle.state').click();
      await screen(page).locator('ion-card[data-partition="1"]').waitFor();
    },
    act: async (page) => {
      await screen(page).locator('ion-card[data-partition="1"]').click();
      await page.locator('ion-action-sheet [data-button="arm"]').click();
    },
    succeeded: toastSays('Partition armed with success.'),
    screens: ['panel'],
    message: 'shown',
  },
  {
    name: 'automation status',
    path: `${ALFA}/GprsAlarmPanelStatusPgmWebService`,
    timeoutMs: COMPANY,
    user: ANA,
    walk: async () => undefined,
    act: fromHome('.circle.automation'),
    succeeded: (page) => visible(page, '.screen-area > .ion-page[data-state="automation"] ion-card[data-output]'),
    screens: ['home', 'automation'],
    message: 'shown',
  },
  {
    name: 'automation on',
    start: 'automation',
    path: `${ALFA}/GprsAlarmPanelActivatePgmWebService`,
    timeoutMs: COMPANY,
    user: ANA,
    walk: async (page) => {
      if ((await screen(page).getAttribute('data-state')) !== 'automation') await homeScreen(page).locator('.circle.automation').click();
      await screen(page).locator('ion-card[data-output="1"] ion-toggle').waitFor();
    },
    act: (page) => screen(page).locator('ion-card[data-output="1"] ion-toggle').click(),
    succeeded: toastSays('Automation successfully activated.'),
    screens: ['automation'],
    message: 'shown',
  },
  {
    name: 'service-order settings',
    path: `${ALFA}/KestriloServiceOrderConfigWebService`,
    timeoutMs: COMPANY,
    user: ANA,
    walk: async () => undefined,
    act: companyArea,
    succeeded: (page) => visible(page, '.screen-area > .ion-page[data-state="company"] ion-button.new-service-order'),
    screens: ['company'],
    message: 'shown',
  },
  {
    name: 'people: contacts',
    path: '/Vorstane/contacts.json',
    timeoutMs: API,
    user: ANA,
    walk: async () => undefined,
    act: fromHome('.account-button.person'),
    succeeded: (page) => visible(page, '.screen-area > .ion-page[data-state="person"] ion-card.contact'),
    screens: ['person'],
    message: 'shown',
  },
  {
    name: 'zones',
    path: '/Vorstane/zones.json',
    timeoutMs: API,
    user: ANA,
    walk: async () => undefined,
    act: fromHome('.account-button.zone'),
    succeeded: (page) => visible(page, '.screen-area > .ion-page[data-state="zone"] ion-card'),
    screens: ['zone'],
    message: 'shown',
  },
  {
    name: 'sign-out',
    path: '/Vorstane/logout.json',
    timeoutMs: API,
    user: ANA,
    changesAccounts: true,
    walk: async () => undefined,
    act: async (page) => {
      await page.locator('.header-popover .account-menu-button').click();
      await page.locator('ion-modal .account-menu .logoff').click();
      await page.locator('ion-alert').filter({ hasText: 'Do you really want to logoff this account?' }).getByRole('button', { name: 'OK' }).click();
    },
    succeeded: (page) => visible(page, '.screen-area > .ion-page[data-state="login"]'),
    screens: ['login', 'home'],
    message: 'log',
  },
];

