import type { FastifyInstance } from 'fastify';

/** Settings of the emulator; a test may change them through the control route. */
export interface EmulatorSettings {
  /** The demo user's sign-in e-mail and password (shown in the README). */
  demoEmail: string;
  demoPassword: string;
  /** Lifetime of issued access tokens, in seconds. */
  tokenLifetimeSeconds: number;
  /** The brand expected in "X-BrandedFor". */
  brand: string;
}

export const defaultSettings = (): EmulatorSettings => ({
  demoEmail: process.env['DEMO_EMAIL'] ?? 'demo@example.com',
  demoPassword: process.env['DEMO_PASSWORD'] ?? 'demo1234',
  tokenLifetimeSeconds: Number(process.env['TOKEN_LIFETIME_SECONDS'] ?? 3600),
  brand: 'Debranded',
});

export interface EmulatorContext {
  settings: EmulatorSettings;
  /** Registers a function that puts a module's data back to its seeded state. */
  onReset(fn: () => void): void;
}

/** A part of the emulator (identity service, one group of API operations, ...). */
export type EmulatorModule = (app: FastifyInstance, ctx: EmulatorContext) => void | Promise<void>;
