import Fastify, { type FastifyInstance } from 'fastify';
import { accountApi } from './account-api';
import { type EmulatorContext, type EmulatorModule, defaultSettings } from './context';
import { registerControl } from './control';
import { dealerApi } from './dealer-api';
import { DEFAULT_ORIGINS, identityService } from './identity';
import { machineApi } from './machine-api';
import { registerSecurityHeaders } from './security-headers';
import { registerStatic } from './static-files';

export interface ServerOptions {
  /** Folder of the built app to serve; nothing is served when absent. */
  appDir?: string;
  logger?: boolean;
  /** The addresses the app is served at ("http://127.0.0.1:8100"): the sign-in redirects only there. */
  origins?: readonly string[];
}

/** Builds the emulator of the cloud API and the identity service. */
export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({ logger: options.logger ?? false });
  // The parts of the emulator, in the order they are registered.
  const modules: EmulatorModule[] = [identityService(options.origins ?? DEFAULT_ORIGINS), machineApi(), accountApi(), dealerApi()];
  registerSecurityHeaders(app);
  const resets: Array<() => void> = [];
  const ctx: EmulatorContext = { settings: defaultSettings(), onReset: (fn) => resets.push(fn) };

  // Form bodies of the identity endpoints.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });

  registerControl(app, ctx, () => {
    Object.assign(ctx.settings, defaultSettings());
    resets.forEach((fn) => fn());
  });
  app.get('/health', async () => ({ status: 'ok' }));

  for (const register of modules) {
    await register(app, ctx);
  }
  resets.forEach((fn) => fn());

  if (options.appDir) {
    await registerStatic(app, options.appDir);
  }
  return app;
}
