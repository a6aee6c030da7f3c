// The readers of one field of a server record: each turns a value into the typed value, or leaves
// it absent. Replies and the stored profile read their fields with them.
import { isFiniteNumber, isIdentifier } from '../guards';
import type { Identifier } from '../storage/accountTypes';

/**
 * A switch as the servers send them: true, 1 and the text "1" are on; absent and null stay
 * absent; anything else is off.
 */
export function readFlag(value: unknown): boolean | undefined {
  if (value === undefined || value === null) return undefined;
  return value === true || value === 1 || value === '1';
}

/** A number, also one sent as its text; anything else is absent. */
export function readCount(value: unknown): number | undefined {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return isFiniteNumber(n) ? n : undefined;
}

/** A text as it came, a number as its digits; anything else is absent. */
export function readText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  return isFiniteNumber(value) ? String(value) : undefined;
}

/** A text that says something: blanks and the word null in any letter case are absent. */
export function readPresentText(value: unknown): string | undefined {
  const text = readText(value);
  if (text === undefined) return undefined;
  const trimmed = text.trim();
  return trimmed === '' || trimmed.toLowerCase() === 'null' ? undefined : text;
}

export function readIdentifier(value: unknown): Identifier | undefined {
  return isIdentifier(value) ? value : undefined;
}
