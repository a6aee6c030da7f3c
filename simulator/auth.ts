// The API server's check of the authentication token:
// "Basic " + Base64("USER;" + user name + ";" + package id [+ ";" + account id] + ":" + password).
// Compared as bytes, built the way the app builds them, so an encoding slip in the app shows.
import type { Id, Scenario, User } from './scenario';

/** A character below 256 is one byte of its code; any other character gives its UTF-8 bytes. */
export function tokenBytes(text: string): Buffer {
  const bytes: number[] = [];
  for (const char of text) {
    const code = char.codePointAt(0) as number;
    if (code < 256) bytes.push(code);
    else bytes.push(...Buffer.from(char, 'utf8'));
  }
  return Buffer.from(bytes);
}

/** The token the app must send for these values (used by tests and demos). */
export function makeToken(username: string, packageId: string, password: string, accountId?: Id): string {
  const account = accountId === undefined ? '' : `;${accountId}`;
  return `Basic ${tokenBytes(`USER;${username};${packageId}${account}:${password}`).toString('base64')}`;
}

export interface Session {
  user: User;
  /** The account the token names, or undefined when it names none. */
  accountId: Id | undefined;
  packageId: string;
}

export type AuthResult = { ok: true; session: Session } | { ok: false; reason: string };

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/** Matches the user name at `at` ignoring case, character by character; the end offset or -1. */
function matchName(bytes: Buffer, at: number, name: string): number {
  let pos = at;
  for (const char of name) {
    const forms = new Set([char, char.toLowerCase(), char.toUpperCase()]);
    let matched = false;
    for (const form of forms) {
      const piece = tokenBytes(form);
      if (bytes.subarray(pos, pos + piece.length).equals(piece)) {
        pos += piece.length;
        matched = true;
        break;
      }
    }
    if (!matched) return -1;
  }
  return pos;
}

export function authenticate(header: string | undefined, scenario: Scenario, packageIds: readonly string[]): AuthResult {
  if (!header) return { ok: false, reason: 'no Authorization header' };
  const match = /^Basic (.+)$/.exec(header);
  if (!match || !BASE64.test(match[1] as string) || (match[1] as string).length % 4 !== 0) {
    return { ok: false, reason: 'malformed Authorization header' };
  }
  const bytes = Buffer.from(match[1] as string, 'base64');
  const prefix = tokenBytes('USER;');
  if (!bytes.subarray(0, prefix.length).equals(prefix)) return { ok: false, reason: 'token does not begin with USER;' };

  let reason = 'unknown user';
  for (const user of scenario.users) {
    const afterName = matchName(bytes, prefix.length, user.username);
    if (afterName < 0 || bytes[afterName] !== 0x3b) continue;
    const rest = bytes.subarray(afterName + 1);
    const password = tokenBytes(`:${user.password}`);
    for (const packageId of packageIds) {
      const pkg = tokenBytes(packageId);
      if (!rest.subarray(0, pkg.length).equals(pkg)) continue;
      const tail = rest.subarray(pkg.length);
      if (tail.equals(password)) return { ok: true, session: { user, accountId: undefined, packageId } };
      for (const accountId of user.accountIds) {
        if (tail.equals(Buffer.concat([tokenBytes(`;${accountId}`), password]))) {
          return { ok: true, session: { user, accountId, packageId } };
        }
      }
      reason = 'wrong password or account id';
    }
    if (reason === 'unknown user') reason = 'unknown package identifier';
  }
  return { ok: false, reason };
}
