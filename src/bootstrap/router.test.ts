/*
 * Builds the real router on a memory history and checks how the route table comes through it:
 * which addresses reach a state, and what meta a navigator reads back for a state. No navigation
 * takes place; addresses are only resolved.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHistory } from 'vue-router';
import { RouterNavigator } from '@/core/shell/navigation';
import { FakeNavigator } from '@/core/shell/navigation.fake';
import { createAppRouter } from './router';

describe('addresses', () => {
  it.each([
    ['/home', 'home'],
    ['/config', 'configConfig'],
    ['/changePassword', 'changePassword'],
    ['/sg_invoice_detail', 'SG_Invoice_Detail'],
    ['/HOME', undefined],
    ['/Home', undefined],
    ['/CONFIG', undefined],
    ['/changepassword', undefined],
    ['/home/', undefined],
    ['/SG_INVOICE_DETAIL', undefined],
  ])('%s opens %s; other spellings lead to the sign-in screen', (address, state) => {
    const route = createAppRouter(createMemoryHistory()).resolve(address);
    // Resolving does not follow redirects, so an unmatched spelling shows up as the catch-all
    // record, recognised by its redirect to "/login".
    if (state) expect(route.name).toBe(state);
    else expect(route.matched.map((record) => record.redirect)).toEqual(['/login']);
  });
});

describe('route meta', () => {
  it('tells the header what each screen is to it, through the router navigator as through the fake', () => {
    const navigators = [new RouterNavigator(createAppRouter(createMemoryHistory()), { state: null }), new FakeNavigator()];
    for (const navigator of navigators) {
      // A known state without a header entry ("zone") and an unknown one ("nowhere") both give
      // undefined.
      expect(['home', 'company', 'changePassword', 'zone', 'nowhere'].map((state) => navigator.metaOf(state).header)).toEqual([
        'accountTitle',
        'companyArea',
        'noAccountMenu',
        undefined,
        undefined,
      ]);
      expect(navigator.metaOf('mosaic').cache).toBe(false);
    }
  });
});
