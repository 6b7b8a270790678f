/** Promise forms of IndexedDB's request and transaction events. */
export function idbRequest<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

/**
 * Resolves only on commit; a request's own success does not yet mean its write was kept.
 */
export function idbDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    // A transaction can abort without a failed request, for example at commit; without this
    // handler the promise would never settle.
    tx.onabort = () => reject(tx.error);
  });
}
