/*
 * Sends change-account events through a real bus and checks which steps ChangeAccountHandler takes
 * and in what order. The stubs from handlerWorld and the navigator's change listener write into
 * one shared log, so a single array comparison covers both the steps and their sequence. The
 * switch and the profile load hang on two deferred promises that a test settles by hand, either
 * between assertions to look at a halfway state or before the event to let it run through. Failure
 * lines are read from the fake platform's console.
 */
import { describe, expect, it, vi } from 'vitest';
import { createEventBus } from '@/core/bus';
import type { Account } from '@/core/storage/accountTypes';
import { FakeNavigator } from '@/core/shell/navigation.fake';
import { createFakePlatform } from '@/platform/fake';
import { StaleReply } from '@/core/server/replyBinding';
import { deferred, flushPromises as settleAll } from '@/test/harness';
import { ChangeAccountHandler } from './changeAccountHandler';

/**
 * The two accounts differ in key, the one field the handler compares to decide whether a switch is
 * needed.
 */
const ana: Account = { key: 'ana_1', user: { username: 'ana', password: 'pw-a', myData: { accountId: 1 } } };
const bia: Account = { key: 'bia_2', user: { username: 'bia', password: 'pw-b', myData: { accountId: 2 } } };

/**
 * The current account stays as given for the whole test; the stubbed switch does not change it.
 */
function handlerWorld(current: Account | null) {
  const platform = createFakePlatform();
  const bus = createEventBus();
  const navigator = new FakeNavigator('login');
  const log: string[] = [];
  const switched = deferred();
  const homeLoaded = deferred();
  const modal = { showLoading: () => log.push('showLoading'), hide: () => log.push('hide') };
  // The stub logs at the moment of the call and then returns the pending promise, so an entry
  // means started, not finished.
  const loginServices = {
    changeAccount: vi.fn((account: Account) => (log.push(`changeAccount ${account.key}`), switched.promise)),
  };
  const loadHomeData = vi.fn(() => (log.push('loadHomeData'), homeLoaded.promise));
  // Navigation goes into the same log, which is what lets a test prove that a screen opened after
  // the profile load.
  navigator.onChange((state) => log.push(`go ${state}`));
  const handler = new ChangeAccountHandler(
    bus,
    { currentAccount: () => current },
    loginServices,
    navigator,
    modal,
    platform.console,
    loadHomeData,
  );
  // Listening starts here, so tests only need to emit; the returned function is kept for the test
  // that unsubscribes.
  const stop = handler.listen();
  return { platform, bus, log, switched, homeLoaded, loginServices, loadHomeData, stop };
}

describe('ChangeAccountHandler', () => {
  it('the account already current, with "mosaic": straight to the mosaic screen, no sign-in', async () => {
    const { bus, log, loginServices } = handlerWorld(ana);
    // The spread makes a new object with the same key: the match is by key, not by identity.
    bus.emit('change-account', { account: { ...ana }, stateGo: 'mosaic' });
    await settleAll();
    // The overlay is hidden after navigation, because hide sits in the finally block around go.
    expect(log).toEqual(['go mosaic', 'hide']);
    expect(loginServices.changeAccount).not.toHaveBeenCalled();
  });

  // A null current account takes the same path as a different one, since the handler's key
  // comparison runs only when there is a current account.
  it.each([
    ['another account', ana],
    ['no current account', null],
  ])('%s: signs in, loads the profile, and only then opens the screen', async (_, current) => {
    const { bus, log, switched, homeLoaded } = handlerWorld(current);
    bus.emit('change-account', { account: bia, stateGo: 'home' });
    // Checked without awaiting: the handler runs synchronously from emit up to its first await,
    // the pending switch.
    expect(log).toEqual(['changeAccount bia_2']);
    switched.resolve({ status: 200 });
    await settleAll();
    // The profile load has begun but is unsettled, so the handler is parked there and no "go home"
    // may appear yet.
    expect(log).toEqual(['changeAccount bia_2', 'loadHomeData']);
    homeLoaded.resolve({ status: 200 });
    await settleAll();
    expect(log).toEqual(['changeAccount bia_2', 'loadHomeData', 'go home']);
  });

  it('without a screen to open, the switch and the profile load still run', async () => {
    const { bus, log, switched, homeLoaded } = handlerWorld(ana);
    // Both promises are settled before the event, so the handler passes through both awaits
    // without stopping.
    switched.resolve({});
    homeLoaded.resolve({});
    bus.emit('change-account', { account: bia });
    await settleAll();
    expect(log).toEqual(['changeAccount bia_2', 'loadHomeData']);
  });

  it.each([
    ['the switch', 'erro in authentication: 401', false],
    ['the profile load', 'error on load home: 500', true],
  ])('a failure of %s writes its status and opens no screen', async (_, line, switchOk) => {
    const { platform, bus, log, switched, homeLoaded } = handlerWorld(ana);
    if (switchOk) {
      switched.resolve({ status: 200 });
      homeLoaded.reject({ status: 500, data: null, headers: {} });
    } else {
      switched.reject({ status: 401, data: { key: 'x' }, headers: {} });
    }
    bus.emit('change-account', { account: bia, stateGo: 'home' });
    await settleAll();
    // The line is the prefix plus the status, such as 401. Exact equality also proves that the
    // reply's data stays out of the console.
    expect(platform.consoleLines).toEqual([line]);
    expect(log.some((entry) => entry.startsWith('go '))).toBe(false);
  });

  // A StaleReply means a later switch has taken over. Both catch blocks then return without
  // logging, and the return keeps the outdated request from opening its screen.
  it.each([
    ['the switch', false],
    ['the profile load', true],
  ])('%s overtaken by a later switch writes no line and opens no screen', async (_, switchOk) => {
    const { platform, bus, log, switched, homeLoaded } = handlerWorld(ana);
    if (switchOk) {
      switched.resolve({ status: 200 });
      homeLoaded.reject(new StaleReply());
    } else {
      switched.reject(new StaleReply());
    }
    bus.emit('change-account', { account: bia, stateGo: 'home' });
    await settleAll();
    expect(platform.consoleLines).toEqual([]);
    expect(log.some((entry) => entry.startsWith('go '))).toBe(false);
  });

  it('the default profile load completes at once', async () => {
    const platform = createFakePlatform();
    const bus = createEventBus();
    const navigator = new FakeNavigator('home');
    // The last constructor argument is left out, so the default loader, which resolves at once,
    // stands between switch and navigation.
    const handler = new ChangeAccountHandler(
      bus,
      { currentAccount: () => ana },
      { changeAccount: () => Promise.resolve({}) },
      navigator,
      { showLoading: () => undefined, hide: () => undefined },
      platform.console,
    );
    // Calling handle directly gives a promise to await, which the bus listener discards.
    await handler.handle({ account: bia, stateGo: 'mosaic' });
    expect(navigator.goes.map((g) => g.state)).toEqual(['mosaic']);
  });

  it('stops listening when told', () => {
    const { bus, stop, loginServices } = handlerWorld(ana);
    stop();
    bus.emit('change-account', { account: bia });
    // No flush is needed: a listener still attached would have called changeAccount during emit.
    expect(loginServices.changeAccount).not.toHaveBeenCalled();
  });
});

