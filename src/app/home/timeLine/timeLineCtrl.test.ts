import { catalogue } from '@/core/i18n/catalogue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lockClosed, receipt } from 'ionicons/icons';
import { createFakePlatform } from '@/platform/fake';
import { createEventBus, type AppEvents } from '@/core/bus';
import { Modal } from '@/core/shell/modal';
import { FakeOverlayDriver } from '@/core/shell/overlays.fake';
import { Translator } from '@/core/i18n/translator';
import { LocaleService } from '@/core/i18n/localeFormats';
import type { HttpReply } from '@/core/server/requestTypes';
import { StaleReply } from '@/core/server/replyBinding';
import type { Account } from '@/core/storage/accountTypes';
import { TimeLineServices, type TimelineItem } from '@/app/event/timeLineServices';
import { EventServices } from '@/app/event/eventServices';
import { weekOfDate } from '@/app/event/weeks';
import { TimeLineCtrl } from './timeLineCtrl';

/**
 * One held request. Its place in `sent` is its place among the unanswered requests, not among all
 * requests made.
 */
interface Sent {
  path: string;
  answer(data: unknown): void;
  /**
   * Rejects with the value exactly as given, so a test can pass a plain HTTP reply or a
   * `StaleReply`; the controller treats the two differently.
   */
  fail(failure: unknown): void;
}

/**
 * The date is "yyyy-MM-dd HH:mm:ss". With the space turned into "T" and no zone, it parses as
 * local time, matching the local `new Date(y, m, d)` values used in the tests. Passing `undefined`
 * as the type gives an item that opens without a request.
 */
function item(id: number, type: number | undefined, date: string, description = `Event ${id}`): TimelineItem {
  return { id, type, date, dateLong: new Date(date.replace(' ', 'T')).getTime(), description, code: 'E130', eventAuxNumber: '2' };
}

/** The "from" day of a timeline request, as "yyyy-MM-dd". */
const fromOf = (path: string) => /from=([\d-]+)/.exec(path)?.[1];

/**
 * `weeks` is keyed by the first day of a week, such as '2026-03-08' for days 8 to 14. `week` is
 * the week number the controller starts on; left out, it is that of the faked today, so 10 March
 * gives 2.
 */
function make(options: { week?: number; weeks?: Record<string, unknown[]> } = {}) {
  const platform = createFakePlatform();
  const driver = new FakeOverlayDriver();
  const translator = new Translator(catalogue);
  translator.setLanguage('en');
  const locale = new LocaleService();
  const modal = new Modal(driver, translator, platform.toast, platform.systemAlert, platform.console);
  const bus = createEventBus();
  const account: Account = { user: { username: 'ana', password: 'pw', myData: { eventId: 77 } } };
  const mobileConfig = {
    currentAccount: () => account,
    getPostponeArm: () => false,
    getEventPostPoneDate: () => null,
    updateEventPostPoneDate: () => undefined,
  };
  const sent: Sent[] = [];
  // Timeline weeks named by their first day answer at once; anything else waits for the test.
  const httpService = {
    get: vi.fn((path: string) => {
      const from = fromOf(path);
      // The presence of the key decides, so a week prepared as `[]` is answered as an empty week
      // instead of being held.
      if (from && options.weeks && Object.hasOwn(options.weeks, from)) {
        // Cloned so that anything the code under test writes on the items or the array, such as
        // Vue's raw mark, stays out of the prepared data.
        return Promise.resolve({ status: 200, data: { items: structuredClone(options.weeks[from]) }, headers: {} });
      }
      // The executor runs synchronously, so the entry is in `sent` as soon as the request is made
      // and a test can settle it without waiting first.
      return new Promise<HttpReply>((resolve, reject) =>
        sent.push({ path, answer: (data) => resolve({ status: 200, data, headers: {} }), fail: reject }),
      );
    }),
  };
  const timeLineServices = new TimeLineServices({ httpService, modal, mobileConfig, translator, locale });
  // Must come before the controller is built: its constructor copies the service's current week
  // into `page`.
  timeLineServices.setPageCurrentWeek(options.week ?? timeLineServices.getWeekOfDay(new Date()));
  const eventServices = new EventServices(httpService);
  const eventDetailServices = { showEventDetailModal: vi.fn(async () => undefined) };
  const hooks = { openDeferTime: vi.fn(), openServiceOrderDetail: vi.fn() };
  // Both events share one list so that tests can check their order. The dates go to `datesTold`
  // instead, which keeps the expected entries down to a page number or a flag.
  const heard: Array<[keyof AppEvents, unknown]> = [];
  const datesTold: Date[] = [];
  bus.on('updatePage', (e) => {
    heard.push(['updatePage', e.page]);
    datesTold.push(e.date);
  });
  bus.on('updateFilterAndWeekStatus', (e) => heard.push(['updateFilterAndWeekStatus', e.hasEvents]));
  const ctrl = new TimeLineCtrl(
    {
      timeLineServices,
      eventServices,
      eventDetailServices,
      modal,
      bus,
      mobileConfig,
      t: translator.t,
      formats: () => locale.formats,
      console: platform.console,
    },
    hooks,
  );
  // Registers the bus listeners; a `myDataSuccess` emitted before this would be missed and the
  // first load would not start.
  ctrl.enter();
  const paths = () => httpService.get.mock.calls.map(([path]) => path);
  // Runs the pending promise callbacks without moving the faked clock. A chain of prepared weeks,
  // each reply starting the next request, completes within one call.
  const settle = () => vi.advanceTimersByTimeAsync(0);
  return { ctrl, bus, driver, platform, timeLineServices, eventDetailServices, hooks, heard, datesTold, sent, paths, settle };
}

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0, so this is Tuesday 10 March 2026, in week 2 (days 8 to 14).
  vi.setSystemTime(new Date(2026, 2, 10, 9, 30));
});
afterEach(() => vi.useRealTimers());

describe('loading', () => {
  it('makes the first load on the first "myDataSuccess" only, for the week of its creation', async () => {
    const t = make({ weeks: { '2026-03-08': [item(1, 1, '2026-03-09 08:00:00')] } });
    expect(t.ctrl.events).toBeUndefined();
    // Moves the clock into week 3 after the controller was made. The request must still ask for 8
    // to 14 March, because the first load uses `createdAt` and not the present time.
    vi.setSystemTime(new Date(2026, 2, 15, 9, 0));
    t.bus.emit('myDataSuccess');
    // Arrives while the first request is still under way; the flag is set before loading, so this
    // one is ignored.
    t.bus.emit('myDataSuccess');
    await t.settle();
    expect(t.paths()).toEqual(['api/v2/timeLine.json?type=&from=2026-03-08&to=2026-03-14']);
    expect(t.ctrl.events).toHaveLength(1);
    expect(t.heard).toEqual([
      ['updatePage', 2],
      ['updateFilterAndWeekStatus', true],
    ]);
    expect(t.driver.loadingShown).toBe(false);
  });

  it('groups three days into three groups in reply order, the first with the day badge', async () => {
    const t = make({
      weeks: {
        '2026-03-08': [
          item(1, 3, '2026-03-10 09:00:00', 'ARMED BY Ana'),
          item(2, 0, '2026-03-10 08:00:00'),
          item(3, 4, '2026-03-09 18:00:00'),
          item(4, undefined, '2026-03-08 07:00:00'),
        ],
      },
    });
    t.bus.emit('myDataSuccess');
    await t.settle();
    const groups = t.ctrl.groups;
    // `today` comes from comparing the group's first item with the faked clock, so just the 10
    // March group has it.
    expect(groups.map((g) => [g.day, g.today, g.shortWeekDay, g.label])).toEqual([
      ['10', true, 'TUE', '3/10 Tuesday'],
      ['9', false, 'MON', '3/9 Monday'],
      ['8', false, 'SUN', '3/8 Sunday'],
    ]);
    // Groups follow the first appearance of each day in the reply; neither days nor lines are
    // sorted by time, as 09:00 before 08:00 shows.
    expect(groups.map((g) => g.rows.map((r) => r.item.id))).toEqual([[1, 2], [3], [4]]);
    const [armed, order] = groups[0]!.rows;
    expect(armed).toMatchObject({ time: '09:00', description: 'armed by ana' });
    expect(armed!.look).toMatchObject({ icon: lockClosed, color: 'orange', bar: 'orange' });
    expect(order!.look).toMatchObject({ icon: receipt, color: 'blue', bar: 'purple', ring: true });
    // Line indexes run on across the groups, which is what lets a tap be resolved by its place in
    // the whole list.
    expect(t.ctrl.rows.map((r) => r.item.id)).toEqual([1, 2, 3, 4]);
  });

  it('steps back over empty weeks until one has events', async () => {
    // Set before `make`, since `createdAt` is taken there and decides the first week requested.
    vi.setSystemTime(new Date(2026, 2, 16, 9, 0));
    const t = make({ week: 3, weeks: { '2026-03-15': [], '2026-03-08': [], '2026-03-01': [item(1, 1, '2026-03-02 10:00:00')] } });
    t.bus.emit('myDataSuccess');
    await t.settle();
    expect(t.paths().map(fromOf)).toEqual(['2026-03-15', '2026-03-08', '2026-03-01']);
    // Week 3 is empty, so page 2 is told before its request; that is empty too, so page 1 is told.
    // Week 1 has an item, and a load that ends the search tells its week again, hence the second
    // 1. The skipped weeks send no filter status, so the screen isn't told "no events" midway.
    expect(t.heard).toEqual([
      ['updatePage', 2],
      ['updatePage', 1],
      ['updatePage', 1],
      ['updateFilterAndWeekStatus', true],
    ]);
    expect(t.ctrl.page).toBe(1);
    // Stepping back lowers the controller's own `page` but hands the service only a date, so this
    // checks that the two week numbers still agree.
    expect(t.timeLineServices.getPageCurrentWeek()).toBe(1);
    expect(t.ctrl.events).toHaveLength(1);
    expect(t.driver.loadingShown).toBe(false);
    // The weeks stepped over are told, and the next load of the user's own starts afresh.
    expect(t.ctrl.quietWeeks).toEqual(['21 - 15', '14 - 8']);
    t.bus.emit('populateTimeLine', { date: new Date(2026, 2, 2), filter: [] });
    // Cleared as the load starts, before its reply; only loads made by stepping over an empty week
    // keep the labels.
    expect(t.ctrl.quietWeeks).toEqual([]);
  });

  it('"Try again" after a failed week loads the same week again', async () => {
    const t = make();
    t.bus.emit('myDataSuccess');
    t.sent[0]!.fail({ status: 500, data: null, headers: {} });
    await t.settle();
    // `false` marks a failed load, distinct from `undefined` before the first load and from an
    // empty array for a week without events.
    expect(t.ctrl.events).toBe(false);
    void t.ctrl.retryWeek();
    expect(t.sent[1]?.path).toBe(t.sent[0]?.path);
    t.sent[1]!.answer({ items: [item(1, 1, '2026-03-09 08:00:00')] });
    await t.settle();
    expect(t.ctrl.events).toHaveLength(1);
  });

  it('shows "No events." without "Load more" when week 1 is empty too', async () => {
    const t = make({ week: 2, weeks: { '2026-03-08': [], '2026-03-01': [] } });
    t.bus.emit('myDataSuccess');
    await t.settle();
    // Week 2 is stepped over, but at page 1 the search stops even though the reply is empty, and
    // the filter status is finally told as false.
    expect(t.ctrl.isLastResult).toBe(true);
    expect(t.ctrl.showLoadMore).toBe(false);
    expect(t.heard.at(-1)).toEqual(['updateFilterAndWeekStatus', false]);
  });

  // Week 5 has 1, 2 or 3 days depending on the month. Starting from its last day, the step must
  // land in days 22 to 28 of the same month.
  it.each([
    ['29 days', new Date(2024, 1, 29), '2024-02-22'],
    ['30 days', new Date(2026, 3, 30), '2026-04-22'],
    ['31 days', new Date(2026, 2, 31), '2026-03-22'],
  ])('"Load more" from week 5 of a month of %s asks for week 4', async (_, date, from) => {
    const t = make({ week: 5, weeks: { [from]: [item(1, 1, `${from} 10:00:00`)] } });
    // `loadMoreEvents` counts back from the service's date, so without this it wouldn't start from
    // the month under test.
    t.timeLineServices.setDate(date);
    // The returned promise covers the load that follows the step, so no `settle` is needed.
    await t.ctrl.loadMoreEvents();
    expect(t.paths().map(fromOf)).toEqual([from]);
    expect(t.ctrl.page).toBe(4);
    expect(t.heard[0]).toEqual(['updatePage', 4]);
    // The week told carries its date, in the week before and the same month.
    expect([t.datesTold[0]?.getMonth(), weekOfDate(t.datesTold[0]!)]).toEqual([date.getMonth(), 4]);
  });

  it('shows the failure of a load, logs it and hides the overlay', async () => {
    const t = make();
    t.bus.emit('myDataSuccess');
    t.sent[0]!.fail({ status: 500, data: null, headers: {} });
    await t.settle();
    expect(t.ctrl.events).toBe(false);
    expect(t.platform.consoleLines).toContain('REQUEST ERROR');
    expect(t.driver.loadingShown).toBe(false);
  });

  // A stale reply is recognised before the latest-load check and handled apart from failures:
  // `events` keeps its value, nothing is logged and no week is told, yet the overlay still has to
  // go.
  it('a week answered for an account left meanwhile hides the overlay and leaves the list as it was', async () => {
    const t = make();
    t.bus.emit('myDataSuccess');
    t.sent[0]!.fail(new StaleReply());
    await t.settle();
    expect(t.ctrl.events).toBeUndefined();
    expect(t.platform.consoleLines).not.toContain('REQUEST ERROR');
    expect(t.heard).toEqual([]);
    expect(t.driver.loadingShown).toBe(false);
  });

  it('fills the list only with the reply of the latest load', async () => {
    const t = make();
    t.bus.emit('populateTimeLine', { date: new Date(2026, 1, 3), filter: [] });
    t.bus.emit('populateTimeLine', { date: new Date(2026, 2, 10), filter: [] });
    t.sent[1]!.answer({ items: [item(2, 1, '2026-03-09 10:00:00')] });
    await t.settle();
    // The older request is answered last. Its sequence number is no longer the latest, so its
    // items are dropped.
    t.sent[0]!.answer({ items: [item(1, 1, '2026-02-02 10:00:00')] });
    await t.settle();
    expect(t.ctrl.rows.map((r) => r.item.id)).toEqual([2]);
    // The service holds the last day of the week loaded, 14 March for a request dated the 10th,
    // and the late February reply doesn't move it.
    expect(t.timeLineServices.date).toEqual(new Date(2026, 2, 14));

    t.bus.emit('populateTimeLine', { date: new Date(2026, 1, 3), filter: [] });
    t.bus.emit('populateTimeLine', { date: new Date(2026, 2, 10), filter: [] });
    t.sent[3]!.answer({ items: [item(3, 1, '2026-03-09 11:00:00')] });
    await t.settle();
    // A late failure must be dropped like a late reply; otherwise it would empty the list that
    // request 3 has just filled.
    t.sent[2]!.fail({ status: 0, data: null, headers: {}, reason: 'timeout' });
    await t.settle();
    expect(t.ctrl.rows.map((r) => r.item.id)).toEqual([3]);
  });
});

describe('the home screen events', () => {
  it('"populateTimeLine" loads the week with the filter and reports the page at once', () => {
    const t = make();
    t.bus.emit('populateTimeLine', { date: new Date(2026, 0, 15), filter: ['alarm', 'service_order'], page: 3 });
    expect(t.paths()).toEqual(['api/v2/timeLine.json?type=1,0&from=2026-01-15&to=2026-01-21']);
    expect(t.ctrl.page).toBe(3);
    expect(t.timeLineServices.getPageCurrentWeek()).toBe(3);
    // Told in the same turn as the request, while the reply is still held, so the event flag
    // reflects the list before this load: nothing yet, hence false.
    expect(t.heard).toEqual([
      ['updatePage', 3],
      ['updateFilterAndWeekStatus', false],
    ]);
  });

  it('"populateTimeLine" without a page takes the current week; "changeMonth" the week of its date', () => {
    const t = make({ week: 4 });
    t.bus.emit('populateTimeLine', { date: new Date(2026, 0, 22), filter: ['alarm'] });
    expect(t.ctrl.page).toBe(4);
    // No `updatePage` here: without a page in the request, the controller takes over the service's
    // week and has no new one to tell.
    expect(t.heard).toEqual([['updateFilterAndWeekStatus', false]]);
    t.bus.emit('changeMonth', { date: new Date(2026, 0, 31) });
    // 31 January falls in week 5, whose range is cut at the month's end: 29 to 31 instead of seven
    // days.
    expect(t.paths()[1]).toContain('from=2026-01-29&to=2026-01-31');
    expect(t.ctrl.page).toBe(5);
    expect(t.heard.slice(1)).toEqual([
      ['updatePage', 5],
      ['updateFilterAndWeekStatus', false],
    ]);
  });

  it('stops listening when destroyed', () => {
    const t = make();
    t.ctrl.destroy();
    t.bus.emit('myDataSuccess');
    t.bus.emit('populateTimeLine', { date: new Date(), filter: [] });
    t.bus.emit('changeMonth', { date: new Date() });
    expect(t.paths()).toEqual([]);
  });
});

describe('opening an item', () => {
  it('opens the postponed-arming sheet for the marker and the service order for type 0', () => {
    const t = make();
    // Both fields are strings here, so the marker has to be recognised before the item is sorted
    // into service order, event or untyped.
    const marker: TimelineItem = { id: '-1', type: '-1' };
    t.ctrl.showEventDetail(marker);
    // The 77 comes from the `myData` of the current account, not from the item.
    expect(t.hooks.openDeferTime).toHaveBeenCalledWith(marker, { event_id: 77 });
    const order = item(8, 0, '2026-03-09 10:00:00');
    t.ctrl.showEventDetail(order);
    expect(t.hooks.openServiceOrderDetail).toHaveBeenCalledWith(order);
    expect(t.paths()).toEqual([]);
  });

  it('asks for the record of an event and shows it', async () => {
    const t = make();
    t.ctrl.showEventDetail({ id: 55, type: 1, dateLong: 900 });
    // The path takes the item's `dateLong` first and its id second.
    expect(t.paths()).toEqual(['api/v3/events/900/55.json']);
    expect(t.driver.loadingShown).toBe(true);
    t.sent[0]!.answer({ nmFraseEvento: 'Alarm', eventType: 1 });
    await t.settle();
    expect(t.driver.loadingShown).toBe(false);
    expect(t.eventDetailServices.showEventDetailModal).toHaveBeenCalledWith({ nmFraseEvento: 'Alarm', eventType: 1 });
  });

  it('tells a failed record load in a popup', async () => {
    const t = make();
    t.ctrl.showEventDetail({ id: 55, type: 1, dateLong: 900 });
    t.sent[0]!.fail({ status: 404, data: null, headers: {} });
    await t.settle();
    expect(t.driver.loadingShown).toBe(false);
    // The controller passes a message key to the modal; the text checked is its English
    // translation.
    expect(t.driver.lastAlert?.request).toMatchObject({ title: 'Ops!', message: 'There was a problem loading event details.' });
    expect(t.eventDetailServices.showEventDetailModal).not.toHaveBeenCalled();
  });

  it('a record answered for an account left meanwhile hides the overlay and shows nothing', async () => {
    const t = make();
    t.ctrl.showEventDetail({ id: 55, type: 1, dateLong: 900 });
    t.sent[0]!.fail(new StaleReply());
    await t.settle();
    expect(t.driver.loadingShown).toBe(false);
    // Unlike the 404 above, a stale reply opens no popup, as the record belonged to an account no
    // longer shown.
    expect(t.driver.alerts).toEqual([]);
    expect(t.eventDetailServices.showEventDetailModal).not.toHaveBeenCalled();
  });

  it('shows an untyped item at once, without a request', () => {
    const t = make();
    t.ctrl.showEventDetail({ id: 4, description: 'Zone 3', dateLong: 900, code: 'E1', eventAuxNumber: '3' });
    expect(t.paths()).toEqual([]);
    // The record is built from the item itself and read like a server record, which is how the
    // number 900 becomes a `Date`.
    expect(t.eventDetailServices.showEventDetailModal).toHaveBeenCalledWith({
      txObservacaoFechamento: 'This event was not synchronized yet.',
      nmFraseEvento: 'Zone 3',
      dtInclusaoLong: new Date(900),
      code: 'E1',
      eventAuxNumber: '3',
    });
  });

  it('finds the item of a tapped line by its place', async () => {
    const t = make({ weeks: { '2026-03-08': [item(1, undefined, '2026-03-10 08:00:00'), item(2, undefined, '2026-03-09 08:00:00')] } });
    t.bus.emit('myDataSuccess');
    await t.settle();
    t.ctrl.showRow(1);
    // There are two lines, so place 7 has none and the tap is ignored. Place 1 is the first line
    // of the second day group, found by its index in the whole list.
    t.ctrl.showRow(7);
    expect(t.eventDetailServices.showEventDetailModal).toHaveBeenCalledOnce();
    expect(t.eventDetailServices.showEventDetailModal.mock.calls[0]).toMatchObject([{ nmFraseEvento: 'Event 2' }]);
  });
});
