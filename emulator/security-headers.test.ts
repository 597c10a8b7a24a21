/*
 * Checks the security headers on real answers of the whole server, then the policy text itself,
 * and finally that the web page's meta tag matches it. Requests are injected, so no port is
 * opened.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RESOURCE } from './identity';
import { APP_CSP, APP_CSP_META } from './security-headers';
import { buildServer } from './server';
import { signAccessToken } from './tokens';
import { defaultSettings } from './context';

let app: FastifyInstance;
beforeAll(async () => {
  // A one-line page in a temporary folder stands for the app, so no build is needed first.
  const root = mkdtempSync(join(tmpdir(), 'headers-'));
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>');
  app = await buildServer({ appDir: root });
});
afterAll(() => app.close());

/**
 * Signs its own token instead of going through the sign-in. The table below calls this while tests
 * are being collected, before `beforeAll` has run, so it must not use `app`.
 */
const demo = () => ({
  authorization: 'Bearer ' + signAccessToken({ settings: defaultSettings(), onReset: () => undefined }, 'demo-user', 'demo@example.com', { aud: RESOURCE }),
  'x-brandedfor': 'Debranded',
});

describe('security headers of the demo server', () => {
  it.each([
    ['the app page', '/', {}],
    ['a screen path', '/machines', {}],
    ['an API answer', '/api/Machines', demo()],
    ['a refused API request', '/api/Machines', {}],
    ['a missing file', '/missing.js', {}],
  ])('%s carries the app policy, nosniff, a referrer policy and no framing', async (_name, url, headers) => {
    // The status is not checked, since the rows include refused and missing answers, which need
    // the headers too.
    const answer = await app.inject({ url, headers });
    expect(answer.headers['content-security-policy']).toBe(APP_CSP);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['referrer-policy']).toBe('no-referrer');
    expect(answer.headers['x-frame-options']).toBe('DENY');
  });

  it('allows scripts from the own origin only, no plugins and no framing', () => {
    // Turns "script-src 'self'" into the key script-src with the list ["'self'"]. Comparing whole
    // lists makes any added source fail.
    const directives = new Map(APP_CSP.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));
    expect(directives.get('script-src')).toEqual(["'self'"]);
    expect(directives.get('object-src')).toEqual(["'none'"]);
    expect(directives.get('frame-ancestors')).toEqual(["'none'"]);
    expect(directives.get('default-src')).toEqual(["'self'"]);
  });

  it('keeps the user record out of every cache, and no other API answer', async () => {
    expect((await app.inject({ url: '/api/User', headers: demo() })).headers['cache-control']).toBe('no-store');
    expect((await app.inject({ url: '/api/Machines', headers: demo() })).headers['cache-control']).toBeUndefined();
    expect((await app.inject({ url: '/' })).headers['cache-control']).toBe('no-cache');
  });

  it('is the web build\'s meta tag, which is otherwise the page of the other builds', () => {
    const web = readFileSync('src/index.web.html', 'utf8');
    // The policy contains single quotes but no double ones, so the group captures it up to the
    // closing quote.
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]+)" \/>/.exec(web);
    expect(meta?.[1]).toBe(APP_CSP_META);
    expect(APP_CSP_META).not.toContain('frame-ancestors');
    // Takes out the comment, policy and referrer lines; what is left must equal the other page
    // exactly, so any other edit belongs in both files.
    const withoutPolicy = web.replace(/ {2}<!--[^\n]*-->\n {2}<meta http-equiv[^\n]*\n {2}<meta name="referrer"[^\n]*\n/, '');
    expect(withoutPolicy).toBe(readFileSync('src/index.html', 'utf8'));
  });
});
