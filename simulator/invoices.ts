// The companies' invoice service: the open bank slips of an account, on the same server as the
// company hosts but under "/morvix-invoice/api/v1/<user name>/bank-slips/opened?key=<account>",
// with the account's access token as the whole Authorization.
import { daysInMonth, epochDay, formatDay, type Day } from './clock';
import { effective } from './companyAuth';
import { findAccount } from './profiles';
import { json, type Context, type Reply } from './routes';
import type { Id } from './scenario';

export const INVOICE_PREFIX = '/morvix-invoice/api/v1/';

const OPENED = /^\/morvix-invoice\/api\/v1\/([^/]+)\/bank-slips\/opened$/;
/** What a path segment may hold as it is: unreserved characters, sub-delimiters, ":", "@" and %XX. */
const SEGMENT = /^(?:[A-Za-z0-9\-._~!$&'()*+,;=:@]|%[0-9A-Fa-f]{2})+$/;

export interface Invoice {
  value: number;
  original_value: number;
  /** Local date-time of issue, "yyyy-MM-ddTHH:mm:ss". */
  reference_date: string;
  /** "yyyy-MM-dd": the due date as updated for late payment, today for an overdue slip. */
  due_date: string;
  /** "yyyy-MM-dd": the due date as issued. */
  original_due_date: string;
  bar_code_number: string;
  document: string;
}

function monthShift(day: Day, months: number, dayOfMonth: number): Day {
  const index = day.year * 12 + (day.month - 1) + months;
  const year = Math.floor(index / 12);
  const month = (index % 12) + 1;
  return { year, month, day: Math.min(dayOfMonth, daysInMonth(year, month)) };
}

const pad = (value: number, size: number): string => String(value).padStart(size, '0');

/**
 * A slip issued on the 20th for the 5th of a month, `months` from today's; one overdue is
 * updated to today, with 2% and a little interest a day.
 */
function slip(accountId: Id, today: Day, months: number, amount: number, kind: number): Invoice {
  const due = monthShift(today, months, 5);
  const late = epochDay(today) - epochDay(due);
  const value = late > 0 ? Math.round(amount * 102 + late * 3.3) / 100 : amount;
  const serial = `${pad(accountId, 5)}${pad(due.year % 100, 2)}${pad(due.month, 2)}`;
  return {
    value,
    original_value: amount,
    reference_date: `${formatDay(monthShift(due, -1, 20))}T09:00:00`,
    due_date: formatDay(late > 0 ? today : due),
    original_due_date: formatDay(due),
    bar_code_number: `34191.${serial.slice(0, 5)} ${serial.slice(5)}${kind}.000475 91020.150008 7 ${pad(Math.round(amount * 100), 14)}`,
    document: `${kind}-${serial}`,
  };
}

/** The open slips of an account, relative to today: 520 has three in three months, 310 one, the others none. */
export function invoicesOf(accountId: Id, today: Day): Invoice[] {
  switch (accountId) {
    case 520:
      return [slip(520, today, -1, 89.9, 1), slip(520, today, 0, 1234.5, 2), slip(520, today, 1, 1234.5, 2)];
    case 310:
      return [slip(310, today, 0, 349, 3)];
    default:
      return [];
  }
}

function single(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? undefined : value;
}

function decodeSegment(raw: string): string | undefined {
  if (!SEGMENT.test(raw)) return undefined;
  try {
    return decodeURIComponent(raw);
  } catch {
    return undefined;
  }
}

export function invoiceService(call: Omit<Context, 'rest'>): Reply {
  const ctx: Context = { ...call, rest: '' };
  const match = OPENED.exec(ctx.call.path);
  if (!match) return json({ error: 'not_found', path: ctx.call.path }, 404);
  if (ctx.call.method !== 'POST') return json({ error: 'method_not_allowed', allowed: 'POST' }, 405);
  const username = decodeSegment(match[1] ?? '');
  if (username === undefined) return json({ error: 'invalid_user_name' }, 400);
  const names = Object.keys(ctx.call.query);
  const key = single(ctx.call.query.key);
  if (names.length !== 1 || !key || !/^\d+$/.test(key)) return json({ error: 'required_fields_not_present' }, 400);
  const account = findAccount(ctx.state.scenario, Number(key));
  const user = ctx.state.scenario.users.find((u) => u.username === username.toLowerCase());
  if (!account || !user || !user.accountIds.includes(account.accountId)) return json({ error: 'user_not_found' }, 404);
  // The access token alone, with no scheme before it.
  const token = effective(ctx, account, 'accessToken');
  if (!token || ctx.call.headers.authorization !== token) return json({ error: 'access_denied' }, 401);
  return json(invoicesOf(account.accountId, ctx.state.clock.today()));
}
