// The app's start-up: the global state first, then the platform-ready actions in their order.
import { isMobileDevice, type Platform } from '@/platform/types';
import type { AppState } from './appState';
import { consoleLines } from '../consoleLines';

/** Actions that later pieces of the app plug into the start-up. */
export interface StartupHooks {
  /** Signs the stored current account in again. */
  startupSignIn(): unknown;
  /** Imports credentials left by an earlier app, when no account is stored. */
  legacyImport(): unknown;
}

export interface StartupDeps {
  platform: Platform;
  appState: AppState;
  /** The settings mode of a development build; false in every shipped build. */
  showConfigurations?: boolean;
  /** Loads what synchronous reads of the account store need; awaited before the actions. */
  accountCipher: { load(): Promise<void> };
  languageChoice: { choose(): Promise<void> };
  storeSetup: { init(): unknown };
  backButtonService: { backButtonAction(fromScreenControl: boolean): void };
  hooks: StartupHooks;
  /** Scrolls the current screen's content to the top, animated. */
  scrollToTop(): void;
}

export const BACK_BUTTON_PRIORITY = 100;
const SPLASH_DELAY_MS = 100;

export class Startup {
  constructor(private readonly deps: StartupDeps) {}

  /** The global state set before the platform is ready; the first screen's route reads it. */
  setGlobalState(): void {
    this.deps.appState.showConfigurations.value = this.deps.showConfigurations === true;
  }

  /** Sets the global state; completes once the platform-ready actions have been started. */
  async run(): Promise<void> {
    const { platform, hooks } = this.deps;
    this.setGlobalState();
    await Promise.all([platform.lifecycle.ready(), this.loadAccountKey()]);
    // Each action starts in order; none waits for the one before it to finish its requests.
    this.start('startup sign-in', () => hooks.startupSignIn());
    this.start('legacy import', () => hooks.legacyImport());
    this.start('language', () => this.deps.languageChoice.choose());
    this.shellStartup();
  }

  private async loadAccountKey(): Promise<void> {
    try {
      await this.deps.accountCipher.load();
    } catch (failure) {
      this.deps.platform.console.error('account key not loaded:', failure instanceof Error ? failure.message : String(failure));
    }
  }

  private start(name: string, action: () => unknown): void {
    try {
      const result = action();
      if (result instanceof Promise) result.catch((failure: unknown) => this.report(name, failure));
    } catch (failure) {
      this.report(name, failure);
    }
  }

  private report(name: string, failure: unknown): void {
    this.deps.platform.console.error(`start-up ${name} failed:`, failure instanceof Error ? failure.message : String(failure));
  }

  private shellStartup(): void {
    const { platform, storeSetup, backButtonService } = this.deps;
    this.start('store mirror', () => storeSetup.init());
    if (isMobileDevice(platform.device) && platform.splashScreen.available) {
      setTimeout(() => {
        platform.splashScreen.hide().catch(() => undefined);
      }, SPLASH_DELAY_MS);
    }
    if (platform.statusBar.available) {
      platform.statusBar.fullScreenKeepingStatusBar().catch(() => undefined);
    }
    platform.backButton.register(BACK_BUTTON_PRIORITY, () => backButtonService.backButtonAction(false));
    const kind = platform.device.kind;
    if (platform.device.native && (kind === 'iphone' || kind === 'ipad')) {
      platform.statusBar.onTap(() => this.deps.scrollToTop());
    }
    if (platform.keyboard.available) {
      Promise.resolve()
        .then(() => platform.keyboard.hideAccessoryBar())
        .then(() => platform.keyboard.disableNativeScroll())
        .catch((failure: unknown) => platform.console.log(consoleLines.keyboardSetupFailed + describe(failure)));
    }
  }
}

function describe(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}
