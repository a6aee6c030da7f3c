/*
 * Puts records holding mixed value types through readProfile and whole accounts through
 * storedProfile, and compares the plain profiles that come out.
 */
import { describe, expect, it } from 'vitest';
import { readProfile, storedProfile } from './profile';

describe('readProfile', () => {
  it('reads each field as its plain value and leaves out what does not read', () => {
    // The number 1001 comes out as the text '1001', the text '2' as the number 2, and both 1 and
    // '1' as true. Null, the object and the list leave their fields out, while the text 'x' still
    // reads as a flag, false.
    const record = {
      accountId: '152',
      masterCompanyId: 7,
      companyName: 'Alfa',
      accountCode: 1001,
      totalPartitionsActive: '2',
      hasVideo: 1,
      hasAutomation: null,
      showUsers: 'x',
      isCloud: '1',
      eventId: { id: 3 },
      fantasia: ['Casa'],
      unknownField: 'kept in the store only',
    };
    expect(readProfile(record)).toEqual({
      accountId: '152',
      masterCompanyId: 7,
      companyName: 'Alfa',
      accountCode: '1001',
      totalPartitionsActive: 2,
      hasVideo: true,
      showUsers: false,
      isCloud: true,
    });
    // What is stored is never changed by reading it.
    expect(record.hasVideo).toBe(1);
  });

  // Vitest spreads each inner array into arguments, so the list case is wrapped twice to arrive as
  // a list.
  it.each([[null], ['text'], [[{ accountId: 1 }]], [42], [undefined]])('reads %j as no field at all', (value) => {
    expect(readProfile(value)).toEqual({});
  });

  it('reads the stored profile of an account, and none without one', () => {
    expect(storedProfile({ user: { username: 'ana', password: 'pw', myData: { accountId: 9, armed: true } } })).toEqual({
      accountId: 9,
      armed: true,
    });
    expect(storedProfile({ user: { username: 'ana', password: 'pw' } })).toBeUndefined();
    expect(storedProfile(null)).toBeUndefined();
  });
});
