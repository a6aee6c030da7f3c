// The current account's profile, its linked accounts and the patrol-car request. Everything
// learnt goes into the account store; the service keeps no state of its own.
import { companyHostOptions } from '@/core/server/httpService';
import { query } from '@/core/server/query';
import { readReply } from '@/core/server/replyChecks';
import type { HttpReply, RequestOptions } from '@/core/server/requestTypes';
import type { Account, MyData, Profile } from '@/core/storage/accountTypes';
import { storedProfile } from '@/core/storage/profile';
import type { ConsoleService } from '@/platform/types';
import { parseLinkedAccounts, parsePatrolReply, parseProfileReply, type PatrolReply } from './homeReplies';

export interface HomeRequests {
  get(path: string, options?: RequestOptions): Promise<HttpReply>;
  post(path: string, options?: RequestOptions): Promise<HttpReply>;
}

export interface HomeAccountStore {
  accounts(): Account[];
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
  async loadHomeData(): Promise<HttpReply<Profile> | undefined> {
    const reply = await this.httpService.post(MY_DATA_PATH);
    // A profile that cannot be read is a failed load: the stored one stays as it is.
    const { data: answer } = readReply(reply, parseProfileReply);
    if (answer.kind === 'firstLogin') {
      await this.navigator.go('changePassword').catch(() => undefined);
      return undefined;
    }
    if (answer.kind === 'noData') return undefined;
    // Stored as the server sent it; the screen gets it read.
    this.updateMyData(answer.record);
    // Started in its turn but not waited for: the style sheets and classes come when they come,
    // and the screen (with the week's request) goes on with the profile meanwhile. The profile is
    // stored already: a look that cannot be applied must not make the load fail.
    this.branding(answer.record).catch(() => this.console.log('branding not applied'));
    return { ...reply, data: answer.profile };
  }

  /**
   * The linked-accounts reply, once each account in it is in the store under the current user. A
   * reply that is no list fails; a record that does not read as a profile is skipped.
   */
  async loadLinkedAccounts(): Promise<HttpReply<MyData[]>> {
    const reply = readReply(await this.httpService.post(LINKED_ACCOUNTS_PATH), parseLinkedAccounts);
    const list = reply.data;
    const current = this.mobileConfig.currentAccount();
    if (!current) {
      if (list.length === 0) return reply;
      throw new Error('linked accounts without a current account');
    }
    // Stored for good in the next task, once for all of them: the home screen's first lines come first.
    this.mobileConfig.deferWrites(() => {
      // Only a list that came replaces the user's other accounts: those no longer linked go now.
      this.mobileConfig.editAccount(current);
      for (const myData of list) {
        // A fresh copy of the current account for every linked one: each gets a profile of its own.
        const account = this.mobileConfig.currentAccount() ?? ({} as Account);
        account.user = { ...account.user, myData };
        account.key = accountKey(account.user.username, myData);
        this.mobileConfig.addLinkedAccount(account);
      }
    });
    return reply;
  }

  /** Puts the profile into the current account, renews its key and stores it as current. */
  updateMyData(myData: MyData): void {
    const account = this.mobileConfig.currentAccount();
    if (!account?.user) return;
    const previousKey = account.key;
    account.user.myData = myData;
    account.key = accountKey(account.user.username, myData);
    // The editing drops the user's other accounts; they stay until a linked-accounts reply says
    // otherwise, so that a failed load of that list loses none of them.
    const user = account.user.username?.toLowerCase();
    const others = this.mobileConfig
      .accounts()
      .filter((stored) => stored.user?.username?.toLowerCase() === user && stored.key !== previousKey && stored.key !== account.key);
    // Stored for good in the next task: the week's request leaves first.
    this.mobileConfig.deferWrites(() => {
      this.mobileConfig.editAccount(account);
      this.mobileConfig.setCurrentAccount(account);
      for (const other of others) this.mobileConfig.addLinkedAccount(other);
    });
  }

  branding(myData: MyData): Promise<void> {
    return this.brandingService.executeBranding(myData);
  }

  /** Asks the company host to send a patrol car; fails at once when the account has no company host. */
  async callPatrol(): Promise<HttpReply<PatrolReply>> {
    const account = this.mobileConfig.currentAccount();
    const profile = storedProfile(account);
    if (!profile?.urlWebServices) throw new Error('no company web-service host');
    const path = `${PATROL_CAR_PATH}${query([
      ['email', account?.user?.username],
      ['accessToken', profile.accessToken],
      ['accountId', profile.accountId],
    ])}`;
    return readReply(await this.httpService.get(path, companyHostOptions(profile)), parsePatrolReply);
  }
}
