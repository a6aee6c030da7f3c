/*
 * Feeds raw bodies to the two reply parsers and compares what they read, or that they refuse.
 * Unreadable entries are dropped one by one, while a missing status refuses the whole reply.
 */
import { expect, it } from 'vitest';
import { parseCreation, parseDefectList } from './serviceOrderNewReplies';

// Of the five entries in the first row two remain: a null id, a blank name and a bare string are
// each dropped, while the string id and the markup pass unchanged.
it.each<[unknown, unknown]>([
  [
    { status: 'success', result: [{ id: 1, name: 'Sirene' }, { id: '2', name: '<b>Sensor</b>' }, { id: null, name: 'x' }, { id: 3, name: ' ' }, 'x'] },
    { ok: true, value: { status: 'success', result: [{ id: 1, name: 'Sirene' }, { id: '2', name: '<b>Sensor</b>' }] } },
  ],
  [{ status: 'success', result: [] }, { ok: true, value: { status: 'success', result: [] } }],
  [{ status: 'validation_error', result: 'none' }, { ok: true, value: { status: 'validation_error', result: [] } }],
  [{ status: 'unexpected_error' }, { ok: true, value: { status: 'unexpected_error', result: [] } }],
])('the defect list %j reads %j', (data, expected) => {
  expect(parseDefectList(data)).toEqual(expected);
});

// An empty list is a valid answer, but a list whose entries all fail to read is refused.
it.each<[string, unknown]>([
  ['a result that is no list', { status: 'success', result: { id: 1, name: 'Sirene' } }],
  ['a result of which nothing reads', { status: 'success', result: [null, { name: 'Sirene' }] }],
  ['no status', { result: [{ id: 1, name: 'Sirene' }] }],
  ['a list', [{ id: 1, name: 'Sirene' }]],
  ['a page', '<html>'],
])('a defect list with %s cannot be read', (_, data) => {
  expect(parseDefectList(data).ok).toBe(false);
});

// A blank or null detail is left out, so that the form falls back to its own text.
it.each<[unknown, unknown]>([
  [{ status: 'success', detail: 'OS 7001 <i>aberta</i>' }, { ok: true, value: { status: 'success', detail: 'OS 7001 <i>aberta</i>' } }],
  [{ status: 'success', detail: '  ' }, { ok: true, value: { status: 'success' } }],
  [{ status: 'success', detail: null }, { ok: true, value: { status: 'success' } }],
  [{ status: 'validation_error' }, { ok: true, value: { status: 'validation_error' } }],
  [{ detail: 'x' }, { ok: false, reason: 'no status' }],
  ['', { ok: false, reason: 'no status' }],
])('the creation reply %j reads %j', (data, expected) => {
  expect(parseCreation(data)).toEqual(expected);
});
