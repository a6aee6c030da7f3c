/*
 * Checks that `parseSignInReply` accepts a record even without a key, reads a `detail` such as 42
 * as null, and refuses texts, null and lists.
 */
import { expect, it } from 'vitest';
import { parseSignInReply } from './loginReplies';

it.each([
  [{ key: 'success', detail: 'reg-1' }, { key: 'success', detail: 'reg-1' }],
  [{ key: 'first_login', detail: null }, { key: 'first_login', detail: null }],
  [{ detail: 42 }, { detail: null }],
  [{}, { detail: null }],
])('the sign-in reply %j reads %j', (data, expected) => {
  expect(parseSignInReply(data)).toEqual({ ok: true, value: expected });
});

it.each([[''], ['<html>'], [null], [['success']]])('%j cannot be read: the sign-in changes nothing', (data) => {
  expect(parseSignInReply(data).ok).toBe(false);
});
