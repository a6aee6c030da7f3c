/*
 * Checks how a raw reply of the invoice service becomes typed invoices. Dates are tried alone
 * first, then whole lists, where a bad field is dropped, a bad entry is skipped and a body that is
 * no list fails. The expected dates are built in local time, so the rows that name an instant hold
 * only when the tests run in the São Paulo time zone.
 */
import { describe, expect, it } from 'vitest';
import { parseInvoiceList, readInvoiceDate } from './invoiceListReplies';

describe('readInvoiceDate (time zone America/Sao_Paulo)', () => {
  // Midnight in São Paulo is 03:00 UTC, hence the 3 in Date.UTC; noon at +0100 is 11:00 UTC and so
  // 08:00 local. A 30 February would roll over into March and 24:00 into the next day, and both
  // are refused because the resulting fields no longer match. The last row is one millisecond past
  // the largest time a Date can hold.
  it.each<[unknown, Date | undefined]>([
    [Date.UTC(2026, 2, 5, 3), new Date(2026, 2, 5)],
    [String(Date.UTC(2026, 2, 5, 3)), new Date(2026, 2, 5)],
    ['2026-03-05', new Date(2026, 2, 5)],
    ['2026-03-05T14:07:09', new Date(2026, 2, 5, 14, 7, 9)],
    ['2026-03-05 14:07', new Date(2026, 2, 5, 14, 7)],
    ['2026-03-05T14:07:09.25', new Date(2026, 2, 5, 14, 7, 9, 250)],
    ['2026-03-05T12:00:00Z', new Date(2026, 2, 5, 9)],
    ['2026-03-05T12:00:00+0100', new Date(2026, 2, 5, 8)],
    ['2026-03-05T12:00:00-03:00', new Date(2026, 2, 5, 12)],
    ['2024-02-29', new Date(2024, 1, 29)],
    ['2026-02-30', undefined],
    ['2026-03-05T24:00:00', undefined],
    ['05/03/2026', undefined],
    ['March 5', undefined],
    ['', undefined],
    [null, undefined],
    [{}, undefined],
    [Number.NaN, undefined],
    [8.64e15 + 1, undefined],
  ])('%j reads as %s', (value, expected) => {
    expect(readInvoiceDate(value)).toEqual(expected);
  });
});

describe('parseInvoiceList', () => {
  it('reads each invoice in order; what cannot be read is absent', () => {
    // The second entry has two unreadable due dates, yet dueDateUpdated is false, because the flag
    // compares the raw texts and both say "soon". The numeric document becomes text, and the bare
    // string at the end is left out without failing the list.
    const read = parseInvoiceList([
      {
        value: 1259.19,
        original_value: '1234.5',
        reference_date: '2026-02-20T09:00:00',
        due_date: '2026-03-10',
        original_due_date: '2026-03-05',
        bar_code_number: '34191.79001 01043.510047',
        document: 520126,
        other: 'ignored',
      },
      { value: 'R$ 12', original_value: '1.234,50', original_due_date: 'soon', due_date: 'soon', bar_code_number: { code: 1 }, document: '<b>7</b>' },
      'not an invoice',
    ]);
    expect(read).toEqual({
      ok: true,
      value: [
        {
          value: 1259.19,
          original_value: 1234.5,
          reference_date: new Date(2026, 1, 20, 9),
          due_date: new Date(2026, 2, 10),
          original_due_date: new Date(2026, 2, 5),
          bar_code_number: '34191.79001 01043.510047',
          document: '520126',
          dueDateUpdated: true,
        },
        { document: '<b>7</b>', dueDateUpdated: false },
      ],
    });
  });

  // Undefined and null both count as absent and so as equal; one present date against a missing
  // one counts as updated.
  it.each<[unknown, unknown, boolean]>([
    ['2026-03-05', '2026-03-05', false],
    ['2026-03-10', '2026-03-05', true],
    // Compared as sent: the same day written two ways counts as changed.
    [1772679600000, '2026-03-05', true],
    [undefined, null, false],
    ['2026-03-05', undefined, true],
  ])('due date %j against %j as issued: updated %s', (due_date, original_due_date, updated) => {
    const read = parseInvoiceList([{ due_date, original_due_date }]);
    expect(read.ok && read.value[0]?.dueDateUpdated).toBe(updated);
  });

  // Each row is wrapped in an array of arguments, so the last case is the list [null, 3]. It fails
  // because none of its entries is an invoice, unlike an empty list.
  it.each([[{ invoices: [] }], ['<html>'], [null], [[null, 3]]])('%j is no list of invoices', (data) => {
    expect(parseInvoiceList(data).ok).toBe(false);
  });

  it('an empty list is an empty list', () => {
    expect(parseInvoiceList([])).toEqual({ ok: true, value: [] });
  });
});
