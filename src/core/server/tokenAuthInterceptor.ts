// The request filter under every request: credentials and content headers.
import type { HttpFailure, OutgoingRequest } from './requestTypes';

export interface TokenSource {
  getCurrentAuthenticateToken(): string | undefined;
}

export interface Base64Encoder {
  encode(text: string): string;
}

export interface ClientCredentialSettings {
  imageClientId: string;
  imageClientSecret: string;
}

/** Requests to the image monitoring server's host paths identify the app, not the user. */
export const IMAGE_HOST_PATH = '/imageMonitoring/host/';

export const JSON_CONTENT = 'application/json; charset=utf-8';

export class TokenAuthInterceptor {
  private readonly clientCredential: string;

  constructor(
    private readonly tokens: TokenSource,
    settings: ClientCredentialSettings,
    base64: Base64Encoder,
  ) {
    this.clientCredential = `Basic ${base64.encode(`${settings.imageClientId}:${settings.imageClientSecret}`)}`;
  }

  /** Sets Authorization, Accept and Content-Type; returns the same request. */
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
    return config;
  }

  /** A failed answer goes on as the failure, unchanged. */
  responseError(failure: HttpFailure): Promise<never> {
    return Promise.reject(failure);
  }
}
