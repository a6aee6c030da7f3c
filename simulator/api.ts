// The monitoring platform's API server, under "/Vorstane/".
import type { Session } from './auth';
import { parseDay } from './clock';
import { clearPostponement, profileOf } from './profiles';
import { isReply, json, signedIn, type Context, type Reply, type RouteTable } from './routes';
import { peopleRoutes } from './people';
import { findServiceOrder, serviceOrdersOf } from './serviceOrders';
import { eventsBetween, findEvent, type TimelineContext } from './timeline';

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

function single(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

function timelineContext(ctx: Context, accountId: number): TimelineContext {
  const { clock, scenario } = ctx.state;
  return { today: clock.today(), secondsIntoToday: clock.secondsIntoToday(), quiet: scenario.quietTimeline.includes(accountId) };
}

/** The type numbers of "type=1,2,0"; undefined when none is given, which asks for every event. */
export function typeFilter(value: string | undefined): Set<number> | undefined {
  const numbers = (value ?? '')
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => /^\d+$/.test(piece))
    .map(Number);
  return numbers.length > 0 ? new Set(numbers) : undefined;
}

const EVENT_PATH = /^(\d+)\/(\d+)\.json$/;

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

  // The password change of a user who must choose one, and the device's push registration.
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
      // The device's push registration, which the user's next sign-in reply carries as its `detail`.
      const { majorVersion, key } = ctx.call.query;
      if (typeof majorVersion === 'string' && typeof key === 'string') {
        if (majorVersion !== '4' || key === '') return json({ key: 'invalid_registry' });
        session.user.pushRegistration = key;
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

  // One account's events between two days, newest first. Without type numbers every event comes,
  // the unclassified ones too; with them, only events of those types.
  'api/v2/timeLine.json': {
    method: 'GET',
    handle: (ctx) =>
      withUser(ctx, (session) => {
        const from = parseDay(single(ctx.call.query.from));
        const to = parseDay(single(ctx.call.query.to));
        if (!from || !to) return json({ error: 'invalid_date_range' }, 400);
        const accountId = sessionAccountId(session);
        if (accountId === undefined) return json({ key: 'success', items: [] });
        const types = typeFilter(single(ctx.call.query.type));
        const items = eventsBetween(accountId, from, to, timelineContext(ctx, accountId))
          .map((event) => event.item)
          .filter((item) => !types || (item.type !== undefined && types.has(item.type)));
        return json({ key: 'success', items });
      }),
  },

  // "api/v3/events/<dateLong>/<id>.json": the full record of one event of the account.
  'api/v3/events/*': {
    method: 'GET',
    handle: (ctx) =>
      withUser(ctx, (session) => {
        const match = EVENT_PATH.exec(ctx.rest);
        const accountId = sessionAccountId(session);
        const event =
          match && accountId !== undefined
            ? findEvent(accountId, Number(match[2]), Number(match[1]), timelineContext(ctx, accountId))
            : undefined;
        return event ? json(event.detail) : json({ error: 'event_not_found' }, 404);
      }),
  },

  // The arming deadline of the account is dealt with: no postponement waits any more.
  'api/v2/resetArmExpirationDate.json': {
    method: 'POST',
    handle: (ctx) =>
      withUser(ctx, (session) => {
        const accountId = sessionAccountId(session);
        if (accountId !== undefined) clearPostponement(ctx.state.scenario, accountId);
        return json({ key: 'success' });
      }),
  },

  // "serviceOrder/order.json?id=<id>": one order of the account, by the id of its timeline item.
  'serviceOrder/order.json': {
    method: 'POST',
    handle: (ctx) =>
      withUser(ctx, (session) => {
        const id = single(ctx.call.query.id) ?? '';
        const accountId = sessionAccountId(session);
        const order =
          /^\d+$/.test(id) && accountId !== undefined ? findServiceOrder(accountId, Number(id), timelineContext(ctx, accountId)) : undefined;
        return order ? json(order) : json({ error: 'service_order_not_found' }, 404);
      }),
  },

  'serviceOrders.json': {
    method: 'POST',
    handle: (ctx) =>
      withUser(ctx, (session) => {
        const accountId = sessionAccountId(session);
        return json(accountId === undefined ? [] : serviceOrdersOf(accountId, timelineContext(ctx, accountId)));
      }),
  },

  // "contacts.json", "users.json", "zones.json": the lists of the account the token acts for.
  ...peopleRoutes((ctx, then) => withUser(ctx, (session) => then(sessionAccountId(session)))),
};
