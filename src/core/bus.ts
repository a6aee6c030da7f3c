// The app-wide events, on one typed bus.
import mitt, { type Emitter } from 'mitt';
import type { Account } from './storage/accountTypes';

/** The home screen asks the timeline list for the week of `date`. */
export interface TimelineRequest {
  date: Date;
  /** The filter names of the timeline request (`getFiltersParams`). */
  filter: string[];
  /** The week the home screen now shows, when it changed it. */
  page?: number;
}

/** The home screen moved to another month: the timeline list loads the week of `date`, its last day. */
export interface MonthChange {
  date: Date;
}

/** The timeline list tells the week it shows: its number and a date in it. */
export interface WeekShown {
  page: number;
  date: Date;
}

export type AppEvents = {
  'change-account': { account: Account; stateGo?: string };
  myDataSuccess: void;
  'allow-request-os': { data: boolean };
  updateMyData: void;
  populateTimeLine: TimelineRequest;
  changeMonth: MonthChange;
  updatePage: WeekShown;
  updateFilterAndWeekStatus: { hasEvents: boolean };
};

export type EventBus = Emitter<AppEvents>;

export function createEventBus(): EventBus {
  return mitt<AppEvents>();
}
