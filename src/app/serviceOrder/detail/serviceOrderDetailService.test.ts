/*
 * Drives the service that fetches an order and shows it in a sheet, against a fake modal whose
 * driver records sheets, alerts and the loading overlay. Prepared answers are used up one per
 * request, as a reply or as a rejection. A requested sheet stays pending until the test completes
 * or fails it, so tests start the showing, settle the sheet, and then await the showing. The cases
 * cover success, failed requests, replies that come too late, and one sheet replacing another.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import type { HttpReply } from '@/core/server/requestTypes';
import { StaleReply } from '@/core/server/replyBinding';
import { completeSheet, fakeModal, flushPromises as settle } from '@/test/harness';
import { ServiceOrderDetailService, type ServiceOrderDetailScope } from './serviceOrderDetailService';
import { readReply } from '@/core/server/replyChecks';
import { parseServiceOrder, type ServiceOrder } from './serviceOrderReplies';

/**
 * Renders nothing, as the checks look at the driver's records and not at drawn content.
 */
const Sheet = defineComponent({ name: 'Sheet', render: () => null });

/**
 * One prepared outcome of getById: the reply it resolves with, or the value it rejects with.
 */
type Answer = { ok: HttpReply<ServiceOrder> } | { fail: unknown };

function make(...answers: Answer[]) {
  const { driver, modal, screens } = fakeModal({ language: 'en' });
  const getById = vi.fn(async () => {
    const answer = answers.shift();
    // A request beyond the prepared answers rejects like any failed one, so it reaches the
    // service's own error handling.
    if (!answer) throw new Error('no answer prepared');
    if ('fail' in answer) throw answer.fail;
    return answer.ok;
  });
  const service = new ServiceOrderDetailService({ serviceOrderService: { getById }, modal, loadSheet: () => Sheet });
  return { driver, modal, screens, getById, service };
}

/** A reply as the service-order service hands it on: read, or failed as unreadable. */
function reply(data: unknown, status = 200): Answer {
  try {
    // readReply throws on a body that is no order; the catch turns that into a prepared rejection,
    // the form in which the service meets it.
    return { ok: readReply({ status, data, headers: {} }, parseServiceOrder) };
  } catch (unreadable) {
    return { fail: unreadable };
  }
}

/** Opens an order and completes the sheet's creation. */
async function open(t: ReturnType<typeof make>, id: number) {
  // Not awaited yet: the showing waits for the sheet, which completeSheet brings into being.
  const shown = t.service.showServiceOrderDetailModal(id);
  const { sheet, scope, request } = await completeSheet<ServiceOrderDetailScope>(t.driver);
  await shown;
  return { sheet, request: request.request, scope };
}

describe('serviceOrderDetailService', () => {
  it('does nothing on closeModal with no sheet shown', async () => {
    const t = make();
    await expect(t.service.closeModal()).resolves.toBeUndefined();
    expect(t.driver.sheetRequests).toHaveLength(0);
  });

  it('shows the order in a named sheet sliding up, with the overlay hidden, and closes it', async () => {
    const t = make(reply({ number: 12, defect: 'Siren' }));
    const shown = t.service.showServiceOrderDetailModal(12);
    // Checked before anything is awaited: the overlay must be up as soon as the call returns.
    expect(t.driver.loadingShown).toBe(true);
    await settle();
    // The overlay goes once the reply is in, while the sheet is still pending.
    expect(t.driver.loadingShown).toBe(false);
    const pending = t.driver.sheetRequests[0]!;
    expect(pending.request).toMatchObject({ animation: 'slide-in-up', label: 'Service Details' });
    const sheet = pending.complete();
    await shown;
    const scope = pending.request.props.scope as ServiceOrderDetailScope;
    expect(t.getById).toHaveBeenCalledWith(12);
    // The parser has turned the number 12 into the text "12".
    expect(scope.serviceOrder).toEqual({ number: '12', defect: 'Siren' });
    expect(sheet.visible).toBe(true);
    scope.close();
    await settle();
    expect(sheet.visible).toBe(false);
    expect(t.modal.hasOpened()).toBe(false);
  });

  // The title carries the failure's status when that is a finite number. So 0 is shown as "cause:
  // 0", while a plain Error has no status and leaves "cause: " with nothing after it.
  it.each<[string, Answer, string]>([
    ['a server error', { fail: { status: 500, data: '', headers: {} } }, 'cause: 500'],
    ['no answer', { fail: { status: 0, data: null, headers: {}, reason: 'timeout' } }, 'cause: 0'],
    ['a refusing key', { fail: { status: 200, data: { key: 'error' }, headers: {} } }, 'cause: 200'],
    ['a body that is no order', reply('<html>', 200), 'cause: 200'],
    ['a failure without a status', { fail: new Error('boom') }, 'cause: '],
  ])('shows the error dialog for %s, with no sheet and no overlay', async (_, answer, title) => {
    const t = make(answer);
    await t.service.showServiceOrderDetailModal(3);
    expect(t.driver.loadingShown).toBe(false);
    expect(t.driver.sheetRequests).toHaveLength(0);
    expect(t.driver.alerts).toHaveLength(1);
    expect(t.driver.lastAlert!.request).toMatchObject({
      title,
      message: 'There was a problem loading work order details.',
    });
    // After a failure no sheet is held, and closing must still resolve.
    await t.service.closeModal();
  });

  it('an order answered for an account left meanwhile hides the overlay and shows nothing', async () => {
    // A stale reply takes the same catch as other failures, but skips the dialog.
    const t = make({ fail: new StaleReply() });
    await t.service.showServiceOrderDetailModal(3);
    expect(t.driver.loadingShown).toBe(false);
    expect(t.driver.sheetRequests).toHaveLength(0);
    expect(t.driver.alerts).toEqual([]);
  });

  it('an order answered once the screen it was asked from has gone opens no sheet over the next one', async () => {
    let answer: (reply: HttpReply<ServiceOrder>) => void = () => undefined;
    const t = make();
    // Holds the reply back until the test calls answer. getById has run by the time the showing
    // call returns; otherwise answer would still be the empty function and the showing would not
    // settle.
    t.getById.mockImplementationOnce(() => new Promise<HttpReply<ServiceOrder>>((resolve) => (answer = resolve)));
    const shown = t.service.showServiceOrderDetailModal(4);
    // The screen changes while the request is under way, so the order that follows belongs to a
    // screen already left.
    t.screens.enter('myData');
    answer({ status: 200, data: { number: '4' }, headers: {} });
    await shown;
    expect(t.driver.loadingShown).toBe(false);
    expect(t.driver.sheetRequests).toHaveLength(0);
    expect(t.driver.alerts).toEqual([]);
  });

  it('hides the overlay and shows the dialog when the sheet cannot be made', async () => {
    const t = make(reply({ number: 1 }));
    const shown = t.service.showServiceOrderDetailModal(1);
    await settle();
    // The order itself arrived, so this failure comes through the sheet's shown promise and not
    // through the fetch. The Error has no status, hence the bare title.
    t.driver.sheetRequests[0]!.fail(new Error('no sheet'));
    await shown;
    expect(t.driver.loadingShown).toBe(false);
    expect(t.driver.lastAlert!.request.title).toBe('cause: ');
  });

  it('builds a new sheet each time, hides the one it replaces, and closeModal acts on the last', async () => {
    const t = make(reply({ number: 1 }), reply({ number: 2 }));
    const first = await open(t, 1);
    const second = await open(t, 2);
    expect(second.scope.serviceOrder.number).toBe('2');
    // Opening the second sheet hides the first without a call to closeModal.
    expect(first.sheet.visible).toBe(false);
    expect(second.sheet.visible).toBe(true);
    await t.service.closeModal();
    expect(second.sheet.visible).toBe(false);
    // Closing hides the sheet but does not remove it.
    expect(second.sheet.removed).toBe(false);
  });
});
