import { HttpFailure, HttpRequest, HttpResponse, NativeHttp } from '../app/platform/native-http';

type Answer = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/**
 * Scriptable HTTP port for unit tests: queued answers are used in order, then `fallback`. Every
 * request is recorded; `bodyText` gives a body as the adapter would serialise it.
 */
export class FakeNativeHttp implements NativeHttp {
  readonly requests: HttpRequest[] = [];
  fallback: Answer = () => ({ status: 200, data: '', headers: {} });
  private readonly queue: Answer[] = [];

  /** Queues a success answer. */
  answer(data: string, status = 200): this {
    this.queue.push(() => ({ status, data, headers: {} }));
    return this;
  }

  /** Queues a failure: an error status, or below 100 for a transport failure. */
  fail(status: number, error = ''): this {
    this.queue.push(() => Promise.reject({ status, error } satisfies HttpFailure));
    return this;
  }

  /** Queues an answer computed from the request. */
  respond(answer: Answer): this {
    this.queue.push(answer);
    return this;
  }

  async request(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    return (this.queue.shift() ?? this.fallback)(request);
  }

  bodyText(index = this.requests.length - 1): string | undefined {
    const body = this.requests[index]?.body;
    if (!body) {
      return undefined;
    }
    return body.kind === 'json' ? JSON.stringify(body.value) : new URLSearchParams(body.fields.map(([k, v]) => [k, v])).toString();
  }
}
