import { describe, expect, it } from 'vitest';
import { encodeValue, query } from './query';

describe('encodeValue', () => {
  it.each([
    ['AZaz09-_.~', 'AZaz09-_.~'],
    ['a&b=c#d+e/f%g h', 'a%26b%3Dc%23d%2Be%2Ff%25g%20h'],
    ["!'()*", '%21%27%28%29%2A'],
    ['ç', '%C3%A7'],
    ['€', '%E2%82%AC'],
    ['😀', '%F0%9F%98%80'],
    ['\ud800', '%EF%BF%BD'],
    ['', ''],
  ])('%j → %s', (value, encoded) => {
    expect(encodeValue(value)).toBe(encoded);
  });

  it.each([
    [123, '123'],
    [false, 'false'],
    [null, ''],
    [undefined, ''],
  ])('%j → %j', (value, encoded) => {
    expect(encodeValue(value)).toBe(encoded);
  });

  it('gives back every text through the standard decoder', () => {
    const text = 'senha &=#+/% ñ 日本 😀 ?!*()\'"<>';
    expect(decodeURIComponent(encodeValue(text))).toBe(text);
  });
});

describe('query', () => {
  it('joins names as written and encoded values, in order', () => {
    expect(query([['username', 'ana&bob'], ['password', 'a=b c']])).toBe('?username=ana%26bob&password=a%3Db%20c');
    expect(query({ accountId: 10, page: 2 })).toBe('?accountId=10&page=2');
  });

  it('gives nothing for no pairs', () => {
    expect(query([])).toBe('');
    expect(query({})).toBe('');
  });
});
