// The one back policy: the hardware back button and the screens' own back controls both end here.
import type { AppExitService } from '@/platform/types';
import type { Account } from '@/core/storage/accountTypes';
import type { Navigator } from './navigationTypes';

export interface NextAccountSource {
  nextAccount(): Account | undefined;
}

export interface BackLoginOperations {
  changeAccount(account: Account): unknown;
  goLogin(reload?: boolean): unknown;
}

/** Screens whose back always leads home. */
const BACK_TO_HOME = new Set(['myData', 'person', 'zone']);

export class BackButtonService {
  constructor(
    private readonly navigator: Navigator,
    private readonly accounts: NextAccountSource,
    private readonly login: BackLoginOperations,
    private readonly appExit: AppExitService,
  ) {}

  /** Goes back from the current screen; the flag tells a screen's control from the hardware button. */
  backButtonAction(fromScreenControl: boolean): void {
    const current = this.navigator.current();
    if (current === 'home' || current === 'login') {
      if (!fromScreenControl) this.appExit.exitApp();
      return;
    }
    if (current === 'changePassword') {
      const next = this.accounts.nextAccount();
      // A failed switch has been reported by the sign-in service itself.
      if (next) void Promise.resolve(this.login.changeAccount(next)).catch(() => undefined);
      else this.login.goLogin(false);
      return;
    }
    if (current === 'configConfig') {
      this.login.goLogin(false);
      return;
    }
    if (BACK_TO_HOME.has(current)) {
      this.goHome();
      return;
    }
    if (current === 'mosaic') {
      this.goBack(current);
      return;
    }
    if (fromScreenControl && current !== 'company') {
      this.goHome();
      return;
    }
    this.goBack(current);
  }

  private goBack(current: string): void {
    const previous = this.navigator.previous();
    if (previous === null || previous === current) {
      this.goHome();
      return;
    }
    // A refused navigation leaves the user where they are; nothing to recover here.
    this.navigator.back().catch(() => undefined);
  }

  private goHome(): void {
    // Home is where going back ends up: it slides in as a move back.
    this.navigator.go('home', { direction: 'back' }).catch(() => undefined);
  }
}
