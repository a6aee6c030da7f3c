// The push registration's reply, read where it arrives.
import { isRecord } from '../guards';
import { notParsed, parsed, type Parsed } from '../server/replyChecks';

/** Only a record says that the server took the device's key: nothing else of it is used. */
export function parseRegistrationReply(data: unknown): Parsed<true> {
  return isRecord(data) ? parsed(true) : notParsed('not a record');
}
