// The detail of one open invoice, over the list: its amounts and dates, and the bar code number
// with a control that copies it.
import type { LocaleFormats } from '@/core/i18n/localeFormats';
import type { ClipboardService } from '@/platform/types';
import { dayAndShortMonth, invoiceAmount, type Lookup } from '../invoiceFormats';
import type { InvoiceDetailScope } from '../list/InvoiceListCtrl';

export interface InvoiceDetailCtrlDeps {
  clipboard: ClipboardService;
  modal: { toast(message: string): void };
  formats(): LocaleFormats;
  t: Lookup;
}

// Named as the route table names the detail's controller.
export class invoiceDetailCtrl {
  // The seven fields of the invoice, copied as the sheet starts.
  readonly value?: number;
  readonly original_value?: number;
  readonly reference_date?: Date;
  readonly due_date?: Date;
  readonly original_due_date?: Date;
  readonly bar_code_number?: string;
  readonly document?: string;
  /** The due date was updated: the amount is the one to pay at any bank today. */
  readonly show_invoice_update_message: boolean;

  constructor(
    private readonly deps: InvoiceDetailCtrlDeps,
    private readonly scope: InvoiceDetailScope,
  ) {
    const bill = scope.billData;
    this.value = bill.value;
    this.original_value = bill.original_value;
    this.reference_date = bill.reference_date;
    this.due_date = bill.due_date;
    this.original_due_date = bill.original_due_date;
    this.bar_code_number = bill.bar_code_number;
    this.document = bill.document;
    this.show_invoice_update_message = bill.dueDateUpdated;
  }

  /** The title: the due day as issued and the short month, "05 MAR". */
  get title(): string {
    return dayAndShortMonth(this.original_due_date, this.deps.formats(), this.deps.t);
  }

  get amount(): string {
    return invoiceAmount(this.original_value, this.deps.formats());
  }

  get updatedAmount(): string {
    return invoiceAmount(this.value, this.deps.formats());
  }

  get emissionDate(): string {
    return dayAndShortMonth(this.reference_date, this.deps.formats(), this.deps.t);
  }

  /** Copies the bar code number; the toast shows at once, whatever the clipboard answers later. */
  copyBarCode(): void {
    const code = this.bar_code_number;
    if (code === undefined || code === '') return;
    let copying: Promise<void>;
    try {
      copying = this.deps.clipboard.write(code);
    } catch {
      // No clipboard on this device: nothing to tell.
      return;
    }
    copying.catch(() => undefined);
    this.deps.modal.toast('successfully_bar_code_number_copied');
  }

  closeModal(): void {
    this.scope.close();
  }
}
