// Who may call a company host for an account: the company's credential, or, for accounts
// without one, the token of a user of the account.
import { authenticate } from './auth';
import type { Context } from './routes';
import type { AccountProfile } from './scenario';

/** A credential of the account as its profile now says, tests' overrides included; '' for none. */
export function effective(ctx: Context, account: AccountProfile, field: 'webserviceAuthentication' | 'accessToken'): string {
  const overrides = ctx.state.scenario.profileOverrides[String(account.accountId)];
  const value = overrides && field in overrides ? overrides[field] : account[field];
  return value === null || value === undefined ? '' : String(value);
}

/**
 * The company host takes "Basic " + the account's `webserviceAuthentication`, or, for accounts
 * without one, the token of a user of that account.
 */
export function companyAuthorized(ctx: Context, account: AccountProfile): boolean {
  const header = ctx.call.headers.authorization;
  const credential = effective(ctx, account, 'webserviceAuthentication');
  if (credential) return header === `Basic ${credential}`;
  const result = authenticate(header, ctx.state.scenario, ctx.state.packageIds);
  return result.ok && result.session.user.accountIds.includes(account.accountId);
}
