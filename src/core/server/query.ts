// Values that go into a path or a query arrive at the server exactly as typed.

export type QueryValue = string | number | boolean | null | undefined;

const HEX = '0123456789ABCDEF';
const encoder = new TextEncoder();

function isUnreserved(byte: number): boolean {
  return (
    (byte >= 0x30 && byte <= 0x39) || // 0-9
    (byte >= 0x41 && byte <= 0x5a) || // A-Z
    (byte >= 0x61 && byte <= 0x7a) || // a-z
    byte === 0x2d || // -
    byte === 0x2e || // .
    byte === 0x5f || // _
    byte === 0x7e // ~
  );
}

/**
 * Percent-encodes a value as a URL component: its UTF-8 bytes, letters, digits and - _ . ~ kept,
 * every other byte as "%XX" in upper case. Unlike encodeURIComponent it also encodes ! ' ( ) *
 * and never throws: a lone surrogate goes out as U+FFFD. Null and undefined give ''.
 */
export function encodeValue(value: QueryValue): string {
  if (value === null || value === undefined) return '';
  const bytes = encoder.encode(String(value));
  let out = '';
  for (const byte of bytes) {
    out += isUnreserved(byte) ? String.fromCharCode(byte) : `%${HEX[byte >> 4]}${HEX[byte & 15]}`;
  }
  return out;
}

/** "?name=value&..." with every value encoded; names are the app's own and go as written. '' for no pairs. */
export function query(pairs: Record<string, QueryValue> | ReadonlyArray<readonly [string, QueryValue]>): string {
  const entries = Array.isArray(pairs) ? pairs : Object.entries(pairs);
  if (entries.length === 0) return '';
  return `?${entries.map(([name, value]) => `${name}=${encodeValue(value)}`).join('&')}`;
}
