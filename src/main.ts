// First: it starts what the first screen waits for while the rest is set up.
import './earlyStart';
import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
// The app's own type, the same on every phone and in every screenshot (only the subsets of the
// characters on screen are fetched).
import '@fontsource-variable/inter/wght.css';
import './theme.css';
import './focusRings.css';

import App from './App.vue';
import { createPlatform } from './platform';
import { buildSettings } from './core/buildSettings';
import { createAppRouter } from './bootstrap/router';
import { createServices } from './bootstrap/services';
import { provideServices } from './bootstrap/provide';
import { laterCode, loadOtherScreensAfterFirstWeek, loadWhileIdle } from './bootstrap/idlePreload';

// A device slow to tell its language does not hold the first screen back for longer than this.
const FIRST_SCREEN_LANGUAGE_WAIT_MS = 1000;

function reportUncaught(error: unknown): void {
  if (typeof globalThis.reportError === 'function') globalThis.reportError(error);
  else
    setTimeout(() => {
      throw error;
    });
}

async function main(): Promise<void> {
  const platform = await createPlatform();
  const router = createAppRouter();
  const app = createApp(App);
  // The screens' services are provided as soon as they exist, before the screen that needs them is built.
  const services = createServices({ platform, settings: buildSettings, router, onScreenServices: (screens) => provideServices(app, screens) });
  // The platform layer owns the hardware back button; server texts are never read as HTML.
  app.use(IonicVue, { hardwareBackButton: false, innerHTMLTemplatesEnabled: false });
  // An error that Vue catches while drawing or in a hook goes on as an uncaught one: the console
  // shows it and the page's error listeners hear it.
  app.config.errorHandler = reportUncaught;
  app.use(router);
  provideServices(app, services);
  // Reads of the account store are synchronous: its key must be there before any screen. The
  // first screen is drawn in the device's language, whose table loads meanwhile.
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
  loadOtherScreensAfterFirstWeek(router, services.bus);
}

void main();
