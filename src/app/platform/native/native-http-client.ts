import { CapacitorHttp, HttpOptions, HttpResponse as PluginResponse } from '@capacitor/core';
import { HttpFailure, HttpRequest, HttpResponse, NativeHttp } from '../native-http';
import { encodeBody, TRANSPORT_FAILED, TRANSPORT_TIMED_OUT } from '../web-native-http';

const DEFAULT_TIMEOUT_MS = 30_000;

type HttpPart = Pick<typeof CapacitorHttp, 'request'>;

/**
 * `NativeHttp` on Capacitor's own HTTP client (`HttpURLConnection` on Android, `URLSession` on iOS),
 * which is not bound by the web view's CORS rules.
 *
 * Caveats the adapter covers:
 * - The body goes as ready-made text: the plugin would otherwise serialise objects itself (form fields
 *   in no fixed order on iOS).
 * - The plugin parses an answer labelled JSON into an object; the port hands on the body text, so it
 *   is turned back into text (the same JSON, possibly with other spacing).
 * - A transport failure rejects with a message only; a time-out is told apart by our own timer.
 */
export class NativeHttpClient implements NativeHttp {
  constructor(private readonly http: HttpPart = CapacitorHttp) {}

  async request(req: HttpRequest): Promise<HttpResponse> {
    const { text, type } = encodeBody(req.body);
    const headers: Record<string, string> = { ...(req.headers ?? {}) };
    if (type && !Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) {
      headers['Content-Type'] = type;
    }
    const timeoutMs = req.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    const options: HttpOptions = {
      url: req.url,
      method: req.method,
      headers,
      responseType: 'text',
      connectTimeout: timeoutMs,
      readTimeout: timeoutMs,
      ...(text === undefined ? {} : { data: text }),
    };
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject({ status: TRANSPORT_TIMED_OUT, error: 'The request timed out' } satisfies HttpFailure), timeoutMs);
    });
    let answer: PluginResponse;
    try {
      answer = await Promise.race([this.http.request(options), timedOut]);
    } catch (e) {
      if (typeof e === 'object' && e !== null && (e as HttpFailure).status === TRANSPORT_TIMED_OUT) {
        throw e;
      }
      const message = e instanceof Error ? e.message : typeof e === 'string' ? e : 'The request failed';
      const failure: HttpFailure = /timed? ?out/i.test(message)
        ? { status: TRANSPORT_TIMED_OUT, error: 'The request timed out' }
        : { status: TRANSPORT_FAILED, error: message };
      throw failure;
    } finally {
      clearTimeout(timer);
    }
    const data = bodyText(answer.data);
    if (answer.status >= 400) {
      const failure: HttpFailure = { status: answer.status, error: data };
      throw failure;
    }
    return { status: answer.status, data, headers: { ...(answer.headers ?? {}) } };
  }
}

function bodyText(data: unknown): string {
  if (data === undefined || data === null) {
    return '';
  }
  return typeof data === 'string' ? data : JSON.stringify(data);
}
