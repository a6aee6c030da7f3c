/*
 * Checks the made-up event history against the real generator and the real calendar functions,
 * with nothing faked. Each context fixes its own today, so results do not depend on the day the
 * tests run. The first group reads one account's whole history once and looks for variety, order,
 * limits and repeatability in it. The later groups cover the rule that a current week is not left
 * empty, the quiet account, and the lookup of an event by identifier and time.
 */
import { describe, expect, it } from 'vitest';
import { addDays, epochDay, formatDay, monthsBefore, parseDay, weekOfMonth, type Day } from './clock';
import { eventsBetween, eventsOfDay, findEvent, generateDay, historyStart, type TimelineContext } from './timeline';

const day = (text: string): Day => parseDay(text) as Day;
const END_OF_DAY = 86_399;
/**
 * Today counts as fully gone by unless a test says otherwise, so none of its events are held back
 * as still to come.
 */
const ctxAt = (today: string, extra: Partial<TimelineContext> = {}): TimelineContext => ({
  today: day(today),
  secondsIntoToday: END_OF_DAY,
  ...extra,
});
/**
 * Ordinary accounts; 522 stays out because the tests below use it as the quiet one.
 */
const ACCOUNTS = [152, 201, 202, 310, 405, 520, 521];

describe('the generated history', () => {
  const ctx = ctxAt('2025-06-18');
  const all = eventsBetween(152, historyStart(ctx.today), ctx.today, ctx);

  it('is the same on every call and does not move when today moves', () => {
    const week = { from: day('2025-03-08'), to: day('2025-03-14') };
    const first = eventsBetween(152, week.from, week.to, ctx);
    expect(first.length).toBeGreaterThan(0);
    expect(eventsBetween(152, week.from, week.to, ctx)).toEqual(first);
    // The week in March lies inside the 14 months and before the current week for both todays, so
    // neither limit may alter it.
    expect(eventsBetween(152, week.from, week.to, ctxAt('2025-07-02'))).toEqual(first);
    expect(eventsBetween(201, week.from, week.to, ctx)).not.toEqual(first);
  });

  it('holds every type, untyped events and service orders, newest first with well-formed fields', () => {
    const types = new Set(all.map((event) => event.item.type));
    expect([...types].sort()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, undefined]);
    // The key itself must be missing, not merely hold undefined.
    expect(all.filter((event) => event.item.type === undefined).every((event) => !('type' in event.item))).toBe(true);
    const times = all.map((event) => event.item.dateLong);
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(new Set(all.map((event) => event.item.id)).size).toBe(all.length);
    for (const { item } of all.slice(0, 50)) {
      expect(item.date).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      // The text is the local wall-clock time of the same instant.
      const d = new Date(item.dateLong);
      // The expected text is rebuilt through Date's local getters; getMonth counts from 0, hence
      // the 1 added.
      const local = `${formatDay({ year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() })} ${d.toTimeString().slice(0, 8)}`;
      expect(item.date).toBe(local);
      expect(typeof item.description).toBe('string');
      expect(typeof item.code).toBe('string');
      expect(typeof item.eventAuxNumber).toBe('number');
    }
  });

  it('has days with several events and weeks with none', () => {
    const perDay = new Map<string, number>();
    for (const { item } of all) perDay.set(item.date.slice(0, 10), (perDay.get(item.date.slice(0, 10)) ?? 0) + 1);
    expect(Math.max(...perDay.values())).toBeGreaterThanOrEqual(4);
    let emptyWeeks = 0;
    // The step is in the body because it depends on where each week ends. The first week may begin
    // before the history does; eventsBetween cuts off that part.
    for (let at = weekOfMonth(historyStart(ctx.today)).first; epochDay(at) < epochDay(ctx.today); ) {
      const week = weekOfMonth(at);
      if (eventsBetween(152, week.first, week.last, ctx).length === 0) emptyWeeks++;
      at = addDays(week.last, 1);
    }
    expect(emptyWeeks).toBeGreaterThan(0);
  });

  it('starts 14 months before today and ends with today', () => {
    const start = monthsBefore(ctx.today, 14);
    expect(formatDay(start)).toBe('2024-04-18');
    expect(eventsBetween(152, day('2023-01-01'), addDays(start, -1), ctx)).toEqual([]);
    expect(eventsBetween(152, addDays(ctx.today, 1), day('2026-01-01'), ctx)).toEqual([]);
    // Dates written year first sort as text. An empty history would give '', which is below the
    // limit and fails.
    expect((all.at(-1)?.item.date ?? '') >= '2024-04-18').toBe(true);
  });

  it('leaves out the events of today that have not happened yet', () => {
    let today = day('2025-06-01');
    // Two events are needed: with one left after the cut, the forced test event of an empty
    // current week cannot step in.
    while (generateDay(152, today).length < 2) today = addDays(today, 1);
    const whole = generateDay(152, today);
    const last = whole[0]?.item.date.slice(11) as string;
    const [h, m, s] = last.split(':').map(Number) as [number, number, number];
    // One second before the newest event. Seconds within a day are distinct, so exactly that one
    // drops out.
    const justBefore = eventsOfDay(152, today, { today, secondsIntoToday: h * 3600 + m * 60 + s - 1 });
    expect(justBefore).toEqual(whole.slice(1));
  });
});

describe('the current week', () => {
  it.each(['2025-06-01', '2025-06-08', '2025-06-29', '2024-02-29', '2025-12-22'])(
    'has events for every account but the quiet one, on %s just after midnight',
    (today) => {
      // At 3600 seconds the forced event has already happened, as its second is at most 3599.
      const ctx = ctxAt(today, { secondsIntoToday: 3600 });
      const { first, last } = weekOfMonth(ctx.today);
      for (const accountId of ACCOUNTS) expect(eventsBetween(accountId, first, last, ctx).length).toBeGreaterThan(0);
      // Quiet covers the current week and the 7 days before it; day -8, the end of the next range,
      // is the last that may show events.
      expect(eventsBetween(522, addDays(first, -7), last, { ...ctx, quiet: true })).toEqual([]);
      expect(eventsBetween(522, addDays(first, -40), addDays(first, -8), { ...ctx, quiet: true }).length).toBeGreaterThan(0);
    },
  );
});

describe('findEvent', () => {
  const ctx = ctxAt('2025-06-18');
  const [event] = eventsBetween(310, day('2025-05-01'), day('2025-05-31'), ctx);

  it('finds an event by its identifier and time, for its own account only', () => {
    const { id, dateLong } = event!.item;
    expect(findEvent(310, id, dateLong, ctx)).toEqual(event);
    expect(findEvent(152, id, dateLong, ctx)).toBeUndefined();
    expect(findEvent(310, id, dateLong + 1, ctx)).toBeUndefined();
    // Adding 8 gives an unused place in the same day or, from place 2 on, carries into the next
    // day, where the time cannot match.
    expect(findEvent(310, id + 8, dateLong, ctx)).toBeUndefined();
  });

  it('gives details whose observation is sometimes missing or the word null', () => {
    const details = eventsBetween(152, historyStart(ctx.today), ctx.today, ctx).map((e) => e.detail);
    const notes = new Set(details.map((d) => d.txObservacaoFechamento));
    // A real null and the words 'null' and 'NULL' are different values here, and a reader of the
    // details has to cope with all three.
    expect(notes).toContain(null);
    expect(notes).toContain('null');
    expect(notes).toContain('NULL');
    expect(details.some((d) => d.nmFraseEvento === 'null')).toBe(true);
    expect(details.every((d) => typeof d.dtInclusao === 'number' && typeof d.cdEvento === 'string')).toBe(true);
  });
});
