/*
 * Starts the emulator: settings come from environment variables, with loopback defaults, and the
 * server is built completely before it listens.
 */
import { resolve } from 'node:path';
import { buildServer } from './server';

const port = Number(process.env['PORT'] ?? 8100);
const host = process.env['HOST'] ?? '127.0.0.1';
const appDir = resolve(process.env['APP_DIR'] ?? 'dist/app/browser');
// The addresses the app is opened at, comma-separated (behind a proxy or on the network, set ORIGINS).
const loopback = ['127.0.0.1', 'localhost', '0.0.0.0', '::', '::1'].includes(host);
const origins = process.env['ORIGINS']
  ? process.env['ORIGINS'].split(',').map((o) => o.trim()).filter((o) => o !== '')
  : loopback
    ? [`http://127.0.0.1:${port}`, `http://localhost:${port}`]
    : [`http://${host}:${port}`];

const app = await buildServer({ appDir, origins });
await app.listen({ port, host });
console.log(`Emulator and app at http://${host}:${port}/`);

// Exits only after `close` has resolved, so Fastify's shutdown hooks have run by then; `void`
// marks the promise as deliberately not awaited.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => void app.close().then(() => process.exit(0)));
}
