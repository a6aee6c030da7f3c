/*
 * Checks how reply bodies become typed values or marked failures. Tables feed the single-field
 * readers both well-formed and odd JSON values, while the other cases follow a reply through
 * `readReply` and `requestEnd`, where an unreadable body must stay distinct from a failed request.
 * The last case counts header reads, since reading or rejecting a body must not touch the headers.
 */
import { describe, expect, it } from 'vitest';
import {
  hasNoBody,
  isUnreadableReply,
  notParsed,
  parseEntries,
  parsed,
  readCount,
  readFlag,
  readPresentText,
  readReply,
  readText,
  refusalKey,
  requestEnd,
  unreadableReply,
} from './replyChecks';

describe('refusalKey', () => {
  // Null, '', false and a missing field mean no refusal. Other values that are neither a text nor
  // a finite number give the fallback key, so an object such as { code: 7 } never reaches the
  // caller as a message key.
  it.each([
    [{}, undefined],
    [{ error: null }, undefined],
    [{ error: '' }, undefined],
    [{ error: false }, undefined],
    [{ error: 'arm_disabled' }, 'arm_disabled'],
    [{ error: 213 }, '213'],
    [{ error: { code: 7 } }, 'null_return'],
    [{ error: ['a'] }, 'null_return'],
    [{ error: true }, 'null_return'],
  ])('%j gives %s, never an object', (data, expected) => {
    expect(refusalKey(data, 'null_return')).toBe(expected);
  });
});

it('an unreadable reply keeps the status and body it came with', () => {
  const failure = unreadableReply({ status: 200, data: '<html>', headers: { 'content-type': 'text/html' } });
  expect(failure).toEqual({ status: 200, data: '<html>', headers: { 'content-type': 'text/html' }, unreadable: true });
  expect(isUnreadableReply(failure)).toBe(true);
  expect(isUnreadableReply({ status: 200, data: '<html>', headers: {} })).toBe(false);
});

describe('one field', () => {
  // Null and undefined stay undefined rather than false, so a caller can tell an absent switch
  // from one that is off. The text 'true' and the number 2 count as off.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    [false, false],
    [0, false],
    ['0', false],
    ['true', false],
    [2, false],
    [null, undefined],
    [undefined, undefined],
  ])('the switch %j reads %s', (value, expected) => {
    expect(readFlag(value)).toBe(expected);
  });

  // A value that is no number gives undefined, never 0 or NaN: '' and true must not slip through
  // as JavaScript's own conversion to 0 and 1.
  it.each([
    [2, 2],
    ['2', 2],
    [' 3 ', 3],
    ['many', undefined],
    ['', undefined],
    [Number.NaN, undefined],
    [null, undefined],
    [true, undefined],
  ])('the number %j reads %s', (value, expected) => {
    expect(readCount(value)).toBe(expected);
  });

  // Each row holds the input, what `readText` gives and what `readPresentText` gives. They differ
  // only for blanks and for 'null' in any case or padding, which the first returns untouched.
  it.each([
    ['Alfa', 'Alfa', 'Alfa'],
    [' ', ' ', undefined],
    ['NULL', 'NULL', undefined],
    [' null ', ' null ', undefined],
    [42, '42', '42'],
    [Number.POSITIVE_INFINITY, undefined, undefined],
    [null, undefined, undefined],
    [{ text: 'a' }, undefined, undefined],
    [false, undefined, undefined],
  ])('the text %j reads %j, and %j where blanks and "null" say nothing', (value, text, present) => {
    expect([readText(value), readPresentText(value)]).toEqual([text, present]);
  });
});

describe('requestEnd', () => {
  const reply = { status: 200, data: { pgms: [] }, headers: {} };
  // The last row throws before any promise exists; it still ends as a failure because `requestEnd`
  // calls `send` inside its try block.
  it.each([
    ['a reply', () => Promise.resolve(reply), { reply }],
    ['a reply that cannot be read', () => Promise.reject(unreadableReply(reply)), { unreadable: { ...reply, unreadable: true } }],
    ['a failure', () => Promise.reject({ status: 0, data: null }), { failure: { status: 0, data: null } }],
    ['a throw while sending', () => { throw new Error('no host'); }, { failure: new Error('no host') }],
  ])('tells %s apart, and never fails', async (_, send, end) => {
    await expect(requestEnd(send as () => Promise<typeof reply>)).resolves.toEqual(end);
  });
});

// The body decides, not the status: a 200 with '' has none, while the HTML text of a 502 counts as
// one. An Error has no `data` field, so it has none either.
it.each([
  [{ status: 0, data: null }, true],
  [{ status: 200, data: '' }, true],
  [new Error('no host'), true],
  [{ status: 500, data: { error: 'x' } }, false],
  [{ status: 502, data: '<html></html>' }, false],
])('a failure %j has no body: %s', (failure, none) => {
  expect(hasNoBody(failure)).toBe(none);
});

it('a reply is read by its parser, or fails as unreadable with its own status and body', () => {
  // A parser that doubles numbers shows which body comes out: 4 is returned as 8, while the
  // refused 'x' is thrown with its original data.
  const parse = (data: unknown) => (typeof data === 'number' ? parsed(data * 2) : notParsed('no number'));
  expect(readReply({ status: 201, data: 4, headers: {} }, parse)).toEqual({ status: 201, data: 8, headers: {} });
  expect(() => readReply({ status: 200, data: 'x', headers: {} }, parse)).toThrow(
    expect.objectContaining({ status: 200, data: 'x', unreadable: true }),
  );
});

// An empty list is a valid empty result, but a list whose entries all fail to read is refused.
// With one good entry or more, the bad ones are dropped and the order is kept.
it.each<[unknown[], unknown]>([
  [[1, 'x', 2], { ok: true, value: [1, 2] }],
  [[], { ok: true, value: [] }],
  [['x', null], { ok: false, reason: 'no entry reads' }],
])('the entries of %j that read: %j', (list, expected) => {
  expect(parseEntries(list, (entry) => (typeof entry === 'number' ? entry : undefined))).toEqual(expected);
});

describe('readReply', () => {
  // Copying a reply's headers costs time on a phone; nothing reads most of them.
  it('reads the headers of the reply only when they are asked for, read or unreadable', () => {
    let reads = 0;
    const reply = {
      status: 200,
      data: { a: 1 },
      // A getter makes each access countable; spreading or copying this reply inside `readReply`
      // would run it and raise `reads`.
      get headers() {
        reads += 1;
        return { 'content-type': 'application/json' };
      },
    };
    const read = readReply(reply, (data) => parsed(data));
    let failure: unknown;
    try {
      readReply(reply, () => notParsed('no'));
    } catch (error) {
      failure = error;
    }
    expect(reads).toBe(0);
    expect(isUnreadableReply(failure)).toBe(true);
    expect(read.headers['content-type']).toBe('application/json');
    expect((failure as { headers: Record<string, string> }).headers['content-type']).toBe('application/json');
    // One read through the parsed reply and one through the failure make two, as each passes the
    // access on to the original reply.
    expect(reads).toBe(2);
  });
});
