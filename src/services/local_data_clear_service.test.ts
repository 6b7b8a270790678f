/*
 * Runs the full wipe against fake preference, secure and database stores, with a web wiper that
 * only records its calls. The shared log shows the order of the push, web and reload steps, while
 * the stores are checked for being empty afterwards. Both are rebuilt before each case, so a case
 * may replace a step or make one fail without affecting the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeDatabasePlatform, type FakeDatabaseFiles } from '../platform/files/fake_database_files';
import { installFakePlatform, type FakePlatform } from '../platform/fake_platform';
import { getStringAsync, setValue } from '../scaffold/preferences';
import { initGlobalService } from '../scaffold/scaffold';
import type { WebStorageWiper } from './browser_storage_wiper';
import { LocalDataClearService } from './local_data_clear_service';

describe('LocalDataClearService.clearAll', () => {
  let fake: FakePlatform;
  let files: FakeDatabaseFiles;
  let log: string[];
  let web: WebStorageWiper;

  beforeEach(async () => {
    fake = installFakePlatform();
    await initGlobalService();
    files = installFakeDatabasePlatform();
    // One byte is enough, because the wipe deletes this file without opening it as a database.
    files.files.set('databases/chat_records.db', new Uint8Array([1]));
    await setValue('agreePrivacy', true);
    await fake.secure.write('accountInfo', '{"id":7,"token":"t"}');
    log = [];
    const step = (name: string) => async () => {
      log.push(name);
    };
    web = {
      clearWebStorage: step('webStorage'),
      clearCacheStorage: step('caches'),
      clearCookies: step('cookies'),
      clearOriginFiles: step('originFiles'),
      clearIndexedDb: step('indexedDb'),
    };
  });

  it('deactivates push while still signed in, clears everything, then reloads', async () => {
    const signedInAtDeactivation: boolean[] = [];
    const service = new LocalDataClearService({
      deactivatePush: async () => {
        // Looks for the account entry at the moment of the call; it would be gone if the
        // deactivation ran after the secure store was cleared.
        signedInAtDeactivation.push(fake.secure.data.has('accountInfo'));
        log.push('push');
      },
      reload: () => log.push('reload'),
      web,
    });
    await service.clearAll();
    expect(signedInAtDeactivation).toEqual([true]);
    // The preference, secure-store and chat-file steps do not write to this log; the checks on the
    // emptied stores below cover them.
    expect(log).toEqual(['push', 'webStorage', 'caches', 'cookies', 'originFiles', 'indexedDb', 'reload']);
    expect(getStringAsync('agreePrivacy', { defaultValue: 'gone' })).toBe('gone');
    expect(fake.prefs.data.size).toBe(0);
    expect(fake.secure.data.size).toBe(0);
    expect(files.files.size).toBe(0);
  });

  it('goes on when the push deactivation fails', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const reload = vi.fn();
    await new LocalDataClearService({ deactivatePush: () => Promise.reject(new Error('offline')), reload, web }).clearAll();
    expect(reload).toHaveBeenCalledOnce();
    expect(fake.secure.data.size).toBe(0);
  });

  it('clears localStorage even when the platform preferences fail to clear', async () => {
    // The first clear succeeds and the second rejects. Since the service catches errors step by
    // step, the web storage step still runs before that error is thrown at the end.
    vi.spyOn(fake.prefs, 'clear').mockResolvedValueOnce(true).mockRejectedValueOnce(new Error('prefs down'));
    await expect(new LocalDataClearService({ reload: vi.fn(), web }).clearAll()).rejects.toThrow('prefs down');
    expect(log).toContain('webStorage');
  });

  // Clearing the secure store comes before clearing the cookies, so of the two failures its error
  // is the one kept and thrown.
  it('after a failing secure-storage step still clears the rest, then throws that failure and stays', async () => {
    vi.spyOn(fake.secure, 'deleteAll').mockRejectedValue(new Error('keystore locked'));
    web.clearCookies = async () => {
      throw new Error('later failure');
    };
    const reload = vi.fn();
    await expect(new LocalDataClearService({ reload, web }).clearAll()).rejects.toThrow('keystore locked');
    // The replaced cookie step throws without logging, hence the gap between the caches and the
    // origin files.
    expect(log).toEqual(['webStorage', 'caches', 'originFiles', 'indexedDb']);
    expect(files.files.size).toBe(0);
    expect(fake.prefs.data.size).toBe(0);
    expect(reload).not.toHaveBeenCalled();
  });
});
