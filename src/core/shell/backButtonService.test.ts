import { describe, expect, it } from 'vitest';
import type { Account } from '@/core/storage/accountTypes';
import { BackButtonService } from './backButtonService';
import { FakeNavigator } from './navigation.fake';

const second: Account = { key: 'maria_2', user: { username: 'maria', password: 'secret' } };

/** Presses back with the given history (last entry current) and lists what happened. */
function press(history: string[], fromScreenControl: boolean, nextAccount?: Account) {
  const navigator = new FakeNavigator();
  navigator.stack = [...history];
  const actions: string[] = [];
  const service = new BackButtonService(
    navigator,
    { nextAccount: () => nextAccount },
    {
      changeAccount: (account) => actions.push(`changeAccount ${account.key}`),
      goLogin: (reload) => actions.push(`goLogin ${String(reload)}`),
    },
    { exitApp: () => actions.push('exit') },
  );
  service.backButtonAction(fromScreenControl);
  // Navigations are appended after the sign-in and exit calls, so the list groups actions by kind
  // rather than by time.
  for (const go of navigator.goes) actions.push(`go ${go.state}${go.options?.direction === 'back' ? ' back' : ''}`);
  if (navigator.backs) actions.push('back');
  return { actions, current: navigator.current() };
}

describe('BackButtonService.backButtonAction', () => {
  // The press helper puts another screen before the tested one, so `back` has somewhere to go; a
  // row with `go home back` therefore shows the policy choosing home, not running out of history.
  it.each([
    // current screen, flag, expected actions
    ['home', false, ['exit']],
    ['login', false, ['exit']],
    ['home', true, []],
    ['login', true, []],
    ['configConfig', false, ['goLogin false']],
    ['configConfig', true, ['goLogin false']],
    ['myData', false, ['go home back']],
    ['myData', true, ['go home back']],
    ['person', false, ['go home back']],
    ['person', true, ['go home back']],
    ['zone', false, ['go home back']],
    ['zone', true, ['go home back']],
    ['mosaic', false, ['back']],
    ['mosaic', true, ['back']],
    ['company', false, ['back']],
    ['company', true, ['back']],
    ['automation', false, ['back']],
    ['automation', true, ['go home back']],
    ['panel', false, ['back']],
    ['panel', true, ['go home back']],
    ['deferTime', true, ['go home back']],
    ['billList', true, ['go home back']],
    ['billDetail', false, ['back']],
    ['serviceOrderNew', false, ['back']],
    ['serviceOrderNew', true, ['go home back']],
  ] as const)('on %s with %s: %j', (screen, flag, expected) => {
    expect(press(['somewhere', screen], flag).actions).toEqual(expected);
  });

  it('returns through the history to the previous screen', () => {
    // `company` is the one screen past the `mosaic` check that still steps back when its own
    // control is used, hence the flag in the second case.
    expect(press(['home', 'automation'], false).current).toBe('home');
    expect(press(['panel', 'company'], true).current).toBe('panel');
    expect(press(['myData', 'mosaic'], false).current).toBe('myData');
  });

  it.each([
    ['automation', false],
    ['mosaic', false],
    ['mosaic', true],
    ['company', true],
    ['company', false],
  ])('on %s (%s) with no history goes home', (screen, flag) => {
    // A single entry leaves no previous screen, so the step back turns into a move to home.
    expect(press([screen], flag).actions).toEqual(['go home back']);
  });

  it.each([
    ['mosaic', true],
    ['company', false],
    ['billDetail', false],
  ])('on %s (%s) after the same screen goes home instead of back', (screen, flag) => {
    // Only the entry just before is compared: with home, mosaic, mosaic the previous screen equals
    // the current one, and home is reached by `go`, not by stepping back twice.
    expect(press(['home', screen, screen], flag).actions).toEqual(['go home back']);
  });

  it.each([false, true])('on changePassword (%s) switches to the next account when there is one', (flag) => {
    // The switch is recorded during the press itself; only the handling of its failure is
    // asynchronous, so nothing needs awaiting.
    expect(press(['login', 'changePassword'], flag, second).actions).toEqual(['changeAccount maria_2']);
  });

  it.each([false, true])('on changePassword (%s) with no next account returns to sign-in', (flag) => {
    expect(press(['login', 'changePassword'], flag).actions).toEqual(['goLogin false']);
  });

  it('before any screen shows, the hardware button leads home', () => {
    expect(press([], false).actions).toEqual(['go home back']);
  });
});
