/*
 * Calls the company hosts' customer routes over HTTP: the defect list and the creation of a
 * service order. Most refusals arrive as HTTP 200 with the outcome in status, so the tests compare
 * the HTTP status and the body together. One simulator serves the whole file and is reset before
 * each test. The orders start from one valid query for alfa, and a test changes just the values it
 * is about.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { makeToken } from './auth';
import { startSimulator, type Simulator } from './server';

const PKG = 'com.example.monitoring.generic';
const ALFA_AUTH = 'Basic YWxmYS13czphbGZhLXNlY3JldC0wMQ==';
const BETA_AUTH = 'Basic YmV0YS13czpiZXRhLXNlY3JldC0wMg==';
const CARLA = makeToken('carla+beta@mail.example', PKG, 'sol€ção 2024');
let sim: Simulator;

beforeAll(async () => {
  sim = await startSimulator({ port: 0 });
});
// The optional call keeps the cleanup from failing too when the simulator did not start.
afterAll(() => sim?.close());
beforeEach(() => sim.reset());

async function host(method: string, slug: string, path: string, authorization?: string) {
  const response = await fetch(`${sim.url}/companies/${slug}/ws${path}`, { method, headers: authorization ? { Authorization: authorization } : {} });
  return { status: response.status, data: (await response.json()) as unknown };
}

const enc = encodeURIComponent;
/** The creation's query, in order, each value encoded. */
function order(values: Partial<Record<'clientId' | 'centralId' | 'description' | 'requester' | 'defect' | 'responsibleTechnician', string>>) {
  // Overriding a key by spread keeps its first position, so the names stay in the order the server
  // demands.
  const all = { clientId: '152', centralId: '0152', description: 'Sirene muda', requester: '31', defect: '101', responsibleTechnician: '-1', ...values };
  return `/ReceptorOSWebService?${Object.entries(all)
    .map(([name, value]) => `${name}=${enc(value)}`)
    .join('&')}`;
}

describe('defect list', () => {
  it.each([
    ['alfa', ALFA_AUTH, 'Sirene não toca'],
    ['beta', BETA_AUTH, 'Câmera sem imagem'],
    ['beta', CARLA, 'Câmera sem imagem'],
  ])('%s lists its own defects', async (slug, authorization, first) => {
    const { status, data } = await host('GET', slug, '/DefectList?encoding=UTF8&kestrilo=true', authorization);
    const { result } = data as { result: Array<{ id: unknown; name: unknown }> };
    expect([status, (data as { status: unknown }).status, result[0]]).toEqual([200, 'success', { id: expect.any(Number), name: first }]);
  });

  it.each([
    ['another query', '/DefectList?kestrilo=true&encoding=UTF8', ALFA_AUTH, 200, { status: 'validation_error', reason: 'query' }],
    ['no query', '/DefectList', ALFA_AUTH, 200, { status: 'validation_error', reason: 'query' }],
    ['another company credential', '/DefectList?encoding=UTF8&kestrilo=true', BETA_AUTH, 401, { error: 'access_denied' }],
  ])('refuses %s', async (_, path, authorization, status, data) => {
    expect(await host('GET', 'alfa', path, authorization)).toEqual({ status, data });
  });
});

describe('new service order', () => {
  // An empty requester is accepted, but the name must still be in the query. Defect 299 passes all
  // the field checks and is refused only at the end, so its order has to be valid otherwise.
  it.each([
    ['alfa, with a detail', 'alfa', order({}), ALFA_AUTH, { status: 'success', detail: expect.stringContaining('técnico') }],
    ['beta, without', 'beta', order({ clientId: '520', centralId: 'B520', requester: '57', defect: '201' }), BETA_AUTH, { status: 'success' }],
    ['with no requester', 'beta', order({ clientId: '310', centralId: 'B310', requester: '', defect: '203' }), CARLA, { status: 'success' }],
    ['with every mark in the description', 'beta', order({ clientId: '520', centralId: 'B520', requester: '57', defect: '202', description: 'a&b=c#d%e+f/g ç\n' }), BETA_AUTH, { status: 'success' }],
    ['for the unscheduled defect', 'beta', order({ clientId: '520', centralId: 'B520', requester: '57', defect: '299' }), BETA_AUTH, { status: 'unexpected_error' }],
  ])('%s', async (_, slug, path, authorization, data) => {
    expect(await host('POST', slug, path, authorization)).toEqual({ status: 200, data });
  });

  // The server stops at the first wrong field, so each order here spoils one value and expects
  // that name as the reason. Client 520, defect 201 and requester 57 are valid for beta but not
  // for alfa. A description of 501 characters is one over the limit.
  it.each([
    ['query', `/ReceptorOSWebService?clientId=152&description=x&centralId=0152&requester=31&defect=101&responsibleTechnician=-1`],
    // An "&" sent as it is splits the description.
    ['query', `/ReceptorOSWebService?clientId=152&centralId=0152&description=a&b&requester=31&defect=101&responsibleTechnician=-1`],
    ['clientId', order({ clientId: '520' })],
    ['centralId', order({ centralId: '0201' })],
    ['defect', order({ defect: '201' })],
    ['description', order({ description: '   ' })],
    ['description', order({ description: 'x'.repeat(501) })],
    ['requester', order({ requester: '57' })],
    ['responsibleTechnician', order({ responsibleTechnician: '3' })],
  ])('answers "validation_error" for a wrong %s', async (reason, path) => {
    expect(await host('POST', 'alfa', path, ALFA_AUTH)).toEqual({ status: 200, data: { status: 'validation_error', reason } });
  });

  it('refuses another authorization, and a GET', async () => {
    // The order itself is valid, so only the credential can cause the 401; the GET below has the
    // right credential, so only its method is refused.
    expect(await host('POST', 'alfa', order({}), BETA_AUTH)).toEqual({ status: 401, data: { error: 'access_denied' } });
    expect((await host('GET', 'alfa', order({}), ALFA_AUTH)).status).toBe(405);
  });
});
