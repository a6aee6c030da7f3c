import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { makeToken } from './auth';
import { startSimulator, type Simulator } from './server';

const PKG = 'com.example.monitoring.generic';
let sim: Simulator;

beforeAll(async () => {
  sim = await startSimulator({ port: 0 });
});
afterAll(() => sim?.close());
beforeEach(() => sim.reset());

async function post(path: string, authorization: string) {
  const response = await fetch(`${sim.url}/Vorstane/${path}`, { method: 'POST', headers: { Authorization: authorization } });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

describe('password change', () => {
  const change = (oldPassword: string, newPassword: string) =>
    `registry.json?newpassword=${encodeURIComponent(newPassword)}&oldpassword=${encodeURIComponent(oldPassword)}`;

  it('takes the new password of a first sign-in, after which sign-in succeeds with it only', async () => {
    const first = makeToken('davi', PKG, 'primeiro');
    expect((await post('login.json', first)).body.key).toBe('first_login');
    expect((await post(change('primeiro', 'a&b= +c'), first)).body).toEqual({ key: 'success' });
    expect((await post('login.json', makeToken('davi', PKG, 'a&b= +c'))).body.key).toBe('success');
    expect((await post('login.json', first)).status).toBe(401);
  });

  it('refuses a wrong old password with a failing key and keeps the password', async () => {
    const first = makeToken('davi', PKG, 'primeiro');
    expect((await post(change('other', 'novasenha'), first)).body.key).toBe('invalid_password');
    expect((await post('login.json', first)).body.key).toBe('first_login');
  });
});
