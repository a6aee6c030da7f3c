/*
 * Checks the sheet service against a panel whose requests stay open until the test answers them,
 * so the moments between request and reply can be looked at too. An opening sends a status
 * request, the test replies or fails it, and the result is a sheet request, a popup or a password
 * prompt on the fake driver. The panel answers its oldest waiting request first and throws when
 * none waits, so a reply has to come after the call that asks for it. A flush is needed before
 * looking at what a reply led to.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import { StaleReply } from '@/core/server/replyBinding';
import { fakeModal, flushPromises as flush } from '@/test/harness';
import { FakeDetailPanel, FakeStateButton, hostPartition } from './panelDetail.fake';
import { PanelDetailService, type PanelDetailScope } from './panelDetailService';

const Sheet = defineComponent({ name: 'Sheet', render: () => null });

function setupDetail() {
  const { platform, translator, driver, modal, screens } = fakeModal({ language: 'en', nativeToast: false });
  const panel = new FakeDetailPanel();
  const service = new PanelDetailService(panel, modal, () => Sheet);
  const home = new FakeStateButton();
  return { platform, translator, driver, modal, screens, panel, service, home };
}

type Setup = ReturnType<typeof setupDetail>;

/** Opens the sheet on a status reply; gives the sheet and its controller. */
async function openWith(t: Setup, data: unknown) {
  // Not awaited yet, because the opening waits for the reply given on the next line. That reply
  // would throw if no request were waiting, so the helper relies on the status request going out
  // before this call returns.
  const opened = t.service.showPanelDetailModal(t.home);
  t.panel.reply(data);
  await flush();
  // The newest request, so a second opening in the same test gets its own sheet. It is undefined
  // when the reply opened none, and then sheet and scope are undefined too.
  const request = t.driver.sheetRequests.at(-1);
  const sheet = request?.complete();
  await opened;
  return { sheet, scope: request?.request.props.scope as PanelDetailScope | undefined };
}

describe('showPanelDetailModal', () => {
  it('reads the state without password under a 30 s overlay', async () => {
    const t = setupDetail();
    // Left pending on purpose: no answer comes, so the overlay is seen while the request is still
    // waiting.
    void t.service.showPanelDetailModal(t.home);
    expect(t.panel.statusRequests).toEqual([undefined]);
    expect(t.driver.loadingShown).toBe(true);
  });

  it('one armed partition: the home button turns armed, and the sheet opens sliding up with it', async () => {
    const t = setupDetail();
    const { sheet, scope } = await openWith(t, { partitions: [hostPartition(1, 1)], requirePassword: true });
    expect(t.driver.loadingShown).toBe(false);
    // The button started as false and 'disarmed', so both fields were written from status 1 of the
    // reply.
    expect(t.home).toEqual({ partitionStatus: true, partitionStatusTag: 'armed_home' });
    expect(t.translator.t(t.home.partitionStatusTag)).toBe('Armed');
    expect(t.driver.sheetRequests[0]!.request).toMatchObject({ animation: 'slide-in-up', label: 'Panel' });
    expect(sheet?.visible).toBe(true);
    const ctrl = scope!.panelDetailCtrl;
    expect(ctrl.partition.number).toBe(1);
    expect(ctrl.requirePassword).toBe(true);
    // The sheet writes the home screen's state button, and nothing else of it.
    ctrl.homeVm?.showPartitionState(false, 'disarmed');
    expect(t.home).toEqual({ partitionStatus: false, partitionStatusTag: 'disarmed' });
  });

  // The service passes the button through whileScreenLives and also clears its own reference when
  // the screen is destroyed. A command can outlive the screen, so a late reply must find no button
  // to write to.
  it('drops the home screen\'s state button when that screen goes: a command answered later writes nothing', async () => {
    const t = setupDetail();
    const { scope } = await openWith(t, { partitions: [hostPartition(1, 1)] });
    const sent = scope!.panelDetailCtrl.sendCommand();
    // Leaves the home screen while the command is still waiting for its answer.
    t.screens.enter('myData');
    t.panel.reply({ partitions: [hostPartition(1, 0)] });
    await sent;
    // The outcome is still reported once. Only the button is left alone: the reply says status 0,
    // yet it keeps the armed state from the opening.
    expect(t.panel.reports).toHaveLength(1);
    expect(t.home).toEqual({ partitionStatus: true, partitionStatusTag: 'armed_home' });
  });

  // The service cuts the list to one element before processing it. Partition 2 is disarmed and
  // partition 3 armed, so the button would turn armed if the second one counted.
  it('only the first partition counts', async () => {
    const t = setupDetail();
    const { scope } = await openWith(t, { partitions: [hostPartition(2, 0), hostPartition(3, 1)] });
    expect(scope!.panelDetailCtrl.partition.number).toBe(2);
    expect(scope!.panelDetailCtrl.requirePassword).toBe(false);
    expect(t.home).toEqual({ partitionStatus: false, partitionStatusTag: 'disarmed' });
  });

  // The same text can come from different places. A body that is not a record, a list that is not
  // an array and a partition that cannot be shown are refused while reading, and the request
  // rejects. A missing list is read without trouble and is turned down later by the service, as is
  // an empty list, which has its own message. A refusal goes to the popup as its key, and a key
  // the catalogue lacks is shown as it is.
  it.each([
    ['no reply data', '', 'Invalid response.'],
    ['a body that is not a record', '<html>Bad gateway</html>', 'Invalid response.'],
    ['a refusal', { error: 'concurrent_command' }, 'The panel is already processing a command. Please try again later.'],
    ['a refusal the catalogue lacks', { error: 'SOMETHING_NEW' }, 'SOMETHING_NEW'],
    ['a refusal that is a record', { error: { code: 7 } }, 'Invalid response.'],
    ['no partitions list', { requirePassword: false }, 'Invalid response.'],
    ['a list that is not one', { partitions: 'none' }, 'Invalid response.'],
    ['an empty list', { partitions: [] }, 'Partition is no longer available.'],
    ['a partition that is not a record', { partitions: [null] }, 'Invalid response.'],
    ['an unknown status', { partitions: [hostPartition(1, 7)] }, 'Invalid response.'],
  ])('%s: a popup without title, no sheet, the home button as it was', async (_name, data, text) => {
    const t = setupDetail();
    await openWith(t, data);
    expect(t.driver.sheetRequests).toHaveLength(0);
    expect(t.driver.loadingShown).toBe(false);
    expect(t.driver.alerts.map((a) => a.request)).toEqual([{ title: undefined, message: text, okText: 'OK' }]);
    expect(t.home).toEqual({ partitionStatus: false, partitionStatusTag: 'disarmed' });
  });

  // Only a failure without a body gets a popup. Status 0 with null data has none, so the user is
  // told that the server did not respond. The 500 carries a body, and a stale reply belongs to an
  // account already left, so both end silently with the overlay hidden.
  it.each([
    ['no answer', { status: 0, data: null, headers: {}, reason: 'timeout' }, ['No response from server.']],
    ['an answer with a body', { status: 500, data: 'Internal Server Error', headers: {} }, []],
    ['an answer for an account left meanwhile', new StaleReply(), []],
  ])('a failure with %s', async (_name, failure, texts) => {
    const t = setupDetail();
    const opened = t.service.showPanelDetailModal(t.home);
    // Rejects the waiting request with the failure itself, without passing it through the reply
    // reader.
    t.panel.fail(failure);
    await opened;
    expect(t.driver.loadingShown).toBe(false);
    // An empty texts list expects no popup at all, so the same line covers the silent cases.
    expect(t.driver.alerts.map((a) => [a.request.title, a.request.message])).toEqual(texts.map((m) => [undefined, m]));
    expect(t.driver.sheetRequests).toHaveLength(0);
  });

  describe('"need_password"', () => {
    // Stops at the open prompt. The opening cannot finish before the prompt is answered, so its
    // promise goes back inside an object, for the test to await after pressing a button.
    async function prompted(t: Setup) {
      const opened = t.service.showPanelDetailModal(t.home);
      t.panel.reply({ error: 'need_password' });
      await flush();
      return { opened, popup: t.driver.popups[0]! };
    }

    it('asks for the password: masked, numeric keypad, 4 to 6 characters, cancel and OK', async () => {
      const t = setupDetail();
      const { popup } = await prompted(t);
      // The overlay is hidden before the prompt appears, so it does not cover the input.
      expect(t.driver.loadingShown).toBe(false);
      expect(popup.request).toMatchObject({
        title: 'Fill in your password:',
        input: { type: 'password', inputmode: 'numeric', minLength: 4, maxLength: 6 },
        buttons: [
          { id: 'cancel', text: 'Cancel', role: 'cancel' },
          { id: 'ok', text: 'OK' },
        ],
      });
      // Three characters are below the minimum of 4: the press is refused and the popup stays open
      // for another try.
      expect(popup.press('ok', '123')).toBe(false);
      expect(popup.open).toBe(true);
    });

    // The prompt is told whether a password was already sent. The first read went without one, so
    // there is no message; the second went with 4321, so being asked again means that it was
    // refused.
    it('asked again after a typed password, says that password was not accepted', async () => {
      const t = setupDetail();
      const { popup } = await prompted(t);
      expect(popup.request.message).toBeUndefined();
      popup.press('ok', '4321');
      // Lets the typed password lead to the second status request. Without this flush the reply
      // below would find no request waiting and throw.
      await flush();
      t.panel.reply({ error: 'need_password' });
      await flush();
      expect(t.driver.popups[1]?.request.message).toBe('The password was not accepted.');
    });

    it('cancel: no sheet and nothing sent', async () => {
      const t = setupDetail();
      const { opened, popup } = await prompted(t);
      popup.press('cancel');
      await opened;
      // One entry, from the first read: cancelling gives null, and the service returns without
      // reading again.
      expect(t.panel.statusRequests).toEqual([undefined]);
      expect(t.driver.sheetRequests).toHaveLength(0);
    });

    it('a password reads again with it and handles that reply the same way', async () => {
      const t = setupDetail();
      const { opened, popup } = await prompted(t);
      popup.press('ok', '4321');
      await flush();
      // The second read runs inside the same opening, so the promise from the first call also
      // covers the sheet that this reply opens.
      expect(t.panel.statusRequests).toEqual([undefined, '4321']);
      // The overlay was hidden for the prompt and is shown again before the second read.
      expect(t.driver.loadingShown).toBe(true);
      t.panel.reply({ partitions: [hostPartition(1, 1)] });
      await flush();
      t.driver.sheetRequests[0]!.complete();
      await opened;
      expect(t.home.partitionStatus).toBe(true);
    });
  });

  it('closeModal hides the sheet kept; with none it does nothing', async () => {
    const t = setupDetail();
    // Called before anything was opened, to show that it resolves with no sheet to hide.
    await t.service.closeModal();
    const { sheet } = await openWith(t, { partitions: [hostPartition(1, 0)] });
    await t.service.closeModal();
    expect(sheet?.visible).toBe(false);
    expect(t.modal.hasOpened()).toBe(false);
  });

  // The service makes its single sheet with the 'replace' rule, so the second opening is neither
  // ignored nor stacked on the first.
  it('a new sheet replaces the kept one, which is hidden', async () => {
    const t = setupDetail();
    const first = await openWith(t, { partitions: [hostPartition(1, 0)] });
    const second = await openWith(t, { partitions: [hostPartition(1, 1)] });
    expect(first.sheet?.visible).toBe(false);
    expect(second.sheet?.visible).toBe(true);
  });
});
