/*
 * Runs the chat migration on real SQLite bytes kept in a fake file store. Cases put a database at
 * the path the service uses, run a migration or a removal, and then open the stored bytes again to
 * see which ids remain. Upload stubs steer the run through their answers and errors, and the store
 * is installed anew before each case.
 */
import initSqlJs, { type SqlValue } from 'sql.js';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeDatabasePlatform, type FakeDatabaseFiles } from '../platform/files/fake_database_files';
import { LocalChatMigrationService } from './local_chat_migration_service';

const PATH = 'databases/chat_records.db';

/** A real SQLite file in the old app's layout; `id` has no declared type so odd ids can be stored. */
async function makeLegacyDb(rows: Array<[SqlValue, SqlValue, SqlValue, SqlValue]>): Promise<Uint8Array> {
  const SQL = await initSqlJs();
  const db = new SQL.Database();
  db.run('CREATE TABLE chat_records (id, profile_id, prompt TEXT, record TEXT, created_at INTEGER)');
  for (const r of rows) db.run('INSERT INTO chat_records (id, profile_id, prompt, record, created_at) VALUES (?, ?, ?, ?, 0)', r);
  const bytes = db.export();
  db.close();
  return bytes;
}

/**
 * Null means the file is gone, while an empty list means the table has no rows: `exec` gives no
 * result entry for a query without rows, hence the fallback.
 */
async function idsLeft(files: FakeDatabaseFiles): Promise<SqlValue[] | null> {
  const bytes = files.files.get(PATH);
  if (!bytes) return null;
  const SQL = await initSqlJs();
  const db = new SQL.Database(bytes);
  const ids = db.exec('SELECT id FROM chat_records ORDER BY id')[0]?.values.map((v) => v[0]) ?? [];
  db.close();
  return ids;
}

describe('LocalChatMigrationService', () => {
  let files: FakeDatabaseFiles;
  // A new instance for each call shows that nothing has to be carried over between runs except the
  // file itself.
  const service = () => new LocalChatMigrationService();

  beforeEach(() => {
    files = installFakeDatabasePlatform();
  });

  it('with no database file uploads nothing and answers true', async () => {
    const upload = vi.fn(async () => true);
    expect(await service().migrate({ shouldContinue: () => true, onError: () => {}, upload })).toBe(true);
    expect(upload).not.toHaveBeenCalled();
    // Removing ids without a database must not create a file either.
    await service().removeMigratedRecords([1, 2]);
    expect(files.files.size).toBe(0);
  });

  it('uploads rows by id, keeps the rows it must skip, and deletes the file once empty', async () => {
    files.files.set(
      PATH,
      await makeLegacyDb([
        [3, 'zw_15', '紫微问事业', '推理&&&&&&紫微答'],
        [1, 15, '今年运势如何？', '思考&&&&&&答案'],
        [2, 15, '   ', '空问题'],
        [4, null, '没有档案', 'x'],
        [5, 16, '无答案', null],
        [2.5, 15, '小数编号', 'y'],
      ]),
    );
    // The rows are stored out of order but visited as 1, 2, 2.5, 3, 4, 5. Row 2 has a blank
    // prompt, 2.5 is not a whole number and 4 has no profile, which leaves 1, 3 and 5 to upload. A
    // null record is sent as an empty text.
    const upload = vi.fn(async () => true);
    expect(await service().migrate({ shouldContinue: () => true, onError: () => {}, upload })).toBe(true);
    expect(upload.mock.calls).toEqual([
      ['15', '今年运势如何？', '思考&&&&&&答案'],
      ['zw_15', '紫微问事业', '推理&&&&&&紫微答'],
      ['16', '无答案', ''],
    ]);
    // The run answered true although these rows remain, so true does not mean that the table is
    // empty.
    expect(await idsLeft(files)).toEqual([2, 2.5, 4]);

    // with a row left the file stays; its last row takes the file with it
    await service().removeMigratedRecords([2, 4]);
    expect(await idsLeft(files)).toEqual([2.5]);
    files.files.set(PATH, await makeLegacyDb([[7, 1, 'q', 'r'], [8, 1, 'p', 'r']]));
    await service().removeMigratedRecords([7, 8]);
    expect(files.files.has(PATH)).toBe(false);
  });

  // Row 1 succeeds. Row 2 fails because its profile is gone, which counts as done, so the loop
  // goes on. Row 3 fails for another reason and ends the run before row 4, leaving 3 and 4. Both
  // errors are reported.
  it('stops at an upload that answers false or fails, and removes only the rows done', async () => {
    const rows: Array<[SqlValue, SqlValue, SqlValue, SqlValue]> = [
      [1, 1, 'a', 'r'],
      [2, 2, 'b', 'r'],
      [3, 3, 'c', 'r'],
      [4, 4, 'd', 'r'],
    ];
    files.files.set(PATH, await makeLegacyDb(rows));
    const errors: unknown[] = [];
    const upload = vi.fn(async (profileId: string) => {
      if (profileId === '2') throw new Error('档案不存在或无权访问');
      if (profileId === '3') throw new Error('服务器异常');
      return true;
    });
    expect(await service().migrate({ shouldContinue: () => true, onError: (e) => errors.push(e), upload })).toBe(false);
    expect(upload).toHaveBeenCalledTimes(3);
    expect(errors.map((e) => (e as Error).message)).toEqual(['档案不存在或无权访问', '服务器异常']);
    expect(await idsLeft(files)).toEqual([3, 4]);

    // The second run begins at row 3. A false answer ends it at once, and with no finished ids the
    // file is left as it was.
    const refused = vi.fn(async () => false);
    expect(await service().migrate({ shouldContinue: () => true, onError: () => {}, upload: refused })).toBe(false);
    expect(refused).toHaveBeenCalledTimes(1);
    expect(await idsLeft(files)).toEqual([3, 4]);
  });

  // The user changes during the first upload. That row still counts as done because its upload
  // answered true; the check ahead of row 2 then ends the run.
  it('stops before the next row when the signed-in user changes', async () => {
    files.files.set(PATH, await makeLegacyDb([[1, 1, 'a', 'r'], [2, 2, 'b', 'r'], [3, 3, 'c', 'r']]));
    let user = 'A';
    const upload = vi.fn(async () => {
      user = 'B';
      return true;
    });
    expect(await service().migrate({ shouldContinue: () => user === 'A', onError: () => {}, upload })).toBe(false);
    expect(upload).toHaveBeenCalledTimes(1);
    expect(await idsLeft(files)).toEqual([2, 3]);
  });

  // The failure arises while the rows are being read, before anything is uploaded or deleted, and
  // it reaches the caller without going through `onError`.
  it('fails the run on a file that is not a database and keeps the file', async () => {
    files.files.set(PATH, new TextEncoder().encode('not a database at all, just text'));
    await expect(service().migrate({ shouldContinue: () => true, onError: () => {}, upload: async () => true })).rejects.toThrow();
    expect(files.files.has(PATH)).toBe(true);
  });

  it('clearAllLocalData deletes the file', async () => {
    files.files.set(PATH, await makeLegacyDb([[1, 1, 'a', 'r']]));
    await service().clearAllLocalData();
    expect(files.files.has(PATH)).toBe(false);
    // A second call finds no file and must still succeed.
    await service().clearAllLocalData();
  });
});
