// Account profiles as the API server sends them, with the company's fields and host filled in.
import type { AccountProfile, Company, Id, Scenario } from './scenario';

export const COMPANY_PREFIX = '/companies/';

export function companyHostUrl(origin: string, company: Company): string {
  return `${origin}${COMPANY_PREFIX}${company.slug}/ws`;
}

export function findAccount(scenario: Scenario, accountId: Id): AccountProfile | undefined {
  return scenario.accounts.find((account) => account.accountId === accountId);
}

export function findCompany(scenario: Scenario, companyId: Id): Company | undefined {
  return scenario.companies.find((company) => company.id === companyId);
}

export function profileOf(scenario: Scenario, origin: string, accountId: Id): Record<string, unknown> | undefined {
  const account = findAccount(scenario, accountId);
  if (!account) return undefined;
  const company = findCompany(scenario, account.companyId);
  return {
    ...account,
    masterCompanyId: company?.masterCompanyId ?? null,
    companyName: company?.name ?? null,
    urlWebServices: company ? companyHostUrl(origin, company) : null,
    ...scenario.profileOverrides[String(accountId)],
  };
}

/** Lays fields over an account's profile, on top of earlier ones; false for an unknown account. */
export function overrideProfile(scenario: Scenario, accountId: Id, fields: Record<string, unknown>): boolean {
  if (!findAccount(scenario, accountId)) return false;
  const key = String(accountId);
  scenario.profileOverrides[key] = { ...scenario.profileOverrides[key], ...fields };
  return true;
}
