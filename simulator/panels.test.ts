/*
 * Drives the simulated alarm panels over real HTTP, from the company hosts' web services to the
 * control calls that prepare a panel. One server serves the whole run and is reset before each
 * test, so a test may arm, disarm or plan answers without undoing it. Small helpers build the
 * ordered query pairs for a known caller and return the status with the parsed body; `states`
 * reduces that body to number and status pairs. Refusals arrive as an `error` key in the body, so
 * the assertions mostly read the data and not the HTTP status.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { makeToken } from './auth';
import { ALFA_AUTH, BRUNO, CALLERS, CARLA, PKG, hostCall, type Pairs } from './companyCalls.fixture';
import { startSimulator, type Simulator } from './server';

/**
 * Assigned once in `beforeAll` and read by the helpers through `sim.url`, so they can be called
 * only from inside hooks and tests, not while the describe blocks are being collected.
 */
let sim: Simulator;
beforeAll(async () => {
  sim = await startSimulator({ port: 0 });
});
// The optional call matters when startup failed: `sim` is then still undefined, and the hook must
// not add a second error.
afterAll(() => sim?.close());
// Runs before the `beforeEach` of a nested describe, so whatever a group sets up there is applied
// on top of the fresh state.
beforeEach(() => sim.reset());

interface Partition {
  number: number;
  status: number;
  partitionDescription?: string;
  descriptionTag?: string;
}
/**
 * Covers both outcomes of a request: a refusal fills `error`, a success fills `partitions` and its
 * companions. The open record part lets tests check for keys that should be absent.
 */
interface Answer {
  status: number;
  data: { error?: string; partitions?: Partition[]; requirePassword?: boolean; controlledByPgm?: boolean } & Record<string, unknown>;
}

const host = (slug: string, path: string, pairs: Pairs, authorization?: string, body?: string): Promise<Answer> =>
  hostCall<Answer['data']>(sim.url, slug, path, pairs, authorization, body);

/**
 * Appends the password after the account, the one place where the service accepts it. The test is
 * against undefined and not for truthiness, so that an empty password would really be sent.
 */
function status(accountId: number, password?: string, authorization?: string): Promise<Answer> {
  const c = CALLERS[accountId]!;
  const pairs: Pairs = [['email', c.email], ['accessToken', c.accessToken], ['accountId', accountId]];
  if (password !== undefined) pairs.push(['password', password]);
  return host(c.slug, '/GprsAlarmPanelStatusWebService', pairs, authorization ?? c.authorization);
}

/**
 * `particao` sits before `accountId` because the service compares names by position. The caller's
 * own company credential goes along, so a refusal in a test comes from the command and not from
 * access.
 */
function command(kind: 'Arm' | 'Disarm', accountId: number, particao: number, password?: string): Promise<Answer> {
  const c = CALLERS[accountId]!;
  const pairs: Pairs = [['email', c.email], ['accessToken', c.accessToken], ['particao', particao], ['accountId', accountId]];
  if (password !== undefined) pairs.push(['password', password]);
  return host(c.slug, `/GprsAlarmPanel${kind}CommandWebService`, pairs, c.authorization);
}

/**
 * Returns the HTTP status too, since control calls, unlike panel requests, report a bad body
 * through 400 or 404.
 */
async function control(body: unknown) {
  const response = await fetch(`${sim.url}/__sim/panel`, { method: 'POST', body: JSON.stringify(body) });
  return { status: response.status, data: (await response.json()) as Record<string, unknown> };
}

/**
 * Gives undefined for a refusal, so comparing with a list also fails when the reply was an error.
 */
const states = (answer: Answer) => answer.data.partitions?.map((p) => [p.number, p.status]);

/** Commands answer at once, so that tests of their effect need not wait. */
async function fast(...accountIds: number[]) {
  // Each control call is awaited before the next, so the new command time is in place for every
  // listed account when the test body starts.
  for (const accountId of accountIds) await control({ accountId, commandMs: 0 });
}

// Account 201 shows that `requirePassword` concerns commands: it is true there, yet the panel is
// read without a password. Account 522 has a panel with no partitions, which is a normal answer
// with an empty list and not a refusal.
describe('status', () => {
  it.each([
    [152, [[1, 0]], false],
    [201, [[1, 1], [2, 1]], true],
    [202, [[1, 1], [2, 0], [3, 0]], false],
    [310, [[1, 1]], false],
    [521, [[1, 0]], true],
    [522, [], false],
  ])('account %i: partitions %j, requirePassword %s', async (accountId, partitions, requirePassword) => {
    const answer = await status(accountId);
    expect(answer.status).toBe(200);
    expect(states(answer)).toEqual(partitions);
    expect(answer.data).toMatchObject({ requirePassword, receptorType: expect.any(String) });
    // Only command replies carry this field; a read must leave the key out altogether.
    expect(answer.data).not.toHaveProperty('controlledByPgm');
  });

  it('reads a panel that needs its password only with the right one, given last', async () => {
    // A missing and a wrong password get the same key, so the app has one case to handle: ask
    // again.
    expect((await status(520)).data).toEqual({ error: 'need_password' });
    expect((await status(520, '999999')).data).toEqual({ error: 'need_password' });
    const answer = await status(520, '135790');
    expect(states(answer)).toEqual([[-1, 1], [1, 1], [2, 1], [3, 1], [4, 1]]);
    // Index 2 holds partition 2 because the entry for all partitions, -1, comes first in this
    // panel's list.
    expect(answer.data.partitions?.[2]).toEqual({ number: 2, status: 1, partitionDescription: 'Sala de reuniões', descriptionTag: 'ALARM_TRIGGERED' });
  });

  // Shared by the tables below, which are built at collection time. It comes from the fixture, so
  // it needs no running server.
  const c = CALLERS[152]!;
  it.each<[string, Pairs]>([
    ['names out of order', [['accessToken', c.accessToken], ['email', c.email], ['accountId', 152]]],
    ['a missing name', [['email', c.email], ['accountId', 152]]],
    ['an empty value', [['email', c.email], ['accessToken', c.accessToken], ['accountId', '']]],
    ['an empty password', [['email', c.email], ['accessToken', c.accessToken], ['accountId', 152], ['password', '']]],
    ['the password before the account', [['email', c.email], ['accessToken', c.accessToken], ['password', '1234'], ['accountId', 152]]],
    ['a name twice', [['email', c.email], ['email', c.email], ['accessToken', c.accessToken], ['accountId', 152]]],
  ])('refuses %s with required_fields_not_present', async (_, pairs) => {
    // In each case the access token and credential are valid, so the refusal can come only from
    // the shape of the query. The extra name is allowed at the end alone, and even there it may
    // not be empty.
    expect(await host('alfa', '/GprsAlarmPanelStatusWebService', pairs, ALFA_AUTH)).toEqual({ status: 200, data: { error: 'required_fields_not_present' } });
  });

  it.each<[string, string, Pairs, string | undefined]>([
    ['no authorization', 'alfa', [['email', 'ana'], ['accessToken', c.accessToken], ['accountId', 152]], undefined],
    ['the user token where the company has a credential', 'alfa', [['email', 'ana'], ['accessToken', c.accessToken], ['accountId', 152]], makeToken('ana', PKG, 'ana12345')],
    ['an account of another company', 'beta', [['email', 'ana'], ['accessToken', c.accessToken], ['accountId', 152]], ALFA_AUTH],
  ])('refuses %s with access_denied', async (_, slug, pairs, authorization) => {
    // These cases fail before the user name and access token are looked at. The third sends a
    // credential that is good for alfa to beta's host, where account 152 does not belong.
    expect((await host(slug, '/GprsAlarmPanelStatusWebService', pairs, authorization)).data).toEqual({ error: 'access_denied' });
  });

  it.each<[string, Pairs, string]>([
    ['a user of another account', [['email', 'helena.castro'], ['accessToken', c.accessToken], ['accountId', 152]], 'user_not_found'],
    ['a wrong access token', [['email', 'ana'], ['accessToken', 'at-152-000000'], ['accountId', 152]], 'wrong_access_token'],
  ])('refuses %s', async (_, pairs, error) => {
    // The first case pairs a foreign user with the account's correct access token, which shows
    // that the user is checked ahead of the token.
    expect((await host('alfa', '/GprsAlarmPanelStatusWebService', pairs, ALFA_AUTH)).data).toEqual({ error });
  });

  it('takes values as typed: a user name with "+" and "@", in any letter case', async () => {
    // The plus sign must arrive as a plus and not as a space, and the service lowers the letter
    // case before it looks the user up.
    const pairs: Pairs = [['email', 'Carla+Beta@mail.example'], ['accessToken', 'at-310-0a6d42'], ['accountId', 310]];
    expect(states(await host('beta', '/GprsAlarmPanelStatusWebService', pairs, CARLA))).toEqual([[1, 1]]);
  });

  it('is a POST', async () => {
    // `fetch` sends a GET when no method is given.
    const response = await fetch(`${sim.url}/companies/alfa/ws/GprsAlarmPanelStatusWebService`);
    expect(response.status).toBe(405);
  });
});

describe('commands', () => {
  // Removes the waiting time for the accounts used in this group. It has to be repeated for each
  // test because the outer hook resets the simulator first.
  beforeEach(() => fast(152, 201, 202, 310, 405, 520, 521));

  it('arms and disarms, keeps the state across requests and in the profile, and a reset restores it', async () => {
    const armed = await command('Arm', 152, 1);
    expect(armed.data).toMatchObject({ controlledByPgm: false, requirePassword: false });
    expect(states(armed)).toEqual([[1, 1]]);
    expect(states(await status(152))).toEqual([[1, 1]]);
    // Reads the profile through the app's own API with the user's sign-in token, which shows that
    // a panel command is visible outside the company host as well.
    const myData = async () =>
      (await (await fetch(`${sim.url}/Vorstane/api/v2/myData.json`, { method: 'POST', headers: { Authorization: makeToken('ana', PKG, 'ana12345') } })).json()) as Record<string, unknown>;
    expect(await myData()).toMatchObject({ armed: true, partiallyArmed: false });
    // After the reset both views must agree again: partition 1 back to 0 and the profile no longer
    // armed.
    sim.reset();
    expect(states(await status(152))).toEqual([[1, 0]]);
    expect(await myData()).toMatchObject({ armed: false });
  });

  it('leaves a panel that requires the password as it was without the right one', async () => {
    // Without the right password the command answers with the unchanged state and no error key, so
    // the test has to compare partitions. The password is text whose leading zero counts: "0427"
    // works and "4270" does not.
    expect(states(await command('Disarm', 201, 2))).toEqual([[1, 1], [2, 1]]);
    expect(states(await command('Disarm', 201, 2, '4270'))).toEqual([[1, 1], [2, 1]]);
    expect(states(await command('Disarm', 201, 2, '0427'))).toEqual([[1, 1], [2, 0]]);
  });

  it('answers a command driven by a programmable output with the state before it; the next read shows the change', async () => {
    // The partition is already disarmed when this reply is sent, but the reply carries the
    // snapshot taken before: 1 here, 0 on the next read.
    const answer = await command('Disarm', 310, 1);
    expect(answer.data).toMatchObject({ controlledByPgm: true });
    expect(states(answer)).toEqual([[1, 1]]);
    expect(states(await status(310))).toEqual([[1, 0]]);
  });

  it('commands all partitions through -1 and silences a triggered alarm', async () => {
    // The -1 entry is derived from the others. With all four disarmed it reads 0, and arming
    // partition 1 alone leaves it at 0, because it turns 1 only when every other partition is
    // armed.
    const answer = await command('Disarm', 520, -1, '135790');
    expect(states(answer)).toEqual([[-1, 0], [1, 0], [2, 0], [3, 0], [4, 0]]);
    expect(answer.data.partitions?.[2]?.descriptionTag).toBe('DISARMED_BUZZER_STOPPED');
    // One armed again: not all.
    expect(states(await command('Arm', 520, 1, '135790'))).toEqual([[-1, 0], [1, 1], [2, 0], [3, 0], [4, 0]]);
  });

  // The key depends on the partition asked for, not on where the open zone is. Partition 2 has a
  // key of its own, while 3 and -1 get the general one.
  it.each([
    [202, 3, 'UNABLE_ENABLE_OPEN_ZONES', undefined],
    [520, 2, 'UNABLE_ENABLE_OPEN_ZONES_PARTITION_B', '135790'],
    [520, -1, 'UNABLE_ENABLE_OPEN_ZONES', '135790'],
  ])('refuses to arm account %i partition %i with open zones: %s', async (accountId, particao, error, password) => {
    // Account 520 starts fully armed; disarming it first makes the refused command one that would
    // have changed something.
    if (accountId === 520) await command('Disarm', 520, -1, password);
    expect((await command('Arm', accountId, particao, password)).data).toEqual({ error });
  });

  it('opens and closes zones through the control call', async () => {
    // Opening a zone makes partition 1 refuse with its own key. The empty list then closes the
    // zones of account 202, so partition 3, refused in the table above, can be armed.
    await control({ accountId: 152, openZones: [1] });
    expect((await command('Arm', 152, 1)).data).toEqual({ error: 'UNABLE_ENABLE_OPEN_ZONES_PARTITION_A' });
    await control({ accountId: 202, openZones: [] });
    expect(states(await command('Arm', 202, 3))).toEqual([[1, 1], [2, 0], [3, 1]]);
  });

  // Partition 7 is well formed but absent from the panel, while 1.5 already fails the number
  // pattern. A user's denial is looked up before the password, so the password given for account
  // 521 does not decide that case.
  it.each([
    ['Arm', 405, 1, 'arm_disabled', undefined],
    ['Disarm', 521, 1, 'disarm_disabled', '246813'],
    ['Arm', 152, 7, 'invalid_partition', undefined],
    ['Arm', 152, 1.5, 'invalid_partition', undefined],
  ] as const)('%s on account %i partition %s answers %s', async (kind, accountId, particao, error, password) => {
    expect((await command(kind, accountId, particao, password)).data).toEqual({ error });
  });

  it('checks the command query: particao between the access token and the account', async () => {
    const c = CALLERS[152]!;
    // Same names and values as a valid command, with the last two swapped.
    const pairs: Pairs = [['email', c.email], ['accessToken', c.accessToken], ['accountId', 152], ['particao', 1]];
    expect((await host('alfa', '/GprsAlarmPanelArmCommandWebService', pairs, ALFA_AUTH)).data).toEqual({ error: 'required_fields_not_present' });
  });

  it('answers planned keys to the next commands only, then works again', async () => {
    // A plan without `on` covers arm and disarm, so the status read in between uses none of it up.
    // The count goes from 2 to 1 to 0 over the next two commands, and the third one reaches the
    // panel.
    expect((await control({ accountId: 152, answer: 'no_response_from_panel', count: 2 })).status).toBe(200);
    expect((await status(152)).data.partitions).toBeDefined();
    expect((await command('Arm', 152, 1)).data).toEqual({ error: 'no_response_from_panel' });
    expect((await command('Disarm', 152, 1)).data).toEqual({ error: 'no_response_from_panel' });
    expect(states(await command('Arm', 152, 1))).toEqual([[1, 1]]);
  });

  it('plans answers for status reads when asked', async () => {
    // With no `count` the plan lasts for one request, and `on` may be a single kind instead of a
    // list.
    await control({ accountId: 152, answer: 'integration_not_enabled', on: 'status' });
    expect((await status(152)).data).toEqual({ error: 'integration_not_enabled' });
    expect((await status(152)).data.partitions).toBeDefined();
  });

  // The first three bodies break a rule on their values and give 400. The last one is well formed
  // but names an account without a panel, hence 404.
  it.each([
    [{ accountId: 152, answer: '' }, 400],
    [{ accountId: 152, answer: 'x', on: 'reboot' }, 400],
    [{ accountId: 152, count: 0, answer: 'x' }, 400],
    [{ accountId: 999, answer: 'x' }, 404],
  ])('refuses the control call %j', async (body, code) => {
    expect((await control(body)).status).toBe(code);
  });
});

describe('concurrent commands', () => {
  it('refuses a command while another one runs on the same panel, not on another panel', async () => {
    // This group leaves the command time at its default, because the second request must arrive
    // while the first is still waiting. The busy flag belongs to one panel, so account 152 is not
    // held up. Once the first command is over, the refused one succeeds when sent again.
    const [first, second, other] = await Promise.all([command('Disarm', 202, 1), command('Arm', 202, 2), command('Arm', 152, 1)]);
    expect(states(first)).toEqual([[1, 0], [2, 0], [3, 0]]);
    expect(second.data).toEqual({ error: 'concurrent_command' });
    expect(states(other)).toEqual([[1, 1]]);
    expect(states(await command('Arm', 202, 2))).toEqual([[1, 0], [2, 1], [3, 0]]);
  });
});

describe('postponement', () => {
  const bruno = CALLERS[202]!;
  // Builds a valid call by default and lets a test replace single values, the authorization or the
  // body. The default delay of 3 hours 45 minutes is the longest the service takes. The pairs stay
  // in the required order whatever is overridden.
  const postpone = (overrides: Partial<Record<'password' | 'eventId' | 'hour' | 'minute', string | number>> = {}, authorization = BRUNO, body = '{}') => {
    const v = { password: '975310', eventId: 880021, hour: 3, minute: 45, ...overrides };
    const pairs: Pairs = [
      ['email', bruno.email],
      ['accessToken', bruno.accessToken],
      ['accountId', 202],
      ['password', v.password],
      ['eventId', v.eventId],
      ['hour', v.hour],
      ['minute', v.minute],
    ];
    return host('alfa', '/KestriloUraWebService', pairs, authorization, body);
  };
  const myData = async () =>
    (await (await fetch(`${sim.url}/Vorstane/api/v2/myData.json`, { method: 'POST', headers: { Authorization: BRUNO } })).json()) as Record<string, unknown>;

  // The second, identical call fails because the first one cleared the pending event it refers to.
  it('postpones the pending event once, then clears the account flag', async () => {
    expect(await myData()).toMatchObject({ postponeArm: true, eventId: 880021 });
    expect(await postpone()).toEqual({ status: 200, data: { eventId: 880021, hour: 3, minute: 45 } });
    expect(await myData()).toMatchObject({ postponeArm: false, eventId: null });
    expect((await postpone()).data).toEqual({ error: 'event_not_found' });
  });

  // Each row changes one thing in the valid call. Hour 0 and minute 0 are both allowed values and
  // only their combination is refused. The company credential, which status reads accept, does not
  // count here.
  it.each<[string, Parameters<typeof postpone>, string]>([
    ['another event', [{ eventId: 880022 }], 'event_not_found'],
    ['a wrong password', [{ password: '975311' }], 'password_invalid'],
    ['0 hours and 0 minutes', [{ hour: 0, minute: 0 }], 'invalid_defer_time'],
    ['4 hours', [{ hour: 4, minute: 0 }], 'invalid_defer_time'],
    ['10 minutes', [{ hour: 1, minute: 10 }], 'invalid_defer_time'],
    ['the company credential in place of the sign-in token', [{}, ALFA_AUTH], 'access_denied'],
    ['another user token', [{}, makeToken('ana', PKG, 'ana12345')], 'access_denied'],
    ['no body', [{}, BRUNO, ''], 'required_fields_not_present'],
  ])('refuses %s and keeps the event pending', async (_, args, error) => {
    expect((await postpone(...args)).data).toEqual({ error });
    // The event is cleared after the last check, so a refusal at any step must leave the flag set
    // and the user free to try again.
    expect(await myData()).toMatchObject({ postponeArm: true });
  });

  it('checks the query order', async () => {
    // All seven names are present; only `eventId` and `password` have changed places.
    const pairs: Pairs = [['email', bruno.email], ['accessToken', bruno.accessToken], ['accountId', 202], ['eventId', 880021], ['password', '975310'], ['hour', 1], ['minute', 0]];
    expect((await host('alfa', '/KestriloUraWebService', pairs, BRUNO, '{}')).data).toEqual({ error: 'required_fields_not_present' });
  });

  it('takes a planned refusal', async () => {
    // The default plan covers arm and disarm, so a postponement has to be named in `on`, here as a
    // list.
    await control({ accountId: 202, answer: 'user_cannot_arm_or_disarm', on: ['postpone'] });
    expect((await postpone()).data).toEqual({ error: 'user_cannot_arm_or_disarm' });
  });

  it('clears the flag when the arming deadline is reset, an override included', async () => {
    // Sets the two fields by a control call first, so the reset has to clear values that were laid
    // over the profile, not just the ones the scenario began with.
    await fetch(`${sim.url}/__sim/profile`, { method: 'POST', body: JSON.stringify({ accountId: 202, fields: { postponeArm: true, eventId: 880021 } }) });
    const reset = await fetch(`${sim.url}/Vorstane/api/v2/resetArmExpirationDate.json`, { method: 'POST', headers: { Authorization: BRUNO } });
    expect(await reset.json()).toEqual({ key: 'success' });
    expect(await myData()).toMatchObject({ postponeArm: false });
    expect((await postpone()).data).toEqual({ error: 'event_not_found' });
  });
});
