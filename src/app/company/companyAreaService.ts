// The company's own settings for what its customers may reach from the app: service orders and
// open invoices. Asked of the company's web-service host at every call; only the requester that
// the company area received last for each account is kept, in memory, for that account's orders.
import { companyHostOptions } from '@/core/server/httpService';
import { readReply } from '@/core/server/replyChecks';
import type { HttpReply, RequestOptions } from '@/core/server/requestTypes';
import type { Account, Identifier } from '@/core/storage/accountTypes';
import { storedProfile } from '@/core/storage/profile';
import { parseServiceOrderConfig, type ServiceOrderConfig } from './companyAreaReplies';

export interface CompanyAreaRequests {
  get(path: string, options?: RequestOptions): Promise<HttpReply>;
}

export interface CompanyAreaAccounts {
  currentAccount(): Account | null | undefined;
}

export const SERVICE_ORDER_CONFIG_PATH = '/KestriloServiceOrderConfigWebService';

export class CompanyAreaService {
  /** The requester of the last settings received in the company area, per account key. */
  private readonly requesters = new Map<string, Identifier | undefined>();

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
      .then((reply) => readReply(reply, parseServiceOrderConfig));
  }

  /**
   * Keeps the requester of settings received for the account (none when they name none). Kept
   * per account: an order of one account must never name the requester of another.
   */
  rememberRequester(account: Account | null | undefined, requesterId: Identifier | undefined): void {
    if (account?.key) this.requesters.set(account.key, requesterId);
  }

  /** The requester last received for the current account in this run; undefined when none was. */
  currentRequester(): Identifier | undefined {
    const key = this.mobileConfig.currentAccount()?.key;
    return key ? this.requesters.get(key) : undefined;
  }
}
