// The app-wide request to switch to an account and open a screen, which a tapped notification
// makes; it comes with the push service, the only one that asks.
import type { EventBus } from '@/core/bus';
import { isStaleReply } from '@/core/server/replyBinding';
import type { Account } from '@/core/storage/accountTypes';
import type { ConsoleService } from '@/platform/types';
import { consoleLines } from '@/core/consoleLines';
import type { AccountSwitcher, LoadingOverlayControl } from './startupSignIn';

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
