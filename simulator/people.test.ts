/*
 * Runs one simulator on a free port for all the tests and reads its contacts, users and zones over
 * HTTP with the tokens of several users. Each token leads to one account, and the expected lists
 * are the records that createPeople holds for that account. The simulator is shared and set back
 * before each test, so no test depends on what another one left.
 */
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

async function call(path: string, authorization: string, method = 'POST') {
  const response = await fetch(`${sim.url}/Vorstane/${path}`, { method, headers: { Authorization: authorization } });
  // The body is parsed whatever the status, so refusals such as 401 and 405 must carry JSON too;
  // otherwise this would throw before a test sees the status.
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

const ANA = makeToken('ana', PKG, 'ana12345');
const BRUNO_202 = makeToken('bruno.lima', PKG, 'Lim@ & Co=1+1 ç', 202);
const HELENA = makeToken('helena.castro', PKG, 'Castro#2024!');

describe('contacts, users and zones', () => {
  it('lists those of the account the token acts for, null and "null" texts as the software sends them', async () => {
    const contacts = await call('contacts.json', ANA);
    expect(contacts.status).toBe(200);
    expect(contacts.body.key).toBe('success');
    expect(contacts.body.listaContact).toContainEqual({
      name: 'Dona Lurdes (vizinha)', breakin: false, fire: true, medical: false, panic: false, phone1: 'null', phone2: null,
    });
    expect((await call('users.json', ANA)).body.listaUser).toContainEqual({ name: 'Diarista', function: 'null' });
    expect((await call('zones.json', ANA)).body.listaZone).toContainEqual({ zoneCode: 2, location: 'fire', complement: 'Detector de fumaça da cozinha' });
    // An exact match on a single entry: a contact from Bruno's other account, or from Ana's, would
    // make it fail.
    expect((await call('contacts.json', BRUNO_202)).body.listaContact).toEqual([expect.objectContaining({ name: 'Bruno Lima' })]);
  });

  it.each([
    ['an account with none', HELENA, 'zones.json', 'listaZone'],
    ['an account of another user, with no contact', makeToken('bruno.lima', PKG, 'Lim@ & Co=1+1 ç', 201), 'contacts.json', 'listaContact'],
  ])('%s: an empty list', async (_, token, path, field) => {
    // The two cases take different fields: account 520 has contacts and users but no zone, while
    // 201 has one zone and no contact.
    expect((await call(path, token)).body[field]).toEqual([]);
  });

  it('wants a signed-in user, a new password chosen, and a POST', async () => {
    expect((await call('contacts.json', makeToken('ana', PKG, 'wrong'))).status).toBe(401);
    expect((await call('users.json', makeToken('davi', PKG, 'primeiro'))).body).toEqual({ key: 'first_login' });
    expect((await call('zones.json', ANA, 'GET')).status).toBe(405);
  });
});
