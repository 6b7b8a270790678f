import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createTestUser } from './auth';
import { createApp } from './app';
import { startHttpTestServer, signedHeaders } from './http_test_server';

// Every route the server answers, fed what a broken or hostile client might send.
const LONG = '长'.repeat(200_000);
const HUGE = 1e308;
const FIELDS = [
  'phone', 'code', 'new_phone', 'new_code', 'user_id', 'profile_id', 'id', 'ids', 'archive_id', 'name', 'gender', 'birth_date',
  'birth_time', 'latitude', 'longitude', 'ba_zi', 'date', 'content', 'contact', 'input', 'favorable', 'unfavorable',
  'natal_branches', 'natal_bazi', 'book_id', 'selected_text', 'mode', 'question', 'prompt', 'record', 'type', 'registration_id',
  'enabled', 'time', 'utc_offset_minutes', 'events', 'page', 'size', 'action', 'params', 'kind', 'category', 'chart_time',
  'use_solar_time', 'address', 'birth_year',
];
const everyField = (value: unknown) => Object.fromEntries(FIELDS.map((f) => [f, value]));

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
];

const QUERIES: Array<[string, string]> = [
  ['no query', ''],
  ['wrong types', '?profile_id=abc&id=-1&date=2026-13-45&book=%00&page=1e308&size=-5'],
  ['huge numbers', `?profile_id=${'9'.repeat(400)}&id=${'9'.repeat(400)}&date=99999-01-01&year=1e308&month=1e308`],
  // as long as a URL gets through the HTTP server's own header limit
  ['very long texts', `?profile_id=${'1'.repeat(2000)}&keyword=${encodeURIComponent('长'.repeat(600))}&name=${'x'.repeat(2000)}&date=${'2'.repeat(1000)}`],
];

let server: Awaited<ReturnType<typeof startHttpTestServer>>;
let token: string;
const routes = createApp({ db: (await import('./db')).openDb(':memory:') })
  .routes.filter((r) => r.method !== 'ALL' && r.path !== '/*' && r.path !== '*' && !r.path.endsWith('/*'))
  .map((r) => ({ method: r.method, path: r.path.replace(/:[a-z_]+/g, 'x') }));

beforeAll(async () => {
  server = await startHttpTestServer();
  token = createTestUser(server.db).token;
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterAll(() => server.close());

async function expectFailureEnvelope(res: Response, path: string): Promise<void> {
  expect(res.status).toBeLessThan(500);
  const type = res.headers.get('content-type') ?? '';
  const text = await res.text();
  // a reading stream reports its failure as a line of the stream
  if (type.startsWith('text/event-stream')) return;
  if (res.status === 204) return;
  // the legal pages outside the API are pages, whatever the query
  if (!path.startsWith('/api/v2/') && type.startsWith('text/html')) return;
  expect(type).toMatch(/^application\/json/);
  const body = JSON.parse(text) as Record<string, unknown>;
  // the push stand-in's pull speaks the device channel's format, not the API's envelope
  if (!path.startsWith('/api/v2/')) return;
  expect(typeof body.code).toBe('number');
  expect(typeof body.msg).toBe('string');
  expect('data' in body).toBe(true);
}

describe('malformed input', () => {
  it('covers the served routes', () => {
    expect(routes.length).toBeGreaterThan(40);
  });

  const writes = routes.filter((r) => r.method !== 'GET');
  const reads = routes.filter((r) => r.method === 'GET');

  describe.each(writes)('$method $path', ({ method, path }) => {
    it.each(BODIES)('answers %s with an envelope, never a 500', async (_name, body) => {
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
      const res = await fetch(server.url + path + query, { headers: { ...signedHeaders('GET', path + query), Authorization: token } });
      await expectFailureEnvelope(res, path);
    });
  });
});
