import type { FastifyInstance } from 'fastify';
import type { EmulatorContext, EmulatorSettings } from './context';

/** A fault laid on every request whose path starts with `path` (and matches `method`, when given). */
export interface Fault {
  path: string;
  method?: string;
  latencyMs?: number;
  status?: number;
  /** Answer with a body that is not JSON. */
  malformed?: boolean;
  /** Close the connection without an answer. */
  drop?: boolean;
  /** How many requests it applies to; all when absent. */
  count?: number;
}

/**
 * The test-only control route under "/__control": reset the data, change settings, lay faults on
 * paths, and read what a module recorded (modules add their own read routes here).
 */
export function registerControl(app: FastifyInstance, ctx: EmulatorContext, reset: () => void): void {
  let faults: Fault[] = [];

  app.post('/__control/reset', async () => {
    faults = [];
    reset();
    return { ok: true };
  });

  app.post<{ Body: Partial<EmulatorSettings> }>('/__control/settings', async (request) => {
    Object.assign(ctx.settings, request.body ?? {});
    return ctx.settings;
  });

  app.post<{ Body: Fault | Fault[] }>('/__control/faults', async (request) => {
    const body = request.body;
    faults.push(...(Array.isArray(body) ? body : [body]));
    return { faults };
  });

  app.delete('/__control/faults', async () => {
    faults = [];
    return { faults };
  });

  app.addHook('onRequest', async (request, reply) => {
    if (request.url.startsWith('/__control')) {
      return;
    }
    const path = request.url.split('?')[0];
    const fault = faults.find((f) => path.startsWith(f.path) && (!f.method || f.method.toUpperCase() === request.method));
    if (!fault) {
      return;
    }
    if (fault.count !== undefined && --fault.count <= 0) {
      faults = faults.filter((f) => f !== fault);
    }
    if (fault.latencyMs) {
      await new Promise((r) => setTimeout(r, fault.latencyMs));
    }
    if (fault.drop) {
      request.raw.socket.destroy();
      return reply;
    }
    if (fault.status) {
      return reply.code(fault.status).type('application/json').send(JSON.stringify({ message: 'Injected failure' }));
    }
    if (fault.malformed) {
      return reply.code(200).type('application/json').send('{"broken": ');
    }
  });
}
