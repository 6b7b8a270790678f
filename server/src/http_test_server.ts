import { serve } from '@hono/node-server';
import { createHash, randomUUID } from 'node:crypto';
import type { AddressInfo, Server } from 'node:net';
import { afterEach, vi } from 'vitest';
import { createApp, type AppOptions } from './app';
import { openDb, settleUnfinished } from './db';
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
  settleUnfinished(db, modules);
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

/** An event-stream reply read event by event, only as far as a test asks (the rest stays unread). */
export function eventStreamReader(res: Response) {
  const reader = res.body!.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  const got: Array<{ name: string; data: any }> = [];
  return {
    got,
    /** Reads until `count` events have come, or the stream ends. */
    async until(count: number) {
      while (got.length < count) {
        const { value, done } = await reader.read();
        if (done) break;
        buffer += decoder.decode(value, { stream: true });
        let end: number;
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          got.push({ name: /^event: (.*)$/m.exec(block)?.[1] ?? '', data: JSON.parse(/^data: (.*)$/m.exec(block)?.[1] ?? 'null') });
        }
      }
      return got;
    },
    /** The client leaves. */
    cancel: () => reader.cancel(),
    /** The answer text of the deltas read so far. */
    content: () => got.map((e) => (e.name === 'delta' ? (e.data?.content ?? '') : '')).join(''),
  };
}
