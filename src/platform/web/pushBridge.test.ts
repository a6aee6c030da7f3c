/*
 * Drives createPushBridge through a fake host, with no network and no real EventSource. setup()
 * wires recording listeners to the three signals and hands back the arrays they fill, along with
 * the opened channels and the posted bodies. A test calls start, then plays the simulator by
 * emitting events on a FakeSource, and compares the arrays. Since start waits for the channel, a
 * test that awaits it must first emit "open" or "error".
 */
import { describe, expect, it } from 'vitest';
import type { PushNotificationPayload, PushStartOptions } from '../types';
import { createPushBridge, type BridgeHost } from './pushBridge';

class FakeSource {
  /**
   * Follows the EventSource numbering: 0 connecting, 1 open, 2 closed. The bridge's start compares
   * it with 2 to decide between reusing the channel and opening another.
   */
  readyState = 0;
  private readonly listeners = new Map<string, Array<(event: unknown) => void>>();
  constructor(readonly url: string) {}
  addEventListener(type: string, listener: (event: unknown) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  close(): void {
    this.readyState = 2;
  }
  emit(type: string, data?: unknown): void {
    if (type === 'open') this.readyState = 1;
    // Data goes out as JSON text, as the bridge parses it; an event without data carries
    // undefined.
    for (const listener of this.listeners.get(type) ?? []) listener({ data: data === undefined ? undefined : JSON.stringify(data) });
  }
}

const OPTIONS = { android: { senderID: '4242' }, ios: {} } as unknown as PushStartOptions;

function setup() {
  const sources: FakeSource[] = [];
  const posts: Array<{ url: string; body: unknown }> = [];
  const host: BridgeHost = {
    createEventSource: (url) => {
      const source = new FakeSource(url);
      sources.push(source);
      return source as unknown as EventSource;
    },
    post: async (url, body) => {
      posts.push({ url, body });
    },
    randomId: () => 'dev1',
  };
  const bridge = createPushBridge('http://sim.test/__sim/push/', host);
  const registrations: string[] = [];
  const notifications: PushNotificationPayload[] = [];
  const errors: unknown[] = [];
  bridge.onRegistration(({ token }) => registrations.push(token));
  bridge.onNotification((payload) => notifications.push(payload));
  bridge.onError((error) => errors.push(error));
  return { bridge, sources, posts, registrations, notifications, errors };
}

describe('the push bridge of a development build', () => {
  it('attaches one channel with its device and options, started once open, and raises what the simulator sends', async () => {
    const t = setup();
    let started = false;
    const starting = t.bridge.start(OPTIONS).then(() => (started = true));
    // The channel already exists here although start is not awaited: an async function runs
    // synchronously up to its first await, and connect creates the source before that.
    const [source] = t.sources;
    expect(source!.url).toBe(`http://sim.test/__sim/push/events?device=dev1&options=${encodeURIComponent(JSON.stringify(OPTIONS))}`);
    await Promise.resolve();
    expect(started).toBe(false);
    source!.emit('open');
    await starting;
    source!.emit('registration', { token: 'key-1' });
    source!.emit('notification', { body: 'Alarm', data: { pushId: '1' } });
    source!.emit('notification', { body: 7, data: 'not a record' });
    // emit encodes this to a quoted JSON string, which parses but is no object, so the bridge
    // drops it. The message before it is still raised, without its numeric body and with data
    // replaced by {}.
    source!.emit('notification', 'not json at all');
    source!.emit('registrationError', { error: 'SERVICE_NOT_AVAILABLE' });
    expect(t.registrations).toEqual(['key-1']);
    expect(t.notifications).toEqual([
      { body: 'Alarm', data: { pushId: '1' }, tapped: false },
      { data: {}, tapped: false },
    ]);
    expect(t.errors).toEqual(['SERVICE_NOT_AVAILABLE']);
  });

  it('a later start asks for the registration again on the same channel; unregistering closes it', async () => {
    const t = setup();
    const first = t.bridge.start(OPTIONS);
    t.sources[0]!.emit('open');
    await first;
    await t.bridge.start(OPTIONS);
    expect(t.sources).toHaveLength(1);
    expect(t.posts).toEqual([{ url: 'http://sim.test/__sim/push/register', body: { device: 'dev1', options: OPTIONS } }]);
    await t.bridge.unregister();
    expect(t.sources[0]!.readyState).toBe(2);
    expect(t.posts.at(-1)).toEqual({ url: 'http://sim.test/__sim/push/unregister', body: { device: 'dev1' } });
    // Unregistering cleared the source, so this start opens a second channel. It is not awaited
    // because nothing emits "open" on that channel.
    void t.bridge.start(OPTIONS);
    expect(t.sources).toHaveLength(2);
  });

  it('a bridge never reached is a registration error; one that went away is left to reconnect', async () => {
    const t = setup();
    const first = t.bridge.start(OPTIONS);
    // Failing before "open" closes the channel and resolves start rather than rejecting it; the
    // failure is told through the error signal.
    t.sources[0]!.emit('error');
    await first;
    expect(t.errors).toEqual(['the push bridge cannot be reached']);
    void t.bridge.start(OPTIONS);
    t.sources[1]!.emit('open');
    t.sources[1]!.emit('error');
    expect(t.errors).toHaveLength(1);
  });

  it('counts its listeners per signal', () => {
    const t = setup();
    expect(t.bridge.listenerCounts()).toEqual({ registration: 1, notification: 1, error: 1 });
  });
});
