import type { ServerOptions } from 'node:http';
import type { Server } from 'node:net';
import { headersTimeoutMs, maxConnections, requestTimeoutMs } from './limits';

/** The HTTP server's options, the same for `npm start` and the tests' loopback servers. */
export function httpServerOptions(): ServerOptions {
  const headers = headersTimeoutMs();
  return {
    // A question of 10,000 characters travels in the conversation lookup's query, past Node's 16 KB default.
    maxHeaderSize: 256 * 1024,
    headersTimeout: headers,
    requestTimeout: requestTimeoutMs(),
    // Node looks for late requests this often; by default only every 30 s.
    connectionsCheckingInterval: Math.max(10, Math.min(1000, Math.floor(headers / 4))),
  };
}

/** Caps the open connections of a started server. */
export function capConnections(server: Server): void {
  server.maxConnections = maxConnections();
}
