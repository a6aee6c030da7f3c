/*
 * Drives the company area's controller through visits, taps and sheet closings, with a fake modal
 * and navigator around the real back button service and the real settings service. Requests stay
 * pending until a test answers them, so the state before and after an answer can both be read. The
 * usual path is enter, then one answer, then a tap, then a completed sheet. Controllers made
 * within one setup share the settings service, which is how a requester outlives the visit that
 * received it.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive, type Component } from 'vue';
import { BackButtonService } from '@/core/shell/backButtonService';
import { FakeNavigator } from '@/core/shell/navigation.fake';
import { StaleReply } from '@/core/server/replyBinding';
import type { HttpReply } from '@/core/server/requestTypes';
import type { Account, MyData } from '@/core/storage/accountTypes';
import { completeSheet, fakeModal, flushPromises } from '@/test/harness';
import type { ServiceOrderConfig } from './companyAreaReplies';
import { CompanyAreaService } from './companyAreaService';
import { CompanyAreaCtrl, type CompanyAreaSheetScope } from './CompanyAreaCtrl';

// Stand-ins for the two sheets' components: only which one is asked for matters here.
const OrderSheet: Component = { name: 'OrderSheet', render: () => null };
const InvoiceSheet: Component = { name: 'InvoiceSheet', render: () => null };

/**
 * A profile with a company host and no cloud flag, so entering with it sends a request. Cases
 * spread it and override what they need.
 */
const own: MyData = { accountId: 521, companyName: 'Alfa', urlWebServices: 'https://alfa.example/ws', webserviceAuthentication: 'YQ==' };
/**
 * The key is what the service files a requester under, so two accounts need different keys to be
 * kept apart.
 */
const account = (myData: MyData = own, key = 'helena_521'): Account => ({ key, user: { username: 'helena', password: 'pw', myData } });

function setup(current: Account = account()) {
  const { platform, driver, modal, screens } = fakeModal({ language: 'en', screen: 'company' });
  const navigator = new FakeNavigator('home');
  // Moves on from home first, so that a later back step has somewhere to return to.
  void navigator.go('company');
  // Empties the record of that first move in place; otherwise a check that nothing navigated would
  // find it.
  navigator.goes.length = 0;
  // A holder rather than a plain value: mobileConfig reads it at each call, so a test can switch
  // accounts between visits.
  const state = { current };
  const mobileConfig = { currentAccount: () => state.current, nextAccount: () => undefined };
  // Requests waiting for an answer, oldest first.
  const answers: Array<{ resolve(reply: HttpReply): void; reject(failure: unknown): void }> = [];
  // The promise settles only through the queue, which keeps the loading state observable for as
  // long as a test wants.
  const get = vi.fn(() => new Promise<HttpReply>((resolve, reject) => answers.push({ resolve, reject })));
  const companyAreaService = new CompanyAreaService({ get }, mobileConfig);
  const backButtonService = new BackButtonService(navigator, mobileConfig, { changeAccount: vi.fn(), goLogin: vi.fn() }, platform.appExit);
  // Each call stands for a new visit: fresh controller fields over the same service, modal and
  // navigator. A controller made earlier keeps its own state.
  const make = () =>
    reactive(
      new CompanyAreaCtrl({
        companyAreaService,
        mobileConfig,
        modal,
        backButtonService,
        loadNewServiceOrder: () => OrderSheet,
        loadInvoiceList: () => InvoiceSheet,
      }),
    ) as CompanyAreaCtrl;
  const ctrl = make();
  // Answers the oldest waiting request, then lets the chained handlers of the service and the
  // controller run. With nothing waiting it answers nothing.
  const settings = async (data: ServiceOrderConfig | unknown) => {
    answers.shift()?.resolve({ status: 200, data, headers: {} });
    await flushPromises();
  };
  // Rejects the oldest waiting request; the failure passes through the service unread and lands in
  // the controller's failure handler.
  const fail = async (failure: unknown) => {
    answers.shift()?.reject(failure);
    await flushPromises();
  };
  // Reads the flags as the screen uses them. The "No actions." text shows while existsActions is
  // false, hence the negation.
  const shown = (c: CompanyAreaCtrl = ctrl) => ({
    orders: c.openOsEnabled,
    invoices: c.invoiceEnabled,
    noActions: !c.existsActions,
    error: c.loadCompanyDataError,
  });
  return { ctrl, make, driver, modal, screens, navigator, state, get, companyAreaService, settings, fail, shown };
}

describe('what the area offers', () => {
  it.each([
    ['without permission: nothing, and "No actions."', false, { orders: false, invoices: false, noActions: true, error: false }],
    ['with permission: service orders only', true, { orders: true, invoices: false, noActions: false, error: false }],
  ])('a cloud account %s, asking nothing', (_, permission, expected) => {
    // The cloud flag is laid over a profile that still has a host, so the absence of a request
    // comes from the cloud branch and not from a missing host.
    const t = setup(account({ ...own, isCloud: true, hasPermissionToOpenOs: permission }));
    t.ctrl.enter();
    expect(t.get).not.toHaveBeenCalled();
    expect(t.shown()).toEqual(expected);
    // No flush is needed before this: the cloud branch shows and hides the loading within the same
    // call.
    expect(t.driver.loadingShown).toBe(false);
    expect(t.ctrl.companyName).toBe('Alfa');
  });

  it.each([
    ['service orders', { allowServiceOrderOpening: 1, invoiceEnabled: 0 }, { orders: true, invoices: false, noActions: false, error: false }],
    ['invoices only', { allowServiceOrderOpening: false, invoiceEnabled: true }, { orders: false, invoices: true, noActions: false, error: false }],
    ['both', { allowServiceOrderOpening: true, invoiceEnabled: '1' }, { orders: true, invoices: true, noActions: false, error: false }],
    ['nothing', { allowServiceOrderOpening: 0, invoiceEnabled: 0 }, { orders: false, invoices: false, noActions: true, error: false }],
    ['nothing it can read, for a body that is no record: the connection error', '<html>', { orders: false, invoices: false, noActions: false, error: true }],
  ])('the company settings offer %s', async (_, data, expected) => {
    const t = setup();
    t.ctrl.enter();
    expect(t.driver.loadingShown).toBe(true);
    // Before an answer the two services are null, neither offered nor refused, and existsActions
    // still has its initial false.
    expect(t.shown()).toEqual({ orders: null, invoices: null, noActions: true, error: false });
    await t.settings(data);
    // For the first row, 1 reads as true and 0 as false, so orders are on, invoices are off, and
    // one service is enough for existsActions. The "<html>" row is rejected while being parsed, so
    // it ends in the failure handler instead.
    expect(t.shown()).toEqual(expected);
    expect(t.driver.loadingShown).toBe(false);
  });

  it('failed settings show the connection error alone', async () => {
    const t = setup();
    t.ctrl.enter();
    await t.fail({ status: 500, data: '', headers: {} });
    // The failure handler sets existsActions to true although both services are off, so "No
    // actions." does not appear beside the error.
    expect(t.shown()).toEqual({ orders: false, invoices: false, noActions: false, error: true });
    expect(t.driver.loadingShown).toBe(false);
  });

  it('an account without a company host shows the connection error, asking nothing', async () => {
    const t = setup(account({ companyName: 'Alfa' }));
    t.ctrl.enter();
    // The service rejects without sending, but the rejection still reaches the controller
    // asynchronously.
    await flushPromises();
    expect(t.get).not.toHaveBeenCalled();
    expect(t.shown()).toEqual({ orders: false, invoices: false, noActions: false, error: true });
  });

  it('settings answered for an account left meanwhile, or once the area has gone, change nothing', async () => {
    const t = setup();
    t.ctrl.enter();
    // A stale reply takes the loading away and then stops, so the fields keep the values they had
    // before the answer.
    await t.fail(new StaleReply());
    expect(t.shown()).toEqual({ orders: null, invoices: null, noActions: true, error: false });
    expect(t.driver.loadingShown).toBe(false);
    const later = t.make();
    later.enter();
    // Destroyed while its request is still waiting: the controller must check this when the answer
    // comes, not when it asks.
    later.destroy();
    await t.settings({ allowServiceOrderOpening: true, requesterId: 9 });
    expect(t.shown(later)).toEqual({ orders: null, invoices: null, noActions: true, error: false });
    // The destroyed check stands before the requester is stored, so 9 is not remembered either.
    expect(t.companyAreaService.currentRequester()).toBeUndefined();
  });
});

describe('the requester', () => {
  it('is kept per account: another account of another company keeps its own, a cloud account none of another', async () => {
    const t = setup();
    t.ctrl.enter();
    await t.settings({ allowServiceOrderOpening: 1, requesterId: 31 });
    // A different key as well as a different company; the requester 57 below is filed beside 31
    // and does not replace it.
    t.state.current = account({ ...own, accountId: 520, companyName: 'Beta' }, 'helena_520');
    t.make().enter();
    await t.settings({ allowServiceOrderOpening: true, requesterId: 57 });
    expect(t.companyAreaService.currentRequester()).toBe(57);
    // Back on the first account, made a cloud account meanwhile: nothing is asked, its own requester stays.
    t.state.current = account({ ...own, isCloud: true, hasPermissionToOpenOs: true });
    t.make().enter();
    // Still the two requests of the earlier visits: the cloud branch returns before loading and
    // leaves the stored requester untouched.
    expect(t.get).toHaveBeenCalledTimes(2);
    expect(t.companyAreaService.currentRequester()).toBe(31);
    // Nothing was ever stored under this key, so the lookup finds no requester, whatever the other
    // accounts hold.
    t.state.current = account({ isCloud: true, hasPermissionToOpenOs: true }, 'carla_310');
    expect(t.companyAreaService.currentRequester()).toBeUndefined();
  });

  it('settings that name none leave the account with none, and failed settings keep the one before', async () => {
    const t = setup();
    t.ctrl.enter();
    await t.settings({ allowServiceOrderOpening: 1, requesterId: 31 });
    t.make().enter();
    // The failure handler does not touch the stored requester, so 31 survives.
    await t.fail({ status: 500, data: '', headers: {} });
    expect(t.companyAreaService.currentRequester()).toBe(31);
    t.make().enter();
    // A successful answer without a requester stores undefined over 31, so an outdated one is not
    // used for later orders.
    await t.settings({ allowServiceOrderOpening: 1 });
    expect(t.companyAreaService.currentRequester()).toBeUndefined();
  });
});

describe('the sheets', () => {
  // Enters, has both services allowed, taps the named button and completes the sheet. The answer
  // must come before the tap, because a tap on a service not yet allowed is ignored.
  async function opened(t: ReturnType<typeof setup>, which: 'newServiceOrder' | 'invoiceList' = 'newServiceOrder') {
    t.ctrl.enter();
    await t.settings({ allowServiceOrderOpening: true, invoiceEnabled: true });
    t.ctrl[which]();
    return completeSheet<CompanyAreaSheetScope>(t.driver);
  }

  it('each button opens its own sheet, sliding up, named; a second tap meanwhile opens none', async () => {
    const t = setup();
    const { sheet, request } = await opened(t, 'invoiceList');
    expect(request.request).toMatchObject({ component: InvoiceSheet, animation: 'slide-in-up', label: 'Pending invoice' });
    expect(sheet.visible).toBe(true);
    expect(t.ctrl.isOnlyCloseModal).toBe(false);
    // Both buttons are tried, since an open sheet of either kind has to block the other as well as
    // itself.
    t.ctrl.invoiceList();
    t.ctrl.newServiceOrder();
    await flushPromises();
    expect(t.driver.sheetRequests).toHaveLength(1);
  });

  it("the sheet's own back arrow closes the sheet alone, and a new tap builds a new sheet", async () => {
    const t = setup();
    const { sheet, scope } = await opened(t);
    // True closes the sheet with the result true, which is the one result that keeps the
    // controller from going back.
    scope.area.closePopover(true);
    await flushPromises();
    expect(sheet.visible).toBe(false);
    expect(t.navigator.current()).toBe('company');
    expect(t.ctrl.isOnlyCloseModal).toBe(true);
    t.ctrl.newServiceOrder();
    const again = await completeSheet<CompanyAreaSheetScope>(t.driver);
    // The sheet is made anew at each tap, so nothing of the closed one carries over.
    expect(again.sheet).not.toBe(sheet);
    expect(again.request.request.component).toBe(OrderSheet);
  });

  it.each([
    ['the hardware back button', (s: { dismissByUser(): void }) => s.dismissByUser()],
    ['closing every sheet', (_: unknown, t: ReturnType<typeof setup>) => t.modal.closeAll()],
  ])('a sheet hidden by %s takes the area with it, back to where it was opened from', async (_, hide) => {
    const t = setup();
    const { sheet } = await opened(t);
    // Either way the sheet ends without the result true while its screen still lives, so the
    // controller goes back as its own back control would.
    hide(sheet, t);
    await flushPromises();
    expect(t.navigator.current()).toBe('home');
    // Exactly one step: a second would leave the screen the user came back to.
    expect(t.navigator.backs).toBe(1);
  });

  it('a sheet removed because the area has gone leads nowhere, and its scope no longer reaches the area', async () => {
    const t = setup();
    const { sheet, scope } = await opened(t);
    // The next screen has taken the area's place; its component goes a moment later.
    t.screens.enter('home');
    await flushPromises();
    expect(sheet.removed).toBe(true);
    // The controller was not destroyed here; the sheet's screen being gone is what holds the back
    // step off. Without that check the user would be taken off the next screen.
    expect(t.navigator.backs).toBe(0);
    expect(t.navigator.goes).toEqual([]);
    // Closing with false would normally take the area along, but the scope works only while its
    // screen lives, so the call has no effect.
    scope.area.closePopover(false);
    await flushPromises();
    expect(t.navigator.backs).toBe(0);
  });

  it('a sheet that cannot be made leaves the area as it was, and the next tap tries again', async () => {
    const t = setup();
    t.ctrl.enter();
    await t.settings({ allowServiceOrderOpening: true });
    t.ctrl.newServiceOrder();
    await flushPromises();
    // Rejects the making of the sheet itself, which leads to the handler that resets the closing
    // flag and does not navigate.
    t.driver.sheetRequests[0]!.fail(new Error('no sheet'));
    await flushPromises();
    expect(t.navigator.current()).toBe('company');
    t.ctrl.newServiceOrder();
    await flushPromises();
    // The failed sheet no longer counts as open, so the second tap is not refused.
    expect(t.driver.sheetRequests).toHaveLength(2);
  });

  it('a button the settings do not offer opens nothing', async () => {
    const t = setup();
    t.ctrl.enter();
    await t.settings({ allowServiceOrderOpening: true, invoiceEnabled: false });
    // The method itself checks the flag, so a call is refused even when it does not come from a
    // visible button.
    t.ctrl.invoiceList();
    await flushPromises();
    expect(t.driver.sheetRequests).toHaveLength(0);
  });
});

it('the back control goes back to where the area was opened from', () => {
  const t = setup();
  // No sheet and no settings are involved: the control works before the area has been entered.
  t.ctrl.goBack();
  expect(t.navigator.current()).toBe('home');
});
