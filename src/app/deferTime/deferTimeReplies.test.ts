/*
 * Tables of raw answers and what the two parsers make of them. A postponement must be a record to
 * be read at all, while the deadline reset accepts anything and keeps just a text key.
 */
import { expect, it } from 'vitest';
import { parsePostponeReply, readResetReply } from './deferTimeReplies';

// A null error is no refusal, the number 213 becomes the text "213", and an object falls back to
// the general connection message.
it.each([
  [{}, {}],
  [{ ok: true, error: null }, {}],
  [{ error: 'event_not_found' }, { error: 'event_not_found' }],
  [{ error: 213 }, { error: '213' }],
  [{ error: { code: 7 } }, { error: 'server_connection_error' }],
])('the host answer %j reads %j', (data, expected) => {
  expect(parsePostponeReply(data)).toEqual({ ok: true, value: expected });
});

it.each([[''], ['<html>'], [null], [[]]])('%j cannot be read: no postponement', (data) => {
  expect(parsePostponeReply(data).ok).toBe(false);
});

it.each([
  [{ key: 'success' }, { key: 'success' }],
  [{ key: 5 }, {}],
  ['', {}],
])('the deadline reset %j reads %j', (data, expected) => {
  expect(readResetReply(data)).toEqual(expected);
});
