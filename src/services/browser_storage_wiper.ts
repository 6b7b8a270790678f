import { debugLog } from '../scaffold/debug_log';

/** The browser's own stores, each emptied as a whole. */
export interface WebStorageWiper {
  /** localStorage and sessionStorage of the app's origin. */
  clearWebStorage(): Promise<void>;
  /** Cache Storage, which holds the file download cache. */
  clearCacheStorage(): Promise<void>;
  clearCookies(): Promise<void>;
  /** The origin's private file system (the app's temporary, cache and document files). */
  clearOriginFiles(): Promise<void>;
  /** Every IndexedDB database of the origin. */
  clearIndexedDb(): Promise<void>;
}

function settle(r: IDBOpenDBRequest, name: string): Promise<void> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve();
    r.onerror = () => reject(r.error);
    // another connection is still open: the deletion completes once it closes, at the reload at the latest
    r.onblocked = () => {
      debugLog(`本地数据库删除等待连接关闭: ${name}`);
      resolve();
    };
  });
}

const KNOWN_DATABASES = ['veyra_secure', 'veyra_files'];

interface RemovableDirectory {
  keys(): AsyncIterable<string>;
  removeEntry(name: string, options: { recursive: boolean }): Promise<void>;
}

/** The wiper of a real browser; each store it does not find is skipped. */
export const browserStorageWiper: WebStorageWiper = {
  async clearWebStorage() {
    if (typeof localStorage !== 'undefined') localStorage.clear();
    if (typeof sessionStorage !== 'undefined') sessionStorage.clear();
  },
  async clearCacheStorage() {
    if (typeof caches === 'undefined') return;
    for (const name of await caches.keys()) await caches.delete(name);
  },
  async clearCookies() {
    if (typeof document === 'undefined' || !document.cookie) return;
    for (const pair of document.cookie.split(';')) {
      const name = pair.split('=')[0].trim();
      if (name) document.cookie = `${name}=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/`;
    }
  },
  async clearOriginFiles() {
    if (typeof navigator === 'undefined' || !navigator.storage?.getDirectory) return;
    const root = (await navigator.storage.getDirectory()) as unknown as RemovableDirectory;
    const names: string[] = [];
    for await (const name of root.keys()) names.push(name);
    for (const name of names) await root.removeEntry(name, { recursive: true });
  },
  async clearIndexedDb() {
    if (typeof indexedDB === 'undefined') return;
    const listed = typeof indexedDB.databases === 'function' ? await indexedDB.databases() : [];
    const names = new Set([...KNOWN_DATABASES, ...listed.map((d) => d.name).filter((n): n is string => !!n)]);
    for (const name of names) await settle(indexedDB.deleteDatabase(name), name);
  },
};
