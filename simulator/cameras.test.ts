/*
 * Drives the image monitoring server over real HTTP: opening a host, listing cameras, fetching a
 * still and reading a live stream. A host token has to be made first, since the camera addresses
 * carry it, and a live address also needs the cameraToken taken from the list. The host request is
 * built by the app's own cameraHostRequest from a profile the simulator serves, so app and server
 * are checked against each other. The control address "/__sim/cameras" is used to forget hosts and
 * to read stream counts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { request as httpRequest } from 'node:http';
import jpeg from 'jpeg-js';
import { makeToken } from './auth';
import { cameraHostRequest } from '../src/app/mosaic/cameraAddresses';
import { startSimulator, type Simulator } from './server';

const CLIENT = { id: 'client0000000000000000000000000a', secret: 'the-secret' };
const CREDENTIAL = `Basic ${Buffer.from(`${CLIENT.id}:${CLIENT.secret}`).toString('base64')}`;
const IMAGES = '/imageMonitoring/';

let sim: Simulator;
// A new simulator per test keeps forgotten hosts and stream records from leaking; the stream test
// reads streams[0] and relies on that. Port 0 lets the system choose a free port.
beforeEach(async () => {
  sim = await startSimulator({ port: 0, imageClient: CLIENT });
});
afterEach(async () => {
  await sim.close();
});

/**
 * init.headers is spread last, so a test can replace the credential. It must be a plain object,
 * because spreading a Headers instance copies no entries.
 */
const call = (path: string, init: RequestInit = {}) =>
  fetch(`${sim.url}${path}`, { ...init, headers: { Authorization: CREDENTIAL, 'Content-Type': 'application/json', ...init.headers } });

/** The host request the app makes for account 152 of the scenario, with fields laid over it. */
async function hostRequest(fields: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
  const token = makeToken('ana', 'com.example.monitoring.generic', 'ana12345', 152);
  const profile: unknown = await (await fetch(`${sim.url}/Vorstane/api/v2/myData.json`, { method: 'POST', headers: { Authorization: token } })).json();
  // The fields given come last, so a test can spoil one value and leave the rest valid.
  return { ...cameraHostRequest(profile, { width: 480, height: 240, quality: 'medium' }), ...fields };
}

async function newHost(fields: Record<string, unknown> = {}): Promise<string> {
  const reply = await call(`${IMAGES}host/new/`, { method: 'POST', body: JSON.stringify(await hostRequest(fields)) });
  expect(reply.status).toBe(200);
  return ((await reply.json()) as { token: string }).token;
}

const report = async () => (await (await fetch(`${sim.url}/__sim/cameras`)).json()) as { openStreams: number; streams: Array<{ bytes: number; width: number }> };

describe('hosts', () => {
  it('checks the client credential and each field of the request', async () => {
    const body = JSON.stringify(await hostRequest());
    // The body is a valid one, so the 401 can only come from the credential.
    expect((await call(`${IMAGES}host/new/`, { method: 'POST', body, headers: { Authorization: 'Basic eDp5' } })).status).toBe(401);
    // One field is spoiled per round, and the reply must name it. The settings value fails for its
    // missing height and quality, not for width 1: a new host only needs whole-number sizes.
    for (const [field, value] of [['password', 'wrong'], ['hostWS', 'elsewhere'], ['clientId', 201], ['settings', { width: 1 }]] as const) {
      const reply = await call(`${IMAGES}host/new/`, { method: 'POST', body: JSON.stringify(await hostRequest({ [field]: value })) });
      expect([reply.status, await reply.json()]).toEqual([400, { error: 'invalid_host_request', field }]);
    }
  });

  it('lists the account\'s cameras under its token, and answers 410 once the tokens are forgotten', async () => {
    const token = await newHost();
    const list = (await (await call(`${IMAGES}host/${token}/cameras/`)).json()) as Array<{ name: string }>;
    expect(list.map((c) => c.name)).toEqual(['portao', 'garagem', 'quintal', 'sala 1/2?#ç']);
    // The token keeps its valid form, so the address still matches the route and the answer is
    // 410, not 404.
    await fetch(`${sim.url}/__sim/cameras`, { method: 'POST', body: JSON.stringify({ forgetHosts: true }) });
    expect((await call(`${IMAGES}host/${token}/cameras/`)).status).toBe(410);
  });

  it('serves a still picture as Base64 JPEG, the name read whole from its encoded piece', async () => {
    const token = await newHost();
    // Encoding turns the "/" in the name into %2F, so the route sees a single path piece and
    // decodes it after matching.
    const reply = await call(`${IMAGES}host/${token}/cameras/${encodeURIComponent('sala 1/2?#ç')}/snap`);
    const image = jpeg.decode(Buffer.from(await reply.text(), 'base64'));
    // The still is 320 by 180 although the host asked for 480 by 240: a snapshot is made from the
    // camera name alone.
    expect([reply.status, image.width, image.height]).toEqual([200, 320, 180]);
    expect((await call(`${IMAGES}host/${token}/cameras/sala/snap`)).status).toBe(404);
  });
});

describe('live streams', () => {
  it('stream JPEG frames at the size asked for, counted while open', async () => {
    const token = await newHost();
    const list = (await (await call(`${IMAGES}host/${token}/cameras/`)).json()) as Array<{ name: string; cameraToken: string }>;
    const garagem = list.find((c) => c.name === 'garagem');
    const path = `${IMAGES}host/${token}/cameras/garagem/live?cameraToken=${garagem?.cameraToken}&width=200&height=100&quality=high`;
    const first = await new Promise<{ type: string; frame: Buffer; close: () => void }>((resolve, reject) => {
      // No credential is sent, because the live address is checked by its cameraToken instead.
      const req = httpRequest(`${sim.url}${path}`, (res) => {
        let data = Buffer.alloc(0);
        res.on('data', (chunk: Buffer) => {
          // Chunks may cut a frame or a boundary anywhere, so the search runs again over
          // everything received.
          data = Buffer.concat([data, chunk]);
          // The first blank line ends the part's headers, and the picture starts 4 bytes after it.
          // It ends at the next boundary, which the server sends right after the frame.
          const start = data.indexOf('\r\n\r\n');
          const end = data.indexOf('\r\n--frame', start);
          if (start >= 0 && end > start) resolve({ type: String(res.headers['content-type']), frame: data.subarray(start + 4, end), close: () => req.destroy() });
        });
      });
      req.on('error', reject);
      req.end();
    });
    expect(first.type).toBe('multipart/x-mixed-replace; boundary=frame');
    expect(jpeg.decode(first.frame)).toMatchObject({ width: 200, height: 100 });
    expect((await report()).openStreams).toBe(1);
    first.close();
    // The server notices the closed connection a little later, so the count is polled.
    await expect.poll(async () => (await report()).openStreams).toBe(0);
    expect((await report()).streams[0]?.bytes).toBeGreaterThan(first.frame.length);
  });

  it.each([
    ['a wrong camera token', 'cameraToken=x&width=480&height=240&quality=medium', 403],
    ['a size out of bounds', 'cameraToken={ct}&width=0&height=240&quality=medium', 400],
    ['an unknown quality', 'cameraToken={ct}&width=480&height=240&quality=best', 400],
  ])('refuses %s', async (_name, search, status) => {
    const token = await newHost();
    const list = (await (await call(`${IMAGES}host/${token}/cameras/`)).json()) as Array<{ name: string; cameraToken: string }>;
    const reply = await fetch(`${sim.url}${IMAGES}host/${token}/cameras/portao/live?${search.replace('{ct}', list[0]?.cameraToken ?? '')}`);
    expect(reply.status).toBe(status);
  });
});
