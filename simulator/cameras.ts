// The image monitoring server: new hosts for an account's camera server ("host/new/", the client
// credential and every field of the request checked), host tokens it can forget (then 410), the
// camera list per account, still pictures as Base64 JPEG and live motion-JPEG streams. It counts
// the streams open, which the control interface reads ("/__sim/cameras").
import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { cameraFrame, FRAMES_PER_LOOP, QUALITIES, snapshot } from './cameraFrames';
import { findAccount, profileOf } from './profiles';
import { json, type Context, type Reply } from './routes';
import type { Id } from './scenario';

/** A camera as the server lists it. */
export interface SimCamera {
  name: string;
  description: string;
  cameraToken: string;
}

/** The client credential the app identifies itself with. */
export interface ImageClient {
  id: string;
  secret: string;
}

export interface StreamRecord {
  camera: string;
  accountId: Id;
  width: number;
  height: number;
  quality: string;
  /** Bytes of the stream sent so far, boundaries and part headers included. */
  bytes: number;
  frames: number;
  open: boolean;
  openedAt: number;
  closedAt?: number;
}

/** How often a stream sends its next frame. */
export const FRAME_MS = 200;
const BOUNDARY = 'frame';
const MAX_SIDE = 3840;

const camera = (accountId: Id, name: string, description: string): SimCamera => ({
  name,
  description,
  cameraToken: `ct-${accountId}-${Buffer.from(name).toString('hex').slice(0, 12)}`,
});

/** The cameras of `count` places, for benchmarks and demos of a long grid. */
export function numberedCameras(accountId: Id, count: number): SimCamera[] {
  return Array.from({ length: count }, (_, i) => camera(accountId, `cam${String(i + 1).padStart(2, '0')}`, `Câmera ${i + 1}`));
}

/** The camera lists the scenario starts with, per account; accounts not here have none. */
export function createCameraLists(): Record<string, unknown[]> {
  return {
    152: [
      camera(152, 'portao', 'Portão da frente'),
      camera(152, 'garagem', 'Garagem'),
      camera(152, 'quintal', ''),
      // Every character that means something in an address.
      camera(152, 'sala 1/2?#ç', 'Sala de estar'),
    ],
    202: [camera(202, 'loja', 'Loja')],
    // 310 has video but no camera.
    310: [],
    520: numberedCameras(520, 8),
  };
}

interface Host {
  accountId: Id;
}

function single(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Equal as the servers compare them: a number equals its decimal text; absent equals null. */
function same(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return (a ?? null) === (b ?? null);
  return String(a) === String(b);
}

function decode(piece: string): string | undefined {
  try {
    return decodeURIComponent(piece);
  } catch {
    return undefined;
  }
}

/** The host name and port the app derives from a company host's address. */
function webHost(address: unknown): { host: string | null; port: number | undefined } {
  if (typeof address !== 'string' || address === '') return { host: null, port: undefined };
  const url = new URL(address);
  return { host: url.hostname, port: url.port ? Number(url.port) : url.protocol === 'https:' ? 443 : 80 };
}

export class ImageServer {
  private hosts = new Map<string, Host>();
  private lists: Record<string, unknown[]> = createCameraLists();
  private streams: StreamRecord[] = [];
  private readonly open = new Map<ServerResponse, StreamRecord>();
  private peak = 0;

  constructor(private readonly client: ImageClient) {
    this.encodeAhead();
  }

  /** Encodes every listed camera's still picture in the background, one a turn, before it is asked for. */
  private encodeAhead(): void {
    const names = Object.values(this.lists).flatMap((list) => list.filter((c): c is SimCamera => isRecord(c) && typeof c.name === 'string').map((c) => c.name));
    const next = (): void => {
      const name = names.shift();
      if (name === undefined) return;
      snapshot(name);
      setImmediate(next).unref();
    };
    setImmediate(next).unref();
  }

  /** The start's lists, no host, and every stream ended. */
  reset(): void {
    this.hosts.clear();
    this.lists = createCameraLists();
    this.cutStreams();
    this.streams = [];
    this.peak = 0;
  }

  /** What "GET /__sim/cameras" tells. */
  report(): { openStreams: number; peakOpenStreams: number; hosts: number; streams: StreamRecord[] } {
    return { openStreams: this.open.size, peakOpenStreams: this.peak, hosts: this.hosts.size, streams: this.streams.map((s) => ({ ...s })) };
  }

  /**
   * "POST /__sim/cameras": `{"forgetHosts": true}` (every token then answers 410), `{"cutStreams":
   * true}` (every open stream breaks off), `{"clearStreams": true}` (the record of streams starts
   * again), `{"accountId": 152, "cameras": [...]}` (that account's list, records as sent) or
   * `{"accountId": 152, "count": 8}` (that many numbered cameras).
   */
  control(body: unknown): Reply {
    if (!isRecord(body)) return json({ error: 'a camera control is a JSON record' }, 400);
    if (body.forgetHosts === true) this.hosts.clear();
    if (body.cutStreams === true) this.cutStreams();
    if (body.clearStreams === true) {
      this.streams = this.streams.filter((s) => s.open);
      this.peak = this.open.size;
    }
    if (body.accountId !== undefined) {
      const accountId = Number(body.accountId);
      if (!Number.isInteger(accountId)) return json({ error: 'accountId must be a whole number' }, 400);
      if (Array.isArray(body.cameras)) this.lists[accountId] = body.cameras as unknown[];
      else if (typeof body.count === 'number' && Number.isInteger(body.count) && body.count >= 0 && body.count <= 100) {
        this.lists[accountId] = numberedCameras(accountId, body.count);
      } else return json({ error: 'give "cameras" (a list) or "count" (0 to 100)' }, 400);
      this.encodeAhead();
    }
    return json(this.report());
  }

  /** A call under "/imageMonitoring/"; `subPath` is the rest, still percent-encoded. */
  serve(ctx: Omit<Context, 'rest'>): Reply {
    const { call } = ctx;
    if (call.subPath === 'host/new/') {
      if (call.method !== 'POST') return json({ error: 'method_not_allowed', allowed: 'POST' }, 405);
      return this.newHost(ctx);
    }
    const match = /^host\/([^/]+)\/cameras\/(?:([^/]+)\/(snap|live))?$/.exec(call.subPath);
    if (!match) return json({ error: 'not_found', path: call.path }, 404);
    if (call.method !== 'GET') return json({ error: 'method_not_allowed', allowed: 'GET' }, 405);
    const [, rawToken = '', rawName, action] = match;
    // The live address is loaded by a picture element, which sends no credential.
    if (action !== 'live' && !this.clientAuthorized(ctx)) return json({ error: 'invalid_client' }, 401);
    const host = this.hosts.get(decode(rawToken) ?? '');
    if (!host) return json({ error: 'host_not_found' }, 410);
    if (rawName === undefined) return json(this.lists[String(host.accountId)] ?? []);
    const name = decode(rawName);
    const found = (this.lists[String(host.accountId)] ?? []).find((c): c is SimCamera => isRecord(c) && c.name === name);
    if (!found) return json({ error: 'camera_not_found', name: name ?? rawName }, 404);
    if (action === 'snap') return { status: 200, text: snapshot(found.name), contentType: 'text/plain; charset=utf-8' };
    return this.live(ctx, host, found);
  }

  private clientAuthorized(ctx: Omit<Context, 'rest'>): boolean {
    const expected = `Basic ${Buffer.from(`${this.client.id}:${this.client.secret}`, 'utf8').toString('base64')}`;
    return ctx.call.headers.authorization === expected;
  }

  private newHost(ctx: Omit<Context, 'rest'>): Reply {
    if (!this.clientAuthorized(ctx)) return json({ error: 'invalid_client' }, 401);
    const body = ctx.call.json;
    if (!isRecord(body)) return json({ error: 'invalid_host_request', field: 'body' }, 400);
    const accountId = Number(body.clientId);
    const account = Number.isInteger(accountId) ? findAccount(ctx.state.scenario, accountId) : undefined;
    const profile = account && profileOf(ctx.state.scenario, ctx.state.origin, account.accountId);
    if (!profile || profile.hasVideo !== true) return json({ error: 'invalid_host_request', field: 'clientId' }, 400);
    const web = webHost(profile.urlWebServices);
    const cloudHost = profile.hostSIMCloud !== null && profile.hostSIMCloud !== undefined && profile.hostSIMCloud !== '';
    const cloudPort = profile.portSIMCloud !== null && profile.portSIMCloud !== undefined && profile.portSIMCloud !== '';
    const expected: Record<string, unknown> = {
      host: profile.hostVms,
      port: profile.portVms,
      user: profile.userVms,
      type: profile.typeVMs,
      password: profile.passwordVms,
      screenStyleId: profile.mosaicStyleVms,
      screenView: profile.mosaicVms,
      simCloud: profile.usingSIMCloud,
      hostWS: cloudHost ? profile.hostSIMCloud : web.host,
      portWS: cloudPort ? profile.portSIMCloud : web.port,
      masterCompanyId: profile.masterCompanyId,
    };
    for (const [field, value] of Object.entries(expected)) {
      if (!same(body[field], value)) return json({ error: 'invalid_host_request', field }, 400);
    }
    const settings = body.settings;
    if (
      !isRecord(settings) ||
      !Number.isInteger(settings.width) ||
      !Number.isInteger(settings.height) ||
      typeof settings.quality !== 'string' ||
      !(settings.quality in QUALITIES)
    ) {
      return json({ error: 'invalid_host_request', field: 'settings' }, 400);
    }
    const token = `h${randomBytes(6).toString('hex')}`;
    this.hosts.set(token, { accountId: account.accountId });
    return json({ token });
  }

  private live(ctx: Omit<Context, 'rest'>, host: Host, found: SimCamera): Reply {
    const query = ctx.call.query;
    if (single(query.cameraToken) !== found.cameraToken) return json({ error: 'invalid_camera_token' }, 403);
    const width = Number(single(query.width));
    const height = Number(single(query.height));
    const quality = single(query.quality) ?? '';
    const side = (n: number) => Number.isInteger(n) && n >= 16 && n <= MAX_SIDE;
    if (!side(width) || !side(height) || !(quality in QUALITIES)) return json({ error: 'invalid_live_settings' }, 400);
    return {
      status: 200,
      stream: (res) => this.play(res, { camera: found.name, accountId: host.accountId, width, height, quality, bytes: 0, frames: 0, open: true, openedAt: Date.now() }),
    };
  }

  /** Sends the camera's frames round and round until the client goes away. */
  private play(res: ServerResponse, record: StreamRecord): void {
    this.streams.push(record);
    this.open.set(res, record);
    this.peak = Math.max(this.peak, this.open.size);
    res.writeHead(200, {
      'Content-Type': `multipart/x-mixed-replace; boundary=${BOUNDARY}`,
      'Cache-Control': 'no-store',
      // HTTP/2 has no such header: a stream there ends alone.
      ...((res.req?.httpVersionMajor ?? 1) < 2 ? { Connection: 'close' } : {}),
    });
    const write = (chunk: Buffer | string): void => {
      record.bytes += Buffer.byteLength(chunk);
      res.write(chunk);
    };
    write(`--${BOUNDARY}\r\n`);
    let step = 0;
    const next = (): void => {
      if (!record.open) return;
      const frame = cameraFrame(record.camera, record.width, record.height, record.quality, step % FRAMES_PER_LOOP);
      step += 1;
      record.frames += 1;
      // The next boundary right after the frame: the browser shows a part once it sees it end.
      write(`Content-Type: image/jpeg\r\nContent-Length: ${frame.length}\r\n\r\n`);
      write(frame);
      write(`\r\n--${BOUNDARY}\r\n`);
    };
    next();
    const timer = setInterval(next, FRAME_MS);
    res.on('close', () => {
      clearInterval(timer);
      record.open = false;
      record.closedAt = Date.now();
      this.open.delete(res);
    });
  }

  private cutStreams(): void {
    for (const [res, record] of [...this.open]) {
      record.open = false;
      record.closedAt = Date.now();
      this.open.delete(res);
      res.destroy();
    }
  }
}
