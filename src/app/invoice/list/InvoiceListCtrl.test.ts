/*
 * Drives the invoice list controller through a fake modal and a request whose answer the test
 * holds back. A test calls enter, then settles the request with list or fail, and compares what
 * the page would show: the cards, the empty notice and the error. The second group opens the
 * detail sheet from a loaded list and checks what it receives and what closing it leaves alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, reactive } from 'vue';
import { localeFormatsFor } from '@/core/i18n/localeFormats';
import { StaleReply } from '@/core/server/replyBinding';
import type { HttpReply } from '@/core/server/requestTypes';
import { completeSheet, fakeModal, flushPromises } from '@/test/harness';
import type { Invoice } from './invoiceListReplies';
import { InvoiceListCtrl, type InvoiceDetailScope } from './InvoiceListCtrl';

const Detail = defineComponent({ name: 'Detail', render: () => null });

const march: Invoice = { original_value: 1234.5, original_due_date: new Date(2026, 2, 5), bar_code_number: '111', dueDateUpdated: false };
const april: Invoice = { original_value: 89.9, original_due_date: new Date(2026, 3, 5), bar_code_number: '222', dueDateUpdated: false };

function setup() {
  const { driver, modal, translator } = fakeModal({ language: 'pt', screen: 'company' });
  let answer: { resolve(reply: HttpReply<Invoice[]>): void; reject(failure: unknown): void } | undefined;
  // The promise executor runs at once, so answer is set by the time enter returns. A later enter
  // replaces it, and list and fail then settle the newest request only.
  const loadInvoiceList = vi.fn(() => new Promise<HttpReply<Invoice[]>>((resolve, reject) => (answer = { resolve, reject })));
  const closePopover = vi.fn();
  // Wrapped as Vue would hold it, so the methods run with the reactive proxy as their this, and
  // invoices read back from the list are proxies too.
  const ctrl = reactive(
    new InvoiceListCtrl(
      { invoiceListService: { loadInvoiceList }, modal, formats: () => localeFormatsFor('pt'), t: (key) => translator.t(key), loadDetail: () => Detail },
      { area: { closePopover } },
    ),
  ) as InvoiceListCtrl;
  const list = async (data: Invoice[]) => {
    answer?.resolve({ status: 200, data, headers: {} });
    await flushPromises();
  };
  const fail = async (failure: unknown) => {
    answer?.reject(failure);
    await flushPromises();
  };
  const shown = () => ({ entries: ctrl.entries, empty: ctrl.emptyList, error: ctrl.showError });
  return { ctrl, driver, closePopover, loadInvoiceList, list, fail, shown };
}

describe('the list', () => {
  it('shows one card per invoice in the order received, under the loading overlay until it comes', async () => {
    const t = setup();
    t.ctrl.enter();
    expect(t.driver.loadingShown).toBe(true);
    // The third invoice has neither date nor amount and still gets a card, so a card's position
    // stays the invoice's index in the list, which showInvoiceDetail relies on.
    await t.list([march, april, { dueDateUpdated: false }]);
    expect(t.driver.loadingShown).toBe(false);
    expect(t.shown()).toEqual({
      entries: [
        { dueDay: '05/Março', amount: 'R$1.234,50' },
        { dueDay: '05/Abril', amount: 'R$89,90' },
        { dueDay: '', amount: '' },
      ],
      empty: false,
      error: false,
    });
  });

  it('an empty list shows "No bank slips" and no error', async () => {
    const t = setup();
    t.ctrl.enter();
    await t.list([]);
    expect(t.shown()).toEqual({ entries: [], empty: true, error: false });
  });

  it('a failed request shows the connection error alone', async () => {
    const t = setup();
    t.ctrl.enter();
    // The empty notice must stay off here: it belongs to a list that came without invoices, not to
    // one that never came.
    await t.fail({ status: 500, data: '', headers: {} });
    expect(t.shown()).toEqual({ entries: [], empty: false, error: true });
    expect(t.driver.loadingShown).toBe(false);
  });

  it('a list answered for an account left meanwhile, or once the sheet has gone, shows nothing', async () => {
    const t = setup();
    t.ctrl.enter();
    // A stale reply is a failure that says nothing about the current account, so it must hide the
    // loading overlay without raising the error.
    await t.fail(new StaleReply());
    expect(t.shown()).toEqual({ entries: [], empty: false, error: false });
    t.ctrl.enter();
    // Destroyed before the answer: the controller still hides the overlay, since that step comes
    // before its destroyed check, but drops the invoices.
    t.ctrl.destroy();
    await t.list([march]);
    expect(t.shown().entries).toEqual([]);
    expect(t.driver.loadingShown).toBe(false);
  });

  it("the sheet's own back arrow closes the list and keeps the area", () => {
    const t = setup();
    t.ctrl.closeModal();
    expect(t.closePopover).toHaveBeenCalledWith(true);
  });
});

describe('the detail', () => {
  it('opens from the right with the invoice tapped; closing it shows the list as it was', async () => {
    const t = setup();
    t.ctrl.enter();
    await t.list([march, april]);
    // Positions count from zero, so 1 is the April invoice.
    t.ctrl.showInvoiceDetail(1);
    const { sheet, scope, request } = await completeSheet<InvoiceDetailScope>(t.driver);
    // The controller passes the key pending_invoice as label; the request carries its Portuguese
    // text.
    expect(request.request).toMatchObject({ component: Detail, animation: 'slide-in-right', label: 'Boleto pendente' });
    // Compared by content, not identity: the invoice comes through the reactive list, so it is a
    // proxy of april and toBe would fail.
    expect(scope.billData).toStrictEqual(april);
    expect(t.ctrl.billData).toStrictEqual(april);
    scope.close();
    await flushPromises();
    expect(sheet.visible).toBe(false);
    expect(t.closePopover).not.toHaveBeenCalled();
    expect(t.shown().entries).toHaveLength(2);
  });

  it('a double tap opens one detail; a position with no invoice opens none', async () => {
    const t = setup();
    t.ctrl.enter();
    await t.list([march]);
    // The three calls run before anything is flushed. The first starts a sheet, the second is
    // refused while that one is being made, and position 4 lies beyond the single invoice, so one
    // request remains.
    t.ctrl.showInvoiceDetail(0);
    t.ctrl.showInvoiceDetail(0);
    t.ctrl.showInvoiceDetail(4);
    await flushPromises();
    expect(t.driver.sheetRequests).toHaveLength(1);
  });
});
