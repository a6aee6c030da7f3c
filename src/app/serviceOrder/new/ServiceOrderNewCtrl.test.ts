/*
 * Drives the new-service-order form against requests that stay pending until a test settles them.
 * The setup builds the controller over a fake modal and a service whose calls queue their resolve
 * and reject functions. A test then answers the oldest waiting request through the real parsers,
 * or rejects it directly, and reads the dialogs, the closing of the sheet and the controller's
 * fields. A request must have been made before it can be answered, and the promise callbacks must
 * be flushed before their effects are asserted.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { en } from '@/core/i18n/catalogue';
import { StaleReply } from '@/core/server/replyBinding';
import { readReply } from '@/core/server/replyChecks';
import type { HttpReply } from '@/core/server/requestTypes';
import type { Identifier } from '@/core/storage/accountTypes';
import { fakeModal, flushPromises } from '@/test/harness';
import { parseCreation, parseDefectList, type CreationReply, type DefectListReply } from './serviceOrderNewReplies';
import { ServiceOrderNewCtrl } from './ServiceOrderNewCtrl';

/**
 * The two ends of a promise already handed to the controller, kept so that the test decides when
 * and how it settles.
 */
interface Waiting<T> {
  resolve(reply: HttpReply<T>): void;
  reject(failure: unknown): void;
}

/**
 * The ids 4 and 9 differ from the positions 0 and 1, so an assertion can tell a defect's id from
 * its place in the list.
 */
const DEFECTS = { status: 'success', result: [{ id: 4, name: 'Sirene não toca' }, { id: 9, name: 'Controle remoto' }] };

/** `null`: the account has no requester. */
function setup(requesterId: Identifier | null = 31) {
  const { driver, modal } = fakeModal({ language: 'en', screen: 'company' });
  const lists: Array<Waiting<DefectListReply>> = [];
  const creations: Array<Waiting<CreationReply>> = [];
  const service = {
    listDefects: vi.fn(() => new Promise<HttpReply<DefectListReply>>((resolve, reject) => lists.push({ resolve, reject }))),
    createNewServiceOrder: vi.fn(
      (_description: string, _defect: Identifier, _requester: Identifier | undefined) =>
        new Promise<HttpReply<CreationReply>>((resolve, reject) => creations.push({ resolve, reject })),
    ),
  };
  const closePopover = vi.fn();
  // Under `reactive` the methods run with the proxy as `this`, so the position lookup is exercised
  // on proxied defects as well. `null` stands for a missing requester because passing `undefined`
  // to `setup` would bring back the default 31.
  const ctrl = reactive(
    new ServiceOrderNewCtrl({ serviceOrderNewService: service, modal, requester: () => requesterId ?? undefined }, { area: { closePopover } }),
  ) as ServiceOrderNewCtrl;

  /** Answers the waiting request as the service does: read, or failed as unreadable. */
  function answer<T>(queue: Array<Waiting<T>>, parse: (data: unknown) => ReturnType<typeof parseDefectList | typeof parseCreation>) {
    return async (data: unknown) => {
      // Requests are answered first in, first out; with none waiting, this yields undefined and
      // the test fails on the next use.
      const waiting = queue.shift()!;
      // `readReply` throws on data the parser refuses. The service calls it inside a `then`, where
      // a throw becomes a rejection, so the same is done by hand here.
      try {
        waiting.resolve(readReply({ status: 200, data, headers: {} }, parse as never) as HttpReply<T>);
      } catch (unreadable) {
        waiting.reject(unreadable);
      }
      // Lets the controller's own callbacks run before the caller asserts anything.
      await flushPromises();
    };
  }
  const alerts = () => driver.alerts.map((a) => [a.request.title, a.request.message]);
  // Closing the alert settles the promise that `submit` awaits after reporting missing fields; the
  // flush lets it go on to free the button.
  const closeAlert = async () => {
    driver.lastAlert?.close();
    await flushPromises();
  };
  /** Opens the form with the defects listed, one chosen, and a description typed. */
  const ready = async (description = 'A sirene não toca') => {
    ctrl.enter();
    // The list has to arrive before the choice: `chooseDefect` looks the position up in it and
    // would otherwise choose none.
    await answer(lists, parseDefectList)(DEFECTS);
    ctrl.chooseDefect(0);
    ctrl.describe(description);
  };
  return {
    ctrl,
    driver,
    service,
    closePopover,
    lists,
    creations,
    list: answer(lists, parseDefectList),
    created: answer(creations, parseCreation),
    alerts,
    closeAlert,
    ready,
  };
}

describe('the defect list', () => {
  it('is asked for under the loading overlay and offered in the order received', async () => {
    const t = setup();
    t.ctrl.enter();
    expect(t.driver.loadingShown).toBe(true);
    await t.list(DEFECTS);
    expect(t.driver.loadingShown).toBe(false);
    expect(t.ctrl.listDefectsData.map((d) => d.name)).toEqual(['Sirene não toca', 'Controle remoto']);
    expect(t.alerts()).toEqual([]);
  });

  // The first row is a readable reply whose status reports the failure; the other two are refused
  // by the parser and reach the controller as rejections. Both routes end in the same dialog.
  it.each([
    ['"unexpected_error"', { status: 'unexpected_error' }],
    ['a result that is no list', { status: 'success', result: { id: 1 } }],
    ['a body that is no reply', '<html>'],
  ])('%s: the error dialog, and the sheet closes leaving the area', async (_, data) => {
    const t = setup();
    t.ctrl.enter();
    await t.list(data);
    expect(t.alerts()).toEqual([['Warning', en.fail_load_service_order]]);
    expect(t.closePopover).toHaveBeenCalledWith(true);
    expect(t.driver.loadingShown).toBe(false);
  });

  it('a failed request: the same dialog, and the sheet closes', async () => {
    const t = setup();
    t.ctrl.enter();
    t.lists.shift()!.reject({ status: 0, data: null, headers: {}, reason: 'timeout' });
    await flushPromises();
    expect(t.alerts()).toEqual([['Warning', en.fail_load_service_order]]);
    expect(t.closePopover).toHaveBeenCalledWith(true);
  });

  it('"validation_error" leaves the picker empty and the form open, with no dialog', async () => {
    const t = setup();
    t.ctrl.enter();
    // The reply does carry two defects, but the parser drops the result of any status other than
    // "success".
    await t.list({ status: 'validation_error', result: DEFECTS.result });
    expect(t.ctrl.listDefectsData).toEqual([]);
    expect(t.alerts()).toEqual([]);
    expect(t.closePopover).not.toHaveBeenCalled();
  });

  it('a list answered for an account left meanwhile, or once the sheet has gone, shows nothing', async () => {
    const t = setup();
    t.ctrl.enter();
    t.lists.shift()!.reject(new StaleReply());
    await flushPromises();
    t.ctrl.enter();
    t.ctrl.destroy();
    // This status would open the dialog and close the sheet if the form were still there. The
    // overlay is hidden all the same, because that comes before the check for a destroyed form.
    await t.list({ status: 'unexpected_error' });
    expect(t.alerts()).toEqual([]);
    expect(t.closePopover).not.toHaveBeenCalled();
    expect(t.driver.loadingShown).toBe(false);
  });
});

describe('"Request"', () => {
  it('with no defect and a description of blanks: one dialog of two lines, then an empty description and the button free', async () => {
    const t = setup();
    t.ctrl.enter();
    await t.list(DEFECTS);
    t.ctrl.describe('   ');
    // Not awaited: `submit` finishes only after the dialog is closed, which happens further down.
    void t.ctrl.submit();
    await flushPromises();
    expect(t.alerts()).toEqual([[en.required_fields_not_informed, '- Defect\n- Description\n']]);
    expect(t.ctrl.description).toBeNull();
    expect(t.ctrl.disableSubmit).toBe(true);
    // A tap while the dialog is open returns at once, so the count of alerts stays at one.
    void t.ctrl.submit();
    await t.closeAlert();
    expect(t.driver.alerts).toHaveLength(1);
    expect(t.ctrl.disableSubmit).toBe(false);
    expect(t.service.createNewServiceOrder).not.toHaveBeenCalled();
  });

  it('with a defect but no description names the description alone', async () => {
    const t = setup();
    await t.ready('');
    void t.ctrl.submit();
    await flushPromises();
    expect(t.alerts()).toEqual([[en.required_fields_not_informed, '- Description\n']]);
  });

  it('sends one order however fast it is tapped: the description as typed, the defect chosen, the requester; no overlay meanwhile', async () => {
    const t = setup(31);
    await t.ready('  Sirene & sensor = 100% #2  ');
    // The first call disables the button before it awaits anything, so the two that follow return
    // without sending.
    void t.ctrl.submit();
    void t.ctrl.submit();
    void t.ctrl.submit();
    await flushPromises();
    expect(t.service.createNewServiceOrder).toHaveBeenCalledTimes(1);
    // 4 is the id of the defect at position 0, and the blanks around the description are kept.
    expect(t.service.createNewServiceOrder).toHaveBeenCalledWith('  Sirene & sensor = 100% #2  ', 4, 31);
    expect(t.ctrl.disableSubmit).toBe(true);
    expect(t.driver.loadingShown).toBe(false);
  });

  it.each([
    ['with a detail: that text, unchanged, untitled', { status: 'success', detail: 'OS nº 7001 <b>aberta</b>' }, 'OS nº 7001 <b>aberta</b>'],
    ['without a detail: "Service Order successfully requested."', { status: 'success' }, en.service_order_created],
  ])('success %s; the sheet closes and the area stays', async (_, data, message) => {
    const t = setup();
    await t.ready();
    void t.ctrl.submit();
    await t.created(data);
    expect(t.alerts()).toEqual([[undefined, message]]);
    expect(t.closePopover).toHaveBeenCalledWith(true);
    expect(t.ctrl.disableSubmit).toBe(false);
  });

  // The first two rows resolve and are judged by their status; the third has none, so it is
  // refused by the parser and takes the rejection path.
  it.each([
    ['"validation_error"', { status: 'validation_error' }],
    ['"unexpected_error"', { status: 'unexpected_error' }],
    ['a reply without status', { detail: 'ok' }],
  ])('%s: the error dialog; the form stays with the input, the button free', async (_, data) => {
    const t = setup();
    await t.ready('Texto');
    void t.ctrl.submit();
    await t.created(data);
    expect(t.alerts()).toEqual([['Warning', en.error_create_new_service_order]]);
    expect(t.closePopover).not.toHaveBeenCalled();
    // A failure leaves the input untouched, so the user can send it again.
    expect([t.ctrl.description, t.ctrl.selectedDefect?.id, t.ctrl.disableSubmit]).toEqual(['Texto', 4, false]);
  });

  it('a failed request: the same dialog, the form stays; another status shows nothing', async () => {
    const t = setup();
    await t.ready();
    void t.ctrl.submit();
    t.creations.shift()!.reject({ status: 500, data: '', headers: {} });
    await flushPromises();
    expect(t.alerts()).toEqual([['Warning', en.error_create_new_service_order]]);
    // The error dialog is not awaited, so the button is already free although that dialog is still
    // open.
    void t.ctrl.submit();
    await t.created({ status: 'queued' });
    // The one alert is that of the earlier failure; "queued" is readable but matches no case in
    // `submit`.
    expect(t.driver.alerts).toHaveLength(1);
    expect(t.ctrl.disableSubmit).toBe(false);
  });

  it('an order answered for an account left meanwhile is told nothing of', async () => {
    const t = setup();
    await t.ready();
    void t.ctrl.submit();
    t.creations.shift()!.reject(new StaleReply());
    await flushPromises();
    expect(t.alerts()).toEqual([]);
    // The button is freed before the failure is checked for staleness, so even a silent outcome
    // does not leave it disabled.
    expect(t.ctrl.disableSubmit).toBe(false);
  });

  it('an order created after the sheet has gone is still told of, and closes nothing', async () => {
    const t = setup();
    await t.ready();
    void t.ctrl.submit();
    // Unlike a late defect list, a late creation is reported, since the order exists; only the
    // closing of the sheet is skipped.
    t.ctrl.destroy();
    await t.created({ status: 'success' });
    expect(t.alerts()).toEqual([[undefined, en.service_order_created]]);
    expect(t.closePopover).not.toHaveBeenCalled();
  });

  it('names no requester when the account has none', async () => {
    const t = setup(null);
    await t.ready();
    void t.ctrl.submit();
    // No flush is needed: `submit` reaches the service call before its first await.
    expect(t.service.createNewServiceOrder).toHaveBeenCalledWith('A sirene não toca', 4, undefined);
  });
});

it('the description keeps at most 500 characters; the picker chooses by position', () => {
  const t = setup();
  t.ctrl.describe('x'.repeat(501));
  expect(t.ctrl.description).toHaveLength(500);
  t.ctrl.describe('');
  expect(t.ctrl.description).toBeNull();
  // The list is set directly, without a request. Position 1 then gives id 9, while -1 finds no
  // entry and clears the choice.
  t.ctrl.listDefectsData = DEFECTS.result;
  t.ctrl.chooseDefect(1);
  expect([t.ctrl.selectedDefect?.id, t.ctrl.selectedPosition]).toEqual([9, 1]);
  t.ctrl.chooseDefect(-1);
  expect([t.ctrl.selectedDefect, t.ctrl.selectedPosition]).toEqual([null, -1]);
});

it("the sheet's own back arrow closes the sheet and keeps the area", () => {
  const t = setup();
  t.ctrl.close();
  expect(t.closePopover).toHaveBeenCalledWith(true);
});
