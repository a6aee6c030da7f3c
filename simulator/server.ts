// One local process that stands in for the API server, the companies' web-service hosts, the
// image monitoring server and the branding server, and serves the built app. A control
// interface under "/__sim/" resets the scenario, reads the request log and injects faults; its
// push bridge under "/__sim/push/" plays the phone's push service.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { createSecureServer, type Http2ServerRequest, type Http2ServerResponse } from 'node:http2';
import type { AddressInfo, Socket } from 'node:net';
import { API_PREFIX, apiRoutes } from './api';
import { BRANDING_PREFIX, branding } from './branding';
import { ImageServer, type ImageClient } from './cameras';
import { formatDay, parseDay, SimClock } from './clock';
import { COMPANY_PREFIX, companyHost } from './companyHost';
import { isBodyFault, sendFaulted } from './faultReplies';
import { FaultList, hangMs, MAX_HOLD_MS, parseFault, type Fault } from './faults';
import { INVOICE_PREFIX, invoiceService } from './invoices';
import { dispatch, isRecord, json, type IncomingCall, type Query, type Reply, type SimulatorState } from './routes';
import { controlPanel } from './panels';
import { overrideProfile } from './profiles';
import { PUSH_PREFIX, PushBridge } from './push';
import { createScenario } from './scenario';
import { serveStatic } from './staticFiles';

export const DEFAULT_PACKAGE_IDS = ['com.example.monitoring.generic'];
export const IMAGE_PREFIX = '/imageMonitoring/';
const CONTROL_PREFIX = '/__sim/';
const JSON_TYPE = 'application/json; charset=utf-8';

export interface SimulatorOptions {
  /** 0 takes a free port. */
  port?: number;
  /** The built app to serve, if any. */
  appDir?: string;
  /** Package identifiers accepted in tokens. */
  packageIds?: string[];
  /** The simulator's today as "yyyy-MM-dd", in place of SIM_TODAY or the real date. */
  today?: string;
  /** The client credential the image monitoring server takes; VITE_IMAGE_CLIENT_ID and _SECRET when absent. */
  imageClient?: ImageClient;
  /**
   * Serves over TLS with this key and certificate, speaking HTTP/2 (and HTTP/1.1) as a
   * production server does: requests to one host are then not held to a browser's six
   * connections. Plain HTTP/1.1 when absent.
   */
  tls?: { key: string; cert: string };
}

export interface Simulator {
  /** The origin, e.g. "http://127.0.0.1:4300". */
  url: string;
  port: number;
  close(): Promise<void>;
  /** Scenario, request log, faults and today back to the start. */
  reset(): void;
}

export interface LoggedRequest {
  method: string;
  path: string;
  query: Query;
  headers: Record<string, string>;
  body: string;
  json?: unknown;
  time: string;
  /** The kind of injected fault that answered it, if any. */
  fault?: string;
}

function decodePiece(piece: string): string {
  try {
    return decodeURIComponent(piece);
  } catch {
    return piece;
  }
}

/** The query as percent-decoded pairs; "+" is a plus, as the app encodes a space as %20. */
export function parseQuery(search: string): Query {
  const query: Query = {};
  for (const pair of search.split('&')) {
    if (pair === '') continue;
    const at = pair.indexOf('=');
    const name = decodePiece(at < 0 ? pair : pair.slice(0, at));
    const value = at < 0 ? '' : decodePiece(pair.slice(at + 1));
    const had = query[name];
    if (had === undefined) query[name] = value;
    else query[name] = Array.isArray(had) ? [...had, value] : [had, value];
  }
  return query;
}

function headersOf(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined) out[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  if (text.trim() === '') return { ok: false };
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

function setCors(req: IncomingMessage, res: ServerResponse): void {
  const origin = req.headers.origin;
  if (origin) {
    res.setHeader('Access-Control-Allow-Origin', origin);
    res.setHeader('Vary', 'Origin');
  }
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept');
  res.setHeader('Access-Control-Max-Age', '600');
}

function send(res: ServerResponse, reply: Reply): void {
  if (res.destroyed || res.writableEnded) return;
  if (reply.stream) {
    reply.stream(res);
    return;
  }
  const body = reply.text ?? (reply.json === undefined ? '' : JSON.stringify(reply.json));
  res.writeHead(reply.status, {
    'Content-Type': reply.contentType ?? JSON_TYPE,
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-store',
  });
  res.end(body);
}

const HTML_ERROR = '<!DOCTYPE html><html><head><title>Bad Gateway</title></head><body><h1>Bad Gateway</h1></body></html>';

/** The reply of a fault that answers in place of the server; undefined for a delay or a hang. */
function faultReply(fault: Fault): Reply | undefined {
  switch (fault.kind) {
    case 'status':
      return json(fault.body ?? { error: 'server_error' }, fault.status ?? 500);
    case 'malformed':
      return fault.html
        ? { status: fault.status ?? 502, text: HTML_ERROR, contentType: 'text/html; charset=utf-8' }
        : { status: fault.status ?? 200, text: '{not json' };
    case 'empty':
      return { status: fault.status ?? 200, text: '' };
    case 'key':
      return json({ key: fault.key ?? 'database_error' });
    default:
      return undefined;
  }
}

function envPackageIds(): string[] | undefined {
  const ids = (process.env.SIM_PACKAGE_IDS ?? '')
    .split(',')
    .map((id) => id.trim())
    .filter(Boolean);
  return ids.length > 0 ? ids : undefined;
}

export async function startSimulator(options: SimulatorOptions = {}): Promise<Simulator> {
  const packageIds = options.packageIds ?? envPackageIds() ?? DEFAULT_PACKAGE_IDS;
  const faults = new FaultList();
  const timers = new Set<NodeJS.Timeout>();
  let log: LoggedRequest[] = [];
  const clock = new SimClock(options.today ?? process.env.SIM_TODAY);
  const state: SimulatorState = { scenario: createScenario(), origin: '', packageIds, clock, wait: (ms) => wait(ms) };
  const push = new PushBridge(() => state.scenario);
  const images = new ImageServer(
    options.imageClient ?? { id: process.env.VITE_IMAGE_CLIENT_ID ?? '', secret: process.env.VITE_IMAGE_CLIENT_SECRET ?? '' },
  );

  const reset = (): void => {
    push.reset();
    state.scenario = createScenario();
    images.reset();
    log = [];
    faults.clear();
    clock.reset();
  };

  const wait = (ms: number): Promise<void> =>
    new Promise((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });

  /** The stand-in servers; undefined when the path belongs to none of them. */
  async function serve(call: Omit<IncomingCall, 'subPath'>): Promise<Reply | undefined> {
    const under = (prefix: string) => (call.path.startsWith(prefix) ? call.path.slice(prefix.length) : undefined);
    let sub: string | undefined;
    if ((sub = under(API_PREFIX)) !== undefined) return dispatch(apiRoutes, { call: { ...call, subPath: sub }, state });
    if ((sub = under(BRANDING_PREFIX)) !== undefined) return branding({ call: { ...call, subPath: sub }, state });
    if (under(COMPANY_PREFIX) !== undefined) return companyHost({ call: { ...call, subPath: '' }, state });
    if (under(INVOICE_PREFIX) !== undefined) return invoiceService({ call: { ...call, subPath: '' }, state });
    if ((sub = under(IMAGE_PREFIX)) !== undefined) return images.serve({ call: { ...call, subPath: sub }, state });
    return undefined;
  }

  async function control(method: string, path: string, body: string): Promise<Reply> {
    const route = `${method} ${path.slice(CONTROL_PREFIX.length)}`;
    switch (route) {
      case 'POST reset':
        reset();
        return json({ ok: true });
      case 'GET requests':
        return json(log);
      case 'DELETE requests':
        log = [];
        return json({ ok: true });
      case 'GET faults':
        return json(faults.list());
      case 'DELETE faults':
        faults.clear();
        return json({ ok: true });
      case 'POST faults': {
        const parsed = parseJson(body);
        try {
          return json(faults.add(parseFault(parsed.ok ? parsed.value : undefined)));
        } catch (error) {
          return json({ error: (error as Error).message }, 400);
        }
      }
      case 'GET scenario':
        return json(state.scenario);
      case 'GET clock':
        return json({ today: formatDay(clock.today()), pinned: clock.isPinned() });
      case 'POST clock': {
        // {"today": "yyyy-MM-dd"} pins the date; {"today": null} goes back to the start's date.
        const parsed = parseJson(body);
        const today = parsed.ok && isRecord(parsed.value) ? parsed.value.today : undefined;
        const day = parseDay(today);
        if (today !== null && !day) return json({ error: 'today must be "yyyy-MM-dd" or null' }, 400);
        clock.pin(day);
        return json({ today: formatDay(clock.today()), pinned: clock.isPinned() });
      }
      case 'POST profile': {
        // {"accountId": 152, "fields": {...}}: merged over that account's profile until a reset.
        const parsed = parseJson(body);
        const value = parsed.ok && isRecord(parsed.value) ? parsed.value : {};
        const accountId = Number(value.accountId);
        if (!Number.isInteger(accountId) || !isRecord(value.fields)) {
          return json({ error: 'a profile override is {"accountId": <id>, "fields": {...}}' }, 400);
        }
        if (!overrideProfile(state.scenario, accountId, value.fields)) return json({ error: 'unknown account', accountId }, 404);
        return json(state.scenario.profileOverrides[String(accountId)]);
      }
      case 'POST panel': {
        // {"accountId": 201, "answer": "concurrent_command", "count"?: 2, "on"?: ["status"], ...}
        const parsed = parseJson(body);
        try {
          const panel = controlPanel(state.scenario, parsed.ok ? parsed.value : undefined);
          return panel ? json(panel) : json({ error: 'no panel for this account' }, 404);
        } catch (error) {
          return json({ error: (error as Error).message }, 400);
        }
      }
      case 'GET cameras':
        return json(images.report());
      case 'POST cameras': {
        const parsed = parseJson(body);
        return images.control(parsed.ok ? parsed.value : undefined);
      }
      case 'DELETE profile':
        state.scenario.profileOverrides = {};
        return json({ ok: true });
      default:
        return json({ error: 'not_found', path }, 404);
    }
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    setCors(req, res);
    const method = (req.method ?? 'GET').toUpperCase();
    const raw = req.url ?? '/';
    const q = raw.indexOf('?');
    const path = q < 0 ? raw : raw.slice(0, q);
    const search = q < 0 ? '' : raw.slice(q + 1);
    if (method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    const body = await readBody(req);
    if (path.startsWith(PUSH_PREFIX)) {
      const parsed = parseJson(body);
      const subPath = path.slice(PUSH_PREFIX.length);
      const reply = push.handle({ method, subPath, query: parseQuery(search), ...(parsed.ok ? { json: parsed.value } : {}) }, res);
      if (reply) send(res, reply);
      return;
    }
    if (path.startsWith(CONTROL_PREFIX)) {
      send(res, await control(method, path, body));
      return;
    }

    const headers = headersOf(req);
    const parsed = parseJson(body);
    const call = { method, path, query: parseQuery(search), headers, body, ...(parsed.ok ? { json: parsed.value } : {}) };
    const isServer = [API_PREFIX, BRANDING_PREFIX, COMPANY_PREFIX, IMAGE_PREFIX, INVOICE_PREFIX].some((prefix) => path.startsWith(prefix));
    if (!isServer) {
      const file =
        options.appDir && (method === 'GET' || method === 'HEAD') ? await serveStatic(options.appDir, path, headers['accept-encoding']) : undefined;
      if (!file) {
        send(res, json({ error: 'not_found', path }, 404));
        return;
      }
      res.writeHead(file.status, {
        'Content-Type': file.contentType,
        'Content-Length': file.body.length,
        'Cache-Control': file.cacheControl,
        // The answer depends on what the browser takes; a cache must keep each kind apart.
        Vary: 'Accept-Encoding',
        ...(file.contentEncoding ? { 'Content-Encoding': file.contentEncoding } : {}),
      });
      res.end(method === 'HEAD' ? undefined : file.body);
      return;
    }

    const entry: LoggedRequest = { ...call, time: new Date().toISOString() };
    log.push(entry);
    const fault = faults.take(method, path);
    if (fault) {
      entry.fault = fault.kind;
      if (fault.kind === 'hang') {
        // No answer ever comes: the socket is dropped when the fault's time is up.
        await wait(hangMs(fault, Date.now()));
        res.destroy();
        return;
      }
      if (fault.kind === 'reset') {
        // Reset before the server has done anything or sent a byte.
        res.destroy();
        return;
      }
      if (fault.kind === 'delay') await wait(Math.min(fault.ms ?? 1000, MAX_HOLD_MS));
      const reply = faultReply(fault);
      if (reply) {
        send(res, reply);
        return;
      }
    }
    const reply = (await serve(call)) ?? json({ error: 'not_found', path }, 404);
    if (fault && isBodyFault(fault)) await sendFaulted(res, reply, fault, wait, send);
    else send(res, reply);
  }

  const onRequest = (req: IncomingMessage | Http2ServerRequest, res: ServerResponse | Http2ServerResponse): void => {
    // HTTP/2's compatibility layer answers to the same calls as HTTP/1.1's request and response.
    const response = res as ServerResponse;
    handle(req as IncomingMessage, response).catch((error: unknown) => {
      send(response, json({ error: 'simulator_error', message: (error as Error).message }, 500));
    });
  };
  const server = options.tls ? createSecureServer({ ...options.tls, allowHTTP1: true }, onRequest) : createServer(onRequest);
  const sockets = new Set<Socket>();
  server.on(options.tls ? 'secureConnection' : 'connection', (socket: Socket) => {
    // Replies go out as they are written, as HTTP/1.1's sockets do, not held for an acknowledgement.
    socket.setNoDelay(true);
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const url = `${options.tls ? 'https' : 'http'}://127.0.0.1:${port}`;
  state.origin = url;

  return {
    url,
    port,
    reset,
    close: () =>
      new Promise<void>((resolve, reject) => {
        images.reset();
        for (const timer of timers) clearTimeout(timer);
        timers.clear();
        push.close();
        server.close((error) => (error ? reject(error) : resolve()));
        for (const socket of sockets) socket.destroy();
      }),
  };
}
