/*
 * Persists strings encrypted in IndexedDB and answers reads from a plaintext copy in memory.
 * `load` opens the database, fetches or creates the key and fills the cache; before it has run,
 * `read` and `containsKey` know just what this instance has written. Writes and deletions change
 * the cache first and the database second, so a read sees them while the transaction is still
 * under way.
 */
import type { SecureStore } from './secure_store';
import { idbDone as done, idbRequest as req } from '../idb';

const DB_NAME = 'veyra_secure';
const KEYS = 'keys';
const VALUES = 'values';
const MASTER = 'master';

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}


/**
 * IndexedDB holding values sealed with AES-GCM under a key the page can use but
 * never export. Values are decrypted into memory at load so reads stay synchronous.
 */
export class WebSecureStore implements SecureStore {
  private db: IDBDatabase | undefined;
  private key: CryptoKey | undefined;
  private readonly cache = new Map<string, string>();

  private async open(): Promise<IDBDatabase> {
    if (this.db) return this.db;
    const r = indexedDB.open(DB_NAME, 1);
    // Runs when the database does not exist yet. Neither store has a key path, so each `put` must
    // pass its key as the second argument.
    r.onupgradeneeded = () => {
      r.result.createObjectStore(KEYS);
      r.result.createObjectStore(VALUES);
    };
    this.db = await req(r);
    return this.db;
  }

  private async masterKey(db: IDBDatabase): Promise<CryptoKey> {
    if (this.key) return this.key;
    const existing = (await req(db.transaction(KEYS).objectStore(KEYS).get(MASTER))) as CryptoKey | undefined;
    if (existing) {
      this.key = existing;
      return existing;
    }
    // IndexedDB can store the `CryptoKey` object itself, so the key outlives a reload although
    // `false` makes it non-extractable.
    const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    const tx = db.transaction(KEYS, 'readwrite');
    tx.objectStore(KEYS).put(made, MASTER);
    await done(tx);
    this.key = made;
    return made;
  }

  async load(): Promise<void> {
    const db = await this.open();
    const key = await this.masterKey(db);
    const store = db.transaction(VALUES).objectStore(VALUES);
    // Both requests are made in one transaction before anything is awaited, and both answer in key
    // order, so `names[i]` belongs to `sealed[i]`.
    const [names, sealed] = await Promise.all([req(store.getAllKeys()), req(store.getAll())]);
    this.cache.clear();
    for (let i = 0; i < names.length; i++) {
      const s = sealed[i] as Sealed;
      // One entry that cannot be decrypted is left out and reads as null, while the others still
      // load. Its sealed record stays in the database.
      try {
        const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: s.iv as BufferSource }, key, s.data);
        this.cache.set(String(names[i]), new TextDecoder().decode(plain));
      } catch (e) {
        console.debug(`安全存储读取失败: ${String(names[i])} ${String(e)}`);
      }
    }
  }

  read(key: string): string | null {
    return this.cache.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.cache.set(key, value);
    const db = await this.open();
    const master = await this.masterKey(db);
    // AES-GCM must not reuse an IV under the same key, so each write draws a new one and stores it
    // beside the data for decryption.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, master, new TextEncoder().encode(value));
    // Opened only after the encryption: an IndexedDB transaction commits by itself once no request
    // is pending, so it would not last through that await.
    const tx = db.transaction(VALUES, 'readwrite');
    tx.objectStore(VALUES).put({ iv, data } satisfies Sealed, key);
    await done(tx);
  }

  async delete(key: string): Promise<void> {
    this.cache.delete(key);
    const db = await this.open();
    const tx = db.transaction(VALUES, 'readwrite');
    tx.objectStore(VALUES).delete(key);
    await done(tx);
  }

  async containsKey(key: string): Promise<boolean> {
    return this.cache.has(key);
  }

  async deleteAll(): Promise<void> {
    this.cache.clear();
    const db = await this.open();
    const tx = db.transaction(VALUES, 'readwrite');
    // Empties the values alone; the key stays, and later writes are sealed with the same one.
    tx.objectStore(VALUES).clear();
    await done(tx);
  }
}
