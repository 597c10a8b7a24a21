import { InjectionToken } from '@angular/core';

export type HttpMethod = 'GET' | 'POST' | 'DELETE';

/** How a request body is serialised: JSON text, or application/x-www-form-urlencoded fields in order. */
export type HttpBody =
  | { kind: 'json'; value: unknown }
  | { kind: 'form'; fields: ReadonlyArray<readonly [string, string]> };

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers?: Record<string, string>;
  body?: HttpBody;
  /** Milliseconds before the request is given up as a transport failure. */
  timeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  /** The answer's body as text, exactly as received. */
  data: string;
  headers: Record<string, string>;
}

/**
 * The failure of a request: `status` is the HTTP status of an error answer (400 and up), or below 100
 * when the request never reached the server (offline, DNS, refused, dropped, timed out); `error` is the
 * answer's body text (a short reason for transport failures).
 */
export interface HttpFailure {
  status: number;
  error: string;
}

export function isHttpFailure(value: unknown): value is HttpFailure {
  return typeof value === 'object' && value !== null && typeof (value as HttpFailure).status === 'number' && 'error' in value;
}

/**
 * The native side's HTTP client: GET, POST and DELETE with headers, JSON or form bodies; answers with
 * status and body text. A status of 400 and up rejects with an `HttpFailure`, as does any transport
 * failure.
 *
 * - web: `fetch` (subject to CORS; the demo serves API and app from one origin).
 * - phones: Capacitor's own HTTP client, outside the web view's CORS rules.
 */
export interface NativeHttp {
  request(req: HttpRequest): Promise<HttpResponse>;
}

export const NATIVE_HTTP = new InjectionToken<NativeHttp>('NativeHttp');
