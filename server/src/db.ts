import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export type Db = Database.Database;

/** The tables a module adds. */
export interface ModuleTables {
  /** CREATE TABLE IF NOT EXISTS ... statements, run at every open. */
  schema?: string;
  /** Brings older databases up to date; run at every open after every module's schema. */
  migrate?(db: Db): void;
}

/** Opens the database with the tables of the given modules, brought up to date. */
export function openDb(path: string, modules: readonly ModuleTables[]): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec(`CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)`);
  for (const m of modules) if (m.schema) db.exec(m.schema);
  for (const m of modules) m.migrate?.(db);
  return db;
}
