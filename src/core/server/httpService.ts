// Every request of the app: POST or GET with JSON, a time-out, and the reply's `key` deciding
// between success and failure.
import { isRecord } from '../guards';
import {
  COMPANY_HOST_TIMEOUT_MS,
  DEFAULT_TIMEOUT_MS,
  type ErrorCallback,
  type HttpFailure,
  type HttpReply,
  type NoAnswer,
  type NoAnswerReason,
  type OutgoingRequest,
  type RequestOptions,
  type SuccessCallback,
} from './requestTypes';
import type { TokenAuthInterceptor } from './tokenAuthInterceptor';
import { bindToCurrentAccount, StaleReply, type BoundAccountSource, type ReplyBinding } from './replyBinding';

export interface ApiEndpoint {
  getHostVorstaneAPI(): string;
}

export interface ScreenChanger {
  go(state: string): Promise<unknown>;
}

export type FetchFunction = (url: string, init: RequestInit) => Promise<Response>;

/** The `key` values of a reply that do not refuse it. */
const FIRST_LOGIN = 'first_login';
const SUCCESS = 'success';


/** JSON when the text parses as JSON; otherwise the text as it came. */
export function decodeBody(text: string): unknown {
  // Most texts that are not JSON (style sheets, HTML error pages) are told by their first character,
  // without the cost of a failed parse.
  if (!/^\s*[[{"\-\d]|^\s*(true|false|null)\s*$/.test(text)) return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

function noAnswer(reason: NoAnswerReason): NoAnswer {
  return { status: 0, data: null, headers: {}, reason };
}

function headersOf(response: Response): Record<string, string> {
  const out: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    out[name.toLowerCase()] = value;
  });
  return out;
}

// Infinity or NaN would make the timer fire at once.
function timeoutOf(options: RequestOptions): number {
  const t = options.timeout;
  return typeof t === 'number' && Number.isFinite(t) && t >= 0 ? t : DEFAULT_TIMEOUT_MS;
}

export class HttpService {
  constructor(
    private readonly host: ApiEndpoint,
    private readonly interceptor: TokenAuthInterceptor,
    private readonly navigator: ScreenChanger,
    /** The account store, to which every reply is bound unless its request says otherwise. */
    private readonly accounts: BoundAccountSource,
    private readonly fetchFn: FetchFunction = (url, init) => globalThis.fetch(url, init),
  ) {}

  post(path: string, options: RequestOptions = {}): Promise<HttpReply> {
    return this.send('POST', path, options);
  }

  get(path: string, options: RequestOptions = {}): Promise<HttpReply> {
    return this.send('GET', path, options);
  }

  /** Applies the `key` of a reply: a refusing key fails with the reply itself, after `onError`. */
  async success(
    reply: HttpReply,
    onSuccess?: SuccessCallback,
    onError?: ErrorCallback,
    followFirstLogin = true,
  ): Promise<HttpReply> {
    const key = isRecord(reply.data) ? reply.data.key : undefined;
    if (key !== undefined && key !== null && key !== FIRST_LOGIN && key !== SUCCESS) {
      onError?.(reply);
      throw reply;
    }
    if (key === FIRST_LOGIN && followFirstLogin) {
      // The reply still succeeds when the screen change does not happen.
      await this.navigator.go('changePassword').catch(() => undefined);
    }
    onSuccess?.(reply);
    return reply;
  }

  /** Calls `onError` with the failure, then fails with it. */
  async error(failure: HttpFailure, onError?: ErrorCallback): Promise<never> {
    onError?.(failure);
    throw failure;
  }

  private async send(method: OutgoingRequest['method'], path: string, options: RequestOptions): Promise<HttpReply> {
    // Taken before the request filter reads the token, so both see the same account.
    const binding: ReplyBinding = options.binding ?? bindToCurrentAccount(this.accounts);
    let reply: HttpReply;
    try {
      const base = options.host ?? this.host.getHostVorstaneAPI();
      const request = this.interceptor.request({
        method,
        url: `${base}${path}`,
        headers: options.authorization ? { Authorization: options.authorization } : {},
        body: method === 'POST' && options.data !== undefined ? JSON.stringify(options.data) : undefined,
        timeout: timeoutOf(options),
      });
      reply = await this.exchange(request);
      if (reply.status < 200 || reply.status > 299) reply = await this.interceptor.responseError(reply);
    } catch (failure) {
      // A failure for an account no longer current reaches no callback either.
      if (!binding.isCurrent()) throw new StaleReply();
      return this.error(failure as HttpFailure, options.error);
    }
    if (!binding.isCurrent()) throw new StaleReply();
    return this.success(reply, options.success, options.error, options.followFirstLogin !== false);
  }

  /** One exchange with the server; the timer covers the body too, so a reply that never ends fails. */
  private async exchange(request: OutgoingRequest): Promise<HttpReply> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, request.timeout);
    try {
      const init: RequestInit = { method: request.method, headers: request.headers, signal: controller.signal };
      if (request.body !== undefined) init.body = request.body;
      const response = await this.fetchFn(request.url, init);
      const text = await response.text();
      // The headers are copied when first read: most replies are never asked for them.
      let headers: Record<string, string> | undefined;
      return {
        status: response.status,
        data: decodeBody(text),
        get headers() {
          return (headers ??= headersOf(response));
        },
      };
    } catch {
      throw noAnswer(timedOut ? 'timeout' : 'network');
    } finally {
      clearTimeout(timer);
    }
  }
}

/** What the company host options are made of: the profile's host and credential. */
export interface CompanyHostProfile {
  urlWebServices?: string;
  webserviceAuthentication?: string;
}

/**
 * The options of a call to the company's web-service host, built afresh from the profile: its
 * `urlWebServices` as the host, its credential when it has one (else the current token goes), 35 s.
 */
export function companyHostOptions(myData: CompanyHostProfile | null | undefined): RequestOptions {
  const options: RequestOptions = { host: myData?.urlWebServices, timeout: COMPANY_HOST_TIMEOUT_MS };
  const credential = myData?.webserviceAuthentication;
  if (typeof credential === 'string' && credential !== '') options.authorization = `Basic ${credential}`;
  return options;
}
