import { serve, type ServerType } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import { createApp } from '../../../server/src/app';
import { modules } from '../../../server/src/modules';
import type { TestClient } from '../../../server/src/test_client';
import { HttpService } from '../../scaffold/http_service';
import { initGlobalService } from '../../scaffold/scaffold';
import { signingRequestHook } from '../../util/auth_interceptor';
import { ModelServer } from '../../util/model_server';

/**
 * What a test does with a request before the server gets it: watches it, changes the headers passed
 * on, or answers it itself by returning a response.
 */
export interface ReadingTestServer {
  close(): Promise<void>;
}

export type RequestTap = (url: string, body: string | undefined, headers: Headers) => Response | undefined | Promise<Response | undefined>;

/**
 * For tests: the client's local server on a loopback port behind `tap`, and the app's HTTP client
 * signing as the app does once the user has consented, signed in as the client's user. The test
 * installs the platform first.
 */
export async function startReadingTestServer(client: TestClient, tap: RequestTap = () => undefined): Promise<ReadingTestServer> {
  const real = createApp({ modules, db: client.db });
  const fetch = async (req: Request) => {
    const body = req.method === 'GET' ? undefined : await req.text();
    const headers = new Headers(req.headers);
    const own = await tap(req.url, body, headers);
    return own ?? real.fetch(new Request(req.url, { method: req.method, headers, body, signal: req.signal }));
  };
  let server!: ServerType;
  const info = await new Promise<AddressInfo>((resolve) => {
    server = serve({ fetch, hostname: '127.0.0.1', port: 0 }, resolve);
  });
  await initGlobalService();
  const http = await HttpService.register().init();
  http.requestHook = signingRequestHook;
  http.setBaseUrl(`http://127.0.0.1:${info.port}`);
  http.token = client.token;
  ModelServer.setIsReviewing(false);
  return {
    close: async () => {
      (server as { closeAllConnections?: () => void }).closeAllConnections?.();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** A tap that keeps each stream request's body and sets the next set of test switches on it. */
export function streamSwitchTap(streamed: Array<Record<string, unknown>> | null, switches: Array<Record<string, string>>): RequestTap {
  return (url, body, headers) => {
    if (!url.includes('/streamAnalyze')) return undefined;
    streamed?.push(JSON.parse(body!) as Record<string, unknown>);
    for (const [k, v] of Object.entries(switches.shift() ?? {})) headers.set(k, v);
    return undefined;
  };
}
