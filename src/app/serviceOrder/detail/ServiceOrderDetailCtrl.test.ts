/*
 * Checks which rows the sheet's controller yields and how their dates read in each language.
 * Records go through the real parser first, so a case covers parser and controller together. The
 * controller asks for the locale formats through a function, which lets a test switch language
 * after construction and read the rows again.
 */
import { describe, expect, it, vi } from 'vitest';
import { localeFormatsFor } from '@/core/i18n/localeFormats';
import { parseServiceOrder, type ServiceOrder } from './serviceOrderReplies';
import { ServiceOrderDetailCtrl } from './ServiceOrderDetailCtrl';

type ServerRecord = { [field: string]: unknown };

/** The sheet of an order as the server sends it, read as the service-order service reads it. */
function make(record: ServerRecord | null, language = 'en') {
  // A record that does not parse gives null here, which the cast hides from the type; the
  // controller then falls back to an empty record.
  const read = parseServiceOrder(record);
  // No record at all: the sheet copes with none.
  const serviceOrder = (read.ok ? read.value : null) as ServiceOrder;
  const close = vi.fn();
  // Reassigned by setLanguage and read through the closure, so a controller already built sees the
  // new formats at its next read of rows.
  let formats = localeFormatsFor(language);
  const ctrl = new ServiceOrderDetailCtrl({ formats: () => formats }, { serviceOrder, close });
  return { ctrl, close, setLanguage: (code: string) => (formats = localeFormatsFor(code)) };
}

/**
 * Every field is filled: the number goes to the title, the other six make the six rows.
 */
const full: ServerRecord = {
  number: 1520,
  openingOperator: 'Maria',
  opening: '2026-03-09 14:05:30',
  defect: 'Siren does not sound',
  responsibleTechnician: 'João',
  closure: '2026-03-10 08:00:00',
  solution: 'Siren replaced',
};

describe('ServiceOrderDetailCtrl', () => {
  it('shows every row of a closed order in order, the dates in the short format', () => {
    const { ctrl } = make(full, 'pt');
    expect(ctrl.number).toBe('1520');
    expect(ctrl.rows.map((row) => [row.label, row.value])).toEqual([
      ['opening_by', 'Maria'],
      ['opening', '09/03/26 14:05'],
      ['defect', 'Siren does not sound'],
      ['responsible_technician', 'João'],
      ['closure', '10/03/26 08:00'],
      ['solution', 'Siren replaced'],
    ]);
    // Months count from zero, so 2 is March. The 30 seconds stay in the date although the row
    // shows 14:05.
    expect(ctrl.serviceOrder.openingDate).toEqual(new Date(2026, 2, 9, 14, 5, 30));
  });

  it('shows neither closing date nor solution for a closure of null and a solution of "NULL"', () => {
    const { ctrl } = make({ ...full, closure: null, solution: 'NULL' });
    // The parser leaves the closure out; the controller turns that absence into null.
    expect(ctrl.serviceOrder.closureDate).toBeNull();
    expect(ctrl.rows.map((row) => row.field)).toEqual(['openingOperator', 'openingDate', 'defect', 'responsibleTechnician']);
  });

  it.each<[string, unknown]>([
    ['null', null],
    ['absent', undefined],
    ['"null"', 'null'],
    ['"Null"', 'Null'],
    ['blanks', '   '],
    ['empty', ''],
    ['a nested record', { text: 'x' }],
  ])('hides a row whose value is %s, and a date that is so or unreadable', (_, value) => {
    const record = {
      number: value,
      openingOperator: value,
      opening: value,
      defect: value,
      responsibleTechnician: value,
      closure: value,
      solution: value,
    };
    // With the same valueless input in all seven fields the parser finds no order, so the
    // controller starts from null.
    const { ctrl } = make(record);
    expect(ctrl.rows).toEqual([]);
    expect(ctrl.number).toBe('');
  });

  it.each([['09/03/2026 14:05'], ['2026-03-09T14:05:00'], ['tomorrow']])('hides an opening date written %j', (opening) => {
    // The opening is the record's one field, so an unreadable date leaves no order at all.
    const { ctrl } = make({ opening });
    expect(ctrl.serviceOrder.openingDate).toBeNull();
    expect(ctrl.rows).toEqual([]);
  });

  it.each([
    ['pt', '29/02/24 23:59'],
    ['es', '29/2/24 23:59'],
    ['en', '2/29/24 11:59 PM'],
  ])('shows a leap-day opening in the short format of %s', (language, shown) => {
    // The 58 seconds are cut off, not rounded up: 23:59:58 shows as 23:59 and stays on 29
    // February.
    const { ctrl } = make({ opening: '2024-02-29 23:59:58' }, language);
    expect(ctrl.rows).toEqual([{ field: 'openingDate', label: 'opening', value: shown }]);
  });

  it('follows a change of the locale formats', () => {
    const { ctrl, setLanguage } = make({ closure: '2017-03-05 14:07:00' }, 'pt');
    // The closure is the one value present, so it is row 0. The same controller gives 05/03/17 and
    // then 5/3/17, which would fail if rows were computed once and kept.
    expect(ctrl.rows[0]!.value).toBe('05/03/17 14:07');
    setLanguage('es');
    expect(ctrl.rows[0]!.value).toBe('5/3/17 14:07');
  });

  it('closes through the sheet, and copes with no record at all', () => {
    const { ctrl, close } = make(null);
    expect([ctrl.number, ctrl.rows]).toEqual(['', []]);
    ctrl.close();
    expect(close).toHaveBeenCalledOnce();
  });
});
