/*
 * Checks which rows the event detail controller shows and what they hold, without mounting a
 * component. `make` passes each raw record through `readEventDetail`, so reading and display are
 * covered together: the reader leaves out fields that say nothing, and the controller's `has...`
 * getters then only look for undefined. The formats are those of the language given, English by
 * default, and `close` is a spy.
 */
import { describe, expect, it, vi } from 'vitest';
import { lockClosed, shield } from 'ionicons/icons';
import { localeFormatsFor } from '@/core/i18n/localeFormats';
import { readEventDetail } from '../eventReplies';
import { EventDetailCtrl } from './EventDetailCtrl';

type ServerRecord = { [field: string]: unknown };

/** The sheet of a record as the server sends it, read as the event service reads it. */
function make(record: ServerRecord, language = 'en') {
  const close = vi.fn();
  const formats = localeFormatsFor(language);
  return { ctrl: new EventDetailCtrl({ formats: () => formats }, { event: readEventDetail(record), close }), close };
}

describe('EventDetailCtrl', () => {
  it('shows every row of a full record, the date in the locale short format', () => {
    const at = new Date(2026, 2, 9, 14, 5).getTime();
    const { ctrl } = make({
      dtInclusao: at,
      nmFraseEvento: 'Armed',
      txObservacaoFechamento: 'Checked by phone',
      cdEvento: 'E401',
      nuAuxiliar: 3,
      eventType: 3,
    });
    expect([ctrl.hasDate, ctrl.date]).toEqual([true, '3/9/26 2:05 PM']);
    expect([ctrl.hasDescription, ctrl.description]).toEqual([true, 'Armed']);
    expect([ctrl.hasObservation, ctrl.observation]).toEqual([true, 'Checked by phone']);
    expect([ctrl.code, ctrl.auxiliary]).toEqual(['E401', '3']);
    expect(ctrl.look).toMatchObject({ icon: lockClosed, color: 'orange' });
    // The same local time sent as text gives the same date; in Portuguese the day comes first and
    // the clock runs to 24.
    expect(make({ dtInclusao: '2026-03-09 14:05:00' }, 'pt').ctrl.date).toBe('09/03/26 14:05');
  });

  it.each<[string, ServerRecord]>([
    ['the word null in capitals', { txObservacaoFechamento: 'NULL' }],
    ['blanks only', { txObservacaoFechamento: '   ' }],
    ['null', { txObservacaoFechamento: null }],
    ['nothing', {}],
  ])('shows no observation row for %s', (_, event) => {
    expect(make(event).ctrl.hasObservation).toBe(false);
  });

  it.each<[string, ServerRecord]>([
    ['"null"', { nmFraseEvento: 'null', dtInclusao: 'Null' }],
    ['nothing', {}],
    ['null', { nmFraseEvento: null, dtInclusao: null }],
  ])('shows no description or date row for %s', (_, event) => {
    const { ctrl } = make(event);
    expect([ctrl.hasDescription, ctrl.hasDate]).toEqual([false, false]);
    expect([ctrl.code, ctrl.auxiliary]).toEqual(['', '']);
    // With no type the look is the untyped one. Type 7 and numbers without a look of their own
    // share this shield icon.
    expect(ctrl.look.icon).toBe(shield);
  });

  it('shows a date it cannot read as it came, and never "NaN"', () => {
    // "yesterday" is neither digits nor an ISO text, so the reader keeps the string and the
    // controller returns it unformatted. "null" and NaN are dropped while reading, which leaves
    // both codes empty.
    const { ctrl } = make({ dtInclusao: 'yesterday', cdEvento: 'null', nuAuxiliar: Number.NaN });
    expect(ctrl.date).toBe('yesterday');
    expect([ctrl.code, ctrl.auxiliary]).toEqual(['', '']);
  });

  it('shows the date and codes of a record made from an untyped timeline item', () => {
    const at = new Date(2026, 2, 9, 14, 5).getTime();
    // None of `dtInclusao`, `cdEvento` and `nuAuxiliar` is present, so the getters fall back to
    // the timeline item's names. The number 4 has already become the text "4" in the reader.
    const { ctrl } = make({ txObservacaoFechamento: 'x', dtInclusaoLong: at, code: 'E1', eventAuxNumber: 4 });
    expect([ctrl.hasDate, ctrl.date, ctrl.code, ctrl.auxiliary]).toEqual([true, '3/9/26 2:05 PM', 'E1', '4']);
  });

  it('closes through the sheet', () => {
    const { ctrl, close } = make({});
    ctrl.close();
    expect(close).toHaveBeenCalledOnce();
  });
});
