import { JsonValue, KeyValueStore, MissingKeyError } from './key-value-store';

/**
 * In-memory key-value store for tests. `failReads` / `failWrites` make the next operations fail;
 * `delayMs` lets a test check that completions keep the order of the requests.
 */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  failReads = false;
  failWrites = false;
  /** Per-call delay; a function lets a test delay one key more than another. */
  delayMs: number | ((op: 'get' | 'set' | 'remove', key: string) => number) = 0;

  async get(key: string): Promise<JsonValue> {
    await this.wait('get', key);
    if (this.failReads) {
      throw new Error('store read failed');
    }
    const text = this.data.get(key);
    if (text === undefined) {
      throw new MissingKeyError(key);
    }
    return JSON.parse(text) as JsonValue;
  }

  async set(key: string, value: JsonValue): Promise<void> {
    await this.wait('set', key);
    if (this.failWrites) {
      throw new Error('store write failed');
    }
    this.data.set(key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    await this.wait('remove', key);
    if (this.failWrites) {
      throw new Error('store write failed');
    }
    this.data.delete(key);
  }

  private wait(op: 'get' | 'set' | 'remove', key: string): Promise<void> {
    const ms = typeof this.delayMs === 'function' ? this.delayMs(op, key) : this.delayMs;
    return ms > 0 ? new Promise((r) => setTimeout(r, ms)) : Promise.resolve();
  }
}
