// Every reader of a server reply, also those added later: any JSON value (or text) in, a typed
// value or a failure out, never a throw. The readers are found by name in every `*Replies.ts`, and
// the bodies are built from the field names those modules read, so that near-valid records (the
// right fields with the wrong values) come up as often as noise.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { brandingToken } from '@/core/server/brandingService';
import { decodeBody } from '@/core/server/httpService';
import { readHostRecord } from '@/core/server/host';
import { readCount, readFlag, readIdentifier, readPresentText, readText, refusalKey } from '@/core/server/replyChecks';
import { readNotice } from '@/core/push/notification';
import { readProfile } from '@/core/storage/profile';

type Reader = (data: unknown) => unknown;

const modules = import.meta.glob<Record<string, unknown>>('/src/**/*Replies.ts', { eager: true });
const sources = import.meta.glob<string>('/src/**/*Replies.ts', { eager: true, query: '?raw', import: 'default' });

const readers: Array<[string, Reader]> = Object.entries(modules).flatMap(([file, exports]) =>
  Object.entries(exports)
    .filter(([name, value]) => /^(parse|read)[A-Z]/.test(name) && typeof value === 'function')
    .map(([name, value]) => [`${file.replace(/^.*\//, '')} ${name}`, value as Reader] as [string, Reader]),
);

const core: Array<[string, Reader]> = [
  ['decodeBody', (data) => decodeBody(typeof data === 'string' ? data : JSON.stringify(data) ?? '')],
  ['readProfile', readProfile],
  ['readNotice', readNotice],
  ['brandingToken', brandingToken],
  ['readHostRecord', (data) => readHostRecord({ get: () => data })],
  ['readFlag', readFlag],
  ['readCount', readCount],
  ['readText', readText],
  ['readPresentText', readPresentText],
  ['readIdentifier', readIdentifier],
  ['refusalKey', (data) => refusalKey(typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {}, 'unreadable')],
];

// The field names the reply modules read (`x.name`, `x['name']`, 'name' in a table).
const fieldNames = [
  ...new Set(
    Object.values(sources).flatMap((text) =>
      [...text.matchAll(/\.([A-Za-z_][\w]*)\b|\[['"]([\w-]+)['"]\]|'([A-Za-z_][\w-]*)'/g)].map((m) => m[1] ?? m[2] ?? m[3] ?? ''),
    ),
  ),
  // Fields of the profile and the push payload, read outside the reply modules.
  'accountId', 'masterCompanyId', 'urlWebServices', 'data', 'body', 'message', 'event_type', 'event_id', 'loc-key', 'pushId',
].filter((name) => name !== '');

// Values that are almost what a server sends: texts of numbers, flags, dates, a JPEG's Base64.
const nearValues = fc.oneof(
  fc.constantFrom('', ' ', 'null', '1', '0', 'true', '-1', '1e400', 'NaN', '2026-02-30', '2026-12-24T10:00:00-03:00', '/9j/4AAQSkZJRg==', 'success', 'first_login', '__proto__'),
  fc.double(),
  fc.integer(),
  fc.string({ unit: 'binary' }),
);

const bodies: fc.Arbitrary<unknown> = fc.letrec<{ value: unknown; record: Record<string, unknown> }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    nearValues,
    fc.jsonValue({ maxDepth: 2 }),
    tie('record'),
    fc.array(tie('value'), { maxLength: 4 }),
  ),
  record: fc.dictionary(fc.oneof(fc.constantFrom(...fieldNames), fc.string()), tie('value'), { maxKeys: 8 }),
})).value;

const anyBody = fc.oneof(bodies, fc.jsonValue(), fc.string({ unit: 'binary' }));

/** A `parseX` says which: a value, or why not. */
function isParsed(result: unknown): boolean {
  if (typeof result !== 'object' || result === null) return false;
  const parsed = result as { ok: unknown; value?: unknown; reason?: unknown };
  return parsed.ok === true ? parsed.value !== undefined : parsed.ok === false && typeof parsed.reason === 'string';
}

describe('reply readers', () => {
  it('finds the readers of every reply module', () => {
    expect(Object.keys(modules).length).toBeGreaterThanOrEqual(15);
    expect(readers.length).toBeGreaterThanOrEqual(30);
    expect(fieldNames).toEqual(expect.arrayContaining(['listaContact', 'items', 'token', 'error']));
  });

  it.each([...readers, ...core])('%s: any body in, a value or a failure out, never a throw', (name, read) => {
    fc.assert(
      fc.property(anyBody, (body) => {
        const result = read(body);
        if (/ parse/.test(name)) expect(isParsed(result)).toBe(true);
        // The same body reads the same twice, and the body itself is left as it came.
        const before = JSON.stringify(body);
        expect(JSON.stringify(read(body))).toBe(JSON.stringify(result));
        expect(JSON.stringify(body)).toBe(before);
      }),
      { numRuns: 500 },
    );
  });
});
