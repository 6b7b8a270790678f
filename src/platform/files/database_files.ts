import type { SqlJsStatic } from 'sql.js';

/** Whole database files by path; the app's "databases directory" lives here. */
export interface DatabaseFileStore {
  /** The directory that holds the app's database files. */
  readonly databasesDirectory: string;
  exists(path: string): Promise<boolean>;
  /** The file's bytes, or null when there is none. */
  read(path: string): Promise<Uint8Array | null>;
  write(path: string, bytes: Uint8Array): Promise<void>;
  delete(path: string): Promise<void>;
}

export interface DatabasePlatformServices {
  files: DatabaseFileStore;
  /** Loads SQLite (sql.js); only called when a database file is actually opened. */
  loadSql(): Promise<SqlJsStatic>;
}
