// The server-request layer and the sign-in service, which the first screen does not use before
// a sign-in: created once their code has loaded (while the first screen is idle, or at the first
// sign-in or screen after sign-in, which wait for it).
import type { Platform } from '@/platform/types';
import type { BuildSettings } from '@/core/buildSettings';
import type { EventBus } from '@/core/bus';
import type { KeyValueStore } from '@/core/storage/keyValueStore';
import type { Base64 } from '@/core/storage/base64';
import type { MobileConfig } from '@/core/storage/mobileConfig';
import type { Translator } from '@/core/i18n/translator';
import type { AppState } from '@/core/shell/appState';
import type { Modal } from '@/core/shell/modal';
import type { RouterNavigator } from '@/core/shell/navigation';
import { Host } from '@/core/server/host';
import { TokenAuthInterceptor } from '@/core/server/tokenAuthInterceptor';
import { HttpService } from '@/core/server/httpService';
import { BrandingService } from '@/core/server/brandingService';
import { DomStyleSheetLoader } from '@/core/server/styleSheetLoader';
import { LoginServices, type RegisterPush } from '@/app/login/loginServices';

/** The services of the server-request layer, which the screens after sign-in are given. */
export interface RequestLayer {
  host: Host;
  httpService: HttpService;
  brandingService: BrandingService;
}

export interface SignInLayer extends RequestLayer {
  loginServices: LoginServices;
}

export interface SignInLayerInputs {
  platform: Platform;
  settings: BuildSettings;
  bus: EventBus;
  appState: AppState;
  keyValueStore: KeyValueStore;
  base64: Base64;
  mobileConfig: MobileConfig;
  translator: Translator;
  modal: Modal;
  navigator: RouterNavigator;
  registerPush: RegisterPush;
}

export function createSignInLayer(inputs: SignInLayerInputs): SignInLayer {
  const { platform, settings, bus, appState, keyValueStore, base64, mobileConfig, translator, modal, navigator } = inputs;
  const host = new Host(keyValueStore, appState, settings);
  const httpService = new HttpService(
    host,
    new TokenAuthInterceptor(mobileConfig, settings, base64, platform.console),
    navigator,
    mobileConfig,
  );
  const brandingService = new BrandingService(
    mobileConfig,
    host,
    appState,
    new DomStyleSheetLoader(globalThis.document),
    settings.genericPackageId,
    platform.console,
  );
  const loginServices = new LoginServices(
    mobileConfig,
    httpService,
    modal,
    navigator,
    brandingService,
    translator,
    bus,
    platform.console,
    inputs.registerPush,
  );
  return { host, httpService, brandingService, loginServices };
}
