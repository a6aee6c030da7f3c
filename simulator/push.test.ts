/*
 * Drives the push bridge over HTTP as an app page and a control client would, against one
 * simulator that is set back before each test. A helper opens a page's event channel and collects
 * what arrives on it, while the control calls send notifications, change the device key or make
 * the service refuse. The tests compare the collected events with the bridge's state and with what
 * the sign-in, registry and profile calls then answer. The last group calls notificationFor
 * directly, without a server.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { makeToken } from './auth';
import { notificationFor } from './push';
import { createScenario, SIM_DEVICE_KEY } from './scenario';
import { startSimulator, type Simulator } from './server';

const PKG = 'com.example.monitoring.generic';
const ANA = makeToken('ana', PKG, 'ana12345');
let sim: Simulator;

beforeAll(async () => {
  sim = await startSimulator({ port: 0 });
});
afterAll(() => sim?.close());
beforeEach(() => sim.reset());

async function call(method: string, path: string, body?: unknown) {
  const response = await fetch(`${sim.url}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const text = await response.text();
  // The control page and its script are not JSON, so for any text that does not begin with a brace
  // or bracket the word null is parsed instead and data becomes null. Those tests read text and
  // type.
  return { status: response.status, type: response.headers.get('content-type') ?? '', text, data: JSON.parse(text.startsWith('{') || text.startsWith('[') ? text : 'null') as Record<string, unknown> };
}

/** A page's channel: the events as they arrive, by name. */
async function attach(device: string, options: unknown = { android: { senderID: '1' } }) {
  // Aborting the request is how a page goes away here: the server sees the connection close and
  // drops the device.
  const controller = new AbortController();
  const response = await fetch(`${sim.url}/__sim/push/events?device=${device}&options=${encodeURIComponent(JSON.stringify(options))}`, {
    signal: controller.signal,
  });
  const events: Array<{ event: string; data: unknown }> = [];
  const reader = response.body!.getReader();
  let buffered = '';
  // The reading loop runs on its own beside the test, which looks at the events array through
  // until.
  void (async () => {
    const decoder = new TextDecoder();
    for (;;) {
      // An abort makes the pending read reject. Turning that into done ends the loop quietly
      // instead of leaving an unhandled rejection.
      const { done, value } = await reader.read().catch(() => ({ done: true, value: undefined }));
      if (done) return;
      // With stream set, a character whose bytes are split over two chunks is held back until it
      // is complete.
      buffered += decoder.decode(value, { stream: true });
      let end: number;
      // An event ends at a blank line. One chunk may hold half an event or several, so whole
      // blocks are cut off and the remainder waits for the next chunk.
      while ((end = buffered.indexOf('\n\n')) >= 0) {
        const block = buffered.slice(0, end);
        buffered = buffered.slice(end + 2);
        const event = /^event: (.*)$/m.exec(block)?.[1];
        const data = /^data: (.*)$/m.exec(block)?.[1];
        // The bridge's opening comment line has neither field and is left out, so the first event
        // counted is the answer to the start.
        if (event && data) events.push({ event, data: JSON.parse(data) });
      }
    }
  })();
  // Waits at most 100 turns of 10 ms, about a second, and then returns what has come. A missing
  // event thus shows as a failed comparison rather than a hanging test. The array returned is the
  // live one, so later events still appear in it.
  const until = async (count: number) => {
    for (let i = 0; i < 100 && events.length < count; i++) await new Promise((resolve) => setTimeout(resolve, 10));
    return events;
  };
  return { response, events, until, close: () => controller.abort() };
}

const state = async () => (await call('GET', '/__sim/push/state')).data as { devices: Array<{ id: string; options: unknown }>; log: Array<{ kind: string }>; users: Array<{ username: string; pushRegistration: string | null }> };

describe('the push bridge', () => {
  it('gives a page that starts its push service the device key, and again at each start', async () => {
    const page = await attach('dev-1', { android: { senderID: '4242', icon: 'kestrilo' } });
    expect(page.response.headers.get('content-type')).toContain('text/event-stream');
    expect(await page.until(1)).toEqual([{ event: 'registration', data: { token: SIM_DEVICE_KEY } }]);
    expect((await call('POST', '/__sim/push/register', { device: 'dev-1' })).status).toBe(200);
    expect(await page.until(2)).toHaveLength(2);
    // The entry also has the time of attaching, which differs from run to run, so only the id and
    // options are compared. The options are still those of the attach, since the register call
    // sent none.
    expect((await state()).devices).toEqual([expect.objectContaining({ id: 'dev-1', options: { android: { senderID: '4242', icon: 'kestrilo' } } })]);
    expect((await call('POST', '/__sim/push/register', { device: 'other' })).status).toBe(404);
    page.close();
  });

  it('sends a notification for an account to every page attached, its fields as texts', async () => {
    const one = await attach('a');
    const two = await attach('b');
    // Each page first gets its registration. Waiting for it fixes the order, so the notification
    // is the second event, at index 1.
    await one.until(1);
    await two.until(1);
    const sent = await call('POST', '/__sim/push/send', { accountId: 152, message: 'Alarme+na+sala', pushId: 'p-1' });
    expect(sent.data).toMatchObject({ delivered: 2 });
    // The account id goes in as the number 152 and comes out as the text '152'; the company id is
    // a text as well.
    const notification = { event: 'notification', data: { body: 'Alarme+na+sala', data: { pushId: 'p-1', master_company_id: '1', account_id: '152' } } };
    expect((await one.until(2))[1]).toEqual(notification);
    expect((await two.until(2))[1]).toEqual(notification);
    one.close();
    two.close();
  });

  it('a postponement lays the waiting event over the profile, so that its host takes it', async () => {
    const sent = await call('POST', '/__sim/push/send', { accountId: 152, postpone: true, locKey: 'EVENT_TYPE_XXX2' });
    // No event is given and none waits on account 152, so the bridge makes one: 990000 + 152 =
    // 990152. It appears as JSON inside event_type and as plain text in event_id. The pushId ends
    // in 1 because this is the first sending since the reset.
    expect(sent.data.payload).toMatchObject({ data: { event_type: '{"event_id":990152}', event_id: '990152', 'loc-key': 'EVENT_TYPE_XXX2', pushId: 'sim-push-1' } });
    const profile = await fetch(`${sim.url}/Vorstane/api/v2/myData.json`, { method: 'POST', headers: { Authorization: ANA } });
    // The profile is asked for after the sending and has the event as a number, not as the text
    // the notification carries.
    expect(await profile.json()).toMatchObject({ postponeArm: true, eventId: 990152 });
    // An account with one waiting keeps its own event.
    expect((await call('POST', '/__sim/push/send', { accountId: 202, postpone: true })).data.payload).toMatchObject({ data: { event_id: '880021' } });
  });

  it('sends any payload as given; refuses a sending that names no account', async () => {
    const page = await attach('raw');
    await page.until(1);
    await call('POST', '/__sim/push/send', { payload: { message: 'x'.repeat(10) } });
    // The payload has no title and no additionalData. Both are undefined in the notification, and
    // JSON leaves such fields out, so only the body arrives.
    expect((await page.until(2))[1]).toEqual({ event: 'notification', data: { body: 'xxxxxxxxxx' } });
    expect((await call('POST', '/__sim/push/send', { accountId: 999 })).status).toBe(404);
    // The string is encoded as JSON, so the server gets valid JSON that is not a record and
    // answers 400, whereas a record with an unknown account gets 404.
    expect((await call('POST', '/__sim/push/send', 'text')).status).toBe(400);
    page.close();
  });

  it('unregistering ends the channel; a refusal answers every start with a registration error', async () => {
    const page = await attach('dev');
    await page.until(1);
    await call('POST', '/__sim/push/unregister', { device: 'dev' });
    expect((await state()).devices).toEqual([]);
    // Ending the channel adds no entry of its own; the log has just the start and the unregister
    // call.
    expect((await state()).log.map((entry) => entry.kind)).toEqual(['start', 'unregister']);

    // The key is stored even while starts are refused. It first shows below, once the refusal is
    // lifted.
    await call('POST', '/__sim/push/device', { key: 'new-key', refuse: 'SERVICE_NOT_AVAILABLE' });
    const refused = await attach('dev');
    expect(await refused.until(1)).toEqual([{ event: 'registrationError', data: { error: 'SERVICE_NOT_AVAILABLE' } }]);
    refused.close();
    await call('POST', '/__sim/push/device', { refuse: null });
    // The same device id is used again at once. Should the server notice the end of the refused
    // channel only now, the new one still stays attached, because the close handler compares the
    // device object and not just the id.
    const again = await attach('dev');
    expect(await again.until(1)).toEqual([{ event: 'registration', data: { token: 'new-key' } }]);
    again.close();
  });

  it('a reset ends every channel and brings the first key back', async () => {
    const page = await attach('dev');
    await page.until(1);
    await call('POST', '/__sim/push/device', { key: 'changed' });
    // The bridge empties its device map itself during the reset, so the state asked for next has
    // no device, even if the connections take longer to close.
    sim.reset();
    expect(await state()).toMatchObject({ devices: [], log: [], deviceKey: SIM_DEVICE_KEY });
    page.close();
  });

  it('serves its control page and script, which set every value as text', async () => {
    const page = await call('GET', '/__sim/push/');
    expect(page.type).toContain('text/html');
    expect(page.text).toContain('<script src="control.js"></script>');
    // With this policy an inline script would not run, which is why the page loads control.js as a
    // file of its own.
    expect(page.text).toContain("script-src 'self'");
    const script = await call('GET', '/__sim/push/control.js');
    expect(script.type).toContain('javascript');
    expect(script.text).not.toMatch(/innerHTML|insertAdjacentHTML|document\.write/);
  });
});

describe('the server-held key', () => {
  const registry = (query: string) => fetch(`${sim.url}/Vorstane/registry.json?${query}`, { method: 'POST', headers: { Authorization: ANA } }).then((r) => r.json());
  const signIn = () => fetch(`${sim.url}/Vorstane/login.json`, { method: 'POST', headers: { Authorization: ANA } }).then((r) => r.json());

  it('is the device\'s at the start; a registration replaces it, and the control calls set it', async () => {
    expect(await signIn()).toEqual({ key: 'success', detail: SIM_DEVICE_KEY });
    expect(await registry('majorVersion=4&key=ab%2Bc%2Fd')).toEqual({ key: 'success' });
    // The query's %2B and %2F are decoded before the key is stored, so ab%2Bc%2Fd comes back as
    // ab+c/d.
    expect(await signIn()).toEqual({ key: 'success', detail: 'ab+c/d' });
    expect(await registry('majorVersion=3&key=x')).toEqual({ key: 'invalid_registry' });
    // This and the call above are refused for different reasons, the version 3 and the empty key;
    // neither changes the key held.
    expect(await registry('majorVersion=4&key=')).toEqual({ key: 'invalid_registry' });
    // The name is sent in capitals on purpose: the bridge lowers it before looking for the user,
    // so ANA finds ana.
    await call('POST', '/__sim/push/registration', { username: 'ANA', key: null });
    expect(await signIn()).toEqual({ key: 'success', detail: null });
    expect((await state()).users.find((user) => user.username === 'ana')?.pushRegistration).toBeNull();
    expect((await call('POST', '/__sim/push/registration', { username: 'nobody', key: 'x' })).status).toBe(400);
  });
});

describe('notificationFor', () => {
  it.each([
    ['an empty record', {}],
    ['an account id as text', { accountId: '152' }],
    ['no record', [1]],
  ])('refuses %s', (_case, request) => {
    // The text '152' is refused although account 152 exists, because an id has to be a number
    // here.
    expect(notificationFor(createScenario(), request, 1)).toHaveProperty('error');
  });
});
