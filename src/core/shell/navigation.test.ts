import { describe, expect, it } from 'vitest';
import { createMemoryHistory } from 'vue-router';
import { createAppRouter } from './navigation';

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
    if (state) expect(route.name).toBe(state);
    else expect(route.matched.map((record) => record.redirect)).toEqual(['/login']);
  });
});
