// The routes of the fault run: for each request the app makes, how a user gets to it, the action
// that makes it, what success looks like and where a failure may leave the app.
import { homeScreen, openSignInForm, screen } from './app';
import { expect, type Page } from './fixtures';
import { alertTexts, type FaultRoute } from './faultRun';

const ANA = ['ana', 'ana12345'] as const;
const BRUNO = ['bruno.lima', 'Lim@ & Co=1+1 ç'] as const;
const HELENA = ['helena.castro', 'Castro#2024!'] as const;
const DAVI = ['davi', 'primeiro'] as const;
const ALFA = '/companies/alfa/ws';
const IMAGES = '/imageMonitoring/host/';
const TWO_PARTITIONS = [{ accountId: 152, fields: { totalPartitionsActive: 2 } }];
const POSTPONING = [{ accountId: 152, fields: { postponeArm: true, eventId: 770_001 } }];
const deferSheet = 'ion-modal:has([data-sheet="deferTime"])';
const orderSheet = 'ion-modal:has([data-sheet="serviceOrderNew"])';
const API = 13_000;
const REGISTRY = '/Vorstane/registry.json';
// The week of this day holds a service-order line (an event of type 0) of account 152, on the 10th.
const ORDER_DAY = '2025-03-12';
const ORDER_ROW = '.timeline-list .event-row:has(.i-t0)';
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

/** The postponement sheet, from the timeline's marker, with the panel password typed. */
const postponementSheet = async (page: Page) => {
  if (!(await visible(page, deferSheet))) await screen(page).locator('.timeline-list .event-row:has(.i-marker)').click();
  await page.locator(`${deferSheet} ion-input.password input`).fill('1234');
};

const companyAreaThenForm = async (page: Page) => {
  if (!(await visible(page, orderSheet))) {
    if ((await screen(page).getAttribute('data-state')) !== 'company') await page.locator('.header-popover .company-entry').click();
    await page.locator('.screen-area > .ion-page[data-state="company"] ion-button.new-service-order').click();
  }
  await page.locator(`${orderSheet} select.defect option:nth-child(2)`).waitFor({ state: 'attached' });
};

/** A screen that a home button opens, which asks for its data as it opens; shown once `ready` is. */
function screenRoute(
  route: Pick<FaultRoute, 'name' | 'path' | 'timeoutMs' | 'screens'> & Partial<FaultRoute>,
  button: string,
  state: string,
  ready: string,
): FaultRoute {
  return {
    user: ANA,
    walk: async () => undefined,
    act: fromHome(button),
    succeeded: (page) => visible(page, `.screen-area > .ion-page[data-state="${state}"] ${ready}`),
    message: 'shown',
    ...route,
  };
}

/** The sign-in form, with a user's name and password typed. */
async function signInFormWith(page: Page, [username, password]: readonly [string, string]): Promise<void> {
  await openSignInForm(page);
  await page.locator('ion-modal ion-input.username input').fill(username);
  await page.locator('ion-modal ion-input.password input').fill(password);
}

/** What a timeline line opens when tapped (a sheet, shown once `shown` is). */
function lineRoute(route: Pick<FaultRoute, 'name' | 'path' | 'today'>, row: string, shown: string): FaultRoute {
  return {
    timeoutMs: API,
    user: ANA,
    walk: async (page) => {
      await screen(page).locator(row).first().waitFor();
    },
    act: (page) => screen(page).locator(row).first().click(),
    succeeded: (page) => visible(page, shown),
    screens: ['home'],
    message: 'shown',
    ...route,
  };
}

/** To a screen that a home button opens (unless shown already), waiting for `ready` on it. */
const walkTo = (state: string, button: string, ready: string) => async (page: Page) => {
  if ((await screen(page).getAttribute('data-state')) !== state) await homeScreen(page).locator(button).click();
  await screen(page).locator(ready).first().waitFor();
};

const partitionOne = (page: Page) => screen(page).locator('ion-card[data-partition="1"]');

/** The partitions screen with partition 1 armed (by an arm command when it is not). */
const armedPartition = async (page: Page) => {
  await walkTo('panel', '.circle.state', 'ion-card[data-partition="1"]')(page);
  if ((await partitionOne(page).getAttribute('class'))?.includes('is-armed')) return;
  await partitionOne(page).click();
  await page.locator('ion-action-sheet [data-button="arm"]').click();
  await page.waitForFunction(() => [...document.querySelectorAll('ion-toast')].some((t) => t.shadowRoot?.textContent?.includes('armed with success')));
  await page.locator('ion-loading').waitFor({ state: 'detached' }).catch(() => undefined);
  await screen(page).locator('ion-card[data-partition="1"].is-armed').waitFor();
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
    walk: (page) => signInFormWith(page, ANA),
    act: (page) => page.locator('ion-modal ion-button.enter').click(),
    ready: (page) => visible(page, 'ion-modal ion-button.enter'),
    succeeded: (page) => visible(page, '.screen-area > .ion-page[data-state="home"]'),
    screens: ['login'],
    message: 'shown',
    quiet: ['shape null'],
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
    quiet: ['shape null'],
    keepsSpinner: true,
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
  lineRoute({ name: 'event record', path: '/Vorstane/api/v3/events/*' }, EVENT_ROW, 'ion-modal .event-detail .code'),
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
  screenRoute(
    { name: 'panel status', path: `${ALFA}/GprsAlarmPanelStatusWebService`, timeoutMs: COMPANY, profiles: TWO_PARTITIONS, screens: ['home', 'panel'] },
    '.circle.state',
    'panel',
    'ion-card[data-partition="1"]',
  ),
  {
    name: 'arm command',
    start: 'panel',
    path: `${ALFA}/GprsAlarmPanelArmCommandWebService`,
    timeoutMs: COMPANY,
    user: ANA,
    profiles: TWO_PARTITIONS,
    walk: walkTo('panel', '.circle.state', 'ion-card[data-partition="1"]'),
    act: async (page) => {
      await screen(page).locator('ion-card[data-partition="1"]').click();
      await page.locator('ion-action-sheet [data-button="arm"]').click();
    },
    succeeded: toastSays('Partition armed with success.'),
    screens: ['panel'],
    message: 'shown',
  },
  screenRoute(
    { name: 'automation status', path: `${ALFA}/GprsAlarmPanelStatusPgmWebService`, timeoutMs: COMPANY, screens: ['home', 'automation'] },
    '.circle.automation',
    'automation',
    'ion-card[data-output]',
  ),
  {
    name: 'automation on',
    start: 'automation',
    path: `${ALFA}/GprsAlarmPanelActivatePgmWebService`,
    timeoutMs: COMPANY,
    user: ANA,
    walk: walkTo('automation', '.circle.automation', 'ion-card[data-output="1"] ion-toggle'),
    act: (page) => screen(page).locator('ion-card[data-output="1"] ion-toggle').click(),
    succeeded: toastSays('Automation successfully activated.'),
    screens: ['automation'],
    message: 'shown',
  },
  {
    name: 'automation off',
    start: 'automation',
    path: `${ALFA}/GprsAlarmPanelDeactivatePgmWebService`,
    timeoutMs: COMPANY,
    user: ANA,
    // Output 1 switched on first, then off: the command under the fault.
    walk: async (page) => {
      await walkTo('automation', '.circle.automation', 'ion-card[data-output="1"] ion-toggle')(page);
      const toggle = screen(page).locator('ion-card[data-output="1"] ion-toggle');
      if (!(await toggle.evaluate((el) => (el as HTMLInputElement).checked))) {
        await toggle.click();
        await page.waitForFunction(() => [...document.querySelectorAll('ion-toast')].some((t) => t.shadowRoot?.textContent?.includes('activated')));
        await page.locator('ion-loading').waitFor({ state: 'detached' }).catch(() => undefined);
      }
    },
    act: (page) => screen(page).locator('ion-card[data-output="1"] ion-toggle').click(),
    succeeded: toastSays('Automation successfully deactivated.'),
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
    // Switches that read as none are off: a company that offers nothing.
    quiet: ['shape text', 'shape null'],
  },
  screenRoute({ name: 'people: contacts', path: '/Vorstane/contacts.json', timeoutMs: API, screens: ['person'] }, '.account-button.person', 'person', 'ion-card.contact'),
  screenRoute({ name: 'zones', path: '/Vorstane/zones.json', timeoutMs: API, screens: ['zone'] }, '.account-button.zone', 'zone', 'ion-card'),
  screenRoute({ name: 'people: users', path: '/Vorstane/users.json', timeoutMs: API, screens: ['person'] }, '.account-button.person', 'person', 'ion-card.user'),
  {
    name: 'branding',
    path: '/branding/*',
    timeoutMs: API,
    user: HELENA,
    walk: async () => undefined,
    act: reopen,
    succeeded: (page) =>
      // Both sheets loaded: a failed load leaves its element with no rules.
      page.evaluate(
        () =>
          [...document.styleSheets].filter((sheet) => {
            try {
              return sheet.href?.includes('/branding/') && sheet.cssRules.length > 0;
            } catch {
              return false;
            }
          }).length === 2,
      ),
    screens: ['home'],
    message: 'log',
  },
  {
    name: 'postponement',
    path: `${ALFA}/KestriloUraWebService`,
    timeoutMs: 25_000,
    user: ANA,
    profiles: POSTPONING,
    walk: postponementSheet,
    act: (page) => page.locator(`${deferSheet} ion-button.confirm`).click(),
    succeeded: toastSays('Arm time successfully postponed.'),
    screens: ['home'],
    message: 'shown',
  },
  {
    name: 'deadline reset',
    path: '/Vorstane/api/v2/resetArmExpirationDate.json',
    timeoutMs: API,
    user: ANA,
    profiles: POSTPONING,
    // The postponement itself was taken: its toast stays true; the reset's failure goes to the console.
    succeedsAnyway: true,
    walk: postponementSheet,
    act: (page) => page.locator(`${deferSheet} ion-button.confirm`).click(),
    succeeded: toastSays('Arm time successfully postponed.'),
    screens: ['home'],
    message: 'log',
  },
  {
    name: 'defect list',
    path: `${ALFA}/DefectList`,
    timeoutMs: COMPANY,
    user: ANA,
    start: 'company',
    walk: companyArea,
    act: (page) => page.locator('.screen-area > .ion-page[data-state="company"] ion-button.new-service-order').click(),
    succeeded: async (page) => (await page.locator(`${orderSheet} select.defect option`).count()) > 1,
    screens: ['company'],
    message: 'shown',
  },
  {
    name: 'new service order',
    path: `${ALFA}/ReceptorOSWebService`,
    timeoutMs: COMPANY,
    user: ANA,
    start: 'company',
    walk: companyAreaThenForm,
    act: async (page) => {
      await page.locator(`${orderSheet} select.defect`).selectOption({ index: 1 });
      await page.locator(`${orderSheet} ion-textarea.description textarea`).fill('A sirene não toca');
      await page.locator(`${orderSheet} ion-button.request`).click();
    },
    succeeded: async (page) => (await page.locator('ion-alert .alert-message').allInnerTexts()).some((t) => t.includes('Ordem de serviço registrada')),
    screens: ['company'],
    message: 'shown',
  },
  {
    name: 'open invoices',
    path: '/morvix-invoice/api/v1/*',
    timeoutMs: 45_000,
    user: HELENA,
    start: 'company',
    walk: companyArea,
    act: (page) => page.locator('.screen-area > .ion-page[data-state="company"] ion-button.invoice-list').click(),
    succeeded: (page) => visible(page, 'ion-modal:has([data-sheet="invoiceList"]) ion-card.invoice'),
    screens: ['company'],
    message: 'shown',
  },
  // A host lost or without a token is asked for again as the screen rebuilds itself: the fault
  // holds for those requests too.
  screenRoute(
    { name: 'camera host', path: `${IMAGES}new/`, timeoutMs: API, count: 3, screens: ['mosaic', 'home'] },
    '.circle.cameras',
    'mosaic',
    '.camera-tile .still',
  ),
  // A failed list is asked for once more with a new host token.
  screenRoute(
    { name: 'camera list', path: `${IMAGES}*/cameras/`, timeoutMs: API, count: 2, screens: ['mosaic', 'home'] },
    '.circle.cameras',
    'mosaic',
    '.camera-tile .still',
  ),
  {
    name: 'still picture',
    path: `${IMAGES}*/cameras/portao/snap`,
    // One camera's picture fails until the fault is lifted, also when the mosaic asks again.
    count: 50,
    timeoutMs: API,
    user: ANA,
    walk: async () => undefined,
    act: fromHome('.circle.cameras'),
    succeeded: async (page) =>
      (await page.locator('.screen-area > .ion-page[data-state="mosaic"] .camera-tile').count()) > 0 &&
      (await page.locator('.screen-area > .ion-page[data-state="mosaic"] .camera-tile:not(:has(.still))').count()) === 0,
    screens: ['mosaic'],
    // A tile whose picture failed keeps its spinner, and says nothing.
    keepsSpinner: true,
    message: 'log',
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
  // Routes added later go at the end, so that the short run's faults of the others stay as they were.
  {
    name: 'disarm command',
    start: 'panel',
    path: `${ALFA}/GprsAlarmPanelDisarmCommandWebService`,
    timeoutMs: COMPANY,
    user: ANA,
    profiles: TWO_PARTITIONS,
    walk: armedPartition,
    act: async (page) => {
      await partitionOne(page).click();
      await page.locator('ion-action-sheet [data-button="disarm"]').click();
    },
    succeeded: toastSays('Partition disarmed with success.'),
    screens: ['panel'],
    message: 'shown',
  },
  {
    name: 'password change',
    path: REGISTRY,
    timeoutMs: API,
    user: DAVI,
    signedOut: true,
    // A first sign-in, which leads to the password change.
    walk: async (page) => {
      await signInFormWith(page, DAVI);
      await page.locator('ion-modal ion-button.enter').click();
      await expect(screen(page)).toHaveAttribute('data-state', 'changePassword', { timeout: API });
      // The form's sheet slides away over the new screen.
      await expect(page.locator('ion-modal')).toHaveCount(0);
    },
    act: async (page) => {
      await screen(page).locator('ion-input.new-password input').fill('segundo1');
      await screen(page).locator('ion-input.confirm-password input').fill('segundo1');
      await screen(page).locator('ion-button.change').click();
    },
    ready: (page) => visible(page, '.screen-area > .ion-page[data-state="changePassword"] ion-button.change'),
    succeeded: async (page) => (await alertTexts(page)).some((text) => text.includes('Your password was changed!')),
    screens: ['changePassword'],
    message: 'shown',
  },
  // On a day whose week holds an order line of the account.
  lineRoute({ name: 'service-order detail', path: '/Vorstane/serviceOrder/order.json', today: ORDER_DAY }, ORDER_ROW, 'ion-modal .service-order-detail .row-value'),
  {
    name: 'push registration',
    path: REGISTRY,
    timeoutMs: API,
    user: ANA,
    // The device has another key than the server holds: the next sign-in asks, and registers it.
    walk: async (page) => {
      expect((await page.request.post('/__sim/push/device', { data: { key: 'sim-device-0002' } })).ok()).toBe(true);
    },
    act: async (page) => {
      await reopen(page);
      await page.locator('ion-alert').filter({ hasText: 'Would you like to receive all notifications on this device?' }).getByRole('button', { name: 'OK' }).click();
    },
    succeeded: consoleSays('successRegistration'),
    screens: ['home'],
    message: 'log',
  },
];

