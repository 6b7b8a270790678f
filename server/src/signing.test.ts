/*
 * Drives the API's signature check through an in-memory app: requests are signed as a client would
 * sign them, then sent intact, altered, late, repeated or bare. The helper sign builds the three
 * headers, and setup pairs a fresh app and database with the token of a test user, so nonces used
 * in one case are unknown to the next. Later cases cover the unsigned routes, a nonce table that
 * cannot grow and the cross-origin preflight.
 */
import { createHash, randomUUID } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { createApp } from './app';
import { createTestUser } from './auth';
import { openDb } from './db';
import { DEFAULT_SIGNING_KEY, signString, UNSIGNED_ROUTES } from './signing';
import { profileBody } from './test_client';
import { modules } from './modules';

/**
 * The verifier falls back to this key when SIGNING_KEY is unset, so the signatures here match only
 * while both sides use the default.
 */
const KEY = DEFAULT_SIGNING_KEY;
const now = () => Math.floor(Date.now() / 1000);

/**
 * Returns a valid set of headers unless over replaces the time, nonce or key. The digest is
 * computed after the replacement, so a stale timestamp still carries a correct signature and is
 * refused for its age alone.
 */
function sign(method: string, pathAndQuery: string, over: { ts?: number; nonce?: string; key?: string } = {}) {
  // The base only makes a relative path parseable; the host is not part of the signed text.
  const url = new URL(pathAndQuery, 'http://x');
  const ts = String(over.ts ?? now());
  const nonce = over.nonce ?? randomUUID();
  const sig = createHash('md5').update(signString(method, url.pathname, url.searchParams, ts, nonce, over.key ?? KEY)).digest('hex');
  return { 'X-Timestamp': ts, 'X-Nonce': nonce, 'X-Sign': sig };
}

function setup() {
  const db = openDb(':memory:', modules);
  const app = createApp({ modules, db });
  const { token } = createTestUser(db);
  // The given headers are spread after the token, so a case can add signing headers or pass none
  // at all.
  const call = (path: string, headers: Record<string, string>) => app.request(path, { method: 'POST', headers: { Authorization: token, ...headers } });
  return { app, call };
}

const PATH = '/api/v2/user/getUserInfo';

describe('signature check', () => {
  it('lets a well-signed request through to its route', async () => {
    const { call } = setup();
    // Query pairs are sorted by name before signing, so b=2&a=1 enters the signed text as a=1b=2.
    const res = await call(`${PATH}?b=2&a=1`, sign('POST', `${PATH}?b=2&a=1`));
    expect(res.status).toBe(200);
    expect((await res.json()).code).toBe(1);
  });

  // The headers come from functions so that their timestamps are taken when the case runs, not
  // when the table is built. Six minutes is 360 seconds, past the window of 300 on either side.
  it.each([
    ['another path', () => sign('POST', '/api/v2/user/other'), PATH],
    ['another query', () => sign('POST', `${PATH}?a=1`), `${PATH}?a=2`],
    ['an added query', () => sign('POST', PATH), `${PATH}?a=1`],
    ['another method', () => sign('GET', PATH), PATH],
    ['another key', () => sign('POST', PATH, { key: 'k'.repeat(20) }), PATH],
    ['a timestamp six minutes old', () => sign('POST', PATH, { ts: now() - 360 }), PATH],
    ['a timestamp six minutes ahead', () => sign('POST', PATH, { ts: now() + 360 }), PATH],
    ['a missing nonce', () => ({ ...sign('POST', PATH), 'X-Nonce': undefined as unknown as string }), PATH],
    ['a non-numeric timestamp', () => ({ ...sign('POST', PATH), 'X-Timestamp': '12a' }), PATH],
  ])('refuses %s with 401 "Invalid signature"', async (_name, headers, path) => {
    const { call } = setup();
    // Drops the undefined nonce, because a header built from undefined would be sent as the text
    // "undefined" and count as present.
    const h = Object.fromEntries(Object.entries(headers()).filter(([, v]) => v !== undefined));
    const res = await call(path, h);
    expect(res.status).toBe(401);
    expect((await res.json()).error).toBe('Invalid signature');
  });

  it('accepts a nonce once', async () => {
    const { call } = setup();
    const nonce = randomUUID();
    expect((await call(PATH, sign('POST', PATH, { nonce }))).status).toBe(200);
    // Signed anew with the same nonce, so the signature is valid and only the stored nonce causes
    // the refusal.
    const again = await call(PATH, sign('POST', PATH, { nonce }));
    expect(again.status).toBe(401);
    expect((await again.json()).error).toBe('Invalid signature');
  });

  it('takes a timestamp four minutes off', async () => {
    const { call } = setup();
    // 240 seconds lies within the window of 300 and leaves a minute to spare for a slow run.
    expect((await call(PATH, sign('POST', PATH, { ts: now() - 240 }))).status).toBe(200);
  });

  it.each([
    ['an API request', 'POST', PATH, 401],
    ['a reading stream', 'POST', '/api/v2/profile/streamAnalyze', 401],
    ['the configuration', 'GET', '/api/v2/getAppConfig', 401],
    ['an unknown API path', 'POST', '/api/v2/no/such', 401],
    ['a banner image, which the page loads as an image', 'GET', '/api/v2/ad/images/daily_fortune.svg', 200],
    ['the advisor\'s conversations', 'GET', '/api/v2/life-advisor/sessions', 401],
    // passes the signature check; the conversation is not the user's
    ['an advisor answer stream, whose client does not sign', 'POST', '/api/v2/life-advisor/sessions/1/turns', 404],
    ['an advisor regeneration stream', 'POST', '/api/v2/life-advisor/answers/1/regenerate', 404],
  ])('without any signing header refuses %s unless it is on the short list of unsigned routes', async (_name, method, path, status) => {
    const db = openDb(':memory:', modules);
    const app = createApp({ modules, db });
    const { token } = createTestUser(db);
    // The token is valid in each case, so a 401 here is about the signature. The body is added for
    // POST only, since a GET request may not carry one.
    const res = await app.request(path, { method, headers: { Authorization: token, 'content-type': 'application/json' }, ...(method === 'POST' ? { body: '{}' } : {}) });
    expect(res.status).toBe(status);
    if (status === 401) expect((await res.json()).error).toBe('Invalid signature');
    // Pins the size of the list, so opening one more route to unsigned requests fails here until
    // the number is changed on purpose.
    expect(UNSIGNED_ROUTES).toHaveLength(3);
  });

  it('a request replayed without its signing headers is refused', async () => {
    const { call } = setup();
    expect((await call(PATH, sign('POST', PATH))).status).toBe(200);
    // Leaving out all three headers skips the check only for listed routes, and this path is not
    // one of them.
    expect((await call(PATH, {})).status).toBe(401);
  });

  it('answers 503 and handles nothing when the nonce store cannot write', async () => {
    const db = openDb(':memory:', modules);
    const app = createApp({ modules, db });
    const { token } = createTestUser(db);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // the database may not grow: fill its last pages with nonces until a write fails
    db.pragma(`max_page_count = ${db.pragma('page_count', { simple: true }) as number}`);
    // Prepared on the same connection that the app uses, after the page limit has been set to the
    // current size.
    const fill = db.prepare('INSERT INTO used_nonces (nonce, expires_at) VALUES (?, ?)');
    expect(() => {
      // The loop has no end of its own: it stops when SQLite throws because the database is full.
      // The rows expire 600 seconds ahead, so the pruning before the next insert does not delete
      // them and free the space. The long padding makes the pages fill sooner.
      for (let i = 0; ; i++) fill.run(`fill-${i}-${'x'.repeat(40)}`, now() + 600);
    }).toThrow(/full/);
    const add = '/api/v2/profile/add';
    const nonce = randomUUID();
    const res = await app.request(add, { method: 'POST', headers: { Authorization: token, 'content-type': 'application/json', ...sign('POST', add, { nonce }) }, body: JSON.stringify(profileBody()) });
    expect(res.status).toBe(503);
    expect(await res.json()).toEqual({ code: 0, msg: '服务器繁忙，请稍后再试', data: null });
    // The signature was good, so without the 503 the profile would have been handled. An empty
    // table shows that the route did not run.
    expect(db.prepare('SELECT COUNT(*) AS n FROM profiles').get()).toEqual({ n: 0 });
    // The failed write left no trace of the nonce, so it has not been used up.
    expect(db.prepare('SELECT 1 FROM used_nonces WHERE nonce = ?').get(nonce)).toBeUndefined();
  });

  it('answers a cross-origin preflight for the signing headers from an allowed origin only', async () => {
    const app = createApp({ modules, db: openDb(':memory:', modules), corsOrigins: ['http://127.0.0.1:5173'] });
    const preflight = (origin: string) =>
      app.request(PATH, {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'x-sign,x-nonce,x-timestamp,authorization,showerror,x-daily-action-guide-format' },
      });
    const ok = await preflight('http://127.0.0.1:5173');
    // A preflight carries no signature; a 204 instead of a 401 shows that CORS answers it before
    // the signature check.
    expect(ok.status).toBe(204);
    expect(ok.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    const allowed = (ok.headers.get('access-control-allow-headers') ?? '').toLowerCase();
    // Compared in lower case because header names ignore case. The list is longer than what the
    // preflight asked for, so it also covers app headers such as app-version.
    for (const h of ['x-sign', 'x-nonce', 'x-timestamp', 'authorization', 'showerror', 'showlog', 'app-version', 'sdk-version', 'x-daily-action-guide-format']) expect(allowed).toContain(h);
    // Without this response header the browser withholds the API's replies from the foreign page.
    expect((await preflight('https://elsewhere.example')).headers.get('access-control-allow-origin')).toBeNull();
  });
});
