/*
 * Checks the guards and fault hooks that registerControl puts on a Fastify app, without the rest
 * of the emulator. Each test builds its own app through one of two helpers, so faults, settings
 * and counters do not carry over. Requests go in through app.inject, which opens no port; given an
 * object as payload, it serialises it and sets the JSON content type that the guard demands. The
 * first group covers refused input and what a fault does to a handled request, the second covers
 * content types and nesting depth.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { defaultSettings, type EmulatorContext } from './context';
import { registerControl } from './control';

async function emulator() {
  const ctx: EmulatorContext = { settings: defaultSettings(), onReset: () => undefined };
  const app = Fastify();
  registerControl(app, ctx, () => undefined);
  let writes = 0;
  // The counter tells a request that was handled and then spoilt from one that never reached its
  // handler.
  app.post('/api/Thing', async () => {
    writes++;
    return { saved: true };
  });
  app.get('/api/Thing', async () => ({ writes }));
  return { app, ctx, writes: () => writes };
}

describe('the control route', () => {
  it.each([
    ['a null fault', null],
    ['a fault without path', { status: 500 }],
    ['a status that is no HTTP status', { path: '/api/', status: 'boom' }],
    ['a latency that is not a number', { path: '/api/', latencyMs: '10' }],
    ['a count of 0', { path: '/api/', count: 0 }],
    ['a list holding a bad fault', [{ path: '/api/' }, null]],
  ])('refuses %s with 400, and later requests are not disturbed', async (_case, fault) => {
    const { app } = await emulator();
    // Serialised by hand because inject takes a bare null for no payload; this way the route
    // receives the JSON text null and refuses it as the list [null].
    const refused = await app.inject({ method: 'POST', url: '/__control/faults', payload: JSON.stringify(fault), headers: { 'content-type': 'application/json' } });
    expect(refused.statusCode).toBe(400);
    // A null kept in the fault list would make the request hook throw on reading its path, so a
    // 200 shows that the refused list was dropped whole.
    expect((await app.inject({ method: 'GET', url: '/api/Thing' })).statusCode).toBe(200);
  });

  it.each([
    ['a lifetime that is not a number', { tokenLifetimeSeconds: 'soon' }],
    ['a lifetime of 0', { tokenLifetimeSeconds: 0 }],
    ['an unknown setting', { colour: 'green' }],
    ['no object', [1]],
  ])('refuses %s as a setting and keeps the settings', async (_case, body) => {
    const { app, ctx } = await emulator();
    // A copy, because the route assigns into this same settings object; a plain reference would
    // equal itself whatever had changed.
    const before = { ...ctx.settings };
    const refused = await app.inject({ method: 'POST', url: '/__control/settings', payload: body });
    expect(refused.statusCode).toBe(400);
    expect(ctx.settings).toEqual(before);
  });

  it('takes a well-formed setting', async () => {
    const { app, ctx } = await emulator();
    expect((await app.inject({ method: 'POST', url: '/__control/settings', payload: { tokenLifetimeSeconds: 5 } })).statusCode).toBe(200);
    expect(ctx.settings.tokenLifetimeSeconds).toBe(5);
  });

  it('a malformed fault handles the request first and then spoils its answer', async () => {
    const { app, writes } = await emulator();
    await app.inject({ method: 'POST', url: '/__control/faults', payload: { path: '/api/Thing', method: 'POST', malformed: true, count: 1 } });
    const answer = await app.inject({ method: 'POST', url: '/api/Thing', payload: {} });
    expect(answer.statusCode).toBe(200);
    // The onSend hook swaps only the type and the body, so the handler's status of 200 stays while
    // the text no longer parses.
    expect(answer.body).toBe('{"broken": ');
    expect(writes()).toBe(1);
    // The count of 1 fell to 0 on the first request, which took the fault off the list, so this
    // one is answered normally.
    expect((await app.inject({ method: 'POST', url: '/api/Thing', payload: {} })).json()).toEqual({ saved: true });
  });
});

describe('the control route against other sites', () => {
  async function changed() {
    const ctx: EmulatorContext = { settings: defaultSettings(), onReset: () => undefined };
    const app = Fastify();
    let resets = 0;
    registerControl(app, ctx, () => resets++);
    return { app, ctx, resets: () => resets };
  }

  // What a page of another site can send without a preflight: no type, or a form's or a text's.
  it.each([
    ['no body and no type', undefined, undefined],
    ['a text body', 'text/plain', '{}'],
    ['a form body', 'application/x-www-form-urlencoded', 'a=1'],
    ['a multipart body', 'multipart/form-data; boundary=x', '--x--'],
    ['a type that only ends in json', 'text/json', '{}'],
  ])('refuses a reset with %s with 415 and resets nothing', async (_name, type, payload) => {
    const { app, resets } = await changed();
    // With no type the header is left out altogether, which the guard treats like an empty type
    // and refuses.
    const headers: Record<string, string> = type ? { 'content-type': type } : {};
    const refused = await app.inject({ method: 'POST', url: '/__control/reset', headers, payload });
    expect(refused.statusCode).toBe(415);
    // The guard answers in onRequest, before the body is read, so the reset callback must not have
    // run.
    expect(resets()).toBe(0);
  });

  it('refuses a simulated gateway report that is not JSON, as any other change of the demo', async () => {
    const { app } = await changed();
    // registerControl adds no gateway route itself; its guard goes by the path prefix, so it also
    // covers this one, added afterwards.
    app.post('/__gateway/:serial/report', async () => ({ taken: true }));
    const refused = await app.inject({ method: 'POST', url: '/__gateway/G700101/report', headers: { 'content-type': 'text/plain' }, payload: '{"online":true}' });
    expect(refused.statusCode).toBe(415);
    expect((await app.inject({ method: 'POST', url: '/__gateway/G700101/report', payload: { online: true } })).json()).toEqual({ taken: true });
  });

  it('takes a change sent as JSON, with or without a charset, and reads without one', async () => {
    const { app, ctx, resets } = await changed();
    expect((await app.inject({ method: 'POST', url: '/__control/reset', payload: {} })).statusCode).toBe(200);
    const settings = await app.inject({ method: 'POST', url: '/__control/settings', headers: { 'content-type': 'application/json; charset=utf-8' }, payload: '{"tokenLifetimeSeconds":9}' });
    expect(settings.statusCode).toBe(200);
    expect(ctx.settings.tokenLifetimeSeconds).toBe(9);
    // A DELETE without a body carries no content type and is refused like a POST; the empty object
    // on the next request is there only to bring the JSON type.
    expect((await app.inject({ method: 'DELETE', url: '/__control/faults' })).statusCode).toBe(415);
    expect((await app.inject({ method: 'DELETE', url: '/__control/faults', payload: {} })).statusCode).toBe(200);
    expect(resets()).toBe(1);
  });

  it.each([
    ['lists', (depth: number) => '['.repeat(depth) + ']'.repeat(depth)],
    ['objects', (depth: number) => '{"a":'.repeat(depth) + '1' + '}'.repeat(depth)],
  ])('answers JSON of %s nested thousands deep with 400, and shallow JSON as before', async (_name, nested) => {
    const { app, ctx } = await changed();
    // This route has no check of its own, so its 400 comes from the depth limit; the settings and
    // faults routes would refuse these shapes anyway.
    app.post('/__control/deep', async (request) => JSON.stringify(request.body));
    for (const url of ['/__control/settings', '/__control/faults', '/__control/deep']) {
      const answer = await app.inject({ method: 'POST', url, headers: { 'content-type': 'application/json' }, payload: nested(5000) });
      expect(answer.statusCode).toBe(400);
    }
    // Twenty levels stay under MAX_BODY_DEPTH (64), so the body reaches the handler.
    expect((await app.inject({ method: 'POST', url: '/__control/deep', headers: { 'content-type': 'application/json' }, payload: nested(20) })).statusCode).toBe(200);
    expect(ctx.settings).toEqual(defaultSettings());
  });
});
