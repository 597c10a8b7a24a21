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

  // Any page the user visits could post here (a form or fetch without preflight sends only form or
  // text types): a change is taken only as JSON, which a foreign page cannot send without a
  // preflight, and the emulator answers none.
  app.addHook('onRequest', async (request, reply) => {
    if (isControl(request.url) && !READS.has(request.method) && !isJson(request.headers['content-type'])) {
      return reply.code(415).send({ message: 'control requests that change anything must be sent as application/json' });
    }
    return undefined;
  });

  // The handlers walk bodies recursively: JSON nested thousands deep would overflow the stack (500).
  app.addHook('preValidation', async (request, reply) => {
    if (deeperThan(request.body, MAX_BODY_DEPTH)) {
      return reply.code(400).send({ message: 'the body is nested deeper than ' + MAX_BODY_DEPTH + ' levels' });
    }
    return undefined;
  });

  app.post('/__control/reset', async () => {
    faults = [];
    reset();
    return { ok: true };
  });

  app.post<{ Body: Partial<EmulatorSettings> }>('/__control/settings', async (request, reply) => {
    const problem = settingsProblem(ctx.settings, request.body);
    if (problem) {
      return reply.code(400).send({ message: problem });
    }
    Object.assign(ctx.settings, request.body);
    return ctx.settings;
  });

  app.post<{ Body: Fault | Fault[] }>('/__control/faults', async (request, reply) => {
    const body = request.body;
    const list = Array.isArray(body) ? body : [body];
    const problem = list.map(faultProblem).find((p) => p !== undefined);
    if (problem) {
      return reply.code(400).send({ message: problem });
    }
    faults.push(...list);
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
      // The request is handled as usual (a write takes effect); only its answer is spoilt.
      spoilt.add(request.id);
    }
  });

  const spoilt = new Set<string>();
  app.addHook('onSend', async (request, reply, payload) => {
    if (!spoilt.delete(request.id)) {
      return payload;
    }
    reply.type('application/json');
    return '{"broken": ';
  });
}

const READS = new Set(['GET', 'HEAD']);

/** No record of the API or of a control route comes near this depth. */
export const MAX_BODY_DEPTH = 64;

/** Whether a decoded body nests objects or lists deeper than `limit`; walked without recursion. */
export function deeperThan(body: unknown, limit: number): boolean {
  const stack: Array<[unknown, number]> = [[body, 1]];
  while (stack.length > 0) {
    const [value, depth] = stack.pop()!;
    if (typeof value !== 'object' || value === null) {
      continue;
    }
    if (depth > limit) {
      return true;
    }
    for (const inner of Object.values(value)) {
      stack.push([inner, depth + 1]);
    }
  }
  return false;
}

/** The demo's own doors: the control route and the simulated gateways' reports to the cloud. */
const isControl = (url: string) => ['/__control', '/__gateway'].some((door) => url === door || url.startsWith(door + '/') || url.startsWith(door + '?'));

/** Whether a content type is JSON's own, parameters (charset) aside. */
function isJson(contentType: string | undefined): boolean {
  return (contentType ?? '').split(';')[0].trim().toLowerCase() === 'application/json';
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** Why a settings change cannot be taken: an unknown setting, or a value of another type than its own. */
function settingsProblem(settings: EmulatorSettings, body: unknown): string | undefined {
  if (!isRecord(body)) {
    return 'settings must be an object';
  }
  for (const [key, value] of Object.entries(body)) {
    if (!Object.hasOwn(settings, key)) {
      return 'unknown setting ' + key;
    }
    const current = (settings as unknown as Record<string, unknown>)[key];
    if (typeof value !== typeof current || (typeof value === 'number' && !(Number.isFinite(value) && value > 0))) {
      return 'setting ' + key + ' must be a ' + (typeof current === 'number' ? 'positive number' : typeof current);
    }
  }
  return undefined;
}

/** Why a fault cannot be laid, or undefined for a well-formed one. */
function faultProblem(fault: unknown): string | undefined {
  if (!isRecord(fault) || typeof fault['path'] !== 'string' || !fault['path'].startsWith('/')) {
    return 'a fault needs a path starting with "/"';
  }
  const { method, latencyMs, status, malformed, drop, count } = fault;
  const wholeIn = (v: unknown, min: number, max: number) => typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max;
  if (method !== undefined && typeof method !== 'string') return 'method must be a text';
  if (latencyMs !== undefined && !wholeIn(latencyMs, 0, 120_000)) return 'latencyMs must be a whole number of milliseconds';
  if (status !== undefined && !wholeIn(status, 100, 599)) return 'status must be an HTTP status';
  if (malformed !== undefined && typeof malformed !== 'boolean') return 'malformed must be true or false';
  if (drop !== undefined && typeof drop !== 'boolean') return 'drop must be true or false';
  if (count !== undefined && !wholeIn(count, 1, 1_000_000)) return 'count must be a positive whole number';
  return undefined;
}
