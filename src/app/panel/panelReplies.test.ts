/*
 * Checks how raw host data becomes a panel reply: which values are converted, which are dropped,
 * and which make the whole reply unreadable. Single partitions are tested on their own at the end,
 * because one that cannot be shown spoils the list it is in.
 */
import { describe, expect, it } from 'vitest';
import { parsePanelReply, readPartition } from './panelReplies';

describe('parsePanelReply', () => {
  // The number '2' becomes 2, the flag 1 becomes true, and a missing controlledByPgm becomes
  // false. The unknown field extra is left out of the result.
  it('reads the partitions, the password switch and the output switch', () => {
    const data = {
      partitions: [
        { number: '2', status: 1, partitionDescription: 'Sala', descriptionTag: 'ALARM_TRIGGERED', extra: true },
        { number: -1, status: 0 },
      ],
      requirePassword: 1,
      receptorType: 'GPRS',
    };
    expect(parsePanelReply(data)).toEqual({
      ok: true,
      value: {
        partitions: [
          { number: 2, status: 1, partitionDescription: 'Sala', descriptionTag: 'ALARM_TRIGGERED' },
          { number: -1, status: 0 },
        ],
        requirePassword: true,
        controlledByPgm: false,
        receptorType: 'GPRS',
      },
    });
  });

  // The error is looked at before the list, so partitions: 'whatever' does not make the reply
  // unreadable. A numeric error becomes text, 213 giving '213', and a record gives the general
  // key.
  it.each([
    [{ error: 'arm_disabled', partitions: 'whatever' }, 'arm_disabled'],
    [{ error: 213 }, '213'],
    [{ error: { code: 7 } }, 'null_return'],
  ])('a refusal %j reads as %s whatever else it holds', (data, error) => {
    const result = parsePanelReply(data);
    expect(result.ok && result.value.error).toBe(error);
  });

  it.each([
    [{ requirePassword: false }],
    [{ partitions: null, controlledByPgm: true }],
  ])('a reply without a list %j lists nothing', (data) => {
    const result = parsePanelReply(data);
    // An unreadable reply would give false here, not undefined, so this also proves that the reply
    // was read.
    expect(result.ok && result.value.partitions).toBeUndefined();
  });

  // The fourth case has a good partition before the null: one bad element refuses the whole list,
  // and no partial list comes back.
  it.each([
    ['no body', ''],
    ['a list', [{ number: 1, status: 1 }]],
    ['partitions that are a record', { partitions: { number: 1, status: 1 } }],
    ['a partition that is no record', { partitions: [{ number: 1, status: 0 }, null] }],
    ['an unknown status', { partitions: [{ number: 1, status: 3 }] }],
  ])('%s cannot be read', (_name, data) => {
    expect(parsePanelReply(data).ok).toBe(false);
  });
});

// Digits in text are accepted for the number but not for the status: '2' is a number, while status
// '1' is refused because it is compared with 0 and 1 as they are.
it.each([
  [{ number: 1, status: 2 }, false],
  [{ number: 1, status: '1' }, false],
  [{ number: 1 }, false],
  [{ status: 1 }, false],
  [{ number: 1.5, status: 1 }, false],
  [{ number: '2', status: 0 }, true],
  [{ number: -1, status: 1 }, true],
])('a partition %j can be shown: %s', (value, showable) => {
  expect(readPartition(value) !== undefined).toBe(showable);
});
