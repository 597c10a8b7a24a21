import { SecureStore } from './secure-store';

const DB_NAME = 'secure-store';
const VALUES = 'values';
const KEYS = 'keys';
const MASTER_KEY = 'master';

interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Set in the page's storage before the store's first write. It tells only that the store has been
 * used, nothing of what it holds.
 */
const USED_MARK = 'secure-store:used';

/**
 * Secure store for browsers: IndexedDB with AES-GCM encryption under a non-extractable key.
 * A fresh 96-bit IV is drawn for every write.
 *
 * On a first start in a browser the database takes the browser a good while to set up, as long as
 * the app's own start, only to answer that nothing is stored. So the store marks in the page's
 * storage that it has been used before it first writes; while neither that mark nor anything else is
 * in the page's storage, it holds nothing and reads answer so without the database. A store written
 * before the mark existed sits beside other entries of the page's storage and is read as before.
 */
export class WebSecureStore implements SecureStore {
  private db?: Promise<IDBDatabase>;
  private key?: Promise<CryptoKey>;
  /** A write was made in this run. */
  private written = false;

  constructor(
    private readonly idb: IDBFactory = indexedDB,
    private readonly subtle: SubtleCrypto = crypto.subtle,
    private readonly page: Storage | undefined = typeof localStorage === 'undefined' ? undefined : localStorage,
  ) {}

  /** Starts opening the database before the first read, unless it surely holds nothing; a failure shows at the first read. */
  openAhead(): void {
    if (!this.surelyEmpty()) {
      this.open().catch(() => undefined);
    }
  }

  async get(key: string): Promise<string> {
    if (this.surelyEmpty()) {
      throw new Error('No value stored under ' + key);
    }
    const db = await this.open();
    const sealed = await request<SealedValue | undefined>(db.transaction(VALUES).objectStore(VALUES).get(key));
    if (!sealed) {
      throw new Error('No value stored under ' + key);
    }
    const plain = await this.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, await this.masterKey(), sealed.data);
    return new TextDecoder().decode(plain);
  }

  async set(key: string, value: string): Promise<void> {
    this.markUsed();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt({ name: 'AES-GCM', iv }, await this.masterKey(), new TextEncoder().encode(value));
    const db = await this.open();
    const sealed: SealedValue = { iv, data };
    await request(db.transaction(VALUES, 'readwrite').objectStore(VALUES).put(sealed, key));
  }

  async remove(key: string): Promise<void> {
    if (this.surelyEmpty()) {
      return;
    }
    const db = await this.open();
    await request(db.transaction(VALUES, 'readwrite').objectStore(VALUES).delete(key));
  }

  /**
   * Before the write: a value is never stored without the mark. Should the page's storage refuse it,
   * the database answers every read of this run; such a page keeps none of the app's settings either.
   */
  private markUsed(): void {
    this.written = true;
    try {
      this.page?.setItem(USED_MARK, '1');
    } catch {
      // Read from the database, as above.
    }
  }

  /** Never written from this page, whose storage holds nothing at all: a first start in this browser. */
  private surelyEmpty(): boolean {
    if (this.written) {
      return false;
    }
    try {
      return this.page !== undefined && this.page.getItem(USED_MARK) === null && this.page.length === 0;
    } catch {
      return false;
    }
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const req = this.idb.open(DB_NAME, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore(VALUES);
        req.result.createObjectStore(KEYS);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
    });
    return this.db;
  }

  private masterKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const db = await this.open();
      const existing = await request<CryptoKey | undefined>(db.transaction(KEYS).objectStore(KEYS).get(MASTER_KEY));
      if (existing) {
        return existing;
      }
      const created = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      // `add` fails if another tab stored a key meanwhile; then that one is used.
      try {
        await request(db.transaction(KEYS, 'readwrite').objectStore(KEYS).add(created, MASTER_KEY));
        return created;
      } catch {
        const winner = await request<CryptoKey | undefined>(db.transaction(KEYS).objectStore(KEYS).get(MASTER_KEY));
        if (!winner) {
          throw new Error('secure store key unavailable');
        }
        return winner;
      }
    })();
    this.key.catch(() => (this.key = undefined));
    return this.key;
  }
}
