/*
 * Checks LoginFormCtrl without a screen: when the button is disabled, in which order a sign-in
 * does its work, and what each kind of failure leaves behind. The world() helper records the
 * sign-in, overlay and sheet calls in one shared log, so order across the three can be compared.
 * Its sign-in stays pending until the test settles the deferred reply, which lets a test look at
 * the controller while a sign-in is in flight.
 */
import { describe, expect, it, vi } from 'vitest';
import { StaleReply } from '@/core/server/replyBinding';
import { deferred } from '@/test/harness';
import { LoginFormCtrl } from './LoginFormCtrl';

function world() {
  const log: string[] = [];
  const reply = deferred();
  const loginServices = {
    login: vi.fn((username: string, _password: string, myData?: unknown) => {
      // A profile argument would change this entry, so the log also proves that the form passes
      // none.
      log.push(`login ${username} ${myData === undefined ? 'no profile' : 'profile'}`);
      return reply.promise;
    }),
  };
  const modal = { showLoading: () => log.push('showLoading'), hide: () => log.push('hide') };
  const sheet = { close: vi.fn(() => log.push('close')) };
  const ctrl = new LoginFormCtrl({ loginServices, modal, sheet });
  return { ctrl, log, reply, loginServices, sheet };
}

describe('LoginFormCtrl', () => {
  it('starts empty, with no error line', () => {
    const { ctrl } = world();
    expect(ctrl.entity).toEqual({});
    expect(ctrl.showMenssageFail).toBe(false);
    expect(ctrl.error).toBeUndefined();
    expect(ctrl.inFlight).toBe(false);
  });

  it.each([
    [undefined, undefined, true],
    ['ana', undefined, true],
    [undefined, 'pw', true],
    ['', 'pw', true],
    ['ana', '', true],
    [null, 'pw', true],
    ['ana', 'pw', false],
  ])('user name %j and password %j: disabled %s', (username, password, disabled) => {
    // A new controller has nothing in flight, so the result depends on the two values alone;
    // undefined, null and an empty string all count as missing.
    const { ctrl } = world();
    ctrl.entity = { username, password };
    expect(ctrl.loginDisable()).toBe(disabled);
  });

  it('signs in with the values as typed and no profile; disabled while in flight; closes when done', async () => {
    const { ctrl, log, reply, loginServices } = world();
    ctrl.entity = { username: 'Ana.Silva', password: ' Pw 1 ' };
    // Stands for the error line left by an earlier failed attempt, which a successful sign-in has
    // to clear.
    ctrl.showMenssageFail = true;
    // Not awaited: login() runs synchronously up to its wait for the reply, so both first log
    // entries are already there on the next line.
    const done = ctrl.login();
    // The request leaves before the overlay is built.
    expect(log).toEqual(['login Ana.Silva no profile', 'showLoading']);
    expect(loginServices.login).toHaveBeenCalledWith('Ana.Silva', ' Pw 1 ');
    expect(ctrl.loginDisable()).toBe(true);
    // Enter pressed again while the first sign-in runs.
    await ctrl.login();
    expect(loginServices.login).toHaveBeenCalledTimes(1);
    reply.resolve({ status: 200, data: { key: 'success' } });
    await done;
    // The first two entries were checked above. The close comes a task after the hide, and done
    // covers that wait too.
    expect(log.slice(2)).toEqual(['hide', 'close']);
    expect(ctrl.showMenssageFail).toBe(false);
  });

  // Only status 401 blames the user name or password; the other rows, even a 200 with a failing
  // key, give the connection message.
  it.each([
    ['a refused password', { status: 401, data: null, headers: {} }, 'invalid_user_or_password'],
    ['a failing key', { status: 200, data: { key: 'blocked' }, headers: {} }, 'server_connection_error'],
    ['no answer', { status: 0, data: null, headers: {}, reason: 'timeout' }, 'server_connection_error'],
    ['an unexpected error', new Error('boom'), 'server_connection_error'],
  ])('%s: the error line, the overlay hidden, the sheet open with the typed values', async (_, failure, message) => {
    const { ctrl, log, reply, sheet } = world();
    ctrl.entity = { username: 'ana', password: 'secret' };
    const done = ctrl.login();
    reply.reject(failure);
    await done;
    expect(log.slice(2)).toEqual(['hide']);
    expect(sheet.close).not.toHaveBeenCalled();
    expect(ctrl).toMatchObject({ showMenssageFail: true, error: message, inFlight: false });
    expect(ctrl.entity).toEqual({ username: 'ana', password: 'secret' });
    // With both values kept and inFlight back to false, the user can try again at once.
    expect(ctrl.loginDisable()).toBe(false);
  });

  it('a sign-in overtaken by a later one hides the overlay and shows no error line', async () => {
    const { ctrl, log, reply } = world();
    ctrl.entity = { username: 'ana', password: 'secret' };
    const done = ctrl.login();
    // The controller returns from its catch before it sets an error, so only the overlay and
    // inFlight change.
    reply.reject(new StaleReply());
    await done;
    expect(log.slice(2)).toEqual(['hide']);
    expect(ctrl).toMatchObject({ showMenssageFail: false, error: undefined, inFlight: false });
  });

  it('does nothing while the button is disabled', async () => {
    const { ctrl, log } = world();
    ctrl.entity = { username: 'ana' };
    await ctrl.login();
    // An empty log means that neither the request nor the overlay was started.
    expect(log).toEqual([]);
  });

  it('close closes the sheet', async () => {
    const { ctrl, sheet } = world();
    await ctrl.close();
    expect(sheet.close).toHaveBeenCalledTimes(1);
  });
});
