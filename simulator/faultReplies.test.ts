/*
 * Tests the faults that change how a reply goes out, at two levels. The first group calls the body
 * functions and the parser directly; the second queues a fault through the control interface of a
 * running simulator and watches what a real `fetch` sees. Each queued fault serves one request, so
 * a test can add the next one or expect a normal answer straight after.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { makeToken } from './auth';
import { bentBody, paddedBody } from './faultReplies';
import { parseFault } from './faults';
import { startSimulator, type Simulator } from './server';

const ANA = makeToken('ana', 'com.example.monitoring.generic', 'ana12345');
const profile = { status: 200, json: { accountId: 152, name: 'Casa', flags: [1, true], key: 'success' } };

describe('bent and padded bodies', () => {
  // Nested values bend too: "text" turns the 1 inside `flags` into 'n/a' but leaves `true`, while
  // "null" keeps the list and its length.
  it.each([
    ['list', [profile.json]],
    ['text', { accountId: 'n/a', name: 'Casa', flags: ['n/a', true], key: 'success' }],
    ['null', { accountId: null, name: null, flags: [null, null], key: null }],
  ] as const)('"%s" bends a record', (shape, expected) => {
    expect(JSON.parse(bentBody(profile, shape))).toEqual(expected);
  });

  it('puts a list into a record, and a text body into a list', () => {
    // A body that does not parse as JSON is wrapped as a plain string.
    expect(JSON.parse(bentBody({ status: 200, json: [1, 2] }, 'list'))).toEqual({ items: [1, 2] });
    expect(JSON.parse(bentBody({ status: 200, text: '/9j/4AAQ', contentType: 'text/plain' }, 'list'))).toEqual(['/9j/4AAQ']);
  });

  // JSON allows blanks after the value, so padding changes the size and not the content.
  it('pads the real body with blanks, so that it still reads as the same JSON', () => {
    const body = paddedBody(profile, 4096);
    expect(Buffer.byteLength(body)).toBe(4096);
    expect(JSON.parse(body)).toEqual(profile.json);
    expect(Buffer.byteLength(paddedBody(profile))).toBe(10 * 1024 * 1024);
  });

  it.each([
    [{ path: '/a', kind: 'shape' }],
    [{ path: '/a', kind: 'shape', shape: 'square' }],
    [{ path: '/a', kind: 'large', bytes: -1 }],
  ])('refuses the fault %j', (value) => {
    expect(() => parseFault(value)).toThrow();
  });
});

describe('on the wire', () => {
  let sim: Simulator;
  beforeAll(async () => {
    sim = await startSimulator({ port: 0 });
  });
  afterAll(() => sim.close());
  beforeEach(() => sim.reset());

  const fault = (options: Record<string, unknown>) =>
    fetch(`${sim.url}/__sim/faults`, { method: 'POST', body: JSON.stringify({ path: '/Vorstane/login.json', ...options }) });
  const signIn = () => fetch(`${sim.url}/Vorstane/login.json`, { method: 'POST', headers: { Authorization: ANA } });

  it('resets the connection before any answer, without the server acting', async () => {
    await fault({ kind: 'reset' });
    await expect(signIn()).rejects.toThrow();
    expect((await signIn()).status).toBe(200);
  });

  // The headers announce the full length but half the bytes follow, so `fetch` resolves with 200
  // and only reading the body fails.
  it('resets the connection in the middle of the body', async () => {
    await fault({ kind: 'cut' });
    const response = await signIn();
    expect(response.status).toBe(200);
    await expect(response.text()).rejects.toThrow();
  });

  // The body goes out in at most 40 pieces with the 200 ms shared among them: 400 bytes would make
  // 40 pieces of 10, 5 ms apart. The bound of 150 leaves room for timer inaccuracy.
  it('drips the whole real body over the time asked for', async () => {
    await fault({ kind: 'drip', ms: 200 });
    const started = Date.now();
    const response = await signIn();
    expect(await response.json()).toMatchObject({ key: 'success' });
    expect(Date.now() - started).toBeGreaterThanOrEqual(150);
  });

  it('sends the real reply as 10 MB, and a bent one', async () => {
    await fault({ kind: 'large' });
    // Padding counts bytes and `length` counts characters, so the two agree only while the reply
    // is plain ASCII.
    const large = await (await signIn()).text();
    expect(large.length).toBe(10 * 1024 * 1024);
    expect(JSON.parse(large)).toMatchObject({ key: 'success' });
    await fault({ kind: 'shape', shape: 'list' });
    expect(await (await signIn()).json()).toMatchObject([{ key: 'success' }]);
  });
});
