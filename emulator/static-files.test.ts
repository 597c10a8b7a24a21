/*
 * Checks how the built app is served: how long each kind of file may be cached, when answers are
 * compressed, and which unknown paths get the page or a 404. A bare Fastify with one API route is
 * enough, as only the static part is under test.
 */
import Fastify from 'fastify';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerStatic } from './static-files';

/**
 * Repeats 13 characters 400 times, 5,200 in all, so the text is long and compresses well.
 */
const BUNDLE = 'export const text = "' + 'compressible '.repeat(400) + '";\n';

async function served() {
  const root = mkdtempSync(join(tmpdir(), 'static-'));
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(root, 'main-4KJ2PQ7Z.js'), BUNDLE);
  // These names cover hashes with a dash before them, almost all in lower case, and with an
  // underscore.
  for (const chunk of ['chunk-0-SQyEwz.js', 'chunk-vifzemsB.js', 'chunk-BqhSP_Wh.js']) {
    writeFileSync(join(root, chunk), BUNDLE);
  }
  mkdirSync(join(root, 'svg'));
  // The last part of this name has eight letters, as a hash might, so judging by length alone
  // would cache it for a year.
  writeFileSync(join(root, 'svg', 'logo-whatsapp.svg'), '<svg/>');
  mkdirSync(join(root, 'assets', 'i18n'), { recursive: true });
  writeFileSync(join(root, 'assets', 'i18n', 'en.json'), '{"A":"a"}');
  const app = Fastify();
  // As compressible as the bundle, so a missing content-encoding shows that the API was left
  // alone, not that the answer was too short.
  app.get('/api/Thing', async () => ({ thing: 'compressible '.repeat(400) }));
  await registerStatic(app, root);
  return app;
}

describe('the served app', () => {
  let app: Awaited<ReturnType<typeof served>>;
  beforeAll(async () => (app = await served()));
  afterAll(() => app.close());

  it.each([
    ['a hashed bundle for a year', '/main-4KJ2PQ7Z.js', 'public, max-age=31536000, immutable'],
    ['a merged chunk with a hash in both cases for a year', '/chunk-0-SQyEwz.js', 'public, max-age=31536000, immutable'],
    ['a merged chunk with a lower-case hash for a year', '/chunk-vifzemsB.js', 'public, max-age=31536000, immutable'],
    ['a merged chunk with an underscore for a year', '/chunk-BqhSP_Wh.js', 'public, max-age=31536000, immutable'],
    ['an icon whose name only looks hashed for an hour', '/svg/logo-whatsapp.svg', 'public, max-age=3600'],
    ['a file that keeps its name for an hour', '/assets/i18n/en.json', 'public, max-age=3600'],
    ['the page itself never unchecked', '/', 'no-cache'],
    ['a screen path as the page', '/machines', 'no-cache'],
  ])('caches %s', async (_name, url, cache) => {
    const answer = await app.inject({ url });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['cache-control']).toBe(cache);
  });

  it('compresses for a browser that accepts it, and only then', async () => {
    const gzipped = await app.inject({ url: '/main-4KJ2PQ7Z.js', headers: { 'accept-encoding': 'gzip' } });
    expect(gzipped.headers['content-encoding']).toBe('gzip');
    // Unzips the raw bytes, as reading them as text would damage them.
    expect(gunzipSync(gzipped.rawPayload).toString()).toBe(BUNDLE);
    const plain = await app.inject({ url: '/main-4KJ2PQ7Z.js' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(BUNDLE);
    // The API is left to its own routes.
    const api = await app.inject({ url: '/api/Thing', headers: { 'accept-encoding': 'gzip' } });
    expect(api.headers['content-encoding']).toBeUndefined();
  });

  // Unlike "/machines", which gets the page, these must fail: a page sent with 200 would hide a
  // missing file or API route.
  it.each(['/robots.txt', '/assets/imgs/missing.png', '/../package.json', '/api/Unknown'])('answers %s with 404, not the app', async (url) => {
    const answer = await app.inject({ url });
    expect(answer.statusCode).toBe(404);
    expect(answer.body).not.toContain('<title>app</title>');
  });
});
