/*
 * Drives HomeService against an account store on a fake platform, with HTTP, branding and
 * navigation replaced by spies. A test queues its answers first, calls the service, then looks at
 * the recorded requests and at what the store holds. The profile cases check the order of storing
 * and branding and which replies must leave the store untouched; the linked-account cases check
 * which of the user's accounts survive a reply; the patrol-car cases check the query, the request
 * options and the failures.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '@/platform/fake';
import { KeyValueStore } from '@/core/storage/keyValueStore';
import type { Account, MyData } from '@/core/storage/accountTypes';
import type { HttpReply, RequestOptions } from '@/core/server/requestTypes';
import { HomeService } from './homeService';
import { mobileConfigOn } from '@/core/storage/mobileConfig.fake';

const reply = (data: unknown, status = 200): HttpReply => ({ status, data, headers: {} });

/**
 * Without an argument no account is made current. GET and POST share one queue of answers, taken
 * in the order the requests are made, so a test with two loads must queue them in that same order
 * or queue each just before its load.
 */
function setup(current?: Account) {
  const platform = createFakePlatform();
  const store = new KeyValueStore(platform.cache, platform.console);
  const config = mobileConfigOn(platform, { store });
  if (current) config.setCurrentAccount(current);
  const answers: Array<Promise<HttpReply>> = [];
  const calls: Array<{ method: string; path: string; options?: RequestOptions }> = [];
  const next = (method: string) => (path: string, options?: RequestOptions) => {
    calls.push({ method, path, options });
    // A request nobody queued an answer for rejects with its path, so an unexpected call shows up
    // as a named failure instead of hanging.
    return answers.shift() ?? Promise.reject(new Error(`no answer for ${path}`));
  };
  const http = { get: vi.fn(next('GET')), post: vi.fn(next('POST')) };
  const branding = { executeBranding: vi.fn(async (_myData: MyData) => undefined) };
  const navigator = { go: vi.fn(async (_state: string) => undefined) };
  const service = new HomeService(http, config, branding, navigator, platform.console);
  // An Error rejects by itself; a plain reply resolves unless true is passed, which is how a test
  // makes the request fail with a reply object such as a 502.
  const answer = (value: unknown, fails = value instanceof Error) =>
    answers.push(fails ? Promise.reject(value) : Promise.resolve(value as HttpReply));
  return { platform, config, http, calls, branding, navigator, service, answer };
}

/**
 * The key follows the service's own pattern of username, underscore and account id: accountId 152
 * gives 'ana_152'. Without a profile there is no key yet, as for a user whose first profile load
 * is still to come.
 */
const ana = (myData?: MyData): Account => ({
  key: myData ? `ana_${String(myData.accountId)}` : undefined,
  user: { username: 'ana', password: 'pw-ana', ...(myData ? { myData } : {}) },
});
const stored: MyData = { accountId: 152, masterCompanyId: 7, companyId: 9, companyName: 'Alfa' };

describe('loadHomeData', () => {
  it('posts for the profile, stores it under the new key, then starts the branding, then completes with the reply', async () => {
    const { service, answer, calls, config, branding } = setup(ana(stored));
    const profile = { accountId: 153, masterCompanyId: 7, companyId: 9, hasVideo: true };
    const order: string[] = [];
    // The mock reads the store at the moment branding starts. Seeing 'ana_153' there, and not the
    // earlier 'ana_152', proves that the profile was stored before.
    branding.executeBranding.mockImplementation(async () => {
      order.push(`branding with stored key ${String(config.currentAccount()?.key)}`);
    });
    answer(reply(profile));
    const result = await service.loadHomeData();
    expect(calls).toEqual([{ method: 'POST', path: 'api/v2/myData.json', options: undefined }]);
    expect(result?.data).toEqual(profile);
    expect(order).toEqual(['branding with stored key ana_153']);
    expect(config.currentAccount()).toEqual({ key: 'ana_153', user: { username: 'ana', password: 'pw-ana', myData: profile } });
    // The account id went from 152 to 153, so the key changed. updateMyData leaves the previous
    // key out of the accounts it puts back; otherwise 'ana_152' would remain beside 'ana_153' as a
    // second entry for the same account.
    expect(config.accounts().map((a) => a.key)).toEqual(['ana_153']);
  });

  // Only 'first_login' has a meaning of its own as a key; any other value leaves the body to be
  // judged by its accountId and masterCompanyId.
  it('stores a reply with the key "success" like one without a key', async () => {
    const { service, answer, config } = setup(ana());
    answer(reply({ key: 'success', accountId: 5, masterCompanyId: 1 }));
    expect(await service.loadHomeData()).toBeDefined();
    expect(config.currentAccount()?.key).toBe('ana_5');
  });

  // A null masterCompanyId counts as absent, just like a missing one. The account has no data
  // then, which is an answer and not an error, so the promise resolves and the profile stored
  // earlier stays.
  it.each([
    ['a null masterCompanyId', { accountId: 9, masterCompanyId: null }],
    ['no masterCompanyId', { accountId: 9 }],
    ['no masterCompanyId and no accountId', { companyName: 'Alfa' }],
  ])('%s: completes with no value, stores and brands nothing', async (_name, data) => {
    const { service, answer, config, branding, navigator } = setup(ana(stored));
    const before = config.currentAccount();
    answer(reply(data));
    expect(await service.loadHomeData()).toBeUndefined();
    expect(config.currentAccount()).toEqual(before);
    expect(branding.executeBranding).not.toHaveBeenCalled();
    expect(navigator.go).not.toHaveBeenCalled();
  });

  // Unlike a missing master company, these bodies reject, and the rejection carries the reply's
  // status and data plus the unreadable mark. The last case shows the order of the checks: a
  // malformed accountId is refused before the absent master company could turn the reply into 'no
  // data'.
  it.each([
    ['no body', ''],
    ['a body that is not a record', 'Service Unavailable'],
    ['a list', [{ accountId: 9, masterCompanyId: 1 }]],
    ['an accountId that is a record', { accountId: { id: 9 }, masterCompanyId: 1 }],
    ['a blank accountId', { accountId: ' ', masterCompanyId: 1 }],
    ['a masterCompanyId that is a list', { accountId: 9, masterCompanyId: [1] }],
    ['a masterCompanyId that is true', { accountId: 9, masterCompanyId: true }],
    ['a master company but no accountId', { masterCompanyId: 42, companyName: 'Impostor' }],
    ['an accountId that is a record and no master company', { accountId: {} }],
  ])('%s: fails with the reply, and stores and brands nothing', async (_name, data) => {
    const { service, answer, config, branding } = setup(ana(stored));
    const before = config.accounts();
    answer(reply(data));
    await expect(service.loadHomeData()).rejects.toMatchObject({ status: 200, data, unreadable: true });
    expect(config.accounts()).toEqual(before);
    expect(config.currentAccount()).toEqual(ana(stored));
    expect(branding.executeBranding).not.toHaveBeenCalled();
  });

  it('"first_login": goes to the password change and completes with no value, storing nothing', async () => {
    const { service, answer, config, branding, navigator } = setup(ana(stored));
    // Apart from its key this body would read as a complete profile. It must not be stored all the
    // same, because the key decides first.
    answer(reply({ key: 'first_login', accountId: 1, masterCompanyId: 2 }));
    expect(await service.loadHomeData()).toBeUndefined();
    expect(navigator.go).toHaveBeenCalledWith('changePassword');
    expect(config.currentAccount()?.user.myData).toEqual(stored);
    expect(branding.executeBranding).not.toHaveBeenCalled();
  });

  it('passes a failed request up unchanged and stores nothing', async () => {
    const { service, answer, config } = setup(ana(stored));
    const failure = new Error('no answer');
    answer(failure);
    await expect(service.loadHomeData()).rejects.toBe(failure);
    expect(config.currentAccount()?.user.myData).toEqual(stored);
  });

  it('starts the branding and completes without waiting for its style sheets', async () => {
    const { service, answer, branding } = setup(ana());
    // This branding never settles. If loadHomeData awaited it, the test would run into its timeout
    // instead of getting the reply.
    branding.executeBranding.mockImplementation(() => new Promise<undefined>(() => undefined));
    answer(reply({ accountId: 3, masterCompanyId: 1 }));
    expect((await service.loadHomeData())?.data).toMatchObject({ accountId: 3 });
    expect(branding.executeBranding).toHaveBeenCalledTimes(1);
  });

  // The branding starts after the store is updated and its rejection ends in a console line, so
  // neither the load nor the stored profile depends on it.
  it('completes with the stored profile when the branding cannot be applied', async () => {
    const { service, answer, branding, config, platform } = setup(ana());
    branding.executeBranding.mockRejectedValue(new Error('package name unknown'));
    answer(reply({ accountId: 3, masterCompanyId: 1 }));
    expect(await service.loadHomeData()).toBeDefined();
    expect(config.currentAccount()?.key).toBe('ana_3');
    expect(platform.consoleLines).toContain('branding not applied');
  });
});

describe('loadLinkedAccounts', () => {
  it('adds each linked profile under the current user, with its own key', async () => {
    const { service, answer, config, calls } = setup(ana(stored));
    const other = { accountId: 200, masterCompanyId: 7, companyName: 'Beta' };
    answer(reply([other, { accountId: 201, masterCompanyId: 8 }]));
    await service.loadLinkedAccounts();
    expect(calls.map((c) => `${c.method} ${c.path}`)).toEqual(['POST linkedAccounts.json']);
    expect(config.accounts()).toEqual([
      ana(stored),
      { key: 'ana_200', user: { username: 'ana', password: 'pw-ana', myData: other } },
      { key: 'ana_201', user: { username: 'ana', password: 'pw-ana', myData: { accountId: 201, masterCompanyId: 8 } } },
    ]);
    // Each linked profile goes into an account object taken anew from the store, so the current
    // account keeps its own profile and key while the others take over its username and password.
    expect(config.currentAccount()).toEqual(ana(stored));
  });

  // The stored id is the number 200 and the reply's the string '200'. Both turn into the key
  // 'ana_200', so one entry remains, now with the new company name.
  it('updates a stored account with the same user and account id instead of adding one', async () => {
    const { service, answer, config } = setup(ana(stored));
    config.add({ key: 'ana_200', user: { username: 'ana', password: 'pw-ana', myData: { accountId: 200, companyName: 'old' } } });
    answer(reply([{ accountId: '200', companyName: 'new' }]));
    await service.loadLinkedAccounts();
    expect(config.accounts().map((a) => [a.key, a.user.myData?.companyName])).toEqual([
      ['ana_152', 'Alfa'],
      ['ana_200', 'new'],
    ]);
  });

  // Follows the store through three replies. Storing a profile through editAccount alone would
  // drop the user's other accounts, so updateMyData collects them beforehand and adds them again;
  // bia's account belongs to another user and stays throughout.
  it("a profile and then a failed list keep the user's other accounts; a list that came drops those it no longer names", async () => {
    const { service, answer, config } = setup(ana(stored));
    config.add({ key: 'ana_200', user: { username: 'ana', password: 'pw-ana', myData: { accountId: 200, masterCompanyId: 7 } } });
    config.add({ key: 'bia_300', user: { username: 'bia', password: 'pw-bia', myData: { accountId: 300, masterCompanyId: 7 } } });
    answer(reply(stored));
    await service.loadHomeData();
    answer(reply('<html>502</html>', 502), true);
    await expect(service.loadLinkedAccounts()).rejects.toMatchObject({ status: 502 });
    // 'ana_200' has outlived both the renewed profile and the failed list: the 502 rejects before
    // the store is touched.
    expect(config.accounts().map((a) => a.key)).toEqual(['bia_300', 'ana_152', 'ana_200']);
    expect(config.currentAccount()?.key).toBe('ana_152');

    answer(reply([{ accountId: 201, masterCompanyId: 7 }]));
    await service.loadLinkedAccounts();
    // This list came and names only 201, so 'ana_200' goes and 'ana_201' takes its place, while
    // the current account stays although the list does not mention it.
    expect(config.accounts().map((a) => a.key)).toEqual(['bia_300', 'ana_152', 'ana_201']);
    expect(config.currentAccount()?.key).toBe('ana_152');
  });

  // The current account is the user's only one here, so writing it back leaves the store equal to
  // what it was.
  it('an empty list changes nothing', async () => {
    const { service, answer, config } = setup(ana(stored));
    answer(reply([]));
    await service.loadLinkedAccounts();
    expect(config.accounts()).toEqual([ana(stored)]);
  });

  it.each([
    ['a record', { key: 'success' }],
    ['null', null],
    ['no body', ''],
  ])('a body that is %s is no list: fails and changes nothing', async (_name, data) => {
    const { service, answer, config } = setup(ana(stored));
    answer(reply(data));
    await expect(service.loadLinkedAccounts()).rejects.toMatchObject({ status: 200, unreadable: true });
    expect(config.accounts()).toEqual([ana(stored)]);
  });

  // A bad record costs only itself, not the list. 'no account either' has neither id, which reads
  // as 'no data' rather than as malformed; it falls out because there is no account id to build a
  // key from.
  it('skips the records that do not read as a profile and stores the others', async () => {
    const { service, answer, config } = setup(ana(stored));
    answer(
      reply([
        { accountId: { id: 200 }, masterCompanyId: 7 },
        { masterCompanyId: 7, companyName: 'no account' },
        { companyName: 'no account either' },
        { accountId: 201, masterCompanyId: [7] },
        'Beta',
        { accountId: 202, masterCompanyId: 7 },
      ]),
    );
    await service.loadLinkedAccounts();
    expect(config.accounts().map((a) => a.key)).toEqual(['ana_152', 'ana_202']);
  });

  // The error is thrown before any write, since there is no user to put the accounts under. An
  // empty list in the same state would simply be returned.
  it('fails and adds nothing when accounts come while no account is current', async () => {
    const { service, answer, config } = setup();
    answer(reply([{ accountId: 200 }]));
    await expect(service.loadLinkedAccounts()).rejects.toThrow();
    expect(config.accounts()).toEqual([]);
  });
});

describe('callPatrol', () => {
  // The token holds characters that have a meaning in a query string, so a value put in without
  // encoding would be cut short or read back differently.
  const withHost: MyData = {
    ...stored,
    accessToken: 'a&b=c#d+e%f',
    urlWebServices: 'https://alfa.example/ws',
    webserviceAuthentication: 'd3M6cHc=',
  };

  it('asks the company host with email, accessToken and accountId in order, each encoded', async () => {
    const account = ana(withHost);
    account.user.username = 'ana+test@x.com';
    const { service, answer, calls } = setup(account);
    answer(reply({ ok: 'patrol_car_request_ok' }));
    await service.callPatrol();
    const call = calls[0];
    expect(call?.method).toBe('GET');
    expect(call?.path).toBe(
      '/RequestPatrolCarWebService?email=ana%2Btest%40x.com&accessToken=a%26b%3Dc%23d%2Be%25f&accountId=152',
    );
    // The host is made up, just to let URL parse the path. Reading the values back proves the
    // encoding: a bare plus sign would come out as a space, and a bare & would end the token after
    // its first letter.
    const search = new URL(`https://h${call?.path ?? ''}`).searchParams;
    expect([...search.keys()]).toEqual(['email', 'accessToken', 'accountId']);
    expect(search.get('email')).toBe('ana+test@x.com');
    expect(search.get('accessToken')).toBe('a&b=c#d+e%f');
    expect(call?.options).toEqual({ host: 'https://alfa.example/ws', authorization: 'Basic d3M6cHc=', timeout: 35_000 });
  });

  // The authorization option is built from the profile's own web-service credential; without one
  // the options hold just the host and the timeout.
  it('sends no credential of its own when the profile has none', async () => {
    const { service, answer, calls } = setup(ana({ ...withHost, webserviceAuthentication: '' }));
    answer(reply({}));
    await service.callPatrol();
    expect(calls[0]?.options).toEqual({ host: 'https://alfa.example/ws', timeout: 35_000 });
  });

  it('passes the failure up unchanged', async () => {
    const { service, answer } = setup(ana(withHost));
    const failure = reply({ error: 'patrol_car_request_already_open' }, 400);
    answer(failure, true);
    await expect(service.callPatrol()).rejects.toBe(failure);
  });

  // readPatrolReply alone would turn each of these into an empty answer that looks like a reply
  // without an error. parsePatrolReply therefore insists on a record first; an empty record still
  // passes.
  it.each([['an empty body', ''], ['text that is no JSON', '{not json'], ['a list', [{ ok: 'patrol_car_request_ok' }]]])(
    'fails on %s, which tells nothing of the request: it is no success',
    async (_, data) => {
      const { service, answer } = setup(ana(withHost));
      answer(reply(data));
      await expect(service.callPatrol()).rejects.toMatchObject({ unreadable: true, data });
    },
  );

  // The stored profile has no urlWebServices, and the check stands before the path is built, so
  // the error comes without any request being made.
  it('fails at once, without a request, when the account has no company host', async () => {
    const { service, http } = setup(ana(stored));
    await expect(service.callPatrol()).rejects.toThrow();
    expect(http.get).not.toHaveBeenCalled();
  });
});
