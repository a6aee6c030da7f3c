/*
 * Fixes the edge cases of the shared date, text and address helpers, mostly as tables of input and
 * expected result. Dates are built from local parts, with months counted from 0, so expectations
 * follow the zone the tests run in. The cases on today's date replace the system clock, which is
 * restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  addDay,
  formatISODate,
  formatUrl,
  getDateByStringDate,
  getPort,
  isEmpty,
  isToday,
  padNumber,
  subtractDay,
  truncateDate,
} from './functions';

// Without this, a clock frozen by one test would still be in force for the next.
afterEach(() => {
  vi.useRealTimers();
});

describe('isToday', () => {
  it('compares with the day of each call, not of the first one', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2020, 5, 10, 23, 59, 59));
    const late = new Date(2020, 5, 10, 0, 0, 0);
    expect(isToday(late)).toBe(true);
    expect(isToday(new Date(2020, 5, 11, 0, 0, 0))).toBe(false);
    // Two seconds later the day has changed, so the same date must flip from true to false; a
    // remembered today would fail here.
    vi.setSystemTime(new Date(2020, 5, 11, 0, 0, 1));
    expect(isToday(late)).toBe(false);
    expect(isToday(new Date(2020, 5, 11, 12, 0, 0))).toBe(true);
  });

  it('needs the same year and month as well as the day', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2020, 5, 10, 12));
    expect(isToday(new Date(2019, 5, 10, 12))).toBe(false);
    expect(isToday(new Date(2020, 4, 10, 12))).toBe(false);
  });
});

describe('getDateByStringDate', () => {
  it('reads a leap day in local time', () => {
    const date = getDateByStringDate('2016-02-29 23:59:58');
    expect(date).toEqual(new Date(2016, 1, 29, 23, 59, 58));
    expect(date?.getDate()).toBe(29);
    expect(date?.getHours()).toBe(23);
  });

  // Two kinds of refusal: a text of the wrong shape fails the pattern, while month 13, month 0 and
  // hour 24 fit it and are stopped by the range checks. Without those, `Date` would roll month 13
  // over into January of the next year.
  it.each([
    ['absent', undefined],
    ['null', null],
    ['empty', ''],
    ['without the time part', '2016-02-29'],
    ['with a T separator', '2016-02-29T23:59:58'],
    ['with short fields', '2016-2-9 3:05:08'],
    ['with text after it', '2016-02-29 23:59:58Z'],
    ['with month 13', '2016-13-01 00:00:00'],
    ['with month 0', '2016-00-01 00:00:00'],
    ['with hour 24', '2016-02-01 24:00:00'],
    ['with letters', 'abcd-ef-gh ij:kl:mn'],
  ])('gives undefined for a text %s', (_, text) => {
    expect(getDateByStringDate(text)).toBeUndefined();
  });
});

describe('addDay and subtractDay', () => {
  // Daylight-saving time began in this zone at 00:00 on 4 November 2018 (clocks to 01:00).
  it('count 86 400 000 ms a day, so crossing the DST change moves the clock by an hour', () => {
    const before = new Date(2018, 10, 3, 12, 0, 0);
    const after = addDay(before, 1);
    expect(after.getTime() - before.getTime()).toBe(86_400_000);
    // Noon plus 24 hours lands on 13:00 because that day has only 23 hours. This holds only in a
    // zone with that clock change; elsewhere the hour would stay 12.
    expect([after.getDate(), after.getHours()]).toEqual([4, 13]);

    const back = subtractDay(new Date(2018, 10, 4, 12, 0, 0), 1);
    expect([back.getDate(), back.getHours()]).toEqual([3, 11]);
  });

  it('leave the argument unchanged and handle several days', () => {
    const date = new Date(2020, 0, 31, 8, 30);
    const copy = new Date(date);
    expect(addDay(date, 3)).toEqual(new Date(2020, 1, 3, 8, 30));
    expect(subtractDay(date, 31)).toEqual(new Date(2019, 11, 31, 8, 30));
    // Even a shift of zero days gives a new object, so a caller may change the result without
    // altering its own date.
    expect(subtractDay(date, 0)).not.toBe(date);
    expect(date).toEqual(copy);
  });
});

describe('formatISODate', () => {
  it.each([
    [new Date(2021, 2, 5, 23, 59), '2021-03-05'],
    [new Date(2019, 11, 31), '2019-12-31'],
    [new Date(2016, 1, 29, 0, 0, 0), '2016-02-29'],
  ])('writes %s as %s', (date, text) => {
    expect(formatISODate(date)).toBe(text);
  });
});

describe('truncateDate', () => {
  it('sets the time of day to midnight in place', () => {
    const date = new Date(2016, 1, 29, 23, 59, 58, 999);
    expect(truncateDate(date)).toBeUndefined();
    expect(date).toEqual(new Date(2016, 1, 29, 0, 0, 0, 0));
  });
});

describe('padNumber', () => {
  // With width 2 the limit is 100: 7 becomes 107 and loses its first digit, giving 07, while 100
  // is not below the limit and is written as it is.
  it.each([
    [7, 2, '07'],
    [0, 2, '00'],
    [99, 2, '99'],
    [100, 2, '100'],
    [123, 2, '123'],
    [5, 4, '0005'],
  ])('pads %i to width %i as %s', (n, width, text) => {
    expect(padNumber(n, width)).toBe(text);
  });
});

describe('isEmpty', () => {
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    ['   ', true],
    ['\t\n', true],
    [' a ', false],
    ['0', false],
  ])('of %j is %s', (text, empty) => {
    expect(isEmpty(text)).toBe(empty);
  });
});

describe('formatUrl', () => {
  // Blank texts come back before a slash is added, so an unset address does not turn into "/".
  it.each([
    ['http://host/api', 'http://host/api/'],
    ['http://host/api/', 'http://host/api/'],
    ['', ''],
    ['   ', '   '],
    [undefined, undefined],
    [null, null],
  ])('of %j gives %j', (text, result) => {
    expect(formatUrl(text)).toBe(result);
  });
});

describe('getPort', () => {
  it.each([
    ['http://cameras.example.com:8080/live/1', 8080],
    ['https://cameras.example.com/live', 443],
    ['https://cameras.example.com:8443/live', 8443],
    ['http://cameras.example.com', 80],
    ['http://cameras.example.com/', 80],
    ['cameras.example.com:9000', 9000],
    ['cameras.example.com:9000/live', 9000],
    ['10.0.0.5:554', 554],
    ['cameras.example.com', 80],
    ['cameras.example.com:abc', 80],
    ['http://cameras.example.com:8080abc/x', 8080],
    ['HTTP://cameras.example.com:8080/live', 80],
    ['HTTPS://cameras.example.com:8443', 80],
    ['//cameras.example.com:7000/live', 7000],
    ['/live:9000', 9000],
    ['', 80],
  ])('of %j is %i', (address, port) => {
    expect(getPort(address)).toBe(port);
  });
});
