/*
 * Runs `WebNativeHttp` against a mocked `fetch` handed to its constructor, so no network is used.
 * The tests look at both sides of the adapter: the arguments it passes to `fetch`, and the answer
 * or failure it makes of the outcome. Failures are plain objects with `status` and `error`,
 * whether the server answered with an error, the transport failed or the time-out struck.
 */
import { WebNativeHttp } from './web-native-http';

describe('WebNativeHttp', () => {
  // Builds a new `Response` for each call, because a response body can be read only once and a
  // test may send several requests through one mock.
  const answer = (status: number, body = '') => vi.fn<typeof fetch>(async () => new Response(body, { status }));

  it('sends form fields in their order, form-encoded with their content type', async () => {
    const fetchFn = answer(200, '{"ok":true}');
    const http = new WebNativeHttp(fetchFn);
    const res = await http.request({
      method: 'POST',
      url: 'https://id.example.test/t/oauth2/v2.0/token',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: { kind: 'form', fields: [['scope', 'openid email r/x'], ['code', 'a+b&c=d']] },
    });
    expect(res).toMatchObject({ status: 200, data: '{"ok":true}' });
    const [url, init] = fetchFn.mock.calls[0];
    expect(url).toBe('https://id.example.test/t/oauth2/v2.0/token');
    expect(init?.method).toBe('POST');
    expect(init?.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' });
    // A space becomes `+`, so a literal plus must become `%2B`; `&` and `=` inside the value
    // become `%26` and `%3D` and cannot split the field.
    expect(init?.body).toBe('scope=openid+email+r%2Fx&code=a%2Bb%26c%3Dd');
  });

  it('sends JSON bodies as JSON and a request without body without one', async () => {
    const fetchFn = answer(200);
    const http = new WebNativeHttp(fetchFn);
    await http.request({ method: 'POST', url: 'https://a.test/x', body: { kind: 'json', value: { a: null } } });
    await http.request({ method: 'POST', url: 'https://a.test/y', headers: { Authorization: 'Bearer t' } });
    expect(fetchFn.mock.calls[0][1]).toMatchObject({ body: '{"a":null}', headers: { 'Content-Type': 'application/json' } });
    expect(fetchFn.mock.calls[1][1]).toMatchObject({ body: undefined, headers: { Authorization: 'Bearer t' } });
  });

  it.each([
    ['an error answer', answer(400, '{"error":"invalid_grant"}'), { status: 400, error: '{"error":"invalid_grant"}' }],
    ['a transport failure', vi.fn<typeof fetch>().mockRejectedValue(new TypeError('Failed to fetch')), { status: -1, error: 'Failed to fetch' }],
  ])('fails on %s with its status and body text', async (_name, fetchFn, failure) => {
    // `toEqual` compares with a plain object: the adapter throws the failure shape itself, not an
    // `Error` around it.
    await expect(new WebNativeHttp(fetchFn).request({ method: 'GET', url: 'https://a.test/' })).rejects.toEqual(failure);
  });

  it('gives up after its time-out with a status below 100', async () => {
    // This `fetch` never settles by itself; it rejects only once the adapter aborts the signal,
    // here after 5 ms.
    const fetchFn = vi.fn<typeof fetch>(
      (_url, init) => new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
    );
    const failure = await new WebNativeHttp(fetchFn).request({ method: 'GET', url: 'https://a.test/', timeoutMs: 5 }).catch((e: unknown) => e);
    // The mock rejects with 'aborted', yet the failure carries the time-out's own status and text,
    // as the adapter's timer had fired first.
    expect(failure).toEqual({ status: -4, error: 'The request timed out' });
  });
});
