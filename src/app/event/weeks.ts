// The weeks of a month as the timeline counts them: week 1 holds days 1 to 7, week 2 days 8 to 14,
// week 3 days 15 to 21, week 4 days 22 to 28, week 5 the days from 29 to the month's end. Dates
// are local; every date made here is at midnight and keeps the month of the date it comes from.

export function weekOfDay(day: number): number {
  return Math.floor((day - 1) / 7) + 1;
}

export function weekOfDate(date: Date): number {
  return weekOfDay(date.getDate());
}

/** The number of days of the date's month. */
export function lastDayOfMonth(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth() + 1, 0).getDate();
}

/** The weeks of the date's month: 4 for a month of 28 days, 5 for all others. */
export function weeksOfMonth(date: Date): number {
  return weekOfDay(lastDayOfMonth(date));
}

export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The first and the last day of the date's week. */
export function weekRange(date: Date): { first: Date; last: Date } {
  const week = weekOfDate(date);
  const lastDay = week < 5 ? 7 * week : lastDayOfMonth(date);
  return {
    first: new Date(date.getFullYear(), date.getMonth(), 7 * (week - 1) + 1),
    last: new Date(date.getFullYear(), date.getMonth(), lastDay),
  };
}

/** The first day of a week of the date's month. */
export function firstDayOfWeek(date: Date, week: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), 7 * (week - 1) + 1);
}

/** The label of a week, from its last day down to its first; undefined for no week of a month. */
export function weekLabel(week: number, lastDay: number): string | undefined {
  if (week >= 1 && week <= 4 && Number.isInteger(week)) return `${7 * week} - ${7 * week - 6}`;
  if (week === 5) return lastDay === 29 ? '29' : `${lastDay} - 29`;
  return undefined;
}

/** The last day of the month `months` months after (or before) the date's month. */
export function lastDayOfMonthFrom(date: Date, months: number): Date {
  return new Date(date.getFullYear(), date.getMonth() + months + 1, 0);
}

/** The last day of a month (0 to 11) of a year. */
export function lastDayOfMonthIn(year: number, month: number): Date {
  return new Date(year, month + 1, 0);
}

/** The same day, month and time of day in another year; 29 February becomes the 28th, not 1 March. */
export function sameDayInYear(date: Date, year: number): Date {
  const day = Math.min(date.getDate(), new Date(year, date.getMonth() + 1, 0).getDate());
  const moved = new Date(date);
  moved.setFullYear(year, date.getMonth(), day);
  return moved;
}

/**
 * From the last day of a week into the week before: back 12 days from weeks 2 to 4, from week 5
 * back 2 days in a month of 29 days and 8 in longer ones. Calendar days, so that a change of
 * daylight-saving time in between cannot land in the wrong week.
 */
export function dayInWeekBefore(lastDayShown: Date, week: number): Date {
  let n = 6;
  if (week === 5) n = lastDayOfMonth(lastDayShown) === 29 ? 1 : 4;
  return new Date(lastDayShown.getFullYear(), lastDayShown.getMonth(), lastDayShown.getDate() - 2 * n);
}
