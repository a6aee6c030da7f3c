/*
 * Feeds raw reply bodies to the home parsers and checks what each makes of them. The cases sit on
 * the borders between a readable profile, an account without data and a body that must be refused,
 * and between list records that are kept and those left out.
 */
import { describe, expect, it } from 'vitest';
import { parseLinkedAccounts, parseProfileReply, readPatrolReply } from './homeReplies';

describe('parseProfileReply', () => {
  it('gives the profile read and the record to store exactly as it came', () => {
    const record = { accountId: 152, masterCompanyId: 7, hasVideo: '1', extra: { kept: true } };
    const result = parseProfileReply(record);
    expect(result).toEqual({ ok: true, value: { kind: 'profile', profile: { accountId: 152, masterCompanyId: 7, hasVideo: true }, record } });
    // toEqual would also accept a copy; toBe requires the very object that arrived, unread fields
    // such as extra included.
    expect(result.ok && result.value.kind === 'profile' && result.value.record).toBe(record);
  });

  // The key is looked at before the shape, so an accountId that would otherwise make the reply
  // unreadable does no harm in the first case.
  it.each([
    ['"first_login", whatever else it holds', { key: 'first_login', accountId: {} }, 'firstLogin'],
    ['no master company', { accountId: 9 }, 'noData'],
    ['a null master company', { accountId: 9, masterCompanyId: null }, 'noData'],
  ])('%s reads as %s', (_name, data, kind) => {
    expect(parseProfileReply(data)).toEqual({ ok: true, value: { kind } });
  });

  it.each([
    ['no body', ''],
    ['a list', [{ accountId: 9, masterCompanyId: 1 }]],
    ['an accountId that is a record', { accountId: { id: 9 }, masterCompanyId: 1 }],
    ['a master company but no account', { masterCompanyId: 42 }],
    ['a masterCompanyId that is true', { accountId: 9, masterCompanyId: true }],
  ])('%s cannot be read', (_name, data) => {
    expect(parseProfileReply(data).ok).toBe(false);
  });
});

describe('parseLinkedAccounts', () => {
  it('keeps the records that read and name an account, as they came', () => {
    const good = { accountId: '200', companyName: 'Beta' };
    // The record without an id has no master company either, so its shape is 'noData' and not
    // 'bad'; the separate identifier check on accountId drops it. The good one lacks a master
    // company as well and still stays.
    expect(parseLinkedAccounts([good, { companyName: 'no id' }, { accountId: {} }, null, 'x'])).toEqual({ ok: true, value: [good] });
  });

  it.each([[{ accounts: [] }], [''], [null]])('%j is no list and cannot be read', (data) => {
    expect(parseLinkedAccounts(data).ok).toBe(false);
  });
});

it.each([
  [{ ok: 'patrol_car_request_ok' }, { ok: 'patrol_car_request_ok' }],
  [{ error: 'invalid_account_to_request_patrol_car', ok: '' }, { error: 'invalid_account_to_request_patrol_car' }],
  [{ ok: { key: 'x' }, error: 7 }, {}],
  ['<html>', {}],
])('the patrol-car answer %j reads %j', (data, expected) => {
  expect(readPatrolReply(data)).toEqual(expected);
});
