import { Hono } from 'hono';
import { serveStatic } from '@hono/node-server/serve-static';
import { existsSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { Db } from './db';
import { fail } from './envelope';
import { modules } from './modules';

export interface AppOptions {
  db: Db;
  /** The built app to serve; nothing is served when absent. */
  distDir?: string;
}

export function createApp({ db, distDir }: AppOptions): Hono {
  const app = new Hono();
  for (const m of modules) m.routes(app, { db });

  app.all('/api/v2/*', (c) => c.json(fail('接口不存在'), 404));

  if (distDir && existsSync(distDir)) {
    const root = relative(process.cwd(), distDir) || '.';
    app.use('/*', serveStatic({ root }));
    const index = join(distDir, 'index.html');
    // Client-side routes fall back to the app's page.
    app.get('*', (c) => (existsSync(index) ? c.html(readFileSync(index, 'utf8')) : c.notFound()));
  }
  return app;
}
