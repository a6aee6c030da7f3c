/*
 * Drives the sheet's controller without a view, from the labels and heading through a command to
 * its reply or failure. A test starts a command, answers the password popup if there is one, and
 * then settles the request through the fake panel's reply or fail. What it checks is spread over
 * the fakes: the commands sent, the outcomes reported, the popups shown and the state of the home
 * button. Where the outcome matters, the promise of sendCommand is awaited after the reply is
 * given, since it stays open until then.
 */
import { describe, expect, it, vi } from 'vitest';
import { StaleReply } from '@/core/server/replyBinding';
import { fakeModal, flushPromises as flush } from '@/test/harness';
import { FakeDetailPanel, FakeStateButton, hostPartition } from './panelDetail.fake';
import { PanelDetailCtrl } from './PanelDetailCtrl';

/**
 * The home button starts in the same state as the partition: status 1 gives true with armed_home,
 * status 0 gives false with disarmed. A test can therefore tell an untouched button from one that
 * a reply has changed.
 */
function setup(status: 0 | 1, requirePassword = false) {
  const { driver, modal, translator } = fakeModal({ language: 'en' });
  const panel = new FakeDetailPanel();
  const [partition] = panel.processPartitions([hostPartition(1, status)]);
  const armed = status === 1;
  const home = new FakeStateButton(armed, armed ? 'armed_home' : 'disarmed');
  const closeModal = vi.fn();
  const ctrl = new PanelDetailCtrl({ panelService: panel, modal, closeModal }, { homeVm: home, partition: partition!, requirePassword });
  const label = (key: string) => translator.t(key);
  return { driver, panel, partition: partition!, home, closeModal, ctrl, label };
}

describe('the buttons', () => {
  it.each([
    [1, true, 'Disarm', 'Armed'],
    [0, false, 'Disarmed', 'Arm'],
  ] as const)('status %i: armed %s, disarm "%s", arm "%s"', (status, armed, disarm, arm) => {
    const t = setup(status);
    expect(t.ctrl.armed).toBe(armed);
    expect(t.label(t.ctrl.disarmLabel)).toBe(disarm);
    expect(t.label(t.ctrl.armLabel)).toBe(arm);
  });
});

describe('the heading', () => {
  it("names the account and the partition, and tells the state the panel reports, not the one a command wants", () => {
    const { modal } = fakeModal({ language: 'en' });
    const panel = new FakeDetailPanel();
    const [partition] = panel.processPartitions([{ ...hostPartition(1, 1), partitionDescription: 'Sala', descriptionTag: 'ALARM_TRIGGERED' }]);
    const ctrl = new PanelDetailCtrl(
      { panelService: panel, modal, closeModal: vi.fn() },
      { homeVm: null, partition: partition!, requirePassword: false, accountName: ' Casa Lima ' },
    );
    // The spaces around the account name are trimmed before the two names are joined, so ' Casa
    // Lima ' adds no extra blanks to the title.
    expect(ctrl.title).toBe(`Casa Lima · ${partition!.description()}`);
    expect(ctrl.stateKey).toBe('armed_home');
    expect(ctrl.alarmTriggered).toBe(true);
    // armed holds the state a command wants, while status holds what the panel reported. Changing
    // armed must leave the heading alone, because stateKey reads status, which is still 1.
    partition!.armed = false;
    expect(ctrl.stateKey).toBe('armed_home');
  });

  it('without an account name shows the partition alone', () => {
    const t = setup(0);
    expect(t.ctrl.title).toBe(t.partition.description());
    expect(t.ctrl.alarmTriggered).toBe(false);
  });
});

describe('sendCommand', () => {
  it('without a panel password: disarms at once, with no password, and closes the sheet', async () => {
    const t = setup(1);
    // Without a prompt, sendCommand runs up to its wait for the reply before it returns. The
    // command, the overlay, the close and pending can thus be checked at once, with no flush and
    // no reply.
    void t.ctrl.sendCommand();
    expect(t.driver.popups).toHaveLength(0);
    expect(t.panel.commands).toEqual([{ number: 1, armed: false, password: undefined, isArm: false }]);
    expect(t.driver.loadingShown).toBe(true);
    expect(t.closeModal).toHaveBeenCalledTimes(1);
    expect(t.ctrl.pending).toBe(t.partition);
  });

  it('arming a disarmed partition is an arm command', () => {
    const t = setup(0);
    void t.ctrl.sendCommand();
    expect(t.panel.commands).toEqual([{ number: 1, armed: true, password: undefined, isArm: true }]);
  });

  it.each([
    [1, 'Enter your password to disarm the panel.', 'Disarm', false],
    [0, 'Enter your password to arm the panel.', 'Arm', true],
  ] as const)('with a panel password (status %i): asks "%s" with "%s"', async (status, title, ok, wanted) => {
    const t = setup(status, true);
    void t.ctrl.sendCommand();
    // The prompt is awaited inside sendCommand, so the popup is looked up after pending promises
    // have run.
    await flush();
    const popup = t.driver.popups[0]!;
    expect(popup.request).toMatchObject({
      title,
      input: { type: 'password', inputmode: 'numeric', minLength: 4, maxLength: 6 },
      buttons: [
        { id: 'cancel', text: 'Cancel' },
        { id: 'ok', text: ok },
      ],
    });
    // Two digits are below the minimum of 4, so the press is refused and the popup stays open for
    // the next try. The six digits that follow are exactly the maximum.
    expect(popup.press('ok', '12')).toBe(false);
    popup.press('ok', '123456');
    await flush();
    // The record still shows the typed password, although the controller clears it on the
    // partition as soon as the service call returns.
    expect(t.panel.commands).toEqual([{ number: 1, armed: wanted, password: '123456', isArm: wanted }]);
  });

  it('cancel at the password: nothing sent, the partition as reported, the sheet open', async () => {
    const t = setup(1, true);
    const sent = t.ctrl.sendCommand();
    await flush();
    t.driver.popups[0]!.press('cancel');
    await sent;
    expect(t.panel.commands).toHaveLength(0);
    // A cancel returns before armed is flipped and before the sheet is closed, so the partition
    // still reads as armed and pending was not set.
    expect(t.partition.armed).toBe(true);
    expect(t.closeModal).not.toHaveBeenCalled();
  });

  it('the password is not kept once the command has an outcome', async () => {
    const t = setup(1, true);
    const sent = t.ctrl.sendCommand();
    await flush();
    t.driver.popups[0]!.press('ok', '1234');
    await flush();
    t.panel.reply({ partitions: [hostPartition(1, 0)] });
    await sent;
    expect(t.partition.password).toBeUndefined();
  });

  it('a reply with the partition disarmed: no message, the home button shows "Disarmed"', async () => {
    const t = setup(1);
    const sent = t.ctrl.sendCommand();
    t.panel.reply({ partitions: [hostPartition(1, 0)] });
    await sent;
    expect(t.driver.loadingShown).toBe(false);
    expect(t.driver.alerts).toHaveLength(0);
    // The reply lists partition 1 with status 0, and that new state is what reaches the home
    // button: true becomes false and armed_home becomes disarmed.
    expect(t.home).toEqual({ partitionStatus: false, partitionStatusTag: 'disarmed' });
    expect(t.label(t.home.partitionStatusTag!)).toBe('Disarmed');
    const [command, partition, toast, pgm] = t.panel.reports[0]!;
    // The report pairs the partition the command was sent for with the one read from the reply.
    // The third value is the fixed false this controller passes, and the last is controlledByPgm,
    // false here.
    expect([command, partition?.number, partition?.armed, toast, pgm]).toEqual([t.partition, 1, false, false, false]);
    expect(t.ctrl.pending).toBeNull();
  });

  it('a reply with controlledByPgm: reported as such, the home button as it was', async () => {
    const t = setup(1);
    const sent = t.ctrl.sendCommand();
    t.panel.reply({ partitions: [hostPartition(1, 0)], controlledByPgm: true });
    await sent;
    expect(t.panel.reports.map((r) => [r[2], r[3]])).toEqual([[false, true]]);
    // The reply says status 0, yet the button stays armed: with controlledByPgm set, the outcome
    // is reported but showOnHome is skipped.
    expect(t.home).toEqual({ partitionStatus: true, partitionStatusTag: 'armed_home' });
  });

  it('a reply that lists no partition is reported as such and leaves the home button', async () => {
    const t = setup(0);
    const sent = t.ctrl.sendCommand();
    t.panel.reply({ requirePassword: false });
    await sent;
    // A missing list is treated as an empty one, so there is no first partition and the report
    // carries undefined in its place.
    expect(t.panel.reports.map((r) => [r[0], r[1]])).toEqual([[t.partition, undefined]]);
    expect(t.home.partitionStatus).toBe(false);
  });

  // These replies end in a popup before any outcome is reported. A need_password error is shown as
  // its bare key and opens no password prompt, unlike on the partitions screen.
  it.each([
    ['"concurrent_command"', { error: 'concurrent_command' }, 'The panel is already processing a command. Please try again later.'],
    ['"need_password", like any refusal', { error: 'need_password' }, 'need_password'],
    ['no reply data', null, 'Invalid response.'],
    ['a partition of unknown status', { partitions: [hostPartition(1, 'x')] }, 'Invalid response.'],
  ])('a reply with %s: a popup without title, the home button unchanged', async (_name, data, text) => {
    const t = setup(0);
    const sent = t.ctrl.sendCommand();
    t.panel.reply(data);
    await sent;
    expect(t.driver.alerts.map((a) => a.request)).toEqual([{ title: undefined, message: text, okText: 'OK' }]);
    expect(t.panel.reports).toHaveLength(0);
    expect(t.home).toEqual({ partitionStatus: false, partitionStatusTag: 'disarmed' });
    expect(t.ctrl.pending).toBeNull();
  });

  // The columns after the failure are the popup texts and the wanted states passed to
  // commandFailed. Status 0 without a body gives a message, a 502 with a body gives a failed
  // command, and a stale reply gives neither.
  it.each([
    ['no answer', { status: 0, data: null, headers: {}, reason: 'network' }, ['No response from server.'], []],
    ['an answer with a body', { status: 502, data: 'Bad Gateway', headers: {} }, [], [false]],
    ['an answer for an account left meanwhile', new StaleReply(), [], []],
  ])('a failure with %s: the overlay goes, the sheet closes again', async (_name, failure, texts, failedCommands) => {
    const t = setup(1);
    const sent = t.ctrl.sendCommand();
    t.panel.fail(failure);
    await sent;
    expect(t.driver.loadingShown).toBe(false);
    // The first close follows the sending of the command, the second comes from the failure
    // branch.
    expect(t.closeModal).toHaveBeenCalledTimes(2);
    expect(t.driver.alerts.map((a) => a.request.message)).toEqual(texts);
    expect(t.driver.alerts.every((a) => a.request.title === undefined)).toBe(true);
    // A failure the host answered says that the disarm command did not take.
    expect(t.panel.failedCommands).toEqual(failedCommands);
    // A failure does not reach the reply handling, so the home button keeps the armed state it
    // started with.
    expect(t.home.partitionStatus).toBe(true);
    expect(t.ctrl.pending).toBeNull();
  });

  it('close closes the sheet through the service', () => {
    const t = setup(0);
    t.ctrl.close();
    expect(t.closeModal).toHaveBeenCalledTimes(1);
  });
});
