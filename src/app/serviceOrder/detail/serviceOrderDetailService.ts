// Opens the service-order detail sheet for one order, and closes the one shown last.
import { isRecord } from '@/core/guards';
import type { Component } from 'vue';
import type { SheetAnimation } from '@/core/shell/overlays';
import type { HttpReply } from '@/core/server/requestTypes';
import { isStaleReply } from '@/core/server/replyBinding';
import type { Identifier } from '@/core/storage/accountTypes';
import type { ServiceOrder } from './serviceOrderReplies';

/** What the sheet component gets as its `scope`. */
export interface ServiceOrderDetailScope {
  serviceOrder: ServiceOrder;
  close(): void;
}

export interface ServiceOrderSheet {
  show(): Promise<void>;
  hide(): Promise<void>;
}

export interface ServiceOrderDetailModal {
  showLoading(): void;
  hide(): void;
  error(message: string, title?: string): Promise<void>;
  fromTemplateUrl(
    component: Component,
    options: { scope: ServiceOrderDetailScope; animation?: SheetAnimation; label?: string },
  ): Promise<ServiceOrderSheet>;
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

// Kept out of the first load: the sheet's code comes with its first opening.
function loadServiceOrderDetail(): Promise<Component> {
  return import('./ServiceOrderDetail.vue').then((module) => module.default);
}


/** The dialog's title: "cause: " and the HTTP status of the failed reply (0 when none came). */
export function failureTitle(failure: unknown): string {
  const status = isRecord(failure) ? failure.status : undefined;
  return `cause: ${typeof status === 'number' && Number.isFinite(status) ? status : ''}`;
}

export class ServiceOrderDetailService {
  private sheet: ServiceOrderSheet | null = null;
  private readonly loadSheet: () => Component | Promise<Component>;

  constructor(private readonly deps: ServiceOrderDetailDeps) {
    this.loadSheet = deps.loadSheet ?? loadServiceOrderDetail;
  }

  /** Fetches the order and shows it in a new sheet, or an error dialog when that fails. */
  async showServiceOrderDetailModal(id: Identifier | null | undefined): Promise<void> {
    const { modal, serviceOrderService } = this.deps;
    modal.showLoading();
    let serviceOrder: ServiceOrder;
    let component: Component;
    try {
      // The sheet's code loads while the request is on its way.
      const loading = Promise.resolve().then(() => this.loadSheet());
      loading.catch(() => undefined);
      // A body that is no order fails there as unreadable, with its own status.
      serviceOrder = (await serviceOrderService.getById(id)).data;
      component = await loading;
    } catch (failure) {
      modal.hide();
      // The order of an account left meanwhile shows nothing.
      if (!isStaleReply(failure)) void modal.error('fail_get_service_order_detail', failureTitle(failure));
      return;
    }
    modal.hide();
    let sheet: ServiceOrderSheet;
    try {
      sheet = await modal.fromTemplateUrl(component, {
        scope: { serviceOrder, close: () => void this.closeModal() },
        animation: 'slide-in-up',
        label: 'service_order_detail',
      });
    } catch (failure) {
      void modal.error('fail_get_service_order_detail', failureTitle(failure));
      return;
    }
    // Only the sheet shown last can be closed from outside (before an account switch): an
    // earlier one left on screen would show another account's order.
    const previous = this.sheet;
    this.sheet = sheet;
    if (previous && previous !== sheet) void previous.hide();
    await sheet.show();
  }

  /** Hides the sheet shown last, if there is one. */
  async closeModal(): Promise<void> {
    await this.sheet?.hide();
  }
}
