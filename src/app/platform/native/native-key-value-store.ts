import { Preferences, PreferencesPlugin } from '@capacitor/preferences';
import { JsonValue, KeyValueStore, MissingKeyError } from '../key-value-store';

/**
 * The key-value store on the platform's preferences: `SharedPreferences` on Android, `UserDefaults`
 * on iOS (group "CapacitorStorage"). Values are kept as JSON text. Neither store is encrypted: secrets
 * go to the secure store. Both are wiped when the app is removed; iOS may carry them over in a backup.
 */
export class NativeKeyValueStore implements KeyValueStore {
  constructor(private readonly preferences: Pick<PreferencesPlugin, 'get' | 'set' | 'remove'> = Preferences) {}

  async get(key: string): Promise<JsonValue> {
    const { value } = await this.preferences.get({ key });
    if (value === null || value === undefined) {
      throw new MissingKeyError(key);
    }
    try {
      return JSON.parse(value) as JsonValue;
    } catch {
      // Written by something other than this store: a read error, not a missing key.
      throw new Error('The value stored under ' + key + ' is not JSON');
    }
  }

  async set(key: string, value: JsonValue): Promise<void> {
    await this.preferences.set({ key, value: JSON.stringify(value) });
  }

  async remove(key: string): Promise<void> {
    await this.preferences.remove({ key });
  }
}
