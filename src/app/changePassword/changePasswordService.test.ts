/*
 * Covers the query encoding, then the steps around the request: after a readable reply a popup and
 * a sign-in with the new password, after a failure a sign-in with the old one and the failure
 * passed on. `setup` picks the outcome through its `reply` option. Posts and sign-ins write to one
 * shared `order` list, so a test can check their sequence as well as their arguments.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import type { HttpReply } from '@/core/server/requestTypes';
import { StaleReply } from '@/core/server/replyBinding';
import { FakeNavigator } from '@/core/shell/navigation.fake';
import type { TempUser } from '@/core/storage/accountTypes';
import { ChangePasswordService, encodeQueryComponent } from './changePasswordService';

/** The text as UTF-8 can carry it: lone surrogates as U+FFFD. */
const wellFormed = (text: string): string => new TextDecoder().decode(new TextEncoder().encode(text));

describe('encodeQueryComponent', () => {
  // Escapes follow UTF-8 bytes: 'ç' gives two, '€' three, the emoji four. The lone surrogate goes
  // out as U+FFFD, three bytes, where `encodeURIComponent` alone would throw. A space becomes %20,
  // not '+'.
  it.each([
    ['abcXYZ019', 'abcXYZ019'],
    ["-_.!~*'()", "-_.!~*'()"],
    ['&=+ ', '%26%3D%2B%20'],
    ['ção', '%C3%A7%C3%A3o'],
    ['a/b?c#d%', 'a%2Fb%3Fc%23d%25'],
    ['€😀', '%E2%82%AC%F0%9F%98%80'],
    ['\uD800x', '%EF%BF%BDx'],
    ['', ''],
  ])('%j → %j', (value, encoded) => {
    expect(encodeQueryComponent(value)).toBe(encoded);
  });

  it('turns any text, lone surrogates included, into a query value that decodes to it', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 60 }), (text) => {
        const encoded = encodeQueryComponent(text);
        // Nothing but unreserved characters and uppercase escapes may appear, so a password
        // holding '&' or '=' cannot split the query.
        expect(encoded).toMatch(/^(?:[A-Za-z0-9\-_.!~*'()]|%[0-9A-F]{2})*$/);
        // Compared with the well-formed text, since a replaced surrogate cannot be recovered by
        // decoding.
        expect(decodeURIComponent(encoded)).toBe(wellFormed(text));
      }),
    );
  });
});

function setup(options: { reply?: HttpReply | 'fail' | 'stale'; temp?: TempUser | undefined } = {}) {
  const order: string[] = [];
  const failure = { status: 500, data: '', headers: {} };
  const http = {
    post: vi.fn(async (path: string) => {
      order.push(`post ${path}`);
      // The same object is handed to the test, which can then check by identity that the service
      // passes it on unwrapped.
      if (options.reply === 'fail') throw failure;
      if (options.reply === 'stale') throw new StaleReply();
      return options.reply ?? { status: 200, data: { key: 'success' }, headers: {} };
    }),
  };
  const modal = { info: vi.fn(async () => undefined) };
  // `in` tells an explicit `temp: undefined`, meaning no user, from an option left out, which gets
  // the default user.
  const temp = 'temp' in options ? options.temp : { username: 'New.User', password: 'old-pass' };
  const login = {
    login: vi.fn(async (username: string, password: string) => {
      order.push(`login ${username} ${password}`);
      return {};
    }),
  };
  const navigator = new FakeNavigator('changePassword');
  const service = new ChangePasswordService(http, modal, { getTempCurrentUser: () => temp }, login, navigator);
  return { service, http, modal, login, navigator, order, failure };
}

describe('ChangePasswordService', () => {
  it('posts the confirmation and the old password encoded, with no body and the default options', async () => {
    const h = setup();
    await h.service.changePassword('old &=+ pw', 'new pw+1', 'new pw+1');
    expect(h.http.post).toHaveBeenCalledTimes(1);
    // The one-element array also proves that no options argument was passed.
    expect(h.http.post.mock.calls[0]).toEqual(['registry.json?newpassword=new%20pw%2B1&oldpassword=old%20%26%3D%2B%20pw']);
  });

  it('after "success": the popup, a sign-in with the new password, and the next change leaves no back entry', async () => {
    const h = setup();
    const reply = await h.service.changePassword('old-pass', 'new-pass', 'new-pass');
    expect(reply.data).toEqual({ key: 'success' });
    expect(h.modal.info).toHaveBeenCalledWith('password_change_success', 'success');
    expect(h.login.login).toHaveBeenCalledWith('New.User', 'new-pass');
    expect(h.navigator.nextChanges).toEqual([{ disableAnimate: true, disableBack: true }]);
    // The home screen that the sign-in reaches has nothing to go back to.
    h.navigator.stack = ['login', 'changePassword'];
    await h.navigator.go('home', { reload: true });
    expect(h.navigator.previous()).toBeNull();
  });

  it.each([
    ['no key', { status: 200, data: {}, headers: {} }],
    ['"first_login"', { status: 200, data: { key: 'first_login' }, headers: {} }],
  ])('after a reply with %s: the popup and the sign-in, the back entry kept', async (_name, reply) => {
    const h = setup({ reply });
    await h.service.changePassword('old-pass', 'new-pass', 'new-pass');
    expect(h.modal.info).toHaveBeenCalled();
    expect(h.login.login).toHaveBeenCalledWith('New.User', 'new-pass');
    // Any readable record counts as a change made, but only the key "success" asks for the back
    // entry to be dropped.
    expect(h.navigator.nextChanges).toEqual([]);
  });

  it('on failure: signs in again with the old password and fails with the failure', async () => {
    const h = setup({ reply: 'fail' });
    await expect(h.service.changePassword('old-pass', 'new-pass', 'new-pass')).rejects.toBe(h.failure);
    // The sign-in is not awaited by the service, but it is called before the failure is thrown
    // again, so it is already in the list.
    expect(h.order).toEqual([expect.stringMatching(/^post /), 'login New.User old-pass']);
    expect(h.modal.info).not.toHaveBeenCalled();
    expect(h.navigator.nextChanges).toEqual([]);
  });

  it.each([
    ['no body', ''],
    ['a text', 'OK'],
    ['a list', [{ key: 'success' }]],
    ['null', null],
  ])('a reply of %s is a failure: no popup, the old password signed in again', async (_name, data) => {
    const h = setup({ reply: { status: 200, data, headers: {} } });
    // Status 200 does not help: the body is read inside the same try as the request, so an
    // unreadable one takes the failure path.
    await expect(h.service.changePassword('old-pass', 'new-pass', 'new-pass')).rejects.toMatchObject({ status: 200, unreadable: true });
    expect(h.order).toEqual([expect.stringMatching(/^post /), 'login New.User old-pass']);
    expect(h.modal.info).not.toHaveBeenCalled();
    expect(h.navigator.nextChanges).toEqual([]);
  });

  it('an answer for a sign-in left meanwhile signs nobody in and shows nothing', async () => {
    const h = setup({ reply: 'stale' });
    await expect(h.service.changePassword('old-pass', 'new-pass', 'new-pass')).rejects.toBeInstanceOf(StaleReply);
    // Signing in with the old password here would override the sign-in that has taken over.
    expect(h.login.login).not.toHaveBeenCalled();
    expect(h.modal.info).not.toHaveBeenCalled();
  });

  it('a failing new sign-in is not passed to the caller', async () => {
    const h = setup();
    // The service does not wait for this sign-in and swallows its rejection, so the change itself
    // still resolves.
    h.login.login.mockRejectedValueOnce({ status: 401 });
    await expect(h.service.changePassword('old-pass', 'new-pass', 'new-pass')).resolves.toBeDefined();
  });

  it('without a temporary user sends the change but signs nobody in', async () => {
    // The user is looked up only after the reply, so its absence stops the sign-in and not the
    // request.
    const h = setup({ temp: undefined });
    await h.service.changePassword('old-pass', 'new-pass', 'new-pass');
    expect(h.http.post).toHaveBeenCalled();
    expect(h.login.login).not.toHaveBeenCalled();
  });
});
