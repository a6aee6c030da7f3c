/*
 * Checks that values put into a path or a query come back as typed. Fixed tables pin exact
 * encodings, then fast-check generates texts to test the general rules, ending with a whole
 * address read back by the URL parser. Generated texts may hold lone surrogates, so results are
 * compared with their well-formed version rather than the input itself.
 */
import fc from 'fast-check';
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

/** The text as UTF-8 can carry it: lone surrogates as U+FFFD. */
const wellFormed = (text: string): string => new TextDecoder().decode(new TextEncoder().encode(text));

describe('any value into a path or a query', () => {
  // Lone surrogates included: they go out as U+FFFD, as every text goes out as well-formed UTF-8.
  const anyText = fc.string({ unit: 'binary', maxLength: 60 });

  it('gives only unreserved characters and escapes, which decode to the text as typed', () => {
    fc.assert(
      fc.property(anyText, (text) => {
        const encoded = encodeValue(text);
        expect(encoded).toMatch(/^(?:[A-Za-z0-9\-_.~]|%[0-9A-F]{2})*$/);
        expect(decodeURIComponent(encoded)).toBe(wellFormed(text));
      }),
    );
  });

  it('keeps each value in its own segment and pair of the address', () => {
    fc.assert(
      fc.property(anyText, anyText, fc.oneof(anyText, fc.integer(), fc.boolean()), (user, token, key) => {
        const url = new URL(`https://host.example/base/${encodeValue(user)}/x${query([['key', key], ['token', token]])}`);
        expect(url.host).toBe('host.example');
        expect(url.hash).toBe('');
        // A user 'a/b' travels as 'a%2Fb', so '/base/a%2Fb/x' splits into '', 'base', 'a%2Fb' and
        // 'x', with the user at index 2.
        expect(decodeURIComponent(url.pathname.split('/')[2] ?? '')).toBe(wellFormed(user));
        expect([...url.searchParams.keys()]).toEqual(['key', 'token']);
        // Splitting the raw search at '&' works because a '&' inside the key is already '%26'; the
        // token is then decoded exactly once.
        expect(decodeURIComponent(url.search.split('&')[1]?.slice('token='.length) ?? '')).toBe(wellFormed(token));
      }),
    );
  });
});
