// Checks of a reply's shape where it arrives: a body that cannot be read as what its request
// expects is a failure, never an empty result and never a success.
import type { Identifier } from '../storage/accountTypes';
import type { HttpReply } from './requestTypes';

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A value that is there: neither absent nor null. */
export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** An identifier as the servers send them: a finite number or a text that is not blank. */
export function isIdentifier(value: unknown): value is Identifier {
  if (typeof value === 'number') return Number.isFinite(value);
  return typeof value === 'string' && value.trim() !== '';
}

/** A reply that came, with its own status and body, whose body is not what the request expects. */
export interface UnreadableReply extends HttpReply {
  unreadable: true;
}

/** The failure for a reply whose body cannot be read: the reply itself, marked. */
export function unreadableReply(reply: HttpReply): UnreadableReply {
  return { status: reply.status, data: reply.data, headers: reply.headers, unreadable: true };
}

export function isUnreadableReply(value: unknown): value is UnreadableReply {
  return isRecord(value) && value.unreadable === true;
}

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
