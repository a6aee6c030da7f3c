// The new-service-order form: a defect from the company's list, a description, and the request,
// sent once however fast it is tapped.
import type { HttpReply } from '@/core/server/requestTypes';
import { isStaleReply } from '@/core/server/replyBinding';
import type { Identifier } from '@/core/storage/accountTypes';
import type { CompanyAreaSheetScope } from '@/app/company/CompanyAreaCtrl';
import type { CreationReply, Defect, DefectListReply } from './serviceOrderNewReplies';

export const DESCRIPTION_MAX_LENGTH = 500;

export interface ServiceOrderNewRequests {
  listDefects(): Promise<HttpReply<DefectListReply>>;
  createNewServiceOrder(description: string, defectId: Identifier, requesterId: Identifier | undefined): Promise<HttpReply<CreationReply>>;
}

export interface ServiceOrderNewDialogs {
  showLoading(): void;
  hide(): void;
  error(message: string, title?: string): Promise<void>;
  errors(messages: readonly string[], title?: string): Promise<void>;
  info(message: string, title?: string): Promise<void>;
}

export interface ServiceOrderNewCtrlDeps {
  serviceOrderNewService: ServiceOrderNewRequests;
  modal: ServiceOrderNewDialogs;
  /** The requester to name: the one last received for the current account. */
  requester(): Identifier | undefined;
}

const ERROR_TITLE = 'error';

function isBlank(text: string | null): boolean {
  return text === null || text.trim() === '';
}

export class ServiceOrderNewCtrl {
  /** The defects offered in the picker, in the order received. */
  listDefectsData: Defect[] = [];
  selectedDefect: Defect | null = null;
  /** The user's text, at most 500 characters; null when empty. */
  description: string | null = null;
  /** While true the "Request" button is disabled. */
  disableSubmit = false;

  private destroyed = false;

  constructor(
    private readonly deps: ServiceOrderNewCtrlDeps,
    private readonly scope: CompanyAreaSheetScope,
  ) {}

  /** Asks for the company's defects each time the form opens. */
  enter(): void {
    const { modal, serviceOrderNewService } = this.deps;
    modal.showLoading();
    serviceOrderNewService.listDefects().then(
      ({ data }) => {
        modal.hide();
        if (this.destroyed) return;
        if (data.status === 'success') this.listDefectsData = data.result;
        else if (data.status === 'unexpected_error') this.cannotOrder();
        // Any other status: the picker stays empty and the form open.
      },
      (failure: unknown) => {
        modal.hide();
        if (this.destroyed || isStaleReply(failure)) return;
        this.cannotOrder();
      },
    );
  }

  /** The sheet has gone: a later defect list changes nothing. */
  destroy(): void {
    this.destroyed = true;
  }

  /** The picker's choice by position; anything else chooses none. */
  chooseDefect(position: number): void {
    this.selectedDefect = this.listDefectsData[position] ?? null;
  }

  get selectedPosition(): number {
    return this.selectedDefect ? this.listDefectsData.indexOf(this.selectedDefect) : -1;
  }

  /** What the text area holds, cut at the limit. */
  describe(text: string | null | undefined): void {
    this.description = text ? text.slice(0, DESCRIPTION_MAX_LENGTH) : null;
  }

  /** The sheet's own back arrow: the sheet closes, the area stays. */
  close(): void {
    this.scope.area.closePopover(true);
  }

  /** "Request": the required fields, then one creation request. */
  async submit(): Promise<void> {
    if (this.disableSubmit) return;
    this.disableSubmit = true;
    const { modal } = this.deps;
    const missing: string[] = [];
    if (!this.selectedDefect) missing.push('defect');
    if (isBlank(this.description)) {
      missing.push('event_description');
      this.description = null;
    }
    if (missing.length > 0) {
      modal.hide();
      await modal.errors(missing, 'required_fields_not_informed');
      this.disableSubmit = false;
      return;
    }
    const defect = this.selectedDefect as Defect;
    // Sent as typed: blanks are the user's.
    const description = this.description as string;
    let reply: CreationReply;
    try {
      reply = (await this.deps.serviceOrderNewService.createNewServiceOrder(description, defect.id, this.deps.requester())).data;
    } catch (failure) {
      modal.hide();
      this.disableSubmit = false;
      // An order of an account left meanwhile is told nothing of.
      if (!isStaleReply(failure)) void modal.error('error_create_new_service_order', ERROR_TITLE);
      return;
    }
    modal.hide();
    this.disableSubmit = false;
    if (reply.status === 'success') {
      // The order exists: say so even when the sheet has been closed meanwhile.
      void modal.info(reply.detail ?? 'service_order_created');
      if (!this.destroyed) this.scope.area.closePopover(true);
    } else if (reply.status === 'validation_error' || reply.status === 'unexpected_error') {
      void modal.error('error_create_new_service_order', ERROR_TITLE);
    }
  }

  private cannotOrder(): void {
    void this.deps.modal.error('fail_load_service_order', ERROR_TITLE);
    this.scope.area.closePopover(true);
  }
}
