// The camera mosaic's host request leaves as the screen is asked for, not once its page is built:
// on a phone the screen change takes a tenth of the request's round trip before the page is
// there. The screen's controller takes the request begun for its visit as its own.
import type { HttpReply } from '@/core/server/requestTypes';
import type { Account } from '@/core/storage/accountTypes';
import { GRID_RESOLUTION, type CameraHostRequest, type LiveSettings } from './cameraAddresses';

interface MosaicEntryDeps {
  mobileConfig: { currentAccount(): Account | null | undefined };
  mosaicService: {
    platformReady(): boolean;
    hostRequest(settings: LiveSettings): CameraHostRequest;
    getCamHostToken(request: CameraHostRequest): Promise<HttpReply>;
  };
}

export class MosaicEntry {
  private early: Promise<HttpReply> | undefined;

  constructor(private readonly deps: MosaicEntryDeps) {}

  /**
   * The new host, asked for with the grid's settings as a visit starts with them. Without a
   * current account, or before the platform is ready, the screen's own start asks.
   */
  begin(): void {
    const { mobileConfig, mosaicService } = this.deps;
    this.early = undefined;
    if (!mobileConfig.currentAccount() || !mosaicService.platformReady()) return;
    const host = mosaicService.getCamHostToken(mosaicService.hostRequest({ ...GRID_RESOLUTION }));
    // Handled by the screen once built; a failure before that is not an unhandled one.
    host.catch(() => undefined);
    this.early = host;
  }

  /** Another screen was shown: a host asked for by a change that never came is no visit's. */
  drop(): void {
    this.early = undefined;
  }

  /** The host request begun for this visit, once: the screen that takes it handles its outcome. */
  take(): Promise<HttpReply> | undefined {
    const host = this.early;
    this.early = undefined;
    return host;
  }
}
