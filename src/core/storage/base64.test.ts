/*
 * Checks the one-byte-per-character Base64 codec against Node's `Buffer`, which serves as the
 * independent reference for both directions. Cases take a fresh fake platform from `setup`, so the
 * alerts that `decode` raises are counted from an empty list.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../platform/fake';
import { Base64, INVALID_BASE64_ALERT } from './base64';

function setup() {
  const platform = createFakePlatform();
  return { platform, base64: new Base64(platform.systemAlert) };
}

/**
 * A usable reference only for characters below 256, since `Buffer` keeps just the low byte of
 * anything larger in latin1.
 */
const latin1 = (text: string) => Buffer.from(text, 'latin1').toString('base64');

describe('Base64.encode', () => {
  it.each(['', 'f', 'fo', 'foo', 'foob', 'fooba', 'foobar', 'USER;joão;com.example.app;42:señha', '\u0000\u00ff~'])(
    'encodes %j with one byte per character',
    (text) => {
      expect(setup().base64.encode(text)).toBe(latin1(text));
    },
  );

  it.each(['ação', 'пароль', '密码', 'pass🔑word'])('gives characters above 255 their UTF-8 bytes: %s', (text) => {
    // Spreading goes by code point, so the key emoji stays one item and gives four UTF-8 bytes,
    // while "ç" remains the single byte E7.
    const expected = Buffer.concat(
      [...text].map((char) =>
        (char.codePointAt(0) as number) < 256 ? Buffer.from(char, 'latin1') : Buffer.from(char, 'utf8'),
      ),
    ).toString('base64');
    expect(setup().base64.encode(text)).toBe(expected);
  });
});

describe('Base64.decode', () => {
  it.each(['', 'f', 'fo', 'foo', 'foobar', 'ç~\u00ff\u0000'])('decodes the encoding of %j without an alert', (text) => {
    const { base64, platform } = setup();
    expect(base64.decode(latin1(text))).toBe(text);
    expect(platform.alerts).toEqual([]);
  });

  it('gives one character per byte', () => {
    // "é" is C3 A9 in UTF-8 and comes back as two characters: `decode` never reassembles UTF-8.
    expect(setup().base64.decode(Buffer.from('é', 'utf8').toString('base64'))).toBe('\u00c3\u00a9');
  });

  // Dropping happens before the text is cut into groups of four; otherwise the newline would shift
  // every later group.
  it.each([
    ['Zm9v\nYmFy', 'foobar'],
    ['Zm9v YmE=', 'fooba'],
    ['Zm-9v_', 'foo'],
  ])('alerts about invalid characters in %j, drops them and decodes the rest', (input, expected) => {
    const { base64, platform } = setup();
    expect(base64.decode(input)).toBe(expected);
    expect(platform.alerts).toEqual([INVALID_BASE64_ALERT]);
    expect(INVALID_BASE64_ALERT.split('\n')).toEqual([
      'There were invalid base64 characters in the input text.',
      "Valid base64 characters are A-Z, a-z, 0-9, '+', '/',and '='",
      'Expect errors in decoding.',
    ]);
  });

  it('decodes a text without padding as far as it goes', () => {
    // The last group is only "Yg": 24 and 32 give 96 | 2 = 98, "b", and the absent third letter
    // ends it.
    expect(setup().base64.decode('Zm9vYg')).toBe('foob');
  });
});
