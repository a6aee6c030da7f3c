/*
 * Sends real HTTP requests to a running simulator and checks its timeline, event records, profiles
 * and password change, along with the controls under `/__sim/`. One server serves the whole file,
 * and a reset before each test undoes what the last one did to the clock, the profiles or the
 * passwords. The request helpers return the status beside the parsed JSON, so refusals are checked
 * in the same way as answers. Only the check for complete profiles builds its data directly,
 * without the server.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { makeToken } from './auth';
import { profileOf } from './profiles';
import { createScenario } from './scenario';
import { startSimulator, type Simulator } from './server';

const PKG = 'com.example.monitoring.generic';
let sim: Simulator;

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so requests take their address from `sim.url`. The
  // fixed day keeps the date ranges below valid whatever the real date is.
  sim = await startSimulator({ port: 0, today: '2025-06-18' });
});
// If the start failed, `sim` is still unset, and without `?.` this would add a second error to the
// real one.
afterAll(() => sim?.close());
beforeEach(() => sim.reset());

/**
 * Sends no body: arguments travel in the query of `path`. An answer that is not JSON makes the
 * helper reject, refusals included.
 */
async function post(path: string, authorization: string) {
  const response = await fetch(`${sim.url}/Vorstane/${path}`, { method: 'POST', headers: { Authorization: authorization } });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/**
 * Without a token the header is left out, not sent empty.
 */
async function get(path: string, authorization?: string) {
  const response = await fetch(`${sim.url}/Vorstane/${path}`, { headers: authorization ? { Authorization: authorization } : {} });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

async function control(path: string, body: unknown) {
  const response = await fetch(`${sim.url}/__sim/${path}`, { method: 'POST', body: JSON.stringify(body) });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

interface Item {
  id: number;
  /**
   * Absent, not null, on an unclassified event.
   */
  type?: number;
  date: string;
  dateLong: number;
}

/**
 * A fourth argument to makeToken names one of the user's accounts. Without it the tests below get
 * account 201 for bruno.lima and 520 for helena.castro.
 */
const ANA = makeToken('ana', PKG, 'ana12345');
const HELENA = makeToken('helena.castro', PKG, 'Castro#2024!');
/**
 * 0 is a type like the others, not a word for all. Unclassified events come only when the type is
 * left empty.
 */
const ALL_TYPES = '1,2,3,4,5,6,7,0';
/**
 * The cast checks nothing: on a refused request `items` may be undefined, so the refusal tests
 * call `get` directly.
 */
const timeline = async (type: string, from: string, to: string, token = ANA) => {
  const reply = await get(`api/v2/timeLine.json?type=${type}&from=${from}&to=${to}`, token);
  return { ...reply, items: reply.body.items as Item[] };
};

describe('timeline', () => {
  it('sends the typed events of the days asked for, both included, newest first', async () => {
    const { status, body, items } = await timeline(ALL_TYPES, '2025-05-08', '2025-05-14');
    expect(status).toBe(200);
    expect(body.key).toBe('success');
    expect(items.length).toBeGreaterThan(0);
    // Dates compare as text because they start with year, month and day. The upper bound is the
    // next day, since a date with a time after `2025-05-14` sorts behind the bare day.
    expect(items.every((item) => item.date >= '2025-05-08' && item.date < '2025-05-15' && item.type !== undefined)).toBe(true);
    expect(items.map((i) => i.dateLong)).toEqual(items.map((i) => i.dateLong).sort((a, b) => b - a));
    // The full list of keys, so a field too many fails as well as one too few.
    expect(Object.keys(items[0] as object).sort()).toEqual(['code', 'date', 'dateLong', 'description', 'eventAuxNumber', 'id', 'type']);
    // With both bounds on the same day, that whole day must come back.
    const oneDay = await timeline(ALL_TYPES, items[0]!.date.slice(0, 10), items[0]!.date.slice(0, 10));
    expect(oneDay.items).toEqual(items.filter((item) => item.date.startsWith(items[0]!.date.slice(0, 10))));
  });

  it.each([
    ['3', [3]],
    ['0', [0]],
    ['1,7', [1, 7]],
  ])('keeps only the types %s', async (type, wanted) => {
    const { items } = await timeline(type, '2025-01-01', '2025-06-18');
    expect([...new Set(items.map((item) => item.type))].sort()).toEqual(wanted);
  });

  it('sends every event, the unclassified ones too, when no type is given', async () => {
    const { items } = await timeline('', '2025-03-01', '2025-05-31');
    // Eight numbered types and `undefined`, which the set counts once for all events without a
    // type.
    expect(new Set(items.map((item) => item.type)).size).toBe(9);
    expect(items.some((item) => !('type' in item))).toBe(true);
  });

  it('ends at the simulator today and follows the clock control', async () => {
    // The current week always has events, none after today.
    const latest = async () => (await timeline(ALL_TYPES, '2025-01-01', '2025-12-31')).items[0]?.date.slice(0, 10) ?? '';
    // 2025-06-18 is a Wednesday, so the pattern spans Sunday the 15th to that day. The request
    // runs to the end of December, so it is the simulator that cuts the list off.
    expect(await latest()).toMatch(/^2025-06-1[5-8]$/);
    expect((await control('clock', { today: '2025-03-10' })).body).toEqual({ today: '2025-03-10', pinned: true });
    expect(await latest()).toMatch(/^2025-03-(08|09|10)$/);
    expect((await control('clock', { today: '10/03/2025' })).status).toBe(400);
    // Resetting also drops the pinned day, and the clock is back at the day the server was started
    // with.
    sim.reset();
    expect(await latest()).toMatch(/^2025-06-1[5-8]$/);
  });

  // 2025-02-30 has the right shape but is no day of the calendar, so a check of the shape alone
  // would let it through.
  it.each([
    ['no dates', 'api/v2/timeLine.json?type=1', ANA, 400],
    ['a malformed date', 'api/v2/timeLine.json?type=1&from=2025-02-30&to=2025-03-01', ANA, 400],
    ['no token', 'api/v2/timeLine.json?type=1&from=2025-03-01&to=2025-03-07', undefined, 401],
  ])('refuses %s', async (_, path, token, status) => {
    expect((await get(path, token)).status).toBe(status);
  });

  it('is the history of the account that the token names', async () => {
    const first = await timeline(ALL_TYPES, '2025-04-01', '2025-04-30', makeToken('bruno.lima', PKG, 'Lim@ & Co=1+1 ç'));
    const second = await timeline(ALL_TYPES, '2025-04-01', '2025-04-30', makeToken('bruno.lima', PKG, 'Lim@ & Co=1+1 ç', 202));
    expect(first.items).not.toEqual(second.items);
    // An event's id begins with its account: 2010000123 divided by 1e7 and rounded down gives 201.
    expect(Math.floor(first.items[0]!.id / 1e7)).toBe(201);
    expect(Math.floor(second.items[0]!.id / 1e7)).toBe(202);
  });

  it('has nothing lately for the quiet account', async () => {
    const quiet = makeToken('helena.castro', PKG, 'Castro#2024!', 522);
    // The range takes in today, 2025-06-18. The week before it does have events, which shows that
    // the account is quiet and not simply empty.
    expect((await timeline(ALL_TYPES, '2025-06-08', '2025-06-21', quiet)).items).toEqual([]);
    expect((await timeline(ALL_TYPES, '2025-06-01', '2025-06-07', quiet)).items.length).toBeGreaterThan(0);
  });
});

describe('event record', () => {
  it('sends the record of a listed event, and 404 for one the account does not have', async () => {
    const { items } = await timeline('1', '2025-01-01', '2025-06-18');
    const alarm = items[0]!;
    const { status, body } = await get(`api/v3/events/${alarm.dateLong}/${alarm.id}.json`, ANA);
    expect(status).toBe(200);
    expect(body).toMatchObject({ dtInclusao: alarm.dateLong, eventType: 1, cdEvento: 'E130', nuAuxiliar: expect.any(Number) });
    expect(Object.keys(body).sort()).toEqual(['cdEvento', 'dtInclusao', 'eventType', 'nmFraseEvento', 'nuAuxiliar', 'txObservacaoFechamento']);
    // Three ways to miss: the right id one second late, the right time with an unknown id, and a
    // path without numbers.
    for (const path of [`${alarm.dateLong + 1000}/${alarm.id}.json`, `${alarm.dateLong}/123.json`, 'x/y.json']) {
      expect(await get(`api/v3/events/${path}`, ANA)).toEqual({ status: 404, body: { error: 'event_not_found' } });
    }
    // The event exists, but in another user's account, and is answered as not found.
    expect((await get(`api/v3/events/${alarm.dateLong}/${alarm.id}.json`, HELENA)).status).toBe(404);
  });
});

describe('profiles', () => {
  // The fields that the home screen, the header bar and the account screens read.
  const FIELDS = [
    'accountId', 'accountCode', 'partitionCode', 'masterCompanyId', 'companyId', 'companyName', 'fantasia', 'isCloud',
    'hasPermissionToOpenOs', 'urlWebServices', 'webserviceAuthentication', 'accessToken', 'showZone', 'showUsers',
    'showContacts', 'showServiceOrder', 'hasVideo', 'hasAutomation', 'onDemandMonitoring', 'armed', 'partiallyArmed',
    'totalPartitionsActive', 'postponeArm', 'eventId', 'address', 'city', 'state', 'neighbourhood', 'postalCode',
    'federalInscription', 'responsible', 'email', 'phone',
  ];

  // The cases are listed while the file loads, before `sim` is started, so they come from a
  // scenario of their own.
  it.each(createScenario().accounts.map((account) => account.accountId))('of account %i are complete', (accountId) => {
    const profile = profileOf(createScenario(), 'http://sim', accountId) as Record<string, unknown>;
    // Comparing the missing names with an empty list makes a failure print them. A null value
    // counts as present.
    expect(FIELDS.filter((field) => profile[field] === undefined)).toEqual([]);
  });

  it('of a user with three accounts: the first as own, the two others as linked', async () => {
    expect((await post('api/v2/myData.json', HELENA)).body).toMatchObject({ accountId: 520, companyName: 'Beta Segurança', isCloud: false });
    const linked = (await post('linkedAccounts.json', HELENA)).body as unknown as { accountId: number }[];
    expect(linked.map((profile) => profile.accountId)).toEqual([521, 522]);
  });

  it('take the fields a test lays over them, in the profile and among linked accounts, until a reset', async () => {
    // Values of another type than the usual ones: the last lines of this test expect the number 1
    // and false again after the reset.
    const odd = { totalPartitionsActive: '2', hasVideo: null, masterCompanyId: '1' };
    expect((await control('profile', { accountId: 521, fields: odd })).status).toBe(200);
    // A second override adds to the first instead of replacing it, and the account may be given as
    // a string.
    expect((await control('profile', { accountId: '521', fields: { fantasia: null } })).body).toEqual({ ...odd, fantasia: null });
    const own = makeToken('helena.castro', PKG, 'Castro#2024!', 521);
    expect((await post('api/v2/myData.json', own)).body).toMatchObject({ ...odd, fantasia: null, accountId: 521 });
    // toMatchObject wants arrays of equal length, so exactly these two accounts are linked.
    expect((await post('linkedAccounts.json', HELENA)).body).toMatchObject([{ accountId: 521, ...odd }, { accountId: 522 }]);
    sim.reset();
    expect((await post('api/v2/myData.json', own)).body).toMatchObject({ totalPartitionsActive: 1, hasVideo: false });
  });

  // An unknown account gives 404; a body that lacks either the fields or the account gives 400.
  it.each([
    [{ accountId: 999, fields: {} }, 404],
    [{ accountId: 152 }, 400],
    [{ fields: { a: 1 } }, 400],
  ])('refuse the override %j', async (body, status) => {
    expect((await control('profile', body)).status).toBe(status);
  });
});

describe('password change', () => {
  // Both passwords must be encoded: `a&b= +c` becomes `a%26b%3D%20%2Bc`. Left raw, the `&` would
  // end the parameter and the `+` would be read as a space.
  const change = (oldPassword: string, newPassword: string) =>
    `registry.json?newpassword=${encodeURIComponent(newPassword)}&oldpassword=${encodeURIComponent(oldPassword)}`;

  it('takes the new password of a first sign-in, after which sign-in succeeds with it only', async () => {
    const first = makeToken('davi', PKG, 'primeiro');
    expect((await post('login.json', first)).body.key).toBe('first_login');
    expect((await post(change('primeiro', 'a&b= +c'), first)).body).toEqual({ key: 'success' });
    expect((await post('login.json', makeToken('davi', PKG, 'a&b= +c'))).body.key).toBe('success');
    // The old token still carries the old password, so it no longer signs in.
    expect((await post('login.json', first)).status).toBe(401);
  });

  it('refuses a wrong old password with a failing key and keeps the password', async () => {
    const first = makeToken('davi', PKG, 'primeiro');
    expect((await post(change('other', 'novasenha'), first)).body.key).toBe('invalid_password');
    // Still `first_login`: the refused change has neither replaced the password nor used up the
    // first sign-in.
    expect((await post('login.json', first)).body.key).toBe('first_login');
  });
});
