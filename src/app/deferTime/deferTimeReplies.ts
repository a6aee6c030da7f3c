// The replies of a postponement, read where they arrive: the company host's answer and the API
// server's to the deadline reset.
import { isRecord } from '@/core/guards';
import { notParsed, parsed, refusalKey, replyKey, type Parsed } from '@/core/server/replyChecks';

export interface PostponeReply {
  /** The host refused: its message key ("server_connection_error" for a refusal that is no key). */
  error?: string;
}

/** Only a record says what the host did: anything else is no postponement. */
export function parsePostponeReply(data: unknown): Parsed<PostponeReply> {
  if (!isRecord(data)) return notParsed('not a record');
  const error = refusalKey(data, 'server_connection_error');
  return parsed(error !== undefined ? { error } : {});
}

export interface ResetReply {
  key?: string;
}

/** Any value in: the reply's key, when it has one. */
export function readResetReply(data: unknown): ResetReply {
  const key = isRecord(data) ? replyKey(data) : undefined;
  return key !== undefined ? { key } : {};
}
