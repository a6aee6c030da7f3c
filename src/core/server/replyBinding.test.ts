/*
 * Checks when a reply may still act. A small mutable store stands in for the account store: each
 * case takes a binding, changes the account or token, then asks the binding again. Sign-in
 * ordering and recognition of the stale failure are tested apart, without a store.
 */
import { describe, expect, it } from 'vitest';
import type { Account } from '@/core/storage/accountTypes';
import { bindToCurrentAccount, isStaleReply, LatestOnly, StaleReply } from './replyBinding';

/**
 * The key exists only with an account id, as in 'ana_152', so account('ana') plays an account
 * whose profile has not arrived.
 */
const account = (username: string, accountId?: number): Account => ({
  ...(accountId === undefined ? {} : { key: `${username}_${accountId}` }),
  user: { username, password: 'pw', ...(accountId === undefined ? {} : { myData: { accountId } }) },
});

/**
 * Both readers look at `state` when called, so a later change to it is visible to a binding taken
 * earlier.
 */
function store(current: Account | null, token: string | undefined) {
  const state = { current, token };
  return { state, currentAccount: () => state.current, getCurrentAuthenticateToken: () => state.token };
}

describe('bindToCurrentAccount', () => {
  // A binding taken with a key compares keys, so 'ana_152' against 'ana_153' is stale. One taken
  // without a key compares lower-cased user names, so gaining a key keeps it current. A changed
  // token ends either kind before any account is compared.
  it.each([
    ['nothing changed', account('ana', 152), 'T1', account('ana', 152), 'T1', true],
    ['the profile gave the account its key', account('ana'), 'T1', account('ana', 152), 'T1', true],
    ['the user name came back in capitals', account('ana'), 'T1', account('ANA'), 'T1', true],
    ['another account of the same user', account('ana', 152), 'T1', account('ana', 153), 'T1', false],
    ['another user, same token', account('ana'), 'T1', account('bia'), 'T1', false],
    ['the same account with a new token', account('ana', 152), 'T1', account('ana', 152), 'T2', false],
    ['signed out', account('ana', 152), 'T1', null, undefined, false],
    ['signed out, the token kept', account('ana', 152), 'T1', null, 'T1', false],
    ['signed in since a request without account', null, undefined, account('ana'), 'T1', false],
    ['still no account', null, undefined, null, undefined, true],
  ] as const)('%s: current = %s', (_, before, beforeToken, after, afterToken, current) => {
    const source = store(before, beforeToken);
    const binding = bindToCurrentAccount(source);
    source.state.current = after;
    source.state.token = afterToken;
    expect(binding.isCurrent()).toBe(current);
  });
});

describe('LatestOnly', () => {
  it('keeps a binding current until a later one starts', () => {
    const signIns = new LatestOnly();
    const first = signIns.start();
    expect(first.isCurrent()).toBe(true);
    const second = signIns.start();
    expect(first.isCurrent()).toBe(false);
    expect(second.isCurrent()).toBe(true);
  });
});

it('tells a stale reply from other failures', () => {
  expect(isStaleReply(new StaleReply())).toBe(true);
  // Recognition goes by class, so a plain object of the same shape does not pass.
  expect(isStaleReply({ stale: true })).toBe(false);
  expect(isStaleReply({ status: 0, data: null, headers: {}, reason: 'network' })).toBe(false);
});
