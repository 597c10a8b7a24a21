import compress from '@fastify/compress';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { basename, extname, join, normalize, resolve, sep } from 'node:path';
import type { FastifyInstance } from 'fastify';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.pdf': 'application/pdf',
  '.mp4': 'video/mp4',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * The build names its bundles with a content hash ("main-4KJ2PQ7Z.js", and the merged chunks'
 * "chunk-0-SQyEwz.js" in any case, with "-" and "_"): such a file never changes.
 */
const HASHED = /-(?:[A-Z0-9]{8,}\.(?:js|css|woff2?|png|jpg|svg)|[A-Za-z0-9_-]{8}\.(?:js|css))$/;

/** How long a browser may keep a file without asking again. */
export function cacheControlFor(file: string): string {
  if (basename(file) === 'index.html') {
    return 'no-cache';
  }
  return HASHED.test(basename(file)) ? 'public, max-age=31536000, immutable' : 'public, max-age=3600';
}

/**
 * Serves the built app, compressed where the browser accepts it. A path without a file extension
 * is a screen of the app and gets index.html; a missing file (a path with an extension) is 404.
 */
export async function registerStatic(app: FastifyInstance, root: string): Promise<void> {
  // Only these answers are compressed: the API and the media keep theirs as they are.
  await app.register(compress, { global: false });
  const base = resolve(root);
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ message: 'Not found' }));
  // A route, not the not-found handler: only routes get the compression hooks.
  app.get('/*', { compress: {} }, (request, reply) => {
    const path = decodeURIComponent(request.url.split('?')[0]);
    if (path.startsWith('/api/')) {
      return reply.code(404).send({ message: 'Not found' });
    }
    const file = normalize(join(base, path));
    const inside = file === base || file.startsWith(base + sep);
    const found = inside && existsSync(file) && statSync(file).isFile();
    if (!found && extname(path) !== '') {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    }
    const target = found ? file : join(base, 'index.html');
    if (!existsSync(target)) {
      return reply.code(404).type('text/plain').send('The app is not built: run npm run build');
    }
    const type = TYPES[extname(target)] ?? 'application/octet-stream';
    return reply.code(200).type(type).header('cache-control', cacheControlFor(target)).send(readFileSync(target));
  });
}
