/*
 * Checks the reading of a timeline reply and of an event type by itself. A body of the wrong shape
 * makes the whole reply unreadable, while inside a good body a bad entry or field is merely
 * dropped.
 */
import { describe, expect, it } from 'vitest';
import { parseTimeline, readEventType } from './timeLineReplies';

describe('parseTimeline', () => {
  it('reads each item as plain values, in reply order, and drops entries that are no items', () => {
    const data = {
      key: 'success',
      items: [
        { id: '9', type: '3', date: '2026-03-09 08:00:00', dateLong: '1773043200000', description: 'Armed', code: 401, eventAuxNumber: 2, x: 1 },
        null,
        'text',
        { id: {}, type: 'seven', date: 5, dateLong: 'soon', description: { t: 1 } },
      ],
    };
    // Four entries become two: null and the text are no records, but the last one is, so it stays
    // as an empty entry although none of its fields reads.
    expect(parseTimeline(data)).toEqual({
      ok: true,
      value: [
        { id: '9', type: 3, date: '2026-03-09 08:00:00', dateLong: 1773043200000, description: 'Armed', code: '401', eventAuxNumber: '2' },
        {},
      ],
    });
  });

  it.each([[{}], [{ items: null }], [{ items: [] }]])('%j is an empty week', (data) => {
    expect(parseTimeline(data)).toEqual({ ok: true, value: [] });
  });

  it.each([[''], [null], [[{ id: 1 }]], [{ items: { id: 1 } }], [{ items: 'none' }]])('%j cannot be read', (data) => {
    expect(parseTimeline(data).ok).toBe(false);
  });
});

// `Number('')` is 0, the type of a service order, so blanks are refused before the conversion.
// `true` would likewise become 1.
it.each([
  [0, 0],
  ['0', 0],
  ['-1', -1],
  [9, 9],
  [null, undefined],
  ['', undefined],
  ['  ', undefined],
  ['seven', undefined],
  [true, undefined],
])('the type %j reads %s', (value, expected) => {
  expect(readEventType(value)).toBe(expected);
});
