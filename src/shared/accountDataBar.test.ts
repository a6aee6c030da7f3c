/*
 * Table tests for the bar and its flags: one table fixes a screen and two permissions and compares
 * the three buttons in order, the other checks how a profile turns into those permissions.
 */
import { expect, it } from 'vitest';
import { accountDataBar, accountDataFlags, type AccountDataScreen } from './accountDataBar';

/**
 * Tests `current` before `enabled`, because the current button is itself disabled and would
 * otherwise read as off.
 */
const look = (current: AccountDataScreen | null, showUsersAndContacts: boolean, showZone: boolean) =>
  accountDataBar(current, { showUsersAndContacts, showZone }).map((b) => `${b.state}:${b.current ? 'current' : b.enabled ? 'on' : 'off'}`);

it.each([
  ['myData', true, true, ['myData:current', 'person:on', 'zone:on']],
  ['myData', false, false, ['myData:current', 'person:off', 'zone:off']],
  ['person', true, false, ['myData:on', 'person:current', 'zone:off']],
  ['zone', false, true, ['myData:on', 'person:off', 'zone:current']],
  ['zone', true, true, ['myData:on', 'person:on', 'zone:current']],
] as const)('on %s with people %s and zones %s: %j', (current, people, zones, buttons) => {
  expect(look(current, people, zones)).toEqual(buttons);
});

// Either users or contacts is enough for people; an absent flag or profile counts as no.
it.each([
  [{ showUsers: true }, true, false],
  [{ showContacts: true, showZone: true }, true, true],
  [{ showUsers: false, showContacts: false }, false, false],
  [undefined, false, false],
])('the profile %j allows people %s and zones %s', (profile, people, zones) => {
  expect(accountDataFlags(profile)).toEqual({ showUsersAndContacts: people, showZone: zones });
});
