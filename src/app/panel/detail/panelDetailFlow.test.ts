/*
 * Takes the sheet from its opening to the outcome of a command with the real PanelService in
 * between, so one pass checks the request path, the home button and what the user reads. A test
 * queues a host answer, opens the sheet, queues the command's answer and then calls the
 * controller's sendCommand. The fake post takes one answer per request in queue order, so an
 * answer has to be pushed before the call that uses it.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import type { HttpReply, RequestOptions } from '@/core/server/requestTypes';
import type { Account } from '@/core/storage/accountTypes';
import { fakeModal, flushPromises as flush } from '@/test/harness';
import { PanelService } from '../panelService';
import { FakeStateButton } from './panelDetail.fake';
import { PanelDetailService, type PanelDetailScope } from './panelDetailService';

const Sheet = defineComponent({ name: 'Sheet', render: () => null });
const ana: Account = {
  key: 'ana_152',
  user: { username: 'ana', password: 'pw', myData: { accountId: 152, accessToken: 'tk', urlWebServices: 'https://company.example/ws' } },
};

// The sheet with the real panel service over a fake host: the home button, the requests and
// what the user reads.
function setup() {
  const { translator, driver, modal } = fakeModal({ language: 'en', nativeToast: false });
  const calls: string[] = [];
  // First in, first out. With the queue empty, shift gives undefined and the request still
  // resolves with status 200, but with no data.
  const answers: unknown[] = [];
  const httpService = {
    post: vi.fn((path: string, _options?: RequestOptions): Promise<HttpReply> => {
      calls.push(path);
      return Promise.resolve({ status: 200, data: answers.shift(), headers: {} });
    }),
  };
  const panelService = new PanelService({ httpService, mobileConfig: { currentAccount: () => ana }, modal, translator });
  const service = new PanelDetailService(panelService, modal, () => Sheet);
  const home = new FakeStateButton();
  // The order matters. The flush lets the status reply through, and after it the driver holds a
  // sheet request to complete. The opening is awaited last, once that request has been completed
  // by hand.
  const open = async () => {
    const opened = service.showPanelDetailModal(home);
    await flush();
    const request = driver.sheetRequests.at(-1)!;
    const sheet = request.complete();
    await opened;
    return { sheet, ctrl: (request.request.props.scope as PanelDetailScope).panelDetailCtrl };
  };
  return { translator, driver, calls, answers, home, open };
}

describe('the single-partition sheet with the panel service', () => {
  it('armed partition: "Armed" at home; disarm goes at once, without password; the reply shows "Disarmed" and no popup', async () => {
    const t = setup();
    t.answers.push({ partitions: [{ number: 1, status: 1 }], requirePassword: false });
    const { sheet, ctrl } = await t.open();
    expect(t.translator.t(t.home.partitionStatusTag)).toBe('Armed');
    expect(t.home.partitionStatus).toBe(true);
    // The opening took the first answer, so this one goes to the command. Status 0 means the
    // disarm took effect.
    t.answers.push({ partitions: [{ number: 1, status: 0 }] });
    await ctrl.sendCommand();
    // calls[0] is the status request of the opening, so the command is at index 1. Its query ends
    // at accountId: no password was added.
    expect(t.calls[1]).toBe('/GprsAlarmPanelDisarmCommandWebService?email=ana&accessToken=tk&particao=1&accountId=152');
    expect(sheet.visible).toBe(false);
    expect(t.driver.alerts).toHaveLength(0);
    expect(t.driver.toasts).toHaveLength(0);
    expect(t.translator.t(t.home.partitionStatusTag)).toBe('Disarmed');
  });

  it('controlledByPgm: its popup, and the state button as it was', async () => {
    const t = setup();
    // With requirePassword absent the reply reads as false, so the command below goes out without
    // a password.
    t.answers.push({ partitions: [{ number: 1, status: 1 }] });
    const { ctrl } = await t.open();
    t.answers.push({ partitions: [{ number: 1, status: 1 }], controlledByPgm: true });
    await ctrl.sendCommand();
    expect(t.driver.alerts.map((a) => a.request)).toEqual([
      {
        title: undefined,
        message:
          'Command successfully sent.\nPlease confirm the execution of this command at the reception of the arm/disarm command.',
        okText: 'OK',
      },
    ]);
    // These are the values the opening wrote, since FakeStateButton starts as false and
    // 'disarmed'. toEqual compares fields and not classes, so a plain object can stand for the
    // button.
    expect(t.home).toEqual({ partitionStatus: true, partitionStatusTag: 'armed_home' });
  });

  it('an arm that did not take effect: "not possible to arm", and the button shows the reported state', async () => {
    const t = setup();
    t.answers.push({ partitions: [{ number: 1, status: 0 }], requirePassword: false });
    const { ctrl } = await t.open();
    // Status 0 before and after: the arm command was answered, yet the partition is still
    // disarmed, which selects the "not possible" popup.
    t.answers.push({ partitions: [{ number: 1, status: 0 }] });
    await ctrl.sendCommand();
    expect(t.calls[1]).toMatch(/^\/GprsAlarmPanelArmCommandWebService\?/);
    expect(t.driver.alerts[0]?.request.message).toBe(
      "It wasn't possible to arm the partition.\nPlease, check your password or if there are open areas.",
    );
    expect(t.home).toEqual({ partitionStatus: false, partitionStatusTag: 'disarmed' });
  });
});
