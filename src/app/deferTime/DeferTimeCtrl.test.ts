/*
 * Drives the sheet's controller without a page: the choice of delay, the button text, and each way
 * a postponement can end. A fake service answers through the real reply parser, so the controller
 * meets the same parsed data or unreadable-reply failure as in the program. The modal works over a
 * fake driver, which records the overlays, alerts and toasts in the words the user would read. A
 * test sets its answer first, then types a password, then calls postPone, since an empty password
 * stops the call before any request.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HttpReply } from '@/core/server/requestTypes';
import { StaleReply } from '@/core/server/replyBinding';
import { unreadableReply } from '@/core/server/replyChecks';
import { fakeModal, flushPromises as flush } from '@/test/harness';
import { DeferTimeCtrl } from './DeferTimeCtrl';
import { readReply } from '@/core/server/replyChecks';
import { parsePostponeReply } from './deferTimeReplies';

const reply = (data: unknown, status = 200): HttpReply => ({ status, data, headers: {} });

/**
 * Builds the controller at 1 hour and 0 minutes for event 77, with a spy behind each effect
 * outside it.
 */
function setup(language = 'en') {
  // The desktop build: toasts go through the overlay driver.
  const { translator, driver, modal } = fakeModal({ language, nativeToast: false });
  // Until answer is called a request stays pending for good, which lets a test look at the state
  // while it is under way.
  let outcome: () => Promise<HttpReply> = () => new Promise(() => undefined);
  const deferTimeService = {
    // A reply is read as the service reads it.
    postPone: vi.fn((_id: unknown, _password: string, _h: number, _m: number) =>
      outcome().then((reply) => readReply(reply, parsePostponeReply)),
    ),
    resetArmExpirationDate: vi.fn(),
  };
  const mobileConfig = { updateEventPostPoneDate: vi.fn(), disablePosponeArm: vi.fn() };
  const loginServices = { goHome: vi.fn(async (_reload?: boolean) => undefined) };
  const close = vi.fn();
  const ctrl = new DeferTimeCtrl(
    { deferTimeService, modal, mobileConfig, loginServices, t: (key) => translator.t(key) },
    { eventType: { event_id: 77 }, close },
  );
  // The outcome is read when postPone runs, so this must be called before it. It stays in force
  // for later requests until replaced. With fails set, the value is thrown as it is and skips the
  // parser.
  const answer = (value: unknown, fails = false) => {
    outcome = () => (fails ? Promise.reject(value) : Promise.resolve(value as HttpReply));
  };
  return { translator, driver, deferTimeService, mobileConfig, loginServices, close, ctrl, answer };
}

describe('the choices and the button text', () => {
  it('starts at 1 hour and 0 minutes: Defer by 1 hour', () => {
    const { ctrl } = setup();
    expect([ctrl.hours, ctrl.minutes]).toEqual([1, 0]);
    expect(ctrl.buttonText).toBe('Defer by 1 hour');
  });

  it.each([
    [0, 15, 'Defer by 15 minutes'],
    [2, 30, 'Defer by 2 Hours and 30 minutes'],
    [3, 0, 'Defer by 3 Hours'],
    [1, 45, 'Defer by 1 hour and 45 minutes'],
  ])('%i hours and %i minutes read "%s"', (hours, minutes, text) => {
    const { ctrl } = setup();
    // With the minutes set first, the row 0 and 15 never passes through 0 and 0, so the text is
    // tested without the least-delay correction stepping in.
    ctrl.minutes = minutes;
    ctrl.hours = hours;
    expect(ctrl.buttonText).toBe(text);
  });

  // The number and the word order come from the same code in each language; only the catalogue's
  // words differ, such as "Aplazar" with no preposition in Spanish.
  it.each([
    ['pt', 'Adiar por 2 Horas e 30 Minutos'],
    ['es', 'Aplazar 2 horas y 30 minutos'],
  ])('in %s too', (language, text) => {
    const { ctrl } = setup(language);
    ctrl.hours = 2;
    ctrl.minutes = 30;
    expect(ctrl.buttonText).toBe(text);
  });

  it('never keeps 0 and 0: either list leaving both at 0 turns the minutes to 15', () => {
    const { ctrl } = setup();
    expect(ctrl.leastDelayHint).toBe(false);
    // From 1 and 0, hours 0 would leave no delay, so the setter makes the minutes 15.
    ctrl.hours = 0;
    expect([ctrl.hours, ctrl.minutes]).toEqual([0, 15]);
    expect(ctrl.buttonText).toBe('Defer by 15 minutes');
    // The change is said, and the hint goes with the next choice that needs no correction.
    expect(ctrl.leastDelayHint).toBe(true);
    // The hours are still 0, so picking 0 minutes is corrected once more and the hint stays.
    ctrl.minutes = 0;
    expect(ctrl.minutes).toBe(15);
    expect(ctrl.leastDelayHint).toBe(true);
    ctrl.hours = 2;
    expect(ctrl.leastDelayHint).toBe(false);
    // 0 minutes is allowed here because the hours are 2; the correction looks at both values
    // together.
    ctrl.minutes = 0;
    expect([ctrl.hours, ctrl.minutes]).toEqual([2, 0]);
  });

  it('takes the lists\' values as they come from the page (texts)', () => {
    const { ctrl } = setup();
    // A select hands over texts, and the setters turn them into numbers before matching the
    // choices. Without that, "3" would match none and fall back to 0. The cast only gets the text
    // past the type check.
    ctrl.hours = '3' as never;
    ctrl.minutes = '45' as never;
    expect([ctrl.hours, ctrl.minutes]).toEqual([3, 45]);
  });
});

describe('postPone', () => {
  it('an empty password sends nothing and shows "Password required."', async () => {
    const { ctrl, deferTimeService, driver, translator } = setup();
    await ctrl.postPone();
    expect(deferTimeService.postPone).not.toHaveBeenCalled();
    // The check comes before the overlay is shown, so there is none to hide on this path.
    expect(driver.loadings).toHaveLength(0);
    expect(translator.t(ctrl.error)).toBe('Password required.');
  });

  it('sends the event, the password and the choices under the loading overlay', async () => {
    const { ctrl, deferTimeService, driver } = setup();
    ctrl.hours = 3;
    ctrl.minutes = 45;
    ctrl.password = '12345678';
    // Not awaited, because the request never settles here. The controller reaches the service
    // before its first await, so the call and the overlay can be checked at once.
    void ctrl.postPone();
    expect(deferTimeService.postPone).toHaveBeenCalledWith(77, '12345678', 3, 45);
    expect(driver.loadingShown).toBe(true);
  });

  it('a success clears the marker and the waiting flag, toasts, reloads home and closes the sheet', async () => {
    const t = setup();
    // A record with no error key is what the parser reads as accepted.
    t.answer(reply({}));
    t.ctrl.password = '1234';
    await t.ctrl.postPone();
    expect(t.driver.loadingShown).toBe(false);
    // Null removes the stored postponement record; the waiting flag is cleared by a separate call,
    // so both are checked.
    expect(t.mobileConfig.updateEventPostPoneDate).toHaveBeenCalledWith(null);
    expect(t.mobileConfig.disablePosponeArm).toHaveBeenCalled();
    expect(t.driver.toasts.map((toast) => toast.message)).toEqual(['Arm time successfully postponed.']);
    expect(t.loginServices.goHome).toHaveBeenCalledWith(true);
    expect(t.close).toHaveBeenCalled();
    expect(t.driver.alerts).toHaveLength(0);
    // The deadline reset belongs to the service, before the sheet sees the reply.
    expect(t.deferTimeService.resetArmExpirationDate).not.toHaveBeenCalled();
    expect(t.ctrl.password).toBe('');
  });

  // The marker goes as after a success, but the outcome is still reported as a refusal: a warning
  // in place of the toast, and the sheet left open.
  it('"event_not_found" clears the marker too, resets the deadline, reloads home and warns; the sheet stays', async () => {
    const t = setup();
    t.answer(reply({ error: 'event_not_found' }));
    t.ctrl.password = '1234';
    await t.ctrl.postPone();
    expect(t.mobileConfig.updateEventPostPoneDate).toHaveBeenCalledWith(null);
    expect(t.mobileConfig.disablePosponeArm).toHaveBeenCalled();
    // On this refusal the controller asks for the reset itself, since the service does so only for
    // an accepted reply.
    expect(t.deferTimeService.resetArmExpirationDate).toHaveBeenCalledTimes(1);
    expect(t.loginServices.goHome).toHaveBeenCalledWith(true);
    expect(t.driver.lastAlert?.request).toEqual({
      title: 'Warning',
      message: "It wasn't possible to execute this operation. (213)",
      okText: 'OK',
    });
    expect(t.close).not.toHaveBeenCalled();
    expect(t.driver.toasts).toHaveLength(0);
  });

  // A key the catalogue does not know is shown as it is, so the user still sees what the host
  // answered.
  it.each([
    ['user_cannot_arm_or_disarm', 'User not enabled for delay time.'],
    ['SOME_UNKNOWN_KEY', 'SOME_UNKNOWN_KEY'],
  ])('another refusal (%s) only warns, and the sheet stays for another try', async (error, text) => {
    const t = setup();
    t.answer(reply({ error }));
    t.ctrl.password = '1234';
    await t.ctrl.postPone();
    expect(t.driver.loadingShown).toBe(false);
    expect(t.driver.lastAlert?.request).toMatchObject({ title: 'Warning', message: text });
    // The event may still be waiting, so the marker and the flag must survive a refusal of this
    // kind.
    expect(t.mobileConfig.updateEventPostPoneDate).not.toHaveBeenCalled();
    expect(t.mobileConfig.disablePosponeArm).not.toHaveBeenCalled();
    expect(t.loginServices.goHome).not.toHaveBeenCalled();
    expect(t.close).not.toHaveBeenCalled();
    expect(t.ctrl.password).toBe('');
  });

  // The status is added only when a server answered with a failing one: 500 gives "(500)", while
  // status 0 or a thrown error gives the plain text. The unreadable reply carries status 200 and
  // still shows no number, because that case is tested before the status. The 403 shows its number
  // and not the "access_denied" in its body.
  it.each([
    ['no connection', { status: 0, data: null, headers: {}, reason: 'network' }, 'Problem connecting to the server.'],
    ['a time-out', { status: 0, data: null, headers: {}, reason: 'timeout' }, 'Problem connecting to the server.'],
    ['something thrown', new Error('boom'), 'Problem connecting to the server.'],
    ['an HTTP 500', reply('Internal Server Error', 500), 'Problem connecting to the server. (500)'],
    ['an HTTP 403', reply({ error: 'access_denied' }, 403), 'Problem connecting to the server. (403)'],
    ['a reply that is no record', unreadableReply(reply('')), 'Problem connecting to the server.'],
  ])('%s: the warning popup, and the sheet stays', async (_name, failure, text) => {
    const t = setup();
    t.answer(failure, true);
    t.ctrl.password = '1234';
    await t.ctrl.postPone();
    expect(t.driver.loadingShown).toBe(false);
    expect(t.driver.lastAlert?.request).toMatchObject({ title: 'Warning', message: text });
    expect(t.close).not.toHaveBeenCalled();
    expect(t.ctrl.password).toBe('');
    // Cleared on failure as well; if it stayed true, postPone would return at once and the open
    // sheet could not send again.
    expect(t.ctrl.sending).toBe(false);
  });

  // The overlay must still go, or it would cover the screen of the account now current; the
  // message is left out because it would concern another account.
  it('an answer for an account no longer current hides the overlay and shows nothing', async () => {
    const t = setup();
    t.answer(new StaleReply(), true);
    t.ctrl.password = '1234';
    await t.ctrl.postPone();
    expect(t.driver.loadingShown).toBe(false);
    expect(t.driver.lastAlert).toBeUndefined();
    expect(t.driver.toasts).toEqual([]);
    expect(t.close).not.toHaveBeenCalled();
  });

  it('clears "Password required." once a password goes', async () => {
    const t = setup();
    await t.ctrl.postPone();
    t.ctrl.password = '1';
    // The refusal goes to the warning popup and not to the field's error, so that stays empty
    // after the second try.
    t.answer(reply({ error: 'x' }));
    await t.ctrl.postPone();
    expect(t.ctrl.error).toBeUndefined();
  });
});

describe('close', () => {
  // The sheet's scope does the hiding; the controller only forgets the password before it calls
  // it.
  it('closes through the scope and forgets the password typed', async () => {
    const t = setup();
    t.ctrl.password = '99';
    t.ctrl.close();
    expect(t.close).toHaveBeenCalledTimes(1);
    expect(t.ctrl.password).toBe('');
    await flush();
  });
});
