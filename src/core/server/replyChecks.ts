// Replies are read where they arrive, beside the service that asks for them (`<service>Replies.ts`):
// `parseX` turns a body into plain typed values or says it cannot be read, where a reply can fail;
// `readX` always makes a value (absent fields stay absent). Both are total: any JSON in, a value or
// a failure out, never a throw. The readers below turn one field into a value, or leave it absent.
import { isRecord } from '../guards';
import type { HttpReply } from './requestTypes';

// The field readers live on their own: the stored profile reads its fields with them before any
// request is made, and the rest of this stays out of the first load.
export { readCount, readFlag, readIdentifier, readPresentText, readText } from './fieldReaders';

/** What a parser gives: the typed value, or why the body cannot be read. */
export type Parsed<T> = { ok: true; value: T } | { ok: false; reason: string };

export type ReplyParser<T> = (data: unknown) => Parsed<T>;

export function parsed<T>(value: T): Parsed<T> {
  return { ok: true, value };
}

export function notParsed(reason: string): Parsed<never> {
  return { ok: false, reason };
}

/** A reply that came, with its own status and body, whose body is not what the request expects. */
export interface UnreadableReply extends HttpReply {
  unreadable: true;
}

/** The failure for a reply whose body cannot be read: the reply itself, marked. */
export function unreadableReply(reply: HttpReply): UnreadableReply {
  return {
    status: reply.status,
    data: reply.data,
    // Read through, so that the reply's headers are still copied only if someone asks for them.
    get headers() {
      return reply.headers;
    },
    unreadable: true,
  };
}

export function isUnreadableReply(value: unknown): value is UnreadableReply {
  return isRecord(value) && value.unreadable === true;
}

/** The reply with its body parsed; fails with `unreadableReply` when the body cannot be read. */
export function readReply<T>(reply: HttpReply, parse: ReplyParser<T>): HttpReply<T> {
  const result = parse(reply.data);
  if (!result.ok) throw unreadableReply(reply);
  return {
    status: reply.status,
    data: result.value,
    get headers() {
      return reply.headers;
    },
  };
}

/** The HTTP status a failure carries; undefined for anything that is no request failure. */
export function statusOf(failure: unknown): number | undefined {
  const status = isRecord(failure) ? failure.status : undefined;
  return typeof status === 'number' ? status : undefined;
}

/**
 * The list in one field of a reply record, each element read by `read`; elements that do not read
 * are left out (as `parseEntries` does). A missing or null field is an empty list; a body that is
 * no record, or a field that holds something else than a list, cannot be read.
 */
export function parseListField<T>(data: unknown, field: string, read: (value: unknown) => T | undefined): Parsed<T[]> {
  if (!isRecord(data)) return notParsed('not a record');
  const list = data[field];
  if (list === undefined || list === null) return parsed([]);
  if (!Array.isArray(list)) return notParsed(`${field} not a list`);
  return parseEntries(list as unknown[], read);
}

/** A failure with no body to read: no answer at all (a time-out, no network), or an empty one. */
export function hasNoBody(failure: unknown): boolean {
  const data = isRecord(failure) ? failure.data : undefined;
  return data === undefined || data === null || data === '';
}

/** How a request ended: its reply read, a reply that came but could not be read, or a failure. */
export type RequestEnd<T> = { reply: HttpReply<T> } | { unreadable: UnreadableReply } | { failure: unknown };

/** Sends the request (a throw while sending counts as its failure) and tells how it ended; never fails. */
export async function requestEnd<T>(send: () => Promise<HttpReply<T>>): Promise<RequestEnd<T>> {
  try {
    return { reply: await send() };
  } catch (failure) {
    return isUnreadableReply(failure) ? { unreadable: failure } : { failure };
  }
}

// --- one field ---

/**
 * The message key of a refusal in `error`: a text, or a number as its digits; undefined when there
 * is none; `unreadable` (a key of the catalogue) when it holds something that is no key at all.
 */
export function refusalKey(data: Record<string, unknown>, unreadable: string): string | undefined {
  const error = data.error;
  if (error === undefined || error === null || error === '' || error === false) return undefined;
  if (typeof error === 'string') return error;
  if (typeof error === 'number' && Number.isFinite(error)) return String(error);
  return unreadable;
}

/** The reply `key` of a record, when it is a text. */
export function replyKey(data: Record<string, unknown>): string | undefined {
  return typeof data.key === 'string' ? data.key : undefined;
}

/**
 * The entries of a list that read, in order; a list that has entries but none that reads cannot
 * be read (it would show as an empty result).
 */
export function parseEntries<T>(list: readonly unknown[], read: (entry: unknown) => T | undefined): Parsed<T[]> {
  const entries: T[] = [];
  for (const entry of list) {
    const value = read(entry);
    if (value !== undefined) entries.push(value);
  }
  return list.length > 0 && entries.length === 0 ? notParsed('no entry reads') : parsed(entries);
}
