/*
 * Runs NativeSecureStore on an in-memory Map, with the platform check passed in as a function, so
 * one test acts as a phone and the other as a browser.
 */
import { NativeSecureStore } from './native-secure-store';

function fakeStorage() {
  const data = new Map<string, string>();
  return {
    data,
    getItem: vi.fn(async (key: string) => data.get(key) ?? null),
    setItem: vi.fn(async (key: string, value: string) => void data.set(key, value)),
    removeItem: vi.fn(async (key: string) => void data.delete(key)),
  };
}

describe('NativeSecureStore', () => {
  it('stores texts as they are and rejects a missing key', async () => {
    const storage = fakeStorage();
    const store = new NativeSecureStore(storage, () => true);
    await store.set('refreshToken', '{"looks":"like json"}');
    expect(await store.get('refreshToken')).toBe('{"looks":"like json"}');
    await store.remove('refreshToken');
    // After the removal the fake answers null, which get turns into a rejection, so callers never
    // receive null as a text.
    await expect(store.get('refreshToken')).rejects.toThrow(/No value stored/);
  });

  it('refuses to work outside a phone app, where the plugin would keep secrets in plain localStorage', async () => {
    const storage = fakeStorage();
    const store = new NativeSecureStore(storage, () => false);
    await expect(store.set('pin', '1234')).rejects.toThrow(/only available in the phone app/);
    await expect(store.get('pin')).rejects.toThrow();
    // The platform check throws before the storage is reached, so neither mock records a call.
    expect(storage.setItem).not.toHaveBeenCalled();
    expect(storage.getItem).not.toHaveBeenCalled();
  });
});
