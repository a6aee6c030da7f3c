import { describe, expect, it, vi } from 'vitest';
import { createEventBus } from '@/core/bus';
import type { Account } from '@/core/storage/accountTypes';
import { FakeNavigator } from '@/core/shell/navigation.fake';
import { createFakePlatform } from '@/platform/fake';
import { StaleReply } from '@/core/server/replyBinding';
import { deferred, flushPromises as settleAll } from '@/test/harness';
import { ChangeAccountHandler, StartupSignIn } from './startupSignIn';

const ana: Account = { key: 'ana_1', user: { username: 'ana', password: 'pw-a', myData: { accountId: 1 } } };
const bia: Account = { key: 'bia_2', user: { username: 'bia', password: 'pw-b', myData: { accountId: 2 } } };

/** Everything the start-up sign-in touches, recorded in one list in the order it happens. */
function startupWorld(current: Account | null) {
  const log: string[] = [];
  const packageName = deferred<string>();
  const switched = deferred();
  const modal = { showLoading: () => log.push('showLoading'), hide: () => log.push('hide') };
  const mobileConfig = {
    currentAccount: () => (log.push('currentAccount'), current),
    getPackageName: () => (log.push('getPackageName'), packageName.promise),
  };
  const loginServices = {
    setDisplayLogin: (flag: boolean) => log.push(`displayLogin ${flag}`),
    changeAccount: vi.fn((account: Account) => (log.push(`changeAccount ${account.key}`), switched.promise)),
  };
  const signIn = new StartupSignIn(modal, mobileConfig, loginServices);
  return { log, packageName, switched, signIn, loginServices };
}

describe('StartupSignIn', () => {
  it('first start with no account: shows the accounts at once, without waiting for the package name', async () => {
    const { log, signIn, loginServices } = startupWorld(null);
    await signIn.run();
    expect(log).toEqual(['showLoading', 'currentAccount', 'getPackageName', 'displayLogin true', 'hide']);
    expect(loginServices.changeAccount).not.toHaveBeenCalled();
    await expect(signIn.whenStarted()).resolves.toBeUndefined();
  });

  it.each([
    ['completes', (d: ReturnType<typeof deferred>) => d.resolve({ status: 200 })],
    ['fails', (d: ReturnType<typeof deferred>) => d.reject({ status: 401 })],
  ])('with a current account: waits for the package name, switches, and when the switch %s shows the accounts', async (_, settle) => {
    const { log, packageName, switched, signIn } = startupWorld(ana);
    const run = signIn.run();
    await signIn.whenStarted();
    await Promise.resolve();
    // Nothing happens until the package name is known; the screen meanwhile shows no accounts.
    expect(log).toEqual(['showLoading', 'currentAccount', 'getPackageName']);
    packageName.resolve('com.example.app');
    await settleAll();
    expect(log.slice(3)).toEqual(['displayLogin false', 'changeAccount ana_1']);
    settle(switched);
    await run;
    expect(log.slice(5)).toEqual(['hide', 'displayLogin true']);
  });

  it('a failed package-name lookup still ends with the overlay hidden and the accounts shown', async () => {
    const { log, packageName, switched, signIn } = startupWorld(ana);
    const run = signIn.run();
    packageName.reject(new Error('no app info'));
    switched.reject({ status: 401 });
    await run;
    expect(log.slice(-4)).toEqual(['displayLogin false', 'changeAccount ana_1', 'hide', 'displayLogin true']);
  });
});

function handlerWorld(current: Account | null) {
  const platform = createFakePlatform();
  const bus = createEventBus();
  const navigator = new FakeNavigator('login');
  const log: string[] = [];
  const switched = deferred();
  const homeLoaded = deferred();
  const modal = { showLoading: () => log.push('showLoading'), hide: () => log.push('hide') };
  const loginServices = {
    changeAccount: vi.fn((account: Account) => (log.push(`changeAccount ${account.key}`), switched.promise)),
  };
  const loadHomeData = vi.fn(() => (log.push('loadHomeData'), homeLoaded.promise));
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
  const stop = handler.listen();
  return { platform, bus, log, switched, homeLoaded, loginServices, loadHomeData, stop };
}

describe('ChangeAccountHandler', () => {
  it('the account already current, with "mosaic": straight to the mosaic screen, no sign-in', async () => {
    const { bus, log, loginServices } = handlerWorld(ana);
    bus.emit('change-account', { account: { ...ana }, stateGo: 'mosaic' });
    await settleAll();
    expect(log).toEqual(['go mosaic', 'hide']);
    expect(loginServices.changeAccount).not.toHaveBeenCalled();
  });

  it.each([
    ['another account', ana],
    ['no current account', null],
  ])('%s: signs in, loads the profile, and only then opens the screen', async (_, current) => {
    const { bus, log, switched, homeLoaded } = handlerWorld(current);
    bus.emit('change-account', { account: bia, stateGo: 'home' });
    expect(log).toEqual(['changeAccount bia_2']);
    switched.resolve({ status: 200 });
    await settleAll();
    expect(log).toEqual(['changeAccount bia_2', 'loadHomeData']);
    homeLoaded.resolve({ status: 200 });
    await settleAll();
    expect(log).toEqual(['changeAccount bia_2', 'loadHomeData', 'go home']);
  });

  it('without a screen to open, the switch and the profile load still run', async () => {
    const { bus, log, switched, homeLoaded } = handlerWorld(ana);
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
    expect(platform.consoleLines).toEqual([line]);
    expect(log.some((entry) => entry.startsWith('go '))).toBe(false);
  });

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
    const handler = new ChangeAccountHandler(
      bus,
      { currentAccount: () => ana },
      { changeAccount: () => Promise.resolve({}) },
      navigator,
      { showLoading: () => undefined, hide: () => undefined },
      platform.console,
    );
    await handler.handle({ account: bia, stateGo: 'mosaic' });
    expect(navigator.goes.map((g) => g.state)).toEqual(['mosaic']);
  });

  it('stops listening when told', () => {
    const { bus, stop, loginServices } = handlerWorld(ana);
    stop();
    bus.emit('change-account', { account: bia });
    expect(loginServices.changeAccount).not.toHaveBeenCalled();
  });
});

describe('StartupSignIn end', () => {
  it('is reached once the switch has ended, and at once without a stored account', async () => {
    const empty = startupWorld(null);
    await empty.signIn.run();
    await expect(empty.signIn.whenEnded()).resolves.toBeUndefined();

    const { packageName, switched, signIn } = startupWorld(ana);
    let ended = false;
    void signIn.whenEnded().then(() => (ended = true));
    const run = signIn.run();
    packageName.resolve('com.example.app');
    await settleAll();
    expect(ended).toBe(false);
    switched.reject({ status: 500 });
    await run;
    await Promise.resolve();
    expect(ended).toBe(true);
  });
});
