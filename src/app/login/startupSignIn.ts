// What runs around signing in outside the sign-in screen: the sign-in of the stored current
// account at start-up, and the app-wide request to switch to an account and open a screen.
import type { EventBus } from '@/core/bus';
import { isStaleReply } from '@/core/server/replyBinding';
import type { Account } from '@/core/storage/accountTypes';
import type { ConsoleService } from '@/platform/types';
import { consoleLines } from '@/core/consoleLines';

export interface LoadingOverlayControl {
  showLoading(): void;
  hide(): void;
}

export interface AccountSwitcher {
  changeAccount(account: Account): Promise<unknown>;
}

export interface DisplayLoginSwitch extends AccountSwitcher {
  setDisplayLogin(flag: boolean): void;
}

export interface StartupAccountSource {
  currentAccount(): Account | null | undefined;
  getPackageName(): Promise<string>;
}

export interface CurrentAccountSource {
  currentAccount(): Account | null | undefined;
}

export interface StateNavigator {
  go(state: string): Promise<unknown>;
}

/** The HTTP status of a failure, as it goes into console lines (never the failure itself). */
export function failureStatus(failure: unknown): string {
  if (typeof failure === 'object' && failure !== null && 'status' in failure) {
    return String((failure as { status: unknown }).status);
  }
  return String(undefined);
}

export class StartupSignIn {
  private readonly started: Promise<void>;
  private markStarted!: () => void;
  private readonly ended: Promise<void>;
  private markEnded!: () => void;

  constructor(
    private readonly modal: LoadingOverlayControl,
    private readonly mobileConfig: StartupAccountSource,
    private readonly loginServices: DisplayLoginSwitch,
  ) {
    this.started = new Promise((resolve) => (this.markStarted = resolve));
    this.ended = new Promise((resolve) => (this.markEnded = resolve));
  }

  /**
   * Completes once the start-up sign-in has decided what the sign-in screen shows. The first
   * sign-in screen is built before the platform is ready and reads the display-login flag then.
   */
  whenStarted(): Promise<void> {
    return this.started;
  }

  /** Completes once `run` has ended, whatever its outcome: the screens after sign-in wait for it. */
  whenEnded(): Promise<void> {
    return this.ended;
  }

  /** Completes when the stored current account's switch has ended, or at once without one. */
  async run(): Promise<void> {
    try {
      await this.signInStoredAccount();
    } finally {
      this.markStarted();
      this.markEnded();
    }
  }

  private async signInStoredAccount(): Promise<void> {
    this.modal.showLoading();
    const account = this.mobileConfig.currentAccount();
    const packageName = this.mobileConfig.getPackageName();
    if (!account) {
      // Nothing waits for the lookup here; its failure matters only to a later sign-in.
      packageName.catch(() => undefined);
      this.loginServices.setDisplayLogin(true);
      this.modal.hide();
      this.markStarted();
      return;
    }
    this.markStarted();
    // The token needs the package identifier. A failed lookup must not leave the overlay and
    // the flag hanging: the switch still runs and ends through its own failure handling.
    await packageName.catch(() => undefined);
    this.loginServices.setDisplayLogin(false);
    try {
      await this.loginServices.changeAccount(account);
    } catch {
      // The switch has reported its failure itself.
    } finally {
      this.modal.hide();
      this.loginServices.setDisplayLogin(true);
    }
  }
}

export class ChangeAccountHandler {
  constructor(
    private readonly bus: EventBus,
    private readonly mobileConfig: CurrentAccountSource,
    private readonly loginServices: AccountSwitcher,
    private readonly navigator: StateNavigator,
    private readonly modal: LoadingOverlayControl,
    private readonly console: ConsoleService,
    private readonly loadHomeData: () => Promise<unknown> = () => Promise.resolve(),
  ) {}

  /** Listens for the whole run; returns the way to stop. */
  listen(): () => void {
    const listener = (event: { account: Account; stateGo?: string }) => void this.handle(event);
    this.bus.on('change-account', listener);
    return () => this.bus.off('change-account', listener);
  }

  async handle({ account, stateGo }: { account: Account; stateGo?: string }): Promise<void> {
    const current = this.mobileConfig.currentAccount();
    if (current && account.key === current.key) {
      try {
        if (stateGo) await this.navigator.go(stateGo);
      } finally {
        this.modal.hide();
      }
      return;
    }
    try {
      await this.loginServices.changeAccount(account);
    } catch (failure) {
      if (!isStaleReply(failure)) this.console.log(consoleLines.notificationSwitchFailed + failureStatus(failure));
      return;
    }
    try {
      await this.loadHomeData();
    } catch (failure) {
      // Switched on to another account meanwhile: that account's own screens go on.
      if (!isStaleReply(failure)) this.console.log(consoleLines.notificationProfileFailed + failureStatus(failure));
      return;
    }
    if (stateGo) await this.navigator.go(stateGo);
  }
}
