/*
 * Checks the calendar helpers and the clock that supplies the simulator's today. Days go in and
 * come out as text, so a failure shows readable dates.
 */
import { describe, expect, it } from 'vitest';
import { formatDay, monthsBefore, parseDay, SimClock, weekOfMonth, type Day } from './clock';

const day = (text: string): Day => parseDay(text) as Day;

describe('days', () => {
  it.each(['2025-02-29', '2025-13-01', '2025-1-01', '20250101', '', undefined, 20250101])('refuses %j', (text) => {
    expect(parseDay(text)).toBeUndefined();
  });

  // Weeks count from the 1st, not from a weekday: day 10 gives floor(9 / 7) = 1, so 8 to 14. The
  // fifth week may be a single day.
  it.each([
    ['2025-03-10', '2025-03-08', '2025-03-14'],
    ['2025-03-30', '2025-03-29', '2025-03-31'],
    ['2025-02-28', '2025-02-22', '2025-02-28'],
    ['2024-02-29', '2024-02-29', '2024-02-29'],
  ])('the week of %s runs from %s to %s', (text, first, last) => {
    const week = weekOfMonth(day(text));
    expect([formatDay(week.first), formatDay(week.last)]).toEqual([first, last]);
  });

  it('goes back by months to the month end when the day does not exist there', () => {
    // 2025 * 12 + 3 - 14 = 24289, which is month index 1 of 2024; day 30 is cut to 29.
    expect(formatDay(monthsBefore(day('2025-04-30'), 14))).toBe('2024-02-29');
    expect(formatDay(monthsBefore(day('2025-01-15'), 14))).toBe('2023-11-15');
  });
});

describe('SimClock', () => {
  // Month 4 is May, and the time is local, so 12 * 3600 + 30 = 43230 holds in any time zone.
  const noon = () => new Date(2025, 4, 20, 12, 0, 30);

  it('reads the real date and time of day when nothing pins it', () => {
    const clock = new SimClock(undefined, noon);
    expect([formatDay(clock.today()), clock.secondsIntoToday(), clock.isPinned()]).toEqual(['2025-05-20', 43_230, false]);
  });

  it('is pinned by the environment and by a call, and goes back to the environment on reset', () => {
    const clock = new SimClock('2024-12-31', noon);
    expect(formatDay(clock.today())).toBe('2024-12-31');
    // A pinned day counts as over, so its last second is given.
    expect(clock.secondsIntoToday()).toBe(86_399);
    clock.pin(day('2025-01-05'));
    expect(formatDay(clock.today())).toBe('2025-01-05');
    clock.reset();
    expect(formatDay(clock.today())).toBe('2024-12-31');
  });

  it('refuses a malformed date in the environment', () => {
    expect(() => new SimClock('31/12/2024')).toThrow('SIM_TODAY');
  });
});
