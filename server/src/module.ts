import type { Hono } from 'hono';
import type { Db, ModuleTables } from './db';

/** What a server module gets: the database and the app's settings. */
export interface ServerContext {
  db: Db;
  /** Where the server writes what a real one would send elsewhere (the SMS codes). */
  log: LogSink;
  /** What the modules ask sign-in to do, in module order. */
  signInHooks: readonly SignInHook[];
}

export type LogSink = (line: string) => void;

/** Steps of a module that belong to every sign-in by SMS code. */
export interface SignInHook {
  /** Before the phone's account is looked up or created. */
  beforeSignIn?(db: Db): void;
  /** Once the account that signs in is known. */
  afterSignIn?(db: Db, userId: number): void;
}

/** One feature's endpoints and tables. */
export interface ServerModule extends ModuleTables {
  name: string;
  signIn?: SignInHook;
  routes(app: Hono, ctx: ServerContext): void;
}
