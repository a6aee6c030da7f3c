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

/** The panel's summary as the profile shows it: every partition armed, or some of them. */
export function panelSummary(scenario: Scenario, accountId: Id): { armed: boolean; partiallyArmed: boolean } | undefined {
  const panel = scenario.panels.find((p) => p.accountId === accountId);
  if (!panel) return undefined;
  const partitions = panel.partitions.filter((p) => p.number !== -1);
  const armed = partitions.filter((p) => p.status === 1).length;
  return { armed: armed > 0 && armed === partitions.length, partiallyArmed: armed > 0 && armed < partitions.length };
}

/** The postponement waiting on the account is dealt with: its flag and event go, overrides too. */
export function clearPostponement(scenario: Scenario, accountId: Id): void {
  const account = findAccount(scenario, accountId);
  if (!account) return;
  account.postponeArm = false;
  account.eventId = null;
  const overrides = scenario.profileOverrides[String(accountId)];
  if (overrides) {
    delete overrides.postponeArm;
    delete overrides.eventId;
  }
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
    // The panel's state as commands left it.
    ...panelSummary(scenario, accountId),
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
