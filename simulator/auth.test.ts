/*
 * Checks the token codec and the authenticator against each other without a server: makeToken
 * builds a header, and authenticate must find the matching user, package and account in one shared
 * scenario. The refused headers are either malformed or differ from an acceptable token in a
 * single part, so each points at one check.
 */
import { describe, expect, it } from 'vitest';
import { authenticate, makeToken, tokenBytes } from './auth';
import { createScenario } from './scenario';

const PKG = 'com.example.monitoring.generic';
const scenario = createScenario();
const check = (header: string | undefined, packageIds = [PKG]) => authenticate(header, scenario, packageIds);

describe('token bytes', () => {
  it('takes characters below 256 as one byte and others as UTF-8', () => {
    // "a" and "ç" (U+00E7) lie below 256 and give one byte each; "€" (U+20AC) lies above and gives
    // its three UTF-8 bytes.
    expect([...tokenBytes('aç€')]).toEqual([0x61, 0xe7, 0xe2, 0x82, 0xac]);
  });
});

describe('authenticate', () => {
  it.each([
    ['the user name as stored', 'ana', 'ana12345', undefined, undefined],
    ['the user name in capitals', 'ANA', 'ana12345', undefined, undefined],
    ['an account id of the user', 'bruno.lima', 'Lim@ & Co=1+1 ç', 202, 202],
    ['mixed case and a non-ASCII letter', 'Bruno.Lima', 'Lim@ & Co=1+1 ç', undefined, undefined],
    ['a password beyond one byte per character', 'Carla+Beta@Mail.Example', 'sol€ção 2024', 310, 310],
  ])('accepts %s', (_, username, password, accountId, selected) => {
    const result = check(makeToken(username, PKG, password, accountId));
    // The session carries the scenario's own user, so the name comes back as stored however the
    // token spelled it.
    expect(result).toMatchObject({ ok: true, session: { user: { username: username.toLowerCase() }, accountId: selected } });
  });

  it.each([
    ['no header', undefined],
    ['not Basic', 'Bearer abc'],
    ['bad Base64', 'Basic ***'],
    ['no USER prefix', `Basic ${Buffer.from(`ana;${PKG}:ana12345`).toString('base64')}`],
    ['an unknown user', makeToken('zé', PKG, 'ana12345')],
    ['a wrong password', makeToken('ana', PKG, 'ana1234')],
    ['a password that only matches when decoded as UTF-8', `Basic ${Buffer.from(`USER;bruno.lima;${PKG}:Lim@ & Co=1+1 ç`, 'utf8').toString('base64')}`],
    ['an unknown package', makeToken('ana', 'com.other.app', 'ana12345')],
    ['an account id of another user', makeToken('ana', PKG, 'ana12345', 201)],
    ['a user name prefix', makeToken('an', PKG, 'ana12345')],
  ])('refuses %s', (_, header) => {
    // Only the outcome is asserted, not the reason text. In the UTF-8 row "ç" becomes C3 A7 where
    // the stored password gives E7, so the byte comparison fails.
    expect(check(header).ok).toBe(false);
  });

  it('accepts only the configured packages', () => {
    const token = makeToken('ana', 'com.acme.alarm', 'ana12345');
    expect(check(token).ok).toBe(false);
    expect(check(token, [PKG, 'com.acme.alarm']).ok).toBe(true);
  });
});
