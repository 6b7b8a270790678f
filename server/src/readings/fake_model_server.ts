// A fake OpenAI-compatible endpoint for tests of the readings that go to a model.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Seen {
  body: { model: string; stream: boolean; messages: Array<{ role: string; content: string }> };
  headers: IncomingMessage['headers'];
}

const servers: Server[] = [];

/** A fake endpoint on loopback; `reply` answers each request its own way. */
export async function upstream(reply: (res: ServerResponse, req: IncomingMessage) => void | Promise<void>) {
  const seen: Seen[] = [];
  let closedEarly = 0;
  const server: Server = createServer((req, res) => {
    let raw = '';
    req.on('data', (c) => (raw += c));
    req.on('end', () => {
      seen.push({ body: JSON.parse(raw) as Seen['body'], headers: req.headers });
      res.on('close', () => {
        if (!res.writableFinished) closedEarly += 1;
      });
      void reply(res, req);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  servers.push(server);
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`;
  return { url, seen, closedEarly: () => closedEarly };
}

/** Closes every fake endpoint opened so far (after each test). */
export async function closeUpstreams(): Promise<void> {
  for (const s of servers.splice(0)) {
    s.closeAllConnections();
    await new Promise((r) => s.close(r));
  }
}

export const sse = (delta: Record<string, unknown>) => `data: ${JSON.stringify({ choices: [{ index: 0, delta }] })}\n\n`;

export function streamHead(res: ServerResponse) {
  res.writeHead(200, { 'Content-Type': 'text/event-stream' });
}
