// The composition root: every long-lived service is created here, once, with its
// dependencies, and handed to the screens through typed injection keys.
import { markRaw } from 'vue';
import type { Router } from 'vue-router';
import type { Platform } from '@/platform/types';
import type { BuildSettings } from '@/core/buildSettings';
import { createEventBus, type EventBus } from '@/core/bus';
import { KeyValueStore } from '@/core/storage/keyValueStore';
import { StoreSetup } from '@/core/storage/storeSetup';
import { Base64 } from '@/core/storage/base64';
import { AccountCipher } from '@/core/storage/accountCipher';
import { MobileConfig } from '@/core/storage/mobileConfig';
import { Translator } from '@/core/i18n/translator';
import { LocaleService } from '@/core/i18n/localeFormats';
import { LanguageChoice } from '@/core/i18n/languageChoice';
import { Host } from '@/core/server/host';
import { TokenAuthInterceptor } from '@/core/server/tokenAuthInterceptor';
import { HttpService } from '@/core/server/httpService';
import { BrandingService } from '@/core/server/brandingService';
import { DomStyleSheetLoader } from '@/core/server/styleSheetLoader';
import { LoginServices } from '@/app/login/loginServices';
import { LoginModalService } from '@/app/login/loginModalService';
import { ChangeAccountHandler, StartupSignIn } from '@/app/login/startupSignIn';
import { ChangePasswordService } from '@/app/changePassword/changePasswordService';
import { AuthenticationSqlLite, LegacyCredentialImport } from '@/core/storage/legacyImport';
import { HomeService } from '@/app/home/homeService';
import { CompanyAreaService } from '@/app/company/companyAreaService';
import { TimeLineServices } from '@/app/event/timeLineServices';
import { EventServices } from '@/app/event/eventServices';
import { EventDetailServices } from '@/app/event/detail/eventDetailServices';
import { DeferTimeService } from '@/app/deferTime/deferTimeService';
import { PanelService } from '@/app/panel/panelService';
import { PanelDetailService } from '@/app/panel/detail/panelDetailService';
import { ServiceOrderService } from '@/app/serviceOrder/detail/serviceOrderService';
import { ServiceOrderDetailService } from '@/app/serviceOrder/detail/serviceOrderDetailService';
import { Modal } from './modal';
import { IonicOverlays } from './ionicOverlays';
import { BackButtonService } from './backButtonService';
import { RouterNavigator } from './navigation';
import { AppState } from './appState';
import { Startup, type StartupHooks } from './startup';

/** Hooks that later work fills: push registration. */
export interface LaterHooks {
  registerPush(detail: string | null): unknown;
}

/**
 * Every value of this object is passed through the marking loop at the end of createServices, so
 * an entry added here is kept out of Vue's proxies as well.
 */
export interface AppServices {
  platform: Platform;
  settings: BuildSettings;
  bus: EventBus;
  appState: AppState;
  keyValueStore: KeyValueStore;
  storeSetup: StoreSetup;
  base64: Base64;
  accountCipher: AccountCipher;
  mobileConfig: MobileConfig;
  translator: Translator;
  locale: LocaleService;
  languageChoice: LanguageChoice;
  modal: Modal;
  host: Host;
  httpService: HttpService;
  brandingService: BrandingService;
  navigator: RouterNavigator;
  backButtonService: BackButtonService;
  loginServices: LoginServices;
  loginModalService: LoginModalService;
  startupSignIn: StartupSignIn;
  changeAccountHandler: ChangeAccountHandler;
  changePasswordService: ChangePasswordService;
  authenticationSqlLite: AuthenticationSqlLite;
  legacyImport: LegacyCredentialImport;
  homeService: HomeService;
  companyAreaService: CompanyAreaService;
  timeLineServices: TimeLineServices;
  eventServices: EventServices;
  eventDetailServices: EventDetailServices;
  deferTimeService: DeferTimeService;
  panelService: PanelService;
  panelDetailService: PanelDetailService;
  serviceOrderService: ServiceOrderService;
  serviceOrderDetailService: ServiceOrderDetailService;
  startupHooks: StartupHooks;
  startup: Startup;
}

/**
 * What has to exist before the services: they are built around these three and create none of
 * them.
 */
export interface ServiceInputs {
  platform: Platform;
  settings: BuildSettings;
  router: Router;
}

/**
 * Looks the content up at each call, so the function can be handed to services before any screen
 * is drawn. It takes the first match in document order, and does nothing when there is no
 * document, no match or no scrollToTop on the element yet. The scroll takes 300 ms and is not
 * waited for.
 */
function scrollCurrentScreenToTop(): void {
  const content = globalThis.document?.querySelector('.screen-area ion-content') as
    | (Element & { scrollToTop?: (ms: number) => Promise<void> })
    | null;
  void content?.scrollToTop?.(300);
}

/**
 * Builds the services in order of need: a constructor argument must be declared above the line
 * that uses it, since reading a const before its declaration throws. Only what is used inside an
 * arrow function may wait until that function is called. Each call makes a whole new set with its
 * own bus and store, so parts of two sets do not work together.
 */
export function createServices({ platform, settings, router }: ServiceInputs): AppServices {
  const bus = createEventBus();
  const appState = new AppState();
  // This one store goes to the store setup, the mobile configuration and the host, so all three
  // work on the same instance.
  const keyValueStore = new KeyValueStore(platform.cache, platform.console);
  const storeSetup = new StoreSetup(platform.device, platform.mirror, keyValueStore, platform.console);
  const base64 = new Base64(platform.systemAlert);
  const accountCipher = new AccountCipher(platform.keyStore, platform.console);
  // Needs the store, the cipher and the Base64 service above it. Most sign-in and account services
  // below take this same instance, so it has to stay ahead of them.
  const mobileConfig = new MobileConfig(
    keyValueStore,
    accountCipher,
    base64,
    platform.device,
    platform.appVersion,
    settings.genericPackageId,
    platform.console,
  );
  const translator = new Translator();
  const locale = new LocaleService();
  // Takes the very translator and locale service that the other services get, so a language
  // applied to them here is not applied to a separate copy.
  const languageChoice = new LanguageChoice(platform.language, platform.console, translator, locale);
  // The one place where the overlays are made: services that open something are given this modal,
  // not the overlays themselves.
  const modal = new Modal(new IonicOverlays(), translator, platform.toast, platform.systemAlert, platform.console);
  const navigator = new RouterNavigator(router);
  const host = new Host(keyValueStore, appState, settings);
  // The interceptor is created in place and kept out of the returned services; it shares the
  // mobile configuration and Base64 service with the rest.
  const httpService = new HttpService(host, new TokenAuthInterceptor(mobileConfig, settings, base64), navigator);
  // Gets the same generic package id as the mobile configuration above, both read from the
  // settings, so the two cannot be given different ids.
  const brandingService = new BrandingService(
    mobileConfig,
    host,
    appState,
    new DomStyleSheetLoader(globalThis.document),
    settings.genericPackageId,
  );
  const later: LaterHooks = { registerPush: () => undefined };
  const loginServices = new LoginServices(
    mobileConfig,
    httpService,
    modal,
    navigator,
    brandingService,
    translator,
    bus,
    platform.console,
    (detail) => later.registerPush(detail),
  );
  const changePasswordService = new ChangePasswordService(httpService, modal, mobileConfig, loginServices, navigator);
  const authenticationSqlLite = new AuthenticationSqlLite(
    platform.device,
    platform.legacySqlite,
    platform.legacyPreferences,
    platform.console,
  );
  // Comes after the sign-in services and the reader of the old database, both of which it is
  // given. Creating it imports nothing: the import is run through the startup hook below.
  const legacyImport = new LegacyCredentialImport(mobileConfig, authenticationSqlLite, loginServices, modal, platform.console);
  const loginModalService = new LoginModalService(modal, loginServices);
  const homeService = new HomeService(httpService, mobileConfig, brandingService, navigator, platform.console);
  const companyAreaService = new CompanyAreaService(httpService, mobileConfig);
  // The scroll is passed in as a function, so this service need not know the markup of the screen
  // area; the startup is given the same function.
  const timeLineServices = new TimeLineServices({
    httpService,
    modal,
    mobileConfig,
    translator,
    locale,
    scrollToTop: scrollCurrentScreenToTop,
  });
  const eventServices = new EventServices(httpService);
  const eventDetailServices = new EventDetailServices(modal);
  const deferTimeService = new DeferTimeService({ httpService, mobileConfig, navigator, modal, console: platform.console });
  const panelService = new PanelService({ httpService, mobileConfig, modal, translator });
  // Takes the panel service itself rather than its dependencies, so the list and the detail work
  // through one instance. The service order pair below is joined in the same way.
  const panelDetailService = new PanelDetailService(panelService, modal);
  const serviceOrderService = new ServiceOrderService(httpService);
  const serviceOrderDetailService = new ServiceOrderDetailService({ serviceOrderService, modal });
  const startupSignIn = new StartupSignIn(modal, mobileConfig, loginServices);
  // The last argument is an arrow function, not the bare method, so that loadHomeData keeps its
  // home service as this. It returns what loadHomeData returns, so the handler can wait for it.
  const changeAccountHandler = new ChangeAccountHandler(bus, mobileConfig, loginServices, navigator, modal, platform.console, () =>
    homeService.loadHomeData(),
  );
  // The one service set to work during the wiring; it happens here so that the handler is
  // listening before the caller gets the services and can start anything.
  changeAccountHandler.listen();
  // Arrow functions again, so that each run keeps its own service as this. Neither runs until the
  // hook is called.
  const startupHooks: StartupHooks = {
    startupSignIn: () => startupSignIn.run(),
    legacyImport: () => legacyImport.run(),
  };
  const backButtonService = new BackButtonService(navigator, mobileConfig, loginServices, platform.appExit);
  // Created last because it takes services from all over the list, the back button and the hooks
  // included. It is only built here and handed back: the caller decides when to start it. The
  // showConfigurations setting is read once, at this point.
  const startup = new Startup({
    platform,
    appState,
    showConfigurations: settings.showConfigurations,
    accountCipher,
    languageChoice,
    storeSetup,
    backButtonService,
    hooks: startupHooks,
    scrollToTop: scrollCurrentScreenToTop,
  });
  // The shorthand names must match AppServices exactly: leaving one out is a type error, so a new
  // service needs both its declaration there and its entry here.
  const services: AppServices = {
    platform,
    settings,
    bus,
    appState,
    keyValueStore,
    storeSetup,
    base64,
    accountCipher,
    mobileConfig,
    translator,
    locale,
    languageChoice,
    modal,
    host,
    httpService,
    brandingService,
    navigator,
    backButtonService,
    loginServices,
    loginModalService,
    startupSignIn,
    changeAccountHandler,
    changePasswordService,
    authenticationSqlLite,
    legacyImport,
    homeService,
    companyAreaService,
    timeLineServices,
    eventServices,
    eventDetailServices,
    deferTimeService,
    panelService,
    panelDetailService,
    serviceOrderService,
    serviceOrderDetailService,
    startupHooks,
    startup,
  };
  // Services hold their own refs; a screen that wraps its controller in reactive() must never
  // proxy the services the controller holds (a proxy would unwrap those refs).
  for (const service of Object.values(services)) {
    // The mark is a property that markRaw adds to the object, which an object closed to new
    // properties could not take; reactive() leaves such objects unproxied anyway. The mark covers
    // the object itself, not the objects inside it. The platform, the settings and the hooks are
    // in the list too, so they are marked like the services.
    if (typeof service === 'object' && service !== null && Object.isExtensible(service)) markRaw(service);
  }
  return services;
}
