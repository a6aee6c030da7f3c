/*
 * Pins the exact texts that the invoice amount and date functions give in several languages. Each
 * row runs with the real catalogue and locale formats, so a change to a translation, a separator
 * or a short month name shows here too.
 */
import { expect, it } from 'vitest';
import { catalogue } from '@/core/i18n/catalogue';
import { localeFormatsFor } from '@/core/i18n/localeFormats';
import { Translator } from '@/core/i18n/translator';
import { dayAndMonth, dayAndShortMonth, invoiceAmount } from './invoiceFormats';

function inLanguage(language: string) {
  const translator = new Translator(catalogue, async () => undefined);
  void translator.setLanguage(language);
  return { formats: localeFormatsFor(language), t: (key: string) => translator.t(key) };
}

// Rounding is to two decimals: 0.005 becomes 0,01 and 1234567.891 ends in .89. Undefined and NaN
// give an empty text, without a lone "R$".
it.each([
  ['pt', 1234.5, 'R$1.234,50'],
  ['es', 1234.5, 'R$1.234,50'],
  ['en', 1234.5, 'R$1,234.50'],
  ['fr', 1234567.891, 'R$1,234,567.89'],
  ['pt', 0.005, 'R$0,01'],
  ['pt', 12, 'R$12,00'],
  ['pt', undefined, ''],
  ['pt', Number.NaN, ''],
])('in %s the amount %s shows %j', (language, value, shown) => {
  expect(invoiceAmount(value, inLanguage(language).formats)).toBe(shown);
});

// Months count from zero in the Date constructor, so 2 is March and 8 is September. The Spanish
// short names keep their full stop.
it.each([
  ['pt', new Date(2026, 2, 5), '05/Março', '05 MAR'],
  ['es', new Date(2026, 2, 5), '05/Marzo', '05 MAR.'],
  ['en', new Date(2026, 2, 5), '05/March', '05 MAR'],
  ['pt', new Date(2026, 1, 28), '28/Fevereiro', '28 FEV'],
  ['es', new Date(2026, 8, 1), '01/Septiembre', '01 SEPT.'],
  // The English short name "May" is a key of the catalogue, looked up as well.
  ['en', new Date(2026, 4, 9), '09/May', '09 MAY'],
  ['pt', undefined, '', ''],
])('in %s the date %s shows %j in the list and %j in the detail', (language, date, full, short) => {
  const { formats, t } = inLanguage(language);
  expect([dayAndMonth(date, formats, t), dayAndShortMonth(date, formats, t)]).toEqual([full, short]);
});
