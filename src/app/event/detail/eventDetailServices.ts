// Opens and closes the event detail sheet.
import type { Component } from 'vue';
import type { SheetAnimation } from '@/core/shell/overlays';
import type { EventDetail } from '../eventServices';

/** What the sheet component gets as its `scope`. */
export interface EventDetailScope {
  event: EventDetail;
  close(): void;
}

export interface DetailSheet {
  show(): Promise<void>;
  hide(): Promise<void>;
}

export interface DetailSheetMaker {
  fromTemplateUrl(
    component: Component,
    options: { scope: EventDetailScope; animation?: SheetAnimation; label?: string },
  ): Promise<DetailSheet>;
}

// Kept out of the first load: the sheet's code comes with its first opening.
function loadEventDetail(): Promise<Component> {
  return import('./EventDetail.vue').then((module) => module.default);
}

export class EventDetailServices {
  private sheet: DetailSheet | null = null;

  constructor(
    private readonly modal: DetailSheetMaker,
    private readonly loadSheet: () => Component | Promise<Component> = loadEventDetail,
  ) {}

  /** Shows the record in a new sheet, which replaces the one kept. */
  async showEventDetailModal(event: EventDetail | null | undefined): Promise<void> {
    const component = await this.loadSheet();
    const record: EventDetail = event !== null && typeof event === 'object' ? event : {};
    const sheet = await this.modal.fromTemplateUrl(component, {
      scope: { event: record, close: () => void this.close() },
      animation: 'slide-in-up',
      label: 'events',
    });
    // Only the kept sheet can be closed later: one shown before it would stay on screen for good.
    const previous = this.sheet;
    this.sheet = sheet;
    if (previous) void previous.hide();
    await sheet.show();
  }

  /** Hides the sheet kept, if there is one. */
  async close(): Promise<void> {
    await this.sheet?.hide();
  }
}
