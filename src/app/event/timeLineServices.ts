// The timeline's shared state, its week arithmetic and the request for one week.
import { storedProfile } from '@/core/storage/profile';
import { filter as filterIcon, receipt, shield } from 'ionicons/icons';
import type { HttpReply } from '@/core/server/requestTypes';
import type { HttpService } from '@/core/server/httpService';
import { isValidDate } from '@/core/guards';
import { readReply } from '@/core/server/replyChecks';
import { parseTimeline, readEventType, type TimelineEntry } from './timeLineReplies';
import type { Modal } from '@/core/shell/modal';
import type { MobileConfig } from '@/core/storage/mobileConfig';
import type { Translator } from '@/core/i18n/translator';
import type { LocaleService } from '@/core/i18n/localeFormats';
import type { EventPostPone, Identifier } from '@/core/storage/accountTypes';
import { formatDate } from '@/core/i18n/format';
import { formatISODate, getDateByStringDate, padNumber } from '@/core/shell/functions';
import { firstDayOfWeek, lastDayOfMonth, startOfDay, weekOfDate, weekRange, weeksOfMonth } from './weeks';

export const SERVICE_ORDER_TYPE = 'service_order';
export const EVENT_TYPE = 'event';
/** The names that stand for every kind of event; "postPone" has no type number of its own. */
export const eventTypeList: readonly string[] = [
  'alarm',
  'automatic_test',
  'arm',
  'disarm',
  'without_control',
  'patrol',
  'postPone',
  'panic',
];

const TYPE_NUMBERS: Readonly<Record<string, number>> = {
  service_order: 0,
  alarm: 1,
  automatic_test: 2,
  arm: 3,
  disarm: 4,
  without_control: 5,
  patrol: 6,
  panic: 7,
};

/** The type of the marker item that the app puts in front of the week for a postponed arming. */
export const MARKER_TYPE = '-1';

export type TimelineFilterName = 'events' | 'service_order' | 'all';

export interface TimelineFilter {
  /** Also the message key of the label. */
  name: TimelineFilterName;
  /** The icon shown beside the label. */
  classes: string;
  selected: boolean;
  /** An extra look of the entry. */
  liClass?: string;
  /** How the icon is drawn: in blue, or on a blue ground. */
  iconClass: 'icon-blue' | 'icon-blue-ground';
}

/** One line of the timeline: an entry of the reply, or the postponement marker, with its day and time texts. */
export interface TimelineItem extends Omit<TimelineEntry, 'type'> {
  /** The type number; `MARKER_TYPE` for the marker. */
  type?: number | typeof MARKER_TYPE;
  /** Absent when the item's date cannot be read. */
  dateObject?: Date;
  /** '' when the item's date cannot be read. */
  stringDate?: string;
  stringDateTime?: string;
}

export interface TimelineReply {
  items: TimelineItem[];
}

export interface TimelineResult extends HttpReply<TimelineReply> {
  /** The number of this load; only the latest load may fill the list (`isLatest`). */
  sequence: number;
}

export interface TimeLineDeps {
  httpService: Pick<HttpService, 'get'>;
  modal: Pick<Modal, 'showLoading'>;
  mobileConfig: Pick<
    MobileConfig,
    'getPostponeArm' | 'currentAccount' | 'getEventPostPoneDate' | 'updateEventPostPoneDate'
  >;
  translator: Pick<Translator, 't'>;
  locale: Pick<LocaleService, 'formats'>;
  /** Brings the screen's content back to the top after a load. */
  scrollToTop?: () => void;
}

function startOfToday(): Date {
  return startOfDay(new Date());
}

/** The type of an item as a number (the marker's is -1), or undefined when it has none. */
export function typeNumberOf(item: { type?: unknown } | null | undefined): number | undefined {
  return readEventType(item?.type);
}

function serverDateTime(date: Date): string {
  return `${formatISODate(date)} ${padNumber(date.getHours(), 2)}:${padNumber(date.getMinutes(), 2)}:${padNumber(date.getSeconds(), 2)}`;
}

// Two absent identifiers are the same; otherwise a number equals its decimal text.
function sameEventId(a: Identifier | null | undefined, b: Identifier | null | undefined): boolean {
  return String(a ?? '') === String(b ?? '');
}

/** The item's date as local time: the server text, else its milliseconds; undefined when neither reads. */
function readItemDate(item: TimelineItem): Date | undefined {
  const fromText = item.date !== undefined ? getDateByStringDate(item.date) : undefined;
  if (fromText) return fromText;
  if (item.dateLong === undefined) return undefined;
  const fromLong = new Date(item.dateLong);
  return isValidDate(fromLong) ? fromLong : undefined;
}

export class TimeLineServices {
  /** The date of the week shown: after each request, the last day of that week at midnight. */
  private shown: Date | undefined;

  private readonly filters: TimelineFilter[] = [
    { name: 'events', classes: shield, selected: false, iconClass: 'icon-blue' },
    { name: 'service_order', classes: receipt, selected: false, iconClass: 'icon-blue' },
    { name: 'all', classes: filterIcon, selected: false, liClass: 'item-divider-top', iconClass: 'icon-blue-ground' },
  ];
  private keptSelection: boolean[] = [false, false, false];
  private sequence = 0;

  constructor(private readonly deps: TimeLineDeps) {}

  // --- the filters ---

  /** The filter entries as they stand; the selection changes only through the operations below. */
  getFilters(): TimelineFilter[] {
    return this.filters.map((entry) => ({ ...entry }));
  }

  saveCopyFilters(): void {
    this.keptSelection = this.filters.map((entry) => entry.selected);
  }

  restoreCopyFilters(): void {
    this.filters.forEach((entry, i) => {
      entry.selected = this.keptSelection[i] ?? false;
    });
  }

  clearFilter(): void {
    for (const entry of this.filters) entry.selected = false;
  }

  toogleFilter(filter: TimelineFilter): void {
    const entry = this.filters.find((own) => own.name === filter?.name);
    if (!entry) return;
    if (entry.selected) {
      entry.selected = false;
      return;
    }
    if (entry.name === 'all') {
      this.clearFilter();
      entry.selected = true;
      return;
    }
    const other = entry.name === 'events' ? 'service_order' : 'events';
    if (this.entry(other).selected) {
      this.entry('all').selected = true;
      this.entry('events').selected = false;
      this.entry('service_order').selected = false;
    } else {
      entry.selected = true;
      this.entry('all').selected = false;
    }
  }

  getFiltersParams(filters: readonly TimelineFilter[] = this.filters): string[] {
    const list = Array.isArray(filters) ? filters : [];
    const selected = (name: TimelineFilterName) => list.some((entry) => entry?.name === name && entry.selected);
    if (selected('all')) return [...eventTypeList, SERVICE_ORDER_TYPE];
    if (selected('events')) return [...eventTypeList];
    return list.filter((entry) => entry?.selected).map((entry) => entry.name);
  }

  private entry(name: TimelineFilterName): TimelineFilter {
    return this.filters.find((own) => own.name === name) as TimelineFilter;
  }

  // --- the kinds of item ---

  getEventType(item: { type?: unknown } | null | undefined): string | undefined {
    const type = typeNumberOf(item);
    if (type === undefined) return undefined;
    return type === 0 ? SERVICE_ORDER_TYPE : EVENT_TYPE;
  }

  // --- one week ---

  /** The number of the most recent load. */
  get lastSequence(): number {
    return this.sequence;
  }

  /** Whether a load is the most recent one; an older reply that arrives late must not fill the list. */
  isLatest(sequence: number): boolean {
    return sequence === this.sequence;
  }

  async listTimeLineByTypeAndDate(filters?: readonly string[] | null, date?: Date | null): Promise<TimelineResult> {
    const base = isValidDate(date) ? date : (this.shown ?? startOfToday());
    const names = Array.isArray(filters) ? filters : this.getFiltersParams(this.filters);
    const { first, last } = weekRange(base);
    this.select(last);
    const sequence = ++this.sequence;
    const types = names.flatMap((name) => (Object.hasOwn(TYPE_NUMBERS, name) ? [TYPE_NUMBERS[name] as number] : []));
    const path = `api/v2/timeLine.json?type=${types.join(',')}&from=${formatISODate(first)}&to=${formatISODate(last)}`;
    const sent = this.deps.httpService.get(path);
    // The request leaves first; the overlay shows in the same turn, before anything is drawn.
    this.deps.modal.showLoading();
    // A week that cannot be read is a failed load, not an empty week.
    const reply = readReply(await sent, parseTimeline);
    return { ...reply, data: this.prepare(reply.data, first, last, sequence), sequence };
  }

  private prepare(entries: TimelineEntry[], first: Date, last: Date, sequence: number): TimelineReply {
    const items: TimelineItem[] = [...entries];
    // Only the latest load decides the shared state; a late older reply is prepared but changes nothing.
    if (this.isLatest(sequence)) {
      this.select(last);
      const marker = this.postponeMarker(first, last);
      if (marker) items.unshift(marker);
    }
    for (const item of items) this.decorate(item);
    this.deps.scrollToTop?.();
    return { items };
  }

  private postponeMarker(first: Date, last: Date): TimelineItem | undefined {
    const config = this.deps.mobileConfig;
    const today = startOfToday();
    if (config.getPostponeArm() !== true || today < first || today > last) {
      config.updateEventPostPoneDate(null);
      return undefined;
    }
    const eventId = storedProfile(config.currentAccount())?.eventId;
    let record: EventPostPone | null = config.getEventPostPoneDate();
    if (!record || !isValidDate(record.date) || !sameEventId(record.eventId, eventId)) {
      record = { date: new Date(), eventId };
      config.updateEventPostPoneDate(record);
    }
    return {
      date: serverDateTime(record.date),
      dateLong: record.date.getTime(),
      description: this.deps.translator.t('defer_event'),
      id: MARKER_TYPE,
      type: MARKER_TYPE,
    };
  }

  private decorate(item: TimelineItem): void {
    const date = readItemDate(item);
    if (date) {
      item.dateObject = date;
      item.stringDate = formatDate(date, 'dayMonth', this.deps.locale.formats);
      item.stringDateTime = formatDate(date, 'HH:mm', this.deps.locale.formats);
    } else {
      delete item.dateObject;
      item.stringDate = '';
      item.stringDateTime = '';
    }
  }

  // --- the week shown ---

  /** The date of the week shown (a copy); unset until a week is chosen or loaded. */
  get date(): Date | undefined {
    return this.shown && new Date(this.shown);
  }

  /** Shows the week of the date, or today's week when none is given; the current week follows. */
  setDate(date: Date | undefined): void {
    this.select(isValidDate(date) ? date : undefined);
  }

  /** The number of the week shown; today's while no date is set, taken when asked so that a resumed app is right. */
  getPageCurrentWeek(): number {
    return weekOfDate(this.shown ?? new Date());
  }

  /** Shows that week of the month shown: the date moves to the week's first day unless it lies in it already. */
  setPageCurrentWeek(week: number): void {
    const shown = this.shown ?? new Date();
    if (!Number.isInteger(week) || week < 1 || week > weeksOfMonth(shown) || week === weekOfDate(shown)) return;
    this.select(firstDayOfWeek(shown, week));
  }

  getWeekOfDay(date: Date): number {
    return weekOfDate(date);
  }

  getLastDayOfMonth(date: Date): number {
    return lastDayOfMonth(date);
  }

  /** The weeks of the date's month; with no date, the week of today. */
  getWeeksOfMonth(date?: Date | null): number {
    return isValidDate(date) ? weeksOfMonth(date) : weekOfDate(new Date());
  }

  // The one place where the week shown changes: the date and the current week move together.
  private select(date: Date | undefined): void {
    this.shown = date && new Date(date);
  }
}
