/*
 * Checks that a failed IndexedDB write surfaces the request's error, leaves no promise rejection
 * unhandled and still closes the connection. A hand-made IndexedDB opens normally, then fails each
 * store request and aborts its transaction, so both promises that `WebDatabaseFiles` waits on
 * reject.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebDatabaseFiles } from './web_database_files';

type Handlers = { onsuccess?: () => void; onerror?: () => void; onabort?: () => void; oncomplete?: () => void; result?: unknown; error?: unknown };

/** An IndexedDB whose every store request fails, as a full disk does; the transaction then aborts. */
function failingIndexedDb(error: Error) {
  const db = {
    close: vi.fn(),
    createObjectStore: vi.fn(),
    transaction() {
      const tx: Handlers & { objectStore: () => unknown } = {
        objectStore: () => {
          const request = (): Handlers => {
            const r: Handlers = {};
            // Deferred because the code under test attaches its handlers only after the request is
            // returned; firing at once would reach nobody.
            setTimeout(() => {
              r.error = error;
              r.onerror?.();
              // Set before the abort is signalled, since `idbDone` reads `tx.error` inside its
              // handler.
              tx.error = error;
              tx.onabort?.();
            });
            return r;
          };
          return { put: request, get: request, count: request, delete: request };
        },
      };
      return tx;
    },
  };
  return {
    db,
    open(): Handlers {
      const r: Handlers = {};
      setTimeout(() => {
        r.result = db;
        r.onsuccess?.();
      });
      return r;
    },
  };
}

describe('WebDatabaseFiles', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('fails a write with the request error and closes its connection', async () => {
    const idb = failingIndexedDb(new Error('QuotaExceededError'));
    vi.stubGlobal('indexedDB', idb);
    const unheard: unknown[] = [];
    const onUnhandled = (e: unknown) => unheard.push(e);
    process.on('unhandledRejection', onUnhandled);
    try {
      await expect(new WebDatabaseFiles().write('databases/chat_records.db', new Uint8Array([1]))).rejects.toThrow('QuotaExceededError');
      // Node reports an unhandled rejection only after the promise has gone unheard for a moment,
      // so the listener stays on a little longer.
      await new Promise((resolve) => setTimeout(resolve, 10));
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
    expect(unheard).toEqual([]);
    // The close must happen on the failing path too, or the open connection could block a later
    // deletion of the database.
    expect(idb.db.close).toHaveBeenCalledOnce();
  });
});
