import { describe, expect, it } from 'vitest';
import { isIdentifier, isUnreadableReply, refusalKey, unreadableReply } from './replyChecks';

describe('isIdentifier', () => {
  it.each([
    [152, true],
    ['152', true],
    ['B-7', true],
    [0, true],
    ['', false],
    ['  ', false],
    [Number.NaN, false],
    [null, false],
    [{ id: 1 }, false],
    [[1], false],
    [true, false],
  ])('%j: %s', (value, expected) => {
    expect(isIdentifier(value)).toBe(expected);
  });
});

describe('refusalKey', () => {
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
