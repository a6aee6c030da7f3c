// The app-wide events, on one typed bus.
import mitt, { type Emitter } from 'mitt';
import type { Account } from './storage/accountTypes';

export interface TimelineRequest {
  date: Date;
  /** The filter names of the timeline request (`getFiltersParams`). */
  filter: string[];
  page?: number;
}

export type AppEvents = {
  'change-account': { account: Account; stateGo?: string };
  myDataSuccess: void;
  'allow-request-os': { data: boolean };
  updateMyData: void;
  populateTimeLine: TimelineRequest;
  changeMonth: TimelineRequest;
  updatePage: { page: number };
  updateFilterAndWeekStatus: { hasEvents: boolean };
};

export type AppEventName = keyof AppEvents;
export type EventBus = Emitter<AppEvents>;

export function createEventBus(): EventBus {
  return mitt<AppEvents>();
}
