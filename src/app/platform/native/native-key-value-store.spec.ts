import { MissingKeyError } from '../key-value-store';
import { NativeKeyValueStore } from './native-key-value-store';

/**
 * Answers null for an absent key, which the store turns into `MissingKeyError`. The map is exposed
 * so that tests can see the raw text.
 */
function fakePreferences(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  return {
    data,
    get: vi.fn(async ({ key }: { key: string }) => ({ value: data.has(key) ? data.get(key)! : null })),
    set: vi.fn(async ({ key, value }: { key: string; value: string }) => void data.set(key, value)),
    remove: vi.fn(async ({ key }: { key: string }) => void data.delete(key)),
  };
}

describe('NativeKeyValueStore', () => {
  it('keeps JSON values as text and reads them back', async () => {
    const prefs = fakePreferences();
    const store = new NativeKeyValueStore(prefs);
    // False is a real value: it is stored as the text `false` and must not be read as missing.
    await store.set('notificationsEnabled', false);
    await store.set('machine', { serial: 'A1', tags: [1, null] });
    expect(prefs.data.get('notificationsEnabled')).toBe('false');
    expect(await store.get('notificationsEnabled')).toBe(false);
    expect(await store.get('machine')).toEqual({ serial: 'A1', tags: [1, null] });
    await store.remove('machine');
    await expect(store.get('machine')).rejects.toBeInstanceOf(MissingKeyError);
  });

  it('tells a missing key from a value that is not JSON', async () => {
    const store = new NativeKeyValueStore(fakePreferences({ broken: '{not json' }));
    await expect(store.get('absent')).rejects.toBeInstanceOf(MissingKeyError);
    const failure = await store.get('broken').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(MissingKeyError);
  });

  it('passes the platform store’s failures on', async () => {
    const prefs = fakePreferences();
    prefs.set.mockRejectedValueOnce(new Error('disk full'));
    await expect(new NativeKeyValueStore(prefs).set('k', 1)).rejects.toThrow('disk full');
  });
});
