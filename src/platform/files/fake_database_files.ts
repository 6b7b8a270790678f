/*
 * Lets database code run on the real SQLite engine while whole files stay in a map by path. The
 * installer puts the store and the engine into `DatabasePlatform` and returns that same store, so
 * a test can seed files, inspect them or make operations fail.
 */
import initSqlJs from 'sql.js';
import type { DatabaseFileStore } from './database_files';
import { DatabasePlatform } from './database_platform';

/** Files in memory; `fail` makes the named operation throw. */
export class FakeDatabaseFiles implements DatabaseFileStore {
  readonly databasesDirectory = 'databases';
  readonly files = new Map<string, Uint8Array>();
  /**
   * An error set here is thrown on every such call until it is cleared; `exists` has no switch and
   * keeps answering.
   */
  fail: Partial<Record<'read' | 'write' | 'delete', Error>> = {};

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async read(path: string): Promise<Uint8Array | null> {
    if (this.fail.read) throw this.fail.read;
    return this.files.get(path) ?? null;
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    if (this.fail.write) throw this.fail.write;
    // Copied, so a caller that reuses its buffer does not alter the stored file.
    this.files.set(path, bytes.slice());
  }

  async delete(path: string): Promise<void> {
    if (this.fail.delete) throw this.fail.delete;
    this.files.delete(path);
  }
}

/** In-memory files with the real SQLite engine (sql.js under Node). */
export function installFakeDatabasePlatform(): FakeDatabaseFiles {
  const files = new FakeDatabaseFiles();
  DatabasePlatform.install({ files, loadSql: () => initSqlJs() });
  return files;
}
