// Opens and closes the event detail sheet.
import type { Component } from 'vue';
import { loadOnFirstOpening, SingleSheet, type SheetMaker } from '@/core/shell/singleSheet';
import type { EventDetail } from '../eventServices';

/** What the sheet component gets as its `scope`. */
export interface EventDetailScope {
  event: EventDetail;
  close(): void;
}

const loadEventDetail = loadOnFirstOpening(() => import('./EventDetail.vue'));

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
