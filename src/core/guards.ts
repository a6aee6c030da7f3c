// What a value from outside (a server's reply, a stored entry) is: the one place that says
// what counts as a record, an identifier, a number or a date.
import type { Identifier } from './storage/accountTypes';

/** A JSON object: not null, not a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A value that is there: neither absent nor null. */
export function isPresent<T>(value: T): value is NonNullable<T> {
  return value !== undefined && value !== null;
}

/** An identifier as the servers send them: a finite number or a text that is not blank. */
export function isIdentifier(value: unknown): value is Identifier {
  if (typeof value === 'number') return Number.isFinite(value);
  return typeof value === 'string' && value.trim() !== '';
}

export function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** A date that reads: a `Date` whose time is a number. */
export function isValidDate(value: unknown): value is Date {
  return value instanceof Date && !Number.isNaN(value.getTime());
}

