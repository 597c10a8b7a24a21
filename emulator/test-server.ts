import type { FastifyInstance } from 'fastify';
import { buildServer } from './server';

/** An emulator on a free loopback port, for tests that talk to it over real HTTP. */
export interface TestServer {
  app: FastifyInstance;
  /** "http://127.0.0.1:<port>/" */
  base: string;
  close(): Promise<void>;
}

export async function startTestServer(): Promise<TestServer> {
  const app = await buildServer();
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const base = 'http://127.0.0.1:' + (typeof address === 'object' && address ? address.port : 0) + '/';
  return {
    app,
    base,
    close: async () => {
      // Fetch clients keep connections alive; close them with the server.
      const closing = app.close();
      app.server.closeAllConnections();
      await closing;
    },
  };
}
