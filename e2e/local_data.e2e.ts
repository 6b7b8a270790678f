/*
 * Tries the browser storage code in a real browser, on a page bundled only for these tests. Before
 * the tests, Vite builds that page into a temporary directory, a small loopback HTTP server hands
 * it out under the app's content security policy, and one browser is launched. Each test then
 * opens its own page, calls a method of window.localData inside it and compares the plain data
 * that comes back. The build, the server and the browser are shared by the tests, so they are
 * released after the last one.
 */
import { createServer, type Server } from 'node:http';
import { readFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONTENT_SECURITY_POLICY } from '../server/src/app';
import { launch, phonePage } from './browser';

// The app's own policy, so the local database is tried as the app runs it.
const CSP = Object.entries(CONTENT_SECURITY_POLICY)
  .map(([k, v]) => `${k.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)} ${v.join(' ')}`)
  .join('; ');

/**
 * Streaming compilation of WebAssembly accepts no type but application/wasm, so sql.js needs its
 * entry here. An extension that is not listed goes out as application/octet-stream.
 */
const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.wasm': 'application/wasm',
};

describe('local data in a real browser', () => {
  let browser: Browser;
  let server: Server;
  let baseUrl: string;
  let outDir: string;

  beforeAll(async () => {
    const root = join(import.meta.dirname, '..');
    outDir = mkdtempSync(join(tmpdir(), 'veyra-local-data-'));
    // The project's own Vite config is not read, so the options given here are the whole setup.
    // The HTML input keeps its path relative to root in the output, which is why baseUrl ends in
    // /e2e/local_data/index.html.
    await build({
      configFile: false,
      root,
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, rollupOptions: { input: join(root, 'e2e/local_data/index.html') } },
    });
    server = createServer(async (req, res) => {
      const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
      try {
        // The file is read before any header is written, so a missing file or a directory can
        // still be answered with 404.
        const body = await readFile(join(outDir, path));
        res.writeHead(200, { 'Content-Type': MIME[extname(path)] ?? 'application/octet-stream', 'Content-Security-Policy': CSP });
        res.end(body);
      } catch {
        res.writeHead(404).end();
      }
    });
    // Port 0 lets the system choose a free port, so the URL can be put together only once the
    // server listens. Browsers count loopback HTTP as a secure context, which Cache Storage and
    // the origin private file system require.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/e2e/local_data/index.html`;
    browser = await launch();
  });

  // The browser goes first, because server.close waits for connections that are still open. The
  // checks on browser and server let the cleanup run after a setup that failed half way.
  afterAll(async () => {
    await browser?.close();
    await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
    rmSync(outDir, { recursive: true, force: true });
  });

  async function open(): Promise<Page> {
    const { page } = await phonePage(browser);
    await page.goto(baseUrl);
    // The page sets this title in its last statement, after localData is in place; an evaluate
    // before that could find it undefined.
    await expect.poll(() => page.title()).toBe('ready');
    await page.evaluate(() => (window as any).localData.boot());
    return page;
  }

  it('migrates a legacy chat database kept in IndexedDB, with sql.js loaded from the bundle', async () => {
    const page = await open();
    const rows = [
      [1, '15', '问一', '答一'],
      [2, 'zw_15', '问二', '答二'],
      [3, '16', '被拒', '答三'],
      [4, '16', '问四', '答四'],
    ];
    // The upload of row 3 is refused and the migration stops there: rows 1 and 2 are gone, row 3
    // was tried, row 4 was not, and the file stays for another attempt.
    const first = await page.evaluate(([r]) => (window as any).localData.migrate(r, ['被拒']), [rows]);
    expect(first).toEqual({
      path: 'databases/chat_records.db',
      result: false,
      uploads: [
        ['15', '问一', '答一'],
        ['zw_15', '问二', '答二'],
        ['16', '被拒', '答三'],
      ],
      left: [3, 4],
      exists: true,
    });
    // migrate writes all four rows afresh, so this is a full run with nothing refused. It ends
    // with no rows left and the file deleted.
    const second = await page.evaluate(([r]) => (window as any).localData.migrate(r, []), [rows]);
    expect([second.result, second.left, second.exists]).toEqual([true, [], false]);
  });

  it('keeps keyed files in the download cache: found stale or not, replaced, removed', async () => {
    const page = await open();
    const result = await page.evaluate(() => (window as any).localData.fileCache());
    expect(result).toEqual({
      stored: { url: 'classic_book_content_v1:a%20b', text: '{"bookId":"a b","书":"道"}', days: 3650 },
      replaced: { text: '{"v":2}', stale: true },
      removed: null,
      other: null,
    });
  });

  it('the wipe empties every store, and the reload completes what open connections held back', async () => {
    const page = await open();
    const { before, after, reloaded, deactivatedWhileSignedIn, bookBefore, bookAfter } = await page.evaluate(() => (window as any).localData.wipe());
    // a book's cached text goes with the download cache
    expect([bookBefore, bookAfter]).toEqual([true, false]);
    expect(deactivatedWhileSignedIn).toBe(true);
    expect(reloaded).toBe(true);
    expect(before.localStorage).toBeGreaterThan(0);
    expect(before.databases).toEqual(['veyra_files', 'veyra_secure']);
    expect(before.caches).toEqual(['veyra_files_v1']);
    expect(before.opfs).toEqual(['documents']);
    // The databases are left out of this check on purpose: IndexedDB holds a deletion back while a
    // connection is open. The reload closes the connections, and the strict comparison after it
    // includes databases.
    expect(after).toMatchObject({ localStorage: 0, sessionStorage: 0, cookie: '', caches: [], opfs: [] });

    await page.reload();
    await expect.poll(() => page.title()).toBe('ready');
    const fresh = await page.evaluate(() => (window as any).localData.storageState());
    expect(fresh).toEqual({ localStorage: 0, sessionStorage: 0, cookie: '', caches: [], databases: [], opfs: [] });
  });
});
