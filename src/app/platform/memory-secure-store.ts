/*
 * Holds values as plain strings in a map; a method whose failure flag is set rejects before it
 * touches the map.
 */
import { SecureStore } from './secure-store';

/** In-memory secure store for tests; `failReads` / `failWrites` simulate a broken keychain. */
export class MemorySecureStore implements SecureStore {
  readonly data = new Map<string, string>();
  failReads = false;
  failWrites = false;

  async get(key: string): Promise<string> {
    if (this.failReads) {
      throw new Error('secure store read failed');
    }
    const value = this.data.get(key);
    // Compared with undefined, so a stored empty string is returned as a value.
    if (value === undefined) {
      throw new Error('No value stored under ' + key);
    }
    return value;
  }

  async set(key: string, value: string): Promise<void> {
    if (this.failWrites) {
      throw new Error('secure store write failed');
    }
    this.data.set(key, value);
  }

  async remove(key: string): Promise<void> {
    if (this.failWrites) {
      throw new Error('secure store write failed');
    }
    // Removing a key that was never stored also resolves.
    this.data.delete(key);
  }
}
