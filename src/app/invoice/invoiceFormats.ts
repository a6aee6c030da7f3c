// How the invoice sheets show amounts and dates: the amount after "R$" with the locale's
// separators, the day as two digits, and the month's name in the current language.
import { formatAmount, formatDate } from '@/core/i18n/format';
import type { LocaleFormats } from '@/core/i18n/localeFormats';

export type Lookup = (key: string) => string;

/** "R$" and the amount, rounded to two decimals; '' for none. */
export function invoiceAmount(value: number | undefined, formats: LocaleFormats): string {
  const amount = value === undefined ? '' : formatAmount(value, formats);
  return amount === '' ? '' : `R$${amount}`;
}

/** "05/Março": the day, "/" and the full month name, looked up from its English name. */
export function dayAndMonth(date: Date | undefined, formats: LocaleFormats, t: Lookup): string {
  if (!date) return '';
  return `${formatDate(date, 'dd', formats)}/${t((formats.monthNames[date.getMonth()] ?? '').toLowerCase())}`;
}

/** "05 MAR": the day and the locale's short month name, looked up (a name that is no key stays), in capitals. */
export function dayAndShortMonth(date: Date | undefined, formats: LocaleFormats, t: Lookup): string {
  if (!date) return '';
  return `${formatDate(date, 'dd', formats)} ${t(formatDate(date, 'MMM', formats).toLowerCase()).toUpperCase()}`;
}
