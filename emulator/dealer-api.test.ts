/*
 * Runs the dealer routes against the whole server from buildServer, through app.inject and without
 * a port. One server serves all tests, and the reset before each test removes the dealers an
 * earlier one added. Most checks go through the public API after a control request, so they show
 * that both sides work on the same data.
 */
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { defaultSettings, type EmulatorContext } from './context';
import { buildServer } from './server';
import { signAccessToken } from './tokens';

const tokenCtx: EmulatorContext = { settings: defaultSettings(), onReset: () => undefined };
/**
 * Signed with a context of this file's own, not the server's; the second header carries the
 * default brand.
 */
const demo = { authorization: 'Bearer ' + signAccessToken(tokenCtx, 'demo-user', 'demo@example.com'), 'x-brandedfor': 'Debranded' };

let app: FastifyInstance;
beforeAll(async () => {
  app = await buildServer();
});
afterAll(() => app.close());
beforeEach(async () => {
  // The empty object makes inject send the JSON type, without which the control route answers 415
  // and resets nothing.
  await app.inject({ method: 'POST', url: '/__control/reset', payload: {} });
});

async function call(method: InjectOptions['method'], url: string, payload?: object, headers: Record<string, string> = demo) {
  const res = await app.inject({ method, url, payload, headers });
  // An empty answer becomes undefined, since JSON.parse would throw on an empty text.
  return { status: res.statusCode, body: res.body ? JSON.parse(res.body) : undefined };
}

describe('dealer module of the emulator', () => {
  it('serves street-map tiles as PNG pictures on the tile path, and nothing for a path that is no tile', async () => {
    const tile = await app.inject({ method: 'GET', url: '/ArcGIS/rest/services/World_Street_Map/MapServer/tile/14/5398/8424' });
    expect(tile.statusCode).toBe(200);
    expect(tile.headers['content-type']).toBe('image/png');
    expect(tile.rawPayload.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    // The width stands at byte 16, after the 8-byte signature and the length and type of the first
    // chunk, 4 bytes each.
    expect(tile.rawPayload.readUInt32BE(16)).toBe(256);
    expect((await app.inject({ method: 'GET', url: '/ArcGIS/rest/services/World_Street_Map/MapServer/tile/x/1/2' })).statusCode).toBe(404);
  });

  it.each([
    ['Utrecht', 52.09, 5.12, ['NL']],
    ['New York', 40.75, -73.99, ['US']],
    ['Sarajevo', 43.86, 18.41, ['BA']],
    ['the Atlantic', 40, -30, []],
  ])('places a position in %s', async (_place, latitude, longitude, codes) => {
    // Utrecht at longitude 5.12 lies west of the German box, which starts at 5.9, so only NL
    // matches; the Atlantic point is in no box and gives an empty list, not an error.
    const places = await call('GET', `/demo/geocoding/reverse?latitude=${latitude}&longitude=${longitude}&maxResults=1`);
    expect((places.body as Array<{ countryCode: string }>).map((p) => p.countryCode)).toEqual(codes);
  });

  it('refuses reverse geocoding without a position', async () => {
    // An empty latitude would turn into the number 0, a valid position, so the route has to look
    // at the text as well.
    expect((await call('GET', '/demo/geocoding/reverse?latitude=&longitude=5')).status).toBe(400);
  });

  it('finds added dealers in the search, saves one for a machine, and forgets them at a reset', async () => {
    // Stands exactly at the searched position and is expected ahead of 1003; the markup in its
    // name must come back unchanged.
    const added = { id: '9001', name: '<b>Bold</b> & Co', countryCode: 'DE', country: 'Germany', locationLat: 50.9, locationLon: 6.9 };
    expect((await call('POST', '/__control/dealers', [added])).status).toBe(200);
    const search = () => call('GET', '/api/Dealers?country=Germany&countrycode=DE&machineserialnr=S200311&latitude=50.9&longitude=6.9');
    expect(((await search()).body as Array<{ id: string }>).map((d) => d.id)).toEqual(['9001', '1003']);
    expect((await call('POST', '/api/Machines/S200311/Actions/ChangeDealer/9001', {})).status).toBe(200);
    expect((await call('GET', '/api/Machines/S200311/Dealer')).body).toMatchObject({ id: '9001', name: '<b>Bold</b> & Co', selected: true });
    expect(((await search()).body as Array<{ id: string; selected: boolean }>)[0]).toMatchObject({ id: '9001', selected: true });

    await app.inject({ method: 'POST', url: '/__control/reset', payload: {} });
    expect(((await search()).body as Array<{ id: string }>).map((d) => d.id)).toEqual(['1003']);
  });

  it('sets and clears a machine dealer through the control route', async () => {
    await call('POST', '/__control/machine-dealer/S100234', { id: 'x1', name: 'Somewhere', locationLat: null, locationLon: null });
    expect((await call('GET', '/api/Machines/S100234/Dealer')).body).toMatchObject({ id: 'x1', name: 'Somewhere', locationLat: null });
    // A body without an id clears the dealer, so the next read finds none.
    await call('POST', '/__control/machine-dealer/S100234', {});
    expect((await call('GET', '/api/Machines/S100234/Dealer')).status).toBe(404);
    expect((await call('POST', '/__control/machine-dealer/S999999', {})).status).toBe(404);
  });
});
