import { Capacitor } from '@capacitor/core';
import { SecureStorage, SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import { SecureStore } from '../secure-store';

type SecureStoragePart = Pick<SecureStoragePlugin, 'getItem' | 'setItem' | 'removeItem'>;

/**
 * The secure store on the platform's keychain: the iOS Keychain (items readable while the phone is
 * unlocked) and, on Android, values encrypted under a key of the Android Keystore.
 *
 * Caveats:
 * - The plugin's web side is plain `localStorage`; this adapter refuses to run outside a phone app,
 *   so that no build keeps tokens or PINs in the clear (the web build has its own secure store).
 * - iOS keeps Keychain items when the app is removed: a reinstalled app can find the previous
 *   user's tokens; the start decision checks their expiry as it does for any stored token.
 * - A read while the iOS phone is locked fails (the app reads only in the foreground).
 */
export class NativeSecureStore implements SecureStore {
  constructor(
    private readonly storage: SecureStoragePart = SecureStorage,
    private readonly native: () => boolean = () => Capacitor.isNativePlatform(),
  ) {}

  async get(key: string): Promise<string> {
    const value = await this.plugin().getItem(key);
    if (value === null || value === undefined) {
      throw new Error('No value stored under ' + key);
    }
    return value;
  }

  async set(key: string, value: string): Promise<void> {
    await this.plugin().setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await this.plugin().removeItem(key);
  }

  private plugin(): SecureStoragePart {
    if (!this.native()) {
      throw new Error('The secure store is only available in the phone app');
    }
    return this.storage;
  }
}
