// What a route sees and answers. Each stand-in server is a table of routes, so that a new
// endpoint is one entry.
import type { ServerResponse } from 'node:http';
import { authenticate, type Session } from './auth';
import type { SimClock } from './clock';
import type { Scenario } from './scenario';

export type Query = Record<string, string | string[]>;

export interface IncomingCall {
  method: string;
  /** The path without the query, as it arrived. */
  path: string;
  /** The part of the path after the server's own prefix. */
  subPath: string;
  query: Query;
  headers: Record<string, string>;
  body: string;
  json?: unknown;
}

export interface Reply {
  status: number;
  /** Sent as JSON when `text` is absent. */
  json?: unknown;
  text?: string;
  contentType?: string;
  /** A reply that goes on as a stream: it writes the response itself, in place of a body. */
  stream?: (res: ServerResponse) => void;
}

export interface SimulatorState {
  scenario: Scenario;
  origin: string;
  packageIds: readonly string[];
  clock: SimClock;
  /** Resolves after `ms`; pending waits are dropped when the simulator closes. */
  wait(ms: number): Promise<void>;
}

export interface Context {
  call: IncomingCall;
  state: SimulatorState;
  /** Matches of a route key ending in "*": the rest of the path. */
  rest: string;
}

export interface Route<C extends Context = Context> {
  method: 'GET' | 'POST';
  handle(ctx: C): Reply | Promise<Reply>;
}

/** Keys are paths after the server's prefix; a key ending in "*" takes every path it begins. */
export type RouteTable<C extends Context = Context> = Record<string, Route<C>>;

export const json = (body: unknown, status = 200): Reply => ({ status, json: body });

/** A JSON object, as a request body or a control call must be. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function findRoute<C extends Context>(
  table: RouteTable<C>,
  subPath: string,
): { route: Route<C>; rest: string } | undefined {
  const exact = table[subPath];
  if (exact) return { route: exact, rest: '' };
  for (const [key, route] of Object.entries(table)) {
    if (key.endsWith('*') && subPath.startsWith(key.slice(0, -1))) return { route, rest: subPath.slice(key.length - 1) };
  }
  return undefined;
}

export async function dispatch<C extends Context>(table: RouteTable<C>, ctx: Omit<C, 'rest'>): Promise<Reply> {
  const found = findRoute(table, ctx.call.subPath);
  if (!found) return json({ error: 'not_found', path: ctx.call.path }, 404);
  if (found.route.method !== ctx.call.method) {
    return json({ error: 'method_not_allowed', allowed: found.route.method }, 405);
  }
  return found.route.handle({ ...ctx, rest: found.rest } as C);
}

/** The session of the request's token, or the 401 reply to send. */
export function signedIn(ctx: Context): Session | Reply {
  const result = authenticate(ctx.call.headers.authorization, ctx.state.scenario, ctx.state.packageIds);
  if (result.ok) return result.session;
  return json({ error: 'invalid_user_or_password', reason: result.reason }, 401);
}

export function isReply(value: Session | Reply): value is Reply {
  return 'status' in value;
}
