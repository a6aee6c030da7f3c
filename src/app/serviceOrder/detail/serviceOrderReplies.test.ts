/*
 * Checks how a raw order body becomes a typed order, and which bodies are refused.
 */
import { expect, it } from 'vitest';
import { parseServiceOrder } from './serviceOrderReplies';

it('reads an order: texts as texts, the two dates as local date-times', () => {
  expect(
    parseServiceOrder({
      number: 1520,
      openingOperator: 'Maria',
      opening: '2024-02-29 23:59:58',
      defect: 'Siren',
      responsibleTechnician: 'João',
      closure: null,
      solution: 'NULL',
      extra: 'ignored',
    }),
  ).toEqual({
    ok: true,
    value: { number: '1520', openingOperator: 'Maria', opening: new Date(2024, 1, 29, 23, 59, 58), defect: 'Siren', responsibleTechnician: 'João' },
  });
});

// The number 7 keeps the record an order, so the date alone is dropped. The last case is a number,
// and dates are read from strings alone.
it.each([['09/03/2026 14:05'], ['2026-03-09T14:05:00'], ['null'], [1773043200000]])('a date written %j is absent', (opening) => {
  expect(parseServiceOrder({ number: 7, opening })).toEqual({ ok: true, value: { number: '7' } });
});

/**
 * A proper record with every known field, none of which holds a value.
 */
const NULLS = { number: null, openingOperator: 'NULL', opening: null, defect: null, responsibleTechnician: null, closure: null, solution: 'null' };

it.each([[null], ['<html>'], [[{ number: 1 }]], [''], [NULLS], [{}]])('%j is no order', (data) => {
  expect(parseServiceOrder(data).ok).toBe(false);
});
