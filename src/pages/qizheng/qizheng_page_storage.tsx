import { createContext, useCallback, useContext, useState, type ReactNode } from 'react';

/** Small view state a page keeps for the parts it remounts (a tile's open state), by key. */
export type QizhengPageStorage = Map<string, unknown>;

const StorageContext = createContext<QizhengPageStorage | null>(null);

/** Gives the parts below the page's storage; the page holds the map for as long as it lives. */
export function QizhengPageStorageScope({ storage, children }: { storage: QizhengPageStorage; children?: ReactNode }) {
  return <StorageContext.Provider value={storage}>{children}</StorageContext.Provider>;
}

/**
 * A flag kept in the page's storage under `key`, so a remounted part finds it again; without a
 * page storage above it lives only as long as the part. A new key starts from `initial`.
 */
export function useQizhengStoredFlag(key: string, initial: boolean): [boolean, (value: boolean) => void] {
  const storage = useContext(StorageContext);
  const stored = storage?.get(key);
  const [local, setLocal] = useState<Record<string, boolean>>({});
  const value = typeof stored === 'boolean' ? stored : (local[key] ?? initial);
  const set = useCallback(
    (next: boolean) => {
      storage?.set(key, next);
      setLocal((m) => ({ ...m, [key]: next }));
    },
    [storage, key],
  );
  return [value, set];
}
