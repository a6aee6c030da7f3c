// Base64 of texts whose characters stand for bytes, as the authentication token needs it.
import type { SystemAlertService } from '../../platform/types';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const INVALID = /[^A-Za-z0-9+/=]/g;

export const INVALID_BASE64_ALERT = [
  'There were invalid base64 characters in the input text.',
  "Valid base64 characters are A-Z, a-z, 0-9, '+', '/',and '='",
  'Expect errors in decoding.',
].join('\n');

const VALUES: Record<string, number> = {};
for (let i = 0; i < ALPHABET.length; i++) VALUES[ALPHABET.charAt(i)] = i;

/** The UTF-8 bytes of one code point (a lone surrogate counts as U+FFFD). */
function utf8(codePoint: number, out: number[]): void {
  const cp = codePoint >= 0xd800 && codePoint <= 0xdfff ? 0xfffd : codePoint;
  if (cp < 0x80) out.push(cp);
  else if (cp < 0x800) out.push(0xc0 | (cp >> 6), 0x80 | (cp & 63));
  else if (cp < 0x10000) out.push(0xe0 | (cp >> 12), 0x80 | ((cp >> 6) & 63), 0x80 | (cp & 63));
  else out.push(0xf0 | (cp >> 18), 0x80 | ((cp >> 12) & 63), 0x80 | ((cp >> 6) & 63), 0x80 | (cp & 63));
}

/**
 * Bytes of a text: a character below 256 is one byte of its code; any other character gives its
 * UTF-8 bytes, so that user names and passwords beyond Latin-1 still reach the server whole.
 */
export function textBytes(text: string): number[] {
  const bytes: number[] = [];
  for (const char of text) {
    const cp = char.codePointAt(0) as number;
    if (cp < 256) bytes.push(cp);
    else utf8(cp, bytes);
  }
  return bytes;
}

export function encodeBytes(bytes: ArrayLike<number>): string {
  let out = '';
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = ((bytes[i] as number) << 16) | ((bytes[i + 1] as number) << 8) | (bytes[i + 2] as number);
    out += ALPHABET[n >> 18]! + ALPHABET[(n >> 12) & 63]! + ALPHABET[(n >> 6) & 63]! + ALPHABET[n & 63]!;
  }
  const rest = bytes.length - i;
  if (rest === 1) {
    const n = (bytes[i] as number) << 16;
    out += ALPHABET[n >> 18]! + ALPHABET[(n >> 12) & 63]! + '==';
  } else if (rest === 2) {
    const n = ((bytes[i] as number) << 16) | ((bytes[i + 1] as number) << 8);
    out += ALPHABET[n >> 18]! + ALPHABET[(n >> 12) & 63]! + ALPHABET[(n >> 6) & 63]! + '=';
  }
  return out;
}

export class Base64 {
  constructor(private readonly systemAlert: SystemAlertService) {}

  encode(text: string): string {
    return encodeBytes(textBytes(String(text)));
  }

  /** One character per decoded byte. Invalid characters are announced, dropped, and the rest decoded. */
  decode(text: string): string {
    let input = String(text);
    if (input.search(INVALID) !== -1) {
      this.systemAlert.alert(INVALID_BASE64_ALERT);
      input = input.replace(INVALID, '');
    }
    let out = '';
    for (let i = 0; i < input.length; i += 4) {
      const group = input.slice(i, i + 4);
      const [a, b, c, d] = [...group].map((ch) => (ch === '=' ? -1 : (VALUES[ch] as number)));
      // A group needs two letters before it yields a byte; "=" ends what the group yields.
      if (a === undefined || a < 0 || b === undefined || b < 0) continue;
      out += String.fromCharCode(((a << 2) | (b >> 4)) & 255);
      if (c === undefined || c < 0) continue;
      out += String.fromCharCode(((b << 4) | (c >> 2)) & 255);
      if (d === undefined || d < 0) continue;
      out += String.fromCharCode(((c << 6) | d) & 255);
    }
    return out;
  }
}
