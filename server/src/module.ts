import type { Hono } from 'hono';
import type { Db } from './db';

/** What a server module gets: the database and the app's settings. */
export interface ServerContext {
  db: Db;
  /** Where the server writes what a real one would send elsewhere (the SMS codes). */
  log: LogSink;
}

export type LogSink = (line: string) => void;

/** One feature's endpoints and tables. */
export interface ServerModule {
  name: string;
  /** CREATE TABLE IF NOT EXISTS ... statements, run at every open. */
  schema?: string;
  /** Brings older databases up to date; run at every open after every module's schema. */
  migrate?(db: Db): void;
  routes(app: Hono, ctx: ServerContext): void;
}
