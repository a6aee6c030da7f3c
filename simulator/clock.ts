// The simulator's "today": the real date in the process's time zone, unless pinned by SIM_TODAY
// or by the control interface. Days are plain calendar values, so day arithmetic never meets a
// daylight-saving gap.

export interface Day {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
}

const DAY_MS = 86_400_000;
const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The day of "yyyy-MM-dd", or undefined when the text is no real calendar day. */
export function parseDay(text: unknown): Day | undefined {
  if (typeof text !== 'string') return undefined;
  const match = DAY_TEXT.exec(text);
  if (!match) return undefined;
  const day = { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) };
  return day.month >= 1 && day.month <= 12 && day.day >= 1 && day.day <= daysInMonth(day.year, day.month) ? day : undefined;
}

const pad = (value: number, size = 2): string => String(value).padStart(size, '0');

export function formatDay(day: Day): string {
  return `${pad(day.year, 4)}-${pad(day.month)}-${pad(day.day)}`;
}

export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** Days since 1970-01-01, counted on the calendar alone. */
export function epochDay(day: Day): number {
  return Math.round(Date.UTC(day.year, day.month - 1, day.day) / DAY_MS);
}

export function dayOfEpoch(days: number): Day {
  const date = new Date(days * DAY_MS);
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}

export function addDays(day: Day, days: number): Day {
  return dayOfEpoch(epochDay(day) + days);
}

/** The same day `months` months earlier, on the month's last day when it has fewer days. */
export function monthsBefore(day: Day, months: number): Day {
  const index = day.year * 12 + (day.month - 1) - months;
  const year = Math.floor(index / 12);
  const month = (index % 12) + 1;
  return { year, month, day: Math.min(day.day, daysInMonth(year, month)) };
}

/** The week of the month that holds the day: 1-7, 8-14, 15-21, 22-28, then 29 to the month's end. */
export function weekOfMonth(day: Day): { first: Day; last: Day } {
  const w = Math.floor((day.day - 1) / 7);
  const last = day.day < 29 ? 7 * w + 7 : daysInMonth(day.year, day.month);
  return { first: { ...day, day: 7 * w + 1 }, last: { ...day, day: last } };
}

/** The instant of a local wall-clock time, in milliseconds. */
export function localMillis(day: Day, secondsIntoDay: number): number {
  const h = Math.floor(secondsIntoDay / 3600);
  const m = Math.floor((secondsIntoDay % 3600) / 60);
  const s = secondsIntoDay % 60;
  return new Date(day.year, day.month - 1, day.day, h, m, s).getTime();
}

/** "yyyy-MM-dd HH:mm:ss" of a local wall-clock time. */
export function localText(day: Day, secondsIntoDay: number): string {
  const h = Math.floor(secondsIntoDay / 3600);
  const m = Math.floor((secondsIntoDay % 3600) / 60);
  return `${formatDay(day)} ${pad(h)}:${pad(m)}:${pad(secondsIntoDay % 60)}`;
}

export class SimClock {
  private pinned: Day | undefined;
  private readonly fromEnv: Day | undefined;

  /** Throws when the environment's pinned date is not a "yyyy-MM-dd" day. */
  constructor(
    envToday: string | undefined = process.env.SIM_TODAY,
    private readonly now: () => Date = () => new Date(),
  ) {
    if (envToday !== undefined && envToday !== '') {
      this.fromEnv = parseDay(envToday);
      if (!this.fromEnv) throw new Error(`SIM_TODAY must be yyyy-MM-dd, not "${envToday}"`);
    }
    this.pinned = this.fromEnv;
  }

  /** Undefined goes back to the environment's date, or to the real one. */
  pin(day: Day | undefined): void {
    this.pinned = day ?? this.fromEnv;
  }

  reset(): void {
    this.pinned = this.fromEnv;
  }

  isPinned(): boolean {
    return this.pinned !== undefined;
  }

  today(): Day {
    if (this.pinned) return { ...this.pinned };
    const now = this.now();
    return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
  }

  /** How far today has gone, in seconds; a pinned day counts as over, so all of it shows. */
  secondsIntoToday(): number {
    if (this.pinned) return DAY_MS / 1000 - 1;
    const now = this.now();
    return now.getHours() * 3600 + now.getMinutes() * 60 + now.getSeconds();
  }
}
