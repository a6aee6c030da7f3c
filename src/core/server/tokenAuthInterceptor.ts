// The request filter under every request: credentials and content headers.
import type { ConsoleService } from '@/platform/types';
import { unnamedCleartextHost } from './cleartext';
import type { HttpFailure, NoAnswer, OutgoingRequest } from './requestTypes';

export interface TokenSource {
  getCurrentAuthenticateToken(): string | undefined;
}

export interface Base64Encoder {
  encode(text: string): string;
}

export interface ClientCredentialSettings {
  imageClientId: string;
  imageClientSecret: string;
  /** A release build refuses to send a credential in clear to a host not in `cleartextHosts`. */
  releaseBuild?: boolean;
  cleartextHosts?: readonly string[];
}

/** Requests to the image monitoring server's host paths identify the app, not the user. */
export const IMAGE_HOST_PATH = '/imageMonitoring/host/';

export const JSON_CONTENT = 'application/json; charset=utf-8';

export class TokenAuthInterceptor {
  private readonly clientCredential: string;

  constructor(
    private readonly tokens: TokenSource,
    private readonly settings: ClientCredentialSettings,
    base64: Base64Encoder,
    private readonly console: Pick<ConsoleService, 'log'> = globalThis.console,
  ) {
    this.clientCredential = `Basic ${base64.encode(`${settings.imageClientId}:${settings.imageClientSecret}`)}`;
  }

  /**
   * Sets Authorization, Accept and Content-Type; returns the same request. In a release build a
   * request whose Authorization (the user's token, whose Base64 carries the password, or a
   * company's credential) would cross the network in clear to a host the deployment did not name
   * fails at once, unsent, as a request without an answer.
   */
  request(config: OutgoingRequest): OutgoingRequest {
    const headers = config.headers;
    if (config.url.includes(IMAGE_HOST_PATH)) {
      headers.Authorization = this.clientCredential;
    } else if (!headers.Authorization) {
      const token = this.tokens.getCurrentAuthenticateToken();
      if (token) headers.Authorization = token;
      else delete headers.Authorization;
    }
    headers.Accept = JSON_CONTENT;
    headers['Content-Type'] = JSON_CONTENT;
    const exposed = this.settings.releaseBuild && headers.Authorization ? unnamedCleartextHost(config.url, this.settings.cleartextHosts ?? []) : null;
    if (exposed !== null) {
      this.console.log(`Refused to send credentials over plain http to ${exposed}`);
      const refused: NoAnswer = { status: 0, data: null, headers: {}, reason: 'insecure' };
      throw refused;
    }
    return config;
  }

  /** A failed answer goes on as the failure, unchanged. */
  responseError(failure: HttpFailure): Promise<never> {
    return Promise.reject(failure);
  }
}
