// The pieces that tests of services and controllers build around the code under test: the
// dialogs service over the fake overlays, the account store over the fake platform, and a way
// to let pending promises run.
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { catalogue } from '@/core/i18n/catalogue';
import { Translator } from '@/core/i18n/translator';
import { Modal } from '@/core/shell/modal';
import { FakeOverlayDriver, type FakeSheet, type FakeSheetRequest } from '@/core/shell/overlays.fake';
import { ScreenContexts } from '@/core/shell/screenContext';
import type { EntryCipher } from '@/core/storage/accountCipher';
import type { Account } from '@/core/storage/accountTypes';
import { KeyValueStore } from '@/core/storage/keyValueStore';
import type { MobileConfig } from '@/core/storage/mobileConfig';
import { mobileConfigOn } from '@/core/storage/mobileConfig.fake';

/** Lets every promise chain that is ready run: a number of microtask turns, which fake timers leave alone. */
export async function flushPromises(turns = 20): Promise<void> {
  for (let i = 0; i < turns; i++) await Promise.resolve();
}

/**
 * Lets every task that is ready run as well (timers of 0 ms, the streams of a fetch reply): a
 * number of turns of the event loop. Not under fake timers, which hold those turns back.
 */
export async function flushTasks(turns = 10): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** A promise with its settling handed out, for answers a test gives when it chooses. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void; reject: (reason: unknown) => void } {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export interface FakeModalOptions {
  platform?: FakePlatform;
  /** The catalogue's language; without one, every key reads as itself. */
  language?: string;
  /** The screen shown when the test begins, whose sheets go with it; null for none (sheets of no screen). */
  screen?: string | null;
  /** False for the desktop build, whose toasts the overlay driver shows. */
  nativeToast?: boolean;
}

export interface FakeModal {
  platform: FakePlatform;
  driver: FakeOverlayDriver;
  modal: Modal;
  /** The visits of the screen area: `screens.enter(state)` ends the screen shown. */
  screens: ScreenContexts;
  /** The catalogue in the language asked for; without one, every key reads as itself. */
  translator: Translator;
}

/** The dialogs service over the fake overlays, on a fake platform, with a screen shown. */
export function fakeModal(options: FakeModalOptions = {}): FakeModal {
  const platform = options.platform ?? createFakePlatform();
  if (options.nativeToast === false) platform.settings.toastAvailable = false;
  // No table is ever fetched: the catalogue is at hand, or there is none.
  const translator = new Translator(options.language ? catalogue : {}, async () => undefined);
  if (options.language) void translator.setLanguage(options.language);
  const driver = new FakeOverlayDriver();
  const screens = new ScreenContexts();
  const screen = options.screen === undefined ? 'home' : options.screen;
  if (screen !== null) screens.enter(screen);
  const modal = new Modal(driver, translator, platform.toast, platform.systemAlert, platform.console, screens);
  return { platform, driver, modal, screens, translator };
}

/** Lets the sheet creation asked for last (or at the given position) finish, and gives the sheet with the scope it was made with. */
export async function completeSheet<S>(driver: FakeOverlayDriver, at = -1): Promise<{ sheet: FakeSheet; scope: S; request: FakeSheetRequest }> {
  await flushPromises();
  const request = driver.sheetRequests.at(at);
  if (!request) throw new Error(`no sheet asked for at ${at}`);
  const sheet = request.complete();
  await flushPromises();
  return { sheet, scope: request.request.props.scope as S, request };
}

export interface AccountStoreOptions {
  /** Stored in this order. */
  accounts?: Account[];
  /** Made current (and stored, if it is not among `accounts`). */
  current?: Account | null;
  store?: KeyValueStore;
  cipher?: EntryCipher;
}

/** The account store over the fake platform, holding the accounts given. */
export function accountStore(platform: FakePlatform, options: AccountStoreOptions = {}): { mobileConfig: MobileConfig; store: KeyValueStore } {
  const store = options.store ?? new KeyValueStore(platform.cache, platform.console);
  const mobileConfig = mobileConfigOn(platform, { store, cipher: options.cipher });
  for (const account of options.accounts ?? []) mobileConfig.add(account);
  const current = options.current;
  if (current) {
    if (!(options.accounts ?? []).includes(current)) mobileConfig.add(current);
    mobileConfig.setCurrentAccount(current);
  }
  return { mobileConfig, store };
}
