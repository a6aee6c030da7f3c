// The header bar above every screen: the company logo leading to the company area, the current
// account's title, and the account menu sheet where the user switches, adds or signs out accounts.
import { toRaw, type Component, type Ref } from 'vue';
import type { AppEvents } from '@/core/bus';
import type { Navigator } from '@/core/shell/navigationTypes';
import type { HeaderRole } from '@/core/shell/routes';
import { loadOnFirstOpening, SingleSheet, type SheetMaker } from '@/core/shell/singleSheet';
import type { Account } from '@/core/storage/accountTypes';
import { isRecord } from '@/core/guards';

export interface HeaderAccountStore {
  currentAccount(): Account | null | undefined;
  accounts(): Account[];
}

export interface HeaderSignIn {
  changeAccount(account: Account): Promise<unknown>;
  logout(): Promise<unknown>;
}

export interface HeaderLoginForm {
  showLoginModal(): Promise<unknown>;
}

/** What the account menu sheet gets as its `scope`: the cards it lists and its four actions, not the header. */
export interface AccountMenuScope {
  readonly currentCard: MenuCard;
  readonly otherAccounts: Account[];
  close(): void;
  logout(): Promise<void>;
  switchAccount(account: Account): Promise<void>;
  goNewLogin(): void;
}

export interface HeaderDialogs extends SheetMaker {
  readonly showClose: Ref<boolean>;
  hasOpened(): boolean;
  showConfirm(title?: string, message?: string): Promise<boolean>;
  showLoading(): void;
  hide(): void;
}

export interface HeaderBackButton {
  backButtonAction(fromScreenControl: boolean): void;
}

export interface HeaderEvents {
  on<K extends keyof AppEvents>(type: K, handler: (event: AppEvents[K]) => void): void;
  off<K extends keyof AppEvents>(type: K, handler: (event: AppEvents[K]) => void): void;
}

export type HeaderNavigator = Pick<Navigator, 'go' | 'current' | 'onChange' | 'nextChange' | 'metaOf'>;

export interface HeaderPopoverCtrlDeps {
  mobileConfig: HeaderAccountStore;
  loginServices: HeaderSignIn;
  loginModalService: HeaderLoginForm;
  modal: HeaderDialogs;
  navigator: HeaderNavigator;
  backButtonService: HeaderBackButton;
  bus: HeaderEvents;
  /** Completes when the platform is ready: the title is worked out then. */
  ready: PromiseLike<unknown>;
  /** Hands over the menu sheet's component; by default it is loaded on first use. */
  loadMenu?: () => Component | Promise<Component>;
}

/** The lines of one account card; `withoutDescription` shows "without_description" in bold instead. */
export interface MenuCard {
  withoutDescription: boolean;
  /** In bold. */
  fantasia?: string;
  companyName?: string;
  /** The account line: the code in the current card, "#code-partition" in the others. */
  code?: string;
}

const noop = (): void => undefined;

/** Server values as text: numbers sent for texts show as digits; null, absent and empty show nothing. */
function shown(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function profileOf(account: Account | null | undefined): Record<string, unknown> | undefined {
  const myData: unknown = account?.user?.myData;
  return isRecord(myData) ? myData : undefined;
}

function card(account: Account | null | undefined, code: (profile: Record<string, unknown>) => string): MenuCard {
  const profile = profileOf(account);
  const accountCode = shown(profile?.accountCode);
  const companyName = shown(profile?.companyName);
  if (!profile || (!accountCode && !companyName)) return { withoutDescription: true };
  // A profile with only one of the two shows what it has.
  const result: MenuCard = { withoutDescription: false };
  const fantasia = shown(profile.fantasia);
  if (fantasia) result.fantasia = fantasia;
  if (companyName) result.companyName = companyName;
  const line = accountCode ? code(profile) : '';
  if (line) result.code = line;
  return result;
}

/** The card of another account: its names and "#" code "-" partition. */
export function otherAccountCard(account: Account): MenuCard {
  return card(account, (profile) => {
    const partition = shown(profile.partitionCode);
    return `#${shown(profile.accountCode)}${partition ? `-${partition}` : ''}`;
  });
}

/** The account menu's view of the header: its cards and its four actions. */
function accountMenuOf(header: HeaderPopoverCtrl): AccountMenuScope {
  return {
    get currentCard() {
      return header.currentCard;
    },
    get otherAccounts() {
      return header.otherAccounts;
    },
    close: () => header.closeModal(),
    logout: () => header.logout(),
    switchAccount: (account) => header.switchAccount(account),
    goNewLogin: () => header.goNewLogin(),
  };
}

const loadAccountMenu = loadOnFirstOpening(() => import('./AccountMenu.vue'));

export class HeaderPopoverCtrl {
  currentAccount: Account | null = null;
  accounts: Account[] = [];
  companyHeaderTitle = '';
  accountPartitionMessage = '';
  showCompany = false;
  showChangePassword = false;
  showStateGoCompanyData = true;

  private readonly menu: SingleSheet<AccountMenuScope>;
  private confirmingLogout = false;
  private stops: Array<() => void> = [];

  constructor(private readonly deps: HeaderPopoverCtrlDeps) {
    // Each opening makes a new sheet; a tap while one is being made or is open does nothing.
    this.menu = new SingleSheet(deps.modal, { component: deps.loadMenu ?? loadAccountMenu, label: 'switch_accounts', second: 'refuse' });
  }

  /** Starts listening; call it on the object the template reads, so that its changes show. */
  enter(): void {
    const { modal, navigator, bus } = this.deps;
    modal.showClose.value = false;
    this.currentAccount = this.readCurrentAccount();
    // The first screen may have shown before the header was mounted.
    this.screenChanged(navigator.current());
    this.stops.push(navigator.onChange((state) => this.screenChanged(state)));
    // Right after the listeners heard with it: the timeline's first week request leaves first.
    const profileShown = () => queueMicrotask(() => this.workOutTitle());
    const companyArea = (event: AppEvents['allow-request-os']) => {
      this.showStateGoCompanyData = Boolean(event?.data);
    };
    bus.on('myDataSuccess', profileShown);
    bus.on('allow-request-os', companyArea);
    this.stops.push(() => bus.off('myDataSuccess', profileShown));
    this.stops.push(() => bus.off('allow-request-os', companyArea));
    let stopped = false;
    this.stops.push(() => (stopped = true));
    this.deps.ready.then(() => {
      if (!stopped) this.workOutTitle();
    }, noop);
  }

  destroy(): void {
    for (const stop of this.stops.splice(0)) stop();
    this.deps.modal.showClose.value = false;
  }

  get showClose(): boolean {
    return this.deps.modal.showClose.value;
  }

  /** A current account with a user: the logo leads to the company area. */
  get hasUser(): boolean {
    return !!this.currentAccount?.user;
  }

  get showLeftMenuButton(): boolean {
    return this.hasUser && !this.showClose && this.showStateGoCompanyData;
  }

  /** 'menu': the title opens the account menu; 'title': the title alone; 'none': the half is empty. */
  get rightHalf(): 'menu' | 'title' | 'none' {
    if (this.showCompany) return 'title';
    if (this.showChangePassword || !shown(profileOf(this.currentAccount)?.companyName)) return 'none';
    return this.showClose ? 'none' : 'menu';
  }

  /** The card of the current account at the top of the menu. */
  get currentCard(): MenuCard {
    return card(this.currentAccount, (profile) => this.accountPartitionMessage || shown(profile.accountCode));
  }

  /** Every other stored account, in the stored order. */
  get otherAccounts(): Account[] {
    const key = this.currentAccount?.key;
    return this.accounts.filter((account) => account.key !== key);
  }

  /** Opens the account menu; a tap while one is being made or is open does nothing. */
  async openModal(): Promise<void> {
    await this.menu.open(() => {
      this.accounts = this.readAccounts();
      this.currentAccount = this.readCurrentAccount();
      // Called on the object the template reads: the menu reads the header through it, and so follows its changes.
      return accountMenuOf(this);
    }).shown;
  }

  closeModal(): void {
    this.deps.modal.showClose.value = false;
    void this.menu.close();
  }

  async switchAccount(account: Account): Promise<void> {
    this.closeModal();
    try {
      // The sign-in reports its own failures.
      await this.deps.loginServices.changeAccount(toRaw(account));
    } catch {
      // handled by the sign-in
    }
    this.workOutTitle();
  }

  /** Asks once, however fast it is tapped; OK signs the current account out. */
  async logout(): Promise<void> {
    if (this.confirmingLogout || !this.deps.modal.hasOpened()) return;
    this.confirmingLogout = true;
    let confirmed: boolean;
    try {
      confirmed = await this.deps.modal.showConfirm('warning', 'really_exclude_account');
    } finally {
      this.confirmingLogout = false;
    }
    if (!confirmed) return;
    this.deps.modal.showLoading();
    this.closeModal();
    try {
      await this.deps.loginServices.logout();
    } catch {
      // the device has signed out whatever the server answered
    } finally {
      this.deps.modal.hide();
    }
  }

  goNewLogin(): void {
    if (!this.deps.modal.hasOpened()) return;
    this.closeModal();
    this.deps.loginModalService.showLoginModal().catch(noop);
  }

  goCompanyArea(): void {
    if (!this.showStateGoCompanyData) return;
    if (this.roleOf(this.deps.navigator.current()) === 'companyArea') {
      // Leaving the company area through the back policy moves forward, as entering it moves back.
      this.deps.navigator.nextChange({ direction: 'forward' });
      this.deps.backButtonService.backButtonAction(true);
      return;
    }
    this.deps.navigator.go('company', { direction: 'back' }).catch(noop);
  }

  /** The title and the menu's account line, from the current profile, only on the home screen. */
  workOutTitle(): void {
    this.currentAccount = this.readCurrentAccount();
    if (this.roleOf(this.deps.navigator.current()) !== 'accountTitle') return;
    const profile = profileOf(this.currentAccount);
    if (!profile) return;
    const accountCode = shown(profile.accountCode);
    const fantasia = shown(profile.fantasia);
    this.companyHeaderTitle = accountCode && fantasia ? `${accountCode}: ${fantasia}` : accountCode || fantasia;
    this.accountPartitionMessage = accountCode;
  }

  private screenChanged(state: string): void {
    this.workOutTitle();
    const role = this.roleOf(state);
    this.showChangePassword = role === 'noAccountMenu';
    this.showCompany = role === 'companyArea';
  }

  /** What the screen's route tells the header. */
  private roleOf(state: string): HeaderRole | undefined {
    return this.deps.navigator.metaOf(state).header;
  }

  private readCurrentAccount(): Account | null {
    const account = this.deps.mobileConfig.currentAccount();
    return account && typeof account === 'object' ? account : null;
  }

  private readAccounts(): Account[] {
    const accounts: unknown = this.deps.mobileConfig.accounts();
    if (!Array.isArray(accounts)) return [];
    return accounts.filter((account): account is Account => typeof account === 'object' && account !== null);
  }
}
