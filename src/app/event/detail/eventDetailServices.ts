// Opens and closes the event detail sheet.
import type { Component } from 'vue';
import { SingleSheet, type SheetMaker } from '@/core/shell/singleSheet';
import type { EventDetail } from '../eventServices';

/** What the sheet component gets as its `scope`. */
export interface EventDetailScope {
  event: EventDetail;
  close(): void;
}

// Kept out of the first load: the sheet's code comes with its first opening.
function loadEventDetail(): Promise<Component> {
  return import('./EventDetail.vue').then((module) => module.default);
}

export class EventDetailServices {
  private readonly sheet: SingleSheet<EventDetailScope>;

  constructor(modal: SheetMaker, loadSheet: () => Component | Promise<Component> = loadEventDetail) {
    this.sheet = new SingleSheet(modal, { component: loadSheet, label: 'events', second: 'replace' });
  }

  /** Shows the record in a new sheet, which replaces the one kept. */
  async showEventDetailModal(event: EventDetail | null | undefined): Promise<void> {
    const record: EventDetail = event !== null && typeof event === 'object' ? event : {};
    await this.sheet.open((sheet) => ({ event: record, close: () => sheet.close() })).shown;
  }

  /** Hides the sheet kept, if there is one. */
  close(): Promise<void> {
    return this.sheet.close();
  }
}
