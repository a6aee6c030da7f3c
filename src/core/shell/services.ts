// The composition root: every long-lived service is created here, once, with its
// dependencies, and handed to the screens through typed injection keys.
import type { Router } from 'vue-router';
import type { Platform } from '@/platform/types';
import type { BuildSettings } from '@/core/buildSettings';
import { createEventBus, type EventBus } from '@/core/bus';
import { KeyValueStore } from '@/core/storage/keyValueStore';
import { StoreSetup } from '@/core/storage/storeSetup';
import { Base64 } from '@/core/storage/base64';
import { AccountCipher } from '@/core/storage/accountCipher';
import { MobileConfig } from '@/core/storage/mobileConfig';
import type { Account } from '@/core/storage/accountTypes';
import { Translator } from '@/core/i18n/translator';
import { LocaleService } from '@/core/i18n/localeFormats';
import { LanguageChoice } from '@/core/i18n/languageChoice';
import { Modal } from './modal';
import { IonicOverlays } from './ionicOverlays';
import { BackButtonService } from './backButtonService';
import { RouterNavigator } from './navigation';
import { AppState } from './appState';
import { Startup, type StartupHooks } from './startup';

/** What later sign-in work provides; until then switching and sign-in go straight to screens. */
export interface LoginHooks extends StartupHooks {
  changeAccount(account: Account): unknown;
  goLogin(reload?: boolean): unknown;
}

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
  navigator: RouterNavigator;
  backButtonService: BackButtonService;
  loginHooks: LoginHooks;
  startup: Startup;
}

export interface ServiceInputs {
  platform: Platform;
  settings: BuildSettings;
  router: Router;
}

function scrollCurrentScreenToTop(): void {
  const content = globalThis.document?.querySelector('.screen-area ion-content') as
    | (Element & { scrollToTop?: (ms: number) => Promise<void> })
    | null;
  void content?.scrollToTop?.(300);
}

export function createServices({ platform, settings, router }: ServiceInputs): AppServices {
  const bus = createEventBus();
  const appState = new AppState();
  const keyValueStore = new KeyValueStore(platform.cache, platform.console);
  const storeSetup = new StoreSetup(platform.device, platform.mirror, keyValueStore, platform.console);
  const base64 = new Base64(platform.systemAlert);
  const accountCipher = new AccountCipher(platform.keyStore, platform.console);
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
  const languageChoice = new LanguageChoice(platform.language, platform.console, translator, locale);
  const modal = new Modal(new IonicOverlays(), translator, platform.toast, platform.systemAlert, platform.console);
  const navigator = new RouterNavigator(router);
  const loginHooks: LoginHooks = {
    startupSignIn: () => undefined,
    legacyImport: () => undefined,
    changeAccount: (account) => {
      mobileConfig.setCurrentAccount(account);
      return navigator.go('home', { reload: true });
    },
    goLogin: (reload) => navigator.go('login', { reload: reload === true }),
  };
  const backButtonService = new BackButtonService(navigator, mobileConfig, loginHooks, platform.appExit);
  const startup = new Startup({
    platform,
    appState,
    accountCipher,
    languageChoice,
    storeSetup,
    backButtonService,
    hooks: loginHooks,
    scrollToTop: scrollCurrentScreenToTop,
  });
  return {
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
    navigator,
    backButtonService,
    loginHooks,
    startup,
  };
}
