// The service-order detail sheet: which rows show, and the dates in the locale's short format.
import type { LocaleFormats } from '@/core/i18n/localeFormats';
import { formatDate } from '@/core/i18n/format';
import type { ServiceOrder } from './serviceOrderReplies';
import type { ServiceOrderDetailScope } from './serviceOrderDetailService';

/** The order shown, with its two dates as local date-times (null when unreadable or absent). */
export interface ServiceOrderView extends ServiceOrder {
  openingDate: Date | null;
  closureDate: Date | null;
}

/** One row of the card: the message key of its heading and the value under it. */
export interface ServiceOrderRow {
  field: 'openingOperator' | 'openingDate' | 'defect' | 'responsibleTechnician' | 'closureDate' | 'solution';
  label: string;
  value: string;
}

const ROWS: ReadonlyArray<readonly [ServiceOrderRow['field'], string]> = [
  ['openingOperator', 'opening_by'],
  ['openingDate', 'opening'],
  ['defect', 'defect'],
  ['responsibleTechnician', 'responsible_technician'],
  ['closureDate', 'closure'],
  ['solution', 'solution'],
];

export interface ServiceOrderDetailCtrlDeps {
  /** The locale's formats at the moment of drawing. */
  formats: () => LocaleFormats;
}

export class ServiceOrderDetailCtrl {
  readonly serviceOrder: ServiceOrderView;

  constructor(
    private readonly deps: ServiceOrderDetailCtrlDeps,
    private readonly scope: ServiceOrderDetailScope,
  ) {
    const record: ServiceOrder = scope.serviceOrder ?? {};
    this.serviceOrder = { ...record, openingDate: record.opening ?? null, closureDate: record.closure ?? null };
  }

  /** The order's number for the title line; '' when there is none. */
  get number(): string {
    return this.serviceOrder.number ?? '';
  }

  /** The rows whose value is present, in the card's order; read at each draw so a new locale shows. */
  get rows(): ServiceOrderRow[] {
    const rows: ServiceOrderRow[] = [];
    for (const [field, label] of ROWS) {
      const value = this.valueOf(field);
      if (value !== '') rows.push({ field, label, value });
    }
    return rows;
  }

  close(): void {
    this.scope.close();
  }

  private valueOf(field: ServiceOrderRow['field']): string {
    if (field === 'openingDate' || field === 'closureDate') {
      const date = this.serviceOrder[field];
      return date ? formatDate(date, 'short', this.deps.formats()) : '';
    }
    return this.serviceOrder[field] ?? '';
  }
}
