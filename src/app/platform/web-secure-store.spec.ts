/*
 * Checks when `WebSecureStore` touches its database, not how it encrypts. Each test joins a
 * database whose opening fails, and which records every attempt, with an in-memory page storage. A
 * rejection from the database and an entry in `opens` then show that the store went there, while
 * 'No value stored' with an empty `opens` shows that it answered from the page's storage alone.
 */
import { WebSecureStore } from './web-secure-store';

/** A database that is never there: records each open and fails it. */
function failingDatabase(): { idb: IDBFactory; opens: string[] } {
  const opens: string[] = [];
  const idb = {
    open: (name: string) => {
      opens.push(name);
      const req = {} as IDBOpenDBRequest & { error: DOMException };
      // The error comes in a later task, because the store attaches `onerror` only after `open`
      // has returned.
      setTimeout(() => req.onerror?.(new Event('error')));
      return req;
    },
  } as unknown as IDBFactory;
  return { idb, opens };
}

/** The page's storage, in memory. */
function pageStorage(entries: Record<string, string> = {}): Storage {
  const data = new Map(Object.entries(entries));
  return {
    get length() {
      return data.size;
    },
    getItem: (key: string) => data.get(key) ?? null,
    setItem: (key: string, value: string) => void data.set(key, value),
    removeItem: (key: string) => void data.delete(key),
    clear: () => data.clear(),
    key: (index: number) => [...data.keys()][index] ?? null,
  };
}

/**
 * Has no `decrypt`: with a database that never opens, no read gets as far as a sealed value.
 */
const encryptOnly = { encrypt: async () => new ArrayBuffer(8), generateKey: async () => ({}) } as unknown as SubtleCrypto;

describe('WebSecureStore', () => {
  it('on a first start in the browser answers that nothing is stored without opening its database', async () => {
    const { idb, opens } = failingDatabase();
    const store = new WebSecureStore(idb, encryptOnly, pageStorage());
    store.openAhead();
    await expect(store.get('accessToken')).rejects.toThrow('No value stored under accessToken');
    await expect(store.remove('accessToken')).resolves.toBeUndefined();
    // Neither the early opening, the read nor the removal reached the database, since the page's
    // storage is empty and nothing was written.
    expect(opens).toEqual([]);
  });

  // Either entry alone is enough: the first is the mark itself, the second only makes the
  // storage's length 1 instead of 0.
  it.each<{ name: string; page: Record<string, string> }>([
    { name: 'once it has been used', page: { 'secure-store:used': '1' } },
    { name: 'beside other entries of the page, as a store written before the mark', page: { 'kv:languageCode': '"en"' } },
  ])('reads its database $name', async ({ page }) => {
    const { idb, opens } = failingDatabase();
    const store = new WebSecureStore(idb, encryptOnly, pageStorage(page));
    await expect(store.get('accessToken')).rejects.toBeDefined();
    expect(opens).toEqual(['secure-store']);
  });

  it('reads its database after a write that the page refused to mark', async () => {
    const { idb, opens } = failingDatabase();
    const page = pageStorage();
    // Only writing fails; reading still shows an empty page. What sends the later read to the
    // database is therefore the store's own memory of having written in this run.
    page.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    const store = new WebSecureStore(idb, encryptOnly, page);
    await expect(store.set('accessToken', 'a token')).rejects.toBeDefined();
    await expect(store.get('accessToken')).rejects.not.toThrow('No value stored');
    // One entry for two calls: the store keeps the promise of its first opening, so the read meets
    // the same rejection without opening again.
    expect(opens).toEqual(['secure-store']);
  });

  it('marks the page before its first write', async () => {
    const { idb, opens } = failingDatabase();
    const page = pageStorage();
    const store = new WebSecureStore(idb, encryptOnly, page);
    await expect(store.set('accessToken', 'a token')).rejects.toBeDefined();
    // The write itself failed, yet the mark is there, so it was set before the database was
    // opened.
    expect(page.getItem('secure-store:used')).toBe('1');
    expect(opens).toEqual(['secure-store']);
  });
});
