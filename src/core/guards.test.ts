/*
 * Runs the value guards over borderline inputs, so that what counts as a record, an identifier or
 * a readable date stays fixed.
 */
import { describe, expect, it } from 'vitest';
import { isIdentifier, isPresent, isRecord, isValidDate } from './guards';

describe('isIdentifier', () => {
  it.each([
    [152, true],
    ['152', true],
    ['B-7', true],
    [0, true],
    ['', false],
    ['  ', false],
    [Number.NaN, false],
    [null, false],
    [{ id: 1 }, false],
    [[1], false],
    [true, false],
  ])('%j: %s', (value, expected) => {
    expect(isIdentifier(value)).toBe(expected);
  });
});

// Presence is the weaker check: a list, a text and 0 pass it, though none of them is a record.
it.each([
  [{}, true, true],
  [{ a: 1 }, true, true],
  [[], false, true],
  [null, false, false],
  [undefined, false, false],
  ['x', false, true],
  [0, false, true],
])('%j: a record %s, present %s', (value, record, present) => {
  expect([isRecord(value), isPresent(value)]).toEqual([record, present]);
});

it('a date that reads', () => {
  // `new Date(Number.NaN)` is still a `Date` instance; its NaN time is what fails it.
  expect([isValidDate(new Date(0)), isValidDate(new Date(Number.NaN)), isValidDate(0), isValidDate('2026-03-10')]).toEqual([
    true,
    false,
    false,
    false,
  ]);
});
