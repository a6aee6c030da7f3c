// The composition root: every long-lived service is created here, once, with its
// dependencies, and handed to the screens through typed injection keys. The services that only
// screens after sign-in use are created when the first such screen is entered. It stands above
// the shell and the screens, and neither imports it.
import { markRaw } from 'vue';
import type { Router } from 'vue-router';
import type { Platform } from '@/platform/types';
import type { BuildSettings } from '@/core/buildSettings';
import { createEventBus, type EventBus } from '@/core/bus';
import { KeyValueStore } from '@/core/storage/keyValueStore';
import { StoreSetup } from '@/core/storage/storeSetup';
import { Base64 } from '@/core/storage/base64';
import { lazyAccountCipher, type LazyCipher } from '@/core/storage/lazyCipher';
import { MobileConfig } from '@/core/storage/mobileConfig';
import { Translator } from '@/core/i18n/translator';
import { firstScreenTexts } from '@/core/i18n/firstScreenTexts';
import { LocaleChoice } from '@/core/i18n/localeChoice';
import { LanguageChoice } from '@/core/i18n/languageChoice';
import { LazyLoginServices } from '@/app/login/lazyLoginServices';
import { LazyLoginModalService } from '@/app/login/lazyLoginModalService';
import { StartupSignIn } from '@/app/login/startupSignIn';
import { Modal } from '@/core/shell/modal';
import { IonicOverlays } from '@/core/shell/ionicOverlays';
import { BackButtonService } from '@/core/shell/backButtonService';
import { RouterNavigator } from '@/core/shell/navigation';
import { AppState } from '@/core/shell/appState';
import { Startup, type StartupHooks } from '@/core/shell/startup';
import { ScreenAccess } from '@/core/shell/screenAccess';
import { routeOf } from '@/core/shell/routes';
import { CURRENT_SCREEN, loadPageAnimations } from '@/core/shell/screenTransitions';
import { loadHeaderCode } from '@/shared/headerPopover/headerCode';
import type { PushService } from '@/core/push/pushService';
import type { ScreenServices } from './screenServices';
import type { RequestLayer, SignInLayer } from './signInLayer';
import { firstPaint } from '@/core/shell/firstPaint';
import { loadOnce } from '@/core/loadOnce';

export interface CoreServices {
  platform: Platform;
  settings: BuildSettings;
  bus: EventBus;
  appState: AppState;
  keyValueStore: KeyValueStore;
  storeSetup: StoreSetup;
  base64: Base64;
  accountCipher: LazyCipher;
  mobileConfig: MobileConfig;
  translator: Translator;
  /** The language of the locale formats; the formats come with the screens' services. */
  localeChoice: LocaleChoice;
  languageChoice: LanguageChoice;
  modal: Modal;
  navigator: RouterNavigator;
  backButtonService: BackButtonService;
  loginServices: LazyLoginServices;
  loginModalService: LazyLoginModalService;
  startupSignIn: StartupSignIn;
  startupHooks: StartupHooks;
  startup: Startup;
  /**
   * The server-request layer, created once its code has loaded (the first sign-in and the first
   * screen after sign-in wait for it), then the same each time.
   */
  loadRequestLayer(): Promise<RequestLayer>;
  /**
   * The services of the screens after sign-in, which exist only once loaded: created the first
   * time such a screen is entered (the screen change waits for them), then the same each time.
   */
  loadScreenServices(): Promise<ScreenServices>;
  /** The push service, created with the first sign-in's registration (its code loads then). */
  loadPushService(): Promise<PushService>;
}

export interface ServiceInputs {
  platform: Platform;
  settings: BuildSettings;
  router: Router;
  /** The account store's cipher, when the start-up made it early to load its key sooner. */
  accountCipher?: LazyCipher;
  /**
   * Hears the screens' services and the request layer once they are created, before the first
   * such screen is built.
   */
  onScreenServices?: (screens: ScreenServices & RequestLayer) => void;
}

function scrollCurrentScreenToTop(): void {
  // In the next frame: what asked for it is drawn first, and reading the scroll position there
  // costs no layout of its own (read at once, it forced one before the new lines were in). The
  // scrolling code comes with the screens that scroll, not with the first load.
  const nextFrame = globalThis.requestAnimationFrame ?? ((run: () => void) => setTimeout(run, 16));
  const scrolling = import('@/shared/scrollContent');
  nextFrame(() => {
    scrolling.then(
      ({ scrollContentToTop }) => scrollContentToTop(globalThis.document?.querySelector(`${CURRENT_SCREEN} ion-content`), 300),
      () => undefined,
    );
  });
}

export function createServices({ platform, settings, router, accountCipher: early, onScreenServices }: ServiceInputs): CoreServices {
  const bus = createEventBus();
  const appState = new AppState();
  const keyValueStore = new KeyValueStore(platform.cache, platform.console);
  const storeSetup = new StoreSetup(platform.device, platform.mirror, keyValueStore, platform.console);
  const base64 = new Base64(platform.systemAlert);
  const accountCipher = early ?? lazyAccountCipher(platform.keyStore, platform.console);
  const mobileConfig = new MobileConfig(
    keyValueStore,
    accountCipher,
    base64,
    platform.device,
    platform.appVersion,
    settings.genericPackageId,
    platform.console,
  );
  // Account entries written in this task are encrypted into the store before the app goes to the
  // background or the page goes away (a page leaving turns hidden first).
  platform.lifecycle.onPause(() => mobileConfig.seal());
  // The first screen's texts are at hand from the start; the whole tables load while it is idle,
  // or as soon as anything else needs them.
  const translator = new Translator({}, { first: firstScreenTexts });
  const localeChoice = new LocaleChoice();
  const languageChoice = new LanguageChoice(platform.language, platform.console, translator, localeChoice);
  const navigator = new RouterNavigator(router);
  // Sheets belong to the screen shown when they are asked for.
  const modal = new Modal(new IonicOverlays(), translator, platform.toast, platform.systemAlert, platform.console, navigator.screens);
  const loadSignInLayer = loadOnce(() =>
    import('./signInLayer').then(({ createSignInLayer }): SignInLayer => {
      const created = createSignInLayer({
        platform,
        settings,
        bus,
        appState,
        keyValueStore,
        base64,
        mobileConfig,
        translator,
        modal,
        navigator,
        registerPush: (detail) => services.loadPushService().then((push) => push.registerPush(detail)),
      });
      for (const service of Object.values(created)) markRaw(service);
      return created;
    }),
  );
  const loginServices = new LazyLoginServices(() => loadSignInLayer().then((created) => created.loginServices));
  const loginModalService = new LazyLoginModalService(modal, loginServices);
  const startupSignIn = new StartupSignIn(modal, mobileConfig, loginServices);
  const startupHooks: StartupHooks = {
    startupSignIn: () => startupSignIn.run(),
    // Runs once, on a first start: its code loads only then, after the first screen's first paint
    // (it finds nothing to import on almost every first start, and the screen comes first).
    legacyImport: async () => {
      await firstPaint();
      const { AuthenticationSqlLite, LegacyCredentialImport } = await import('@/core/storage/legacyImport');
      const reader = new AuthenticationSqlLite(platform.device, platform.legacySqlite, platform.legacyPreferences, platform.console);
      return new LegacyCredentialImport(mobileConfig, reader, loginServices, modal, platform.console).run();
    },
  };
  const backButtonService = new BackButtonService(navigator, mobileConfig, loginServices, platform.appExit);
  const startup = new Startup({
    platform,
    appState,
    showConfigurations: settings.showConfigurations,
    accountCipher: { load: () => mobileConfig.prepare() },
    languageChoice,
    storeSetup,
    backButtonService,
    hooks: startupHooks,
    scrollToTop: scrollCurrentScreenToTop,
  });
  let screens: Promise<ScreenServices> | undefined;
  let push: Promise<PushService> | undefined;
  let created: ScreenServices | undefined;
  const services: CoreServices = {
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
    localeChoice,
    languageChoice,
    modal,
    navigator,
    backButtonService,
    loginServices,
    loginModalService,
    startupSignIn,
    startupHooks,
    startup,
    loadRequestLayer: loadSignInLayer,
    loadScreenServices(): Promise<ScreenServices> {
      screens ??= Promise.all([import('./screenServices'), loadSignInLayer()]).then(([{ createScreenServices }, { host, httpService, brandingService }]) => {
        const requests = { host, httpService, brandingService };
        created = createScreenServices({ ...services, ...requests }, scrollCurrentScreenToTop);
        for (const service of Object.values(created)) markRaw(service);
        onScreenServices?.({ ...requests, ...created });
        return created;
      });
      return screens;
    },
    loadPushService(): Promise<PushService> {
      push ??= Promise.all([import('./push'), loadSignInLayer()]).then(([{ createPushService }, { httpService }]) =>
        markRaw(
          createPushService({
            platform,
            settings,
            bus,
            t: (key) => translator.t(key),
            httpService,
            modal,
            mobileConfig,
            navigator,
            loginServices,
            loadScreenServices: () => services.loadScreenServices(),
          }),
        ),
      );
      return push;
    },
  };
  // The first screen's route may need the settings mode.
  startup.setGlobalState();
  const screenAccess = new ScreenAccess({
    settingsMode: () => appState.showConfigurations.value,
    signedIn: () => mobileConfig.getCurrentAuthenticateToken() !== undefined,
    startupSignInEnded: () => startupSignIn.whenEnded(),
  });
  // Screens after sign-in find their services in place when they are built; the page transitions
  // come with them (screens change at once without them), and so does the header's logic, which
  // then hears every event of the screen.
  // Every screen but the sign-in screen waits for the whole tables of texts.
  navigator.prepareScreen = (state) =>
    routeOf(state)?.beforeSignIn
      ? state === 'login'
        ? Promise.resolve()
        : translator.whenComplete()
      : Promise.all([
          services.loadScreenServices(),
          loadPageAnimations().catch(() => undefined),
          loadHeaderCode().catch(() => undefined),
          translator.whenComplete(),
        ]);
  // The home screen's profile request leaves as the change to it is let through, its services
  // there, before the address changes and the page is built (the history's own steps alone cost
  // a phone some tens of milliseconds); a change to it that still does not come about drops it. A
  // reload of home, which changes no address, begins it as it ends.
  navigator.onChange((state) => {
    if (state === 'home' && !created?.homeEntry.begun) created?.homeEntry.begin();
    if (state !== 'home') created?.homeEntry.drop();
    if (state !== 'mosaic') created?.mosaicEntry.drop();
  });
  // The cameras' host request leaves as their screen is asked for, before the change is drawn.
  navigator.onGoing((state) => {
    if (state === 'mosaic') created?.mosaicEntry.begin();
  });
  router.beforeEach(async (to) => {
    const state = String(to.name ?? '');
    const admitted = await screenAccess.admit(state);
    if (admitted !== true) return admitted;
    await navigator.prepareScreen(state);
  });
  // The last step before the address changes: a change overtaken while its guard waited never
  // gets here.
  router.beforeResolve((to) => {
    if (to.name === 'home') created?.homeEntry.begin();
  });
  // Services hold their own refs; a screen that wraps its controller in reactive() must never
  // proxy the services the controller holds (a proxy would unwrap those refs).
  for (const service of Object.values(services)) {
    if (typeof service === 'object' && service !== null && Object.isExtensible(service)) markRaw(service);
  }
  return services;
}
