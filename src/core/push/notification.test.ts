/*
 * Checks the pure functions behind a notification: `readNotice` turns any payload into a notice,
 * `noticeText` makes the popup's text of it, and the button functions choose what the popup
 * offers. Payloads are given both with real values and as texts, since either form must read
 * alike. The account checks decide which of the button variants applies.
 */
import { describe, expect, it } from 'vitest';
import type { Account } from '../storage/accountTypes';
import {
  accountButton,
  cutText,
  decodePercentEscapes,
  NOTICE_MAX_CHARS,
  noticeText,
  postponementLabel,
  readNotice,
  sameAccountAndCompany,
  sameKeyAndCompany,
} from './notification';

const payload = (data: unknown, body?: unknown) => ({ body, data, tapped: false });

describe('reading a notification', () => {
  it('reads the sender fields as a phone hands them, texts and JSON included', () => {
    // `event_type` arrives as JSON text and is parsed; its event 880021 wins over the outer
    // `event_id` 9. Ids sent as texts stay texts.
    expect(
      readNotice(
        payload(
          { pushId: 'p-1', master_company_id: '1', account_id: '202', event_type: '{"event_id":"880021"}', event_id: '9', 'loc-key': 'EVENT_TYPE_XXX2' },
          'late',
        ),
      ),
    ).toEqual({ message: 'late', pushId: 'p-1', masterCompanyId: '1', accountId: '202', postponement: { eventId: '880021' }, locKey: 'EVENT_TYPE_XXX2' });
    // A numeric `pushId` becomes text, while the other ids keep their number type.
    expect(readNotice(payload({ pushId: 7, master_company_id: 1, account_id: 152, event_type: { event_id: 5 } }))).toEqual({
      message: '',
      pushId: '7',
      masterCompanyId: 1,
      accountId: 152,
      postponement: { eventId: 5 },
    });
  });

  it('takes the notification\'s own event when its event type names none', () => {
    // This event type is no JSON, so the outer id 31 is used. With no id in either place the
    // postponement is still present, as an empty record.
    expect(readNotice(payload({ event_type: 'ARM_OUT_OF_TIME', event_id: 31 })).postponement).toEqual({ eventId: 31 });
    expect(readNotice(payload({ event_type: {} })).postponement).toEqual({});
  });

  it.each<[string, unknown]>([
    ['no payload at all', undefined],
    ['no additional data', { body: 'hello' }],
    ['additional data that is no record', { body: 'hello', data: 'pushId=1' }],
    ['ids that are no numbers', { body: 'hello', data: { pushId: {}, master_company_id: [1], account_id: '  ', event_type: null } }],
    ['a text that is no text', { body: 42, data: { message: { html: '<b>' } } }],
  ])('reads %s into a notice without ids, never throwing', (_case, value) => {
    // The blank `account_id` is trimmed to '' and reads as no id; a null `event_type` makes no
    // postponement.
    const notice = readNotice(value);
    expect(notice.pushId).toBeUndefined();
    expect(notice.masterCompanyId).toBeUndefined();
    expect(notice.accountId).toBeUndefined();
    expect(notice.postponement).toBeUndefined();
    expect(typeof notice.message).toBe('string');
  });

  it('takes the text from the data when the push service gives no body', () => {
    expect(readNotice(payload({ message: 'from data' })).message).toBe('from data');
  });
});

describe('percent escapes', () => {
  it.each([
    ['Alarme%20na%20sala', 'Alarme na sala'],
    ['%41%42c', 'ABc'],
    ['Port%u00E3o %u00e9', 'Portão é'],
    ['100%', '100%'],
    ['%u12', '%u12'],
    ['%G1', '%G1'],
    ['%%41', '%A'],
    ['%u12345', 'ሴ5'],
    ['%uZZZZ%4', '%uZZZZ%4'],
  ])('%j shows as %j', (text, shown) => {
    // An incomplete or invalid escape stays as written. '%u12345' takes exactly four digits, 1234,
    // and leaves the 5; in '%%41' the first percent sign stays and '%41' becomes 'A'.
    expect(decodePercentEscapes(text)).toBe(shown);
  });
});

describe('the popup text', () => {
  const t = (key: string) => (key === 'EVENT_TYPE_XXX2' ? 'Not armed on time.' : key);

  it('turns "+" into spaces before decoding, so an escaped plus stays', () => {
    // Decoding first would turn '%2B' into a plus that the replacement would then make a space.
    expect(noticeText(readNotice(payload({}, 'Alarm+in+the+hall%2B%21')), t)).toBe('Alarm in the hall+!');
  });

  it('shows a postponement by its message key, else its text with its plus signs', () => {
    // Any non-empty `event_type` marks a postponement, even '{}'. Its key replaces the text 'a+b';
    // without a key the text keeps its plus and only '%20' is decoded.
    expect(noticeText(readNotice(payload({ event_type: '{}', 'loc-key': 'EVENT_TYPE_XXX2' }, 'a+b')), t)).toBe('Not armed on time.');
    expect(noticeText(readNotice(payload({ event_type: '{}' }, 'a+b%20c')), t)).toBe('a+b c');
  });

  it('cuts a very long text with an ellipsis, never inside a character', () => {
    const long = noticeText(readNotice(payload({}, 'x'.repeat(100_000))), t);
    // The ellipsis comes on top of the limit: 1000 characters and one more.
    expect(long).toBe(`${'x'.repeat(NOTICE_MAX_CHARS)}…`);
    expect(cutText('😀😀😀', 2)).toBe('😀😀…');
    // Each of these emoji is two UTF-16 units, so the length is 4, yet the count of characters is
    // 2 and nothing is cut.
    expect(cutText('😀😀', 2)).toBe('😀😀');
  });
});

describe('the buttons', () => {
  // Leaves `key` out entirely when none is given, for accounts that can be matched by number
  // alone.
  const account = (key: string | undefined, accountId: number, masterCompanyId: number | string): Account => ({
    ...(key ? { key } : {}),
    user: { username: 'u', password: 'p', myData: { accountId, masterCompanyId } },
  });

  it('offers to postpone for the current account, else to send the time after switching', () => {
    expect(postponementLabel(true)).toBe('defer_time');
    expect(postponementLabel(false)).toBe('defer_time_change_account');
  });

  it.each([
    [true, true, { label: 'view_cameras', screen: 'mosaic' }],
    [true, false, { label: 'view_cameras_change_account', screen: 'mosaic' }],
    [false, false, { label: 'go_account', screen: 'home' }],
    [false, true, null],
  ])('video %s, same account %s: %j', (video, same, button) => {
    // Null means no button: the current account without video has nowhere to lead.
    expect(accountButton(video, same)).toEqual(button);
  });

  it('tells the current account by account and company, or by key and company, a number equal to its text', () => {
    const current = account('u_202', 202, 1);
    // Company '1' equals 1, and the missing key does not matter here.
    expect(sameAccountAndCompany(account(undefined, 202, '1'), current)).toBe(true);
    expect(sameAccountAndCompany(account('u_202', 202, 2), current)).toBe(false);
    // The account number 999 is ignored when the key and the company agree.
    expect(sameKeyAndCompany(account('u_202', 999, '1'), current)).toBe(true);
    expect(sameKeyAndCompany(account('u_201', 202, 1), current)).toBe(false);
    // Two missing keys are not a match, though number and company agree.
    expect(sameKeyAndCompany(account(undefined, 202, 1), account(undefined, 202, 1))).toBe(false);
    expect(sameAccountAndCompany(account('u_202', 202, 1), null)).toBe(false);
  });
});
