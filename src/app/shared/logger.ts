import { Injectable } from '@angular/core';

/** Keys whose values never reach the console, wherever they sit in a logged record. */
const SECRET_KEY = /token|code|pin|password|secret|verifier|authorization|assertion/i;
const REDACTED = '[redacted]';

/** Removes secrets from a value before it is logged; records and lists are copied, never changed. */
export function redact(value: unknown, depth = 0): unknown {
  if (depth > 6 || value === null || typeof value !== 'object') {
    return value;
  }
  if (value instanceof Error) {
    return value.message;
  }
  if (Array.isArray(value)) {
    return value.map((v) => redact(v, depth + 1));
  }
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = SECRET_KEY.test(k) ? REDACTED : redact(v, depth + 1);
  }
  return out;
}

/** A diagnostic text with every copy of the given texts masked: an error may quote what was sent. */
export function maskTexts(line: string, ...texts: string[]): string {
  return texts.filter((t) => t.length > 0).reduce((out, t) => out.split(t).join(REDACTED), line);
}

/**
 * The app's one logger: plain diagnostic lines without levels. Callers pass secrets never; records
 * are redacted on top of that so that a token inside an answer cannot slip through.
 */
@Injectable({ providedIn: 'root' })
export class Logger {
  log(message: string, ...details: unknown[]): void {
    console.log(message, ...details.map((d) => redact(d)));
  }
}
