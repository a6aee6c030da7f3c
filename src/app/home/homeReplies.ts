// The replies of the home data service, read where they arrive: the profile, the linked accounts
// and the patrol car.
import { isIdentifier, isPresent, isRecord } from '@/core/guards';
import { notParsed, parsed, type Parsed } from '@/core/server/replyChecks';
import type { MyData, Profile } from '@/core/storage/accountTypes';
import { readProfile } from '@/core/storage/profile';

/**
 * What a profile reply says: the password must be changed first; the account has no data on the
 * monitoring server (no master company); or the profile, with the record to store as it came.
 */
export type ProfileReply =
  | { kind: 'firstLogin' }
  | { kind: 'noData' }
  | { kind: 'profile'; profile: Profile; record: MyData };

/**
 * How a profile record reads: 'bad' when it is no record, when its `accountId` or `masterCompanyId`
 * is there but no identifier, or when it names a master company but no account; 'noData' without
 * a master company; else 'ok'.
 */
function profileShape(data: unknown): 'ok' | 'noData' | 'bad' {
  if (!isRecord(data)) return 'bad';
  const { accountId, masterCompanyId } = data;
  if (isPresent(accountId) && !isIdentifier(accountId)) return 'bad';
  if (isPresent(masterCompanyId) && !isIdentifier(masterCompanyId)) return 'bad';
  if (!isPresent(masterCompanyId)) return 'noData';
  return isPresent(accountId) ? 'ok' : 'bad';
}

/** The profile reply; one that cannot be read must not replace the stored profile. */
export function parseProfileReply(data: unknown): Parsed<ProfileReply> {
  if (isRecord(data) && data.key === 'first_login') return parsed({ kind: 'firstLogin' });
  const shape = profileShape(data);
  if (shape === 'bad') return notParsed('not a profile');
  if (shape === 'noData') return parsed({ kind: 'noData' });
  return parsed({ kind: 'profile', profile: readProfile(data), record: data as MyData });
}

/**
 * The linked accounts' profiles, as they came, to store: only those that read and name an
 * account to key them by. A reply that is no list cannot be read.
 */
export function parseLinkedAccounts(data: unknown): Parsed<MyData[]> {
  if (!Array.isArray(data)) return notParsed('not a list');
  const list = (data as unknown[]).filter(
    (record): record is MyData => profileShape(record) !== 'bad' && isIdentifier((record as MyData).accountId),
  );
  return parsed(list);
}

/** The patrol car's answer, in a reply or in a failure: message keys in `ok` and `error`. */
export interface PatrolReply {
  ok?: string;
  error?: string;
}

function messageKey(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** Any value in: the keys that read; none for a body that is no record. */
export function readPatrolReply(data: unknown): PatrolReply {
  const reply: PatrolReply = {};
  if (!isRecord(data)) return reply;
  const ok = messageKey(data.ok);
  const error = messageKey(data.error);
  if (ok) reply.ok = ok;
  if (error) reply.error = error;
  return reply;
}

/** The patrol car's reply: only a record says how the request went (an empty body is no answer). */
export function parsePatrolReply(data: unknown): Parsed<PatrolReply> {
  return isRecord(data) ? parsed(readPatrolReply(data)) : notParsed('not a record');
}
