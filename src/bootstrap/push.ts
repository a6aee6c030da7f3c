// The push service with what it reaches through narrow interfaces: the sheets of the screens'
// services (the event detail, the postponement sheet, the service-order detail), which exist
// once loaded, and the account switch, which the "change-account" event asks for.
import type { EventBus } from '@/core/bus';
import type { BuildSettings } from '@/core/buildSettings';
import { PushService, pushStartOptions, type NotificationSheets, type PushServiceDeps } from '@/core/push/pushService';
import type { Platform } from '@/platform/types';
import { ChangeAccountHandler } from '@/app/login/changeAccountHandler';
import type { AccountSwitcher } from '@/app/login/startupSignIn';
import type { ScreenServices } from './screenServices';

export interface PushInputs extends Pick<PushServiceDeps, 'httpService' | 'modal' | 'mobileConfig' | 'navigator'> {
  platform: Platform;
  settings: BuildSettings;
  bus: EventBus;
  t(key: string): string;
  /** Switches accounts for the "change-account" a notification asks for. */
  loginServices: AccountSwitcher;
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
  const { platform, settings, bus, t, loadScreenServices, httpService, modal, mobileConfig, navigator, loginServices } = inputs;
  // Listens for the whole run, from before the service can ask.
  new ChangeAccountHandler(bus, mobileConfig, loginServices, navigator, modal, platform.console, () =>
    loadScreenServices().then((screens) => screens.homeService.loadHomeData()),
  ).listen();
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
