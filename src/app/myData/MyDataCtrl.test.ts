/*
 * Checks the account data screen's controller against hand-built accounts, with the dialer and the
 * back policy replaced by spies. An account goes in through a stubbed store and is read once, and
 * the tests then look at the resulting fields or at what reached the spies. The city line is
 * tested alone, as a pure function of two texts.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Account, MyData } from '@/core/storage/accountTypes';
import { cityLine, MyDataCtrl } from './MyDataCtrl';

/**
 * Calls enter() before handing the controller over, because the constructor reads nothing and the
 * fields hold their empty defaults until then.
 */
function open(current: Account | null) {
  const dialer = { call: vi.fn() };
  const backButtonService = { backButtonAction: vi.fn() };
  const ctrl = new MyDataCtrl({ mobileConfig: { currentAccount: () => current }, dialer, backButtonService });
  ctrl.enter();
  return { ctrl, dialer, backButtonService };
}

const withProfile = (myData: MyData): Account => ({ key: 'ana_152', user: { username: 'ana', password: 'pw', myData } });

// The text 'null' and a text of blanks count as absent, just like null and undefined, so no stray
// comma is left beside a missing half.
it.each([
  ['Curitiba', 'PR', 'Curitiba, PR'],
  ['', 'PR', 'PR'],
  ['Curitiba', '', 'Curitiba'],
  [null, 'PR', 'PR'],
  ['Curitiba', 'null', 'Curitiba'],
  ['  ', undefined, ''],
  [undefined, undefined, ''],
])('the city line of %j and %j is %j', (city, state, line) => {
  expect(cityLine(city, state)).toBe(line);
});

describe('the account data', () => {
  it('shows the stored profile: lines that say something, the flags of the foot bar', () => {
    const { ctrl } = open(
      withProfile({
        address: 'Rua das Acácias, 120',
        neighbourhood: 'null',
        city: 'Campinas',
        state: 'SP',
        postalCode: '13025-000',
        federalInscription: '',
        responsible: 'Ana Souza',
        email: '  ',
        phone: '(19) 3251-0152',
        showUsers: false,
        showContacts: true,
        showZone: false,
      }),
    );
    // City and state are missing here because the controller puts them in its separate city line.
    expect(ctrl.myData).toEqual({ address: 'Rua das Acácias, 120', postalCode: '13025-000', responsible: 'Ana Souza', phone: '(19) 3251-0152' });
    expect(ctrl.city).toBe('Campinas, SP');
    // One of showUsers and showContacts is enough for the shared flag: false and true give true.
    expect(ctrl.flags).toEqual({ showUsersAndContacts: true, showZone: false });
  });

  it.each([
    ['no current account', null],
    ['an account without a profile', { user: { username: 'ana', password: 'pw' } } as Account],
    ['a profile that is no record', withProfile('garbage' as unknown as MyData)],
  ])('%s: nothing to show, every other button off', (_, current) => {
    const { ctrl } = open(current);
    expect(ctrl.myData).toBeNull();
    expect(ctrl.flags).toEqual({ showUsersAndContacts: false, showZone: false });
  });

  it('dials the number\'s digits through the dialer; a text with none dials nothing', () => {
    const { ctrl, dialer } = open(withProfile({ phone: '(19) 3251-0152' }));
    ctrl.call('(19) 3251-0152');
    ctrl.call('sem telefone');
    // Comparing the whole call list also proves that the second text, which has no digit, added no
    // call.
    expect(dialer.call.mock.calls).toEqual([['1932510152']]);
  });

  it('the back control goes through the back policy as a screen control', () => {
    const { ctrl, backButtonService } = open(null);
    ctrl.goHome();
    expect(backButtonService.backButtonAction).toHaveBeenCalledWith(true);
  });
});
