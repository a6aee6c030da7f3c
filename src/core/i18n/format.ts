// Formatting of dates and amounts with the locale formats.
import type { DateFormatName, LocaleFormats } from './localeFormats';

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function field(date: Date, letter: string, count: number, formats: LocaleFormats): string | undefined {
  switch (letter) {
    case 'd':
      return pad(date.getDate(), count);
    case 'M': {
      const month = date.getMonth();
      if (count >= 4) return formats.monthNames[month];
      if (count === 3) return formats.shortMonthNames[month];
      return pad(month + 1, count);
    }
    case 'y': {
      const year = date.getFullYear();
      if (count === 2) return pad(year % 100, 2);
      return pad(year, count);
    }
    case 'H':
      return pad(date.getHours(), count);
    case 'h':
      return pad(date.getHours() % 12 || 12, count);
    case 'm':
      return pad(date.getMinutes(), count);
    case 's':
      return pad(date.getSeconds(), count);
    case 'E':
      return (count >= 4 ? formats.dayNames : formats.shortDayNames)[date.getDay()];
    case 'a':
      return formats.amPm[date.getHours() < 12 ? 0 : 1];
    default:
      return undefined;
  }
}

/**
 * Formats a date in local time. A format name ("short", "dayMonth", ...) stands for that
 * format's pattern; anything else is read as an LDML date pattern (d, M, y, H, h, m, s, E, a;
 * text in single quotes is copied, '' gives a quote; other characters are copied as they are).
 */
export function formatDate(date: Date, formatNameOrPattern: string, formats: LocaleFormats): string {
  const pattern = Object.hasOwn(formats.dateFormats, formatNameOrPattern)
    ? formats.dateFormats[formatNameOrPattern as DateFormatName]
    : formatNameOrPattern;
  let out = '';
  let i = 0;
  while (i < pattern.length) {
    const char = pattern.charAt(i);
    if (char === "'") {
      if (pattern.charAt(i + 1) === "'") {
        out += "'";
        i += 2;
        continue;
      }
      // Quoted text up to the closing quote, with '' inside standing for one quote.
      i += 1;
      while (i < pattern.length) {
        if (pattern.charAt(i) === "'") {
          if (pattern.charAt(i + 1) === "'") {
            out += "'";
            i += 2;
            continue;
          }
          i += 1;
          break;
        }
        out += pattern.charAt(i);
        i += 1;
      }
      continue;
    }
    let count = 1;
    while (pattern.charAt(i + count) === char) count += 1;
    out += field(date, char, count, formats) ?? char.repeat(count);
    i += count;
  }
  return out;
}

/**
 * An amount rounded to the given number of decimals, its integer part in groups of three, with
 * the locale's separators: 1234.5 gives "1.234,50" in Portuguese and "1,234.50" in English.
 * A value that is not a finite number gives ''.
 */
export function formatAmount(value: number, formats: LocaleFormats, fractionDigits = 2): string {
  if (!Number.isFinite(value)) return '';
  const fixed = Math.abs(value).toFixed(fractionDigits);
  const [whole = '', fraction] = fixed.split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, formats.groupSeparator);
  // A value that rounds to zero shows no minus sign.
  const sign = value < 0 && Number(fixed) !== 0 ? '-' : '';
  return sign + grouped + (fraction === undefined ? '' : formats.decimalSeparator + fraction);
}
