// Opens the service-order detail sheet for one order, and closes the one shown last.
import { isRecord } from '@/core/guards';
import type { Component } from 'vue';
import { loadOnFirstOpening, SingleSheet, type SheetMaker } from '@/core/shell/singleSheet';
import type { HttpReply } from '@/core/server/requestTypes';
import { isStaleReply } from '@/core/server/replyBinding';
import type { Identifier } from '@/core/storage/accountTypes';
import type { ServiceOrder } from './serviceOrderReplies';

/** What the sheet component gets as its `scope`. */
export interface ServiceOrderDetailScope {
  serviceOrder: ServiceOrder;
  close(): void;
}

export interface ServiceOrderDetailModal extends SheetMaker {
  showLoading(): void;
  hide(): void;
  error(message: string, title?: string): Promise<void>;
}

export interface ServiceOrderSource {
  getById(id: Identifier | null | undefined): Promise<HttpReply<ServiceOrder>>;
}

export interface ServiceOrderDetailDeps {
  serviceOrderService: ServiceOrderSource;
  modal: ServiceOrderDetailModal;
  /** The sheet's component; loaded on first use by default. */
  loadSheet?: () => Component | Promise<Component>;
}

const loadServiceOrderDetail = loadOnFirstOpening(() => import('./ServiceOrderDetail.vue'));


/** The dialog's title: "cause: " and the HTTP status of the failed reply (0 when none came). */
export function failureTitle(failure: unknown): string {
  const status = isRecord(failure) ? failure.status : undefined;
  return `cause: ${typeof status === 'number' && Number.isFinite(status) ? status : ''}`;
}

export class ServiceOrderDetailService {
  private readonly sheet: SingleSheet<ServiceOrderDetailScope>;

  constructor(private readonly deps: ServiceOrderDetailDeps) {
    this.sheet = new SingleSheet(deps.modal, {
      component: deps.loadSheet ?? loadServiceOrderDetail,
      label: 'service_order_detail',
      // Only the sheet shown last can be closed from outside (before an account switch): an
      // earlier one left on screen would show another account's order.
      second: 'replace',
    });
  }

  /** Fetches the order and shows it in a new sheet, or an error dialog when that fails. */
  async showServiceOrderDetailModal(id: Identifier | null | undefined): Promise<void> {
    const { modal } = this.deps;
    // The sheet's code loads while the request is on its way.
    await this.sheet
      .open(async (sheet) => {
        const serviceOrder = await this.fetch(id);
        return serviceOrder && { serviceOrder, close: () => sheet.close() };
      })
      .shown.catch((failure: unknown) => void modal.error('fail_get_service_order_detail', failureTitle(failure)));
  }

  /** Hides the sheet shown last, if there is one. */
  closeModal(): Promise<void> {
    return this.sheet.close();
  }

  /** The order, under the loading overlay; null once a failure has been told. */
  private async fetch(id: Identifier | null | undefined): Promise<ServiceOrder | null> {
    const { modal, serviceOrderService } = this.deps;
    modal.showLoading();
    let serviceOrder: ServiceOrder;
    try {
      // A body that is no order fails there as unreadable, with its own status.
      serviceOrder = (await serviceOrderService.getById(id)).data;
    } catch (failure) {
      modal.hide();
      // The order of an account left meanwhile shows nothing.
      if (!isStaleReply(failure)) void modal.error('fail_get_service_order_detail', failureTitle(failure));
      return null;
    }
    modal.hide();
    return serviceOrder;
  }
}
