// The company's own settings for what its customers may reach from the app: service orders and
// open invoices. Asked of the company's web-service host at every call; nothing is kept.
import { companyHostOptions } from '@/core/server/httpService';
import { alwaysParsed, readReply } from '@/core/server/replyChecks';
import type { HttpReply, RequestOptions } from '@/core/server/requestTypes';
import type { Account } from '@/core/storage/accountTypes';
import { storedProfile } from '@/core/storage/profile';
import { readServiceOrderConfig, type ServiceOrderConfig } from './companyAreaReplies';

export interface CompanyAreaRequests {
  get(path: string, options?: RequestOptions): Promise<HttpReply>;
}

export interface CompanyAreaAccounts {
  currentAccount(): Account | null | undefined;
}

export const SERVICE_ORDER_CONFIG_PATH = '/KestriloServiceOrderConfigWebService';

export class CompanyAreaService {
  constructor(
    private readonly httpService: CompanyAreaRequests,
    private readonly mobileConfig: CompanyAreaAccounts,
  ) {}

  /** The settings reply; fails at once, with no value, when the current account has no company host. */
  loadCompanyData(): Promise<HttpReply<ServiceOrderConfig>> {
    const profile = storedProfile(this.mobileConfig.currentAccount());
    if (!profile?.urlWebServices) return Promise.reject(undefined);
    return this.httpService
      .get(SERVICE_ORDER_CONFIG_PATH, companyHostOptions(profile))
      .then((reply) => readReply(reply, alwaysParsed(readServiceOrderConfig)));
  }
}
