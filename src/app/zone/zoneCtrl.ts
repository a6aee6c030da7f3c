// The zones screen: the zones of the account's alarm system, each with its place.
import { isStaleReply } from '@/core/server/replyBinding';
import { requestEnd } from '@/core/server/replyChecks';
import type { HttpReply } from '@/core/server/requestTypes';
import type { Account } from '@/core/storage/accountTypes';
import { storedProfile } from '@/core/storage/profile';
import { accountDataFlags, type AccountDataFlags } from '@/shared/accountDataBar';
import type { Zone } from './zoneReplies';

export interface ZoneCtrlDeps {
  zoneService: { getZones(): Promise<HttpReply<Zone[]>> };
  modal: { showLoading(): void; hide(): void };
  mobileConfig: { currentAccount(): Account | null | undefined };
  backButtonService: { backButtonAction(fromScreenControl: boolean): void };
}

export class zoneCtrl {
  /** Null until the answer comes; false after a failed request. */
  zones: Zone[] | null | false = null;
  flags: AccountDataFlags = accountDataFlags(null);

  private destroyed = false;

  constructor(private readonly deps: ZoneCtrlDeps) {}

  enter(): void {
    this.flags = accountDataFlags(storedProfile(this.deps.mobileConfig.currentAccount()));
    const { modal, zoneService } = this.deps;
    modal.showLoading();
    void requestEnd(() => zoneService.getZones()).then((end) => {
      modal.hide();
      if (this.destroyed) return;
      if ('reply' in end) this.zones = end.reply.data;
      // An answer for an account left meanwhile shows nothing.
      else if (!('failure' in end && isStaleReply(end.failure))) this.zones = false;
    });
  }

  destroy(): void {
    this.destroyed = true;
  }

  goHome(): void {
    this.deps.backButtonService.backButtonAction(true);
  }
}
