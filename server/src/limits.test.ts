/*
 * Runs the server over real HTTP and checks its bounds: body size, sign-in codes and guesses,
 * token lifetime, replayed nonces, luck-line input and repeated book requests. Most cases start a
 * server through the helper below and talk to it with its signed post; the body-size and
 * slow-upload cases use Node's own request, because they must control when bytes leave. Cases
 * about time windows fake only the clock and move it with later(), and some reach into the
 * server's database to age or inspect rows.
 */
import { request as httpRequest } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { createTestUser, issueToken } from './auth';
import { openDb } from './db';
import { httpTestServers, signedHeaders, type startHttpTestServer } from './http_test_server';
import { SMS_PER_ADDRESS_PER_HOUR } from './limits';
import { modules } from './modules';

const startServer = httpTestServers();

async function server(...args: Parameters<typeof startHttpTestServer>) {
  const s = await startServer(...args);
  const post = async (path: string, body: unknown, headers: Record<string, string> = {}) => {
    const res = await fetch(s.url + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...signedHeaders('POST', path), ...headers },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
    // The envelope's fields lie beside the HTTP status, so a case can check both: a refusal may be
    // status 200 with code 0.
    return { status: res.status, ...((await res.json()) as { code: number; msg: string; data: any }) };
  };
  return { ...s, post };
}

/** Sends a code to `phone` and reads it from the server's log. */
async function sendCode(post: (p: string, b: unknown, h?: Record<string, string>) => Promise<{ msg: string }>, phone: string, headers = {}) {
  // The log is silenced and recorded only around this one send, so the last recorded call belongs
  // to it; restoring it afterwards keeps other output visible.
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  const reply = await post('/api/v2/msg/send', { phone }, headers);
  // Stays undefined when the last logged line holds no four-digit code, as after a refused send.
  const code = /验证码 (\d{4})/.exec(String(log.mock.calls.at(-1)?.[0] ?? ''))?.[1];
  log.mockRestore();
  return { reply, code };
}

/**
 * Date.now() is already the faked time here, so calls add up: later(30) and then later(31) stand
 * 61 seconds after the start.
 */
const later = (seconds: number) => vi.setSystemTime(Date.now() + seconds * 1000);

describe('request bodies', () => {
  it('refuses a body over 1 MB with 413 and the envelope before it has all arrived', async () => {
    const s = await server();
    const reply = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      // The header announces 5 MB while only ten bytes are written and the request is never ended,
      // so a server that waited for the whole body would leave this promise hanging.
      const req = httpRequest(
        { host: '127.0.0.1', port: s.port, method: 'POST', path: '/api/v2/msg/send', headers: { 'content-type': 'application/json', 'content-length': 5 * 1024 * 1024 } },
        (res) => {
          let body = '';
          res.on('data', (d) => (body += d));
          res.on('end', () => resolve({ status: res.statusCode!, body }));
        },
      );
      req.on('error', reject);
      // only the first bytes are sent: the answer must not wait for the other five megabytes
      req.write('{"phone":"');
    });
    expect(reply.status).toBe(413);
    expect(JSON.parse(reply.body)).toEqual({ code: 0, msg: '请求内容过大', data: null });
  });

  it('refuses a streamed body once it passes 1 MB, with 413 and the envelope', async () => {
    const s = await server();
    const path = '/api/v2/msg/send';
    // 64 KiB a chunk: sixteen make exactly 1 MB, which is still allowed, and the seventeenth
    // passes the limit, well before the 64 chunks of the full 4 MB.
    const chunk = 'x'.repeat(64 * 1024);
    const reply = await new Promise<{ status: number; connection: string | undefined; body: string }>((resolve, reject) => {
      let answered = false;
      // no length given: the body comes in chunks, 4 MB of them unless the answer comes first
      const req = httpRequest({ host: '127.0.0.1', port: s.port, method: 'POST', path, headers: { 'content-type': 'application/json', ...signedHeaders('POST', path) } }, (res) => {
        answered = true;
        req.end();
        let body = '';
        res.on('data', (d) => (body += d));
        res.on('end', () => resolve({ status: res.statusCode!, connection: res.headers.connection, body }));
      });
      // the server ends the connection after its answer: what is still being written then may fail
      req.on('error', (e) => {
        // Only a failure before the answer is a real one; a later write error comes from the
        // closed connection and is ignored.
        if (!answered) reject(e);
      });
      let sent = 0;
      const more = () => {
        // a client stops sending once it has the answer, as the server asks with "Connection: close"
        while (!answered && sent < 64) {
          sent++;
          // A false from write means the buffer is full. Returning until 'drain' also lets the
          // event loop deliver the response; a loop without a pause would queue all 64 chunks
          // before `answered` could turn true.
          if (!req.write(chunk)) return void req.once('drain', more);
        }
        if (!answered) req.end();
      };
      more();
    });
    expect(reply.status).toBe(413);
    expect(reply.connection).toBe('close');
    expect(JSON.parse(reply.body)).toEqual({ code: 0, msg: '请求内容过大', data: null });
  });
});

describe('sign-in codes', () => {
  it('a loop of "send, then five guesses" no longer signs in: wrong guesses count per phone across resends', async () => {
    // Only Date is faked: real timers must go on running for the network calls to finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { post } = await server();
    const phone = '13812340000';
    let signedIn = false;
    // Three rounds of five make 15 guesses: over the 5 allowed per number and address, yet under
    // the default 20 per address and 30 per number, so new codes are still sent.
    for (let round = 0; round < 3 && !signedIn; round++) {
      const { code } = await sendCode(post, phone);
      for (let guess = 0; guess < 5; guess++) {
        // The offset runs from 1 to 15, so a guess never equals the right code. It wraps at 10000:
        // code 9998 with guess 1 of round 0 gives 10000 % 10000, padded to '0000'.
        const tried = String((Number(code) + 1 + guess + round * 5) % 10000).padStart(4, '0');
        if ((await post('/api/v2/msg/verifyCode', { phone, code: tried, user_id: 'd' })).code === 1) signedIn = true;
      }
      // One second more than the 60 between two codes to one number, so the next round gets a
      // fresh code.
      later(61);
    }
    expect(signedIn).toBe(false);
    // even the right code of a fresh send is refused until the window has passed
    const { code } = await sendCode(post, phone);
    expect(await post('/api/v2/msg/verifyCode', { phone, code, user_id: 'd' })).toMatchObject({ code: 0, msg: '验证码错误次数过多，请稍后再试' });
    later(3600);
    const fresh = await sendCode(post, phone);
    expect(await post('/api/v2/msg/verifyCode', { phone, code: fresh.code, user_id: 'd' })).toMatchObject({ code: 1, msg: '登录成功' });
  });

  it('sends at most one code per phone a minute', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { post } = await server();
    expect((await sendCode(post, '13812340001')).reply).toMatchObject({ code: 1 });
    later(30);
    const again = await sendCode(post, '13812340001');
    expect(again.reply).toMatchObject({ code: 0, msg: '发送过于频繁，请稍后再试' });
    expect(again.code).toBeUndefined();
    // 61 seconds after the first send but only 31 after the refused one: a refused send does not
    // start the minute again.
    later(31);
    expect((await sendCode(post, '13812340001')).reply).toMatchObject({ code: 1 });
  });

  it('sends a bounded number of codes per client address an hour, whatever X-Forwarded-For says', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { post } = await server();
    for (let i = 0; i < SMS_PER_ADDRESS_PER_HOUR; i++) {
      // A new number each time keeps the per-phone minute out of play, and a new forwarded address
      // each time shows that the header does not split the count.
      expect((await sendCode(post, `1381235${String(i).padStart(4, '0')}`, { 'X-Forwarded-For': `10.0.0.${i}` })).reply.msg).toBe('验证码发送成功');
    }
    expect((await sendCode(post, '13812359999', { 'X-Forwarded-For': '10.0.1.1' })).reply.msg).toBe('发送过于频繁，请稍后再试');
    later(3601);
    expect((await sendCode(post, '13812359999')).reply.msg).toBe('验证码发送成功');
  });

  it('believes X-Forwarded-For only when a proxy is said to stand in front', async () => {
    vi.stubEnv('TRUST_PROXY', '1');
    const { post } = await server();
    for (let i = 0; i < SMS_PER_ADDRESS_PER_HOUR; i++) await sendCode(post, `1381236${String(i).padStart(4, '0')}`, { 'X-Forwarded-For': '10.0.0.1' });
    expect((await sendCode(post, '13812369999', { 'X-Forwarded-For': '10.0.0.1' })).reply.msg).toBe('发送过于频繁，请稍后再试');
    expect((await sendCode(post, '13812369999', { 'X-Forwarded-For': '10.0.0.2, 10.0.0.1' })).reply.msg).toBe('验证码发送成功');
  });
});

describe('sessions', () => {
  it('a sign-in token expires after the set number of days', async () => {
    const s = await server();
    const { token } = createTestUser(s.db);
    const info = () => s.post('/api/v2/user/getUserInfo', {}, { Authorization: token });
    expect((await info()).code).toBe(1);
    // Ages the session to 31 days, one past the default 30.
    s.db.prepare('UPDATE sessions SET created_at = created_at - ?').run(31 * 86_400);
    expect((await info()).status).toBe(401);
    vi.stubEnv('TOKEN_TTL_DAYS', '60');
    // The same token works again under a 60-day setting: the age is judged at each request, and
    // the earlier 401 did not remove the session.
    expect((await info()).code).toBe(1);
  });

  it('a phone change ends the other sessions of the account and keeps this one', async () => {
    const s = await server();
    const { user, token } = createTestUser(s.db, '13800001234');
    const elsewhere = issueToken(s.db, user.id);
    // A second account, to show that the change ends sessions of the one account and no others.
    const other = createTestUser(s.db, '13900001234');
    const { code } = await sendCode(s.post, '13700001234');
    expect(await s.post('/api/v2/user/change_phone', { new_phone: '13700001234', new_code: code }, { Authorization: token })).toMatchObject({ code: 1 });
    expect((await s.post('/api/v2/user/getUserInfo', {}, { Authorization: elsewhere })).status).toBe(401);
    expect((await s.post('/api/v2/user/getUserInfo', {}, { Authorization: token })).data.user.phone).toBe('13700001234');
    expect((await s.post('/api/v2/user/getUserInfo', {}, { Authorization: other.token })).code).toBe(1);
  });
});

describe('signed requests', () => {
  it('refuses a replayed nonce after the server restarts on the same database', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'veyra-nonce-'));
    try {
      const path = '/api/v2/getAppConfig';
      // Signed once and reused for the next three fetches, so they all carry the same nonce.
      const headers = signedHeaders('GET', path);
      const first = await server({ db: openDb(join(dir, 'v.db'), modules) });
      expect((await fetch(first.url + path, { headers })).status).toBe(200);
      expect((await fetch(first.url + path, { headers })).status).toBe(401);
      await first.close();
      // The file has to be closed and opened anew, so that only what was stored on disk can make
      // the second server refuse the nonce.
      first.db.close();
      const second = await server({ db: openDb(join(dir, 'v.db'), modules) });
      expect((await fetch(second.url + path, { headers })).status).toBe(401);
      // A fresh signature passes, which shows the 401 above was about the nonce and not the
      // restarted server.
      expect((await fetch(second.url + path, { headers: signedHeaders('GET', path) })).status).toBe(200);
      second.db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('keeps only unexpired nonces, and looks them up by index', async () => {
    const s = await server();
    s.db.prepare('INSERT INTO used_nonces (nonce, expires_at) VALUES (?, ?)').run('old', 1);
    await fetch(`${s.url}/api/v2/getAppConfig`, { headers: signedHeaders('GET', '/api/v2/getAppConfig') });
    // One row means two things happened: the nonce that expired at second 1 is gone, and the one
    // from the request just made is stored.
    expect(s.db.prepare('SELECT nonce FROM used_nonces').all()).toHaveLength(1);
    // EXPLAIN QUERY PLAN only describes the delete and removes nothing; its detail text names the
    // index used.
    const plan = s.db.prepare('EXPLAIN QUERY PLAN DELETE FROM used_nonces WHERE expires_at < ?').all(0) as Array<{ detail: string }>;
    expect(plan.map((p) => p.detail).join(' ')).toContain('used_nonces_expiry');
  });
});

describe('the luck-line calculation', () => {
  it('refuses more periods or natal branches than the app sends, at once', async () => {
    const s = await server();
    const { token } = createTestUser(s.db);
    const auth = { Authorization: token };
    const period = '2026-01-01,2026-01-31:甲子,';
    // Each case breaks a different bound while its body stays under 1 MB, so 413 does not answer
    // first. A period is 25 characters: 20,000 of them pass the 4,000-character limit, while 65
    // are only 1,625 characters and fail on the count of 64.
    const cases = [
      { input: period.repeat(20000), natal_branches: ['午'] },
      { input: period.repeat(65), natal_branches: ['午'] },
      { input: period, natal_branches: Array(100_000).fill('午') },
      { input: period, natal_branches: ['午'], favorable: Array(1000).fill('木') },
    ];
    for (const body of cases) {
      const reply = await s.post('/api/v2/line/calculate', body, auth);
      expect(reply).toMatchObject({ status: 200, code: 0, msg: '运势数据过多，请缩小范围后重试' });
    }
    // A full month with four branches is accepted; identical periods are each calculated, and the
    // trailing comma adds no 32nd.
    expect((await s.post('/api/v2/line/calculate', { input: period.repeat(31), natal_branches: ['子', '午', '卯', '酉'] }, auth)).data).toHaveLength(31);
  });
});

describe('book interpretations', () => {
  it('two requests with the same X-AI-Request-ID both get the one stored reading', async () => {
    const s = await server();
    const { token } = createTestUser(s.db);
    const books = (await (await fetch(`${s.url}/api/v2/book/get_book_list`, { headers: signedHeaders('GET', '/api/v2/book/get_book_list') })).json()).data as Array<{ id: string }>;
    const body = (mode: string) => JSON.stringify({ book_id: books[0].id, selected_text: '天道好还，周而复始。', mode, question: '何意' });
    const headers = { 'content-type': 'application/json', Authorization: token, 'X-AI-Request-ID': 'same-request' };
    // the first request's body is still on the way when the second one is answered
    const slowBody = body('summary');
    // The pause gives the slow request's headers time to arrive first. The two bodies differ in
    // mode, yet the replies must match: the request id decides.
    const quick = new Promise((r) => setTimeout(r, 100)).then(() => s.post('/api/v2/book/interpret', body('annotation'), headers));
    const slow = new Promise<{ code: number; data: { response: string; replayed: boolean } }>((resolve, reject) => {
      // The length is counted in bytes, since the Chinese characters take three each in UTF-8 and
      // the string's own length would be too small.
      const req = httpRequest({ host: '127.0.0.1', port: s.port, method: 'POST', path: '/api/v2/book/interpret', headers: { ...headers, ...signedHeaders('POST', '/api/v2/book/interpret'), 'content-length': Buffer.byteLength(slowBody) } }, (res) => {
        let text = '';
        res.on('data', (d) => (text += d));
        res.on('end', () => resolve(JSON.parse(text)));
      });
      req.on('error', reject);
      req.write(slowBody.slice(0, 5));
      void quick.then(() => req.end(slowBody.slice(5)));
    });
    const [a, b] = [await quick, await slow];
    expect([a.code, b.code]).toEqual([1, 1]);
    expect(b.data.response).toBe(a.data.response);
    // The quick request stored the reading although it started second; the slow one finds it once
    // its body is complete.
    expect([a.data.replayed, b.data.replayed]).toEqual([false, true]);
  });
});
