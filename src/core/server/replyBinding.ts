// A reply belongs to the account its request left for. The binding is taken when the request
// leaves and asked when the reply lands: a reply for an account that is no longer current writes
// nothing and shows nothing; its caller only hides its loading overlay.
import type { Account } from '../storage/accountTypes';

export interface ReplyBinding {
  /** Whether the reply may still act: the account it was sent for is the current one. */
  isCurrent(): boolean;
}

/** What a binding to the current account reads: the account store. */
export interface BoundAccountSource {
  currentAccount(): Account | null | undefined;
  getCurrentAuthenticateToken(): string | undefined;
}

function userNameOf(account: Account | null | undefined): string | undefined {
  const name: unknown = account?.user?.username;
  return typeof name === 'string' ? name.toLowerCase() : undefined;
}

/**
 * Bound to the current account and its token as they are now. An account without a profile yet
 * (no `key`) stays the same account when its profile gives it a key, as long as the token holds.
 */
export function bindToCurrentAccount(source: BoundAccountSource): ReplyBinding {
  const token = source.getCurrentAuthenticateToken();
  const account = source.currentAccount();
  const key = account?.key;
  const user = userNameOf(account);
  return {
    isCurrent() {
      if (source.getCurrentAuthenticateToken() !== token) return false;
      const now = source.currentAccount();
      if (!account || !now) return !account && !now;
      return key !== undefined ? now.key === key : userNameOf(now) === user;
    },
  };
}

/** Bound to nothing: the request's own rules decide what its reply does (a sign-out's local part always runs). */
export const UNBOUND: ReplyBinding = { isCurrent: () => true };

/** For sign-ins and switches: a reply stays current until a later one has started. */
export class LatestOnly {
  private started = 0;

  start(): ReplyBinding {
    const mine = ++this.started;
    return { isCurrent: () => mine === this.started };
  }
}

/** What a request fails with when its reply landed for an account that is no longer current. */
export class StaleReply {
  readonly stale = true;
}

export function isStaleReply(value: unknown): value is StaleReply {
  return value instanceof StaleReply;
}
