/*
 * Uploads the legacy chat rows one at a time in id order, then deletes the finished ones from the
 * SQLite file. Reading and removing each open a separate in-memory copy of the database and close
 * it again, so what links the two steps is the list of finished ids. Rows that cannot be uploaded
 * stay in the file. A separate call drops the whole file without opening it.
 */
import type { Database, SqlValue } from 'sql.js';
import type { DatabasePlatformServices } from '../platform/files/database_files';
import { DatabasePlatform } from '../platform/files/database_platform';

export const LEGACY_CHAT_DATABASE = 'chat_records.db';
/**
 * Searched for inside the error's text, so an upload error has to carry exactly this wording for
 * its row to count as done.
 */
const PROFILE_GONE = '档案不存在或无权访问';

export type LegacyChatRow = Record<string, SqlValue>;

export interface LegacyChatMigration {
  /** False stops the run before the next row. */
  shouldContinue: () => boolean;
  /**
   * Also called when the profile is gone and the run continues, but not when an upload merely
   * answers false.
   */
  onError: (error: unknown) => void;
  /**
   * Answering true allows the row to be deleted; false keeps it and ends the run.
   */
  upload: (profileId: string, prompt: string, record: string) => Promise<boolean>;
}

function textOf(v: SqlValue | undefined): string {
  if (v === null || v === undefined) return '';
  // A blob becomes its byte list, so the bytes 1 and 2 give "[1, 2]".
  if (v instanceof Uint8Array) return `[${Array.from(v).join(', ')}]`;
  return String(v);
}

function errorText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

/** Moves the chat records of the old on-device database to the server; stateless. */
export class LocalChatMigrationService {
  constructor(private readonly platform?: DatabasePlatformServices) {}

  private services(): Promise<DatabasePlatformServices> {
    return this.platform ? Promise.resolve(this.platform) : DatabasePlatform.services();
  }

  async _databasePath(): Promise<string> {
    const { files } = await this.services();
    return `${files.databasesDirectory}/${LEGACY_CHAT_DATABASE}`;
  }

  /**
   * Null when the file is missing or its read gives nothing; the SQL engine is loaded only once
   * there are bytes to open. The caller owns the returned database and must close it.
   */
  private async open(): Promise<{ db: Database; path: string } | null> {
    const { files, loadSql } = await this.services();
    const path = await this._databasePath();
    if (!(await files.exists(path))) return null;
    const bytes = await files.read(path);
    if (!bytes) return null;
    const SQL = await loadSql();
    return { db: new SQL.Database(bytes), path };
  }

  /** Every row of `chat_records`, by ascending id; empty when there is no database file. */
  async getLegacyRecords(): Promise<LegacyChatRow[]> {
    const opened = await this.open();
    if (!opened) return [];
    const { db } = opened;
    try {
      const rows: LegacyChatRow[] = [];
      const stmt = db.prepare('SELECT * FROM chat_records ORDER BY id ASC');
      try {
        while (stmt.step()) rows.push(stmt.getAsObject());
      } finally {
        stmt.free();
      }
      return rows;
    } finally {
      db.close();
    }
  }

  /** Removes the rows, then the file once no row is left. */
  async removeMigratedRecords(ids: number[]): Promise<void> {
    // With no ids the file is not even opened, so it stays untouched.
    if (ids.length === 0) return;
    const opened = await this.open();
    if (!opened) return;
    const { db, path } = opened;
    const { files } = await this.services();
    let left: number;
    try {
      // The deletes stand or fall together. An error rolls them back and is thrown on, which also
      // skips the write and the file deletion below, so the stored file keeps its rows.
      db.run('BEGIN');
      try {
        const stmt = db.prepare('DELETE FROM chat_records WHERE id = ?');
        try {
          for (const id of ids) stmt.run([id]);
        } finally {
          stmt.free();
        }
        db.run('COMMIT');
      } catch (e) {
        db.run('ROLLBACK');
        throw e;
      }
      const count = db.exec('SELECT COUNT(*) FROM chat_records')[0]?.values[0]?.[0];
      left = typeof count === 'number' ? count : 0;
      // sql.js works on a copy in memory: the file changes only when written back
      if (left >= 1) await files.write(path, db.export());
    } finally {
      db.close();
    }
    if (left < 1) await files.delete(path);
  }

  /** True when every legacy record was dealt with. */
  async migrate({ shouldContinue, onError, upload }: LegacyChatMigration): Promise<boolean> {
    // All rows are read and the database is closed before the first upload, so none is held open
    // while waiting for the server.
    const rows = await this.getLegacyRecords();
    const doneIds: number[] = [];
    let result = true;
    for (const row of rows) {
      if (!shouldContinue()) {
        result = false;
        break;
      }
      const id = row.id;
      const profileId = textOf(row.profile_id);
      const prompt = textOf(row.prompt);
      const record = textOf(row.record);
      // A skipped row stays in the file and leaves the result as it is. An id such as 2.5 is
      // passed over, as are an empty profile and a prompt of spaces only.
      if (typeof id !== 'number' || !Number.isInteger(id) || profileId === '' || prompt.trim() === '') continue;
      try {
        if (await upload(profileId, prompt, record)) {
          doneIds.push(id);
        } else {
          result = false;
          break;
        }
      } catch (e) {
        onError(e);
        // the server no longer knows the profile: nothing left to keep the row for
        if (errorText(e).includes(PROFILE_GONE)) {
          doneIds.push(id);
          continue;
        }
        result = false;
        break;
      }
    }
    // Also reached after an early stop, so that rows already uploaded are not sent again by the
    // next run.
    await this.removeMigratedRecords(doneIds);
    return result;
  }

  async clearAllLocalData(): Promise<void> {
    const { files } = await this.services();
    const path = await this._databasePath();
    if (await files.exists(path)) await files.delete(path);
  }
}
