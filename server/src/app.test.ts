/*
 * Checks that the assembled app answers unknown API paths in its own envelope and that opening a
 * database creates the `meta` table.
 */
import { describe, expect, it } from 'vitest';
import { createApp } from './app';
import { openDb } from './db';
import { signedHeaders } from './http_test_server';
import { modules } from './modules';

describe('server', () => {
  it('answers an unknown API path with a failure envelope', async () => {
    const app = createApp({ modules, db: openDb(':memory:', modules) });
    // Signed like a real call, so that it passes the signature check and reaches the catch-all
    // route.
    const res = await app.request('/api/v2/no/such/thing', { method: 'POST', headers: signedHeaders('POST', '/api/v2/no/such/thing') });
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ code: 0, msg: '接口不存在', data: null });
  });

  it('opens a database with its tables', () => {
    const db = openDb(':memory:', modules);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'meta'").get()).toBeTruthy();
  });
});
