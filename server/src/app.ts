import { Hono } from 'hono';
import { serveStatic } from '@hono/node-server/serve-static';
import { existsSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { Db } from './db';
import { fail } from './envelope';
import { modules } from './modules';
import { apiCors, verifySignature, type SigningOptions } from './signing';

export interface AppOptions {
  db: Db;
  /** The built app to serve; nothing is served when absent. */
  distDir?: string;
  /** Signature checking; the key comes from SIGNING_KEY by default. */
  signing?: SigningOptions;
  /** Origins allowed cross-origin; CORS_ORIGINS by default. */
  corsOrigins?: string[];
}

export function createApp({ db, distDir, signing, corsOrigins }: AppOptions): Hono {
  const app = new Hono();
  // Middleware: CORS answers preflights before the signature is looked at.
  app.use('/api/v2/*', apiCors(corsOrigins));
  app.use('/api/v2/*', verifySignature(signing));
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
