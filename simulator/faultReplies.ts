// Faults that act on the way a reply goes out: the connection reset before any byte or in the
// middle of the body, the body dripped slowly, padded to a large size, or bent out of shape. All
// but the first take the real reply of the route and change how it arrives.
import type { ServerResponse } from 'node:http';
import type { Fault } from './faults';
import type { Reply } from './routes';

export const BODY_FAULT_KINDS = ['reset', 'cut', 'drip', 'large', 'shape'] as const;

/** How "shape" bends a reply: a list for a record, texts for numbers, every value null. */
export const SHAPES = ['list', 'text', 'null'] as const;
export type Shape = (typeof SHAPES)[number];

const JSON_TYPE = 'application/json; charset=utf-8';
const TEN_MB = 10 * 1024 * 1024;
/** A text in place of every number: no number at all, so it cannot be read as one. */
const NOT_A_NUMBER = 'n/a';

type Wait = (ms: number) => Promise<void>;

/** The bytes of a reply as `send` would write them, with its type. */
function bodyOf(reply: Reply): { text: string; contentType: string } {
  const text = reply.text ?? (reply.json === undefined ? '' : JSON.stringify(reply.json));
  return { text, contentType: reply.contentType ?? JSON_TYPE };
}

function everyValue(value: unknown, leaf: (value: unknown) => unknown): unknown {
  if (Array.isArray(value)) return value.map((element) => everyValue(element, leaf));
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([name, field]) => [name, everyValue(field, leaf)]));
  }
  return leaf(value);
}

function parsedJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

/**
 * The reply bent out of shape: "list" puts a record (or a text) into a list and a list into a
 * record; "text" turns every number into a text that is none; "null" turns every value into null.
 * The status stays; the type becomes JSON.
 */
export function bentBody(reply: Reply, shape: Shape): string {
  const { text } = bodyOf(reply);
  const read = parsedJson(text);
  const value: unknown = read.ok ? read.value : text;
  switch (shape) {
    case 'list':
      return JSON.stringify(Array.isArray(value) ? { items: value } : [value]);
    case 'text':
      return JSON.stringify(everyValue(value, (leaf) => (typeof leaf === 'number' ? NOT_A_NUMBER : leaf)));
    case 'null':
      return JSON.stringify(everyValue(value, () => null));
  }
}

/** The real body followed by blanks up to `bytes`: still the same JSON or text, only large. */
export function paddedBody(reply: Reply, bytes = TEN_MB): string {
  const { text } = bodyOf(reply);
  const missing = bytes - Buffer.byteLength(text);
  return missing > 0 ? text + ' '.repeat(missing) : text;
}

function head(res: ServerResponse, status: number, contentType: string, length?: number): void {
  const headers: Record<string, string | number> = { 'Content-Type': contentType, 'Cache-Control': 'no-store' };
  if (length !== undefined) headers['Content-Length'] = length;
  res.writeHead(status, headers);
}

/** Sends the reply as the fault wants it; `send` writes a reply untouched. */
export async function sendFaulted(
  res: ServerResponse,
  reply: Reply,
  fault: Fault,
  wait: Wait,
  send: (res: ServerResponse, reply: Reply) => void,
): Promise<void> {
  if (res.destroyed || res.writableEnded) return;
  if (fault.kind === 'reset') {
    // Not one byte of an answer: the connection is reset.
    res.destroy();
    return;
  }
  if (reply.stream) {
    // A stream is cut once it has begun; it has no body to drip, pad or bend.
    reply.stream(res);
    if (fault.kind === 'cut') {
      await wait(fault.ms ?? 300);
      res.destroy();
    }
    return;
  }
  const { text, contentType } = bodyOf(reply);
  switch (fault.kind) {
    case 'cut': {
      // The headers promise the whole body; half of it comes, then the connection is reset.
      const bytes = Buffer.from(text.length > 1 ? text : `${text}  `);
      head(res, reply.status, contentType, bytes.length);
      res.write(bytes.subarray(0, Math.floor(bytes.length / 2)));
      await wait(fault.ms ?? 50);
      res.destroy();
      return;
    }
    case 'drip': {
      // The whole body, a few bytes at a time, spread over `ms` (2 s when absent).
      const bytes = Buffer.from(text);
      head(res, reply.status, contentType, bytes.length);
      const size = Math.max(1, Math.ceil(bytes.length / 40));
      const pause = (fault.ms ?? 2000) / Math.max(1, Math.ceil(bytes.length / size));
      for (let at = 0; at < bytes.length; at += size) {
        if (res.destroyed) return;
        res.write(bytes.subarray(at, at + size));
        await wait(pause);
      }
      if (!res.destroyed) res.end();
      return;
    }
    case 'large':
      send(res, { status: reply.status, text: paddedBody(reply, fault.bytes), contentType });
      return;
    case 'shape':
      send(res, { status: reply.status, text: bentBody(reply, fault.shape ?? 'list') });
      return;
    default:
      send(res, reply);
  }
}

/** Whether the fault acts on the real reply (all but "reset" need it). */
export function isBodyFault(fault: Fault): boolean {
  return (BODY_FAULT_KINDS as readonly string[]).includes(fault.kind);
}
