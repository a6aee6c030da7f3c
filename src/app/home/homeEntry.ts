// The home screen's profile request leaves as the screen is entered, not once its page is built:
// building the page takes longer than the request's round trip on a phone. The screen's
// controller takes the load begun for its visit and handles it as its own.
import type { HttpReply } from '@/core/server/requestTypes';
import type { Account, Profile } from '@/core/storage/accountTypes';

interface HomeEntryDeps {
  mobileConfig: { currentAccount(): Account | null | undefined };
  homeService: { loadHomeData(): Promise<HttpReply<Profile> | undefined> };
  timeLineServices: { setDate(date: Date | undefined): void };
  modal: { showLoading(): void; hide(): void };
}

type ProfileLoad = Promise<HttpReply<Profile> | undefined>;

export class HomeEntry {
  private early: ProfileLoad | undefined;

  constructor(private readonly deps: HomeEntryDeps) {}

  /**
   * The first steps of entering the screen, as it is entered: the week of today, the loading
   * overlay and the profile request. Without a current account the screen's own entry decides.
   */
  begin(): void {
    const { mobileConfig, timeLineServices, modal, homeService } = this.deps;
    this.early = undefined;
    if (!mobileConfig.currentAccount()) return;
    timeLineServices.setDate(undefined);
    // The request leaves first; the overlay shows in the same turn, before anything is drawn.
    const load = homeService.loadHomeData();
    modal.showLoading();
    // Handled by the screen once built; a failure before that is not an unhandled one.
    load.catch(() => undefined);
    this.early = load;
  }

  /** Whether a load was begun for a visit that has not taken it yet. */
  get begun(): boolean {
    return this.early !== undefined;
  }

  /**
   * Another screen was shown instead: the load begun for a change that never came about is no
   * visit's; its loading overlay goes once it ends, as for any reply no screen waits for.
   */
  drop(): void {
    const load = this.early;
    this.early = undefined;
    void load?.finally(() => this.deps.modal.hide()).catch(() => undefined);
  }

  /** The load begun for this visit, once: the screen that takes it handles its outcome. */
  take(): ProfileLoad | undefined {
    const load = this.early;
    this.early = undefined;
    return load;
  }
}
