/*
 * Drives `TimeLineServices` through its public operations with the date fixed at 10 March 2026,
 * 09:30, unless a test moves it. Each HTTP request is queued in `requests` and stays open until
 * the test answers it, so replies can also arrive out of order. The account and the postponement
 * record are held by a `mobileConfig` on a fake platform, which lets a test read and change the
 * state the service works with. `load` covers the usual path of one request and one answer.
 */
import { catalogue } from '@/core/i18n/catalogue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '@/platform/fake';
import { KeyValueStore } from '@/core/storage/keyValueStore';
import { AccountCipher } from '@/core/storage/accountCipher';
import { EVENT_POSTPONE_KEY } from '@/core/storage/mobileConfig';
import type { MyData } from '@/core/storage/accountTypes';
import type { HttpReply } from '@/core/server/requestTypes';
import { Translator } from '@/core/i18n/translator';
import { LocaleService } from '@/core/i18n/localeFormats';
import { EVENT_TYPE, SERVICE_ORDER_TYPE, TimeLineServices, type TimelineFilterName } from './timeLineServices';
import { mobileConfigOn } from '@/core/storage/mobileConfig.fake';

/**
 * A request sent but not yet answered. `resolve` takes only the body and wraps it in a 200 reply;
 * `reject` takes the whole failure as it is.
 */
interface Pending {
  path: string;
  resolve(data: unknown): void;
  reject(failure: unknown): void;
}

/**
 * Builds a service for a signed-in account; the given profile fields are laid over `accountId` 1.
 * The cipher is loaded before `mobileConfig` is built on it, and the account is set before the
 * service is made.
 */
async function make(profile: Partial<MyData> = {}) {
  const platform = createFakePlatform();
  const store = new KeyValueStore(platform.cache, platform.console);
  const cipher = new AccountCipher(platform.keyStore, platform.console);
  await cipher.load();
  const mobileConfig = mobileConfigOn(platform, { store, cipher });
  mobileConfig.setCurrentAccount({ key: 'ana_1', user: { username: 'ana', password: 'pw', myData: { accountId: 1, ...profile } } });
  const requests: Pending[] = [];
  const httpService = {
    get: vi.fn(
      (path: string) =>
        new Promise<HttpReply>((resolve, reject) =>
          requests.push({ path, resolve: (data) => resolve({ status: 200, data, headers: {} }), reject }),
        ),
    ),
  };
  const modal = { showLoading: vi.fn() };
  const scrollToTop = vi.fn();
  const translator = new Translator(catalogue);
  translator.setLanguage('en');
  const service = new TimeLineServices({ httpService, modal, mobileConfig, translator, locale: new LocaleService(), scrollToTop });
  return { service, requests, modal, scrollToTop, mobileConfig, store };
}

/** Sends one load and answers it with the items. */
async function load(
  ctx: Awaited<ReturnType<typeof make>>,
  date: Date | undefined,
  data: unknown = { items: [] },
  filters?: string[],
) {
  const result = ctx.service.listTimeLineByTypeAndDate(filters, date);
  // Taken without awaiting first, so this relies on the service sending its request synchronously
  // within the call. If it sent later, the last entry would be an earlier request or undefined.
  const request = ctx.requests[ctx.requests.length - 1] as Pending;
  request.resolve(data);
  return { path: request.path, result: await result };
}

function select(service: TimeLineServices, ...names: TimelineFilterName[]) {
  // The filters are fetched anew for each tap, since `getFilters` hands out copies and not the
  // service's own state.
  for (const name of names) service.toogleFilter(service.getFilters().find((f) => f.name === name)!);
}

/**
 * The names come in the order of `getFilters`, not in the order of the taps.
 */
const selection = (service: TimeLineServices) => service.getFilters().filter((f) => f.selected).map((f) => f.name);

beforeEach(() => {
  // Only `Date` is faked. Timers and promises keep running, so a load can be awaited without
  // advancing a clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 2, 10, 9, 30));
});
afterEach(() => vi.useRealTimers());

describe('the week asked for', () => {
  // Weeks are blocks of seven days counted from the 1st, whatever the weekday, and the last one
  // ends with the month. Day 10 falls into 8 to 14, day 30 of March into 29 to 31, and 29 February
  // 2024 forms a week alone.
  it.each([
    ['the 10th', new Date(2026, 2, 10, 15, 0), '2026-03-08', '2026-03-14'],
    ['the 1st', new Date(2026, 2, 1), '2026-03-01', '2026-03-07'],
    ['the 30th of a month of 31 days', new Date(2026, 2, 30), '2026-03-29', '2026-03-31'],
    ['the 29th of a month of 30 days', new Date(2026, 3, 29), '2026-04-29', '2026-04-30'],
    ['28 February of 28 days', new Date(2026, 1, 28), '2026-02-22', '2026-02-28'],
    ['29 February', new Date(2024, 1, 29), '2024-02-29', '2024-02-29'],
  ])('on %s runs from %s to %s and leaves the date at its last day, at midnight', async (_, date, from, to) => {
    const ctx = await make();
    const { path } = await load(ctx, date, { items: [] }, []);
    expect(path).toBe(`api/v2/timeLine.json?type=&from=${from}&to=${to}`);
    // The expected date is built from its parts, because `new Date('2026-03-14')` would mean
    // midnight in UTC and not local midnight.
    const [y, m, d] = to.split('-').map(Number) as [number, number, number];
    expect(ctx.service.date).toEqual(new Date(y, m - 1, d));
    expect(ctx.modal.showLoading).toHaveBeenCalled();
    expect(ctx.scrollToTop).toHaveBeenCalled();
  });

  it("takes the service's date without one, and the week of today when that is unset", async () => {
    const ctx = await make();
    expect((await load(ctx, undefined, {}, [])).path).toContain('from=2026-03-08&to=2026-03-14');
    // Day 20 lies in the third block, 15 to 21, so this week follows the date set and not the
    // clock, which still says March.
    ctx.service.setDate(new Date(2026, 0, 20));
    expect((await load(ctx, undefined, {}, [])).path).toContain('from=2026-01-15&to=2026-01-21');
  });
});

describe('filters', () => {
  // Type 0 stands for service orders and 1 to 7 for events, with 0 sent last when both are wanted.
  // The closing `&` in each expected text marks the end of the list, so the events case would not
  // match a list that goes on with 0.
  it.each<[string, TimelineFilterName[], string]>([
    ['nothing selected', [], 'type=&'],
    ['"all"', ['all'], 'type=1,2,3,4,5,6,7,0&'],
    ['"events"', ['events'], 'type=1,2,3,4,5,6,7&'],
    ['"service_order"', ['service_order'], 'type=0&'],
    ['"events" then "service_order"', ['events', 'service_order'], 'type=1,2,3,4,5,6,7,0&'],
  ])('%s sends %s', async (_, taps, type) => {
    const ctx = await make();
    select(ctx.service, ...taps);
    // No filters are passed, so the service's own selection decides the type. An empty list, as
    // the week tests pass, asks for no type.
    expect((await load(ctx, new Date(2026, 2, 3))).path).toContain(type);
  });

  // A second tap on a filter clears it. Tapping one kind while "all" is on narrows the selection
  // to that kind, and having both kinds on turns into "all" alone, so "all" is not selected
  // together with another filter in these cases.
  it.each<[TimelineFilterName[], TimelineFilterName[]]>([
    [['all'], ['all']],
    [['all', 'all'], []],
    [['events'], ['events']],
    [['events', 'events'], []],
    [['all', 'events'], ['events']],
    [['all', 'service_order'], ['service_order']],
    [['service_order', 'events'], ['all']],
    [['events', 'all'], ['all']],
  ])('tapping %j leaves %j selected', async (taps, selected) => {
    const ctx = await make();
    select(ctx.service, ...taps);
    expect(selection(ctx.service)).toEqual(selected);
  });

  it('keeps a copy of the selection to go back to, and clears it', async () => {
    const { service } = await make();
    select(service, 'events');
    // The copy is taken while only "events" is on. The next tap turns the live selection into
    // "all" and must leave the copy as it was.
    service.saveCopyFilters();
    select(service, 'service_order');
    expect(selection(service)).toEqual(['all']);
    service.restoreCopyFilters();
    expect(selection(service)).toEqual(['events']);
    service.clearFilter();
    expect(selection(service)).toEqual([]);
    // Clearing only unselects: the three filters remain, in the same order.
    expect(service.getFilters().map((f) => f.name)).toEqual(['events', 'service_order', 'all']);
  });
});

describe('getEventType', () => {
  // Only 0, as number or text, is a service order. The marker's "-1" and the unlisted 9 count as
  // events, while a null or blank type has no kind at all and must not be taken for 0.
  it.each([
    [{ type: 0 }, SERVICE_ORDER_TYPE],
    [{ type: '0' }, SERVICE_ORDER_TYPE],
    [{ type: 3 }, EVENT_TYPE],
    [{ type: '-1' }, EVENT_TYPE],
    [{ type: 9 }, EVENT_TYPE],
    [{}, undefined],
    [{ type: null }, undefined],
    [{ type: '' }, undefined],
  ])('of %j is %s', async (item, kind) => {
    const { service } = await make();
    expect(service.getEventType(item)).toBe(kind);
  });
});

describe('the postponement marker', () => {
  it("stands first in today's week with the time it was first made for the event, until another event or week", async () => {
    const ctx = await make({ postponeArm: true, eventId: 77 });
    // The day asked for is the 12th, but it shares the block 8 to 14 with today, the 10th, and
    // that is enough for the marker to be added.
    const first = await load(ctx, new Date(2026, 2, 12), { items: [{ id: 5, type: 3, date: '2026-03-09 08:00:00' }] });
    const marker = first.result.data.items[0];
    expect(marker).toMatchObject({ id: '-1', type: '-1', date: '2026-03-10 09:30:00', description: 'Postpone time event' });
    expect(marker?.dateLong).toBe(new Date(2026, 2, 10, 9, 30).getTime());
    expect(first.result.data.items[1]?.id).toBe(5);

    // An hour and a half later the marker still says 09:30, since the time recorded for event 77
    // is used again.
    vi.setSystemTime(new Date(2026, 2, 10, 11, 0));
    expect((await load(ctx, new Date(2026, 2, 10))).result.data.items[0]?.date).toBe('2026-03-10 09:30:00');

    // With another event waiting, the time recorded for 77 no longer applies, and the marker takes
    // the current 11:00.
    const account = ctx.mobileConfig.currentAccount()!;
    account.user.myData!.eventId = 78;
    ctx.mobileConfig.setCurrentAccount(account);
    expect((await load(ctx, new Date(2026, 2, 10))).result.data.items[0]?.date).toBe('2026-03-10 11:00:00');

    // The week of 1 to 7 March does not hold today. Loading it adds no marker and also clears the
    // record, so the next marker would get a new time.
    const other = await load(ctx, new Date(2026, 2, 1), { items: [] });
    expect(other.result.data.items).toEqual([]);
    expect(ctx.mobileConfig.getEventPostPoneDate()).toBeNull();
  });

  it('is not added without a postponement waiting, and the stored record is cleared', async () => {
    const ctx = await make({ postponeArm: false, eventId: 77 });
    // The record is for the same event 77, so the missing postponement is the only reason for it
    // to be cleared.
    ctx.mobileConfig.updateEventPostPoneDate({ date: new Date(2026, 2, 9), eventId: 77 });
    const { result } = await load(ctx, new Date(2026, 2, 10), { items: [{ id: 1, type: 1 }] });
    expect(result.data.items.map((item) => item.id)).toEqual([1]);
    expect(ctx.store.get(EVENT_POSTPONE_KEY)).toBeNull();
  });

  it('makes a new time when the stored one cannot be read', async () => {
    const ctx = await make({ postponeArm: true, eventId: 77 });
    // Written straight into the store to get an unreadable date in. The event identifier matches,
    // so the date alone forces the new time.
    ctx.store.set(EVENT_POSTPONE_KEY, { date: 'garbage', eventId: 77 });
    const { result } = await load(ctx, new Date(2026, 2, 10));
    expect(result.data.items[0]?.date).toBe('2026-03-10 09:30:00');
  });

  it('uses the day of each load, not the day the service was made', async () => {
    const ctx = await make({ postponeArm: true, eventId: 77 });
    // The service was made on the 10th, in week 2. Had it kept that day, the load of the 20th
    // would get no marker; day 20 lies in 15 to 21, hence week 3.
    vi.setSystemTime(new Date(2026, 2, 20, 8, 0));
    const { result } = await load(ctx, new Date(2026, 2, 20));
    expect(result.data.items[0]?.id).toBe('-1');
    expect(ctx.service.getPageCurrentWeek()).toBe(3);
  });
});

describe('preparing the reply', () => {
  it('adds the day and time texts to each item', async () => {
    const ctx = await make();
    // The two dates disagree, as a `dateLong` of 1 lies in 1970. The result follows the `date`
    // text, so the milliseconds do not override a text that reads.
    const { result } = await load(ctx, new Date(2026, 2, 10), {
      items: [{ id: 1, type: 1, date: '2026-03-09 07:05:00', dateLong: 1 }],
    });
    const [item] = result.data.items;
    expect(item?.dateObject).toEqual(new Date(2026, 2, 9, 7, 5));
    expect(item?.stringDate).toBe('3/9');
    expect(item?.stringDateTime).toBe('07:05');
  });

  it.each([
    ['a record without items', { key: 'success' }],
    ['items of null', { items: null }],
  ])('reads %s as an empty week', async (_, data) => {
    const ctx = await make();
    expect((await load(ctx, new Date(2026, 2, 10), data)).result.data.items).toEqual([]);
  });

  it.each([
    ['no body', ''],
    ['null', null],
    ['a text', 'oops'],
    ['a list', [{ id: 1 }]],
    ['items that are a record', { items: { id: 1 } }],
    ['items that are a text', { items: 'none' }],
  ])('fails on %s, with the reply itself', async (_, data) => {
    // Unlike an empty week, a body of the wrong shape rejects. The failure keeps the status 200
    // and the body, and `unreadable` tells it from a failed request.
    const ctx = await make();
    await expect(load(ctx, new Date(2026, 2, 10), data)).rejects.toMatchObject({ status: 200, data, unreadable: true });
  });

  it('gives items without a readable date empty texts, and drops entries that are not items', async () => {
    const ctx = await make();
    // "yesterday" does not read and item 2 has no date at all, so both get empty texts. Item 3
    // falls back to its milliseconds, sent as text: they are 10:00 UTC on 10 March, so the
    // expected 07:00 needs a run in a time zone three hours behind UTC.
    const { result } = await load(ctx, new Date(2026, 2, 10), {
      items: [{ id: 1, date: 'yesterday' }, null, 4, { id: 2 }, { id: 3, date: null, dateLong: '1773136800000' }],
    });
    expect(result.data.items.map((i) => [i.id, i.stringDate, i.stringDateTime])).toEqual([
      [1, '', ''],
      [2, '', ''],
      [3, '3/10', '07:00'],
    ]);
    expect(JSON.stringify(result.data.items)).not.toMatch(/NaN|undefined|Invalid/);
  });

  it('passes a failed request up unchanged', async () => {
    const ctx = await make();
    const result = ctx.service.listTimeLineByTypeAndDate([], new Date(2026, 2, 10));
    const failure = { status: 500, data: { key: 'error' }, headers: {} };
    ctx.requests[0]!.reject(failure);
    // `toBe` asks for the very same object, so the caller still has the status and body of the
    // failure.
    await expect(result).rejects.toBe(failure);
  });
});

describe('overlapping loads', () => {
  it('lets only the latest decide the date and the postponement record', async () => {
    const ctx = await make({ postponeArm: true, eventId: 77 });
    const older = ctx.service.listTimeLineByTypeAndDate([], new Date(2026, 1, 3));
    // Read right after the call, before any reply, so that it belongs to the older load; the next
    // call moves `lastSequence` on.
    const olderSequence = ctx.service.lastSequence;
    const newer = ctx.service.listTimeLineByTypeAndDate([], new Date(2026, 2, 10));
    const newerSequence = ctx.service.lastSequence;
    ctx.requests[1]!.resolve({ items: [] });
    expect((await newer).data.items[0]?.id).toBe('-1');
    // The older reply comes last. Its caller still gets the result with its own sequence, but the
    // load must not move the date to 7 February, the end of its week, nor clear the postponement
    // record as a load of another week otherwise does.
    ctx.requests[0]!.resolve({ items: [{ id: 9, type: 1 }] });
    const late = await older;
    expect(ctx.service.isLatest(late.sequence)).toBe(false);
    expect(late.sequence).toBe(olderSequence);
    expect(ctx.service.isLatest(newerSequence)).toBe(true);
    expect(ctx.service.date).toEqual(new Date(2026, 2, 14));
    expect(ctx.mobileConfig.getEventPostPoneDate()?.eventId).toBe(77);
  });
});

describe('weeks of a month', () => {
  // The same blocks of seven by number: days 1 to 7 are week 1, day 28 still belongs to week 4 and
  // day 29 opens week 5.
  it.each([
    [new Date(2026, 2, 1), 1],
    [new Date(2026, 2, 7), 1],
    [new Date(2026, 2, 8), 2],
    [new Date(2026, 2, 28), 4],
    [new Date(2026, 2, 29), 5],
    [new Date(2026, 2, 31), 5],
  ])('%s lies in week %i', async (date, week) => {
    const { service } = await make();
    expect(service.getWeekOfDay(date)).toBe(week);
  });

  // 28 days fill exactly four weeks, and a single day more makes a fifth.
  it.each([
    [new Date(2026, 1, 10), 28, 4],
    [new Date(2024, 1, 10), 29, 5],
    [new Date(2026, 3, 10), 30, 5],
    [new Date(2026, 11, 31), 31, 5],
  ])('the month of %s has %i days and %i weeks', async (date, days, weeks) => {
    const { service } = await make();
    expect(service.getLastDayOfMonth(date)).toBe(days);
    expect(service.getWeeksOfMonth(date)).toBe(weeks);
  });

  it('moves the date and the week shown together, and only through its operations', async () => {
    const { service } = await make();
    service.setDate(new Date(2026, 1, 24, 15, 0));
    expect([service.date, service.getPageCurrentWeek()]).toEqual([new Date(2026, 1, 24, 15, 0), 4]);
    service.setPageCurrentWeek(2);
    // Choosing a week puts the date on its first day at midnight, 8 February for week 2, whereas a
    // load leaves it on the last day.
    expect([service.date, service.getPageCurrentWeek()]).toEqual([new Date(2026, 1, 8), 2]);
    // A week the month does not have, or the week already shown, moves nothing.
    for (const week of [5, 0, 2.5, 2]) service.setPageCurrentWeek(week);
    // Week 5 is among the refused ones because February 2026 has 28 days and thus four weeks.
    expect(service.date).toEqual(new Date(2026, 1, 8));
    // Both getters give copies: changing the returned date or filter must not reach the service's
    // state.
    service.date?.setFullYear(1999);
    service.getFilters()[0]!.selected = true;
    expect([service.date, selection(service)]).toEqual([new Date(2026, 1, 8), []]);
    service.setDate(undefined);
    // Unsetting the date leaves the week shown where it was.
    expect([service.date, service.getPageCurrentWeek()]).toEqual([undefined, 2]);
  });

  it('follows the clock for the current week until it is set, and for the weeks without a date', async () => {
    const { service } = await make();
    expect(service.getPageCurrentWeek()).toBe(2);
    // Without a date this gives the week that today lies in, not the month's total: 2 on 10 March,
    // although March has five.
    expect(service.getWeeksOfMonth()).toBe(2);
    vi.setSystemTime(new Date(2026, 2, 30, 8, 0));
    expect(service.getPageCurrentWeek()).toBe(5);
    expect(service.getWeeksOfMonth()).toBe(5);
    // From here on the week set wins over the clock, which at 30 March would give 5.
    service.setPageCurrentWeek(3);
    expect(service.getPageCurrentWeek()).toBe(3);
  });
});
