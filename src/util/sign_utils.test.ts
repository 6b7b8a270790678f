/*
 * Pins the exact text that is signed and the headers built from it, and compares client and server
 * signing directly. Time and nonce are fixed for the text tests, so a change in order or
 * formatting shows as a plain string difference.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { DEFAULT_SIGNING_KEY as SERVER_KEY, signString as serverSignString } from '../../server/src/signing';
import { DEFAULT_SIGNING_KEY, SignUtils } from './sign_utils';

const T = 1_718_000_000;
const N = '3f1c2a9e-7b4d-4c1e-9a2b-5d6e7f8a9b0c';
const K = DEFAULT_SIGNING_KEY;

describe('SignUtils', () => {
  it('has a 20-character ASCII key, the same as the server default', () => {
    expect(K).toMatch(/^[\x21-\x7e]{20}$/);
    expect(SERVER_KEY).toBe(K);
  });

  // The null value vanishes together with its key, while false is kept as text. Upper-case B sorts
  // before a because keys are compared by UTF-16 code unit.
  it.each([
    ['GET', '/api/v2/x', { b: 2, a: 1, c: null }, `GET/api/v2/xa=1b=2${T}${N}${K}`],
    ['post', '/api/v2/profile/add', undefined, `POST/api/v2/profile/add${T}${N}${K}`],
    ['GET', '/api/v2/x', { a: 'x', B: 'y' }, `GET/api/v2/xB=ya=x${T}${N}${K}`],
    ['GET', '/api/v2/x', { flag: true, off: false }, `GET/api/v2/xflag=trueoff=false${T}${N}${K}`],
    ['DELETE', '/api/v2/x', {}, `DELETE/api/v2/x${T}${N}${K}`],
  ])('signs %s %s %j', (method, path, query, expected) => {
    expect(SignUtils.signString(method, path, query, T, N)).toBe(expected);
  });

  it('gives the three headers: seconds, a v4 nonce and the MD5 of the sign string in lower-case hex', () => {
    // The extra 999 ms prove that seconds are cut off, not rounded up.
    vi.spyOn(Date, 'now').mockReturnValue(T * 1000 + 999);
    const h = SignUtils.generateHeaders('get', '/api/v2/x', { q: '命理' });
    expect(h['X-Timestamp']).toBe(String(T));
    expect(h['X-Nonce']).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    const text = `GET/api/v2/xq=命理${T}${h['X-Nonce']}${K}`;
    expect(h['X-Sign']).toBe(createHash('md5').update(text, 'utf8').digest('hex'));
  });

  it('signs the same text the server rebuilds from the sent URL', () => {
    const query = { page: 1, keyword: 'a b&c', Z: true };
    // The query is percent-encoded on the way out and decoded by searchParams, so both sides must
    // sign the plain value "a b&c", not its encoded form.
    const sent = new URL('http://h/api/v2/list?' + new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])));
    expect(serverSignString('GET', sent.pathname, sent.searchParams, String(T), N, K)).toBe(SignUtils.signString('GET', '/api/v2/list', query, T, N));
  });
});
