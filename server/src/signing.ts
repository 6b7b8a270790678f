import { createHash, timingSafeEqual } from 'node:crypto';
import type { MiddlewareHandler } from 'hono';
import { cors } from 'hono/cors';
import type { Db } from './db';
import { fail } from './envelope';

/** Same default as the app's build setting; both sides read their own setting. */
export const DEFAULT_SIGNING_KEY = 'Vy7#kQ2m!Lp9@Zr4tX8w';
const WINDOW_S = 5 * 60;

/** Used nonces live in the database, so a signed request cannot be replayed after a restart. */
export const NONCE_SCHEMA = `
  CREATE TABLE IF NOT EXISTS used_nonces (nonce TEXT PRIMARY KEY, expires_at INTEGER NOT NULL);
  CREATE INDEX IF NOT EXISTS used_nonces_expiry ON used_nonces (expires_at);
`;

export interface SigningOptions {
  key?: string;
  /** Seconds since the epoch. */
  now?: () => number;
}

function signingKey(): string {
  return process.env.SIGNING_KEY || DEFAULT_SIGNING_KEY;
}

/** The signed text: method, path, sorted query pairs, timestamp, nonce and key. */
export function signString(method: string, path: string, query: URLSearchParams, timestamp: string, nonce: string, key: string): string {
  const pairs = [...query.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return method.toUpperCase() + path + pairs.map(([k, v]) => `${k}=${v}`).join('') + timestamp + nonce + key;
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

const refused = { code: 0, msg: 'Invalid signature', data: null, error: 'Invalid signature' };
export const NONCE_STORE_BUSY = '服务器繁忙，请稍后再试';

/**
 * What may come without the signing headers: the banner images, which the page loads as images and
 * so cannot sign, and the advisor's answer streams, whose client is built without the signing step
 * (their token is still checked). Every other API request of the app is signed once the user has
 * consented, and the app sends none before that.
 */
export const UNSIGNED_ROUTES: ReadonlyArray<{ method: string; path: RegExp }> = [
  { method: 'GET', path: /^\/api\/v2\/ad\/images\/[^/]+$/ },
  { method: 'POST', path: /^\/api\/v2\/life-advisor\/sessions\/[^/]+\/turns$/ },
  { method: 'POST', path: /^\/api\/v2\/life-advisor\/answers\/[^/]+\/regenerate$/ },
];

export function mayGoUnsigned(method: string, path: string): boolean {
  return UNSIGNED_ROUTES.some((r) => (r.method === method || (r.method === 'GET' && method === 'HEAD')) && r.path.test(path));
}

/**
 * Checks every API request: a missing or wrong sign, a timestamp more than five minutes off or a nonce
 * seen before is refused with 401; only the routes of `UNSIGNED_ROUTES` may come without the headers.
 * A nonce that cannot be stored (the disk is full) refuses the request with 503 before it is handled.
 */
export function verifySignature(db: Db, options: SigningOptions = {}): MiddlewareHandler {
  const key = options.key ?? signingKey();
  const now = options.now ?? (() => Math.floor(Date.now() / 1000));
  db.exec(NONCE_SCHEMA);
  const prune = db.prepare('DELETE FROM used_nonces WHERE expires_at < ?');
  const remember = db.prepare('INSERT OR IGNORE INTO used_nonces (nonce, expires_at) VALUES (?, ?)');

  return async (c, next) => {
    const timestamp = c.req.header('X-Timestamp');
    const nonce = c.req.header('X-Nonce');
    const sign = c.req.header('X-Sign');
    const url = new URL(c.req.url);
    if (timestamp === undefined && nonce === undefined && sign === undefined && mayGoUnsigned(c.req.method, url.pathname)) return next();

    const t = now();
    const wellFormed =
      timestamp !== undefined &&
      nonce !== undefined &&
      sign !== undefined &&
      /^\d{1,12}$/.test(timestamp) &&
      nonce.length > 0 &&
      nonce.length <= 64 &&
      sameText(createHash('md5').update(signString(c.req.method, url.pathname, url.searchParams, timestamp, nonce, key), 'utf8').digest('hex'), sign.toLowerCase()) &&
      Math.abs(t - Number(timestamp)) <= WINDOW_S;
    if (!wellFormed) return c.json(refused, 401);
    let fresh: boolean;
    try {
      prune.run(t);
      // A nonce older than the window is refused by its timestamp, so it need not be kept longer.
      fresh = remember.run(nonce, Number(timestamp) + WINDOW_S).changes === 1;
    } catch (e) {
      console.error('[server] nonce store:', e);
      return c.json(fail(NONCE_STORE_BUSY), 503);
    }
    if (!fresh) return c.json(refused, 401);
    return next();
  };
}

/** Origins allowed to call the API from another origin: CORS_ORIGINS, comma separated. */
export function corsOrigins(): string[] {
  const configured = process.env.CORS_ORIGINS;
  const list = configured !== undefined ? configured.split(',') : ['http://127.0.0.1:5173', 'http://localhost:5173'];
  return list.map((o) => o.trim()).filter(Boolean);
}

/** CORS for the API: the app's own headers, including the signing ones and the request flags. */
export function apiCors(origins: string[] = corsOrigins()): MiddlewareHandler {
  return cors({
    origin: origins,
    allowMethods: ['GET', 'POST', 'DELETE', 'PUT', 'OPTIONS'],
    allowHeaders: [
      'Accept',
      'Content-Type',
      'Authorization',
      'X-Timestamp',
      'X-Nonce',
      'X-Sign',
      'App-Version',
      'SDK-Version',
      'showError',
      'showLog',
      'X-AI-Request-ID',
      'X-Daily-Action-Guide-Format',
    ],
    exposeHeaders: ['x-request-id'],
    maxAge: 600,
  });
}
