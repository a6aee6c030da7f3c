// The sign-in of the stored current account at start-up, outside the sign-in screen.
import type { Account } from '@/core/storage/accountTypes';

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
