/*
 * Checks which style sheets and root classes the branding service leaves after loads and removals,
 * and which identifiers it accepts. Each test builds its own service through setup, with a fake
 * loader and a fake platform console, so no sheets, classes or console lines carry over between
 * tests. The package name given to setup decides whether the service acts at all, since it is
 * compared with the generic identifier passed to the constructor.
 */
import { describe, expect, it } from 'vitest';
import { AppState } from '@/core/shell/appState';
import { createFakePlatform } from '@/platform/fake';
import { BrandingService, brandingToken } from './brandingService';
import { FakeStyleSheetLoader } from './styleSheetLoader.fake';

const GENERIC = 'com.example.monitoring.generic';
const BASE = 'http://brand.test/branding/';

function setup(packageName = GENERIC) {
  const appState = new AppState();
  const loader = new FakeStyleSheetLoader();
  const platform = createFakePlatform();
  // Each read advances the clock by one, so the first load's sheets end in ?v=1000-1 and
  // ?v=1001-2.
  let clock = 1_000;
  const service = new BrandingService(
    { getPackageName: () => Promise.resolve(packageName) },
    { getBrandingUrl: () => BASE },
    appState,
    loader,
    GENERIC,
    platform.console,
    () => clock++,
  );
  return { appState, loader, service, platform };
}

/**
 * The query differs for each added sheet, so comparisons of addresses drop it.
 */
const withoutQuery = (href: string) => href.split('?')[0];

describe('BrandingService', () => {
  it.each([GENERIC, `${GENERIC}.views`])('in the generic build (%s) adds the master then the company sheet', async (name) => {
    const { appState, loader, service } = setup(name);
    await service.executeBranding({ masterCompanyId: 10, companyId: '11' });
    expect(loader.hrefs.map(withoutQuery)).toEqual([`${BASE}10/kestrilo.css`, `${BASE}10/11/kestrilo.css`]);
    expect(appState.classBranding.value).toEqual(['b_10', 'b_11']);
  });

  it('two profile loads in a row leave exactly two sheets, of the last profile', async () => {
    const { loader, service } = setup();
    // Both calls wait for the package name first; after that each clears and adds without a pause,
    // so the second removes the first's sheets instead of mixing with them.
    await Promise.all([
      service.executeBranding({ masterCompanyId: 1, companyId: 2 }),
      service.executeBranding({ masterCompanyId: 1, companyId: 3 }),
    ]);
    await service.executeBranding({ masterCompanyId: 1, companyId: 4 });
    expect(loader.hrefs.map(withoutQuery)).toEqual([`${BASE}1/kestrilo.css`, `${BASE}1/4/kestrilo.css`]);
  });

  it('loads every sheet with a query value that never repeats', async () => {
    const { loader, service } = setup();
    await service.executeBranding({ masterCompanyId: 1, companyId: 2 });
    await service.executeBranding({ masterCompanyId: 1, companyId: 2 });
    // The added list still holds the sheets that the second load removed, which gives two loads of
    // two sheets: four queries.
    const queries = loader.added.map((href) => href.split('?')[1]);
    expect(queries.every(Boolean)).toBe(true);
    expect(new Set(queries).size).toBe(4);
  });

  // Numbers are judged by their text: -3 passes because the hyphen is allowed, while 1.5 fails on
  // the dot and 1e21 on the plus sign of "1e+21".
  it.each([
    [10, '10'],
    [-3, '-3'],
    ['77', '77'],
    ['acme_sul-2', 'acme_sul-2'],
    ['1 evil', undefined],
    ['', undefined],
    ['../x', undefined],
    ['a/b?c', undefined],
    ['1.5', undefined],
    [1.5, undefined],
    ['%2e%2e', undefined],
    ['b<i>', undefined],
    [1e21, undefined],
    [Number.NaN, undefined],
    [null, undefined],
    [undefined, undefined],
    [true, undefined],
    [{ id: 1 }, undefined],
  ])('takes %j as the token %j', (value, token) => {
    expect(brandingToken(value)).toBe(token);
  });

  // A refused master company also costs the company its sheet, whose path lies under the master's,
  // but the company's class b_10 stays.
  it.each([
    ['masterCompanyId', { masterCompanyId: '1 evil', companyId: 10 }, [], ['b_10']],
    ['companyId', { masterCompanyId: 1, companyId: '../10' }, [`${BASE}1/kestrilo.css`], ['b_1']],
    ['masterCompanyId and companyId', { masterCompanyId: '1/2', companyId: 'x y' }, [], []],
  ])('skips a %s that is not a plain token, with one console line', async (field, profile, sheets, classes) => {
    const { appState, loader, service, platform } = setup();
    // A valid load comes first, so the expectations also show that a refused identifier doesn't
    // leave the former branding in place.
    await service.executeBranding({ masterCompanyId: 1, companyId: 2 });
    await service.executeBranding(profile);
    expect(loader.hrefs.map(withoutQuery)).toEqual(sheets);
    expect(appState.classBranding.value).toEqual(classes);
    expect(platform.errorLines).toEqual([
      `branding: the profile's ${field} is not a plain token; its class and style sheets are skipped`,
    ]);
  });

  // An absent identifier is not a refused one, so nothing is logged.
  it('a profile without companyId brings only the master company, and no console line', async () => {
    const { appState, loader, service, platform } = setup();
    await service.executeBranding({ masterCompanyId: 1 });
    expect(loader.hrefs.map(withoutQuery)).toEqual([`${BASE}1/kestrilo.css`]);
    expect(appState.classBranding.value).toEqual(['b_1']);
    expect(platform.errorLines).toEqual([]);
  });

  it('removeBranding removes the sheets and the classes', async () => {
    const { appState, loader, service } = setup();
    await service.executeBranding({ masterCompanyId: 1, companyId: 2 });
    await service.removeBranding();
    expect(loader.hrefs).toEqual([]);
    expect(appState.classBranding.value).toEqual([]);
  });

  it.each(['com.company.app', `${GENERIC}.other`, `x${GENERIC}`])('in the build %s neither operation changes anything', async (name) => {
    const { appState, loader, service } = setup(name);
    // The preset class would vanish if either operation got past the package check, which needs an
    // exact name and not just a shared beginning or ending.
    appState.classBranding.value = ['own'];
    await service.executeBranding({ masterCompanyId: 1, companyId: 2 });
    await service.removeBranding();
    expect(loader.added).toEqual([]);
    expect(appState.classBranding.value).toEqual(['own']);
  });
});
