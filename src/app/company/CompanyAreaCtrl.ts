// The company area: the services that the account's company offers through its own host (a new
// service order, the open invoices), each behind a button that opens its sheet. A sheet closed by
// its own control leaves the area shown; a sheet hidden any other way (the hardware back button)
// takes the area with it.
import type { Component } from 'vue';
import type { HttpReply } from '@/core/server/requestTypes';
import { isStaleReply } from '@/core/server/replyBinding';
import { whileScreenLives, type ScreenContext } from '@/core/shell/screenContext';
import { SingleSheet, type SheetMaker } from '@/core/shell/singleSheet';
import type { Account, Identifier } from '@/core/storage/accountTypes';
import { storedProfile } from '@/core/storage/profile';
import type { ServiceOrderConfig } from './companyAreaReplies';

/** All that a sheet of the area may do to it: close itself, the area staying (true) or leaving with it. */
export interface CompanyAreaParent {
  closePopover(onlyClose: boolean): void;
}

/** What each sheet of the area gets as its `scope`. */
export interface CompanyAreaSheetScope {
  area: CompanyAreaParent;
}

export interface CompanyAreaSettings {
  loadCompanyData(): Promise<HttpReply<ServiceOrderConfig>>;
  rememberRequester(account: Account | null | undefined, requesterId: Identifier | undefined): void;
}

export interface CompanyAreaDialogs extends SheetMaker {
  showLoading(): void;
  hide(): void;
}

type SheetComponent = () => Component | Promise<Component>;

export interface CompanyAreaCtrlDeps {
  companyAreaService: CompanyAreaSettings;
  mobileConfig: { currentAccount(): Account | null | undefined };
  modal: CompanyAreaDialogs;
  backButtonService: { backButtonAction(fromScreenControl: boolean): void };
  /** The sheets' components; each loads with its first opening by default. */
  loadNewServiceOrder?: SheetComponent;
  loadInvoiceList?: SheetComponent;
}

// Kept out of the area's own load: each sheet's code comes with its first opening.
const loadNewServiceOrder: SheetComponent = () => import('@/app/serviceOrder/new/ServiceOrderNew.vue').then((module) => module.default);
const loadInvoiceList: SheetComponent = () => import('@/app/invoice/list/InvoiceList.vue').then((module) => module.default);

/** A sheet's result: true when its own control closed it. */
type ClosedByOwnControl = boolean;

export class CompanyAreaCtrl {
  /** The "Request SO" button shows while true. */
  openOsEnabled: boolean | null = null;
  /** The "Bank slips" button shows while true. */
  invoiceEnabled: boolean | null = null;
  /** While false, "No actions." shows. */
  existsActions = false;
  /** While true, the connection error shows. */
  loadCompanyDataError = false;
  /** The account's company, not shown here. */
  companyName: string | null = null;
  /** True while the current sheet is being closed by its own control. */
  isOnlyCloseModal = false;

  private readonly newServiceOrderSheet: SingleSheet<CompanyAreaSheetScope, ClosedByOwnControl>;
  private readonly invoiceListSheet: SingleSheet<CompanyAreaSheetScope, ClosedByOwnControl>;
  private destroyed = false;

  constructor(private readonly deps: CompanyAreaCtrlDeps) {
    // A new sheet at each tap; a tap while one is being made or is open does nothing.
    this.newServiceOrderSheet = new SingleSheet(deps.modal, {
      component: deps.loadNewServiceOrder ?? loadNewServiceOrder,
      label: 'new_service_order',
      second: 'refuse',
    });
    this.invoiceListSheet = new SingleSheet(deps.modal, {
      component: deps.loadInvoiceList ?? loadInvoiceList,
      label: 'pending_invoice_list',
      second: 'refuse',
    });
  }

  /** Finds out, at every visit, which services the account's company offers. */
  enter(): void {
    const { companyAreaService, mobileConfig, modal } = this.deps;
    modal.showLoading();
    const account = mobileConfig.currentAccount();
    const profile = storedProfile(account);
    this.companyName = profile?.companyName ?? null;
    if (profile?.isCloud === true) {
      // A cloud company offers service orders by the account's permission alone; nothing is asked.
      const allowed = profile.hasPermissionToOpenOs === true;
      this.openOsEnabled = allowed;
      this.invoiceEnabled = false;
      this.existsActions = allowed;
      this.loadCompanyDataError = false;
      modal.hide();
      return;
    }
    companyAreaService.loadCompanyData().then(
      ({ data }) => {
        modal.hide();
        if (this.destroyed) return;
        const orders = data.allowServiceOrderOpening === true;
        const invoices = data.invoiceEnabled === true;
        this.openOsEnabled = orders;
        this.invoiceEnabled = invoices;
        this.existsActions = orders || invoices;
        this.loadCompanyDataError = false;
        companyAreaService.rememberRequester(account, data.requesterId);
      },
      (failure: unknown) => {
        modal.hide();
        // Settings of an account left meanwhile show nothing.
        if (this.destroyed || isStaleReply(failure)) return;
        this.openOsEnabled = false;
        this.invoiceEnabled = false;
        // "No actions." stays hidden beside the connection error.
        this.existsActions = true;
        this.loadCompanyDataError = true;
      },
    );
  }

  /** The screen is gone: later answers change nothing, and its sheet goes with it. */
  destroy(): void {
    this.destroyed = true;
  }

  /** The area's back control. */
  goBack(): void {
    this.deps.backButtonService.backButtonAction(true);
  }

  newServiceOrder(): void {
    if (this.openOsEnabled) this.openSheet(this.newServiceOrderSheet);
  }

  invoiceList(): void {
    if (this.invoiceEnabled) this.openSheet(this.invoiceListSheet);
  }

  private openSheet(kind: SingleSheet<CompanyAreaSheetScope, ClosedByOwnControl>): void {
    // One sheet of the area at a time.
    if (this.destroyed || this.newServiceOrderSheet.isOpen || this.invoiceListSheet.isOpen) return;
    this.isOnlyCloseModal = false;
    const made: { visit: ScreenContext | null } = { visit: null };
    const opening = kind.open((sheet) => {
      made.visit = sheet.screen;
      const area: CompanyAreaParent = {
        closePopover: (onlyClose) => {
          this.isOnlyCloseModal = onlyClose;
          sheet.close(onlyClose);
        },
      };
      // A sheet keeps no hold on the area once the area has gone.
      return { area: whileScreenLives(sheet.screen, area) };
    });
    Promise.all([opening.shown, opening.result]).then(
      ([shown, closedByOwnControl]) => {
        this.isOnlyCloseModal = true;
        // Hidden by other means while the area is still shown: the area goes too, as by its back control.
        if (shown && closedByOwnControl !== true && !this.destroyed && !made.visit?.destroyed) this.goBack();
      },
      () => {
        // A sheet that could not be made leaves the area as it was.
        this.isOnlyCloseModal = true;
      },
    );
  }
}

/**
 * The scope of a sheet's layout shown as a screen of its own, at its own address: closing it
 * leaves the screen as the screen's back control does.
 */
export function screenOwnScope(backButtonService: CompanyAreaCtrlDeps['backButtonService']): CompanyAreaSheetScope {
  return { area: { closePopover: () => backButtonService.backButtonAction(true) } };
}
