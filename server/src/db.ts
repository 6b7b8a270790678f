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
  /** Ends in a state the records a stream was still writing when the server stopped; run when a server starts. */
  settleUnfinished?(db: Db): void;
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

/**
 * What a starting server does with its database: records left "generating" or "processing" by a server
 * that stopped are marked interrupted. Not part of `openDb`: a command may open the database of a server
 * that is running.
 */
export function settleUnfinished(db: Db, modules: readonly ModuleTables[]): void {
  for (const m of modules) m.settleUnfinished?.(db);
}
