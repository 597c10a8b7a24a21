import { InjectionToken } from '@angular/core';

/** A JSON value as the store keeps it. */
export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

/** Thrown by `get` when nothing is stored under the key. */
export class MissingKeyError extends Error {
  constructor(readonly key: string) {
    super('No value stored under ' + key);
    this.name = 'MissingKeyError';
  }
}

/**
 * The phone's persistent key-value store: one JSON value under each text key, kept across restarts.
 *
 * - web: `localStorage` of the page's origin (about 5 MB; cleared with the site data).
 * - phones: the platform's preferences (SharedPreferences, UserDefaults).
 * - tests: an in-memory store with failure controls.
 *
 * `get` rejects with `MissingKeyError` for a missing key and with the store's error when it cannot read;
 * `set` and `remove` reject with the store's error. Instants are stored as their ISO-8601 text.
 */
export interface KeyValueStore {
  get(key: string): Promise<JsonValue>;
  set(key: string, value: JsonValue): Promise<void>;
  remove(key: string): Promise<void>;
}

export const KEY_VALUE_STORE = new InjectionToken<KeyValueStore>('KeyValueStore');
