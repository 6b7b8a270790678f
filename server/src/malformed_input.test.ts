/*
 * Sends broken bodies and queries over real HTTP to the routes the app registers, and requires a
 * well-formed failure or success instead of a 500. The route list is taken from an app built while
 * the file loads, and the requests go to a separate test server started before the tests. Later
 * groups cover what a plain walk cannot: connection handling after an early refusal, text with
 * half an emoji, and odd or repeated request ids on streams. The walk and the stream tests share
 * one user's token.
 */
import { Agent, request as httpRequest } from 'node:http';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createTestUser } from './auth';
import { createApp } from './app';
import { startHttpTestServer, signedHeaders } from './http_test_server';
import { modules } from './modules';

// Every route the server answers, fed what a broken or hostile client might send.
const LONG = '长'.repeat(200_000);
/**
 * Still finite, so JSON.stringify writes it as a number; Infinity would turn into null and test
 * something else.
 */
const HUGE = 1e308;
/**
 * One body carries all these names at once, so a route meets the bad value in whichever of them it
 * reads and sees the rest as unknown extras. A new route's field names belong here, or its parsing
 * is reached with the field absent.
 */
const FIELDS = [
  'phone', 'code', 'new_phone', 'new_code', 'user_id', 'profile_id', 'id', 'ids', 'archive_id', 'name', 'gender', 'birth_date',
  'birth_time', 'latitude', 'longitude', 'ba_zi', 'date', 'content', 'contact', 'input', 'favorable', 'unfavorable',
  'natal_branches', 'natal_bazi', 'book_id', 'selected_text', 'mode', 'question', 'prompt', 'record', 'type', 'registration_id',
  'enabled', 'time', 'utc_offset_minutes', 'events', 'page', 'size', 'action', 'params', 'kind', 'category', 'chart_time',
  'use_solar_time', 'address', 'birth_year',
];
const everyField = (value: unknown) => Object.fromEntries(FIELDS.map((f) => [f, value]));

/**
 * Pairs of a test name and the raw body text. They are strings rather than objects so that cases
 * which are not valid JSON can be sent as they are.
 */
const BODIES: Array<[string, string]> = [
  ['a body that is not JSON', '{"phone": 138'],
  ['an empty body', ''],
  ['a JSON array', '[1, 2, 3]'],
  ['a JSON text', '"hello"'],
  ['JSON null', 'null'],
  ['numbers where texts belong', JSON.stringify(everyField(12345))],
  ['texts where numbers belong', JSON.stringify(everyField('12abc'))],
  ['huge numbers', JSON.stringify(everyField(HUGE))],
  ['negative and fractional numbers', JSON.stringify(everyField(-1.5))],
  ['objects everywhere', JSON.stringify(everyField({ a: { b: [1] } }))],
  ['lists everywhere', JSON.stringify(everyField(['x', 1, null]))],
  ['very long texts', JSON.stringify(everyField(LONG))],
  ['deeply nested JSON', '['.repeat(5000) + ']'.repeat(5000)],
  // JSON escapes of half an emoji (JSON.stringify writes a lone surrogate as its escape): high, low, in keys, an emoji cut
  ['lone surrogates', JSON.stringify(everyField('\ud800'))],
  ['lone low surrogates in keys and texts', JSON.stringify({ ...everyField('a\udc00b'), ['k\udfff']: 1 })],
  ['an emoji cut in half', JSON.stringify(everyField('标题😀'.slice(0, 3)))],
  // controls, direction overrides and texts of nothing visible, which read as empty
  ['hidden controls and invisible texts', JSON.stringify(everyField('\u0000\u200b\u202e\u2066'))],
  ['moments outside the birth range', JSON.stringify(everyField('0000-01-01 00:00:00'))],
  // more than the server takes: refused before it is read, the connection closed after the reply
  ['a body over 1 MB', JSON.stringify(everyField('x'.repeat(30_000)))],
];

/**
 * Appended to the path unchanged. The 400 digits become Infinity when read with Number, and %00
 * decodes to a NUL character. In the long case each 长 takes 9 characters once encoded, so the
 * keyword alone is 5,400 of a query of more than 10,400.
 */
const QUERIES: Array<[string, string]> = [
  ['no query', ''],
  ['wrong types', '?profile_id=abc&id=-1&date=2026-13-45&book=%00&page=1e308&size=-5'],
  ['huge numbers', `?profile_id=${'9'.repeat(400)}&id=${'9'.repeat(400)}&date=99999-01-01&year=1e308&month=1e308`],
  // as long as a URL gets through the HTTP server's own header limit
  ['very long texts', `?profile_id=${'1'.repeat(2000)}&keyword=${encodeURIComponent('长'.repeat(600))}&name=${'x'.repeat(2000)}&date=${'2'.repeat(1000)}`],
];

let server: Awaited<ReturnType<typeof startHttpTestServer>>;
let token: string;
/**
 * Built at load time because describe.each needs its table before beforeAll runs. The filter drops
 * middleware entries and wildcard paths, which are no endpoints of their own. Path parameters
 * become a literal x, so /sessions/:id/turns is called as /sessions/x/turns and the id is
 * malformed too.
 */
const routes = createApp({ modules, db: (await import('./db')).openDb(':memory:', modules) })
  .routes.filter((r) => r.method !== 'ALL' && r.path !== '/*' && r.path !== '*' && !r.path.endsWith('/*'))
  .map((r) => ({ method: r.method, path: r.path.replace(/:[a-z_]+/g, 'x') }));

beforeAll(async () => {
  server = await startHttpTestServer();
  // The same token serves the whole walk, and a route in it may end that session. Later requests
  // then run as signed out, which the envelope check accepts as well.
  token = createTestUser(server.db).token;
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterAll(() => server.close());

async function expectFailureEnvelope(res: Response, path: string): Promise<void> {
  expect(res.status).toBeLessThan(500);
  const type = res.headers.get('content-type') ?? '';
  // The body is read before any early return, so a stream is followed to its end and its
  // connection is released before the next request.
  const text = await res.text();
  // a reading stream reports its failure as a line of the stream
  if (type.startsWith('text/event-stream')) return;
  // A 204 has no body, and parsing its empty text as JSON would throw.
  if (res.status === 204) return;
  // the legal pages outside the API are pages, whatever the query
  if (!path.startsWith('/api/v2/') && type.startsWith('text/html')) return;
  expect(type).toMatch(/^application\/json/);
  const body = JSON.parse(text) as Record<string, unknown>;
  // the push stand-in's pull speaks the device channel's format, not the API's envelope
  if (!path.startsWith('/api/v2/')) return;
  expect(typeof body.code).toBe('number');
  expect(typeof body.msg).toBe('string');
  // Checks presence and not value, since failures carry data: null.
  expect('data' in body).toBe(true);
}

describe('malformed input', () => {
  it('covers the served routes', () => {
    // An empty route list would make describe.each below produce no tests and the file would pass
    // unnoticed; this floor catches a filter that drops too much.
    expect(routes.length).toBeGreaterThan(40);
  });

  const writes = routes.filter((r) => r.method !== 'GET');
  const reads = routes.filter((r) => r.method === 'GET');

  describe.each(writes)('$method $path', ({ method, path }) => {
    it.each(BODIES)('answers %s with an envelope, never a 500', async (_name, body) => {
      // Each body goes out once signed in and once without a token, so both the sign-in refusal
      // and the route's own parsing have to cope with it.
      for (const auth of [{ Authorization: token }, {}] as Array<Record<string, string>>) {
        const res = await fetch(server.url + path, {
          method,
          headers: { 'content-type': 'application/json', ...signedHeaders(method, path), ...auth },
          body,
        });
        await expectFailureEnvelope(res, path);
      }
    });
  });

  describe.each(reads)('GET $path', ({ path }) => {
    it.each(QUERIES)('answers %s with an envelope, never a 500', async (_name, query) => {
      // The signature covers the query here, whereas the writes above have none and sign the bare
      // path.
      const res = await fetch(server.url + path + query, { headers: { ...signedHeaders('GET', path + query), Authorization: token } });
      await expectFailureEnvelope(res, path);
    });
  });
});

describe('wire faults', () => {
  it('a refusal before the body is read says Connection: close, is read whole, and the next request on a kept-alive client passes', async () => {
    // A single socket makes the two requests of a round take turns on one connection, so a refused
    // connection wrongly kept for reuse would spoil the request after it.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    const send = (path: string, length: number, firstBytes: string) =>
      new Promise<{ status: number; connection: string | undefined; body: string }>((resolve, reject) => {
        // Node's own client is used because the declared length must differ from what is sent: 5
        // MB announced, 10 characters written.
        const req = httpRequest(
          { agent, host: '127.0.0.1', port: server.port, method: 'POST', path, headers: { 'content-type': 'application/json', 'content-length': length, ...signedHeaders('POST', path) } },
          (res) => {
            let body = '';
            res.on('data', (d) => (body += d));
            res.on('end', () => resolve({ status: res.statusCode!, connection: res.headers.connection, body }));
          },
        );
        // A connection cut before the reply is read arrives here as an error and fails the test.
        req.on('error', reject);
        // a large body is only begun: the reply must not wait for the rest
        if (firstBytes.length < length) req.write(firstBytes);
        else req.end(firstBytes);
      });
    try {
      // Whether a reply is lost to an early close depends on timing, so a single passing round
      // would prove little.
      for (let round = 0; round < 5; round++) {
        const refused = await send('/api/v2/msg/send', 5 * 1024 * 1024, '{"phone":"');
        expect(refused).toMatchObject({ status: 413, connection: 'close' });
        expect(JSON.parse(refused.body)).toEqual({ code: 0, msg: '请求内容过大', data: null });
        const next = await send('/api/v2/announcement/resolve', 2, '{}');
        expect(next.status).toBe(200);
        expect(next.connection).not.toBe('close');
      }
    } finally {
      // Kept-alive sockets left open could hold up the server's close in afterAll.
      agent.destroy();
    }
  });

  it('lone surrogates come back as U+FFFD, so a custom type is deleted by the title the list shows', async () => {
    // a user of its own: the walk above may have ended the shared one's session
    const { token } = createTestUser(server.db, '13700009999');
    const post = async (path: string, body: string) =>
      (await (await fetch(server.url + path, { method: 'POST', headers: { 'content-type': 'application/json', Authorization: token, ...signedHeaders('POST', path) }, body })).json()) as {
        code: number;
        data: any;
      };
    // JSON.stringify writes the lone surrogate as an escape, so it reaches the server intact. It
    // must be replaced before it goes into the URL, because encodeURIComponent throws on half a
    // pair.
    const resolved = await post('/api/v2/announcement/resolve', JSON.stringify({ user_id: 'u\ud800' }));
    expect(resolved.code).toBe(1);
    expect(resolved.data.url).toContain(encodeURIComponent('u\ufffd'));

    // The text is four UTF-16 units long, so cutting at 3 keeps the first half of the emoji.
    const cut = '类型😀'.slice(0, 3);
    expect((await post('/api/v2/prompt/create_custom', JSON.stringify({ title: cut, content: '看事业' }))).code).toBe(1);
    const listed = (await (await fetch(`${server.url}/api/v2/prompt/get_user_prompts`, { headers: { Authorization: token, ...signedHeaders('GET', '/api/v2/prompt/get_user_prompts') } })).json()) as { data: Array<{ title: string }> };
    const shown = listed.data.map((p) => p.title).find((t) => t.startsWith('类型'));
    expect(shown).toBe('类型\ufffd');
    // Deleting by the listed title works only if the stored title had the same replacement made.
    expect(await post('/api/v2/prompt/delete_custom', JSON.stringify({ title: shown }))).toMatchObject({ code: 1 });
  });
});

describe('request ids of the answer streams', () => {
  // Header values may hold characters up to U+00FF, one byte each, so the Latin-1 case can be sent
  // as it is. Fetch strips outer white space, so the blank id arrives empty.
  it.each([
    ['a long one', 'x'.repeat(5000)],
    ['only white space', '   '],
    ['Latin-1 bytes', 'r\u00e9q\u00ff'],
    ['one of another user', 'shared-id'],
  ])('%s: the stream routes answer without a 500', async (_name, requestId) => {
    const { token: mine } = createTestUser(server.db, '13700009998');
    const post = (path: string, body: unknown, t = mine) =>
      fetch(server.url + path, { method: 'POST', headers: { 'content-type': 'application/json', Authorization: t, 'X-AI-Request-ID': requestId }, body: JSON.stringify(body) });
    const session = (await (await fetch(server.url + '/api/v2/life-advisor/sessions', { method: 'POST', headers: { 'content-type': 'application/json', Authorization: mine, ...signedHeaders('POST', '/api/v2/life-advisor/sessions') }, body: '{}' })).json()) as { data: { id: number } };
    // The second pass repeats the request id of the first, so a reused id is covered as well as a
    // new one.
    for (let i = 0; i < 2; i++) {
      const res = await post(`/api/v2/life-advisor/sessions/${session.data.id}/turns`, { content: '如何选择？' });
      expect(res.status).toBeLessThan(500);
      // Reading to the end lets the answer stream finish before the same id is used again.
      await res.text();
      // This call uses the shared user's token, so the same request id now comes from a second
      // user.
      const again = await post(`/api/v2/life-advisor/answers/1/regenerate`, {}, token);
      expect(again.status).toBeLessThan(500);
      await again.text();
    }
  });
});
