/*
 * Feeds literal objects to the reply parser and checks what comes out, with no service or stub
 * between. The first group covers a whole reply, whether accepted, refused, thinned out or
 * unreadable; the table at the end covers the rules for a single output.
 */
import { describe, expect, it } from 'vitest';
import { parseAutomationReply, readAutomation } from './automationReplies';

describe('parseAutomationReply', () => {
  it('reads the outputs and the receiving equipment; fields it does not know are dropped', () => {
    const data = {
      pgms: [
        { number: '2', name: 'Portão', status: '1', extra: true },
        { number: 5, name: '<b>Luz</b>', status: 0 },
      ],
      receptorType: 'GPRS',
    };
    // The digits "2" and "1" come out as numbers, and the markup in the second name passes through
    // unchanged, since parsing does not escape it.
    expect(parseAutomationReply(data)).toEqual({
      ok: true,
      value: {
        pgms: [
          { number: 2, name: 'Portão', status: 1 },
          { number: 5, name: '<b>Luz</b>', status: 0 },
        ],
        receptorType: 'GPRS',
      },
    });
  });

  it.each([
    [{ error: 'need_password', pgms: 'whatever' }, 'need_password'],
    [{ error: 17 }, '17'],
    [{ error: ['x'] }, 'null_return'],
  ])('a refusal %j reads as %s whatever else it holds', (data, error) => {
    const result = parseAutomationReply(data);
    // `value` is there only after a successful parse, so `ok` is tested first; a failed parse
    // gives false, which equals no key.
    expect(result.ok && result.value.error).toBe(error);
  });

  it('outputs that cannot be shown are left out; a number given twice counts once', () => {
    // Number 1 falls out twice, for a missing name and for the name "null", and number 2 for
    // status 7. Of the two entries numbered 3 the earlier one stays.
    const result = parseAutomationReply({
      pgms: [null, 'Portão', { name: 'no number', status: 1 }, { number: 1, status: 1 }, { number: 1, name: 'null', status: 1 }, { number: 2, name: 'x', status: 7 }, { number: 3, name: 'Luz', status: 1 }, { number: 3, name: 'again', status: 0 }],
    });
    expect(result.ok && result.value.pgms).toEqual([{ number: 3, name: 'Luz', status: 1 }]);
  });

  it.each([
    ['no body', ''],
    ['a list', [{ number: 1, name: 'x', status: 1 }]],
    ['no list of outputs', { receptorType: 'GPRS' }],
    ['a null list', { pgms: null }],
    ['outputs that are a record', { pgms: { number: 1, name: 'x', status: 1 } }],
    ['outputs none of which can be shown', { pgms: [null, { number: 1 }] }],
  ])('%s cannot be read', (_name, data) => {
    expect(parseAutomationReply(data).ok).toBe(false);
  });
});

// Spaces around digits are accepted, so " 4 " reads as 4, while a name of spaces only counts as no
// name.
it.each([
  [{ number: 1, name: 'x', status: 1 }, true],
  [{ number: ' 4 ', name: 'x', status: '0' }, true],
  [{ number: 1.5, name: 'x', status: 1 }, false],
  [{ number: -1, name: 'x', status: 1 }, false],
  [{ number: 1, name: '  ', status: 1 }, false],
  [{ number: 1, name: 'x', status: 2 }, false],
])('an output %j can be shown: %s', (value, showable) => {
  expect(readAutomation(value) !== undefined).toBe(showable);
});
