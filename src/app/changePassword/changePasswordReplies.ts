// The password change's reply, read where it arrives.
import { isRecord } from '@/core/guards';
import { notParsed, parsed, replyKey, type Parsed } from '@/core/server/replyChecks';

export interface PasswordChangeReply {
  /** "success", "first_login", or absent. */
  key?: string;
}

/** Only a record says that the server took the new password. */
export function parsePasswordChangeReply(data: unknown): Parsed<PasswordChangeReply> {
  if (!isRecord(data)) return notParsed('not a record');
  const key = replyKey(data);
  return parsed(key !== undefined ? { key } : {});
}
