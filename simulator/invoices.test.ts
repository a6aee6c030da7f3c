/*
 * Checks the open-invoice route over HTTP: which slips an account gets, how the user name in the
 * path is read, and which status each refusal carries. The user name, the account key and the
 * token must all fit together, so the refusals start from a valid request and spoil one part of
 * it. One simulator serves all the tests and is reset before each.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSimulator, type Simulator } from './server';
import { invoicesOf } from './invoices';

let sim: Simulator;

beforeAll(async () => {
  // A fixed day keeps the expected due dates the same whenever the tests run.
  sim = await startSimulator({ port: 0, today: '2026-03-10' });
});
afterAll(() => sim?.close());
beforeEach(() => sim.reset());

async function invoices(segment: string, key: string, authorization?: string, method = 'POST') {
  // The segment goes into the URL as given, so each test decides how it is encoded.
  const response = await fetch(`${sim.url}/morvix-invoice/api/v1/${segment}/bank-slips/opened?key=${key}`, {
    method,
    headers: authorization ? { Authorization: authorization } : {},
  });
  return { status: response.status, data: (await response.json()) as unknown };
}

describe('open invoices', () => {
  // Slips due before 10 March get that day as `due_date` and keep their `original_due_date`; the
  // April one is not yet due, so both dates stay equal.
  it("lists the account's slips of three months, the overdue ones updated to today", async () => {
    const { status, data } = await invoices('helena.castro', '520', 'at-520-3c81fa');
    expect(status).toBe(200);
    expect(data).toEqual(invoicesOf(520, { year: 2026, month: 3, day: 10 }));
    expect((data as Array<Record<string, unknown>>).map((i) => [i.original_due_date, i.due_date, i.original_value])).toEqual([
      ['2026-02-05', '2026-03-10', 89.9],
      ['2026-03-05', '2026-03-10', 1234.5],
      ['2026-04-05', '2026-04-05', 1234.5],
    ]);
  });

  // The upper-case row also shows that letter case in the user name does not matter.
  it.each([
    ['a user name encoded', 'carla%2Bbeta%40mail.example', '310', 'at-310-0a6d42', 1],
    ['a user name with the marks a segment may hold', 'CARLA+beta@mail.example', '310', 'at-310-0a6d42', 1],
    ['an account with none', 'ana', '152', 'at-152-4f9c1e', 0],
  ])('answers %s', async (_, segment, key, token, count) => {
    const { status, data } = await invoices(segment, key, token);
    expect(status).toBe(200);
    expect(data).toHaveLength(count);
  });

  // The token goes bare, without a scheme. It belongs to the account and not to the user: the
  // token of account 521 is refused for 520 although the same user has both. A valid token with a
  // user who lacks the account gives 404, and "%zz" is no valid escape, hence 400.
  it.each([
    ['"Basic" before the token', 'helena.castro', '520', 'Basic at-520-3c81fa', 401],
    ['the token of another account', 'helena.castro', '520', 'at-521-d402b7', 401],
    ['no authorization', 'helena.castro', '520', undefined, 401],
    ['a user of another account', 'ana', '520', 'at-520-3c81fa', 404],
    ['a key that is no account', 'helena.castro', '5x', 'at-520-3c81fa', 400],
    ['a segment badly encoded', 'helena%zz', '520', 'at-520-3c81fa', 400],
  ])('refuses %s', async (_, segment, key, token, status) => {
    expect((await invoices(segment, key, token)).status).toBe(status);
  });

  it('is a POST', async () => {
    expect((await invoices('helena.castro', '520', 'at-520-3c81fa', 'GET')).status).toBe(405);
  });

  // The request itself is valid, so the 503 can only come from the fault, matched here by prefix.
  it('takes faults like every route', async () => {
    await fetch(`${sim.url}/__sim/faults`, { method: 'POST', body: JSON.stringify({ path: '/morvix-invoice/api/v1/*', kind: 'status', status: 503 }) });
    expect((await invoices('helena.castro', '520', 'at-520-3c81fa')).status).toBe(503);
  });
});
