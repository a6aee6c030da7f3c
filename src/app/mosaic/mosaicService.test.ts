/*
 * Runs the mosaic service against a real key-value store on a fake platform, with scripted HTTP
 * answers and a navigator that only records. The host token in the store links the calls: the host
 * request writes it, and the list, picture and live address calls build their paths from it. Much
 * of the file pins when a missing token or a 410 leads to a reload of the screen and when it must
 * not, so that a host which keeps failing cannot cause a loop.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '@/platform/fake';
import { KeyValueStore } from '@/core/storage/keyValueStore';
import type { HttpReply, RequestOptions } from '@/core/server/requestTypes';
import { isUnreadableReply } from '@/core/server/replyChecks';
import { HOST_TOKEN_KEY, MosaicService, isNoHostToken } from './mosaicService';

const BASE = 'https://images.example/imageMonitoring/';
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70, 0, 1]).toString('base64');

type Answer = HttpReply | { fail: unknown };

/**
 * Answers are looked up by path alone, whatever the method. The returned arrays and the screen
 * object are the ones the service works with, so a test can read them or change the current screen
 * after the service is built.
 */
function setup(answers: Record<string, Answer> = {}) {
  const platform = createFakePlatform();
  const store = new KeyValueStore(platform.cache, platform.console);
  const sent: Array<{ method: string; path: string; options?: RequestOptions }> = [];
  const reloads: unknown[] = [];
  const screen = { current: 'mosaic' };
  const answer = (method: string) => async (path: string, options?: RequestOptions): Promise<HttpReply> => {
    // Recorded before the answer is looked up, so requests that fail are in the list too. A path
    // with no scripted answer gets a 200 with an empty body, not an error.
    sent.push({ method, path, options });
    const found = answers[path] ?? { status: 200, data: '', headers: {} };
    if ('fail' in found) throw found.fail;
    return found;
  };
  const service = new MosaicService({
    httpService: { get: answer('GET'), post: answer('POST') },
    host: { getImageMonitoringServerAPI: () => BASE },
    store,
    mobileConfig: { currentAccount: () => ({ key: 'ana_152', user: { username: 'ana', password: 'x', myData: { accountId: 152, hostVms: 'v' } } }) },
    navigator: {
      is: (state) => state === screen.current,
      go: async (state, options) => void reloads.push([state, options]),
    },
    console: platform.console,
    lifecycle: platform.lifecycle,
    pageOrigin: () => 'http://127.0.0.1:4300',
  });
  return { service, store, sent, reloads, screen, platform };
}

const ok = (data: unknown): HttpReply => ({ status: 200, data, headers: {} });
const gone = { fail: { status: 410, data: { error: 'host_gone' }, headers: {} } };

describe('the host', () => {
  it('is asked for with the request as the body on the image server, and its token kept', async () => {
    const { service, store, sent } = setup({ 'host/new/': ok({ token: 'h 1/2' }) });
    const request = service.hostRequest({ width: 480, height: 240, quality: 'medium' });
    await service.getCamHostToken(request);
    expect(sent).toEqual([{ method: 'POST', path: 'host/new/', options: { data: request, host: BASE } }]);
    // The store keeps the token as it came; encoding happens only when a path is built, which is
    // why the same token shows up below as h%201%2F2.
    expect(store.get(HOST_TOKEN_KEY)).toBe('h 1/2');
    await service.loadMosaicData();
    expect(sent[1]?.path).toBe('host/h%201%2F2/cameras/');
  });

  // Both replies clear the token, but only the one without a body writes a console line. Keeping
  // the old token would send later calls to a host this reply did not confirm.
  it.each([
    ['a reply without a token', ok({ key: 'success' }), []],
    ['a reply without a body', ok(''), ['host/new/: the reply has no body']],
  ])('%s clears the token kept', async (_name, reply, lines) => {
    const { service, store, platform } = setup({ 'host/new/': reply });
    store.set(HOST_TOKEN_KEY, 'old');
    await service.getCamHostToken(service.hostRequest({ width: 1, height: 1, quality: 'medium' }));
    expect(store.get(HOST_TOKEN_KEY)).toBeNull();
    expect(platform.consoleLines).toEqual(lines);
  });
});

describe('the platform', () => {
  it('is known to be ready once it has said so, so that the screen can start in the turn it is built', async () => {
    const { service, platform } = setup();
    expect(service.platformReady()).toBe(false);
    platform.signals.ready();
    // Gives promise callbacks one turn to run, since readiness is not expected to show in the same
    // turn as the signal.
    await Promise.resolve();
    expect(service.platformReady()).toBe(true);
  });
});

describe('without a host token', () => {
  it('sends nothing, fails at once and builds the screen anew once', async () => {
    const { service, store, sent, reloads } = setup();
    store.set(HOST_TOKEN_KEY, null);
    // allSettled collects both rejections; with Promise.all the second reason would be lost.
    // Together with the live address call below, three calls find no token, yet only one reload is
    // recorded.
    const failures = await Promise.allSettled([service.loadMosaicData(), service.loadFirstFrameCamByName('portao')]);
    const addresses: string[] = [];
    service.loadCamByName('portao', { width: 1, height: 1, quality: 'medium' }, (address) => addresses.push(address));
    expect(failures.map((f) => f.status === 'rejected' && isNoHostToken(f.reason))).toEqual([true, true]);
    expect(sent).toEqual([]);
    expect(addresses).toEqual([]);
    expect(reloads).toEqual([['mosaic', { reload: true }]]);
  });
});

describe('a host that is gone (410)', () => {
  // Three failures in a row, from the list, a picture and the list again, give a single reload. No
  // list succeeds in between, so nothing allows a second one.
  it('builds the screen anew once per list, and the caller gets the failure too', async () => {
    const { service, store, reloads } = setup({ 'host/h1/cameras/': gone, 'host/h1/cameras/a/snap': gone });
    store.set(HOST_TOKEN_KEY, 'h1');
    await expect(service.loadMosaicData()).rejects.toMatchObject({ status: 410 });
    await expect(service.loadFirstFrameCamByName('a')).rejects.toMatchObject({ status: 410 });
    // The new visit's host is gone at once too: the list failure shows, no endless reloading.
    await expect(service.loadMosaicData()).rejects.toMatchObject({ status: 410 });
    expect(reloads).toEqual([['mosaic', { reload: true }]]);
  });

  // In the first round the 410 of a reloads the screen. In the next two the list and picture b
  // succeed, but neither allows another reload for a. Only a's own picture does, so its next 410
  // brings the count to 2.
  it('a picture that is gone again under the new host reloads no more, until that picture has come', async () => {
    const answers: Record<string, Answer> = { 'host/h1/cameras/': ok([]), 'host/h1/cameras/a/snap': gone, 'host/h1/cameras/b/snap': ok(JPEG) };
    const { service, store, reloads } = setup(answers);
    store.set(HOST_TOKEN_KEY, 'h1');
    for (let visit = 0; visit < 3; visit++) {
      await service.loadMosaicData();
      await expect(service.loadFirstFrameCamByName('a')).rejects.toMatchObject({ status: 410 });
      await service.loadFirstFrameCamByName('b');
    }
    expect(reloads).toHaveLength(1);
    answers['host/h1/cameras/a/snap'] = ok(JPEG);
    await service.loadFirstFrameCamByName('a');
    answers['host/h1/cameras/a/snap'] = gone;
    await service.loadMosaicData();
    await expect(service.loadFirstFrameCamByName('a')).rejects.toMatchObject({ status: 410 });
    expect(reloads).toHaveLength(2);
  });

  it('reloads nothing for a host already replaced, nor once the screen is left', async () => {
    const { service, store, reloads, screen } = setup({ 'host/h1/cameras/a/snap': gone, 'host/h2/cameras/': ok([]) });
    store.set(HOST_TOKEN_KEY, 'h1');
    const late = service.loadFirstFrameCamByName('a');
    // The token changes after the request has gone out under h1 but before its failure is handled.
    // The 410 therefore concerns a host no longer kept, and the caller gets the failure without a
    // reload.
    store.set(HOST_TOKEN_KEY, 'h2');
    await expect(late).rejects.toMatchObject({ status: 410 });
    // With h1 kept again the token matches, so here it is the screen that holds the reload back.
    screen.current = 'home';
    store.set(HOST_TOKEN_KEY, 'h1');
    await expect(service.loadFirstFrameCamByName('a')).rejects.toMatchObject({ status: 410 });
    expect(reloads).toEqual([]);
  });
});

describe('cameras and pictures', () => {
  it('lists the named cameras, with one line for the records left out', async () => {
    const { service, store, platform } = setup({
      'host/h1/cameras/': ok([{ name: 'a', description: 'A' }, { description: 'x' }, { name: '' }, { name: 'b', description: '' }]),
    });
    store.set(HOST_TOKEN_KEY, 'h1');
    expect((await service.loadMosaicData()).data.map((c) => c.name)).toEqual(['a', 'b']);
    // Four records, one lacking a name and one with an empty name, give a single line with the
    // count 2 rather than a line for each.
    expect(platform.consoleLines).toEqual(['camera list: 2 record(s) without a name left out']);
  });

  // Both replies have status 200, so the failure comes from reading the body. isUnreadableReply
  // lets a caller tell it from a failed request.
  it.each([
    ['a list', 'host/h1/cameras/', { cameras: [] }, (s: MosaicService) => s.loadMosaicData()],
    ['a picture', 'host/h1/cameras/sala%201%2F2%3F%23%C3%A7/snap', 'not a picture', (s: MosaicService) => s.loadFirstFrameCamByName('sala 1/2?#ç')],
  ])('%s that cannot be read fails as unreadable', async (_name, path, data, call) => {
    const { service, store } = setup({ [path]: ok(data) });
    store.set(HOST_TOKEN_KEY, 'h1');
    await expect(call(service)).rejects.toSatisfy(isUnreadableReply);
  });

  it('reads a still picture, its name encoded in the path', async () => {
    const { service, store, sent } = setup({ 'host/h1/cameras/sala%201%2F2%3F%23%C3%A7/snap': ok(JPEG) });
    store.set(HOST_TOKEN_KEY, 'h1');
    expect((await service.loadFirstFrameCamByName('sala 1/2?#ç')).data).toBe(JPEG);
    expect(sent[0]?.options?.host).toBe(BASE);
  });

  it('gives the live address under the host token kept', () => {
    const { service, store } = setup();
    store.set(HOST_TOKEN_KEY, 'h1');
    let address = '';
    service.loadCamByName('a b', { width: 480, height: 240, quality: 'medium', cameraToken: 't' }, (a) => (address = a));
    // Read with no await after the call, so the address must reach the callback before
    // loadCamByName returns.
    expect(address).toBe(`${BASE}host/h1/cameras/a%20b/live?cameraToken=t&width=480&height=240&quality=medium`);
  });
});
