// Date, text and address helpers shared by several screens. Dates are local date-times.

const DAY_MS = 86_400_000;

/** True when the date falls on today's calendar day (today read at each call). */
export function isToday(date: Date): boolean {
  const today = new Date();
  return (
    date.getFullYear() === today.getFullYear() &&
    date.getMonth() === today.getMonth() &&
    date.getDate() === today.getDate()
  );
}

const SERVER_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/**
 * Reads a server date-time "yyyy-MM-dd HH:mm:ss" as local time. Anything else gives undefined,
 * never an Invalid Date, so that screens show nothing rather than "NaN".
 */
export function getDateByStringDate(text?: string | null): Date | undefined {
  if (text === undefined || text === null) return undefined;
  const match = SERVER_DATE_TIME.exec(text);
  if (!match) return undefined;
  const [year, month, day, hours, minutes, seconds] = match.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  if (month < 1 || month > 12 || day < 1 || day > 31 || hours > 23 || minutes > 59 || seconds > 59) {
    return undefined;
  }
  return new Date(year, month - 1, day, hours, minutes, seconds);
}

/** A new date n whole days of 86 400 000 ms earlier (not calendar days: DST shifts the clock time). */
export function subtractDay(date: Date, n: number): Date {
  return new Date(date.getTime() - n * DAY_MS);
}

/** A new date n whole days of 86 400 000 ms later. */
export function addDay(date: Date, n: number): Date {
  return new Date(date.getTime() + n * DAY_MS);
}

/** "yyyy-MM-dd" of the local date. */
export function formatISODate(date: Date): string {
  return `${date.getFullYear()}-${padNumber(date.getMonth() + 1, 2)}-${padNumber(date.getDate(), 2)}`;
}

/** Sets the date's time of day to 00:00:00.000, in place. */
export function truncateDate(date: Date): void {
  date.setHours(0, 0, 0, 0);
}

/** The number with leading zeros to the width; a number too wide for it comes out unchanged. */
export function padNumber(n: number, width: number): string {
  const limit = 10 ** width;
  return n < limit ? String(limit + n).slice(1) : String(n);
}

/** True for no text, an empty text or one of white space only. */
export function isEmpty(text?: string | null): boolean {
  return text === undefined || text === null || text.trim() === '';
}

/** The address with a final "/"; blank or absent texts come back unchanged. */
export function formatUrl(text: string): string;
export function formatUrl(text?: string | null): string | null | undefined;
export function formatUrl(text?: string | null): string | null | undefined {
  if (isEmpty(text) || (text as string).endsWith('/')) return text;
  return `${text}/`;
}

// Optional lower-case scheme, optional "//", then everything up to the next "/".
const LEADING_PART = /^([a-z]+:)?(\/\/)?[^/]+/;

/** The port of an address: its explicit port, else 443 for https and 80 for everything else. */
export function getPort(address: string): number {
  const leading = LEADING_PART.exec(address)?.[0] ?? address;
  const pieces = leading.split(':');
  const digits = /^\d+/.exec(pieces[pieces.length - 1] ?? '')?.[0];
  const port = digits === undefined ? undefined : parseInt(digits, 10);
  const first = pieces[0];
  if (first === 'http' && (port === undefined || pieces.length < 3)) return 80;
  if (first === 'https' && (port === undefined || pieces.length < 3)) return 443;
  if (pieces.length === 1 || port === undefined) return 80;
  return port;
}
