// The push service with what it reaches through narrow interfaces: the sheets of the screens'
// services (the event detail, the postponement sheet, the service-order detail), which exist
// once loaded, and the account switch, which the "change-account" event asks for.
import type { EventBus } from '@/core/bus';
import type { BuildSettings } from '@/core/buildSettings';
import { PushService, pushStartOptions, type NotificationSheets, type PushServiceDeps } from '@/core/push/pushService';
import type { Platform } from '@/platform/types';
import type { ScreenServices } from './screenServices';

export interface PushInputs extends Pick<PushServiceDeps, 'httpService' | 'modal' | 'mobileConfig' | 'navigator'> {
  platform: Platform;
  settings: BuildSettings;
  bus: EventBus;
  t(key: string): string;
  loadScreenServices(): Promise<ScreenServices>;
}

/** The sheets a notification closes and opens, in the order asked for, once their services exist. */
export function notificationSheets(loadScreenServices: () => Promise<ScreenServices>): NotificationSheets {
  const withScreens = (run: (screens: ScreenServices) => unknown): void => {
    loadScreenServices()
      .then(run)
      .catch(() => undefined);
  };
  return {
    closeSheets: () =>
      withScreens((screens) => {
        void screens.eventDetailServices.close();
        void screens.deferTimeService.closeModal();
        void screens.serviceOrderDetailService.closeModal();
      }),
    openPostponement: (record) => withScreens((screens) => screens.deferTimeService.showModal(record)),
  };
}

export function createPushService(inputs: PushInputs): PushService {
  const { platform, settings, bus, t, loadScreenServices, httpService, modal, mobileConfig, navigator } = inputs;
  return new PushService({
    push: platform.push,
    startOptions: pushStartOptions(settings),
    httpService,
    modal,
    mobileConfig,
    navigator,
    bus,
    sheets: notificationSheets(loadScreenServices),
    t,
    console: platform.console,
  });
}
