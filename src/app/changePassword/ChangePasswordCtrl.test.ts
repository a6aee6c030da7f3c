/*
 * Drives the password-change controller with mocked services and checks when its button is
 * enabled, which of three message flags is up, and what is sent. All but one test build the
 * controller through `setup`, whose service returns a promise that stays pending until the test
 * settles it. A test that sends a change therefore has a fixed order: start `changePassword`
 * without awaiting it, settle the promise, then await the end. Awaiting first would hang.
 */
import { describe, expect, it, vi } from 'vitest';
import type { TempUser } from '@/core/storage/accountTypes';
import { StaleReply } from '@/core/server/replyBinding';
import { ChangePasswordCtrl } from './ChangePasswordCtrl';

/**
 * Pass null, not undefined, for no temporary user: undefined would bring the default user back.
 */
function setup(temp: TempUser | null = { username: 'ana', password: 'old-pass' }) {
  let settle: { resolve: (v: unknown) => void; reject: (e: unknown) => void } | undefined;
  const service = {
    changePassword: vi.fn(
      () =>
        new Promise((resolve, reject) => {
          // A promise runs its executor at once and the controller calls the service before its
          // first await, so `settle` is filled as soon as `changePassword` has been called.
          settle = { resolve, reject };
        }),
    ),
  };
  const modal = { showLoading: vi.fn(), hide: vi.fn() };
  const back = { backButtonAction: vi.fn() };
  const branding = { removeBranding: vi.fn(async () => undefined) };
  const ctrl = new ChangePasswordCtrl({
    mobileConfig: { getTempCurrentUser: () => temp ?? undefined },
    changePasswordService: service,
    modal,
    backButtonService: back,
    brandingService: branding,
  });
  // Setting the fields does not touch the flags; the refresh that follows hides the two messages
  // about the input.
  const type = (newPassword: string, confirmPassword: string) => {
    ctrl.user.newPassword = newPassword;
    ctrl.user.confirmPassword = confirmPassword;
    ctrl.refreshAlertMessages();
  };
  // Order of the flags: new equals old, new differs from the confirmation, server error. A
  // function, so each call reads the current values.
  const flags = () => [
    ctrl.showMenssageFailFlag,
    ctrl.showMenssageNewPasswordFailFlag,
    ctrl.showMenssageServerConnectionError,
  ];
  // `settle` goes out as a getter because it is still undefined here; a plain value would stay
  // undefined after the request starts.
  return { ctrl, service, modal, back, branding, type, flags, settle: () => settle };
}

describe('ChangePasswordCtrl', () => {
  it("shows the app's own look: entering takes the company branding of the account shown before away", () => {
    const { ctrl, branding } = setup();
    ctrl.enter();
    expect(branding.removeBranding).toHaveBeenCalledOnce();
  });

  it('starts with the temporary user password as the old one, empty fields and no messages', () => {
    const { ctrl, flags } = setup();
    expect(ctrl.user).toEqual({ oldPassword: 'old-pass', newPassword: '', confirmPassword: '' });
    expect(flags()).toEqual([false, false, false]);
    expect(setup(null).ctrl.user.oldPassword).toBe('');
  });

  // The limits 4 and 32 are inclusive and apply to each field alone, so 'abcd' with 'abc' disables
  // the button. An old password is present in every row, which leaves the lengths to decide.
  it.each([
    ['both empty', '', '', true],
    ['three characters each', 'abc', 'abc', true],
    ['four characters each', 'abcd', 'abcd', false],
    ['one of four, one of three', 'abcd', 'abc', true],
    ['32 characters', 'x'.repeat(32), 'x'.repeat(32), false],
    ['33 characters', 'x'.repeat(33), 'x'.repeat(33), true],
  ])('disableButton with %s: %s', (_name, newPassword, confirmPassword, disabled) => {
    const { ctrl, type } = setup();
    type(newPassword, confirmPassword);
    expect(ctrl.disableButton()).toBe(disabled);
  });

  it('keeps the button disabled without an old password', () => {
    const { ctrl, type } = setup(null);
    type('new-pass', 'new-pass');
    expect(ctrl.disableButton()).toBe(true);
  });

  it('keeps the password of the sign-in it was opened for, whatever sign-in comes later', async () => {
    const kept: { user?: TempUser } = { user: { username: 'davi', password: 'primeiro' } };
    const service = { changePassword: vi.fn(async () => ({})) };
    const ctrl = new ChangePasswordCtrl({
      mobileConfig: { getTempCurrentUser: () => kept.user },
      changePasswordService: service,
      modal: { showLoading: vi.fn(), hide: vi.fn() },
      backButtonService: { backButtonAction: vi.fn() },
      brandingService: { removeBranding: vi.fn(async () => undefined) },
    });
    // The constructor has already copied 'primeiro', so replacing the kept user now must not reach
    // the request.
    kept.user = { username: 'ana', password: 'ana12345' };
    ctrl.user.newPassword = 'new-pass';
    ctrl.user.confirmPassword = 'new-pass';
    await ctrl.changePassword();
    expect(service.changePassword).toHaveBeenCalledWith('primeiro', 'new-pass', 'new-pass');
  });

  it('takes a cleared field (null) as empty', () => {
    const { ctrl } = setup();
    // The cast gets null past the string type. It is read as '', which is shorter than 4
    // characters.
    (ctrl.user as Record<string, unknown>).newPassword = null;
    ctrl.user.confirmPassword = 'new-pass';
    expect(ctrl.disableButton()).toBe(true);
  });

  it('new differing from the confirmation: "passwords_not_match" only, no request', async () => {
    const { ctrl, type, flags, service } = setup();
    // Raised beforehand because typing leaves this flag alone: only the mismatch branch can bring
    // it down.
    ctrl.showMenssageServerConnectionError = true;
    // The two differ only in the case of the last letter. Both have 8 characters, so the button is
    // enabled and the comparison is reached.
    type('new-pass', 'new-pasS');
    await ctrl.changePassword();
    expect(flags()).toEqual([false, true, false]);
    expect(service.changePassword).not.toHaveBeenCalled();
  });

  it('new equal to the confirmation and to the old password: "different_password" only, no request', async () => {
    const { ctrl, type, flags, service } = setup();
    // The fields match each other, so the mismatch check passes and the comparison with the old
    // password decides.
    type('old-pass', 'old-pass');
    await ctrl.changePassword();
    expect(flags()).toEqual([true, false, false]);
    expect(service.changePassword).not.toHaveBeenCalled();
  });

  it('typing hides "different_password" and "passwords_not_match" but not the server error', () => {
    const { ctrl, type, flags } = setup();
    ctrl.showMenssageFailFlag = true;
    ctrl.showMenssageNewPasswordFailFlag = true;
    ctrl.showMenssageServerConnectionError = true;
    type('n', '');
    expect(flags()).toEqual([false, false, true]);
  });

  it('a change that completes: overlay shown then hidden, messages hidden, button stays disabled', async () => {
    const { ctrl, type, flags, service, modal, settle } = setup();
    type('new-pass', 'new-pass');
    // Not awaited: the request, the overlay and the in-flight mark all come before the first
    // await, so they can be checked straight away.
    const done = ctrl.changePassword();
    expect(service.changePassword).toHaveBeenCalledWith('old-pass', 'new-pass', 'new-pass');
    expect(modal.showLoading).toHaveBeenCalled();
    expect(ctrl.disableButton()).toBe(true);
    // A second press while in flight sends nothing.
    await ctrl.changePassword();
    expect(service.changePassword).toHaveBeenCalledTimes(1);
    settle()?.resolve({});
    await done;
    expect(flags()).toEqual([false, false, false]);
    expect(modal.hide).toHaveBeenCalled();
    // Success leaves `inFlight` true, so valid fields do not enable the button again.
    expect(ctrl.disableButton()).toBe(true);
  });

  it('a change that fails: the server error, the overlay hidden, the button enabled again', async () => {
    const { ctrl, type, flags, modal, settle } = setup();
    type('new-pass', 'new-pass');
    const done = ctrl.changePassword();
    settle()?.reject({ status: 0 });
    await done;
    expect(flags()).toEqual([false, false, true]);
    expect(modal.hide).toHaveBeenCalled();
    // The failure clears `inFlight` and the fields keep their values, so the user can try again at
    // once.
    expect(ctrl.disableButton()).toBe(false);
  });

  it('a change answered for a sign-in left meanwhile hides the overlay and shows no line', async () => {
    const { ctrl, type, flags, modal, settle } = setup();
    type('new-pass', 'new-pass');
    const done = ctrl.changePassword();
    // Takes the same catch branch as a real failure, overlay and all, but this type of error keeps
    // the server message down.
    settle()?.reject(new StaleReply());
    await done;
    expect(flags()).toEqual([false, false, false]);
    expect(modal.hide).toHaveBeenCalled();
  });

  it('goBack hands the screen control flag to the back policy', () => {
    const { ctrl, back } = setup();
    ctrl.goBack();
    expect(back.backButtonAction).toHaveBeenCalledWith(true);
  });
});
