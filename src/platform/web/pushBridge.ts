// The push service of a development build in a desktop browser: the simulator's push bridge,
// a server-sent-events channel over which the simulator plays the phone's push service (the
// registration key, registration errors, notifications). Only a build with the bridge's setting
// carries this code.
import type { PushNotificationPayload, PushRegistration, PushService, PushStartOptions, Unsubscribe } from '../types';

/** What the bridge needs of the browser. */
export interface BridgeHost {
  createEventSource(url: string): EventSource;
  post(url: string, body: unknown): Promise<unknown>;
  randomId(): string;
}

export interface PushBridge extends PushService {
  /** How many listeners each signal has, as the browser tests read it. */
  listenerCounts(): { registration: number; notification: number; error: number };
}

class Listeners<T> {
  private readonly set = new Set<(value: T) => void>();
  add(listener: (value: T) => void): Unsubscribe {
    // The same listener added twice counts twice, as a platform's own listeners do.
    const own = (value: T) => listener(value);
    this.set.add(own);
    return () => this.set.delete(own);
  }
  raise(value: T): void {
    for (const listener of [...this.set]) listener(value);
  }
  get size(): number {
    return this.set.size;
  }
}

function parse(text: unknown): Record<string, unknown> | undefined {
  if (typeof text !== 'string') return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

/** A notification as the phone's push service hands it: the title and text, and the sender's fields. */
function payloadOf(message: Record<string, unknown>): PushNotificationPayload {
  const data = message.data;
  return {
    ...(typeof message.title === 'string' ? { title: message.title } : {}),
    ...(typeof message.body === 'string' ? { body: message.body } : {}),
    data: typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as Record<string, unknown>) : {},
    tapped: message.tapped === true,
  };
}

export function browserBridgeHost(): BridgeHost {
  return {
    createEventSource: (url) => new EventSource(url),
    post: (url, body) =>
      fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body), keepalive: true }).then(
        (response) => {
          if (!response.ok) throw new Error(`push bridge answered ${response.status}`);
        },
      ),
    randomId: () => Array.from(crypto.getRandomValues(new Uint8Array(8)), (byte) => byte.toString(16).padStart(2, '0')).join(''),
  };
}

/** The bridge at `base` (the address of the simulator's push bridge, ending in "/"). */
export function createPushBridge(base: string, host: BridgeHost = browserBridgeHost()): PushBridge {
  const registration = new Listeners<PushRegistration>();
  const notification = new Listeners<PushNotificationPayload>();
  const error = new Listeners<unknown>();
  // One device for the page's life: the simulator knows it by this name.
  const device = host.randomId();
  let source: EventSource | null = null;

  /** Completes once the channel is open, or has failed (which the error signal tells). */
  const connect = (options: PushStartOptions): Promise<void> => {
    const url = `${base}events?device=${encodeURIComponent(device)}&options=${encodeURIComponent(JSON.stringify(options))}`;
    const opened = host.createEventSource(url);
    source = opened;
    let reached = false;
    let started: () => void = () => undefined;
    const whenStarted = new Promise<void>((resolve) => (started = resolve));
    opened.addEventListener('open', () => {
      reached = true;
      started();
    });
    opened.addEventListener('registration', (event) => {
      const token = parse((event as MessageEvent).data)?.token;
      if (typeof token === 'string') registration.raise({ token });
    });
    opened.addEventListener('registrationError', (event) => {
      error.raise(parse((event as MessageEvent).data)?.error ?? 'registration refused');
    });
    opened.addEventListener('notification', (event) => {
      const message = parse((event as MessageEvent).data);
      if (message) notification.raise(payloadOf(message));
    });
    opened.addEventListener('error', () => {
      // A bridge that was never reached is a push service that cannot register; one that went
      // away is tried again by the browser itself.
      if (reached || source !== opened) return;
      opened.close();
      source = null;
      started();
      error.raise('the push bridge cannot be reached');
    });
    return whenStarted;
  };

  return {
    available: true,
    async start(options) {
      const open = source !== null && source.readyState !== 2;
      if (!open) {
        await connect(options);
        return;
      }
      // Already connected: the bridge sends the registration again on the same channel; a
      // channel still connecting sends it when it opens.
      await host.post(`${base}register`, { device, options }).catch(() => undefined);
    },
    async unregister() {
      source?.close();
      source = null;
      await host.post(`${base}unregister`, { device });
    },
    onRegistration: (listener) => registration.add(listener),
    onNotification: (listener) => notification.add(listener),
    onError: (listener) => error.add(listener),
    listenerCounts: () => ({ registration: registration.size, notification: notification.size, error: error.size }),
  };
}
