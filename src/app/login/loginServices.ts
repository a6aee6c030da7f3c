// Signing in, switching between stored accounts, asking for a new password when the server
// refuses a stored one, and signing out.
import { storedProfile } from '@/core/storage/profile';
import type { EventBus } from '@/core/bus';
import type { HttpReply, RequestOptions } from '@/core/server/requestTypes';
import { isStaleReply, LatestOnly, StaleReply, UNBOUND } from '@/core/server/replyBinding';
import { readReply, statusOf } from '@/core/server/replyChecks';
import { parseSignInReply, type SignInReply } from './loginReplies';
import { textsToCome, type PopupOptions, type TextLookup } from '@/core/shell/modal';
import type { GoOptions } from '@/core/shell/navigationTypes';
import type { Account, Identifier, MyData, TempUser } from '@/core/storage/accountTypes';
import type { ConsoleService } from '@/platform/types';
import type { PopupAnswer } from '@/core/shell/overlays';
import { consoleLines } from '@/core/consoleLines';

export interface LoginAccountStore {
  generateAuthenticateToken(username: string, password: string, accountId?: Identifier | null): string;
  updateTempCurrentUser(username: string, password: string, accountId?: Identifier | null): void;
  getTempCurrentUser(): TempUser | undefined;
  login(username: string, password: string, myData?: MyData | null): void;
  currentAccount(): Account | null | undefined;
  setCurrentAccount(account: Account | null | undefined): void;
  editAccount(account: Account): void;
  deleteAccount(account: Account, byKey: boolean): void;
  nextAccount(): Account | undefined;
  /** Forgets the current token and the temporary user. */
  forgetSignIn(): void;
  /** Completes once accounts can be stored. */
  whenWritable?(): Promise<void>;
}

export interface LoginRequests {
  post(path: string, options?: RequestOptions): Promise<HttpReply>;
  get(path: string, options?: RequestOptions): Promise<HttpReply>;
}

export interface LoginDialogs {
  showLoading(): void;
  hide(): void;
  error(message: string, title?: string): Promise<void>;
  showConfirm(title?: string, message?: string): Promise<boolean>;
  popup(options: PopupOptions): Promise<PopupAnswer | null>;
}

export interface LoginNavigator {
  go(state: string, options?: GoOptions): Promise<void>;
  preload?(state: string): void;
}

export interface BrandingRemover {
  removeBranding(): Promise<void>;
}

/** Hands the server's push registration for this user (a text, or null) to push registration. */
export type RegisterPush = (detail: string | null) => unknown;

export type NavigationChoice = GoOptions | boolean | undefined;

const noop = (): void => undefined;

function navigationOptions(choice: NavigationChoice): GoOptions {
  if (typeof choice === 'boolean') return { reload: choice };
  return choice ?? {};
}

function userNameOf(account: Account | undefined): string | undefined {
  const name: unknown = account?.user?.username;
  return typeof name === 'string' ? name.toLowerCase() : undefined;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export class LoginServices {
  private switchAccount: Account | undefined;
  private displayLogin: boolean | undefined;
  /** A sign-in's reply is dropped once a later sign-in or switch has started. */
  private readonly signIns = new LatestOnly();

  constructor(
    private readonly mobileConfig: LoginAccountStore,
    private readonly httpService: LoginRequests,
    private readonly modal: LoginDialogs,
    private readonly navigator: LoginNavigator,
    private readonly brandingService: BrandingRemover,
    private readonly texts: TextLookup,
    private readonly bus: Pick<EventBus, 'emit'>,
    private readonly console: ConsoleService,
    private readonly registerPush: RegisterPush = noop,
  ) {}

  /**
   * Signs in; a "success" reply stores the account as current and leads home. Fails with
   * `StaleReply`, having changed nothing, when a later sign-in or switch started meanwhile.
   */
  async login(username: string, password: string, myData?: MyData | null): Promise<HttpReply<SignInReply>> {
    const accountId = myData ? myData.accountId : undefined;
    // The token carries the user name as typed; the store keeps it in lower case.
    const authorization = this.mobileConfig.generateAuthenticateToken(username, password, accountId);
    const binding = this.signIns.start();
    // The request leaves first; the overlay shows in the same turn, before anything is drawn.
    // On "first_login" this sign-in keeps its user before it opens the password change.
    const sent = this.httpService.post('login.json', { authorization, binding, followFirstLogin: false });
    this.modal.showLoading();
    // The home screen's code, and what storing the account needs, load while the request is on its way.
    this.navigator.preload?.('home');
    const writable = this.mobileConfig.whenWritable?.() ?? Promise.resolve();
    let reply: HttpReply<SignInReply>;
    try {
      const answer = await sent;
      await writable;
      if (!binding.isCurrent()) throw new StaleReply();
      // Only a record tells how the sign-in went; anything else leaves the account and token as they were.
      reply = readReply(answer, parseSignInReply);
    } catch (failure) {
      this.modal.hide();
      throw failure;
    }
    this.mobileConfig.updateTempCurrentUser(username, password, accountId);
    const { key, detail } = reply.data;
    if (key === 'success') {
      this.mobileConfig.login(username, password, myData);
      void this.goHome({ reload: true });
      this.handToPush(detail);
    } else if (key === 'first_login') {
      this.navigator.go('changePassword').catch(noop);
    }
    this.modal.hide();
    return reply;
  }

  /** Signs in to a stored account; a failure is handled here for that account, then passed up. */
  async changeAccount(account: Account): Promise<HttpReply<SignInReply>> {
    this.switchAccount = account;
    this.modal.showLoading();
    try {
      const reply = await this.login(text(account.user?.username), text(account.user?.password), account.user?.myData);
      this.modal.hide();
      return reply;
    } catch (failure) {
      // A later sign-in or switch has taken over: this one ends without a word.
      if (isStaleReply(failure)) {
        this.modal.hide();
        throw failure;
      }
      this.console.log(consoleLines.accountSwitchFailed, statusOf(failure));
      this.switchFailed(account, failure);
      throw failure;
    }
  }

  /** Signs out at the server and, whatever it answers, on the device. */
  async logout(): Promise<HttpReply> {
    let reply: HttpReply;
    try {
      // Whatever account is current when it answers, the local sign-out runs.
      reply = await this.httpService.get('logout.json', { binding: UNBOUND });
    } catch (failure) {
      this.signOutOnDevice();
      throw failure;
    }
    this.signOutOnDevice();
    return reply;
  }

  /**
   * What follows a re-authentication that was cancelled (removed false) or ended with the account's
   * removal (removed true, by key). The account is the one of the failed switch.
   */
  executeActionAfterVerifyExistsNextAccount(
    removed: boolean,
    byKey = false,
    account: Account | undefined = this.switchAccount,
  ): Promise<void> {
    if (!removed && account) this.mobileConfig.editAccount(account);
    const next = this.mobileConfig.nextAccount();
    if (next && !this.sameAccount(next, account, byKey)) {
      // Its failures are handled inside the switch, for that account.
      this.changeAccount(next).catch(noop);
    }
    return this.goLogin({ reload: true });
  }

  /** To the sign-in screen with no current account; completes when the change has completed or failed. */
  async goLogin(options?: NavigationChoice): Promise<void> {
    // Everything the screen change relies on is cleared before it starts: a switch running beside
    // it may make its own account current as soon as its sign-in answers.
    this.brandingService.removeBranding().catch(noop);
    this.mobileConfig.setCurrentAccount(null);
    this.switchAccount = undefined;
    try {
      await this.navigator.go('login', navigationOptions(options));
    } catch {
      // The screen stays as it is; nothing else to undo.
    }
    this.modal.hide();
  }

  /** To the home screen; completes when the change has completed or failed. */
  async goHome(options?: NavigationChoice): Promise<void> {
    const go = navigationOptions(options);
    if (go.reload) this.modal.showLoading();
    try {
      await this.navigator.go('home', go);
    } catch {
      // The screen stays as it is; nothing else to undo.
    }
    this.modal.hide();
  }

  setDisplayLogin(display: boolean): void {
    this.displayLogin = display;
  }

  getDisplayLogin(): boolean | undefined {
    return this.displayLogin;
  }

  setAccountForTempAutentication(account: Account | undefined): void {
    this.switchAccount = account;
  }

  getAccountForTempAutentication(): Account | undefined {
    return this.switchAccount;
  }

  private switchFailed(account: Account, failure: unknown): void {
    this.modal.hide();
    if (statusOf(failure) === 401) {
      this.showReauthentication(account);
      return;
    }
    void this.goLogin({ reload: true });
    void this.modal.error('server_connection_error', 'error');
  }

  private showReauthentication(account: Account): void {
    this.reauthenticate(account).catch(noop);
  }

  private async reauthenticate(account: Account): Promise<void> {
    // Its subtitle is looked up here, before the popup, so the texts must be there first.
    const coming = textsToCome(this.texts);
    if (coming) await coming;
    const answer = await this.modal.popup(this.reauthenticationPopup(account));
    switch (answer?.button) {
      case 'ok':
        account.user.password = answer.value;
        this.changeAccount(account).catch(noop);
        return;
      case 'logoff':
        if (await this.modal.showConfirm('exclude_account', 'really_exclude_account')) {
          this.mobileConfig.deleteAccount(account, true);
          this.mobileConfig.forgetSignIn();
          this.modal.hide();
          this.brandingService.removeBranding().catch(noop);
          void this.executeActionAfterVerifyExistsNextAccount(true, true, account);
        } else {
          this.showReauthentication(account);
        }
        return;
      default:
        // Cancel, and a popup closed without a button: the account stays as it is.
        void this.executeActionAfterVerifyExistsNextAccount(false, false, account);
    }
  }

  private reauthenticationPopup(account: Account): PopupOptions {
    const profile = storedProfile(account);
    const company = profile?.companyName;
    const named = profile?.masterCompanyId !== undefined && company !== undefined;
    return {
      title: 'authentication_problem',
      // With the company name the subtitle is no longer a key, so it is looked up here.
      subtitle: named ? `${this.texts.t('update_password')} - ${company}` : 'update_password',
      input: { type: 'password', placeholder: 'newPassword', value: '' },
      buttons: [
        { id: 'cancel', text: 'cancel', role: 'cancel', style: 'plain', bold: true },
        { id: 'logoff', text: 'logoff', style: 'positive', bold: true },
        { id: 'ok', text: 'ok', style: 'positive', bold: true },
      ],
    };
  }

  private sameAccount(next: Account, account: Account | undefined, byKey: boolean): boolean {
    if (!account) return false;
    if (byKey) return next.key === account.key;
    const name = userNameOf(account);
    return name !== undefined && name === userNameOf(next);
  }

  private signOutOnDevice(): void {
    const current = this.mobileConfig.currentAccount();
    this.mobileConfig.setCurrentAccount(null);
    if (current) this.mobileConfig.deleteAccount(current, false);
    // Neither the signed-out user's token nor the password stays in memory; the next sign-in sets its own.
    this.mobileConfig.forgetSignIn();
    const next = this.mobileConfig.nextAccount();
    if (next) this.changeAccount(next).catch(noop);
    else void this.goLogin();
    this.bus.emit('myDataSuccess');
  }

  private handToPush(detail: string | null): void {
    try {
      const result = this.registerPush(detail);
      // Push registration reports its own failures; the sign-in has succeeded either way.
      if (result instanceof Promise) result.catch(noop);
    } catch {
      // As above.
    }
  }
}
