import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { defaultSettings, type EmulatorContext } from './context';
import { registerControl } from './control';

async function emulator() {
  const ctx: EmulatorContext = { settings: defaultSettings(), onReset: () => undefined };
  const app = Fastify();
  registerControl(app, ctx, () => undefined);
  let writes = 0;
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
    const refused = await app.inject({ method: 'POST', url: '/__control/faults', payload: JSON.stringify(fault), headers: { 'content-type': 'application/json' } });
    expect(refused.statusCode).toBe(400);
    expect((await app.inject({ method: 'GET', url: '/api/Thing' })).statusCode).toBe(200);
  });

  it.each([
    ['a lifetime that is not a number', { tokenLifetimeSeconds: 'soon' }],
    ['a lifetime of 0', { tokenLifetimeSeconds: 0 }],
    ['an unknown setting', { colour: 'green' }],
    ['no object', [1]],
  ])('refuses %s as a setting and keeps the settings', async (_case, body) => {
    const { app, ctx } = await emulator();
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
    expect(answer.body).toBe('{"broken": ');
    expect(writes()).toBe(1);
    expect((await app.inject({ method: 'POST', url: '/api/Thing', payload: {} })).json()).toEqual({ saved: true });
  });
});
