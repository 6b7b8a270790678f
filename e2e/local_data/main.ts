// A bare page with the browser storage of the app: the legacy chat database in IndexedDB,
// sql.js loaded from the bundle, and the local wipe.
import { WebDevicePlatform } from '../../src/platform/device/web_device_platform';
import { DAY_MS } from '../../src/platform/file_cache/file_cache';
import { WebFileCache } from '../../src/platform/file_cache/web_file_cache';
import { DatabasePlatform } from '../../src/platform/files/database_platform';
import { Platform } from '../../src/platform/platform';
import { WebPreferenceBackend } from '../../src/platform/prefs/web_preference_backend';
import { WebSecureStore } from '../../src/platform/secure/web_secure_store';
import { setValue } from '../../src/scaffold/preferences';
import { initGlobalService } from '../../src/scaffold/scaffold';
import { LocalChatMigrationService } from '../../src/services/local_chat_migration_service';
import { LocalDataClearService } from '../../src/services/local_data_clear_service';

/**
 * The values of one chat_records row in column order: id, profile_id, prompt, record. The order
 * matters, as migrate binds them by position.
 */
type Row = [number, string, string, string];

/**
 * The one directory method that opfsNames uses. The cast through unknown keeps the code
 * independent of what the DOM typings declare for it.
 */
interface OpfsRoot {
  keys(): AsyncIterable<string>;
}

/**
 * Lists top-level entries without descending, so wipe's documents/note.txt shows up as
 * 'documents'.
 */
async function opfsNames(): Promise<string[]> {
  const root = (await navigator.storage.getDirectory()) as unknown as OpfsRoot;
  const names: string[] = [];
  for await (const n of root.keys()) names.push(n);
  return names;
}

/**
 * Gives counts for the two web storages and names for the rest, all plain data that page.evaluate
 * can return. The database names are sorted because the browser promises no order for them.
 */
async function storageState() {
  return {
    localStorage: localStorage.length,
    sessionStorage: sessionStorage.length,
    cookie: document.cookie,
    caches: await caches.keys(),
    databases: (await indexedDB.databases()).map((d) => d.name).sort(),
    opfs: await opfsNames(),
  };
}

/**
 * One instance serves both the installed platform and the checks below, so wipe can see whether
 * the account entry is still there.
 */
const secure = new WebSecureStore();
const BOOK_KEY = 'classic_book_content_v1:a%20b';
const bytes = (text: string) => new TextEncoder().encode(text);

const api = {
  // The spec runs this once per page before migrate, fileCache or wipe. After the reload it reads
  // storageState without booting again.
  async boot() {
    Platform.install({ prefs: new WebPreferenceBackend(), secure, device: new WebDevicePlatform() });
    await initGlobalService();
    await secure.load();
  },

  /** Writes a legacy database, migrates it with a recording upload, and reports what is left. */
  async migrate(rows: Row[], refuse: string[]) {
    const SQL = await (await DatabasePlatform.services()).loadSql();
    const db = new SQL.Database();
    db.run('CREATE TABLE chat_records (id INTEGER PRIMARY KEY, profile_id TEXT, prompt TEXT, record TEXT)');
    for (const r of rows) db.run('INSERT INTO chat_records VALUES (?, ?, ?, ?)', r);
    const service = new LocalChatMigrationService();
    const { files } = await DatabasePlatform.services();
    // The path comes from the service itself, so the file lies where migrate will look for it.
    // Each call overwrites the file with a new database.
    const path = await service._databasePath();
    // The database lives in memory until export turns it into bytes, which has to happen before
    // close frees it.
    await files.write(path, db.export());
    db.close();
    const uploads: string[][] = [];
    const result = await service.migrate({
      shouldContinue: () => true,
      onError: () => {},
      upload: async (profileId, prompt, record) => {
        // Recorded before the answer is given, so a refused prompt appears among the uploads too.
        uploads.push([profileId, prompt, record]);
        return !refuse.includes(prompt);
      },
    });
    const left = (await service.getLegacyRecords()).map((r) => r.id);
    return { path, result, uploads, left, exists: await files.exists(path) };
  },

  /** Keyed files of the download cache: stored, replaced, found when stale, removed. */
  async fileCache() {
    const cache = new WebFileCache();
    await cache.putFile(BOOK_KEY, bytes('{"bookId":"a b","书":"道"}'), { key: BOOK_KEY, fileExtension: 'json', maxAgeMs: 3650 * DAY_MS });
    const file = await cache.getFileFromCache(BOOK_KEY);
    // A few milliseconds pass between storing and reading, so the remaining time is slightly under
    // 3650 days and is rounded back to 3650. With no file the fallback 0 gives a large negative
    // number, and the comparison fails instead of throwing.
    const stored = { url: file?.url, text: await file?.readAsString(), days: Math.round(((file?.validTill.getTime() ?? 0) - Date.now()) / DAY_MS) };
    // A maximum age of -1 ms puts the expiry in the past at once. The lookup is still expected to
    // return the entry, leaving the caller to judge validTill.
    await cache.putFile(BOOK_KEY, bytes('{"v":2}'), { key: BOOK_KEY, fileExtension: 'json', maxAgeMs: -1 });
    const stale = await cache.getFileFromCache(BOOK_KEY);
    // The Infinity fallback makes a missing file count as not stale, so it cannot pass for an
    // expired one.
    const replaced = { text: await stale?.readAsString(), stale: (stale?.validTill.getTime() ?? Infinity) < Date.now() };
    await cache.removeFile(BOOK_KEY);
    return { stored, replaced, removed: await cache.getFileFromCache(BOOK_KEY), other: await cache.getFileFromCache('classic_book_content_v1:a') };
  },

  /** Fills every store the app uses, then wipes; the reload is only recorded. */
  async wipe() {
    await setValue('agreePrivacy', true);
    localStorage.setItem('stray', '1');
    sessionStorage.setItem('s', '1');
    document.cookie = 'c=1; path=/';
    await secure.write('accountInfo', '{"id":7}');
    await (await caches.open('veyra_files_v1')).put('/x', new Response('cached'));
    await new WebFileCache().putFile(BOOK_KEY, bytes('{}'), { key: BOOK_KEY, fileExtension: 'json', maxAgeMs: DAY_MS });
    // Here and after the wipe a new cache object does the lookup, so the answer does not come from
    // the instance that wrote the file.
    const bookBefore = (await new WebFileCache().getFileFromCache(BOOK_KEY)) !== null;
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle('documents', { create: true });
    const file = await dir.getFileHandle('note.txt', { create: true });
    const w = await file.createWritable();
    await w.write('hello');
    // A writable stream puts its content into the file on close; before that the file would still
    // be empty.
    await w.close();
    const { files } = await DatabasePlatform.services();
    // These three bytes are no real database. The wipe needs a file to remove, not one that opens.
    await files.write('databases/chat_records.db', new Uint8Array([1, 2, 3]));
    const before = await storageState();
    let reloaded = false;
    let deactivatedWhileSignedIn: boolean | null = null;
    await new LocalDataClearService({
      deactivatePush: async () => {
        // Read at the moment of the call: true means the account entry still existed when push was
        // deactivated. The value stays null if the callback is not called.
        deactivatedWhileSignedIn = secure.read('accountInfo') !== null;
      },
      // A real reload would destroy this page before it could report, so the call is only noted
      // and the spec reloads later.
      reload: () => {
        reloaded = true;
      },
    }).clearAll();
    const bookAfter = (await new WebFileCache().getFileFromCache(BOOK_KEY)) !== null;
    return { before, after: await storageState(), reloaded, deactivatedWhileSignedIn, bookBefore, bookAfter };
  },

  storageState,
};

// The methods are reached from the spec by this name, and the title is set after it as the signal
// that they can be called.
(window as unknown as { localData: typeof api }).localData = api;
document.title = 'ready';
