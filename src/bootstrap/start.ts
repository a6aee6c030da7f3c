// The app's set-up, loaded by the entry once it has started what the first screen waits for.
import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import type { EarlyStart } from '@/earlyStart';
import App from '@/App.vue';
import { buildSettings } from '@/core/buildSettings';
import { createAppRouter } from './router';
import { createServices } from './services';
import { provideServices } from './provide';
import { loadHeaderCode } from '@/shared/headerPopover/headerCode';
import { laterCode, loadOtherScreensAfterFirstWeek, loadWhileIdle } from './idlePreload';

// A device slow to tell its language does not hold the first screen back for longer than this.
const FIRST_SCREEN_LANGUAGE_WAIT_MS = 1000;

function reportUncaught(error: unknown): void {
  if (typeof globalThis.reportError === 'function') globalThis.reportError(error);
  else
    setTimeout(() => {
      throw error;
    });
}

/** Sets the app up on what the entry started and draws the first screen. */
export async function startApp(early: Promise<EarlyStart>): Promise<void> {
  const { platform, accountCipher } = await early;
  const router = createAppRouter();
  const app = createApp(App);
  // The screens' services are provided as soon as they exist, before the screen that needs them is built.
  const services = createServices({
    platform,
    accountCipher,
    settings: buildSettings,
    router,
    onScreenServices: (screens) => provideServices(app, screens),
  });
  // The platform layer owns the hardware back button; server texts are never read as HTML.
  app.use(IonicVue, { hardwareBackButton: false, innerHTMLTemplatesEnabled: false });
  // An error that Vue catches while drawing or in a hook goes on as an uncaught one: the console
  // shows it and the page's error listeners hear it.
  app.config.errorHandler = reportUncaught;
  app.use(router);
  provideServices(app, services);
  // A stored current account is signed in again at start-up: its sign-in code and the header's
  // logic load beside the account key rather than after the first screen (without one they wait
  // for an idle moment).
  if (services.mobileConfig.storesCurrentAccount()) {
    void services.loginServices.load().catch(() => undefined);
    void loadHeaderCode().catch(() => undefined);
  }
  // Reads of the account store are synchronous: its key must be there before any screen. The
  // first screen is drawn in the device's language, once the device has told it: the screen's own
  // texts are at hand in every language.
  await Promise.all([
    services.mobileConfig.prepare().catch(() => undefined),
    services.languageChoice.chooseWithin(FIRST_SCREEN_LANGUAGE_WAIT_MS),
  ]);
  // Not held back for the first route: a screen after sign-in waits for the start-up sign-in,
  // which runs only once the app is up.
  app.mount('#app');
  // Browser tests reach the services directly, once the app is up; only their build sets this.
  if (import.meta.env.VITE_E2E_HOOKS === 'true') Object.assign(globalThis, { __app: services });
  void services.startup.run();
  void loadWhileIdle(laterCode(router));
  // With no account stored, the key (and the cipher's code) comes while the first screen is idle,
  // and so do the whole tables of texts.
  void loadWhileIdle([[() => accountCipher.load(false), () => services.translator.whenComplete()]]);
  loadOtherScreensAfterFirstWeek(router, services.bus);
}
