// The list of open invoices, a sheet over the company area: one card per invoice with its due
// day and amount; a card opens the invoice's detail from the right.
import type { Component } from 'vue';
import type { LocaleFormats } from '@/core/i18n/localeFormats';
import type { HttpReply } from '@/core/server/requestTypes';
import { isStaleReply } from '@/core/server/replyBinding';
import { SingleSheet, type SheetMaker } from '@/core/shell/singleSheet';
import type { CompanyAreaSheetScope } from '@/app/company/CompanyAreaCtrl';
import { dayAndMonth, invoiceAmount, type Lookup } from '../invoiceFormats';
import type { Invoice } from './invoiceListReplies';

/** What the detail sheet gets as its `scope`: the invoice, and the way to close itself. */
export interface InvoiceDetailScope {
  billData: Invoice;
  close(): void;
}

/** One card of the list, as shown. */
export interface InvoiceEntry {
  dueDay: string;
  amount: string;
}

export interface InvoiceListDialogs extends SheetMaker {
  showLoading(): void;
  hide(): void;
}

export interface InvoiceListCtrlDeps {
  invoiceListService: { loadInvoiceList(): Promise<HttpReply<Invoice[]>> };
  modal: InvoiceListDialogs;
  formats(): LocaleFormats;
  t: Lookup;
  /** The detail sheet's component; loaded with its first opening by default. */
  loadDetail?: () => Component | Promise<Component>;
}

const loadDetail = (): Promise<Component> => import('../detail/InvoiceDetail.vue').then((module) => module.default);

export class InvoiceListCtrl {
  invoiceList: Invoice[] = [];
  /** The list came and has no invoice. */
  emptyList = false;
  /** The list could not be had. */
  showError = false;
  /** The invoice opened last in the detail. */
  billData: Invoice | null = null;

  private readonly detail: SingleSheet<InvoiceDetailScope>;
  private destroyed = false;

  constructor(
    private readonly deps: InvoiceListCtrlDeps,
    private readonly scope: CompanyAreaSheetScope,
  ) {
    this.detail = new SingleSheet(deps.modal, {
      component: deps.loadDetail ?? loadDetail,
      label: 'pending_invoice',
      // A second tap while a detail is being made opens no second one.
      second: 'refuse',
      animation: 'slide-in-right',
    });
  }

  /** Asks for the open invoices each time the sheet opens. */
  enter(): void {
    const { modal, invoiceListService } = this.deps;
    modal.showLoading();
    invoiceListService.loadInvoiceList().then(
      ({ data }) => {
        modal.hide();
        if (this.destroyed) return;
        this.invoiceList = data;
        this.showError = false;
        this.emptyList = data.length === 0;
      },
      (failure: unknown) => {
        modal.hide();
        if (this.destroyed || isStaleReply(failure)) return;
        this.showError = true;
      },
    );
  }

  destroy(): void {
    this.destroyed = true;
  }

  /** The cards, read at each draw so that a new locale shows. */
  get entries(): InvoiceEntry[] {
    const formats = this.deps.formats();
    return this.invoiceList.map((invoice) => ({
      dueDay: dayAndMonth(invoice.original_due_date, formats, this.deps.t),
      amount: invoiceAmount(invoice.original_value, formats),
    }));
  }

  /** Opens the detail of the invoice at this position. */
  showInvoiceDetail(position: number): void {
    const invoice = this.invoiceList[position];
    if (!invoice || this.destroyed) return;
    this.billData = invoice;
    void this.detail.open((sheet) => ({ billData: invoice, close: () => sheet.close() })).shown.catch(() => undefined);
  }

  /** The sheet's own back arrow: the list closes, the company area stays. */
  closeModal(): void {
    this.scope.area.closePopover(true);
  }
}
