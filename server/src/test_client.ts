/*
 * Runs the server in process for tests and works out the reading a stream should carry. A client
 * owns a database handle, an app over it and one signed-in user; its request methods all pass
 * through one send, which signs the request and unpacks the JSON envelope. The expected reading is
 * built from the same stored profile and request conversion as the route uses, so a test can
 * compare the two.
 */
import { createHash, randomUUID } from 'node:crypto';
import { createApp } from './app';
import { createTestUser } from './auth';
import { openDb, type Db } from './db';
import { DEFAULT_SIGNING_KEY, signString } from './signing';
import { composeReading, openingLine } from './readings/reading_dispatch';
import type { ReadingProfile } from './readings/reading_request';
import { pieces } from './readings/reading_lines';
import { readingRequestOf } from './stream_analyze';
import { modules } from './modules';
import { sampleProfileBody } from '../../src/api/model/sample_profile';

/**
 * The HTTP status and the envelope's code are separate: a refusal can have code 0 in a reply that
 * parsed normally, so tests may need to check both.
 */
export interface Reply {
  status: number;
  code: number;
  msg: string;
  data: any;
}

export interface TestClient {
  db: Db;
  token: string;
  userId: number;
  /** A second signed-in user of the same server. */
  other(phone?: string): TestClient;
  /**
   * Leaving the token out uses this client's own, null sends none, and a string acts as the user
   * it belongs to.
   */
  send(method: string, path: string, body?: unknown, token?: string | null, headers?: Record<string, string>): Promise<Reply>;
  post(path: string, body?: unknown, token?: string | null): Promise<Reply>;
  get(path: string, query?: Record<string, string | number>, token?: string | null): Promise<Reply>;
  del(path: string, query?: Record<string, string | number>, token?: string | null): Promise<Reply>;
}

/** The signing headers the app sends with a request. */
function signed(method: string, path: string): Record<string, string> {
  // URL needs a base to parse a relative path; the host is not part of what is signed. The query
  // is, so it must already be in the path here.
  const url = new URL(path, 'http://localhost');
  const timestamp = String(Math.floor(Date.now() / 1000));
  const nonce = randomUUID();
  // An empty SIGNING_KEY falls back to the default as well, because of ||.
  const key = process.env.SIGNING_KEY || DEFAULT_SIGNING_KEY;
  const sign = createHash('md5').update(signString(method, url.pathname, url.searchParams, timestamp, nonce, key), 'utf8').digest('hex');
  return { 'X-Timestamp': timestamp, 'X-Nonce': nonce, 'X-Sign': sign };
}

/** A fresh in-memory server with one signed-in user; requests are signed as the app signs them; `token` null sends no Authorization. */
export function testClient(db: Db = openDb(':memory:', modules), phone = '13800000000'): TestClient {
  // With the default database, two separate calls share no data.
  const app = createApp({ modules, db });
  const { user, token } = createTestUser(db, phone);
  const send = async (
    method: string,
    path: string,
    body: unknown,
    t: string | null | undefined,
    headers: Record<string, string> = {},
  ): Promise<Reply> => {
    // Only undefined selects the own token. Null and the empty string both stay falsy, so the
    // Authorization header is left out below.
    const auth = t === undefined ? token : t;
    // The caller's headers come last and win over the signed ones. An undefined body is left out
    // entirely, since a GET request may not carry one.
    const res = await app.request(path, {
      method,
      headers: { 'content-type': 'application/json', ...signed(method, path), ...(auth ? { Authorization: auth } : {}), ...headers },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    // This throws on an empty or non-JSON reply, so event streams and 204 replies have to be
    // requested from an app directly.
    const json = (await res.json()) as { code: number; msg: string; data: unknown };
    return { status: res.status, ...json };
  };
  // Values become strings and are encoded: { limit: 5 } gives "?limit=5".
  const withQuery = (path: string, q?: Record<string, string | number>) =>
    q ? `${path}?${new URLSearchParams(Object.entries(q).map(([k, v]) => [k, String(v)]))}` : path;
  return {
    db,
    token,
    userId: user.id,
    // The second user gets a new app on the same database, so each can try to reach the other's
    // rows.
    other: (p = '13900000000') => testClient(db, p),
    send,
    // A post without a body sends "{}", which keeps the request valid JSON.
    post: (path, body, t) => send('POST', path, body ?? {}, t),
    get: (path, q, t) => send('GET', withQuery(path, q), undefined, t),
    del: (path, q, t) => send('DELETE', withQuery(path, q), undefined, t),
  };
}

/** A valid add body; fields may be overridden. */
export function profileBody(over: Record<string, unknown> = {}): Record<string, unknown> {
  // An override of undefined removes the field from the sent body, because JSON.stringify skips
  // it.
  return { ...sampleProfileBody('林夕'), ...over };
}

/** What the local server streams for a reading body of a stored profile: its thinking text (in so many deltas) and its answer's pieces. */
export function composedReading(db: Db, profileId: number, body: Record<string, unknown>): { reasoning: string; reasoningDeltas: number; content: string[] } {
  // The row is read by id alone, with no ownership check, and must exist: the conversion below
  // reads its name.
  const profile = db.prepare('SELECT * FROM profiles WHERE id = ?').get(profileId) as ReadingProfile;
  const request = readingRequestOf(profile, body);
  const r = composeReading(request);
  // The opening line is a delta of its own before the composed thinking, hence the 1: thinking cut
  // into 4 pieces gives 5 deltas.
  return { reasoning: openingLine(request) + r.reasoning, reasoningDeltas: 1 + pieces(r.reasoning).length, content: pieces(r.answer) };
}
