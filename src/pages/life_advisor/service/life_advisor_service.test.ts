/*
 * Checks the advisor's service at two levels. The first group talks to a real loopback server,
 * shared by the whole run, and looks at both the replies and the requests sent. The later groups
 * replace fetch or a method of the shared HTTP service to produce broken connections and odd
 * replies that the server would not give on demand. Streams are read through one helper and errors
 * through another, so most cases come down to comparing a message and a code.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startLoopbackApi, type LoopbackApi } from '../../../api/loopback_api';
import { CancelToken } from '../../../scaffold/cancel_token';
import { HttpService } from '../../../scaffold/http_service';
import { LifeAdvisorApiException } from './life_advisor_api_exception';
import type { LifeAdvisorSseEvent } from './life_advisor_sse_event';
import { LifeAdvisorService } from './life_advisor_service';

let api: LifeAdvisorApi;
type LifeAdvisorApi = LoopbackApi;
const service = new LifeAdvisorService();

beforeAll(async () => {
  api = await startLoopbackApi();
});
afterAll(() => api.close());
// Set before each test because the cleanup removes all stubbed variables.
beforeEach(() => {
  vi.stubEnv('READING_PACE_MS', '0');
  vi.stubEnv('AI_BASE_URL', '');
  vi.stubEnv('VEYRA_TEST_SWITCHES', '1');
});
// The headers are set on the defaults of the shared client, so one left behind would change the
// replies in the tests that follow.
afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
  for (const h of ['X-Test-Status', 'X-Test-Pace-Ms']) delete HttpService.to.client.defaults.headers.common[h];
});

/**
 * Reads a stream to its end; if it fails midway the error passes through and the events gathered
 * so far are lost.
 */
async function collect(events: AsyncIterable<LifeAdvisorSseEvent>): Promise<LifeAdvisorSseEvent[]> {
  const out: LifeAdvisorSseEvent[] = [];
  for await (const e of events) out.push(e);
  return out;
}

/**
 * Gives back the expected failure so that its fields can be compared. Any other error is thrown
 * on, and a run that succeeds fails the test, so a missing failure can't go unnoticed.
 */
async function failureOf(run: () => Promise<unknown>): Promise<LifeAdvisorApiException> {
  try {
    await run();
  } catch (e) {
    if (e instanceof LifeAdvisorApiException) return e;
    throw e;
  }
  throw new Error('no failure');
}

describe('LifeAdvisorService against the local server', () => {
  // One conversation is followed through its whole life, since each step needs what the one before
  // left on the server: the answer's id comes from the loaded turn, its citation from that answer.
  it('creates, lists, loads and deletes conversations, and streams an answer without the signing headers', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const session = await service.createSession();
    expect([session.title, session.profileId, session.turns]).toEqual(['新对话', null, []]);
    const events = await collect(service.ask(session.id, '我对现在的职业方向很迷茫，该如何选择？', new CancelToken()));
    expect(events[0].type).toBe('meta');
    const done = events[events.length - 1];
    expect(done.type).toBe('done');

    // Picks the streaming request by the end of its address, as the spy has also recorded other
    // calls made through fetch, if there were any.
    const streamCall = fetchSpy.mock.calls.find(([url]) => String(url).endsWith('/turns'))!;
    const headers = streamCall[1]!.headers as Record<string, string>;
    expect(Object.keys(headers).filter((h) => /^x-(timestamp|nonce|sign)$/i.test(h))).toEqual([]);
    // The form of a random UUID: version digit 4, then a variant digit from 8 to b.
    expect(headers['X-AI-Request-ID']).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // The token is sent as it is, with no scheme in front.
    expect([headers['Content-Type'], headers.Accept, headers.Authorization]).toEqual(['application/json', 'text/event-stream', HttpService.to.token]);
    expect(streamCall[1]!.body).toBe(JSON.stringify({ content: '我对现在的职业方向很迷茫，该如何选择？' }));

    const loaded = await service.getSession(session.id);
    expect(loaded.title).toBe('我对现在的职业方向很迷茫，该如何选择？');
    const answer = loaded.turns[0].currentAnswer!;
    expect(answer.citations.length).toBeGreaterThanOrEqual(2);
    expect((await service.getCitation(answer.citations[0].id)).quote).toBe(answer.citations[0].quote);
    // Looks for the id instead of comparing the whole list, because the server also holds what
    // other tests created.
    expect((await service.getSessions()).map((s) => s.id)).toContain(session.id);

    // Regenerating adds a version to the same answer: the first was 1, so the last event reports
    // 2.
    const again = await collect(service.regenerate(answer.id, new CancelToken()));
    expect(again.at(-1)!.data.version).toBe(2);

    await service.deleteSession(session.id);
    const gone = await failureOf(() => service.getSession(session.id));
    expect([gone.message, gone.code]).toEqual(['会话不存在', '']);
  });

  it('binds a new conversation to the profile given', async () => {
    const post = vi.spyOn(HttpService.to, 'post');
    // The request is expected to fail for this profile; what counts is the body that was sent,
    // which the spy records either way.
    await failureOf(() => service.createSession(12));
    expect(post).toHaveBeenLastCalledWith('/api/v2/life-advisor/sessions', { data: { profile_id: 12 } });
    // Without a profile the field is left out altogether, not sent as null.
    await service.createSession();
    expect(post).toHaveBeenLastCalledWith('/api/v2/life-advisor/sessions', { data: {} });
    const regenerate = vi.spyOn(globalThis, 'fetch');
    await failureOf(() => collect(service.regenerate(999_999, new CancelToken())));
    expect(regenerate.mock.calls.at(-1)![1]!.body).toBe('{}');
  });

  it.each<[string, Record<string, string>, string | null, string, string]>([
    ['HTTP 401', { 'X-Test-Status': '401' }, 'token', '登录状态已过期，请重新登录后继续', 'unauthorized'],
    ['HTTP 403', { 'X-Test-Status': '403' }, 'token', '当前账号暂无权限使用问典', 'forbidden'],
    ['HTTP 429', { 'X-Test-Status': '429' }, 'token', '请求较多，请稍后再试', 'rate_limited'],
    ['HTTP 500 with a body that is no JSON', { 'X-Test-Status': '500' }, 'token', '问典暂时无法回答，请稍后重试', 'request_failed'],
    ['no token at all', {}, null, '登录状态已过期，请重新登录后继续', 'unauthorized'],
  ])('a stream answered with %s fails as the table says', async (_name, headers, token, message, code) => {
    HttpService.to.setDefaultHeaders(headers);
    const saved = HttpService.to.token;
    // Created while the token is still there, so that only the stream request runs without it.
    const session = await service.createSession();
    // Spied on only after the conversation exists, so the last recorded call is the stream's.
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    if (token === null) HttpService.to.token = null;
    try {
      const failure = await failureOf(() => collect(service.ask(session.id, '问', new CancelToken())));
      expect([failure.message, failure.code]).toEqual([message, code]);
      // The header must be missing, not present with an empty or null value.
      if (token === null) expect(Object.keys(fetchSpy.mock.calls.at(-1)![1]!.headers as object)).not.toContain('Authorization');
    } finally {
      // The token belongs to the shared service; without this the following tests would run signed
      // out.
      HttpService.to.token = saved;
    }
  });

  // The text comes from the server's body but the code from the HTTP failure, unlike getSession
  // above, which gives the same message with an empty code.
  it('takes the message of an error reply whose body is a JSON object', async () => {
    const failure = await failureOf(() => collect(service.ask(999_999, '问', new CancelToken())));
    expect([failure.message, failure.code]).toEqual(['会话不存在', 'request_failed']);
  });

  // The cancel comes at the first delta, and the slow pace leaves the rest of the answer unsent at
  // that moment. The loop then has to end without throwing, or the test would fail there.
  it('a cancel mid-stream ends the events quietly and the server sees the connection close', async () => {
    HttpService.to.setDefaultHeaders({ 'X-Test-Pace-Ms': '10000' });
    const session = await service.createSession();
    const cancel = new CancelToken();
    const seen: string[] = [];
    for await (const e of service.ask(session.id, '如何选择？', cancel)) {
      seen.push(e.type);
      if (e.type === 'delta') cancel.cancel('用户停止生成');
    }
    expect(seen).not.toContain('done');
    // Polls the server's own database, as the server notices the closed connection some time after
    // the client has left.
    await vi.waitFor(
      () => {
        const row = api.db.prepare('SELECT a.status FROM life_advisor_answers a JOIN life_advisor_turns t ON t.id = a.turn_id WHERE t.session_id = ?').get(session.id) as {
          status: string;
        };
        // the reader left during the reasoning: nothing of the answer was received
        expect(row.status).toBe('failed');
      },
      { timeout: 60_000 },
    );
  });
});

describe('LifeAdvisorService transport failures', () => {
  it('a connection that fails, or breaks after an event, fails as a connection error once the events before it are given', async () => {
    vi.spyOn(globalThis, 'fetch').mockRejectedValueOnce(new TypeError('fetch failed'));
    const refused = await failureOf(() => collect(service.ask(1, '问', new CancelToken())));
    expect([refused.message, refused.code]).toEqual(['网络连接失败，请检查网络后重试', 'network_error']);

    const bytes = new TextEncoder().encode('event: meta\ndata: {"turn_id":1}\n\n');
    let sent = false;
    // The first pull hands out one complete event, the next one breaks the stream, so the failure
    // comes after something was received.
    const body = new ReadableStream<Uint8Array>({
      pull(c) {
        if (sent) c.error(new TypeError('terminated'));
        else c.enqueue(bytes);
        sent = true;
      },
    });
    vi.spyOn(globalThis, 'fetch').mockResolvedValueOnce(new Response(body, { status: 200, headers: { 'Content-Type': 'text/event-stream' } }));
    const seen: string[] = [];
    // Collects the types outside the loop, because the helper's list would be lost with the error.
    const broken = await failureOf(async () => {
      for await (const e of service.ask(1, '问', new CancelToken())) seen.push(e.type);
    });
    expect(seen).toEqual(['meta']);
    expect(broken.code).toBe('network_error');
  });
});

describe('LifeAdvisorService replies', () => {
  // Stands in for the HTTP method and wraps the body as a response; undefined becomes a null
  // response, which is how the tables below express no reply at all.
  const reply = (method: 'get' | 'post' | 'delete', data: unknown) =>
    vi.spyOn(HttpService.to, method).mockResolvedValue(data === undefined ? null : ({ data } as never));

  // The envelope is recognised by its code: with one, the content is taken from data; without one,
  // the whole reply is the conversation. The last row also shows the default title for a reply
  // that has none.
  it.each<[string, unknown, unknown]>([
    ['code "1" reads "data"', { code: '1', data: { id: 4, title: '读书' } }, { id: 4, title: '读书' }],
    ['no code reads the reply itself', { id: 5, title: '问' }, { id: 5, title: '问' }],
    ['a code that is no number reads "data"', { code: 'ok', data: { id: 6 } }, { id: 6, title: '新对话' }],
  ])('getSession: %s', async (_name, body, expected) => {
    reply('get', body);
    expect(await service.getSession(1)).toMatchObject(expected as object);
  });

  // All of these end with the empty code, so only the message tells them apart. The date 9e15 lies
  // beyond the 8.64e15 milliseconds a JavaScript Date can hold.
  it.each<[string, unknown, string]>([
    ['code 0 with its msg', { code: 0, msg: '会话不存在' }, '会话不存在'],
    ['code "0" without msg', { code: '0' }, '请求失败'],
    ['data null', { code: 1, data: null }, '服务返回格式异常'],
    ['no reply at all', undefined, '服务返回格式异常'],
    ['a date out of range', { code: 1, data: { id: 1, created_at: 9e15 } }, '服务返回格式异常'],
  ])('getSession fails on %s', async (_name, body, message) => {
    reply('get', body);
    const failure = await failureOf(() => service.getSession(1));
    expect([failure.message, failure.code]).toEqual([message, '']);
  });

  // Entries that are no objects are dropped, so the list with 'x' gives [1, 2]. A missing reply
  // reads as an empty list here, while getSession treats it as a failure.
  it.each<[string, unknown, number[]]>([
    ['a list', { code: 1, data: [{ id: 1 }, 'x', { id: 2 }] }, [1, 2]],
    ['an object with items', { code: 1, data: { items: [{ id: 3 }] } }, [3]],
    ['an object with sessions before items', { code: 1, data: { sessions: [{ id: 4 }], items: [{ id: 3 }] } }, [4]],
    ['an object with neither', { code: 1, data: { other: [] } }, []],
    ['no reply at all', undefined, []],
  ])('getSessions reads %s', async (_name, body, ids) => {
    reply('get', body);
    expect((await service.getSessions()).map((s) => s.id)).toEqual(ids);
  });

  // A missing reply counts as deleted, since there is no content to read; only an explicit code 0
  // raises the server's message.
  it('deleteSession fails only on code 0', async () => {
    reply('delete', undefined);
    await expect(service.deleteSession(1)).resolves.toBeUndefined();
    reply('delete', { code: 0, msg: '会话不存在' });
    expect((await failureOf(() => service.deleteSession(1))).message).toBe('会话不存在');
  });
});
