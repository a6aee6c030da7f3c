import { describe, expect, it } from 'vitest';
import { AppState } from '@/core/shell/appState';
import { BrandingService } from './brandingService';
import { FakeStyleSheetLoader } from './styleSheetLoader.fake';

const GENERIC = 'com.example.monitoring.generic';
const BASE = 'http://brand.test/branding/';

function setup(packageName = GENERIC) {
  const appState = new AppState();
  const loader = new FakeStyleSheetLoader();
  let clock = 1_000;
  const service = new BrandingService(
    { getPackageName: () => Promise.resolve(packageName) },
    { getBrandingUrl: () => BASE },
    appState,
    loader,
    GENERIC,
    () => clock++,
  );
  return { appState, loader, service };
}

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
    const queries = loader.added.map((href) => href.split('?')[1]);
    expect(queries.every(Boolean)).toBe(true);
    expect(new Set(queries).size).toBe(4);
  });

  it('puts identifiers from the server into the path as encoded segments', async () => {
    const { loader, service } = setup();
    await service.executeBranding({ masterCompanyId: '../x', companyId: 'a/b?c' });
    expect(loader.hrefs.map(withoutQuery)).toEqual([`${BASE}..%2Fx/kestrilo.css`, `${BASE}..%2Fx/a%2Fb%3Fc/kestrilo.css`]);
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
    appState.classBranding.value = ['own'];
    await service.executeBranding({ masterCompanyId: 1, companyId: 2 });
    await service.removeBranding();
    expect(loader.added).toEqual([]);
    expect(appState.classBranding.value).toEqual(['own']);
  });
});
