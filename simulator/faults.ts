// Injected faults: each one is bounded, by a number of requests or by a time window.
import { BODY_FAULT_KINDS, SHAPES, type Shape } from './faultReplies';
import { isRecord } from './routes';

export const FAULT_KINDS = ['delay', 'status', 'hang', 'malformed', 'empty', 'key', ...BODY_FAULT_KINDS] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

/** No fault holds a request longer than this. */
export const MAX_HOLD_MS = 60_000;

/** No body a fault makes is larger than this. */
const MAX_BYTES = 64 * 1024 * 1024;

export interface FaultRequest {
  method?: string;
  /** An exact path; "*" in it stands for any run of characters (so a prefix ends in "*"). */
  path: string;
  kind: FaultKind;
  ms?: number;
  status?: number;
  key?: string;
  /** For "status": the JSON body in place of the default one. */
  body?: unknown;
  /** For "malformed": an HTML error page instead of broken JSON. */
  html?: boolean;
  /** For "shape": how the real reply is bent. */
  shape?: Shape;
  /** For "large": the size of the body in bytes (10 MB when absent). */
  bytes?: number;
  count?: number;
  forMs?: number;
}

export interface Fault extends FaultRequest {
  id: number;
  /** Requests it still applies to; Infinity while only a time window bounds it. */
  remaining: number;
  /** Epoch ms after which it no longer applies, when time-bounded. */
  until?: number;
}

function optionalNumber(value: unknown, name: string, min: number): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value) || value < min) throw new Error(`${name} must be a number ≥ ${min}`);
  return value;
}

/** Checks a fault sent to the control interface; throws with a readable reason. */
export function parseFault(value: unknown): FaultRequest {
  if (!isRecord(value)) throw new Error('a fault is a JSON record');
  const { method, path, kind, key, html, body, shape } = value;
  if (typeof path !== 'string' || path === '') throw new Error('path is required');
  if (typeof kind !== 'string' || !(FAULT_KINDS as readonly string[]).includes(kind)) {
    throw new Error(`kind must be one of ${FAULT_KINDS.join(', ')}`);
  }
  if (method !== undefined && typeof method !== 'string') throw new Error('method must be a text');
  if (key !== undefined && typeof key !== 'string') throw new Error('key must be a text');
  const fault: FaultRequest = { path, kind: kind as FaultKind };
  if (method) fault.method = method.toUpperCase();
  if (key !== undefined) fault.key = key;
  if (html === true) fault.html = true;
  if (body !== undefined) fault.body = body;
  if (kind === 'shape') {
    if (typeof shape !== 'string' || !(SHAPES as readonly string[]).includes(shape)) throw new Error(`shape must be one of ${SHAPES.join(', ')}`);
    fault.shape = shape as Shape;
  }
  const bytes = optionalNumber(value.bytes, 'bytes', 0);
  if (bytes !== undefined) fault.bytes = Math.min(Math.floor(bytes), MAX_BYTES);
  const ms = optionalNumber(value.ms, 'ms', 0);
  const status = optionalNumber(value.status, 'status', 100);
  const count = optionalNumber(value.count, 'count', 1);
  const forMs = optionalNumber(value.forMs, 'forMs', 1);
  if (status !== undefined && (status > 599 || !Number.isInteger(status))) throw new Error('status must be an HTTP status');
  if (ms !== undefined) fault.ms = ms;
  if (status !== undefined) fault.status = status;
  if (count !== undefined) fault.count = Math.floor(count);
  if (forMs !== undefined) fault.forMs = forMs;
  return fault;
}

function pathMatches(pattern: string, path: string): boolean {
  if (!pattern.includes('*')) return path === pattern;
  const parts = pattern.split('*').map((part) => part.replace(/[.+?^${}()|[\]\\]/g, '\\$&'));
  return new RegExp(`^${parts.join('.*')}$`).test(path);
}

export class FaultList {
  private faults: Fault[] = [];
  private nextId = 1;

  constructor(private readonly now: () => number = Date.now) {}

  add(request: FaultRequest): Fault {
    const fault: Fault = {
      ...request,
      id: this.nextId++,
      // A time window alone bounds a fault only when no count was given.
      remaining: request.count ?? (request.forMs !== undefined ? Infinity : 1),
    };
    if (request.forMs !== undefined) fault.until = this.now() + request.forMs;
    this.faults.push(fault);
    return fault;
  }

  list(): Fault[] {
    this.prune();
    return this.faults.map((fault) => ({ ...fault }));
  }

  clear(): void {
    this.faults = [];
  }

  /** The first live fault for this request, used up by one. */
  take(method: string, path: string): Fault | undefined {
    this.prune();
    const fault = this.faults.find(
      (f) => (f.method === undefined || f.method === method.toUpperCase()) && pathMatches(f.path, path),
    );
    if (!fault) return undefined;
    fault.remaining -= 1;
    this.prune();
    return { ...fault };
  }

  private prune(): void {
    const now = this.now();
    this.faults = this.faults.filter((f) => f.remaining > 0 && (f.until === undefined || now < f.until));
  }
}

/** How long a hanging request is held: to the end of its window, never beyond the cap. */
export function hangMs(fault: Fault, now: number): number {
  const window = fault.until !== undefined ? fault.until - now : MAX_HOLD_MS;
  const wanted = fault.ms !== undefined ? Math.min(fault.ms, window) : window;
  return Math.max(0, Math.min(wanted, MAX_HOLD_MS));
}
