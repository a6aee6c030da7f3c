// The sign-in reply, read where it arrives.
import { isRecord } from '@/core/guards';
import { notParsed, parsed, replyKey, type Parsed } from '@/core/server/replyChecks';

export interface SignInReply {
  /** "success", "first_login", or absent (the request service has already failed any other). */
  key?: string;
  /** The push registration that the server holds for this user, or null. */
  detail: string | null;
}

/** Only a record tells how the sign-in went. */
export function parseSignInReply(data: unknown): Parsed<SignInReply> {
  if (!isRecord(data)) return notParsed('not a record');
  const reply: SignInReply = { detail: typeof data.detail === 'string' ? data.detail : null };
  const key = replyKey(data);
  if (key !== undefined) reply.key = key;
  return parsed(reply);
}
