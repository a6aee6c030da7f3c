// The event detail sheet: which rows show and what they hold.
import type { LocaleFormats } from '@/core/i18n/localeFormats';
import { formatDate } from '@/core/i18n/format';
import { lookOfType, type EventLook } from '../eventLooks';
import type { EventDetail } from '../eventServices';
import type { EventDetailScope } from './eventDetailServices';

export interface EventDetailCtrlDeps {
  /** The locale's formats at the moment of drawing. */
  formats: () => LocaleFormats;
}

export class EventDetailCtrl {
  readonly event: EventDetail;
  readonly look: EventLook;

  constructor(
    private readonly deps: EventDetailCtrlDeps,
    private readonly scope: EventDetailScope,
  ) {
    this.event = scope.event;
    this.look = lookOfType(this.event.eventType);
  }

  // A record made from an untyped timeline item carries its date and code under the item's names.
  private get rawDate(): Date | string | undefined {
    return this.event.dtInclusao ?? this.event.dtInclusaoLong;
  }

  get hasDate(): boolean {
    return this.rawDate !== undefined;
  }

  /** The date in the locale's short format; a text that reads as no date is shown as it came. */
  get date(): string {
    const raw = this.rawDate;
    return raw instanceof Date ? formatDate(raw, 'short', this.deps.formats()) : (raw ?? '');
  }

  get hasDescription(): boolean {
    return this.event.nmFraseEvento !== undefined;
  }

  get description(): string {
    return this.event.nmFraseEvento ?? '';
  }

  get hasObservation(): boolean {
    return this.event.txObservacaoFechamento !== undefined;
  }

  get observation(): string {
    return this.event.txObservacaoFechamento ?? '';
  }

  get code(): string {
    return this.event.cdEvento ?? this.event.code ?? '';
  }

  get auxiliary(): string {
    return this.event.nuAuxiliar ?? this.event.eventAuxNumber ?? '';
  }

  close(): void {
    this.scope.close();
  }
}
