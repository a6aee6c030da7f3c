// The timeline list of the home screen: one week of events in day groups, loaded on the home
// screen's events, stepping back over empty weeks, and opening what stands behind each line.
import { storedProfile } from '@/core/storage/profile';
import { markRaw } from 'vue';
import type { EventBus, MonthChange, TimelineRequest } from '@/core/bus';
import type { ConsoleService } from '@/platform/types';
import type { LocaleFormats } from '@/core/i18n/localeFormats';
import type { Modal } from '@/core/shell/modal';
import type { MobileConfig } from '@/core/storage/mobileConfig';
import type { Identifier } from '@/core/storage/accountTypes';
import { formatDate } from '@/core/i18n/format';
import { isStaleReply } from '@/core/server/replyBinding';
import { isToday } from '@/core/shell/functions';
import {
  MARKER_TYPE,
  SERVICE_ORDER_TYPE,
  EVENT_TYPE,
  typeNumberOf,
  type TimeLineServices,
  type TimelineItem,
} from '@/app/event/timeLineServices';
import type { EventServices } from '@/app/event/eventServices';
import { readEventDetail } from '@/app/event/eventReplies';
import type { EventDetailServices } from '@/app/event/detail/eventDetailServices';
import { lookOfType, type EventLook } from '@/app/event/eventLooks';
import { dayInWeekBefore, lastDayOfMonth, weekLabel, weekOfDate } from '@/app/event/weeks';
import { consoleLines } from '@/core/consoleLines';

/** One line of the list, worked out once per reply so that drawing it costs nothing. */
export interface TimelineRow {
  /** The line's place in `rows`, for a tap handled once for the whole list. */
  index: number;
  item: TimelineItem;
  look: EventLook;
  time: string;
  description: string;
}

export interface DayGroup {
  key: string;
  /** The day of the month of the group's first item; '' without a date. */
  day: string;
  /** The group's first item falls on today. */
  today: boolean;
  /** The short weekday name in capitals, for the day badge. */
  shortWeekDay: string;
  /** The date and the weekday name, for the divider's label (when not today). */
  label: string;
  rows: TimelineRow[];
}

/**
 * One place of the drawn list, in list order: each group's divider, then its lines. The list
 * draws only the places near the viewport; a place keeps its key while the reply it came from is shown.
 */
export type TimelineEntry =
  | { kind: 'divider'; key: string; group: number }
  | { kind: 'row'; key: string; group: number; row: TimelineRow };

/** The places of the groups in list order, and the place of each group's divider. */
function timelineEntries(groups: readonly DayGroup[], generation = 0): { entries: TimelineEntry[]; dividers: number[] } {
  const entries: TimelineEntry[] = [];
  const dividers: number[] = [];
  groups.forEach((group, g) => {
    dividers.push(entries.length);
    entries.push({ kind: 'divider', key: `${generation}:d${g}`, group: g });
    for (const row of group.rows) entries.push({ kind: 'row', key: `${generation}:r${row.index}`, group: g, row });
  });
  return { entries, dividers };
}

/** The record handed to the postponed-arming sheet. */
export interface DeferTimeRecord {
  event_id: Identifier | undefined;
}

export interface TimeLineHooks {
  /** Opens the postponed-arming sheet for the marker item. */
  openDeferTime?: (item: TimelineItem, record: DeferTimeRecord) => unknown;
  /** Opens the service-order detail for a service-order item. */
  openServiceOrderDetail?: (item: TimelineItem) => unknown;
}

export interface TimeLineCtrlDeps {
  timeLineServices: TimeLineServices;
  eventServices: Pick<EventServices, 'getById'>;
  eventDetailServices: Pick<EventDetailServices, 'showEventDetailModal'>;
  modal: Pick<Modal, 'showLoading' | 'hide' | 'error'>;
  bus: EventBus;
  mobileConfig: Pick<MobileConfig, 'currentAccount'>;
  t: (key: string) => string;
  formats: () => LocaleFormats;
  console: Pick<ConsoleService, 'log'>;
}

function text(value: unknown): string {
  if (value === undefined || value === null || typeof value === 'object') return '';
  return String(value);
}

/** Items with the same `stringDate` form one group, groups in the order of their first item. */
export function groupByDay(items: readonly TimelineItem[], formats: LocaleFormats): DayGroup[] {
  const groups: DayGroup[] = [];
  const byKey = new Map<string, DayGroup>();
  items.forEach((item, index) => {
    const key = text(item.stringDate);
    let group = byKey.get(key);
    if (!group) {
      const date = item.dateObject instanceof Date && !Number.isNaN(item.dateObject.getTime()) ? item.dateObject : undefined;
      group = {
        key,
        day: date ? String(date.getDate()) : '',
        today: date ? isToday(date) : false,
        shortWeekDay: date ? formatDate(date, 'shortWeekDayName', formats).toLocaleUpperCase() : '',
        label: date ? `${key} ${formatDate(date, 'weekDayName', formats)}` : '',
        rows: [],
      };
      byKey.set(key, group);
      groups.push(group);
    }
    group.rows.push({
      index,
      item,
      look: lookOfType(item.type),
      time: text(item.stringDateTime),
      description: text(item.description).toLocaleLowerCase(),
    });
  });
  return groups;
}

export class TimeLineCtrl {
  /** The items of the last reply; false after a failed load; undefined before the first load. */
  events: TimelineItem[] | false | undefined = undefined;
  isLastResult = false;
  page: number;
  /** The day groups of `events`, replaced whole at each reply and never made deeply reactive. */
  groups: DayGroup[] = markRaw([]);
  /** Every line in list order, `rows[row.index] === row`. */
  rows: TimelineRow[] = markRaw([]);
  /** The dividers and lines in drawing order, and where each group's divider is among them. */
  entries: TimelineEntry[] = markRaw([]);
  dividers: number[] = markRaw([]);
  /** The labels of the weeks the last load stepped over for having no events ("21 - 15"). */
  quietWeeks: string[] = [];
  private generation = 0;
  readonly createdAt = new Date();

  private firstLoadDone = false;
  private readonly stops: Array<() => void> = [];

  constructor(
    private readonly deps: TimeLineCtrlDeps,
    private readonly hooks: TimeLineHooks = {},
  ) {
    this.page = deps.timeLineServices.getPageCurrentWeek();
  }

  /**
   * Starts listening to the home screen. Called on the object that the screen draws from (its
   * reactive wrapper), so that what the listeners change shows.
   */
  enter(): void {
    if (this.stops.length > 0) return;
    const bus = this.deps.bus;
    const onMyData = () => {
      if (this.firstLoadDone) return;
      this.firstLoadDone = true;
      void this.loadWeek(this.createdAt);
    };
    const onPopulate = (request: TimelineRequest) => this.onPopulate(request);
    const onChangeMonth = (change: MonthChange) => this.onChangeMonth(change);
    bus.on('myDataSuccess', onMyData);
    bus.on('populateTimeLine', onPopulate);
    bus.on('changeMonth', onChangeMonth);
    this.stops.push(
      () => bus.off('myDataSuccess', onMyData),
      () => bus.off('populateTimeLine', onPopulate),
      () => bus.off('changeMonth', onChangeMonth),
    );
  }

  /** Removes the list's listeners; the list goes with its screen. */
  destroy(): void {
    for (const stop of this.stops.splice(0)) stop();
  }

  get hasEvents(): boolean {
    return Array.isArray(this.events) && this.events.length > 0;
  }

  get showLoadMore(): boolean {
    return this.page !== 1;
  }

  /** Loads the week of the date; only the reply of the latest load may fill the list. */
  loadWeek(date: Date, filters?: readonly string[] | null, stepping = false): Promise<void> {
    const service = this.deps.timeLineServices;
    if (!stepping) this.quietWeeks = [];
    // The request leaves first; the overlay shows in the same turn, before anything is drawn.
    const request = service.listTimeLineByTypeAndDate(filters ?? undefined, date);
    this.deps.modal.showLoading();
    const sequence = service.lastSequence;
    return request.then(
      (result) => {
        if (!service.isLatest(sequence)) return;
        this.show(result.data.items);
        if (this.isLastResult && this.page !== 1) {
          const label = weekLabel(this.page, lastDayOfMonth(date));
          if (label) this.quietWeeks = [...this.quietWeeks, label];
          return this.stepBack(true);
        }
        this.tellWeek(date);
        this.deps.bus.emit('updateFilterAndWeekStatus', { hasEvents: this.hasEvents });
        this.deps.modal.hide();
      },
      (failure: unknown) => {
        // The week of an account left meanwhile: the list of the account shown now has its own load.
        if (isStaleReply(failure)) {
          this.deps.modal.hide();
          return;
        }
        if (!service.isLatest(sequence)) return;
        this.deps.console.log(consoleLines.timelineRequestFailed);
        this.events = false;
        this.setGroups([]);
        this.deps.modal.hide();
      },
    );
  }

  private show(items: TimelineItem[]): void {
    this.events = markRaw(items);
    this.isLastResult = items.length === 0;
    this.setGroups(groupByDay(items, this.deps.formats()));
  }

  private setGroups(groups: DayGroup[]): void {
    const { entries, dividers } = timelineEntries(groups, ++this.generation);
    this.groups = markRaw(groups);
    this.rows = markRaw(groups.flatMap((group) => group.rows).sort((a, b) => a.index - b.index));
    this.entries = markRaw(entries);
    this.dividers = markRaw(dividers);
  }

  /** The week that failed to load, again, with the filters in force. */
  retryWeek(): Promise<void> {
    return this.loadWeek(this.deps.timeLineServices.date ?? this.createdAt);
  }

  /** Steps back one week: from the last day of the week shown into the week before. */
  loadMoreEvents(): Promise<void> {
    return this.stepBack(false);
  }

  private stepBack(stepping: boolean): Promise<void> {
    const service = this.deps.timeLineServices;
    if (this.page <= 1) return Promise.resolve();
    this.deps.modal.showLoading();
    const date = dayInWeekBefore(service.date ?? new Date(), this.page);
    this.page -= 1;
    // The week shown moves with its date.
    service.setDate(date);
    this.tellWeek(date);
    return this.loadWeek(date, undefined, stepping);
  }

  /** Tells the home screen the week shown: its number and the date the timeline service holds for it. */
  private tellWeek(fallback: Date): void {
    this.deps.bus.emit('updatePage', { page: this.page, date: this.deps.timeLineServices.date ?? fallback });
  }

  private onPopulate(request: TimelineRequest): void {
    const service = this.deps.timeLineServices;
    void this.loadWeek(request.date, request.filter);
    const page = request.page;
    if (typeof page === 'number' && Number.isFinite(page)) {
      this.page = page;
      service.setPageCurrentWeek(page);
      this.tellWeek(request.date);
    } else {
      this.page = service.getPageCurrentWeek();
    }
    this.deps.bus.emit('updateFilterAndWeekStatus', { hasEvents: this.hasEvents });
  }

  private onChangeMonth(change: MonthChange): void {
    void this.loadWeek(change.date);
    this.page = weekOfDate(change.date);
    this.deps.timeLineServices.setPageCurrentWeek(this.page);
    this.tellWeek(change.date);
    this.deps.bus.emit('updateFilterAndWeekStatus', { hasEvents: this.hasEvents });
  }

  /** Opens what stands behind a line. */
  showEventDetail(item: TimelineItem): void {
    if (!item || typeof item !== 'object') return;
    const service = this.deps.timeLineServices;
    if (item.type === MARKER_TYPE || typeNumberOf(item) === -1) {
      const eventId = storedProfile(this.deps.mobileConfig.currentAccount())?.eventId;
      void this.hooks.openDeferTime?.(item, { event_id: eventId });
      return;
    }
    const kind = service.getEventType(item);
    if (kind === SERVICE_ORDER_TYPE) {
      void this.hooks.openServiceOrderDetail?.(item);
      return;
    }
    if (kind === EVENT_TYPE) {
      this.deps.modal.showLoading();
      this.deps.eventServices.getById(item.id, item.dateLong).then(
        (detail) => {
          this.deps.modal.hide();
          void this.deps.eventDetailServices.showEventDetailModal(detail);
        },
        (failure: unknown) => {
          this.deps.modal.hide();
          if (!isStaleReply(failure)) void this.deps.modal.error('fail_get_event_detail');
        },
      );
      return;
    }
    // Not classified by the monitoring station yet: there is no record to ask for; one is made
    // from the item and read as a record of the server would be.
    const record = readEventDetail({
      txObservacaoFechamento: this.deps.t('untyped_event_observation'),
      nmFraseEvento: item.description,
      dtInclusaoLong: item.dateLong,
      code: item.code,
      eventAuxNumber: item.eventAuxNumber,
    });
    void this.deps.eventDetailServices.showEventDetailModal(record);
  }

  /** The line at a place of `rows`, for a tap caught once for the whole list. */
  showRow(index: number): void {
    const row = this.rows[index];
    if (row) this.showEventDetail(row.item);
  }
}
