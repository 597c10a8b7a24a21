/*
 * Each value becomes JSON text in one `Storage` entry under the prefixed key. A read of an absent
 * entry rejects with `MissingKeyError`, so a stored JSON `null` stays distinct from nothing
 * stored.
 */
import { JsonValue, KeyValueStore, MissingKeyError } from './key-value-store';

/** Key-value store on the page's `localStorage`, values as JSON text under a common prefix. */
export class WebKeyValueStore implements KeyValueStore {
  constructor(
    private readonly storage: Storage = localStorage,
    private readonly prefix = 'kv:',
  ) {}

  async get(key: string): Promise<JsonValue> {
    const text = this.storage.getItem(this.prefix + key);
    if (text === null) {
      throw new MissingKeyError(key);
    }
    // Text that is not valid JSON makes `parse` throw, so the read rejects with a `SyntaxError`
    // rather than `MissingKeyError`.
    return JSON.parse(text) as JsonValue;
  }

  async set(key: string, value: JsonValue): Promise<void> {
    this.storage.setItem(this.prefix + key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(this.prefix + key);
  }
}
