/*
 * Drives the automation outputs over HTTP against one simulator that serves the whole suite. The
 * helpers build the ordered query pairs for a caller account, send them to its company host, and
 * reduce the answer to number and state pairs. Commands change state that outlives a request, so
 * the simulator is reset before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ALFA_AUTH, CALLERS, hostCall, type Pairs } from './companyCalls.fixture';
import { startSimulator, type Simulator } from './server';

let sim: Simulator;
beforeAll(async () => {
  // Port 0 lets the system pick a free port; the calls take the address from sim.url.
  sim = await startSimulator({ port: 0 });
});
// The optional call keeps a failed start from being followed by a second error here.
afterAll(() => sim?.close());
beforeEach(() => sim.reset());

interface Answer {
  status: number;
  data: { error?: string; pgms?: Array<{ number: number; name: string; status: number }>; receptorType?: string };
}

const host = (slug: string, path: string, pairs: Pairs, authorization: string): Promise<Answer> =>
  hostCall<Answer['data']>(sim.url, slug, path, pairs, authorization);

function status(accountId: number, password?: string): Promise<Answer> {
  const c = CALLERS[accountId]!;
  const pairs: Pairs = [['email', c.email], ['accessToken', c.accessToken], ['accountId', accountId]];
  // The password is added only when given, and after accountId, because the query is checked for
  // order as well as for names.
  if (password !== undefined) pairs.push(['password', password]);
  return host(c.slug, '/GprsAlarmPanelStatusPgmWebService', pairs, c.authorization);
}

function command(kind: 'Activate' | 'Deactivate', accountId: number, pgmNumber: number | string, password?: string): Promise<Answer> {
  const c = CALLERS[accountId]!;
  // pgmNumber has to stand before accountId, the order COMMAND_QUERY lists; swapping them gives
  // "required_fields_not_present".
  const pairs: Pairs = [['email', c.email], ['accessToken', c.accessToken], ['pgmNumber', pgmNumber], ['accountId', accountId]];
  if (password !== undefined) pairs.push(['password', password]);
  return host(c.slug, `/GprsAlarmPanel${kind}PgmWebService`, pairs, c.authorization);
}

/**
 * A refusal carries no pgms, so this gives undefined and a comparison with a list of states fails.
 */
const states = (answer: Answer) => answer.data.pgms?.map((p) => [p.number, p.status]);

describe('automation outputs', () => {
  it('lists the outputs of the account with their names and states', async () => {
    const answer = await status(152);
    expect(answer.status).toBe(200);
    expect(answer.data.pgms?.[0]).toEqual({ number: 1, name: 'Portão da garagem', status: 0 });
    expect(states(answer)).toEqual([[1, 0], [2, 1], [3, 0], [4, 0]]);
    expect(answer.data.receptorType).toBe('GPRS');
  });

  it('keeps a command\'s change across requests, until a reset', async () => {
    expect(states(await command('Activate', 152, 1))).toEqual([[1, 1], [2, 1], [3, 0], [4, 0]]);
    expect(states(await command('Deactivate', 152, 2))).toEqual([[1, 1], [2, 0], [3, 0], [4, 0]]);
    // A separate status read shows that the change is kept on the board and not just echoed in the
    // command's reply.
    expect(states(await status(152))).toEqual([[1, 1], [2, 0], [3, 0], [4, 0]]);
    sim.reset();
    expect(states(await status(152))).toEqual([[1, 0], [2, 1], [3, 0], [4, 0]]);
  });

  it('an output that refuses stays as it was; one that vanishes is no longer listed after its command', async () => {
    expect(states(await command('Activate', 152, 3))).toEqual([[1, 0], [2, 1], [3, 0], [4, 0]]);
    // The output is dropped before the reply is built, so the command's own answer already lacks
    // number 4.
    expect(states(await command('Activate', 152, 4))).toEqual([[1, 0], [2, 1], [3, 0]]);
    expect(states(await status(152))).toEqual([[1, 0], [2, 1], [3, 0]]);
  });

  it('an output that needs the panel password asks for it, takes only the right one, given last', async () => {
    expect((await command('Activate', 521, 1)).data).toEqual({ error: 'need_password' });
    // A wrong password gets the same answer as a missing one, and the output stays at 0 until the
    // next call changes it.
    expect((await command('Activate', 521, 1, '000000')).data).toEqual({ error: 'need_password' });
    expect(states(await command('Activate', 521, 1, '246813'))).toEqual([[1, 1], [2, 1]]);
    // The other output of the panel needs none.
    expect(states(await command('Deactivate', 521, 2))).toEqual([[1, 1], [2, 0]]);
  });

  it('a panel read only with its password answers "need_password" without the right one', async () => {
    expect((await status(310)).data).toEqual({ error: 'need_password' });
    expect((await status(310, '111111')).data).toEqual({ error: 'need_password' });
    expect(states(await status(310, '808012'))).toEqual([[1, 1], [2, 0]]);
  });

  // Read while the tests are being collected, since the table below needs its values before any
  // hook runs.
  const c = CALLERS[152]!;
  it.each<[string, string, Pairs, string]>([
    ['names out of order', '/GprsAlarmPanelActivatePgmWebService', [['email', c.email], ['accessToken', c.accessToken], ['accountId', 152], ['pgmNumber', 1]], 'required_fields_not_present'],
    ['the password before the account', '/GprsAlarmPanelStatusPgmWebService', [['email', c.email], ['accessToken', c.accessToken], ['password', '1234'], ['accountId', 152]], 'required_fields_not_present'],
    ['a number that is none', '/GprsAlarmPanelActivatePgmWebService', [['email', c.email], ['accessToken', c.accessToken], ['pgmNumber', 'x'], ['accountId', 152]], 'invalid_pgm'],
    ['a wrong access token', '/GprsAlarmPanelStatusPgmWebService', [['email', c.email], ['accessToken', 'at-0'], ['accountId', 152]], 'wrong_access_token'],
  ])('refuses %s', async (_, path, pairs, error) => {
    // Refusals travel as HTTP 200 with the key in `error`, so the status alone never shows a
    // failure here.
    expect(await host('alfa', path, pairs, ALFA_AUTH)).toEqual({ status: 200, data: { error } });
  });

  it('an account without outputs is refused; a second command while one runs too', async () => {
    // Account 201 passes the caller check but has no board of outputs, which is what this key
    // reports.
    expect((await status(201)).data).toEqual({ error: 'integration_not_enabled' });
    // Both commands are sent without waiting in between: the first marks the board busy for its
    // 300 ms, and the second arrives within that time and is refused instead of queued.
    const [first, second] = await Promise.all([command('Activate', 152, 1), command('Activate', 152, 1)]);
    expect([first.data.error, second.data.error]).toEqual([undefined, 'concurrent_command']);
  });
});
