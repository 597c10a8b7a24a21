/*
 * Checks the HTTP adapter's translation in both directions with a faked plugin request. Outgoing
 * bodies must reach the plugin as text with one content type; incoming answers must come back as
 * text, or as a failure object with a status and an error. Each test supplies its own answer
 * function, and the spy around it records the options the adapter built.
 */
import { HttpOptions, HttpResponse } from '@capacitor/core';
import { HttpFailure } from '../native-http';
import { TRANSPORT_FAILED, TRANSPORT_TIMED_OUT } from '../web-native-http';
import { NativeHttpClient } from './native-http-client';

/**
 * Returns the spy next to the adapter, so a test can read the options of each call from
 * `request.mock.calls`.
 */
function client(answer: (options: HttpOptions) => Promise<HttpResponse>) {
  const request = vi.fn(answer);
  return { request, http: new NativeHttpClient({ request }) };
}

/**
 * `data` may be an object although text was asked for, which is how the plugin hands over a JSON
 * answer.
 */
const ok = (data: unknown, status = 200): Promise<HttpResponse> => Promise.resolve({ status, data, headers: { 'content-type': 'application/json' }, url: '' });

describe('NativeHttpClient', () => {
  it('sends bodies as ready-made text with their content type', async () => {
    const { request, http } = client(() => ok(''));
    await http.request({ method: 'POST', url: 'https://cloud/api/a', body: { kind: 'json', value: { b: 1, a: [2] } } });
    await http.request({
      method: 'POST',
      url: 'https://login/token',
      headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' },
      body: { kind: 'form', fields: [['grant_type', 'refresh_token'], ['scope', 'a b&c']] },
    });
    expect(request.mock.calls[0][0]).toMatchObject({ data: '{"b":1,"a":[2]}', headers: { 'Content-Type': 'application/json' }, responseType: 'text' });
    // A caller's own content type stays the only one.
    expect(request.mock.calls[1][0].headers).toEqual({ 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' });
    // Form encoding turns the space into `+` and the ampersand into `%26`, so `a b&c` stays one
    // field value.
    expect(request.mock.calls[1][0].data).toBe('grant_type=refresh_token&scope=a+b%26c');
  });

  it.each([
    ['an object the plugin parsed from a JSON answer', { machines: [{ serial: 'A1' }] }, '{"machines":[{"serial":"A1"}]}'],
    ['a text answer', 'plain', 'plain'],
    ['an empty answer', null, ''],
  ])('hands on %s as body text', async (_, data, text) => {
    const { http } = client(() => ok(data));
    expect((await http.request({ method: 'GET', url: 'https://cloud/api/m' })).data).toBe(text);
  });

  it('maps error answers and transport failures to the port’s failures', async () => {
    // The 404 resolves in the plugin and becomes a failure only in the adapter, its parsed body
    // turned back into text. The two rejections carry just a message: the wording decides between
    // failed and timed out, and a time-out gets the adapter's fixed text, hence no full stop in
    // the expected error.
    const cases: [() => Promise<HttpResponse>, HttpFailure][] = [
      [() => ok({ message: 'no' }, 404), { status: 404, error: '{"message":"no"}' }],
      [() => Promise.reject(new Error('Unable to resolve host')), { status: TRANSPORT_FAILED, error: 'Unable to resolve host' }],
      [() => Promise.reject(new Error('The request timed out.')), { status: TRANSPORT_TIMED_OUT, error: 'The request timed out' }],
    ];
    for (const [answer, failure] of cases) {
      const { http } = client(answer);
      await expect(http.request({ method: 'GET', url: 'https://cloud/api/x' })).rejects.toEqual(failure);
    }
  });

  it('gives up a request that never answers after its time-out', async () => {
    // Faked before the request is made, because the adapter sets its timer during that call.
    vi.useFakeTimers();
    try {
      const { request, http } = client(() => new Promise<HttpResponse>(() => undefined));
      const pending = http.request({ method: 'GET', url: 'https://cloud/api/slow', timeoutMs: 5000 });
      // The handler is attached before the clock moves; otherwise the rejection would fire with
      // nobody listening and count as unhandled.
      const outcome = pending.catch((e: unknown) => e);
      // Can be checked without waiting, since the adapter reaches the plugin call before its first
      // await.
      expect(request.mock.calls[0][0]).toMatchObject({ connectTimeout: 5000, readTimeout: 5000 });
      await vi.advanceTimersByTimeAsync(5000);
      expect(await outcome).toEqual({ status: TRANSPORT_TIMED_OUT, error: 'The request timed out' });
    } finally {
      // Restored even when an expectation fails, so later tests do not run on a stopped clock.
      vi.useRealTimers();
    }
  });
});
