/*
 * Tests the service behind the postponement sheet: showing and closing it, sending the request to
 * the company host, and resetting the arming deadline on the API server. The three are linked,
 * since an accepted postponement starts the reset, and an answered reset clears the waiting flag
 * and reloads home. The harness supplies a real account store and modal over fake drivers, so the
 * tests look at stored accounts, visible sheets and console lines. HTTP answers are queued in the
 * order in which the requests will ask for them.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import type { Account, MyData } from '@/core/storage/accountTypes';
import type { HttpReply, RequestOptions } from '@/core/server/requestTypes';
import { StaleReply } from '@/core/server/replyBinding';
import { accountStore, completeSheet, fakeModal, flushPromises as flush } from '@/test/harness';
import { DeferTimeService, type DeferTimeScope } from './deferTimeService';

const Sheet = defineComponent({ name: 'Sheet', render: () => null });
const reply = (data: unknown, status = 200): HttpReply => ({ status, data, headers: {} });
/**
 * The token holds "&" and "=" so that a missing encoding would split the query and show in the
 * expected path.
 */
const profile: MyData = {
  accountId: 152,
  accessToken: 'tok&en=1',
  urlWebServices: 'https://company.example/ws',
  webserviceAuthentication: 'Y29tcGFueQ==',
  postponeArm: true,
  eventId: 77,
};
/**
 * The profile is copied for each account, because a reset changes postponeArm in the stored data
 * and the constant is shared by the tests.
 */
const ana = (myData: MyData = profile): Account => ({
  key: 'ana_152',
  user: { username: 'ana', password: 'pw-ana', myData: { ...myData } },
});

/**
 * Returns the service with the recorders around it; each test gets its own account, queue and
 * driver.
 */
function setup(current: Account | null = ana()) {
  const { platform, driver, modal, screens } = fakeModal();
  const { mobileConfig } = accountStore(platform, { current });
  const calls: Array<{ path: string; options?: RequestOptions }> = [];
  const answers: Array<() => Promise<HttpReply>> = [];
  const httpService = {
    post: vi.fn((path: string, options?: RequestOptions) => {
      calls.push({ path, options });
      // Each request takes the next queued answer. With the queue empty it stays pending, so the
      // reset that follows an accepted postponement can be seen as a call without having an effect
      // in that test.
      const next = answers.shift();
      return next ? next() : new Promise<HttpReply>(() => undefined);
    }),
  };
  // Queues a function and not a promise, so a rejection is created only once a request is there to
  // receive it.
  const answer = (value: unknown, fails = false) =>
    answers.push(() => (fails ? Promise.reject(value) : Promise.resolve(value as HttpReply)));
  const navigator = { go: vi.fn(async (_state: string, _options?: unknown) => undefined) };
  const service = new DeferTimeService({ httpService, mobileConfig, navigator, modal, console: platform.console }, () => Sheet);
  return { platform, mobileConfig, httpService, calls, answer, navigator, driver, modal, service, screens };
}

type Setup = ReturnType<typeof setup>;

/**
 * Leaves the sheet on screen. The promise of showModal settles only when the sheet is closed, so
 * it is not awaited here; closed() tells whether it has settled.
 */
async function open(t: Setup, record: unknown = { event_id: 77 }) {
  let closed = false;
  const shown = t.service.showModal(record as never).then(() => (closed = true));
  const { sheet, scope } = await completeSheet<DeferTimeScope>(t.driver);
  return { sheet, scope, shown, closed: () => closed };
}

describe('showModal and closeModal', () => {
  it('shows the record in a sheet sliding up, and completes once the sheet is closed', async () => {
    const t = setup();
    const { sheet, scope, closed } = await open(t, { event_id: 77, message: 'late' });
    expect(t.driver.sheetRequests[0]!.request).toMatchObject({ animation: 'slide-in-up', label: 'defer_time' });
    // The sheet receives the whole record, the message included, and not just the event's id.
    expect(scope.eventType).toEqual({ event_id: 77, message: 'late' });
    expect(sheet.visible).toBe(true);
    expect(closed()).toBe(false);
    scope.close();
    await flush();
    expect(sheet.visible).toBe(false);
    expect(closed()).toBe(true);
  });

  it('the sheet is the service\'s own: it stays open while the screen under it changes', async () => {
    const t = setup();
    const { sheet, closed } = await open(t);
    // Entering another screen is what would close a sheet tied to the screen beneath it.
    t.screens.enter('home');
    expect(sheet.visible).toBe(true);
    expect(t.modal.openSheets).toHaveLength(1);
    expect(closed()).toBe(false);
  });

  it('does nothing on close with no sheet', async () => {
    const t = setup();
    await expect(t.service.closeModal()).resolves.toBeUndefined();
  });

  it('a new sheet replaces the kept one: the earlier is hidden and its wait ends', async () => {
    const t = setup();
    const first = await open(t);
    // The second opening has to end the first wait as well, or the first caller would hang for
    // good on a sheet nobody can close any more.
    const second = await open(t, { event_id: 78 });
    expect(first.sheet.visible).toBe(false);
    expect(first.closed()).toBe(true);
    expect(second.sheet.visible).toBe(true);
    await t.service.closeModal();
    expect(second.sheet.visible).toBe(false);
    expect(second.closed()).toBe(true);
  });

  // Making a sheet takes time, so a close can arrive before there is anything to hide. The wait
  // ends at once, and the sheet finished later is removed without being shown.
  it('a close while the sheet is being made ends the wait and never shows it', async () => {
    const t = setup();
    let closed = false;
    void t.service.showModal({ event_id: 77 }).then(() => (closed = true));
    await flush();
    await t.service.closeModal();
    await flush();
    expect(closed).toBe(true);
    // The driver delivers the sheet only now, after the close has been handled.
    const sheet = t.driver.sheetRequests[0]!.complete();
    await flush();
    expect(sheet.visible).toBe(false);
    expect(sheet.removed).toBe(true);
    expect(t.modal.hasOpened()).toBe(false);
  });

  it('closed by the user (back button): the wait ends too', async () => {
    const t = setup();
    const { sheet, closed } = await open(t);
    // This close does not pass through the service, which must still notice it and let the caller
    // go on.
    sheet.dismissByUser();
    await flush();
    expect(closed()).toBe(true);
  });
});

describe('postPone', () => {
  it('posts to the company host with the query in order, an empty body, 25 s and no authorization of its own', async () => {
    const t = setup();
    t.answer(reply({ error: 'user_cannot_arm_or_disarm' }));
    // The password is made of characters with a meaning in a query. Encoded, "&" is %26, "=" is
    // %3D, "#" is %23, "+" is %2B and "%" is %25, so "p&ss=#+%" arrives whole in a single
    // parameter.
    await t.service.postPone(77, 'p&ss=#+%', 3, 45);
    expect(t.calls).toEqual([
      {
        path:
          '/KestriloUraWebService?email=ana&accessToken=tok%26en%3D1&accountId=152' +
          '&password=p%26ss%3D%23%2B%25&eventId=77&hour=3&minute=45',
        options: { host: 'https://company.example/ws', timeout: 25_000, data: {} },
      },
    ]);
    // The account does hold a webserviceAuthentication, so its absence from the options is checked
    // explicitly.
    expect(t.calls[0]!.options).not.toHaveProperty('authorization');
  });

  // A host of blanks counts as no host. The failure has the shape of a lost connection, so callers
  // treat it like any request that got no answer.
  it.each([['absent', undefined], ['empty', '  ']])(
    'with the company host %s, fails as unanswered and sends nothing (the password never reaches another server)',
    async (_name, urlWebServices) => {
      const t = setup(ana({ ...profile, urlWebServices }));
      await expect(t.service.postPone(77, '1234', 1, 0)).rejects.toMatchObject({ status: 0, reason: 'network' });
      expect(t.calls).toEqual([]);
    },
  );

  // The two parts travel apart and are not added up to 150 minutes; a text id such as E-9 is
  // accepted too.
  it('2 hours 30 minutes go as hour 2 and minute 30', async () => {
    const t = setup();
    t.answer(reply({ error: 'x' }));
    await t.service.postPone('E-9', '1234', 2, 30);
    expect(t.calls[0]!.path).toMatch(/&eventId=E-9&hour=2&minute=30$/);
  });

  it('a reply that the host accepted resets the deadline before the caller sees it', async () => {
    const t = setup();
    // Only the postponement has an answer queued. The reset stays pending and postPone still
    // resolves, which shows that it is started but not waited for.
    t.answer(reply({}));
    const result = await t.service.postPone(77, '1234', 1, 0);
    expect(result.data).toEqual({});
    expect(t.calls.map((c) => c.path)).toEqual([expect.stringMatching(/^\/KestriloUraWebService\?/), 'api/v2/resetArmExpirationDate.json']);
    // With no options given, the reset names no host of its own, unlike the postponement.
    expect(t.calls[1]!.options).toBeUndefined();
  });

  // Only an accepted postponement may move the deadline; a second entry in the calls would be the
  // reset.
  it.each([
    ['a refusal', () => reply({ error: 'event_not_found' }), false],
    ['a failure', () => ({ status: 0, data: null, headers: {}, reason: 'network' }), true],
  ])('%s sends no deadline reset', async (_name, make, fails) => {
    const t = setup();
    t.answer(make(), fails);
    await t.service.postPone(77, '1234', 1, 0).catch(() => undefined);
    expect(t.calls).toHaveLength(1);
  });

  // An HTTP 200 alone proves nothing. Unless the body is a record the call rejects, with the
  // status and the data kept on the failure and unreadable set, so the caller can tell it from a
  // refusal.
  it.each([
    ['no body', ''],
    ['a text', 'OK'],
    ['a list', [{ eventId: 77 }]],
    ['null', null],
  ])('a reply of %s is no postponement: it fails with the reply and sends no deadline reset', async (_name, data) => {
    const t = setup();
    t.answer(reply(data));
    await expect(t.service.postPone(77, '1234', 1, 0)).rejects.toMatchObject({ status: 200, data, unreadable: true });
    expect(t.calls).toHaveLength(1);
  });

  // The error is an object and not a key, yet it still counts as a refusal: the call resolves, and
  // the deadline is left alone.
  it('a refusal that is no message key sends no deadline reset either', async () => {
    const t = setup();
    t.answer(reply({ error: { code: 9 } }));
    await t.service.postPone(77, '1234', 1, 0);
    expect(t.calls).toHaveLength(1);
  });

  it('passes a failure up unchanged', async () => {
    const t = setup();
    const failure = reply('Internal Server Error', 500);
    t.answer(failure, true);
    // The same object must come through, not a copy or a wrapper, because the sheet reads its
    // status for the message.
    await expect(t.service.postPone(77, '1234', 1, 0)).rejects.toBe(failure);
  });
});

describe('resetArmExpirationDate', () => {
  it('on an answer clears the waiting flag, reloads home and logs the success', async () => {
    const t = setup();
    t.answer(reply({ key: 'success' }));
    // The method returns nothing to wait for, so the flush lets the answer and its effects run
    // first.
    t.service.resetArmExpirationDate();
    await flush();
    expect(t.calls).toEqual([{ path: 'api/v2/resetArmExpirationDate.json', options: undefined }]);
    // The flag is held by the current account and by its entry in the account list; both must
    // change, or the two would disagree.
    expect(t.mobileConfig.currentAccount()?.user.myData?.postponeArm).toBe(false);
    expect(t.mobileConfig.accounts()[0]?.user.myData?.postponeArm).toBe(false);
    expect(t.navigator.go).toHaveBeenCalledWith('home', { reload: true });
    expect(t.platform.consoleLines).toContain('Reset arm expiration date OK');
  });

  // Any answer that does not fail clears the flag; the key decides only whether the success line
  // is written.
  it('an answer without the success key still clears and reloads, but logs nothing', async () => {
    const t = setup();
    t.answer(reply({}));
    t.service.resetArmExpirationDate();
    await flush();
    expect(t.mobileConfig.getPostponeArm()).toBe(false);
    expect(t.navigator.go).toHaveBeenCalledTimes(1);
    expect(t.platform.consoleLines).not.toContain('Reset arm expiration date OK');
  });

  // A refusing key arrives as a failure although its status is 200, so the log shows 200 there and
  // 0 when nothing answered.
  it.each([
    ['a refusing key', reply({ key: 'database_error' }), '200'],
    ['no answer', { status: 0, data: null, headers: {}, reason: 'timeout' }, '0'],
  ])('%s only leaves a log line with the status', async (_name, failure, status) => {
    const t = setup();
    t.answer(failure, true);
    t.service.resetArmExpirationDate();
    await flush();
    expect(t.platform.consoleLines).toContain(`Fail on resert arm expirion date in vorstane: ${status}`);
    // The flag stays set and home is not reloaded, so the app goes on showing the arming as still
    // waiting.
    expect(t.mobileConfig.getPostponeArm()).toBe(true);
    expect(t.navigator.go).not.toHaveBeenCalled();
  });

  // By now another account may be current, and clearing the flag would change the wrong one.
  it('an answer for an account no longer current touches nothing and leaves no line', async () => {
    const t = setup();
    t.answer(new StaleReply(), true);
    t.service.resetArmExpirationDate();
    await flush();
    expect(t.mobileConfig.getPostponeArm()).toBe(true);
    expect(t.navigator.go).not.toHaveBeenCalled();
    expect(t.platform.consoleLines).toEqual([]);
  });
});
