// The records of one request: its options, the server's reply and the failure.
import type { ReplyBinding } from './replyBinding';

/** An answer of the server: the HTTP status, the body and the headers (names in lower case). */
export interface HttpReply<T = unknown> {
  status: number;
  /** The body decoded from JSON when it parses as JSON, otherwise the text as it came ('' when empty). */
  data: T;
  headers: Record<string, string>;
}

/** Why a request got no answer; 'insecure' when it was never sent (see the request filter). */
export type NoAnswerReason = 'timeout' | 'network' | 'insecure';

/**
 * A request that got no answer (no connection, time-out). It has the shape of a reply so that
 * callers can read `status` alike: `status` is 0, which matches no HTTP status, `data` is null.
 */
export interface NoAnswer {
  status: 0;
  data: null;
  headers: Record<string, string>;
  reason: NoAnswerReason;
}

/**
 * What a failed request fails with: an answer outside 200-299, an answer whose `key` refuses
 * (with its own status, normally 200), or no answer at all.
 */
export type HttpFailure = HttpReply | NoAnswer;

export function isNoAnswer(failure: unknown): failure is NoAnswer {
  return typeof failure === 'object' && failure !== null && 'reason' in failure && (failure as NoAnswer).status === 0;
}

export type SuccessCallback = (reply: HttpReply) => unknown;
export type ErrorCallback = (failure: HttpFailure) => unknown;

/** The options of one request; every field is optional. */
export interface RequestOptions {
  /** Base address to which the path is appended; the API server's when absent. */
  host?: string;
  /** The whole Authorization value; the current token when absent. */
  authorization?: string;
  /** Milliseconds after which the request fails; 13 000 when absent. */
  timeout?: number;
  /** The JSON body of a POST. */
  data?: unknown;
  /** Called with the reply before the result completes; its result is ignored. */
  success?: SuccessCallback;
  /** Called with the failure before the result fails; its result is ignored. */
  error?: ErrorCallback;
  /**
   * Whose reply this is: by default the current account and its token as the request leaves. A
   * reply that lands when it is no longer current fails with `StaleReply`, with no callback called.
   */
  binding?: ReplyBinding;
  /** False when the caller leads to the password change itself on "first_login" (a sign-in keeps its user first). */
  followFirstLogin?: boolean;
}

/** A request as it goes to the HTTP client, after the request filter has set its headers. */
export interface OutgoingRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  /** The JSON text of the body, for a POST with data. */
  body?: string;
  timeout: number;
}

export const DEFAULT_TIMEOUT_MS = 13_000;
export const COMPANY_HOST_TIMEOUT_MS = 35_000;
