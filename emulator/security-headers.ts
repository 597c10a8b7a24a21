import type { FastifyInstance } from 'fastify';
import { DEMO_VIDEO_URL } from './machine-data';

/** The street-map tiles of the web build (the demo's come from the emulator itself). */
const MAP_TILE_HOST = 'https://server.arcgisonline.com';

/**
 * The app's policy: scripts from its own origin only; Ionic's and Angular's inline styles; pictures,
 * media and connections from its own origin (the cloud API and the identity service of the demo and
 * of the web build), the map tiles and the demo's video; no plugins, no <base> elsewhere, no framing.
 * The web build carries the same as a meta tag (src/index.web.html), without frame-ancestors, which a
 * meta tag cannot carry.
 */
export const APP_CSP_DIRECTIVES: readonly string[] = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  `img-src 'self' data: blob: ${MAP_TILE_HOST}`,
  `media-src 'self' blob: ${new URL(DEMO_VIDEO_URL).origin}`,
  `connect-src 'self' ${MAP_TILE_HOST}`,
  "font-src 'self' data:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
];

export const APP_CSP = APP_CSP_DIRECTIVES.join('; ');

/** The directives a meta tag can carry. */
export const APP_CSP_META = APP_CSP_DIRECTIVES.filter((d) => !d.startsWith('frame-ancestors')).join('; ');

/** Answers that hold a secret of the signed-in user: never stored by a browser or a proxy. */
const PRIVATE_ROUTES = new Set(['/api/User']);

/**
 * Security headers on every answer: the app's policy (unless the route brought its own, as the sign-in
 * pages do), no type sniffing, no referrer to other sites, no framing; the user record uncached.
 */
export function registerSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (!reply.hasHeader('content-security-policy')) {
      reply.header('content-security-policy', APP_CSP);
    }
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    reply.header('x-frame-options', 'DENY');
    if (PRIVATE_ROUTES.has(request.routeOptions.url ?? '')) {
      reply.header('cache-control', 'no-store');
    }
    return payload;
  });
}
