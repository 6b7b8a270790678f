import type { Hono } from 'hono';
import type { Db } from './db';

/** What a server module gets: the database and the app's settings. */
export interface ServerContext {
  db: Db;
}

/** One feature's endpoints and tables. */
export interface ServerModule {
  name: string;
  /** CREATE TABLE IF NOT EXISTS ... statements, run at every open. */
  schema?: string;
  routes(app: Hono, ctx: ServerContext): void;
}
