import { serve } from '@hono/node-server';
import { join } from 'node:path';
import { createApp } from './app';
import { openDb } from './db';

const host = process.env.HOST || '127.0.0.1';
const port = Number(process.env.PORT || 5178);
const dbPath = process.env.DB_PATH || join(process.cwd(), 'data', 'veyra.db');
const distDir = process.env.DIST_DIR || join(process.cwd(), 'dist');

const db = openDb(dbPath);
const app = createApp({ db, distDir });
serve({ fetch: app.fetch, hostname: host, port }, (info) => {
  console.log(`Veyra server on http://${info.address}:${info.port} (database ${dbPath})`);
});
