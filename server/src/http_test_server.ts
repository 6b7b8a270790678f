import { serve } from '@hono/node-server';
import { createHash, randomUUID } from 'node:crypto';
import type { AddressInfo, Server } from 'node:net';
import { afterEach, vi } from 'vitest';
import { createApp, type AppOptions } from './app';
import { openDb } from './db';
import { DEFAULT_SIGNING_KEY, signString } from './signing';
import { modules } from './modules';
import { capConnections, httpServerOptions } from './server_options';

/** The signing headers the app sends with a request. */
export function signedHeaders(method: string, pathAndQuery: string, nonce = randomUUID()): Record<string, string> {
  const url = new URL(pathAndQuery, 'http://localhost');
  const timestamp = String(Math.floor(Date.now() / 1000));
  const key = process.env.SIGNING_KEY || DEFAULT_SIGNING_KEY;
  const sign = createHash('md5').update(signString(method, url.pathname, url.searchParams, timestamp, nonce, key), 'utf8').digest('hex');
  return { 'X-Timestamp': timestamp, 'X-Nonce': nonce, 'X-Sign': sign };
}

export interface HttpTestServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

/** The real server on a free loopback port, as `npm start` runs it. */
export async function startHttpTestServer(options: Partial<AppOptions> = {}): Promise<HttpTestServer & { db: AppOptions['db'] }> {
  const db = options.db ?? openDb(':memory:', modules);
  const app = createApp({ modules, ...options, db });
  let server!: ReturnType<typeof serve>;
  const address = await new Promise<AddressInfo>((resolve) => {
    server = serve({ fetch: app.fetch, hostname: '127.0.0.1', port: 0, serverOptions: httpServerOptions() }, (info) => resolve(info));
  });
  capConnections(server as Server);
  return {
    db,
    port: address.port,
    url: `http://127.0.0.1:${address.port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/**
 * Starts servers as startHttpTestServer does and closes them after each test of the file, with the
 * real clock and the environment put back.
 */
export function httpTestServers(): typeof startHttpTestServer {
  let open: HttpTestServer[] = [];
  afterEach(async () => {
    vi.useRealTimers();
    vi.unstubAllEnvs();
    await Promise.all(open.map((s) => s.close()));
    open = [];
  });
  return async (options) => {
    const s = await startHttpTestServer(options);
    open.push(s);
    return s;
  };
}
