// The company's own settings for what its customers may reach from the app: service orders and
// open invoices. Asked of the company's web-service host at every call; nothing is kept.
import { storedProfile } from '@/core/storage/profile';
import { companyHostOptions } from '@/core/server/httpService';
import type { HttpReply, RequestOptions } from '@/core/server/requestTypes';
import type { Account, Identifier } from '@/core/storage/accountTypes';

/** The settings reply; other fields are ignored. */
export interface ServiceOrderConfig {
  allowServiceOrderOpening?: boolean | number | null;
  invoiceEnabled?: boolean | number | null;
  requesterId?: Identifier | null;
  [field: string]: unknown;
}

export interface CompanyAreaRequests {
  get(path: string, options?: RequestOptions): Promise<HttpReply>;
}

export interface CompanyAreaAccounts {
  currentAccount(): Account | null | undefined;
}

export const SERVICE_ORDER_CONFIG_PATH = '/KestriloServiceOrderConfigWebService';

/** The company hosts send their switches as booleans or as the numbers 1 and 0; the text "1" counts too. */
export function isTrueFlag(value: unknown): boolean {
  return value === true || value === 1 || value === '1';
}

export class CompanyAreaService {
  constructor(
    private readonly httpService: CompanyAreaRequests,
    private readonly mobileConfig: CompanyAreaAccounts,
  ) {}

  /** The settings reply; fails at once, with no value, when the current account has no company host. */
  loadCompanyData(): Promise<HttpReply<ServiceOrderConfig>> {
    const profile = storedProfile(this.mobileConfig.currentAccount());
    if (!profile?.urlWebServices) return Promise.reject(undefined);
    return this.httpService.get(SERVICE_ORDER_CONFIG_PATH, companyHostOptions(profile)) as Promise<
      HttpReply<ServiceOrderConfig>
    >;
  }
}
