/*
 * Checks how `readEventDetail` turns any server value into an event record: fields are converted
 * one by one, those that do not read are left out, and the call does not fail on a body that is no
 * record.
 */
import { expect, it } from 'vitest';
import { readEventDetail } from './eventReplies';

it('reads a full record: the date as a date, codes as texts, the type as a number', () => {
  const at = new Date(2026, 2, 9, 14, 5);
  expect(
    readEventDetail({
      dtInclusao: at.getTime(),
      nmFraseEvento: 'Armed',
      txObservacaoFechamento: 'Checked by phone',
      cdEvento: 'E401',
      nuAuxiliar: 3,
      eventType: '3',
      other: 'ignored',
    }),
  ).toEqual({ dtInclusao: at, nmFraseEvento: 'Armed', txObservacaoFechamento: 'Checked by phone', cdEvento: 'E401', nuAuxiliar: '3', eventType: 3 });
});

// The date text names no zone and is read as local time, hence the local `Date` constructor in the
// expected values. An object is neither number nor text, so it gives no date.
it.each([
  ['"2026-03-09 14:05:00"', '2026-03-09 14:05:00', new Date(2026, 2, 9, 14, 5)],
  ['milliseconds as text', String(new Date(2026, 2, 9).getTime()), new Date(2026, 2, 9)],
  ['a text that reads as no date, as it came', 'soon', 'soon'],
  ['"Null"', 'Null', undefined],
  ['a record', { at: 1 }, undefined],
])('a date of %s reads %j', (_name, value, expected) => {
  expect(readEventDetail({ dtInclusao: value }).dtInclusao).toEqual(expected);
});

// Blanks around the word are trimmed before comparing, so " NULL " counts as null too.
it('texts that say nothing are absent: "null" in any case, and blanks for the observation', () => {
  expect(readEventDetail({ nmFraseEvento: 'null', txObservacaoFechamento: ' NULL ', cdEvento: null, nuAuxiliar: '  ' })).toEqual({});
  expect(readEventDetail({ txObservacaoFechamento: '   ' })).toEqual({});
});

// A list is no record here, even when its first entry is one.
it.each([[null], ['not a record'], [[{ cdEvento: 'E1' }]]])('%j is an empty record', (data) => {
  expect(readEventDetail(data)).toEqual({});
});
