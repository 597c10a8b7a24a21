/*
 * Carries requests over `fetch` and brings its outcomes into one pattern: statuses below 400
 * resolve, everything else rejects with an `HttpFailure`. A request's body is first encoded to
 * text with a matching content type, then sent with an abort signal tied to a timer. The response
 * body is handed on as unparsed text, also as the `error` of a failed status.
 */
import { HttpBody, HttpFailure, HttpRequest, HttpResponse, NativeHttp } from './native-http';

/** Transport statuses (below 100: the request never reached the server). */
export const TRANSPORT_FAILED = -1;
export const TRANSPORT_TIMED_OUT = -4;

const DEFAULT_TIMEOUT_MS = 30_000;

/** Form fields in their order, as application/x-www-form-urlencoded text. */
export function encodeForm(fields: ReadonlyArray<readonly [string, string]>): string {
  // `URLSearchParams` keeps the order and repeated names; the inner copy turns the read-only pairs
  // into the mutable arrays its type asks for.
  return new URLSearchParams(fields.map(([k, v]) => [k, v])).toString();
}

export function encodeBody(body: HttpBody | undefined): { text?: string; type?: string } {
  if (!body) {
    return {};
  }
  if (body.kind === 'json') {
    return { text: JSON.stringify(body.value), type: 'application/json' };
  }
  return { text: encodeForm(body.fields), type: 'application/x-www-form-urlencoded' };
}

/** `NativeHttp` on the browser's `fetch`; see the port for the answer and failure shapes. */
export class WebNativeHttp implements NativeHttp {
  /**
   * The arrow calls `fetch` as a plain function. Stored directly and called as
   * `this.fetchFn(...)`, it would get this object as `this`, which browsers refuse as an illegal
   * invocation.
   */
  constructor(private readonly fetchFn: typeof fetch = (input, init) => fetch(input, init)) {}

  async request(req: HttpRequest): Promise<HttpResponse> {
    const { text, type } = encodeBody(req.body);
    const headers: Record<string, string> = { ...(req.headers ?? {}) };
    // Header names ignore case, so a caller's own `content-type` in any spelling wins and no
    // second one is added.
    if (type && !Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) {
      headers['Content-Type'] = type;
    }
    const abort = new AbortController();
    let timedOut = false;
    // The flag is set before the abort, so the `catch` below can tell a time-out from other
    // rejections of `fetch`.
    const timer = setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, req.timeoutMs ?? DEFAULT_TIMEOUT_MS);

    let status: number;
    let data: string;
    const answerHeaders: Record<string, string> = {};
    try {
      const response = await this.fetchFn(req.url, { method: req.method, headers, body: text, signal: abort.signal });
      status = response.status;
      response.headers.forEach((value, name) => (answerHeaders[name] = value));
      // Still inside the `try` and before the timer is cleared, so the time-out also covers a body
      // that arrives slowly.
      data = await response.text();
    } catch (e) {
      const failure: HttpFailure = timedOut
        ? { status: TRANSPORT_TIMED_OUT, error: 'The request timed out' }
        : { status: TRANSPORT_FAILED, error: e instanceof Error ? e.message : 'The request failed' };
      throw failure;
    } finally {
      clearTimeout(timer);
    }
    // `fetch` resolves for error statuses too. The check stands after the `try`, otherwise its
    // throw would be caught there and turned into `TRANSPORT_FAILED`.
    if (status >= 400) {
      const failure: HttpFailure = { status, error: data };
      throw failure;
    }
    return { status, data, headers: answerHeaders };
  }
}
