/*
 * Checks over HTTP which credentials open a company's service-order settings, and that an account
 * without a company credential falls back to a user's token. All tests share one simulator, reset
 * before each, because one of them overrides a profile and counts on fresh patrol-call turns.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { makeToken } from './auth';
import { startSimulator, type Simulator } from './server';

const PKG = 'com.example.monitoring.generic';
const ALFA_AUTH = 'Basic YWxmYS13czphbGZhLXNlY3JldC0wMQ==';
const BETA_AUTH = 'Basic YmV0YS13czpiZXRhLXNlY3JldC0wMg==';
const ANA = makeToken('ana', PKG, 'ana12345');
const CARLA = makeToken('carla+beta@mail.example', PKG, 'sol€ção 2024');
let sim: Simulator;

beforeAll(async () => {
  sim = await startSimulator({ port: 0 });
});
afterAll(() => sim?.close());
beforeEach(() => sim.reset());

async function host(method: string, slug: string, path: string, authorization?: string) {
  const response = await fetch(`${sim.url}/companies/${slug}/ws${path}`, {
    method,
    headers: authorization ? { Authorization: authorization } : {},
  });
  return { status: response.status, data: (await response.json()) as unknown };
}

describe('service-order settings', () => {
  const settings = (slug: string, authorization?: string) => host('GET', slug, '/KestriloServiceOrderConfigWebService', authorization);

  // Access needs just one account of the company to accept the header, so a user token passes for
  // beta although another of its accounts has a credential.
  it.each([
    ['alfa, numbers', 'alfa', ALFA_AUTH, { allowServiceOrderOpening: 1, invoiceEnabled: 0, requesterId: 31 }],
    ['beta, booleans', 'beta', BETA_AUTH, { allowServiceOrderOpening: true, invoiceEnabled: true, requesterId: 57 }],
    ['beta, for a user whose account has no company credential', 'beta', CARLA, { allowServiceOrderOpening: true }],
  ])('answers %s', async (_, slug, authorization, data) => {
    expect(await settings(slug, authorization)).toMatchObject({ status: 200, data });
  });

  // While the credential is not empty, the header is compared with it alone and a user token is
  // never looked at.
  it.each([
    ['no authorization', 'alfa', undefined],
    ['the other company credential', 'alfa', BETA_AUTH],
    ['a user token where the account has a company credential', 'alfa', ANA],
  ])('refuses %s', async (_, slug, authorization) => {
    expect(await settings(slug, authorization)).toEqual({ status: 401, data: { error: 'access_denied' } });
  });

  // An override of '' counts as no credential, so account 152 now takes its user's token; that one
  // account is enough for the settings.
  it('takes the user token once a test empties the company credential of the profile', async () => {
    await fetch(`${sim.url}/__sim/profile`, {
      method: 'POST',
      body: JSON.stringify({ accountId: 152, fields: { webserviceAuthentication: '' } }),
    });
    expect((await settings('alfa', ANA)).status).toBe(200);
    // The first valid request after a reset is turn 0, the only one in six answered with `ok`.
    const patrol = await host('GET', 'alfa', '/RequestPatrolCarWebService?email=ana&accessToken=at-152-4f9c1e&accountId=152', ANA);
    expect(patrol.data).toEqual({ ok: 'patrol_car_request_ok' });
  });

  it('is a GET', async () => {
    expect((await host('POST', 'alfa', '/KestriloServiceOrderConfigWebService', ALFA_AUTH)).status).toBe(405);
  });
});
