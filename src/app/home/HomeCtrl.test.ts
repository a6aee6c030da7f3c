/*
 * Exercises the home screen's controller against fake overlays, navigation and services, with the
 * timeline's selection kept by the real TimeLineServices. `setup` builds one isolated screen per
 * call; a test then usually calls `ctrl.enter()`, settles the pending profile request through
 * `loadProfile` or `failProfile`, and checks the controller's fields, the overlays and the events
 * recorded from the bus. The current account lives in a shared `state` object that the fakes read
 * on each call, so replacing it changes what the controller sees next. Time is frozen at 10 May
 * 2025, 15:30, and most expected dates, week pages and button states follow from that moment.
 */
import { catalogue } from '@/core/i18n/catalogue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '@/platform/fake';
import { createEventBus, type AppEvents } from '@/core/bus';
import { Translator } from '@/core/i18n/translator';
import { Modal } from '@/core/shell/modal';
import { FakeOverlayDriver } from '@/core/shell/overlays.fake';
import { FakeNavigator } from '@/core/shell/navigation.fake';
import type { HttpReply } from '@/core/server/requestTypes';
import { StaleReply } from '@/core/server/replyBinding';
import type { Account, MyData, Profile } from '@/core/storage/accountTypes';
import { readProfile } from '@/core/storage/profile';
import type { PatrolReply } from './homeReplies';
import { readServiceOrderConfig, type ServiceOrderConfig } from '@/app/company/companyAreaReplies';
import { TimeLineServices } from '@/app/event/timeLineServices';
import { LocaleService } from '@/core/i18n/localeFormats';
import { deferred, type Deferred } from '@/test/harness';
import { HomeEntry } from './homeEntry';
import { HomeCtrl, SETTLE_LIMIT_MS, type ScrollPosition, type WeekEntry } from './HomeCtrl';

/**
 * Wraps data as a successful reply. Failures are not built with it: the tests reject with an
 * object whose status is 400 or 0, with an Error, or with a StaleReply.
 */
const reply = <T>(data: T): HttpReply<T> => ({ status: 200, data, headers: {} });
/**
 * Lets chained promise handlers run by yielding to the microtask queue twenty times. It needs no
 * timer, so it works while the fake clock stands still. A chain longer than twenty turns would
 * still be unfinished when the assertions run.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/**
 * The key stays the same whatever profile is passed, so accounts made here differ in `myData`
 * alone. Without an argument the `myData` property is absent altogether, which stands for an
 * account whose profile was never stored.
 */
const account = (myData?: MyData): Account => ({
  key: 'ana_152',
  user: { username: 'ana', password: 'pw', ...(myData ? { myData } : {}) },
});

/**
 * The smallest profile most tests start from. `masterCompanyId` matters for whether a failed load
 * hides the state button, and `urlWebServices` for whether `goPanel` does anything; there is no
 * `companyName`, so the company-area check stays idle unless a test adds one.
 */
const base: MyData = {
  accountId: 152,
  masterCompanyId: 7,
  urlWebServices: 'https://alfa.example/ws',
};

interface Options {
  /**
   * Null means no current account, while leaving the option out gives the account built from
   * `base`. The two must stay distinct, or the tests of a missing account would run with a stored
   * one.
   */
  current?: Account | null;
  next?: Account;
  measure?: () => ScrollPosition | undefined;
  afterDrawn?: () => Promise<void>;
  /**
   * Called to hold back the end of the slide in; the function it returns is the release, and the
   * tests expect it to be called once.
   */
  holdSlideEnd?: () => () => void;
  /** The profile request leaves as the screen is entered, before the controller is built. */
  earlyEntry?: boolean;
}

function setup(options: Options = {}) {
  const platform = createFakePlatform();
  // With the platform's own toast unavailable, the messages are looked for in the overlay driver,
  // which is where the patrol car tests read `driver.toasts`.
  platform.settings.toastAvailable = false;
  const driver = new FakeOverlayDriver();
  const translator = new Translator(catalogue);
  // The expected labels and messages in the tests are the English texts of the catalogue, so the
  // language is set before anything asks for a translation.
  translator.setLanguage('en');
  const modal = new Modal(driver, translator, platform.toast, platform.systemAlert, platform.console);
  const navigator = new FakeNavigator('home');
  const bus = createEventBus();
  const events: Array<[string, unknown]> = [];
  // Subscribed before the controller exists, so events sent while it is built or entered are
  // recorded too. The order of the list is the order of sending.
  bus.on('*', (type, event) => events.push([type, event]));
  // Held in an object rather than a plain value so that `mobileConfig`, the timeline and the home
  // entry all see a replacement made later by `loadProfile`.
  const state = { current: options.current === undefined ? account(base) : options.current };
  const mobileConfig = {
    currentAccount: () => state.current,
    nextAccount: () => options.next,
    currentAccountContainsWebService: () => Boolean(state.current?.user?.myData?.urlWebServices),
  };
  const loginServices = { changeAccount: vi.fn(), goLogin: vi.fn() };
  // One pending request per call to `loadHomeData`, in calling order, so a test decides when and
  // how each is answered. The overlay, for example, can be checked while the request is still
  // open.
  const loads: Array<Deferred<HttpReply<Profile> | undefined>> = [];
  const homeService = {
    loadHomeData: vi.fn(() => {
      const load = deferred<HttpReply<Profile> | undefined>();
      loads.push(load);
      return load.promise;
    }),
    loadLinkedAccounts: vi.fn(() => Promise.resolve(reply([]))),
    callPatrol: vi.fn((): Promise<HttpReply<PatrolReply>> => Promise.resolve(reply({ ok: 'patrol_car_request_ok' }))),
  };
  // The default reply has empty settings. Tests of the check replace it with settings passed
  // through `readServiceOrderConfig`, so they cover the conversion of 1 and 0 as well as the
  // decision.
  const companyAreaService = {
    loadCompanyData: vi.fn((): Promise<HttpReply<ServiceOrderConfig>> => Promise.resolve(reply({}))),
  };
  // The real keeper of the timeline's selection, over an HTTP layer whose requests never answer:
  // this screen sends none itself, the timeline list does.
  const timeLine = new TimeLineServices({
    httpService: { get: () => new Promise<HttpReply>(() => undefined) },
    modal,
    mobileConfig: {
      currentAccount: () => state.current,
      getPostponeArm: () => null,
      getEventPostPoneDate: () => null,
      updateEventPostPoneDate: () => undefined,
    },
    translator,
    locale: new LocaleService(),
  });
  const openDetail = vi.fn();
  // Shares the timeline, modal and home service with the controller below. That is what lets a
  // load begun here be finished, and its overlay closed, by the controller.
  const entry = new HomeEntry({ mobileConfig, homeService, timeLineServices: timeLine, modal });
  // The optional hooks for drawing, sliding and the early load are spread in, so without the
  // option the key is missing instead of present with the value undefined.
  const ctrl = new HomeCtrl(
    {
      mobileConfig,
      loginServices,
      homeService,
      companyAreaService,
      timeLineServices: timeLine,
      modal,
      navigator,
      bus,
      translator,
      console: platform.console,
      measureScroll: options.measure,
      ...(options.afterDrawn ? { afterDrawn: options.afterDrawn } : {}),
      ...(options.holdSlideEnd ? { holdSlideEnd: options.holdSlideEnd } : {}),
      openPanelDetail: openDetail,
      ...(options.earlyEntry ? { earlyProfileLoad: () => entry.take() } : {}),
    },
  );
  /** The profile request answers with this profile, which the store now holds as it came. */
  const loadProfile = async (myData: MyData | undefined, at = loads.length - 1) => {
    // The store is replaced before the request resolves, because handlers such as `goPanel` ask
    // `mobileConfig` for the current account. With no profile the stored account stays as it was
    // and the request resolves with undefined.
    if (myData) state.current = account(myData);
    loads[at]?.resolve(myData ? reply(readProfile(myData)) : undefined);
    await settle();
  };
  // Rejects with a network failure unless told otherwise: a reply of status 0 without data.
  // Passing undefined for `at` keeps the latest request while still giving another failure, as the
  // StaleReply test does.
  const failProfile = async (at = loads.length - 1, failure: unknown = { status: 0, data: null, headers: {}, reason: 'network' }) => {
    loads[at]?.reject(failure);
    await settle();
  };
  // Returns the payloads sent under one event name, in order, so tests can check both how often an
  // event went out and what it carried.
  const sent = (type: keyof AppEvents) => events.filter(([name]) => name === type).map(([, event]) => event);
  return {
    ctrl,
    entry,
    platform,
    driver,
    navigator,
    bus,
    state,
    loginServices,
    homeService,
    companyAreaService,
    timeLine,
    openDetail,
    loadProfile,
    failProfile,
    sent,
  };
}

const labels = (weeks: WeekEntry[]) => weeks.map((w) => w.textPage);
const selected = (timeLine: TimeLineServices) => timeLine.getFilters().map((f) => f.selected);
const disabled = (weeks: WeekEntry[]) => weeks.map((w) => w.disabled);

// Months in `Date` count from 0, so 4 is May. The 10th lies in the week 8 to 14, which is page 2;
// that is why page 2 appears in tests that never choose a week.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2025, 4, 10, 15, 30));
});

// Gives the real clock back, so a date set by one test cannot reach code that runs after it.
afterEach(() => {
  vi.useRealTimers();
});

describe('entering the screen', () => {
  it('takes the profile load begun as the screen was entered and handles it as its own', async () => {
    const { ctrl, entry, timeLine, driver, homeService, loadProfile, sent } = setup({ earlyEntry: true });
    // A February date left over from before, so that the undefined date checked below proves
    // `begin` cleared it.
    timeLine.setDate(new Date(2025, 1, 3));
    entry.begin();
    // Sent before the screen is built, with the week of today and the overlay.
    expect(homeService.loadHomeData).toHaveBeenCalledTimes(1);
    expect(timeLine.date).toBeUndefined();
    expect(driver.loadingShown).toBe(true);
    ctrl.enter();
    // Still one call after `enter`: the controller took over the pending promise. A second call
    // here would mean the profile is fetched twice for one visit.
    expect(homeService.loadHomeData).toHaveBeenCalledTimes(1);
    await loadProfile(base);
    expect(sent('myDataSuccess')).toHaveLength(1);
    expect(driver.loadingShown).toBe(false);
    // Taken once: a screen built again for the same visit loads the profile itself.
    expect(entry.take()).toBeUndefined();
  });

  it('reports an early load that failed before the screen was built, once built', async () => {
    const { ctrl, entry, driver, failProfile } = setup({ earlyEntry: true, current: account(base) });
    entry.begin();
    // The rejection happens while no controller is listening. The entry must keep it for whoever
    // takes the load, since the alert is expected only after `enter`.
    await failProfile();
    expect(driver.alerts).toEqual([]);
    ctrl.enter();
    await settle();
    expect(driver.lastAlert?.request).toMatchObject({ message: 'It was not possible to load the user data. Try again in a few moments.' });
  });

  // `begin` must tolerate a missing account without sending anything. The choice between another
  // stored account and the sign-in screen is made in `enter`, and here there is no next account,
  // so it ends at sign-in.
  it('begins nothing without a current account: the screen sees to it', () => {
    const { ctrl, entry, homeService, loginServices } = setup({ earlyEntry: true, current: null });
    entry.begin();
    expect(homeService.loadHomeData).not.toHaveBeenCalled();
    ctrl.enter();
    expect(loginServices.goLogin).toHaveBeenCalled();
    expect(homeService.loadHomeData).not.toHaveBeenCalled();
  });

  it('clears the date and the filters, keeps the empty copy and shows the loading overlay', () => {
    const { ctrl, timeLine, driver, homeService } = setup();
    // A selection and a week left by the visit before.
    timeLine.toogleFilter(timeLine.getFilters()[0]!);
    timeLine.saveCopyFilters();
    timeLine.setDate(new Date(2025, 1, 3));
    ctrl.enter();
    expect(timeLine.date).toBeUndefined();
    expect(selected(timeLine)).toEqual([false, false, false]);
    // Selecting and then restoring shows what the saved copy holds. Had `enter` cleared the live
    // filters but not the copy, the restore would bring back the first filter as selected, [true,
    // false, false].
    timeLine.toogleFilter(timeLine.getFilters()[0]!);
    timeLine.restoreCopyFilters();
    expect(selected(timeLine)).toEqual([false, false, false]);
    expect(driver.loadingShown).toBe(true);
    expect(homeService.loadHomeData).toHaveBeenCalledTimes(1);
    // The screen shows today although the timeline's own date is undefined: the two are separate
    // values, and an undefined timeline date goes together with the current moment here.
    expect(ctrl.selectedDate).toEqual(new Date(2025, 4, 10, 15, 30));
  });

  // A next account takes precedence over the sign-in screen, and no profile is requested for the
  // account being left. The controller hands the account on exactly as `nextAccount` returned it.
  it('without a current account switches to the next stored one and asks for nothing', () => {
    const next = account({ accountId: 9 });
    const { ctrl, loginServices, homeService } = setup({ current: null, next });
    ctrl.enter();
    expect(loginServices.changeAccount).toHaveBeenCalledWith(next);
    expect(loginServices.goLogin).not.toHaveBeenCalled();
    expect(homeService.loadHomeData).not.toHaveBeenCalled();
  });

  it('without any stored account goes to the sign-in screen', () => {
    const { ctrl, loginServices } = setup({ current: null });
    ctrl.enter();
    expect(loginServices.goLogin).toHaveBeenCalled();
    expect(loginServices.changeAccount).not.toHaveBeenCalled();
  });

  // No request is answered in this test, so both values can come from the stored profile alone.
  // The filter button appears together with the service-order flag.
  it('takes showServiceOrder from the stored profile before the load completes', () => {
    const { ctrl } = setup({ current: account({ ...base, showServiceOrder: true }) });
    ctrl.enter();
    expect(ctrl.showServiceOrder).toBe(true);
    expect(ctrl.showFilterButton).toBe(true);
  });

  // Counting back from May (4), January (0) is the fifth entry, so the sixth wraps to December
  // with value 11. The values are the zero-based months `Date` uses, not positions in the list.
  // The lists are ready before `enter` is called.
  it('lists twelve months from the current one backwards, and this year then last year', () => {
    const { ctrl } = setup();
    expect(ctrl.monthsToShow.map((m) => m.name)).toEqual([
      'may', 'april', 'march', 'february', 'january', 'december',
      'november', 'october', 'september', 'august', 'july', 'june',
    ]);
    expect(ctrl.monthsToShow[5]).toEqual({ name: 'december', value: 11 });
    expect(ctrl.yearsToShow).toEqual([2025, 2024]);
  });
});

describe('the profile load', () => {
  // `hasAutomation` is left out of the profile and must read as false, not undefined.
  // `showContacts` by itself is enough to make `showUsersAndContacts` true.
  it('fills the screen from the profile, loads the linked accounts and tells the other screens', async () => {
    const { ctrl, loadProfile, sent, driver, homeService, platform } = setup();
    ctrl.enter();
    await loadProfile({
      ...base,
      totalPartitionsActive: 2,
      hasVideo: true,
      onDemandMonitoring: true,
      showZone: true,
      showContacts: true,
      showServiceOrder: true,
    });
    expect(ctrl).toMatchObject({
      totalPartitionsActive: 2,
      hasVideo: true,
      hasAutomation: false,
      onDemandMonitoring: true,
      showZone: true,
      showUsersAndContacts: true,
      showServiceOrder: true,
      noVorstaneData: false,
    });
    expect(sent('myDataSuccess')).toHaveLength(1);
    expect(homeService.loadLinkedAccounts).toHaveBeenCalled();
    expect(platform.consoleLines).toContain('linked accounts added');
    expect(driver.loadingShown).toBe(false);
  });

  // The failure goes to the ordinary console, not the error lines, because the linked accounts are
  // an extra: the profile has already been handled when they are asked for.
  it('logs a failed linked-accounts load and carries on', async () => {
    const { ctrl, loadProfile, homeService, platform } = setup();
    homeService.loadLinkedAccounts.mockRejectedValue(new Error('down'));
    ctrl.enter();
    await loadProfile(base);
    expect(platform.consoleLines).toContain('linked accounts not added');
    expect(platform.errorLines).toEqual([]);
  });

  // Partial arming is looked at before full arming, so a profile with both flags set is partial.
  // Null flags count as disarmed. Tag and look are separate values: full arming has the tag
  // 'armed_home' but the look 'armed'. Until a profile arrives the label is a dash.
  it.each([
    [{ partiallyArmed: true, armed: true }, 'partial', 'partial', 'Partial'],
    [{ partiallyArmed: false, armed: true }, 'armed_home', 'armed', 'Armed'],
    [{ armed: false }, 'disarmed', 'disarmed', 'Disarmed'],
    [{ armed: null, partiallyArmed: null }, 'disarmed', 'disarmed', 'Disarmed'],
  ])('summary state of %j: tag %s, look %s, label %s', async (fields, tag, look, label) => {
    const { ctrl, loadProfile } = setup();
    ctrl.enter();
    expect(ctrl.stateLabel).toBe('-');
    await loadProfile({ ...base, ...fields } as MyData);
    expect([ctrl.partitionStatusTag, ctrl.stateLook, ctrl.stateLabel]).toEqual([tag, look, label]);
  });

  // The column class depends on how many of the two features are present: both give 33, either one
  // gives 50, none gives 100. The row class is 80 only when both are there. Before the load both
  // classes are undefined, so nothing is laid out on a guess.
  it.each([
    ['cameras and automation', { hasVideo: true, hasAutomation: true }, 'col-33', 'row-80'],
    ['cameras only', { hasVideo: true }, 'col-50', 'row-70'],
    ['automation only', { hasAutomation: true }, 'col-50', 'row-70'],
    ['neither', {}, 'col-100', 'row-70'],
  ])('circular buttons with %s', async (_name, fields, col, row) => {
    const { ctrl, loadProfile } = setup();
    ctrl.enter();
    expect([ctrl.colClassForButtons, ctrl.containerColClass]).toEqual([undefined, undefined]);
    await loadProfile({ ...base, ...fields });
    expect([ctrl.colClassForButtons, ctrl.containerColClass]).toEqual([col, row]);
  });

  // The request resolves, but with undefined, so this is not the failure path. `partitionStatus`
  // becomes false instead of staying null, while the tag stays undefined, which tells this case
  // from a disarmed one.
  it('no profile: hides the state button, broadcasts nothing and hides the loading overlay', async () => {
    const { ctrl, loadProfile, sent, driver } = setup();
    ctrl.enter();
    await loadProfile(undefined);
    expect([ctrl.noVorstaneData, ctrl.partitionStatus, ctrl.partitionStatusTag]).toEqual([true, false, undefined]);
    expect(sent('myDataSuccess')).toEqual([]);
    expect(driver.loadingShown).toBe(false);
  });

  // The stored profile has `hasVideo` set, yet the field must stay false: a StaleReply does not
  // fall back to the stored profile as an ordinary failure does. `partitionStatus` remaining null
  // shows that no handling took place beyond closing the overlay.
  it('a profile answered for an account left meanwhile hides the overlay and shows, writes and broadcasts nothing', async () => {
    const { ctrl, failProfile, sent, driver, homeService } = setup({ current: account({ ...base, hasVideo: true }) });
    ctrl.enter();
    await failProfile(undefined, new StaleReply());
    expect(driver.loadingShown).toBe(false);
    expect(driver.alerts).toEqual([]);
    expect(sent('myDataSuccess')).toEqual([]);
    expect(homeService.loadLinkedAccounts).not.toHaveBeenCalled();
    expect([ctrl.noVorstaneData, ctrl.hasVideo, ctrl.partitionStatus]).toEqual([false, false, null]);
  });

  // Features and counts may come from the stored profile, but the armed state may not: the label
  // stays a dash, since a stored state could be out of date. `myDataSuccess` is still sent once,
  // as the other screens wait for it to go on.
  it('a failed load with a stored profile shows the error, keeps the timeline going from the stored profile', async () => {
    const { ctrl, failProfile, sent, driver } = setup({
      current: account({ ...base, hasVideo: true, totalPartitionsActive: 1, onDemandMonitoring: true }),
    });
    ctrl.enter();
    await failProfile();
    expect(ctrl).toMatchObject({ hasVideo: true, totalPartitionsActive: 1, onDemandMonitoring: true, noVorstaneData: false });
    expect([ctrl.partitionStatus, ctrl.stateLabel, ctrl.stateLook]).toEqual([false, '-', 'disarmed']);
    expect(sent('myDataSuccess')).toHaveLength(1);
    expect(driver.loadingShown).toBe(false);
    expect(driver.lastAlert?.request).toMatchObject({
      title: 'Warning',
      message: 'It was not possible to load the user data. Try again in a few moments.',
    });
  });

  // Both rows hide the button but differ in the broadcast. A stored profile lacking
  // `masterCompanyId` is still announced once, whereas with no stored profile there is nothing to
  // announce.
  it.each([
    ['a stored profile without masterCompanyId', account({ accountId: 1 }), true, 1],
    ['no stored profile', account(), true, 0],
  ])('a failed load with %s hides the state button', async (_name, current, hidden, broadcasts) => {
    const { ctrl, failProfile, sent } = setup({ current });
    ctrl.enter();
    await failProfile();
    expect(ctrl.noVorstaneData).toBe(hidden);
    expect(sent('myDataSuccess')).toHaveLength(broadcasts);
  });

  it('reads a profile with numbers as text, flags as 1 and nulls without showing NaN', async () => {
    const { ctrl, loadProfile } = setup();
    ctrl.enter();
    // Values of the wrong type, as a server might send them: the text '2' becomes the number 2,
    // the number 1 becomes true, null becomes false, and the text 'x' is not taken for true.
    const odd = { ...base, totalPartitionsActive: '2', hasVideo: 1, hasAutomation: null, showUsers: 'x' } as unknown as MyData;
    await loadProfile(odd);
    expect(ctrl).toMatchObject({ totalPartitionsActive: 2, hasVideo: true, hasAutomation: false, showUsersAndContacts: false });
    await loadProfile({ ...base, totalPartitionsActive: 'many' } as unknown as MyData, 0);
    expect(ctrl.totalPartitionsActive).toBe(2);
  });

  // After `destroy` neither event has an effect: the count of loads stays at 2, and the page stays
  // 2, the week of the 10th, although `updatePage` reports page 1.
  it('"updateMyData" reloads the profile with the same handling; destroy stops listening', async () => {
    const { ctrl, bus, homeService, loadProfile, sent } = setup();
    ctrl.enter();
    await loadProfile(base);
    bus.emit('updateMyData', undefined);
    expect(homeService.loadHomeData).toHaveBeenCalledTimes(2);
    await loadProfile({ ...base, armed: true });
    expect(ctrl.stateLabel).toBe('Armed');
    expect(sent('myDataSuccess')).toHaveLength(2);
    ctrl.destroy();
    bus.emit('updateMyData', undefined);
    bus.emit('updatePage', { page: 1, date: new Date(2025, 4, 3) });
    expect(homeService.loadHomeData).toHaveBeenCalledTimes(2);
    expect(ctrl.page).toBe(2);
  });
});

describe('goPanel', () => {
  // Exactly one partition opens the detail sheet, exactly zero does nothing but log, and anything
  // else, an unknown number included, goes to the panel. The company host is a condition for all
  // of it: two partitions without `urlWebServices` end like zero.
  it.each([
    ['two partitions', { totalPartitionsActive: 2 }, ['panel'], 0],
    ['an unknown number', {}, ['panel'], 0],
    ['one partition', { totalPartitionsActive: 1 }, [], 1],
    ['no partition', { totalPartitionsActive: 0 }, [], 0],
    ['no company host', { totalPartitionsActive: 2, urlWebServices: undefined }, [], 0],
  ])('%s', async (_name, fields, screens, sheets) => {
    const { ctrl, loadProfile, navigator, openDetail, platform } = setup();
    ctrl.enter();
    await loadProfile({ ...base, ...fields });
    ctrl.goPanel();
    expect(navigator.goes.map((g) => g.state)).toEqual(screens);
    expect(openDetail).toHaveBeenCalledTimes(sheets);
    if (sheets) {
      // Handed the state button alone, which writes the screen's own fields.
      const [stateButton] = openDetail.mock.calls[0] as unknown as [{ showPartitionState(armed: boolean, tag: string): void }];
      // The detail gets a narrow object instead of the controller, so it can change the partition
      // state and nothing else. The calls below prove that the object writes through to the
      // controller's fields and is not a copy.
      expect(stateButton).not.toBe(ctrl);
      stateButton.showPartitionState(true, 'armed_home');
      expect([ctrl.partitionStatus, ctrl.partitionStatusTag]).toEqual([true, 'armed_home']);
    }
    // The log line is expected exactly when neither a screen nor a sheet was opened, which covers
    // the rows with no partition and with no company host.
    expect(platform.consoleLines.includes('no have partitions')).toBe(screens.length + sheets === 0);
  });
});

describe('the company-area check', () => {
  // The third column has two kinds of absence. Undefined marks the cloud accounts, whose
  // permission flag decides without any request; null is a request that was answered without data
  // and counts as not allowed. For other accounts either of the two settings is enough.
  it.each([
    ['a cloud account with permission', { isCloud: true, hasPermissionToOpenOs: true }, undefined, true],
    ['a cloud account without permission', { isCloud: true }, undefined, false],
    ['service orders on', {}, { allowServiceOrderOpening: 1, invoiceEnabled: 0 }, true],
    ['invoices on', {}, { allowServiceOrderOpening: false, invoiceEnabled: true }, true],
    ['both off', {}, { allowServiceOrderOpening: 0, invoiceEnabled: 0 }, false],
    ['a reply without data', {}, null, false],
  ])('%s', async (_name, fields, settings, allowed) => {
    // `companyName` is already in the stored account, so the check starts in `enter` and no
    // profile has to be answered first.
    const { ctrl, companyAreaService, sent } = setup({ current: account({ ...base, companyName: 'Alfa', ...fields }) });
    companyAreaService.loadCompanyData.mockResolvedValue(reply(readServiceOrderConfig(settings)));
    ctrl.enter();
    await settle();
    expect(companyAreaService.loadCompanyData).toHaveBeenCalledTimes(settings === undefined ? 0 : 1);
    expect(sent('allow-request-os')).toEqual([{ data: allowed }]);
    expect(ctrl.showStateGoCompanyData).toBe(allowed);
  });

  // The rejection carries undefined, so the handling of a failure must not read properties from
  // it. The broadcast still goes out, because listeners would otherwise never learn the outcome.
  it('a failed settings request broadcasts false', async () => {
    const { ctrl, companyAreaService, sent } = setup({ current: account({ ...base, companyName: 'Alfa' }) });
    companyAreaService.loadCompanyData.mockRejectedValue(undefined);
    ctrl.enter();
    await settle();
    expect(sent('allow-request-os')).toEqual([{ data: false }]);
  });

  // A stale reply is neither yes nor no for the account now shown, so `showStateGoCompanyData`
  // stays undefined, unlike an ordinary failure, which yields false.
  it('settings answered for an account left meanwhile broadcast nothing', async () => {
    const { ctrl, companyAreaService, sent } = setup({ current: account({ ...base, companyName: 'Alfa' }) });
    companyAreaService.loadCompanyData.mockRejectedValue(new StaleReply());
    ctrl.enter();
    await settle();
    expect(sent('allow-request-os')).toEqual([]);
    expect(ctrl.showStateGoCompanyData).toBeUndefined();
  });

  // The account starts without a profile, so `enter` has no company name to check. The first load
  // supplies it and the check runs; the reload triggered by `updateMyData` brings the same name
  // and must not ask or broadcast again.
  it('waits for a profile with a company name, then runs once for the screen', async () => {
    const { ctrl, companyAreaService, loadProfile, bus, sent } = setup({ current: account() });
    ctrl.enter();
    expect(companyAreaService.loadCompanyData).not.toHaveBeenCalled();
    await loadProfile({ ...base, companyName: 'Alfa' });
    bus.emit('updateMyData', undefined);
    await loadProfile({ ...base, companyName: 'Alfa' });
    expect(companyAreaService.loadCompanyData).toHaveBeenCalledTimes(1);
    expect(sent('allow-request-os')).toHaveLength(1);
  });

  it('a check that breaks off is logged and runs again after the next successful load', async () => {
    const { ctrl, companyAreaService, loadProfile, bus, platform } = setup({ current: account({ ...base, companyName: 'Alfa' }) });
    // Throws at the call itself instead of returning a rejected promise, and only the first time.
    // `enter` must survive that, and the check must not be marked as done.
    companyAreaService.loadCompanyData.mockImplementationOnce(() => {
      throw new Error('broken');
    });
    ctrl.enter();
    expect(platform.consoleLines.some((line) => line.includes('broken'))).toBe(true);
    await loadProfile({ ...base, companyName: 'Alfa' });
    expect(companyAreaService.loadCompanyData).toHaveBeenCalledTimes(2);
    bus.emit('updateMyData', undefined);
    await loadProfile({ ...base, companyName: 'Alfa' });
    // Two calls in all: the one that threw and the one after the first load. The second completed,
    // so the reload adds no third.
    expect(companyAreaService.loadCompanyData).toHaveBeenCalledTimes(2);
  });
});

describe('the patrol car', () => {
  it('asks first; declined sends nothing', async () => {
    const { ctrl, driver, homeService } = setup();
    // The confirmation is already open when the call returns its promise, so it can be answered
    // without settling first. The promise ends after the answer has been dealt with.
    const done = ctrl.openCallPatrolModal();
    const confirm = driver.confirms[0];
    expect(confirm?.request).toMatchObject({ title: 'Patrol Car', message: 'Do you really want to ask a patrol car?' });
    confirm?.answer(false);
    await done;
    expect(homeService.callPatrol).not.toHaveBeenCalled();
    expect(driver.toasts).toEqual([]);
    expect(driver.alerts).toEqual([]);
  });

  // The `ok` key is looked up in the catalogue, so the server chooses the message. A reply without
  // the key still counts as a success and gets the general text.
  it.each([
    ['an ok key', { ok: 'patrol_car_request_already_open' }, 'A patrol car attendance has already been asked.'],
    ['no ok key', {}, 'Request was successfully registered!'],
  ])('a reply with %s shows a toast', async (_name, data, text) => {
    const { ctrl, driver, homeService } = setup();
    homeService.callPatrol.mockResolvedValue(reply(data));
    const done = ctrl.openCallPatrolModal();
    driver.confirms[0]?.answer(true);
    await done;
    expect(driver.toasts.map((t) => t.message)).toEqual([text]);
  });

  it('a second tap while asking or sending opens nothing and sends nothing; once done it asks again', async () => {
    const { ctrl, driver, homeService } = setup();
    let answer: (value: HttpReply<PatrolReply>) => void = () => undefined;
    // The promise's executor runs at once, so `answer` already points to the real resolver here.
    // The request then stays open until the test calls it, which keeps the controller in its
    // sending phase.
    homeService.callPatrol.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const done = ctrl.openCallPatrolModal();
    void ctrl.openCallPatrolModal();
    expect(driver.confirms).toHaveLength(1);
    driver.confirms[0]?.answer(true);
    await settle();
    void ctrl.openCallPatrolModal();
    expect(driver.confirms).toHaveLength(1);
    answer(reply({}));
    await done;
    expect(homeService.callPatrol).toHaveBeenCalledTimes(1);
    // The block must be lifted when the first request ends, or the patrol car could be asked for
    // once per visit. The number of confirmations goes 1, 1, 1 through the taps while busy and
    // reaches 2 here.
    void ctrl.openCallPatrolModal();
    expect(driver.confirms).toHaveLength(2);
  });

  // A StaleReply ends the call quietly, whereas the other rejections tested below open the
  // information popup.
  it('an answer for an account left meanwhile shows nothing', async () => {
    const { ctrl, driver, homeService } = setup();
    homeService.callPatrol.mockRejectedValue(new StaleReply());
    const done = ctrl.openCallPatrolModal();
    driver.confirms[0]?.answer(true);
    await done;
    expect(driver.alerts).toEqual([]);
    expect(driver.toasts).toEqual([]);
  });

  // The server's error key is translated when the catalogue has it and shown as it is when not. A
  // reply without data and a thrown Error carry no such key, so both give the general message; the
  // Error's own text is not shown to the user.
  it.each([
    ['an error key', { status: 400, data: { error: 'invalid_account_to_request_patrol_car' }, headers: {} }, 'Invalid account to ask for a patrol car.'],
    ['a key the catalogue lacks', { status: 400, data: { error: 'odd_key' }, headers: {} }, 'odd_key'],
    ['no reply data', { status: 0, data: null, headers: {}, reason: 'timeout' }, 'Unexpected error.'],
    ['a thrown error', new Error('no host'), 'Unexpected error.'],
  ])('a failure with %s shows the information popup', async (_name, failure, text) => {
    const { ctrl, driver, homeService } = setup();
    homeService.callPatrol.mockRejectedValue(failure);
    const done = ctrl.openCallPatrolModal();
    driver.confirms[0]?.answer(true);
    // Settling is used here instead of awaiting `done`, so the popup can be examined and closed
    // even if the call lasts until the user dismisses it.
    await settle();
    expect(driver.lastAlert?.request).toMatchObject({ title: 'Cannot ask a patrol car.', message: text });
    driver.lastAlert?.close();
    await done;
    expect(driver.toasts).toEqual([]);
  });
});

describe('the week list', () => {
  // Pages cover seven days each from the 1st, and the rest of the month is page 5. On 10 May the
  // weeks starting on 29, 22 and 15 lie ahead and are disabled, while 14 - 8 contains today and
  // stays open. A 28-day February has no fifth page, and a lone last day is labelled '29', not as
  // a range.
  it.each([
    ['the 10th of a 31-day month', new Date(2025, 4, 10, 9), ['31 - 29', '28 - 22', '21 - 15', '14 - 8', '7 - 1'], [true, true, true, false, false], '14 - 8'],
    ['the 30th of a 30-day month', new Date(2025, 3, 30, 9), ['30 - 29', '28 - 22', '21 - 15', '14 - 8', '7 - 1'], [false, false, false, false, false], '30 - 29'],
    ['February of 28 days', new Date(2023, 1, 3), ['28 - 22', '21 - 15', '14 - 8', '7 - 1'], [true, true, true, false], '7 - 1'],
    ['February of 29 days', new Date(2024, 1, 29, 23), ['29', '28 - 22', '21 - 15', '14 - 8', '7 - 1'], [false, false, false, false, false], '29'],
  ])('on %s', (_name, now, expected, off, button) => {
    // The clock is moved before `setup`, since the controller already has its lists of months and
    // years before `enter`.
    vi.setSystemTime(now);
    const { ctrl, timeLine } = setup();
    ctrl.enter();
    expect(labels(ctrl.weeks)).toEqual(expected);
    // The list runs from the latest week down, so with five entries the pages are 5, 4, 3, 2, 1.
    // The index in the list is therefore not the page number.
    expect(ctrl.weeks.map((w) => w.page)).toEqual(expected.map((_, i) => expected.length - i));
    expect(disabled(ctrl.weeks)).toEqual(off);
    expect(ctrl.pageText).toBe(button);
    expect(timeLine.getPageCurrentWeek()).toBe(ctrl.page);
  });

  it('the button only opens the list; a week of an earlier month is loaded from its first day', () => {
    const { ctrl, timeLine, sent, driver } = setup();
    ctrl.enter();
    ctrl.changeMonth({ name: 'february', value: 1 });
    expect(disabled(ctrl.weeks)).toEqual([false, false, false, false]);
    ctrl.clickWeekList();
    expect(ctrl.displayFilterList).toBe(true);
    expect(ctrl.showWeekButton).toBe(false);
    // The single event is the one from `changeMonth`; opening the list adds none.
    expect(sent('populateTimeLine')).toHaveLength(1);
    ctrl.clickWeekList(ctrl.weeks.find((w) => w.page === 3));
    expect(ctrl.displayFilterList).toBe(false);
    expect(driver.loadingShown).toBe(true);
    expect([ctrl.page, ctrl.pageText, timeLine.getPageCurrentWeek()]).toEqual([3, '21 - 15', 3]);
    // Page 3 begins on day (3 - 1) × 7 + 1 = 15, at midnight. The date handed to the timeline is
    // the first day of the week, although the label puts the last day first.
    expect(timeLine.date).toEqual(new Date(2025, 1, 15));
    expect(sent('populateTimeLine').at(-1)).toEqual({ date: new Date(2025, 1, 15), filter: [] });
  });

  // The first entry is 31 - 29, which starts after 10 May. Tapping it leaves the list open, so the
  // user can pick another week.
  it('a disabled week cannot be chosen', () => {
    const { ctrl, sent } = setup();
    ctrl.enter();
    ctrl.clickWeekList();
    ctrl.clickWeekList(ctrl.weeks[0]);
    expect(sent('populateTimeLine')).toEqual([]);
    expect(ctrl.displayFilterList).toBe(true);
  });

  // The opposite direction from choosing a week: the timeline reports page and date over the bus,
  // and the controller takes over both and writes the page back, so the button, the selected date
  // and the timeline service agree.
  it('a week the timeline reports becomes the week shown', () => {
    const { ctrl, bus, timeLine } = setup();
    ctrl.enter();
    bus.emit('updatePage', { page: 1, date: new Date(2025, 4, 7) });
    expect([ctrl.page, ctrl.pageText, timeLine.getPageCurrentWeek()]).toEqual([1, '7 - 1', 1]);
    expect(ctrl.selectedDate).toEqual(new Date(2025, 4, 7));
  });

  it('what waits for the first week comes once that week is drawn, once, whatever weeks follow; the end of the slide in waits for it too', async () => {
    const drawn: Array<Deferred<void>> = [];
    const slide: string[] = [];
    const { ctrl, bus } = setup({
      // Each request for a drawn frame stays open until the test resolves it, which separates the
      // moment a week is reported from the moment it is painted.
      afterDrawn: () => {
        const frame = deferred<void>();
        drawn.push(frame);
        return frame.promise;
      },
      // The comma expression records the hold and then returns the function that records the
      // release, so `slide` shows the order and number of both.
      holdSlideEnd: () => (slide.push('held'), () => slide.push('released')),
    });
    ctrl.enter();
    await settle();
    expect([ctrl.settled, slide]).toEqual([false, ['held']]);
    bus.emit('updatePage', { page: 1, date: new Date(2025, 4, 7) });
    bus.emit('updatePage', { page: 2, date: new Date(2025, 4, 14) });
    await settle();
    // Reported, not yet painted.
    expect([ctrl.settled, drawn.length, slide]).toEqual([false, 1, ['held']]);
    drawn[0]?.resolve();
    await settle();
    expect([ctrl.settled, slide]).toEqual([true, ['held', 'released']]);
    ctrl.destroy();
    // `destroy` also releases a slide that is still held, so it has to notice that this one was
    // released already and not do it again.
    expect(slide).toEqual(['held', 'released']);
  });

  describe('without a week', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    // Without a report from the timeline the wait ends when SETTLE_LIMIT_MS has passed: one
    // millisecond earlier the screen is still unsettled. Leaving the screen first releases the
    // slide at once and cancels the wait, so `settled` stays false even after the limit.
    it('what waits for the first week comes after a while all the same; a screen left before has none', async () => {
      const first = setup();
      first.ctrl.enter();
      await vi.advanceTimersByTimeAsync(SETTLE_LIMIT_MS - 1);
      expect(first.ctrl.settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(first.ctrl.settled).toBe(true);

      const slide: string[] = [];
      const left = setup({ holdSlideEnd: () => (slide.push('held'), () => slide.push('released')) });
      left.ctrl.enter();
      left.ctrl.destroy();
      expect(slide).toEqual(['held', 'released']);
      await vi.advanceTimersByTimeAsync(SETTLE_LIMIT_MS);
      expect([left.ctrl.settled, slide]).toEqual([false, ['held', 'released']]);
    });
  });

  // Valid pages are 1 to 5. The values just outside, 0 and 6, and NaN get the catalogue's text for
  // "error", which is 'Warning' in English, instead of an invented range of days.
  it('labels no week of a month with the text of "error"', () => {
    const { ctrl } = setup();
    expect([ctrl.pageLabel(0), ctrl.pageLabel(6), ctrl.pageLabel(Number.NaN)]).toEqual(['Warning', 'Warning', 'Warning']);
  });
});

describe('choosing a period', () => {
  // December 2025 lies after the frozen moment, so the choice falls back to now with its time of
  // day kept, and the event names page 2, the week of the 10th.
  it('a month later than the current one, in the current year, brings today', () => {
    const { ctrl, sent } = setup();
    ctrl.enter();
    ctrl.clickMonthButton();
    ctrl.changeMonth({ name: 'december', value: 11 });
    expect(ctrl.displayMonthFilterList).toBe(false);
    expect(ctrl.selectedDate).toEqual(new Date(2025, 4, 10, 15, 30));
    expect(sent('populateTimeLine')).toEqual([{ date: new Date(2025, 4, 10, 15, 30), filter: [], page: 2 }]);
  });

  // The order matters: December picked while 2025 is shown would fall back to today. Changing the
  // year keeps day and time, giving 10 May 2024, 15:30; changing the month then goes to its last
  // day at midnight, 31 December, which is page 5. In a past year no week is disabled.
  it('last year, then December, shows the last week of December of last year', () => {
    const { ctrl, sent, timeLine } = setup();
    ctrl.enter();
    ctrl.changeYear(2024);
    expect(ctrl.selectedDate).toEqual(new Date(2024, 4, 10, 15, 30));
    ctrl.changeMonth({ name: 'december', value: 11 });
    expect(ctrl.selectedDate).toEqual(new Date(2024, 11, 31));
    expect(sent('populateTimeLine').at(-1)).toEqual({ date: new Date(2024, 11, 31), filter: [], page: 5 });
    expect([ctrl.page, ctrl.pageText, timeLine.getPageCurrentWeek()]).toEqual([5, '31 - 29', 5]);
    expect([ctrl.previousMonth.name, ctrl.nextMonth.name]).toEqual(['november', 'january']);
    expect(disabled(ctrl.weeks)).toEqual([false, false, false, false, false]);
  });

  // June is reachable in 2024 because that year is past. Taking it to 2025 would give a date after
  // 10 May 2025, so the controller falls back to now instead of showing a future month.
  it('a year that would put the date after now brings now', () => {
    vi.setSystemTime(new Date(2025, 4, 10, 15, 30));
    const { ctrl } = setup();
    ctrl.enter();
    ctrl.changeYear(2024);
    ctrl.changeMonth({ name: 'june', value: 5 });
    ctrl.changeYear(2025);
    expect(ctrl.selectedDate).toEqual(new Date(2025, 4, 10, 15, 30));
  });

  it('29 February taken to a year without it stays in February', () => {
    vi.setSystemTime(new Date(2025, 4, 10));
    const { ctrl, timeLine } = setup();
    ctrl.enter();
    timeLine.setDate(new Date(2024, 1, 29));
    // Setting the timeline's date does not by itself move the controller's. Going back to 31
    // January and forward again to the last day of February leaves `selectedDate` on the 29th.
    // `Date` on its own would turn 29 February 2025 into 1 March, so the change of year has to
    // limit the day to 28.
    ctrl.loadBeforeMonth();
    ctrl.loadAfterMonth();
    expect(ctrl.selectedDate).toEqual(new Date(2024, 1, 29));
    ctrl.changeYear(2025);
    expect(ctrl.selectedDate).toEqual(new Date(2025, 1, 28));
  });

  it('the month and year lists close each other', () => {
    const { ctrl } = setup();
    ctrl.clickMonthButton();
    ctrl.clickYearButton();
    expect([ctrl.displayMonthFilterList, ctrl.displayYearFilterList]).toEqual([false, true]);
    ctrl.clickMonthButton();
    expect([ctrl.displayMonthFilterList, ctrl.displayYearFilterList]).toEqual([true, false]);
    // The third tap hits a list that is already open and closes it, so each button toggles its own
    // list besides closing the other.
    ctrl.clickMonthButton();
    expect([ctrl.displayMonthFilterList, ctrl.displayYearFilterList]).toEqual([false, false]);
  });
});

describe('moving by month', () => {
  // The day shown is not carried over: 3 May goes back to 30 April, and 3 January goes forward to
  // 28 February. That way a short month cannot roll over into the one after it. Crossing the end
  // of the year changes the year too, as 5 January 2025 leads to 31 December 2024.
  it.each([
    ['back from May', new Date(2025, 4, 3), 'loadBeforeMonth', new Date(2025, 3, 30), ['march', 'may']],
    ['back from January', new Date(2025, 0, 5), 'loadBeforeMonth', new Date(2024, 11, 31), ['november', 'january']],
    ['forward from December', new Date(2024, 11, 3), 'loadAfterMonth', new Date(2025, 0, 31), ['december', 'february']],
    ['forward from January', new Date(2025, 0, 3), 'loadAfterMonth', new Date(2025, 1, 28), ['january', 'march']],
  ] as const)('%s goes to the last day of the next month shown', (_name, shown, move, expected, around) => {
    const { ctrl, timeLine, sent } = setup();
    ctrl.enter();
    // The move starts from the timeline's date, not from the controller's selected date, so the
    // starting point is set on the timeline after `enter`, which clears it.
    timeLine.setDate(shown);
    ctrl[move]();
    expect(timeLine.date).toEqual(expected);
    expect(ctrl.selectedDate).toEqual(expected);
    expect(sent('changeMonth')).toEqual([{ date: expected }]);
    expect([ctrl.previousMonth.name, ctrl.nextMonth.name]).toEqual(around);
  });

  // The range runs from January of last year, the earliest year offered, to the current month; at
  // each end one button goes away. The month's name is the same in all rows, so the expected flags
  // can come from `value` and the reported date, not from the name.
  it.each([
    ['January of last year', 2024, 0, false, true],
    ['February of last year', 2024, 1, true, true],
    ['last month', 2025, 3, true, true],
    ['the current month', 2025, 4, true, false],
  ])('with %s shown: previous %s, next %s', (_name, year, month, previous, next) => {
    const { ctrl, bus } = setup();
    ctrl.enter();
    ctrl.changeYear(year);
    ctrl.changeMonth({ name: 'january', value: month });
    bus.emit('updatePage', { page: 4, date: new Date(year, month, 28) });
    expect([ctrl.showPreviousMonthButton, ctrl.showNextMonthButton]).toEqual([previous, next]);
  });

  // No `updatePage` is sent here. The flags must be right from `enter` on, or the user could
  // briefly step into a future month.
  it('the next-month button is held back in the current month even before the timeline reports', () => {
    vi.setSystemTime(new Date(2025, 4, 2));
    const { ctrl } = setup();
    ctrl.enter();
    expect([ctrl.page, ctrl.showPreviousMonthButton, ctrl.showNextMonthButton]).toEqual([1, true, false]);
  });
});

describe('filters', () => {
  it('changes not applied are dropped when the pane behind the list is tapped', () => {
    const { ctrl, timeLine, sent } = setup({ current: account({ ...base, showServiceOrder: true }) });
    ctrl.enter();
    ctrl.clickFilterButton();
    expect([ctrl.displayFilterButton, ctrl.showWeekButton, ctrl.showFilterButton]).toEqual([true, false, false]);
    // The tap changes the timeline's live selection and the list shown, but not the saved copy.
    // Closing without "OK" restores that copy, still empty from `enter`, and sends no event.
    ctrl.toogleFilter(ctrl.filters[1]!);
    expect(ctrl.filters.map((f) => f.selected)).toEqual([false, true, false]);
    ctrl.closeAllPopOverElements();
    expect(selected(timeLine)).toEqual([false, false, false]);
    expect(ctrl.filters.map((f) => f.selected)).toEqual([false, false, false]);
    expect([ctrl.showWeekButton, ctrl.showFilterButton]).toEqual([true, true]);
    expect(sent('populateTimeLine')).toEqual([]);
  });

  it('"OK" reloads the week shown with the new selection, which later panes keep', () => {
    const { ctrl, timeLine, sent } = setup();
    ctrl.enter();
    timeLine.setDate(new Date(2025, 4, 14));
    ctrl.clickFilterButton();
    ctrl.toogleFilter(ctrl.filters[1]!);
    ctrl.applyFilters();
    // The date is the one the timeline shows, 14 May, not today, and the filter is sent by its
    // key.
    expect(sent('populateTimeLine')).toEqual([{ date: new Date(2025, 4, 14), filter: ['service_order'] }]);
    expect([ctrl.displayFilterButton, ctrl.showWeekButton]).toEqual([false, true]);
    ctrl.clickMonthButton();
    // Closing any pane restores the saved filters, so "OK" has to save the new selection first.
    // Without that, opening and closing the month list would silently undo the filter.
    ctrl.closeAllPopOverElements();
    expect(ctrl.displayMonthFilterList).toBe(false);
    expect(selected(timeLine)).toEqual([false, true, false]);
  });
});

describe('scrolling', () => {
  // The pinned row appears from a top of 184 on. The floating buttons go away when 88 or less is
  // left to scroll: 1000 - 912 = 88 hides them, 1000 - 911 = 89 does not. Content that cannot
  // scroll has 0 left, so they are away even at the top, and NaN measurements behave like 0.
  it.each([
    [{ top: 0, max: 1000 }, false, false],
    [{ top: 183, max: 1000 }, false, false],
    [{ top: 184, max: 1000 }, true, false],
    [{ top: 911, max: 1000 }, true, false],
    [{ top: 912, max: 1000 }, true, true],
    [{ top: 0, max: 0 }, false, true],
    [{ top: Number.NaN, max: Number.NaN }, false, true],
  ])('at %j: pinned row %s, floating buttons away %s', (position, pinned, away) => {
    const { ctrl } = setup();
    ctrl.onScroll(position);
    expect([ctrl.showPinnedDateRow, ctrl.hideFloatingButtons]).toEqual([pinned, away]);
  });

  it('every week the list shows measures the content again, so the floating buttons come back', async () => {
    // Consumed one per measurement. The first leaves 40 to scroll, under the limit of 88, and
    // hides the buttons; the second leaves 400 and brings them back. A measurement taken before
    // the first event would use up the first entry and break the test.
    const positions = [{ top: 0, max: 40 }, { top: 0, max: 400 }];
    const measure = vi.fn(() => positions.shift());
    const { ctrl, bus } = setup({ measure });
    ctrl.enter();
    bus.emit('updateFilterAndWeekStatus', { hasEvents: true });
    // The new content is measured after the event has been handled, not during it, so the result
    // can be read only once the promises have run.
    await settle();
    expect(ctrl.hideFloatingButtons).toBe(true);
    bus.emit('updateFilterAndWeekStatus', { hasEvents: false });
    await settle();
    expect(ctrl.hideFloatingButtons).toBe(false);
  });
});

describe('pull-to-refresh', () => {
  it('reloads the profile with its summary state and the week shown, and ends the indicator once the profile came', async () => {
    const { ctrl, homeService, loadProfile, sent } = setup();
    ctrl.enter();
    await loadProfile({ ...base, armed: false });
    expect(ctrl.stateLabel).toBe('Disarmed');
    const done = vi.fn();
    ctrl.refresh(done);
    expect(homeService.loadHomeData).toHaveBeenCalledTimes(2);
    // `enter` sends no `populateTimeLine` itself, so this one comes from `refresh`. It goes out at
    // once, while `done` waits for the profile.
    expect(sent('populateTimeLine')).toHaveLength(1);
    expect(done).not.toHaveBeenCalled();
    await loadProfile({ ...base, armed: true });
    expect(ctrl.stateLabel).toBe('Armed');
    expect(done).toHaveBeenCalledOnce();
  });

  // Without this the pull indicator would keep turning after a network failure, since nothing else
  // calls `done`.
  it('ends the indicator also when the profile fails', async () => {
    const { ctrl, loadProfile, failProfile } = setup();
    ctrl.enter();
    await loadProfile(base);
    const done = vi.fn();
    ctrl.refresh(done);
    await failProfile();
    expect(done).toHaveBeenCalledOnce();
  });
});

describe('the state button of an account without active partitions', () => {
  // Zero alone makes the button unavailable. An unknown number does not, which matches `goPanel`,
  // where an unknown number still leads to the panel.
  it.each([
    [0, true],
    [1, false],
    [undefined, false],
  ])('with %s active partitions is unavailable: %s', async (total, unavailable) => {
    const { ctrl, loadProfile } = setup();
    ctrl.enter();
    await loadProfile({ ...base, ...(total === undefined ? {} : { totalPartitionsActive: total }) });
    expect(ctrl.stateUnavailable).toBe(unavailable);
  });
});
