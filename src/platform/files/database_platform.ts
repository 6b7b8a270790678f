import type { DatabasePlatformServices } from './database_files';

let current: DatabasePlatformServices | undefined;

async function defaultServices(): Promise<DatabasePlatformServices> {
  const { WebDatabaseFiles } = await import('./web_database_files');
  const { loadSqlJs } = await import('./sql_js_loader');
  return { files: new WebDatabaseFiles(), loadSql: loadSqlJs };
}

/** Database files and the SQLite engine: IndexedDB and sql.js in the browser, fakes in tests. */
export const DatabasePlatform = {
  install(services: DatabasePlatformServices): void {
    current = services;
  },
  async services(): Promise<DatabasePlatformServices> {
    current ??= await defaultServices();
    return current;
  },
};
