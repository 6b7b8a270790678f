/*
 * Tests the server's time-outs and its connection cap against real sockets. Raw connections are
 * used where a request must stay unfinished or a refused connection must be observed, and fetch
 * where an ordinary client will do. Each test stubs its environment variables before calling
 * start(), so the server begins with those settings.
 */
import { once } from 'node:events';
import { connect, type Socket } from 'node:net';
import { describe, expect, it, vi } from 'vitest';
import { createTestUser } from './auth';
import { httpTestServers, signedHeaders } from './http_test_server';
import { profileBody } from './test_client';

const start = httpTestServers();

/** A raw connection that collects what the server sends until it closes. */
function rawSocket(port: number): { socket: Socket; received: () => string; closed: Promise<unknown> } {
  const socket = connect(port, '127.0.0.1');
  let text = '';
  socket.on('data', (d) => (text += d.toString('utf8')));
  socket.on('error', () => {});
  // The wait for the close is set up at once, so a connection dropped before the test awaits it is
  // not missed.
  return { socket, received: () => text, closed: once(socket, 'close') };
}

/**
 * Header lines for requests written by hand; they must be made for the same method and path as the
 * request line.
 */
const signedLines = (method: string, path: string) => Object.entries(signedHeaders(method, path)).map(([k, v]) => `${k}: ${v}`);

describe('slow and idle clients', () => {
  it('closes a connection whose body stops short of its length, and one whose headers never end', async () => {
    vi.stubEnv('HEADERS_TIMEOUT_MS', '150');
    vi.stubEnv('REQUEST_TIMEOUT_MS', '300');
    const server = await start();
    const body = rawSocket(server.port);
    await once(body.socket, 'connect');
    // Promises 1000 bytes but sends 10, so the server is left waiting for the other 990 until the
    // request time-out ends it.
    body.socket.write(
      ['POST /api/v2/announcement/resolve HTTP/1.1', `Host: 127.0.0.1:${server.port}`, 'Content-Type: application/json', 'Content-Length: 1000', ...signedLines('POST', '/api/v2/announcement/resolve'), '', '{"user_id"'].join('\r\n'),
    );
    const headers = rawSocket(server.port);
    await once(headers.socket, 'connect');
    // No blank line follows, so the headers remain open and no handler can be reached.
    headers.socket.write(`GET /api/v2/reviewing HTTP/1.1\r\nHost: 127.0.0.1:${server.port}\r\nX-Slow: `);
    await Promise.all([body.closed, headers.closed]);
    expect(body.received()).toMatch(/^HTTP\/1\.1 408/);
    // the server still answers
    expect((await fetch(`${server.url}/api/v2/reviewing`, { headers: signedHeaders('GET', '/api/v2/reviewing') })).status).toBe(200);
  });

  it('does not cut a reading stream that lasts longer than the time-outs', async () => {
    vi.stubEnv('HEADERS_TIMEOUT_MS', '100');
    vi.stubEnv('REQUEST_TIMEOUT_MS', '100');
    vi.stubEnv('VEYRA_TEST_SWITCHES', '1');
    const server = await start();
    const { token } = createTestUser(server.db);
    const post = (path: string, body: unknown, extra: Record<string, string> = {}) =>
      fetch(server.url + path, {
        method: 'POST',
        headers: { 'content-type': 'application/json', Authorization: token, ...signedHeaders('POST', path), ...extra },
        body: JSON.stringify(body),
      });
    const profile = ((await (await post('/api/v2/profile/add', profileBody())).json()) as { data: { id: number } }).data.id;
    // 40 lines 20 ms apart: far past both time-outs
    const res = await post('/api/v2/profile/streamAnalyze', { profile_id: profile, request_type: 'tip', prompt: '今年事业如何？' }, { 'X-Test-Length': '800', 'X-Test-Delay-Ms': '20' });
    const text = await res.text();
    expect(text).not.toContain('is_error');
    // At 20 ms a line, 40 lines take about 800 ms against time-outs of 100 ms. The line count and
    // the final [DONE] show that the stream ran to its end.
    expect(text.split('\n').filter((l) => l.startsWith('data: {')).length).toBeGreaterThan(20);
    expect(text.trimEnd().endsWith('[DONE]')).toBe(true);
  });

  it('closes connections beyond the cap and takes new ones when others close', async () => {
    vi.stubEnv('MAX_CONNECTIONS', '2');
    const server = await start();
    const held = [rawSocket(server.port), rawSocket(server.port)];
    await Promise.all(held.map((h) => once(h.socket, 'connect')));
    const third = rawSocket(server.port);
    await third.closed;
    // The surplus connection is closed without a byte, not even an HTTP error; the loop below uses
    // that to recognise a refusal.
    expect(third.received()).toBe('');
    for (const h of held) h.socket.destroy();
    await Promise.all(held.map((h) => h.closed));
    // the server sees the closes a moment after the clients do: the next request waits for a free place
    for (;;) {
      const next = rawSocket(server.port);
      // Connection: close makes the server end the socket after its reply, without which the wait
      // for the close would hang on a kept-alive connection.
      next.socket.write(['GET /api/v2/reviewing HTTP/1.1', 'Host: 127.0.0.1', 'Connection: close', ...signedLines('GET', '/api/v2/reviewing'), '', ''].join('\r\n'));
      await next.closed;
      // Empty text means the cap was still reached, so the loop tries again with a new socket; the
      // first answer ends it.
      if (next.received() !== '') {
        expect(next.received()).toMatch(/^HTTP\/1\.1 200/);
        break;
      }
    }
  });
});
