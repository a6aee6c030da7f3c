/*
 * Runs each text through both functions: the link must be "tel:" plus the expected number, or
 * undefined where no digit exists.
 */
import { expect, it } from 'vitest';
import { dialableNumber, telephoneHref } from './telephone';

it.each([
  ['(19) 3251-0152', '1932510152'],
  [' +55 19 98765-4321', '+5519987654321'],
  ['javascript:alert(1)', '1'],
  ['null', undefined],
  ['', undefined],
  [null, undefined],
])('%j dials %j', (text, number) => {
  expect(dialableNumber(text)).toBe(number);
  expect(telephoneHref(text)).toBe(number === undefined ? undefined : `tel:${number}`);
});
