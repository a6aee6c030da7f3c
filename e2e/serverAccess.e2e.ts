/*
 * Drives the app's services and screens in a real browser and checks what they send, store and
 * show. Tests that need no signed-in user open the sign-in page, wait until the app has exposed
 * its services and call them inside the page; the others sign in through the form. Results are
 * then read from the simulator's request log, from localStorage or from the document. Faults and
 * profile overrides have to be in place before the request they are meant to change.
 */
import type { CoreServices } from '../src/bootstrap/services';
import { expect, test, type Page } from './fixtures';
import { overrideProfile, screen, screenOf, signInHome } from './app';

// The app's own services, which the browser-test build exposes.
async function ready(page: Page): Promise<void> {
  // The page's load event does not promise that the app has started, so the services are waited
  // for separately. Without that, the first evaluate could find them undefined.
  await page.goto('/login');
  await page.waitForFunction(() => 'undefined' !== typeof (globalThis as { __app?: unknown }).__app);
}

/**
 * A missing header decodes to an empty string, so the comparison fails with a readable difference
 * instead of throwing.
 */
const decode = (authorization: string | undefined) =>
  Buffer.from((authorization ?? '').replace(/^Basic /, ''), 'base64').toString('latin1');

test('the endpoint settings screen stores what is typed with a final slash, then shows sign-in', async ({ page }) => {
  await ready(page);
  // The settings mode of a development build: the sign-in screen then offers the settings.
  await page.evaluate(() => {
    // Set on the running page, because a reload would start the app anew and lose the flag.
    (globalThis as unknown as { __app: CoreServices }).__app.appState.showConfigurations.value = true;
  });
  await screenOf(page, 'login').locator('ion-button.config').click();
  await expect(page).toHaveURL(/\/config$/);
  const field = (name: string) => screen(page).locator(`[data-endpoint="${name}"] ion-input input`);
  // One address is typed without a final slash and the next with one, so the test covers both
  // adding it and not doubling it.
  await field('host').fill('http://127.0.0.1:9/Vorstane');
  await field('hostBrandingServer').fill('http://127.0.0.1:9/branding/');
  await page.getByRole('button', { name: 'Salvar' }).click();
  await expect(page).toHaveURL(/\/login$/);
  // An absent entry becomes a parsed null, which fails the match below instead of breaking the
  // parser.
  const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('host'))) ?? 'null');
  expect(stored).toMatchObject({
    VorstaneAPI: 'http://127.0.0.1:9/Vorstane/',
    BrandingServer: 'http://127.0.0.1:9/branding/',
  });
  // This endpoint was left as the form offered it, and it must end in a slash as well.
  expect(stored.ImageMonitoringServerAPI).toMatch(/\/$/);
});

test('requests carry the Authorization each case calls for, and JSON content headers', async ({ page, sim }) => {
  await ready(page);
  await page.evaluate(async () => {
    const app = (globalThis as unknown as { __app: CoreServices }).__app;
    // The account store has to be writable before the login below puts an account in it.
    await app.mobileConfig.whenWritable();
    app.mobileConfig.login('Ana', 'pw-1');
    const { httpService, host } = await app.loadRequestLayer();
    // Failures are ignored in all three calls, since only the headers that left the page matter.
    // This one passes no authorization, so the header must come from the stored account, with
    // "Ana" in lower case.
    await httpService.get('api/v2/myData.json').catch(() => undefined);
    // An authorization given by the caller replaces the stored account's.
    await httpService.post('login.json', { authorization: 'Basic Z2l2ZW4=' }).catch(() => undefined);
    await httpService
      .get('host/new/', { host: host.getImageMonitoringServerAPI(), authorization: 'Basic b3RoZXI=' })
      .catch(() => undefined);
  });
  const log = await sim.requests();
  const find = (path: string) => log.find((r) => r.path.endsWith(path));
  const myData = find('/Vorstane/api/v2/myData.json');
  expect(myData?.method).toBe('GET');
  expect(decode(myData?.headers.authorization)).toBe('USER;ana;com.example.monitoring.generic:pw-1');
  expect(myData?.headers['content-type']).toBe('application/json; charset=utf-8');
  expect(myData?.headers.accept).toBe('application/json; charset=utf-8');
  expect(find('/Vorstane/login.json')?.headers.authorization).toBe('Basic Z2l2ZW4=');
  // The call to the image server passed an authorization of its own, yet the client credentials
  // are expected: for that host they take precedence.
  expect(decode(find('/imageMonitoring/host/new/')?.headers.authorization)).toBe('e2eclient0000000000000000000000a:e2esecret');
});

test('a reply whose key is a failure fails, with its own status', async ({ page, sim }) => {
  await ready(page);
  await sim.fault({ path: '/Vorstane/logout.json', kind: 'key', key: 'database_error' });
  const outcome = await page.evaluate(async () => {
    const app = (globalThis as unknown as { __app: CoreServices }).__app;
    // Callbacks cannot cross from the page to the test, so the calls are noted inside the page and
    // returned as plain data.
    const seen: string[] = [];
    const { httpService } = await app.loadRequestLayer();
    try {
      await httpService.get('logout.json', { error: () => seen.push('error callback') });
      return { failed: false, seen };
    } catch (failure) {
      const f = failure as { status: number; data: { key: string } };
      return { failed: true, status: f.status, key: f.data.key, seen };
    }
  });
  // Status 200 shows that the body's key alone made the call fail. The caller learns of it twice,
  // through the rejection and through one run of the error callback.
  expect(outcome).toEqual({ failed: true, status: 200, key: 'database_error', seen: ['error callback'] });
});

test('a profile brands the generic build with two style sheets in order, and the next one replaces them', async ({ page }) => {
  await ready(page);
  // Returns the sheets in document order, which decides the winner between equal rules: the
  // company's sheet must follow its master's.
  const sheets = () =>
    page.evaluate(() => [...document.querySelectorAll('link[data-branding]')].map((l) => new URL((l as HTMLLinkElement).href).pathname));
  const classes = () => page.evaluate(() => document.documentElement.className);

  await page.evaluate(async () => (await (globalThis as unknown as { __app: CoreServices }).__app.loadRequestLayer()).brandingService.executeBranding({ masterCompanyId: 1, companyId: 10 }));
  await expect.poll(sheets).toEqual(['/branding/1/kestrilo.css', '/branding/1/10/kestrilo.css']);
  // The word boundaries keep the identifiers apart: b_1 does not match inside b_10.
  await expect.poll(classes).toMatch(/\bb_1\b.*\bb_10\b/);

  await page.evaluate(async () => (await (globalThis as unknown as { __app: CoreServices }).__app.loadRequestLayer()).brandingService.executeBranding({ masterCompanyId: 1, companyId: 20 }));
  await expect.poll(sheets).toEqual(['/branding/1/kestrilo.css', '/branding/1/20/kestrilo.css']);
  await expect.poll(classes).not.toMatch(/\bb_10\b/);
  await expect.poll(classes).toMatch(/\bb_20\b/);

  await page.evaluate(async () => (await (globalThis as unknown as { __app: CoreServices }).__app.loadRequestLayer()).brandingService.removeBranding());
  await expect.poll(sheets).toEqual([]);
  await expect.poll(classes).not.toMatch(/\bb_1\b/);
});

test.describe('company identifiers that are not plain tokens', () => {
  // Each case gives the field, the profile override, the sheets expected to remain, a class that
  // must be present and what must be absent. A bad master identifier removes both sheets, as both
  // paths run through it; a bad company identifier removes only the second.
  const cases: Array<[string, Record<string, unknown>, string[], RegExp, RegExp]> = [
    ['masterCompanyId', { masterCompanyId: '1 evil' }, [], /\bb_10\b/, /evil|\bb_1\b/],
    ['companyId', { companyId: '10 x/..' }, ['/branding/1/kestrilo.css'], /\bb_1\b/, /\bb_10\b|\bx\b/],
  ];
  for (const [field, fields, sheets, present, absent] of cases) {
    test(`a ${field} that is not one brings neither its class nor its style sheets, with one console line and no error`, async ({
      page,
      sim,
    }) => {
      const errors: string[] = [];
      // Attached before the sign-in, so that no message logged during branding is missed.
      page.on('console', (message) => {
        if (message.type() === 'error') errors.push(message.text());
      });
      await overrideProfile(page, sim, 152, fields);
      await signInHome(page, 'ana', 'ana12345');
      // Waiting for the valid class first gives the next check its meaning: before branding has
      // run, the unwanted class would be absent anyway.
      await expect.poll(() => page.evaluate(() => document.documentElement.className)).toMatch(present);
      expect(await page.evaluate(() => document.documentElement.className)).not.toMatch(absent);
      const hrefs = await page.evaluate(() =>
        [...document.querySelectorAll('link[data-branding]')].map((l) => new URL((l as HTMLLinkElement).href).pathname),
      );
      expect(hrefs).toEqual(sheets);
      // A class name containing a space makes classList.add throw an InvalidCharacterError, so
      // such a line would mean the identifier had been used unchecked.
      expect(errors.filter((line) => /InvalidCharacterError|DOMTokenList/.test(line))).toEqual([]);
      expect(errors.filter((line) => line.startsWith('branding: '))).toEqual([
        `branding: the profile's ${field} is not a plain token; its class and style sheets are skipped`,
      ]);
    });
  }
});

test('a company host on another origin, over http in development, answers the panel', async ({ page, sim }) => {
  // The simulator under another name is another origin to the page.
  const otherOrigin = sim.url.replace('127.0.0.1', 'localhost');
  await overrideProfile(page, sim, 152, { urlWebServices: `${otherOrigin}/companies/alfa/ws`, totalPartitionsActive: 2 });
  await signInHome(page, 'ana', 'ana12345');
  // Drops the sign-in traffic, so the status request found below stems from the tap.
  await sim.clearRequests();
  await page.locator('.circle.state').click();
  await expect(screen(page)).toHaveAttribute('data-state', 'panel');
  // The card can show its state only if the browser let the page read the reply from the other
  // origin.
  await expect(page.locator('.ion-page[data-state="panel"] ion-card[data-partition="1"]')).toHaveClass(/is-disarmed/);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // The method is checked because a cross-origin call may be preceded by an OPTIONS preflight on
  // the same path.
  const status = (await sim.requests()).find((r) => r.path.endsWith('/GprsAlarmPanelStatusWebService') && r.method === 'POST');
  expect(status?.headers.host).toBe(new URL(otherOrigin).host);
  expect(status?.headers.origin).toBe(sim.url);
});
