/*
 * Checks the week arithmetic of a month through tables of worked dates. Each row is spread into
 * the test's arguments, and the expected dates are built with the same local-time helper as the
 * inputs, so the results do not depend on the machine's time zone. The rows sit on the edges: days
 * 7 and 8, 28 and 29, months of 28 to 31 days, and the turn of the year.
 */
import { describe, expect, it } from 'vitest';
import {
  dayInWeekBefore,
  firstDayOfWeek,
  lastDayOfMonth,
  lastDayOfMonthFrom,
  lastDayOfMonthIn,
  sameDayInYear,
  weekLabel,
  weekOfDay,
  weekRange,
  weeksOfMonth,
} from './weeks';

/**
 * Months count from 1 here, while Date counts them from 0. A day past the month's end rolls over
 * into the next month.
 */
const day = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

it.each([
  [1, 1],
  [7, 1],
  [8, 2],
  [21, 3],
  [22, 4],
  [28, 4],
  [29, 5],
  [31, 5],
])('day %i lies in week %i', (d, week) => {
  expect(weekOfDay(d)).toBe(week);
});

it.each([
  ['February of 28 days', day(2026, 2, 10), 28, 4],
  ['February of 29 days', day(2024, 2, 10), 29, 5],
  ['a month of 30 days', day(2026, 4, 10), 30, 5],
  ['December', day(2026, 12, 31), 31, 5],
])('%s has %i days and %i weeks', (_name, date, days, weeks) => {
  // A 29th day is what opens week 5: floor(27 / 7) + 1 is 4, floor(28 / 7) + 1 is 5.
  expect([lastDayOfMonth(date), weeksOfMonth(date)]).toEqual([days, weeks]);
});

describe('the week of a date', () => {
  it.each([
    ['the 10th', day(2026, 3, 10, 15), day(2026, 3, 8), day(2026, 3, 14)],
    ['the 1st', day(2026, 3, 1), day(2026, 3, 1), day(2026, 3, 7)],
    ['the 28th', day(2026, 3, 28, 23, 59), day(2026, 3, 22), day(2026, 3, 28)],
    ['the 30th of a month of 31 days', day(2026, 3, 30), day(2026, 3, 29), day(2026, 3, 31)],
    ['28 February of 28 days', day(2026, 2, 28), day(2026, 2, 22), day(2026, 2, 28)],
    ['29 February', day(2024, 2, 29), day(2024, 2, 29), day(2024, 2, 29)],
  ])('on %s runs from its first to its last day, at midnight', (_name, date, first, last) => {
    // Dates compare by their instant, so an hour left over from 15:00 or 23:59 would fail here.
    expect(weekRange(date)).toEqual({ first, last });
  });

  it('begins on the first day of its number in the same month', () => {
    // February 2025 has no day 29, so week 5 gives 1 March on both sides: firstDayOfWeek does not
    // clamp, and setPageCurrentWeek checks weeksOfMonth before calling it.
    expect([1, 3, 5].map((week) => firstDayOfWeek(day(2025, 2, 27, 9), week))).toEqual([day(2025, 2, 1), day(2025, 2, 15), day(2025, 2, 29)]);
  });
});

it.each([
  [1, 31, '7 - 1'],
  [2, 31, '14 - 8'],
  [4, 31, '28 - 22'],
  [5, 31, '31 - 29'],
  [5, 30, '30 - 29'],
  [5, 29, '29'],
  [0, 31, undefined],
  [6, 31, undefined],
  [2.5, 31, undefined],
])('week %s of a month of %i days is labelled %j', (week, lastDay, label) => {
  expect(weekLabel(week, lastDay)).toBe(label);
});

describe('moving between months and years', () => {
  it.each([
    [day(2025, 5, 3), -1, day(2025, 4, 30)],
    [day(2025, 1, 5), -1, day(2024, 12, 31)],
    [day(2024, 12, 3), 1, day(2025, 1, 31)],
    [day(2025, 1, 31), 1, day(2025, 2, 28)],
  ])('from %s by %i month goes to the last day %s', (from, months, to) => {
    // Day 0 of the following month is used, so 31 January plus one month gives 28 February rather
    // than overflowing into March.
    expect(lastDayOfMonthFrom(from, months)).toEqual(to);
  });

  it('the last day of a month of a year', () => {
    // Months count from 0 here: 1 is February and 11 is December.
    expect([lastDayOfMonthIn(2024, 1), lastDayOfMonthIn(2024, 11)]).toEqual([day(2024, 2, 29), day(2024, 12, 31)]);
  });

  it.each([
    [day(2024, 5, 10, 15, 30), 2023, day(2023, 5, 10, 15, 30)],
    [day(2024, 2, 29, 8), 2025, day(2025, 2, 28, 8)],
  ])('%s in %i is %s', (from, year, to) => {
    expect(sameDayInYear(from, year)).toEqual(to);
  });
});

it.each([
  ['week 2', day(2026, 3, 14), 2, day(2026, 3, 2)],
  ['week 4', day(2026, 3, 28), 4, day(2026, 3, 16)],
  ['week 5 of a month of 29 days', day(2024, 2, 29), 5, day(2024, 2, 27)],
  ['week 5 of a month of 30 days', day(2026, 4, 30), 5, day(2026, 4, 22)],
  ['week 5 of a month of 31 days', day(2026, 3, 31), 5, day(2026, 3, 23)],
])('the week before %s lands in the week before', (_name, last, week, before) => {
  // From 31 March, 31 - 8 gives the 23rd; from 29 February, 29 - 2 gives the 27th.
  expect(dayInWeekBefore(last, week)).toEqual(before);
  expect(weekOfDay(before.getDate())).toBe(week - 1);
});
