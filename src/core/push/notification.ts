// A push notification read into plain values, and what its popup shows and offers: pure
// functions and tables.
import { isRecord } from '../guards';
import { readIdentifier, readText } from '../server/replyChecks';
import { sameIdentifier, type Account, type Identifier } from '../storage/accountTypes';
import { storedProfile } from '../storage/profile';
import type { PushNotificationPayload } from '@/platform/types';

/** A notification as the sender wrote it: every field that reads, the others absent. */
export interface PushNotice {
  /** The text as sent; '' without one. */
  message: string;
  /** Identifies the sending, to drop a repeated delivery. */
  pushId?: string;
  masterCompanyId?: Identifier;
  accountId?: Identifier;
  /** Present for a notification that offers to postpone an automatic arming. */
  postponement?: {
    /** The event to postpone: the one its `event_type` names, else the notification's `event_id`. */
    eventId?: Identifier;
  };
  /** A message key that takes the place of the text of a postponement notification. */
  locKey?: string;
}

/** Longer texts are cut here, with an ellipsis. */
export const NOTICE_MAX_CHARS = 1000;

// A phone's push service hands every field of the sender as a text, a record as its JSON.
function recordOf(value: unknown): Record<string, unknown> | undefined {
  if (isRecord(value)) return value;
  if (typeof value !== 'string') return undefined;
  try {
    const parsed: unknown = JSON.parse(value);
    return isRecord(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

function identifier(value: unknown): Identifier | undefined {
  return readIdentifier(typeof value === 'string' ? value.trim() : value);
}

function presentText(value: unknown): string | undefined {
  const text = readText(value);
  return text === undefined || text.trim() === '' ? undefined : text;
}

/** Any payload in, a notice out; never throws. */
export function readNotice(payload: PushNotificationPayload | unknown): PushNotice {
  const source = isRecord(payload) ? payload : {};
  const data = isRecord(source.data) ? source.data : {};
  const body = typeof source.body === 'string' ? source.body : typeof data.message === 'string' ? data.message : '';
  const notice: PushNotice = { message: body };
  const pushId = presentText(data.pushId);
  if (pushId !== undefined) notice.pushId = pushId;
  const masterCompanyId = identifier(data.master_company_id);
  if (masterCompanyId !== undefined) notice.masterCompanyId = masterCompanyId;
  const accountId = identifier(data.account_id);
  if (accountId !== undefined) notice.accountId = accountId;
  const eventType = data.event_type;
  if (eventType !== undefined && eventType !== null && eventType !== '') {
    const eventId = identifier(recordOf(eventType)?.event_id) ?? identifier(data.event_id);
    notice.postponement = eventId === undefined ? {} : { eventId };
  }
  const locKey = presentText(data['loc-key']);
  if (locKey !== undefined) notice.locKey = locKey;
  return notice;
}

/**
 * "%XX" (two hexadecimal digits) becomes the character of that code, "%uXXXX" (four) the
 * character of that 16-bit code; every other percent sign stays as it is.
 */
export function decodePercentEscapes(text: string): string {
  return text.replace(/%u([0-9a-fA-F]{4})|%([0-9a-fA-F]{2})/g, (_match, wide: string | undefined, narrow: string | undefined) =>
    String.fromCharCode(parseInt(wide ?? narrow ?? '', 16)),
  );
}

/** The text cut to `max` characters, with an ellipsis when it was longer; never inside a character. */
export function cutText(text: string, max: number = NOTICE_MAX_CHARS): string {
  if (text.length <= max) return text;
  const characters = Array.from(text);
  return characters.length <= max ? text : `${characters.slice(0, max).join('')}…`;
}

/**
 * The popup's text: a postponement's message key looked up (else its text as sent), any other
 * notification's text with each "+" as a space; then the percent escapes decoded, and cut.
 */
export function noticeText(notice: PushNotice, t: (key: string) => string): string {
  const text = notice.postponement
    ? notice.locKey !== undefined
      ? t(notice.locKey)
      : notice.message
    : notice.message.replace(/\+/g, ' ');
  return cutText(decodePercentEscapes(text));
}

/** The stored account a notification concerns: the first with its master company and account. */
export function noticeAccount(
  notice: PushNotice,
  lookUp: (masterCompanyId: Identifier, accountId: Identifier) => Account[],
): Account | undefined {
  if (notice.masterCompanyId === undefined || notice.accountId === undefined) return undefined;
  return lookUp(notice.masterCompanyId, notice.accountId)[0];
}

/** The notification's account is the current one by its account and master company. */
export function sameAccountAndCompany(account: Account, current: Account | null | undefined): boolean {
  const mine = storedProfile(account);
  const theirs = storedProfile(current);
  return (
    mine !== undefined &&
    theirs !== undefined &&
    sameIdentifier(mine.accountId, theirs.accountId) &&
    sameIdentifier(mine.masterCompanyId, theirs.masterCompanyId)
  );
}

/** The notification's account is the current one by its key and master company. */
export function sameKeyAndCompany(account: Account, current: Account | null | undefined): boolean {
  return (
    account.key !== undefined &&
    account.key === current?.key &&
    sameIdentifier(storedProfile(account)?.masterCompanyId, storedProfile(current)?.masterCompanyId)
  );
}

export type NoticeScreen = 'home' | 'mosaic';

/** The button of a postponement notification, by whether it concerns the current account. */
export function postponementLabel(sameAccount: boolean): string {
  return sameAccount ? 'defer_time' : 'defer_time_change_account';
}

/** The button of any other notification: by video, then by whether it concerns the current account. */
const ACCOUNT_BUTTONS: Record<'video' | 'noVideo', Record<'same' | 'other', { label: string; screen: NoticeScreen } | null>> = {
  video: {
    same: { label: 'view_cameras', screen: 'mosaic' },
    other: { label: 'view_cameras_change_account', screen: 'mosaic' },
  },
  noVideo: {
    same: null,
    other: { label: 'go_account', screen: 'home' },
  },
};

export function accountButton(hasVideo: boolean, sameAccount: boolean): { label: string; screen: NoticeScreen } | null {
  return ACCOUNT_BUTTONS[hasVideo ? 'video' : 'noVideo'][sameAccount ? 'same' : 'other'];
}
