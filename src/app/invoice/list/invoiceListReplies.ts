// The open invoices of the company's invoice service, read where they arrive.
import { isFiniteNumber, isPresent, isRecord, isValidDate } from '@/core/guards';
import { notParsed, parseEntries, readCount, readText, type Parsed } from '@/core/server/replyChecks';

/** One open invoice; a field that cannot be read is absent and shows empty. */
export interface Invoice {
  /** The amount to pay today, updated for late payment. */
  value?: number;
  /** The amount as issued. */
  original_value?: number;
  reference_date?: Date;
  due_date?: Date;
  original_due_date?: Date;
  bar_code_number?: string;
  document?: string;
  /** The due date as updated is not the one issued, compared as the server sent them. */
  dueDateUpdated: boolean;
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3})\d*)?)?(Z|[+-]\d{2}:?\d{2})?$/;

/** A local date-time of these fields; undefined when they name no real moment (a 30 February). */
function localDate(year: number, month: number, day: number, hours = 0, minutes = 0, seconds = 0, ms = 0): Date | undefined {
  const date = new Date(year, month - 1, day, hours, minutes, seconds, ms);
  const same = date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
  return same && hours < 24 && minutes < 60 && seconds < 60 ? date : undefined;
}

/**
 * A date as the invoice service may send it: milliseconds since the epoch (also as a text of
 * digits), an ISO 8601 date (local), or an ISO 8601 date-time (local unless it names its offset).
 */
export function readInvoiceDate(value: unknown): Date | undefined {
  let date: Date | undefined;
  if (isFiniteNumber(value)) date = new Date(value);
  else if (typeof value === 'string') {
    const text = value.trim();
    const dateTime = DATE_TIME.exec(text);
    const day = DATE.exec(text);
    if (/^\d+$/.test(text)) date = new Date(Number(text));
    else if (day) date = localDate(Number(day[1]), Number(day[2]), Number(day[3]));
    else if (dateTime) {
      const [, y, mo, d, h, mi, s = '00', fraction = '0', zone] = dateTime;
      const ms = fraction.padEnd(3, '0');
      const local = localDate(Number(y), Number(mo), Number(d), Number(h), Number(mi), Number(s), Number(ms));
      // With an offset the moment is the one it names, once its fields are known to be real.
      const offset = zone === 'Z' || zone === undefined ? zone : `${zone.slice(0, 3)}:${zone.slice(-2)}`;
      date = local && offset ? new Date(`${y}-${mo}-${d}T${h}:${mi}:${s}.${ms}${offset}`) : local;
    }
  }
  return isValidDate(date) ? date : undefined;
}

/** Two values as received: absent and null both say nothing. */
function sameAsReceived(a: unknown, b: unknown): boolean {
  return isPresent(a) || isPresent(b) ? a === b : true;
}

function readInvoice(entry: unknown): Invoice | undefined {
  if (!isRecord(entry)) return undefined;
  const fields: Omit<Invoice, 'dueDateUpdated'> = {
    value: readCount(entry.value),
    original_value: readCount(entry.original_value),
    reference_date: readInvoiceDate(entry.reference_date),
    due_date: readInvoiceDate(entry.due_date),
    original_due_date: readInvoiceDate(entry.original_due_date),
    bar_code_number: readText(entry.bar_code_number),
    document: readText(entry.document),
  };
  const invoice: Record<string, unknown> = { dueDateUpdated: !sameAsReceived(entry.due_date, entry.original_due_date) };
  for (const [field, value] of Object.entries(fields)) if (value !== undefined) invoice[field] = value;
  return invoice as unknown as Invoice;
}

/** The list of open invoices, in the order received; a body that is no list cannot be read. */
export function parseInvoiceList(data: unknown): Parsed<Invoice[]> {
  if (!Array.isArray(data)) return notParsed('not a list');
  return parseEntries(data as unknown[], readInvoice);
}
