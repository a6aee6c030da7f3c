/*
 * Checks Modal against a fake overlay driver and a fake platform, with no real overlay involved.
 * Modal turns text keys into words and hands requests to the driver; the tests read the recorded
 * requests, answer, press, complete or fail them by hand, and then look at the returned promise
 * and at the shared state of pending dialogs, open sheets and two flags. Fresh objects are built
 * before each test, and the lookup reads the current language at each call. Two later groups
 * replace the Modal with one whose texts arrive late or one that knows the screens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isRef } from 'vue';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { Modal } from './modal';
import { FakeOverlayDriver } from './overlays.fake';
import { ScreenContexts } from './screenContext';
import { flushTasks } from '@/test/harness';

/**
 * The two languages do not hold the same keys. A key missing from the current one is not sought in
 * the other: 'email_missing' in pt comes back as 'email_missing'.
 */
const catalogues: Record<string, Record<string, string>> = {
  en: {
    ok: 'OK',
    cancel: 'Cancel',
    confirm: 'Patrol Car',
    are_you_sure: 'Are you sure?',
    error: 'Warning',
    name_missing: 'Name is required',
    email_missing: 'E-mail is required',
    insert_password: 'Fill in your password:',
    newPassword: 'New password',
    logoff: 'Logout',
  },
  pt: {
    ok: 'OK',
    cancel: 'Cancelar',
    confirm: 'Viatura',
    are_you_sure: 'Tem certeza?',
    error: 'Atenção',
    name_missing: 'Nome obrigatório',
  },
};

/**
 * Renders nothing; the tests only check that this same component arrives in the driver's request.
 */
const Component = { name: 'TestSheet', render: () => null };

let driver: FakeOverlayDriver;
let platform: FakePlatform;
let modal: Modal;
let language: string;

beforeEach(() => {
  driver = new FakeOverlayDriver();
  platform = createFakePlatform();
  language = 'en';
  // Reads the language variable when called, not when built, so a test can change language between
  // two dialogs. An unknown key is returned unchanged, which is how plain server texts pass
  // through.
  const texts = { t: (key: string) => catalogues[language]?.[key] ?? key };
  // The sixth argument, the screens, is left out here; the group about sheets and their screen
  // passes it.
  modal = new Modal(driver, texts, platform.toast, platform.systemAlert, platform.console);
});

// Fake timers would otherwise stay installed for the tests after the loading group, which rely on
// real ones.
afterEach(() => {
  vi.useRealTimers();
});

/** Lets pending promise continuations run. */
const settle = () => flushTasks(1);

describe('alert popups', () => {
  // 'Ops!' is in neither catalogue, so it must come out the same in both languages while the
  // message is translated.
  it.each(['en', 'pt'])('error without a title shows "Ops!" in %s', (lang) => {
    language = lang;
    // The promise waits for the popup to be closed, which does not happen in this test, so it is
    // not awaited.
    void modal.error('name_missing');
    // Read straight after the call: when the texts are there, the request must reach the driver in
    // the same turn.
    expect(driver.lastAlert?.request.title).toBe('Ops!');
    expect(driver.lastAlert?.request.message).toBe(catalogues[lang]?.name_missing);
  });

  it('looks up the title and the message at the moment of showing', () => {
    void modal.error('name_missing', 'error');
    // Switched between the two calls. The first alert keeps its English words and the second gets
    // Portuguese ones.
    language = 'pt';
    void modal.error('name_missing', 'error');
    expect(driver.alerts.map((a) => [a.request.title, a.request.message])).toEqual([
      ['Warning', 'Name is required'],
      ['Atenção', 'Nome obrigatório'],
    ]);
  });

  it('info without a title has no title; with one it is looked up', () => {
    void modal.info('name_missing');
    void modal.info('name_missing', 'error');
    // Unlike error, info puts no 'Ops!' in place of a missing title.
    expect(driver.alerts.map((a) => a.request.title)).toEqual([undefined, 'Warning']);
  });

  it('errors lists the messages in order, one "- " line each', () => {
    void modal.errors(['name_missing', 'email_missing']);
    // Each message ends with a line break, the last one included.
    expect(driver.lastAlert?.request).toMatchObject({
      title: 'Ops!',
      message: '- Name is required\n- E-mail is required\n',
    });
  });

  it('a text that is no key shows unchanged, markup included', () => {
    // The lookup finds no such key and returns the text. It must reach the driver neither escaped
    // nor stripped, because showing markup literally is the driver's part.
    void modal.error('Conta <b>bloqueada</b> & suspensa');
    void modal.info('<img src=x onerror=alert(1)>');
    expect(driver.alerts.map((a) => a.request.message)).toEqual([
      'Conta <b>bloqueada</b> & suspensa',
      '<img src=x onerror=alert(1)>',
    ]);
  });

  it('completes when the user closes the popup', async () => {
    let closed = false;
    void modal.error('name_missing').then(() => (closed = true));
    // Gives a promise that completes too early the chance to do so, which makes the check for
    // false meaningful.
    await settle();
    expect(closed).toBe(false);
    driver.lastAlert?.close();
    await settle();
    expect(closed).toBe(true);
  });
});

describe('showConfirm', () => {
  // An empty string counts as not given, just like undefined, so a test for undefined alone would
  // not be enough in Modal.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['', ''],
  ])('with title %j and message %j shows the default texts', (title, message) => {
    void modal.showConfirm(title, message);
    // 'Patrol Car' is what the key 'confirm' gives in the English catalogue, and 'Are you sure?'
    // comes from 'are_you_sure'.
    expect(driver.confirms[0]?.request).toEqual({
      title: 'Patrol Car',
      message: 'Are you sure?',
      cancelText: 'Cancel',
      okText: 'OK',
    });
  });

  it('looks up a given title and message', () => {
    void modal.showConfirm('error', 'name_missing');
    expect(driver.confirms[0]?.request).toMatchObject({ title: 'Warning', message: 'Name is required' });
  });

  it.each([true, false])('completes with the answer %s and leaves the pending dialogs', async (ok) => {
    const answer = modal.showConfirm();
    // The entry must be there before anything is awaited, so that hasOpened is right from the
    // moment of the call.
    expect(modal.pendingDialogs).toEqual([{ kind: 'confirm' }]);
    expect(modal.hasOpened()).toBe(true);
    driver.confirms[0]?.answer(ok);
    // By the time the caller has its answer, the dialog must already be off the pending list, as
    // the next two checks require.
    await expect(answer).resolves.toBe(ok);
    expect(modal.pendingDialogs).toEqual([]);
    expect(modal.hasOpened()).toBe(false);
  });

  it('two confirmations leave the pending dialogs each by itself', async () => {
    const first = modal.showConfirm();
    const second = modal.showConfirm();
    // Answered in reverse order. The two entries look alike, so the count is what shows that one
    // left and the other stayed.
    driver.confirms[1]?.answer(true);
    await second;
    expect(modal.pendingDialogs).toHaveLength(1);
    driver.confirms[0]?.answer(false);
    await first;
    expect(modal.hasOpened()).toBe(false);
  });
});

describe('prompt and popup', () => {
  const passwordField = { type: 'password', inputmode: 'numeric', minLength: 4, maxLength: 6 } as const;

  it('completes with the text typed; the field and texts reach the popup', async () => {
    // The caller gives only a title and a field; the cancel and OK buttons in the request below
    // are added by prompt.
    const typed = modal.prompt({ title: 'insert_password', input: passwordField });
    const popup = driver.popups[0];
    expect(popup?.request).toMatchObject({
      title: 'Fill in your password:',
      input: passwordField,
      buttons: [
        { id: 'cancel', text: 'Cancel', role: 'cancel' },
        { id: 'ok', text: 'OK', needsValidInput: true },
      ],
    });
    expect(modal.hasOpened()).toBe(true);
    // Four characters meet the minimum exactly, and press returns true when the popup accepts the
    // button.
    expect(popup?.press('ok', '1234')).toBe(true);
    await expect(typed).resolves.toBe('1234');
    expect(modal.hasOpened()).toBe(false);
  });

  it('keeps the popup while the text is shorter than the minimum', async () => {
    const typed = modal.prompt({ title: 'insert_password', input: passwordField });
    const popup = driver.popups[0];
    // Zero and three characters are both below the minimum of four, so press returns false and the
    // promise stays pending.
    expect(popup?.press('ok', '')).toBe(false);
    expect(popup?.press('ok', '123')).toBe(false);
    expect(popup?.open).toBe(true);
    expect(modal.pendingDialogs).toHaveLength(1);
    // Six characters, the maximum, are still accepted.
    popup?.press('ok', '123456');
    await expect(typed).resolves.toBe('123456');
  });

  it.each([
    ['cancel', (p: NonNullable<FakeOverlayDriver['popups'][0]>) => p.press('cancel', '12')],
    ['a closing without a button', (p: NonNullable<FakeOverlayDriver['popups'][0]>) => p.dismiss()],
  ])('gives null for %s', async (_, close) => {
    const typed = modal.prompt({ title: 'insert_password', input: passwordField });
    close(driver.popups[0] as NonNullable<FakeOverlayDriver['popups'][0]>);
    // Both ways of closing give null, so a caller of prompt cannot tell them apart, while an empty
    // text would be a different answer.
    await expect(typed).resolves.toBeNull();
    expect(modal.hasOpened()).toBe(false);
  });

  it('defaults to a masked field', () => {
    void modal.prompt({ title: 'insert_password' });
    expect(driver.popups[0]?.request.input?.type).toBe('password');
  });

  it('a popup with several buttons tells which one closed it, with the field value', async () => {
    // The title and subtitle are not in the catalogue and so stay as written, while the
    // placeholder and button labels are keys and get translated.
    const answer = modal.popup({
      title: 'authentication_problem',
      subtitle: 'The password is outdated - ACME',
      input: { type: 'password', placeholder: 'newPassword' },
      buttons: [
        { id: 'cancel', text: 'cancel', role: 'cancel' },
        { id: 'logoff', text: 'logoff', style: 'positive', bold: true },
        { id: 'ok', text: 'ok', style: 'positive', bold: true },
      ],
    });
    const popup = driver.popups[0];
    expect(popup?.request.subtitle).toBe('The password is outdated - ACME');
    expect(popup?.request.input?.placeholder).toBe('New password');
    expect(popup?.request.buttons.map((b) => b.text)).toEqual(['Cancel', 'Logout', 'OK']);
    popup?.press('logoff', 'abc');
    // The answer names the button by its id, not its label, and carries the field's text even for
    // a button other than OK.
    await expect(answer).resolves.toEqual({ button: 'logoff', value: 'abc' });
  });
});

describe('action sheet', () => {
  // The texts are catalogue keys. The role needs its literal type because the list is declared
  // apart from the call that uses it.
  const buttons = [
    { id: 'disarm', text: 'ok', disabled: true },
    { id: 'arm', text: 'confirm' },
    { id: 'cancel', text: 'cancel', role: 'cancel' as const },
  ];

  it('looks up its texts, keeps the flags and completes with the button tapped', async () => {
    const chosen = modal.actionSheet({ title: 'are_you_sure', buttons });
    const sheet = driver.actionSheets[0];
    // Equality here treats a property set to undefined as missing, so the check is about flags
    // with a value.
    expect(sheet?.request).toEqual({
      title: 'Are you sure?',
      buttons: [
        { id: 'disarm', text: 'OK', disabled: true },
        { id: 'arm', text: 'Patrol Car' },
        { id: 'cancel', text: 'Cancel', role: 'cancel' },
      ],
    });
    expect(modal.pendingDialogs).toEqual([{ kind: 'actionSheet' }]);
    // A disabled button is refused: the sheet stays open and the promise pending until 'arm' is
    // pressed.
    expect(sheet?.press('disarm')).toBe(false);
    expect(sheet?.open).toBe(true);
    sheet?.press('arm');
    // Compared by identity: the caller gets back its own button object, whose text is still the
    // key 'confirm', not the translated copy sent to the driver.
    await expect(chosen).resolves.toBe(buttons[1]);
    expect(modal.hasOpened()).toBe(false);
  });

  it('shows a title and buttons marked literal as given, and hands the toolkit no mark', () => {
    // Both 'are_you_sure' and 'ok' exist in the catalogue, so only the marks keep them from being
    // translated. The cancel button has no mark and becomes 'Cancel'.
    void modal.actionSheet({ title: 'are_you_sure', literalTitle: true, buttons: [{ id: 'a', text: 'ok', literal: true }, buttons[2]!] });
    // A literal or literalTitle mark left in the request would make this comparison fail.
    expect(driver.actionSheets[0]?.request).toEqual({
      title: 'are_you_sure',
      buttons: [
        { id: 'a', text: 'ok' },
        { id: 'cancel', text: 'Cancel', role: 'cancel' },
      ],
    });
  });

  // Each row holds what the driver reports and the id expected from Modal. In the second row,
  // Modal itself must turn a disabled button into null.
  it.each([
    ['closed without a button', null, null],
    ['a disabled button reported all the same', 'disarm', null],
    ['the cancel button', 'cancel', 'cancel'],
  ])('%s completes with %s', async (_, reported, expected) => {
    // Replaces the fake's method, because its sheet refuses a press on a disabled button and could
    // not report 'disarm'.
    const stub = vi.spyOn(driver, 'actionSheet').mockResolvedValue(reported);
    const chosen = await modal.actionSheet({ buttons });
    // Folds a null choice and a button into one comparable value, the id or null.
    expect(chosen?.id ?? null).toBe(expected);
    expect(stub.mock.calls[0]?.[0].title).toBeUndefined();
    expect(modal.hasOpened()).toBe(false);
  });
});

describe('loading overlay', () => {
  beforeEach(() => {
    // Installed before the loading calls, so their time limits run on the faked clock and no test
    // waits for real seconds.
    vi.useFakeTimers();
  });

  it('showLoading frees the screen by itself after 10 000 ms', () => {
    modal.showLoading();
    expect(driver.loadingShown).toBe(true);
    // Stops one millisecond short of the limit; the single step after it must hide the overlay,
    // which pins the limit to exactly 10 000 ms.
    vi.advanceTimersByTime(9_999);
    expect(driver.loadingShown).toBe(true);
    vi.advanceTimersByTime(1);
    expect(driver.loadingShown).toBe(false);
  });

  it('showLoadingWithTime hides itself after the given time', () => {
    modal.showLoadingWithTime(30_000);
    vi.advanceTimersByTime(29_999);
    expect(driver.loadingShown).toBe(true);
    vi.advanceTimersByTime(1);
    expect(driver.loadingShown).toBe(false);
  });

  it('is one overlay for the whole app; hide hides it whoever showed it', () => {
    modal.showLoading();
    modal.showLoadingWithTime(30_000);
    // The second call reuses the overlay already on screen instead of asking the driver for
    // another.
    expect(driver.loadings).toHaveLength(1);
    modal.hide();
    expect(driver.loadingShown).toBe(false);
    // Hiding with nothing shown must do nothing and build nothing.
    modal.hide();
    expect(driver.loadings).toHaveLength(1);
  });

  it("a later show is not hidden by an earlier call's timer", () => {
    // The first limit would end at 10 000 ms, but hide comes at 5 000. The second show, at 6 000,
    // sets a limit of 36 000. At 16 000 the old limit has passed and the overlay must still be
    // there; at 36 000 it goes.
    modal.showLoading();
    vi.advanceTimersByTime(5_000);
    modal.hide();
    vi.advanceTimersByTime(1_000);
    modal.showLoadingWithTime(30_000);
    vi.advanceTimersByTime(10_000);
    expect(driver.loadingShown).toBe(true);
    vi.advanceTimersByTime(20_000);
    expect(driver.loadingShown).toBe(false);
  });

  it('a second show while shown restarts the time limit', () => {
    modal.showLoading();
    vi.advanceTimersByTime(8_000);
    // Called at 8 000 ms, this moves the limit from 10 000 to 18 000. The overlay is therefore
    // still shown at 16 000 and gone at 18 000.
    modal.showLoading();
    vi.advanceTimersByTime(8_000);
    expect(driver.loadingShown).toBe(true);
    vi.advanceTimersByTime(2_000);
    expect(driver.loadingShown).toBe(false);
  });
});

describe('toast', () => {
  it('uses the platform toast with the looked-up text and logs its answer', async () => {
    modal.toast('are_you_sure');
    // The platform's answer comes through a promise, so the log line is there only after the
    // pending continuations have run.
    await settle();
    expect(platform.calls).toContainEqual({ service: 'toast', method: 'show', args: ['Are you sure?'] });
    expect(platform.consoleLines).toEqual(['toast success: OK']);
    // The platform toast worked, so the driver must not show a second one.
    expect(driver.toasts).toEqual([]);
  });

  it('a failure of the platform toast shows the system alert', async () => {
    // The outcome is set before the call. The failure must end in an alert carrying the error's
    // message, since toast gives its caller no promise to reject.
    platform.settings.toastOutcome = { ok: false, error: new Error('no window') };
    modal.toast('are_you_sure');
    await settle();
    expect(platform.alerts).toEqual(['toast error: no window']);
  });

  it('where the platform has no toast, shows a short one at the bottom', () => {
    platform.settings.toastAvailable = false;
    modal.toast('are_you_sure');
    // No settling is needed: with the texts there, the driver receives the toast in the same turn,
    // for two seconds at the bottom.
    expect(driver.toasts).toEqual([{ message: 'Are you sure?', durationMs: 2_000, position: 'bottom' }]);
    expect(platform.calls.filter((c) => c.service === 'toast')).toEqual([]);
  });
});

describe('texts still on their way', () => {
  it('every dialog asked for waits for them, counts as pending meanwhile, and shows in their words', async () => {
    // The promise runs its callback at once, so arrive already holds the real resolver when this
    // statement pair is done. The first value only satisfies the type checker.
    let arrive = () => undefined as void;
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    const texts = {
      complete: false,
      // Returns the bare key until the texts are complete, so a lookup made too early would show
      // up as 'name_missing' instead of 'Name is required'.
      t: (key: string) => (texts.complete ? (catalogues.en?.[key] ?? key) : key),
      // Completeness is set before the waiting code continues, so a lookup made after this promise
      // finds the words.
      whenComplete: () => arrived.then(() => void (texts.complete = true)),
    };
    // Sends the toast to the driver as well, so that the six kinds of request can be counted in
    // one place.
    platform.settings.toastAvailable = false;
    // Replaces the Modal from the common setup, whose texts have no waiting step.
    modal = new Modal(driver, texts, platform.toast, platform.systemAlert, platform.console);
    void modal.error('name_missing');
    void modal.showConfirm();
    void modal.popup({ title: 'insert_password', buttons: [{ id: 'ok', text: 'ok' }] });
    void modal.actionSheet({ title: 'logoff', buttons: [{ id: 'cancel', text: 'cancel' }] });
    void modal.fromTemplateUrl(Component, { scope: {}, label: 'logoff' });
    modal.toast('are_you_sure');
    await settle();
    // The counts follow the order of the six calls above, so a failure shows which kind came too
    // early or not at all.
    const shown = () => [driver.alerts, driver.confirms, driver.popups, driver.actionSheets, driver.sheetRequests, driver.toasts].map((list) => list.length);
    expect(shown()).toEqual([0, 0, 0, 0, 0, 0]);
    // The driver has received nothing yet, but code asking whether a dialog is open must already
    // be told yes.
    expect(modal.hasOpened()).toBe(true);
    arrive();
    await settle();
    expect(shown()).toEqual([1, 1, 1, 1, 1, 1]);
    // The sheet's label is looked up too: 'logoff' becomes 'Logout' there as in the action sheet's
    // title.
    expect([
      driver.lastAlert?.request.message,
      driver.confirms[0]?.request.title,
      driver.popups[0]?.request.title,
      driver.actionSheets[0]?.request.title,
      driver.sheetRequests[0]?.request.label,
      driver.toasts[0]?.message,
    ]).toEqual(['Name is required', 'Patrol Car', 'Fill in your password:', 'Logout', 'Logout', 'Are you sure?']);
  });
});

describe('sheets', () => {
  // Opens a sheet completely. The driver's request has to be completed before the promise is
  // awaited, because the creation stays pending until then and the await would never end.
  async function openSheet(scope: object = {}) {
    const made = modal.fromTemplateUrl(Component, { scope });
    // The request is recorded during the call above, so the last one belongs to this sheet even
    // when others are open.
    const request = driver.sheetRequests[driver.sheetRequests.length - 1];
    const overlay = request!.complete();
    const sheet = await made;
    await sheet.show();
    return { sheet, overlay };
  }

  it('hands the scope to the component and slides in from the bottom by default', async () => {
    const scope = { closeModal: () => undefined };
    const made = modal.fromTemplateUrl(Component, { scope });
    // Left unfinished on purpose of comparison: its request alone is examined, and it is never
    // completed.
    void modal.fromTemplateUrl(Component, { scope, animation: 'slide-in-right', label: 'login' });
    expect(driver.sheetRequests.map((r) => r.request)).toEqual([
      { component: Component, props: { scope }, animation: 'slide-in-up', label: '' },
      { component: Component, props: { scope }, animation: 'slide-in-right', label: 'login' },
    ]);
    const overlay = driver.sheetRequests[0]!.complete();
    const sheet = await made;
    expect(sheet.scope).toBe(scope);
    // Being made is not being shown; the overlay becomes visible only after show.
    expect(overlay.visible).toBe(false);
  });

  it('counts as pending while being made and as open once made', async () => {
    const made = modal.fromTemplateUrl(Component, { scope: {} });
    expect(modal.pendingDialogs).toEqual([{ kind: 'sheet' }]);
    expect(modal.hasOpened()).toBe(true);
    expect(modal.modalOpen.value).toBe(false);
    driver.sheetRequests[0]!.complete();
    const sheet = await made;
    // Creation moves the sheet from the pending dialogs to the open sheets before show is called,
    // so hasOpened has no gap in between.
    expect(modal.pendingDialogs).toEqual([]);
    expect(modal.openSheets).toEqual([sheet]);
    expect([modal.modalOpen.value, modal.showClose.value]).toEqual([true, true]);
    await sheet.hide();
    expect(modal.hasOpened()).toBe(false);
    expect([modal.modalOpen.value, modal.showClose.value]).toEqual([false, false]);
  });

  it('a failed creation leaves the pending dialogs and passes the failure on', async () => {
    const made = modal.fromTemplateUrl(Component, { scope: {} });
    // The failure must both reach the caller and clear the pending entry; an entry left behind
    // would keep hasOpened true for good.
    driver.sheetRequests[0]!.fail(new Error('no layout'));
    await expect(made).rejects.toThrow('no layout');
    expect(modal.hasOpened()).toBe(false);
  });

  it('hidden and later removed leaves the list once; another open sheet stays', async () => {
    const a = await openSheet();
    const b = await openSheet();
    await a.sheet.hide();
    expect(modal.openSheets).toEqual([b.sheet]);
    // The sheet is already off the list, so remove must not take the other sheet's entry with it.
    await a.sheet.remove();
    expect(modal.openSheets).toEqual([b.sheet]);
    // Although the list changes only once, both hide and remove are passed on to the overlay.
    expect(a.overlay.calls).toEqual(['show', 'hide', 'remove']);
  });

  it('the flags follow the last sheet event even while another sheet is open', async () => {
    const a = await openSheet();
    const b = await openSheet();
    // The flags turn false here although the first sheet is still open, then true with a third
    // sheet, and false again when the first is removed. They record the last event and cannot
    // stand for the list being non-empty.
    await b.sheet.hide();
    expect(modal.openSheets).toEqual([a.sheet]);
    expect([modal.modalOpen.value, modal.showClose.value]).toEqual([false, false]);
    await openSheet();
    expect(modal.modalOpen.value).toBe(true);
    await a.sheet.remove();
    expect(modal.modalOpen.value).toBe(false);
  });

  it('closeAll hides every open sheet and clears showClose', async () => {
    const a = await openSheet();
    const b = await openSheet();
    // Not awaited: the list, the flags and the overlays must have changed by the time the call
    // returns.
    modal.closeAll();
    expect(modal.openSheets).toEqual([]);
    expect([a.overlay.visible, b.overlay.visible]).toEqual([false, false]);
    expect([modal.modalOpen.value, modal.showClose.value]).toEqual([false, false]);
    expect(modal.hasOpened()).toBe(false);
  });

  it('a sheet closed by the user leaves the list and tells its watchers', async () => {
    const { sheet, overlay } = await openSheet();
    const hidden = vi.fn();
    sheet.onHidden(hidden);
    // Closes the overlay from the driver's side without calling hide, so Modal learns of it only
    // through the driver's report.
    overlay.dismissByUser();
    expect(hidden).toHaveBeenCalledOnce();
    expect(modal.openSheets).toEqual([]);
    expect(modal.modalOpen.value).toBe(false);
  });

  it('tells watchers of hide and remove apart', async () => {
    const { sheet } = await openSheet();
    const hidden = vi.fn();
    const removed = vi.fn();
    sheet.onHidden(hidden);
    // Registering a watcher returns the function that takes it off again.
    const stop = sheet.onRemoved(removed);
    await sheet.hide();
    // After hide, the hiding watcher has one call and the removal watcher none.
    expect([hidden.mock.calls.length, removed.mock.calls.length]).toEqual([1, 0]);
    stop();
    await sheet.remove();
    // The watcher was taken off before the removal, so it hears nothing, while the sheet itself is
    // marked as removed.
    expect(removed).not.toHaveBeenCalled();
    expect(sheet.isRemoved).toBe(true);
  });

  it('a hidden sheet shown again counts as open again', async () => {
    const { sheet } = await openSheet();
    await sheet.hide();
    // Hiding is not final, unlike removing: the same sheet object returns to the list and sets the
    // flags again.
    await sheet.show();
    expect(modal.openSheets).toEqual([sheet]);
    expect(modal.showClose.value).toBe(true);
  });
});

describe('sheets and their screen', () => {
  let screens: ScreenContexts;
  beforeEach(() => {
    screens = new ScreenContexts();
    // A screen is entered before any sheet is made, so sheets opened without a screen option
    // belong to 'home'.
    screens.enter('home');
    modal = new Modal(driver, { t: (key: string) => key }, platform.toast, platform.systemAlert, platform.console, screens);
  });

  // Leaving the option out and passing null mean different things: the first ties the sheet to the
  // current screen, the second to none. The key is therefore omitted, not set to undefined.
  async function open(screen?: null) {
    const made = modal.fromTemplateUrl(Component, screen === undefined ? { scope: {} } : { scope: {}, screen });
    const overlay = driver.sheetRequests[driver.sheetRequests.length - 1]!.complete();
    const sheet = await made;
    await sheet.show();
    return { sheet, overlay };
  }

  it('the screen going away removes its open sheets, clears the flags and tells who watches for hiding', async () => {
    const kept = await open();
    const hidden = vi.fn();
    kept.sheet.onHidden(hidden);
    const closedBefore = await open();
    await closedBefore.sheet.hide();
    // Entering another screen ends 'home'. The checks follow without an await, so the clean-up
    // must happen within this call.
    screens.enter('login');
    expect(kept.overlay.removed).toBe(true);
    // The overlay was removed, not hidden, yet the hiding watcher is told once, because for it the
    // sheet is gone either way.
    expect(hidden).toHaveBeenCalledOnce();
    expect(modal.openSheets).toEqual([]);
    expect([modal.modalOpen.value, modal.showClose.value]).toEqual([false, false]);
    // A sheet hidden before is left as it was.
    expect(closedBefore.overlay.calls).toEqual(['show', 'hide']);
  });

  it('a sheet of no screen stays open across screen changes', async () => {
    const { sheet, overlay } = await open(null);
    // Two changes, the second back to the first screen's name; neither may touch a sheet that
    // belongs to no screen.
    screens.enter('login');
    screens.enter('home');
    expect(overlay.removed).toBe(false);
    expect(modal.openSheets).toEqual([sheet]);
    expect(modal.modalOpen.value).toBe(true);
  });

  it('a screen gone while its sheet was being made gets no orphan sheet; its watchers hear at once', async () => {
    const made = modal.fromTemplateUrl(Component, { scope: {} });
    // The screen leaves while the driver is still building the sheet. The creation still completes
    // for its caller, but the overlay that arrives is removed at once.
    screens.enter('login');
    const overlay = driver.sheetRequests[0]!.complete();
    const sheet = await made;
    expect(overlay.removed).toBe(true);
    expect(modal.hasOpened()).toBe(false);
    const hidden = vi.fn();
    // Registered after the sheet was already gone, so the watcher is called on the spot; otherwise
    // its owner would wait for a hiding that never comes.
    sheet.onHidden(hidden);
    expect(hidden).toHaveBeenCalledOnce();
    // Showing a removed sheet has to complete quietly and leave the overlay invisible.
    await sheet.show();
    expect(overlay.visible).toBe(false);
  });

  it('hiding or removing a removed sheet again changes nothing, also while another sheet is open', async () => {
    const first = await open();
    // Removes the first sheet along with its screen. The next one is opened under 'login' and must
    // survive the calls on the first.
    screens.enter('login');
    const other = await open();
    await first.sheet.hide();
    await first.sheet.remove();
    expect(modal.openSheets).toEqual([other.sheet]);
    expect(modal.modalOpen.value).toBe(true);
    // The screen change accounts for the one 'remove'; the later hide and remove did not reach the
    // overlay, and the flags stayed with the open sheet.
    expect(first.overlay.calls).toEqual(['show', 'remove']);
  });
});

describe('flags', () => {
  it('are Vue refs, false at start; showClose may be set by others', () => {
    expect(isRef(modal.modalOpen) && isRef(modal.showClose)).toBe(true);
    expect([modal.modalOpen.value, modal.showClose.value]).toEqual([false, false]);
    // Written from outside Modal, so the ref has to stay writable and not become a computed value.
    modal.showClose.value = true;
    expect(modal.showClose.value).toBe(true);
  });
});
