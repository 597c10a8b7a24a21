import { InjectionToken } from '@angular/core';

/**
 * The platform's secure storage for secrets (access and refresh tokens, gateway PINs): text values
 * under text keys.
 *
 * - web: IndexedDB holding values encrypted with AES-GCM under a non-extractable WebCrypto key that
 *   lives in the same database; script on the page can use the key but not read it out, and nothing
 *   is kept in the clear.
 * - phones: the iOS Keychain, and on Android values encrypted under an Android Keystore key.
 * - tests: an in-memory store.
 *
 * `get` rejects when nothing is stored under the key or the store cannot read it.
 */
export interface SecureStore {
  get(key: string): Promise<string>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const SECURE_STORE = new InjectionToken<SecureStore>('SecureStore');
