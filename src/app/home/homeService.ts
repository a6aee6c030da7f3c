// The current account's profile, its linked accounts and the patrol-car request. Everything
// learnt goes into the account store; the service keeps no state of its own.
import { companyHostOptions } from '@/core/server/httpService';
import { query } from '@/core/server/query';
import { isIdentifier, isPresent, isRecord } from '@/core/guards';
import { unreadableReply } from '@/core/server/replyChecks';
import type { HttpReply, RequestOptions } from '@/core/server/requestTypes';
import type { Account, MyData } from '@/core/storage/accountTypes';
import type { ConsoleService } from '@/platform/types';

export interface HomeRequests {
  get(path: string, options?: RequestOptions): Promise<HttpReply>;
  post(path: string, options?: RequestOptions): Promise<HttpReply>;
}

export interface HomeAccountStore {
  currentAccount(): Account | null | undefined;
  editAccount(account: Account): void;
  setCurrentAccount(account: Account | null | undefined): void;
  addLinkedAccount(account: Account): void;
  deferWrites<T>(run: () => T): T;
}

export interface HomeBranding {
  executeBranding(myData: MyData): Promise<void>;
}

export interface HomeNavigator {
  go(state: string): Promise<unknown>;
}

export const MY_DATA_PATH = 'api/v2/myData.json';
export const LINKED_ACCOUNTS_PATH = 'linkedAccounts.json';
export const PATROL_CAR_PATH = '/RequestPatrolCarWebService';

/**
 * How a profile record reads: 'bad' when it is no record, when its `accountId` or `masterCompanyId`
 * is there but no identifier, or when it names a master company but no account; 'noData' without
 * a master company (the account has no data on the monitoring server); else 'ok'.
 */
export function profileShape(data: unknown): 'ok' | 'noData' | 'bad' {
  if (!isRecord(data)) return 'bad';
  const { accountId, masterCompanyId } = data;
  if (isPresent(accountId) && !isIdentifier(accountId)) return 'bad';
  if (isPresent(masterCompanyId) && !isIdentifier(masterCompanyId)) return 'bad';
  if (!isPresent(masterCompanyId)) return 'noData';
  return isPresent(accountId) ? 'ok' : 'bad';
}

/** A linked account is stored only with a profile that reads and an account to key it by. */
function isLinkedProfile(data: unknown): data is MyData {
  return profileShape(data) !== 'bad' && isIdentifier((data as MyData).accountId);
}

function accountKey(username: unknown, myData: MyData): string {
  return `${String(username)}_${String(myData.accountId)}`;
}

export class HomeService {
  constructor(
    private readonly httpService: HomeRequests,
    private readonly mobileConfig: HomeAccountStore,
    private readonly brandingService: HomeBranding,
    private readonly navigator: HomeNavigator,
    private readonly console: ConsoleService,
  ) {}

  /**
   * The profile reply once stored and branded; no value when the account has no data on the
   * monitoring server or the password must be changed first.
   */
  async loadHomeData(): Promise<HttpReply<MyData> | undefined> {
    const reply = await this.httpService.post(MY_DATA_PATH);
    const data = reply.data;
    if (isRecord(data) && data.key === 'first_login') {
      await this.navigator.go('changePassword').catch(() => undefined);
      return undefined;
    }
    const shape = profileShape(data);
    // A profile that cannot be read is a failed load: the stored one stays as it is.
    if (shape === 'bad') throw unreadableReply(reply);
    if (shape === 'noData') return undefined;
    const myData = data as MyData;
    this.updateMyData(myData);
    // The profile is stored already: a look that cannot be applied must not make the load fail.
    await this.branding(myData).catch(() => this.console.log('branding not applied'));
    return reply as HttpReply<MyData>;
  }

  /**
   * The linked-accounts reply, once each account in it is in the store under the current user. A
   * reply that is no list fails; a record that does not read as a profile is skipped.
   */
  async loadLinkedAccounts(): Promise<HttpReply> {
    const reply = await this.httpService.post(LINKED_ACCOUNTS_PATH);
    if (!Array.isArray(reply.data)) throw unreadableReply(reply);
    const list = (reply.data as unknown[]).filter(isLinkedProfile);
    if (list.length === 0) return reply;
    if (!this.mobileConfig.currentAccount()) throw new Error('linked accounts without a current account');
    for (const myData of list) {
      // A fresh copy of the current account for every linked one: each gets a profile of its own.
      const account = this.mobileConfig.currentAccount() ?? ({} as Account);
      account.user = { ...account.user, myData };
      account.key = accountKey(account.user.username, myData);
      this.mobileConfig.addLinkedAccount(account);
    }
    return reply;
  }

  /** Puts the profile into the current account, renews its key and stores it as current. */
  updateMyData(myData: MyData): void {
    const account = this.mobileConfig.currentAccount();
    if (!account?.user) return;
    account.user.myData = myData;
    account.key = accountKey(account.user.username, myData);
    // Stored for good in the next task: the week's request leaves first.
    this.mobileConfig.deferWrites(() => {
      this.mobileConfig.editAccount(account);
      this.mobileConfig.setCurrentAccount(account);
    });
  }

  branding(myData: MyData): Promise<void> {
    return this.brandingService.executeBranding(myData);
  }

  /** Asks the company host to send a patrol car; fails at once when the account has no company host. */
  callPatrol(): Promise<HttpReply> {
    const account = this.mobileConfig.currentAccount();
    const myData = account?.user?.myData;
    if (!myData?.urlWebServices) return Promise.reject(new Error('no company web-service host'));
    const path = `${PATROL_CAR_PATH}${query([
      ['email', account?.user?.username],
      ['accessToken', myData.accessToken],
      ['accountId', myData.accountId],
    ])}`;
    return this.httpService.get(path, companyHostOptions(myData));
  }
}
