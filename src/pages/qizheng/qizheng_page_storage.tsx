import { createContext, useCallback, useContext, useState, type ReactNode } from 'react';
import { QizhengViewMemory } from './qizheng_view_memory';

const StorageContext = createContext<string | null>(null);

let pages = 0;

/** A fresh key for one open page's view storage in `QizhengViewMemory`. */
export function newQizhengPageStorageKey(): string {
  pages += 1;
  return `page_storage_${pages}`;
}

/**
 * Gives the parts below the page's view storage: the `QizhengViewMemory` entry under
 * `storageKey`, which the page keeps for as long as it lives.
 */
export function QizhengPageStorageScope({ storageKey, children }: { storageKey: string; children?: ReactNode }) {
  return <StorageContext.Provider value={storageKey}>{children}</StorageContext.Provider>;
}

/**
 * A flag kept in the page's view storage under `key`, so a remounted part finds it again; without
 * a page storage above it lives only as long as the part. A new key starts from `initial`.
 */
export function useQizhengStoredFlag(key: string, initial: boolean): [boolean, (value: boolean) => void] {
  const storageKey = useContext(StorageContext);
  const stored = storageKey === null ? undefined : QizhengViewMemory.read(storageKey)?.[key];
  const [local, setLocal] = useState<Record<string, boolean>>({});
  const value = typeof stored === 'boolean' ? stored : (local[key] ?? initial);
  const set = useCallback(
    (next: boolean) => {
      if (storageKey !== null) QizhengViewMemory.write(storageKey, { ...QizhengViewMemory.read(storageKey), [key]: next });
      setLocal((m) => ({ ...m, [key]: next }));
    },
    [storageKey, key],
  );
  return [value, set];
}
