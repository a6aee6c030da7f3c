/*
 * Runs Startup against a fake platform, with its other dependencies replaced by stubs that push
 * into arrays, so that order and counts can be compared. Each test builds its own set through
 * setup, raises the platform's ready signal, awaits run(), then reads the arrays or the fake's
 * recorded calls and console lines. Timers are faked throughout, because the splash screen is
 * hidden from a timer that run() does not wait for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { AppState } from './appState';
import { BACK_BUTTON_PRIORITY, Startup } from './startup';

function setup(platform: FakePlatform = createFakePlatform()) {
  const order: string[] = [];
  const appState = new AppState();
  // Starts as true so that the reset shows: no showConfigurations is passed below, and
  // setGlobalState turns undefined into false.
  appState.showConfigurations.value = true;
  const backActions: boolean[] = [];
  const scrolls: number[] = [];
  const startup = new Startup({
    platform,
    appState,
    accountCipher: { load: async () => void order.push('key') },
    languageChoice: { choose: async () => void order.push('language') },
    storeSetup: { init: () => order.push('mirror') },
    backButtonService: { backButtonAction: (flag) => backActions.push(flag) },
    hooks: {
      startupSignIn: () => order.push('sign-in'),
      legacyImport: () => order.push('legacy'),
    },
    scrollToTop: () => scrolls.push(1),
  });
  return { platform, order, appState, startup, backActions, scrolls };
}

describe('start-up', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('clears the settings mode at once and runs the ready actions in order, after the account key', async () => {
    const { platform, order, appState, startup } = setup();
    const running = startup.run();
    expect(appState.showConfigurations.value).toBe(false);
    await Promise.resolve();
    // The key load is called inside run() before its first await; the actions stay out because
    // they also wait for the ready signal.
    expect(order).toEqual(['key']);
    platform.signals.ready();
    await running;
    expect(order).toEqual(['key', 'sign-in', 'legacy', 'language', 'mirror']);
  });

  it('binds the hardware back button at its priority to the back policy', async () => {
    const { platform, startup, backActions } = setup();
    platform.signals.ready();
    await startup.run();
    expect(platform.backButton.priorities).toEqual([BACK_BUTTON_PRIORITY]);
    platform.backButton.press();
    expect(backActions).toEqual([false]);
  });

  // Each row gives a label, a function that turns the fake into that device and returns it, then
  // whether the splash is hidden and whether a tap scrolls.
  it.each([
    ['a desktop browser', (p: FakePlatform) => p, false, false],
    ['an Android phone', (p: FakePlatform) => (p.device.asPhone('android'), p), true, false],
    ['an iPhone', (p: FakePlatform) => (p.device.asPhone('iphone'), p), true, true],
  ])('on %s: splash hidden 100 ms later %s, status-bar tap scrolls %s', async (_name, make, splash, statusTap) => {
    const { platform, startup, scrolls } = setup(make(createFakePlatform()));
    platform.signals.ready();
    await startup.run();
    const hides = () => platform.calls.filter((c) => c.service === 'splashScreen').length;
    // run() has already set the 100 ms timer, so 99 ms must leave it waiting and one more fires
    // it.
    vi.advanceTimersByTime(99);
    expect(hides()).toBe(0);
    vi.advanceTimersByTime(1);
    expect(hides()).toBe(splash ? 1 : 0);
    // Raised on each device; a listener is registered only on a native iPhone or iPad, so
    // elsewhere nothing scrolls.
    platform.signals.statusTap.raise();
    expect(scrolls.length).toBe(statusTap ? 1 : 0);
  });

  it('writes one console line when the keyboard set-up fails and goes on', async () => {
    const platform = createFakePlatform();
    platform.settings.keyboardFailure = new Error('not implemented');
    const { startup, order } = setup(platform);
    platform.signals.ready();
    await startup.run();
    // The keyboard steps run in a promise chain that run() does not await; this lets the chain
    // finish before the console is read.
    await vi.runAllTimersAsync();
    expect(platform.consoleLines).toEqual(['error  inicializing: not implemented']);
    expect(order).toContain('mirror');
  });

  it('skips missing services silently and survives a failing action', async () => {
    const platform = createFakePlatform();
    Object.assign(platform.settings, { splashAvailable: false, statusBarAvailable: false, keyboardAvailable: false });
    platform.device.asPhone('ipad');
    const { startup, order } = setup(platform);
    // Reuses the first instance's deps through its private field and swaps the hooks, so both
    // share the fake platform and the order array. The first instance is never run.
    const failing = new Startup({
      ...(startup as unknown as { deps: ConstructorParameters<typeof Startup>[0] }).deps,
      hooks: { startupSignIn: () => Promise.reject(new Error('offline')), legacyImport: () => order.push('legacy') },
    });
    platform.signals.ready();
    await failing.run();
    await vi.runAllTimersAsync();
    expect(order).toContain('legacy');
    expect(platform.calls.filter((c) => ['splashScreen', 'statusBar', 'keyboard'].includes(c.service))).toEqual([]);
    // The rejection arrives after start() has returned, so it is its catch on the promise that
    // reports it, under the action's name.
    expect(platform.errorLines).toEqual(['start-up startup sign-in failed: offline']);
  });
});
