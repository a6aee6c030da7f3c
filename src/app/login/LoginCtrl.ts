// The sign-in screen: the stored accounts, the way into the sign-in form and the settings entry.
import { storedProfile } from '@/core/storage/profile';
import type { Account } from '@/core/storage/accountTypes';

export interface StoredAccounts {
  accounts(): Account[];
}

export interface ScreenSignIn {
  getDisplayLogin(): boolean | undefined;
  changeAccount(account: Account): Promise<unknown>;
}

export interface FormOpener {
  showLoginModal(): Promise<void>;
}

export interface ScreenNavigator {
  go(state: string): Promise<unknown>;
}

export interface LoginCtrlDeps {
  mobileConfig: StoredAccounts;
  loginServices: ScreenSignIn;
  loginModalService: FormOpener;
  navigator: ScreenNavigator;
  /** Completes once the platform is ready and the start-up sign-in has set the display flag. */
  ready?: PromiseLike<unknown>;
}

/** What one account card shows beside its home icon. */
export interface AccountCard {
  /** Shown in bold when present. */
  accountCode?: string;
  /** Shown under the account code; only together with it. */
  companyName?: string;
  /** "without_description" in bold, when the profile has no company name. */
  withoutDescription: boolean;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export function accountCard(account: Account): AccountCard {
  const profile = storedProfile(account);
  const accountCode = text(profile?.accountCode);
  const companyName = text(profile?.companyName);
  const card: AccountCard = { withoutDescription: companyName === undefined };
  if (accountCode !== undefined) {
    card.accountCode = accountCode;
    if (companyName !== undefined) card.companyName = companyName;
  }
  return card;
}

export class LoginCtrl {
  /** The stored accounts, false when none is stored; null until the screen has read them. */
  accounts: Account[] | false | null = null;
  showLoginPage = false;

  constructor(private readonly deps: LoginCtrlDeps) {}

  /** Reads the accounts and the display flag once; call it on the object the view watches. */
  async enter(): Promise<void> {
    await this.deps.ready;
    const list = this.deps.mobileConfig.accounts();
    this.accounts = list.length > 0 ? list : false;
    this.showLoginPage = this.deps.loginServices.getDisplayLogin() === true;
  }

  showModalLogin(): Promise<void> {
    return this.deps.loginModalService.showLoginModal();
  }

  config(): Promise<unknown> {
    return this.deps.navigator.go('configConfig');
  }

  /** The switch reports its own failures; nothing is left for the screen to do with them. */
  async changeAccount(account: Account): Promise<void> {
    await this.deps.loginServices.changeAccount(account).catch(() => undefined);
  }
}
