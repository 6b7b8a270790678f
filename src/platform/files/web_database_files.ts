import type { DatabaseFileStore } from './database_files';
import { idbDone as done, idbRequest as req } from '../idb';

const DB_NAME = 'veyra_files';
const STORE = 'files';


/**
 * Files kept as byte arrays in IndexedDB, keyed by path. IndexedDB works in every mobile
 * browser, where writable OPFS files do not. Each operation opens and closes its own
 * connection, so a wipe that deletes the database is never blocked by us.
 */
export class WebDatabaseFiles implements DatabaseFileStore {
  readonly databasesDirectory = 'databases';

  private async withStore<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const open = indexedDB.open(DB_NAME, 1);
    open.onupgradeneeded = () => open.result.createObjectStore(STORE);
    const db = await req(open);
    try {
      const tx = db.transaction(STORE, mode);
      // both settle on a failed request: waiting on both leaves no rejection unheard
      const [value] = await Promise.all([req(work(tx.objectStore(STORE))), done(tx)]);
      return value;
    } finally {
      db.close();
    }
  }

  async exists(path: string): Promise<boolean> {
    return (await this.withStore('readonly', (s) => s.count(path))) > 0;
  }

  async read(path: string): Promise<Uint8Array | null> {
    const v: unknown = await this.withStore('readonly', (s) => s.get(path));
    if (v instanceof Uint8Array) return v;
    if (v instanceof ArrayBuffer) return new Uint8Array(v);
    if (v instanceof Blob) return new Uint8Array(await v.arrayBuffer());
    return null;
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    await this.withStore('readwrite', (s) => s.put(bytes, path));
  }

  async delete(path: string): Promise<void> {
    await this.withStore('readwrite', (s) => s.delete(path));
  }
}
