/*
 * Declares the table and mounts both route groups on one shared database handle. A row starts as
 * 'pending' with empty content, so a cast can be stored before its reading exists, and IF NOT
 * EXISTS lets the schema run again over existing data.
 */
import type { ServerModule } from '../module';
import { analyzeRoutes } from './analyze';
import { chartRoutes } from './charts';

/** Question divination: casts stored per user with their readings. */
export const divinationModule: ServerModule = {
  name: 'divination',
  schema: `
    CREATE TABLE IF NOT EXISTS shushu_charts (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      kind TEXT NOT NULL,
      question TEXT NOT NULL,
      category TEXT NOT NULL,
      chart TEXT NOT NULL,
      status TEXT NOT NULL DEFAULT 'pending',
      content TEXT NOT NULL DEFAULT '',
      reasoning_content TEXT NOT NULL DEFAULT '',
      created_at TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS shushu_charts_user ON shushu_charts(user_id, id);
  `,
  routes(app, { db }) {
    chartRoutes(app, db);
    analyzeRoutes(app, db);
  },
};
