/*
 * Writes a small fake web build to a temporary directory, serves it through a real loopback server
 * and checks the encoding, cache policy and security headers that come back over fetch. One
 * directory and one server are shared by the served-app cases, so the setup has to write the files
 * before the server starts, and the teardown closes the server before deleting them. The error
 * case stands apart: it builds its own app on an in-memory database and calls it without a socket.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createApp } from './app';
import { openDb } from './db';
import { signedHeaders, startHttpTestServer, type HttpTestServer } from './http_test_server';
import { modules } from './modules';

let dist: string;
let server: HttpTestServer;

/**
 * Puts the Brotli and gzip copies beside the plain file, under its name plus .br or .gz. The
 * target directory must exist already, which is why assets is created first.
 */
function built(path: string, text: string): void {
  const file = join(dist, path);
  writeFileSync(file, text);
  writeFileSync(`${file}.br`, brotliCompressSync(text));
  writeFileSync(`${file}.gz`, gzipSync(text));
}

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'veyra-dist-'));
  mkdirSync(join(dist, 'assets'));
  built('index.html', '<!doctype html><title>岚枢</title>'.padEnd(2000, ' '));
  built('assets/index-Ab12Cd.js', 'console.log(1);'.repeat(200));
  built('push_sw.js', 'self.addEventListener("push", () => {});'.repeat(50));
  server = await startHttpTestServer({ distDir: dist });
});

afterAll(async () => {
  await server.close();
  rmSync(dist, { recursive: true, force: true });
});

/**
 * Sets Accept-Encoding explicitly so that the case, not fetch's own default, decides what the
 * server may send. The signature covers the path with its query, so API routes can be fetched the
 * same way as pages.
 */
const get = (path: string, encoding = 'gzip') => fetch(server.url + path, { headers: { 'Accept-Encoding': encoding, ...signedHeaders('GET', path) } });

describe('serving the built app', () => {
  // Brotli wins where both encodings are accepted, even when gzip is named first. The client route
  // has no file of its own and gets the index page, uncompressed although gzip was accepted.
  it.each([
    ['/', 'br, gzip', 'br', 'no-cache'],
    ['/', 'gzip', 'gzip', 'no-cache'],
    ['/', 'identity', null, 'no-cache'],
    ['/assets/index-Ab12Cd.js', 'gzip, deflate, br', 'br', 'public, max-age=31536000, immutable'],
    ['/assets/index-Ab12Cd.js', 'gzip', 'gzip', 'public, max-age=31536000, immutable'],
    ['/push_sw.js', 'br', 'br', 'no-cache'],
    ['/some/client/route', 'gzip', null, 'no-cache'],
  ])('%s with Accept-Encoding %s is sent %s, Cache-Control %s', async (path, accept, encoding, cache) => {
    const res = await get(path, accept);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-encoding')).toBe(encoding);
    expect(res.headers.get('cache-control')).toBe(cache);
    // fetch has already decompressed the body by now, so the text is compared with the plain
    // source whatever the encoding was.
    expect(await res.text()).toMatch(path.includes('/assets/') ? /^console\.log/ : /岚枢|addEventListener/);
  });

  it('sends the security headers with pages and API replies alike', async () => {
    for (const res of [await get('/'), await get('/api/v2/getAppConfig')]) {
      const csp = res.headers.get('content-security-policy') ?? '';
      // Splits the policy into a map from directive to sources: "object-src 'none'" becomes the
      // key object-src with the value 'none'.
      const directives = Object.fromEntries(csp.split(';').map((d) => d.trim().split(/\s+/)).map(([k, ...v]) => [k, v.join(' ')]));
      expect(directives).toMatchObject({
        'default-src': "'self'",
        'script-src': "'self' 'wasm-unsafe-eval'",
        'style-src': "'self' 'unsafe-inline'",
        'font-src': "'self'",
        'img-src': "'self' data: blob:",
        'connect-src': "'self'",
        'object-src': "'none'",
        'frame-ancestors': "'none'",
      });
      // The quote directly before unsafe-eval keeps the permitted 'wasm-unsafe-eval' from
      // matching.
      expect(csp).not.toMatch(/(^|\s)'unsafe-eval'/);
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      expect(res.headers.get('referrer-policy')).toBe('no-referrer');
    }
  });

  it('compresses large JSON replies and leaves small ones alone', async () => {
    // The book id comes from the list route, so the case does not depend on a fixed id.
    const large = await get('/api/v2/book/get_book_content?book=' + encodeURIComponent(((await (await get('/api/v2/book/get_book_list')).json()) as any).data[0].id), 'gzip');
    expect(large.headers.get('content-encoding')).toBe('gzip');
    expect(((await large.json()) as { code: number }).code).toBe(1);
    const small = await get('/api/v2/reviewing', 'gzip');
    expect(small.headers.get('content-encoding')).toBeNull();
    expect(((await small.json()) as { code: number }).code).toBe(1);
  });
});

describe('uncaught errors', () => {
  it('answer the failure envelope with a 500, never plain text', async () => {
    // A separate app lets the test add a throwing route without touching the shared server.
    const app = createApp({ modules, db: openDb(':memory:', modules) });
    app.get('/boom', () => {
      throw new Error('broken');
    });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const res = await app.request('/boom');
    expect(res.status).toBe(500);
    expect(await res.json()).toEqual({ code: 0, msg: '服务器繁忙，请稍后再试', data: null });
  });
});
