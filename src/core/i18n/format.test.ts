/*
 * Pins the formats picked for a language code and the exact texts dates and amounts get from them.
 * The formatter cases build their formats with localeFormatsFor, so a changed pattern, name or
 * separator there shows up here as a changed text. Dates are built from local parts, as the
 * formatter reads local time.
 */
import { describe, expect, it } from 'vitest';
import { computed } from 'vue';
import { formatAmount, formatDate } from './format';
import { localeFormatsFor, LocaleService } from './localeFormats';

// Sunday, 5 March 2017, 14:07:09 local time.
const march5 = new Date(2017, 2, 5, 14, 7, 9);

describe('localeFormatsFor', () => {
  // The code is looked up exactly as given: 'PT' misses the entry for 'pt', and 'tr' has texts but
  // no formats of its own, so both end in US English.
  it.each(['en', 'tr', 'fr', 'PT', '', undefined])('gives %j the US English formats with the common names', (language) => {
    const formats = localeFormatsFor(language);
    expect(formats.dateFormats).toEqual({
      fullDate: 'EEEE, MMMM d, y',
      longDate: 'MMMM d, y',
      medium: 'MMM d, y h:mm:ss a',
      mediumDate: 'MMM d, y',
      mediumTime: 'h:mm:ss a',
      short: 'M/d/yy h:mm a',
      shortDate: 'M/d/yy',
      shortTime: 'h:mm a',
      dayMonth: 'M/d',
      shortWeekDayName: 'EEE',
      weekDayName: 'EEEE',
    });
    expect([formats.decimalSeparator, formats.groupSeparator]).toEqual(['.', ',']);
    expect(formats.amPm).toEqual(['AM', 'PM']);
    expect(formats.shortMonthNames[0]).toBe('Jan');
    expect(formats.shortDayNames[0]).toBe('Sun');
  });

  it.each(['pt', 'es'])('keeps English month names and the common week-day names in %s', (language) => {
    const formats = localeFormatsFor(language);
    expect(formats.monthNames).toEqual(localeFormatsFor('en').monthNames);
    expect(formats.monthNames[4]).toBe('May');
    // A language's own entries are spread over the common ones, so 'dd/MM' replaces 'M/d', while
    // the week-day patterns stay because neither language sets them.
    expect(formats.dateFormats.dayMonth).toBe('dd/MM');
    expect(formats.dateFormats.shortWeekDayName).toBe('EEE');
    expect(formats.dateFormats.weekDayName).toBe('EEEE');
    expect([formats.decimalSeparator, formats.groupSeparator]).toEqual([',', '.']);
  });
});

describe('formatDate', () => {
  // A format that is no known name is read as a pattern: 'unknown' comes back whole because none
  // of its letters is a date field.
  it.each([
    ['pt', 'short', '05/03/17 14:07'],
    ['es', 'short', '5/3/17 14:07'],
    ['en', 'short', '3/5/17 2:07 PM'],
    ['pt', 'dayMonth', '05/03'],
    ['es', 'dayMonth', '05/03'],
    ['en', 'dayMonth', '3/5'],
    ['pt', 'weekDayName', 'domingo'],
    ['es', 'shortWeekDayName', 'dom.'],
    ['en', 'weekDayName', 'Sunday'],
    ['en', 'shortWeekDayName', 'Sun'],
    ['pt', 'fullDate', 'domingo, 5 de March de 2017'],
    ['es', 'longDate', '5 de March de 2017'],
    ['en', 'fullDate', 'Sunday, March 5, 2017'],
    ['pt', 'medium', '05/03/17 14:07:09'],
    ['es', 'medium', '5 mar. 2017 14:07:09'],
    ['en', 'medium', 'Mar 5, 2017 2:07:09 PM'],
    ['es', 'mediumTime', '14:07:09'],
    ['en', 'shortDate', '3/5/17'],
    ['pt', 'yyyy-MM-dd HH:mm:ss', '2017-03-05 14:07:09'],
    ['es', 'd MMM', '5 mar.'],
    ['en', "h 'o''clock' a", "2 o'clock PM"],
    ['en', "'d' d '' y", "d 5 ' 2017"],
    ['en', 'unknown', 'unknown'],
  ])('in %s, %j gives %j', (language, format, text) => {
    expect(formatDate(march5, format, localeFormatsFor(language))).toBe(text);
  });

  // Midnight and noon both leave 0 after hours % 12, which must show as 12, so only the marker
  // tells them apart. The year 2005 leaves 5 after % 100, padded to 05.
  it.each([
    [new Date(2017, 0, 1, 0, 5), 'en', 'short', '1/1/17 12:05 AM'],
    [new Date(2017, 0, 1, 12, 0), 'en', 'shortTime', '12:00 PM'],
    [new Date(2017, 0, 1, 0, 5), 'es', 'short', '1/1/17 0:05'],
    [new Date(2017, 0, 1, 12, 0), 'es', 'h a', '12 p. m.'],
    [new Date(2016, 1, 29, 23, 59, 58), 'pt', 'short', '29/02/16 23:59'],
    [new Date(2005, 11, 31, 9, 3, 4), 'pt', 'medium', '31/12/05 09:03:04'],
    [new Date(2005, 11, 31, 9, 3, 4), 'pt', 'EEE d MMM', 'sáb 31 dez'],
  ])('%s in %s with %j gives %j', (date, language, format, text) => {
    expect(formatDate(date, format, localeFormatsFor(language))).toBe(text);
  });
});

describe('formatAmount', () => {
  // Rounding comes before grouping, so 999.999 becomes 1000.00 and then gets its separator. The
  // sign also depends on the rounded value: -0.001 shows no minus.
  it.each([
    [1234.5, 'pt', undefined, '1.234,50'],
    [1234.5, 'es', undefined, '1.234,50'],
    [1234.5, 'en', undefined, '1,234.50'],
    [1234.5, 'fr', undefined, '1,234.50'],
    [0, 'pt', undefined, '0,00'],
    [999.999, 'pt', undefined, '1.000,00'],
    [123, 'en', undefined, '123.00'],
    [1234567.891, 'pt', undefined, '1.234.567,89'],
    [-1234567.891, 'en', undefined, '-1,234,567.89'],
    [-0.001, 'pt', undefined, '0,00'],
    [1234.5, 'pt', 0, '1.235'],
    [1234.5678, 'en', 3, '1,234.568'],
    [Number.NaN, 'pt', undefined, ''],
  ])('%d in %s with %s decimals gives %j', (value, language, digits, text) => {
    expect(formatAmount(value, localeFormatsFor(language), digits)).toBe(text);
  });
});

describe('LocaleService', () => {
  it('starts with the US English formats and follows the language it is set for', () => {
    const locale = new LocaleService();
    // The getter reads the language ref at every access, before its cached formats, so setFor
    // alone makes this recompute.
    const shown = computed(() => formatDate(march5, 'short', locale.formats));
    expect(locale.formats).toEqual(localeFormatsFor(undefined));
    expect(shown.value).toBe('3/5/17 2:07 PM');
    locale.setFor('pt');
    expect(shown.value).toBe('05/03/17 14:07');
  });
});
