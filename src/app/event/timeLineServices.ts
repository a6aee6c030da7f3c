// The timeline's shared state, its week arithmetic and the request for one week.
import type { HttpReply } from '@/core/server/requestTypes';
import type { HttpService } from '@/core/server/httpService';
import type { Modal } from '@/core/shell/modal';
import type { MobileConfig } from '@/core/storage/mobileConfig';
import type { Translator } from '@/core/i18n/translator';
import type { LocaleService } from '@/core/i18n/localeFormats';

export const SERVICE_ORDER_TYPE = 'service_order';
export const EVENT_TYPE = 'event';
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

export type TimelineFilterName = 'events' | 'service_order' | 'all';

export interface TimelineFilter {
  name: TimelineFilterName;
  classes: string;
  selected: boolean;
  liClass?: string;
}

export interface TimelineItem {
  id?: string | number;
  type?: number | string | null;
  date?: string | null;
  dateLong?: number | null;
  description?: string | null;
  code?: string | number | null;
  eventAuxNumber?: string | number | null;
  dateObject?: Date;
  stringDate?: string;
  stringDateTime?: string;
  [field: string]: unknown;
}

export interface TimelineReply {
  items: TimelineItem[];
  [field: string]: unknown;
}

export interface TimelineResult extends HttpReply<TimelineReply> {
  /** The number of this load; only the latest load may fill the list. */
  sequence: number;
}

export interface TimeLineDeps {
  httpService: Pick<HttpService, 'get'>;
  modal: Pick<Modal, 'showLoading'>;
  mobileConfig: Pick<MobileConfig, 'getPostponeArm' | 'currentAccount' | 'getEventPostPoneDate' | 'updateEventPostPoneDate'>;
  translator: Pick<Translator, 't'>;
  locale: Pick<LocaleService, 'formats'>;
  /** Brings the screen's content back to the top after a load. */
  scrollToTop?: () => void;
}

export class TimeLineServices {
  date: Date | undefined;

  constructor(private readonly deps: TimeLineDeps) {}

  getFilters(): TimelineFilter[] {
    throw new Error('not yet');
  }
  saveCopyFilters(): void {
    throw new Error('not yet');
  }
  restoreCopyFilters(): void {
    throw new Error('not yet');
  }
  clearFilter(): void {
    throw new Error('not yet');
  }
  toogleFilter(_filter: TimelineFilter): void {
    throw new Error('not yet');
  }
  getFiltersParams(_filters: readonly TimelineFilter[]): string[] {
    throw new Error('not yet');
  }
  getEventType(_item: TimelineItem): string | undefined {
    throw new Error('not yet');
  }
  listTimeLineByTypeAndDate(_filters?: readonly string[] | null, _date?: Date | null): Promise<TimelineResult> {
    throw new Error('not yet');
  }
  /** The number of the most recent load. */
  get lastSequence(): number {
    return 0;
  }
  getPageCurrentWeek(): number {
    throw new Error('not yet');
  }
  setPageCurrentWeek(_week: number): void {
    throw new Error('not yet');
  }
  getWeekOfDay(_date: Date): number {
    throw new Error('not yet');
  }
  getLastDayOfMonth(_date: Date): number {
    throw new Error('not yet');
  }
  getWeeksOfMonth(_date?: Date | null): number {
    throw new Error('not yet');
  }
}
