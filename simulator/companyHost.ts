// The companies' web-service hosts, each under "/companies/<slug>/ws". Refusals carry a
// message key in `error`: the patrol car and the settings with an HTTP status outside 2xx, the
// panel and the postponement with HTTP 200, as the panel's relay answers.
import { companyAreaRoutes } from './companyArea';
import { companyAuthorized, effective } from './companyAuth';
import { automationRoutes } from './automation';
import { panelRoutes } from './panels';
import { COMPANY_PREFIX, findAccount } from './profiles';
import { dispatch, json, type Context, type Reply, type RouteTable } from './routes';
import type { AccountProfile, Company } from './scenario';

export { COMPANY_PREFIX, companyAuthorized };

export interface CompanyContext extends Context {
  company: Company;
}

function single(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/** The account named by the query's `accountId` and `accessToken`, checked against this company. */
export function queriedAccount(ctx: CompanyContext): AccountProfile | Reply {
  const accountId = single(ctx.call.query.accountId);
  const accessToken = single(ctx.call.query.accessToken);
  if (!accountId || !accessToken) return json({ error: 'required_fields_not_informed' }, 400);
  const account = /^\d+$/.test(accountId) ? findAccount(ctx.state.scenario, Number(accountId)) : undefined;
  if (!account || account.companyId !== ctx.company.id) return json({ error: 'invalid_account_to_request_patrol_car' }, 400);
  if (!companyAuthorized(ctx, account)) return json({ error: 'access_denied' }, 401);
  if (effective(ctx, account, 'accessToken') !== accessToken) return json({ error: 'wrong_access_token' }, 400);
  return account;
}

/** A valid patrol-car request of an account gets these answers in turn, starting over after the last. */
export const PATROL_ANSWERS = [
  'patrol_car_request_ok',
  'patrol_car_request_already_open',
  'patrol_car_request_displaced',
  'invalid_account_to_request_patrol_car',
  'patrol_car_request_on_site',
  'required_fields_not_informed',
] as const;

function isAccount(value: AccountProfile | Reply): value is AccountProfile {
  return 'accountId' in value;
}

export const companyRoutes: RouteTable<CompanyContext> = {
  ...automationRoutes,
  ...panelRoutes,
  ...companyAreaRoutes,

  '/RequestPatrolCarWebService': {
    method: 'GET',
    handle(ctx) {
      const account = queriedAccount(ctx);
      if (!isAccount(account)) return account;
      const email = single(ctx.call.query.email)?.toLowerCase();
      const user = ctx.state.scenario.users.find((u) => u.username === email && u.accountIds.includes(account.accountId));
      if (!user) return json({ error: 'user_not_found' }, 400);
      if (!account.onDemandMonitoring) return json({ error: 'invalid_account_to_request_patrol_car' }, 400);
      const calls = ctx.state.scenario.patrolCalls;
      const turn = calls[account.accountId] ?? 0;
      calls[account.accountId] = turn + 1;
      const answer = PATROL_ANSWERS[turn % PATROL_ANSWERS.length] as string;
      // Only a registered request is a success; every other answer is a refusal.
      return turn % PATROL_ANSWERS.length === 0 ? json({ ok: answer }) : json({ error: answer }, 400);
    },
  },

  // No query: the authorization alone tells which customer asks.
  '/KestriloServiceOrderConfigWebService': {
    method: 'GET',
    handle(ctx) {
      const accounts = ctx.state.scenario.accounts.filter((account) => account.companyId === ctx.company.id);
      if (!accounts.some((account) => companyAuthorized(ctx, account))) return json({ error: 'access_denied' }, 401);
      return json(ctx.company.serviceOrderConfig);
    },
  },
};

/** Routes a call under "/companies/": the company's slug, then "/ws", then the route's path. */
export async function companyHost(ctx: Omit<Context, 'rest'>): Promise<Reply> {
  const match = /^\/companies\/([^/]+)\/ws(\/.*)?$/.exec(ctx.call.path);
  const company = match && ctx.state.scenario.companies.find((c) => c.slug === match[1]);
  if (!match || !company) return json({ error: 'not_found', path: ctx.call.path }, 404);
  return dispatch(companyRoutes, { ...ctx, call: { ...ctx.call, subPath: match[2] ?? '/' }, company });
}
