/*
 * Pins which bodies count as a password change: any record, even one without a key, but no text,
 * null or list; other fields are dropped.
 */
import { expect, it } from 'vitest';
import { parsePasswordChangeReply } from './changePasswordReplies';

it.each([
  [{ key: 'success' }, { key: 'success' }],
  [{ key: 'first_login', other: 1 }, { key: 'first_login' }],
  [{}, {}],
])('the reply %j reads %j', (data, expected) => {
  expect(parsePasswordChangeReply(data)).toEqual({ ok: true, value: expected });
});

it.each([[''], ['ok'], [null], [[{ key: 'success' }]]])('%j cannot be read: the new password is not taken', (data) => {
  expect(parsePasswordChangeReply(data).ok).toBe(false);
});
