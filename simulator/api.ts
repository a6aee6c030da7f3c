// The monitoring platform's API server, under "/Vorstane/".
import type { Session } from './auth';
import { profileOf } from './profiles';
import { isReply, json, signedIn, type Context, type Reply, type RouteTable } from './routes';

export const API_PREFIX = '/Vorstane/';

const FIRST_LOGIN = { key: 'first_login' };

/** The account a session acts for: the one its token names, else the user's first. */
export function sessionAccountId(session: Session): number | undefined {
  return session.accountId ?? session.user.accountIds[0];
}

/** Runs `then` for a signed-in user that needs no new password; otherwise the 401 or "first_login". */
function withUser(ctx: Context, then: (session: Session) => Reply): Reply {
  const session = signedIn(ctx);
  if (isReply(session)) return session;
  if (session.user.firstLogin) return json(FIRST_LOGIN);
  return then(session);
}

export const apiRoutes: RouteTable = {
  'login.json': {
    method: 'POST',
    handle(ctx) {
      const session = signedIn(ctx);
      if (isReply(session)) return session;
      if (session.user.firstLogin) return json({ ...FIRST_LOGIN, detail: null });
      return json({ key: 'success', detail: session.user.pushRegistration });
    },
  },

  'logout.json': {
    method: 'GET',
    handle(ctx) {
      const session = signedIn(ctx);
      if (isReply(session)) return session;
      return json({ key: 'success' });
    },
  },

  // The password change of a user who must choose one; the same path also takes push registrations.
  'registry.json': {
    method: 'POST',
    handle(ctx) {
      const session = signedIn(ctx);
      if (isReply(session)) return session;
      const { newpassword, oldpassword } = ctx.call.query;
      if (typeof newpassword === 'string' && typeof oldpassword === 'string') {
        if (oldpassword !== session.user.password) return json({ key: 'invalid_password' });
        if (newpassword.length < 4 || newpassword.length > 32) return json({ key: 'invalid_new_password' });
        session.user.password = newpassword;
        session.user.firstLogin = false;
        return json({ key: 'success' });
      }
      return json({ key: 'invalid_registry' });
    },
  },

  'api/v2/myData.json': {
    method: 'POST',
    handle: (ctx) =>
      withUser(ctx, (session) => {
        const accountId = sessionAccountId(session);
        const profile = accountId === undefined ? undefined : profileOf(ctx.state.scenario, ctx.state.origin, accountId);
        // A user with no account has no data on the platform: no masterCompanyId.
        return json({ key: 'success', ...(profile ?? { masterCompanyId: null }) });
      }),
  },

  'linkedAccounts.json': {
    method: 'POST',
    handle: (ctx) =>
      withUser(ctx, (session) => {
        const current = sessionAccountId(session);
        const others = session.user.accountIds.filter((id) => id !== current);
        return json(others.map((id) => profileOf(ctx.state.scenario, ctx.state.origin, id)).filter(Boolean));
      }),
  },
};
