// The event detail sheet: which rows show and what they hold.
import type { LocaleFormats } from '@/core/i18n/localeFormats';
import { formatDate } from '@/core/i18n/format';
import { getDateByStringDate } from '@/core/shell/functions';
import { lookOfType, type EventLook } from '../eventLooks';
import type { EventDetail } from '../eventServices';
import type { EventDetailScope } from './eventDetailServices';

/** Present, and not the word null in any case. */
function present(value: unknown): boolean {
  if (value === undefined || value === null) return false;
  return String(value).trim().toLowerCase() !== 'null';
}

/** A text for the screen: '' for nothing, "null" or "undefined". */
function shown(value: unknown): string {
  if (value === undefined || value === null || typeof value === 'object') return '';
  const text = String(value);
  return /^(null|undefined|nan)$/i.test(text.trim()) ? '' : text;
}

/** A date sent as milliseconds, as "yyyy-MM-dd HH:mm:ss" or as an ISO text. */
function readDate(value: unknown): Date | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? new Date(value) : undefined;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const text = value.trim();
  if (/^-?\d+$/.test(text)) return new Date(Number(text));
  const local = getDateByStringDate(text);
  if (local) return local;
  const parsed = /^\d{4}-\d{2}-\d{2}T/.test(text) ? new Date(text) : undefined;
  return parsed && !Number.isNaN(parsed.getTime()) ? parsed : undefined;
}

export class EventDetailCtrl {
  readonly event: EventDetail;
  readonly look: EventLook;

  constructor(
    private readonly scope: EventDetailScope,
    private readonly formats: () => LocaleFormats,
  ) {
    this.event = scope.event;
    this.look = lookOfType(this.event.eventType);
  }

  // A record made from an untyped timeline item carries its date and code under the item's names.
  private get rawDate(): unknown {
    return present(this.event.dtInclusao) ? this.event.dtInclusao : this.event.dtInclusaoLong;
  }

  get hasDate(): boolean {
    return present(this.rawDate);
  }

  /** The date in the locale's short format; a text that reads as no date is shown as it came. */
  get date(): string {
    const raw = this.rawDate;
    const date = readDate(raw);
    return date ? formatDate(date, 'short', this.formats()) : shown(raw);
  }

  get hasDescription(): boolean {
    return present(this.event.nmFraseEvento);
  }

  get description(): string {
    return shown(this.event.nmFraseEvento);
  }

  get hasObservation(): boolean {
    const text = this.event.txObservacaoFechamento;
    return present(text) && shown(text).trim() !== '';
  }

  get observation(): string {
    return shown(this.event.txObservacaoFechamento);
  }

  get code(): string {
    return shown(present(this.event.cdEvento) ? this.event.cdEvento : this.event.code);
  }

  get auxiliary(): string {
    return shown(present(this.event.nuAuxiliar) ? this.event.nuAuxiliar : this.event.eventAuxNumber);
  }

  close(): void {
    this.scope.close();
  }
}
