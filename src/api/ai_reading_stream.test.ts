/*
 * Runs `Api.getAiStream` over a real local HTTP server, then against a stubbed `fetch` whose body
 * breaks midway. In the first suite a catch-all route records each request, adds the next queued
 * set of test headers and passes the request on to the real app, so the tests can check both what
 * was sent and what the callbacks received. `reading()` supplies those callbacks and a promise for
 * the end. The current stream is shared by the whole process, so both suites stop it in
 * `afterEach`.
 */
import { serve, type ServerType } from '@hono/node-server';
import { Hono } from 'hono';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { composedReading, profileBody, testClient, type TestClient } from '../../server/src/test_client';
import { createApp } from '../../server/src/app';
import { installFakePlatform } from '../platform/fake_platform';
import { HttpService } from '../scaffold/http_service';
import { initGlobalService } from '../scaffold/scaffold';
import { setValue } from '../scaffold/preferences';
import { Toast } from '../scaffold/toast';
import { Api } from './api';
import { STREAM_CUT_OFF, STREAM_ERROR_DELTA } from './ai_reading_stream';
import { modules } from '../../server/src/modules';

/**
 * One request as the client sent it: the headers are recorded from the original request, without
 * the test switches.
 */
interface Seen {
  body: Record<string, unknown>;
  headers: Record<string, string>;
}

/** What one reading reported, and a promise that settles when it ended (done or error). */
function reading() {
  const log = { content: [] as string[], loading: [] as boolean[], done: 0, errors: [] as string[] };
  // The promise executor runs synchronously, so `end` is assigned before a callback can use it.
  let end!: () => void;
  // Stays pending for a stopped or superseded reading, because neither end callback runs then;
  // tests of those wait on the log instead.
  const ended = new Promise<void>((resolve) => (end = resolve));
  // The order must match the four callback parameters of `getAiStream`; `as const` keeps a tuple,
  // so `...r.cb` can be spread into them.
  const cb = [
    (t: string) => log.content.push(t),
    (l: boolean) => log.loading.push(l),
    () => {
      log.done++;
      end();
    },
    (m: string) => {
      log.errors.push(m);
      end();
    },
  ] as const;
  return { log, ended, cb };
}

describe('Api.getAiStream against the local server', () => {
  let server: ServerType | undefined;
  let seen: Seen[];
  /** Test switches for the next requests, one set per request. */
  let switches: Array<Record<string, string>>;
  let profileId: number;
  let port: number;
  let client: TestClient;

  beforeEach(async () => {
    vi.stubEnv('VEYRA_TEST_SWITCHES', '1');
    client = testClient();
    profileId = (await client.post('/api/v2/profile/add', profileBody({ name: '林夕' }))).data.id;
    // Built on the same database as `client`, so the profile added above exists for the streamed
    // request too.
    const real = createApp({ modules, db: client.db });
    seen = [];
    switches = [];
    const app = new Hono();
    app.all('*', async (c) => {
      const req = c.req.raw;
      const headers = new Headers(req.headers);
      // Each request takes one set in order of arrival, and none once the queue is empty: with two
      // sets queued, a third request passes unchanged.
      for (const [k, v] of Object.entries(switches.shift() ?? {})) headers.set(k, v);
      // A request body can be read only once, so its text is taken here and handed on in a new
      // `Request`.
      const text = await req.text();
      seen.push({ body: JSON.parse(text) as Record<string, unknown>, headers: Object.fromEntries(req.headers) });
      return real.fetch(new Request(req.url, { method: req.method, headers, body: text, signal: req.signal }));
    });
    const info = await new Promise<AddressInfo>((resolve) => {
      // Port 0 lets the system pick a free port; the callback reports the real one.
      server = serve({ fetch: app.fetch, hostname: '127.0.0.1', port: 0 }, resolve);
    });
    port = info.port;
    installFakePlatform();
    await initGlobalService();
    const http = await HttpService.register().init();
    // The streaming client copies origin, default headers and token from this service when a
    // reading starts, so all of them are set before any test calls `getAiStream`.
    http.setBaseUrl(`http://127.0.0.1:${port}`);
    http.setDefaultHeaders({ 'App-Version': '1.2.3', 'SDK-Version': 'Android 33', 'User-Agent': 'Xiaomi M2012K11AC' });
    http.token = client.token;
  });

  afterEach(async () => {
    Api.stopStream();
    vi.unstubAllEnvs();
    // a stopped reading's stream may still be writing: don't wait for it
    (server as { closeAllConnections?: () => void } | undefined)?.closeAllConnections?.();
    // `server` is undefined when a test has already closed it itself.
    await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
    server = undefined;
  });

  // The expected deltas as a list, so a comparison checks how the text is divided and ordered, not
  // just the joined text.
  const expected = (prompt: string, preference: 'plain' | 'professional' = 'plain') =>
    composedReading(client.db, profileId, { request_type: 'tip', prompt, answer_preference: preference }).content;

  it('delivers the whole reading in order, then done; the request is signed and carries its headers and body', async () => {
    await setValue('settings_ai_answer_preference', 'professional');
    const r = reading();
    await Api.getAiStream(profileId, '今年适合换工作吗？', 'tip', ...r.cb, '  ');
    // `getAiStream` returns once the stream is set up, so the content is complete only after
    // `ended`.
    await r.ended;
    expect(r.log.content).toEqual(expected('今年适合换工作吗？', 'professional'));
    // The spinner goes down when the reply's headers arrive, not when the reading ends.
    expect(r.log.loading).toEqual([true, false]);
    expect([r.log.done, r.log.errors]).toEqual([1, []]);

    const { body, headers } = seen[0];
    // Checks key order as well as presence. The blank prompt type passed above trims to an empty
    // string, so `prompt_type` is absent.
    expect(Object.keys(body)).toEqual(['profile_id', 'request_type', 'prompt', 'zwzs', 'answer_preference', 'answer_preference_prompt']);
    expect(body.answer_preference).toBe('professional');
    expect(headers['x-ai-request-id']).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(headers.accept).toBe('text/event-stream');
    expect(headers['content-type']).toBe('application/json');
    expect(headers['sdk-version']).toBe('Android 33');
    expect(headers.authorization).toBe(HttpService.to.token);
    expect(headers['x-sign']).toMatch(/^[0-9a-f]{32}$/);
    expect(headers['x-timestamp']).toMatch(/^\d+$/);
  });

  it('sends a trimmed prompt type only when it is not blank', async () => {
    const r = reading();
    await Api.getAiStream(profileId, '问', 'tip', ...r.cb, ' 事业 ');
    await r.ended;
    expect(seen[0].body.prompt_type).toBe('事业');
  });

  it('a second reading started while the first waits for its reply never receives the first one', async () => {
    // Only one set is queued, so the delay applies to the first request and not to the second.
    switches.push({ 'X-Test-Delay-Ms': '150' });
    // one sheet's spinner, shared by both readings
    const spinner: string[] = [];
    const first = reading();
    const firstCall = Api.getAiStream(profileId, '第一问', 'tip', first.cb[0], (l) => spinner.push(`first ${l}`), first.cb[2], first.cb[3]);
    // The first request must be on its way before the second starts; a reading superseded earlier
    // would return before it ever showed its spinner.
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    const second = reading();
    await Api.getAiStream(profileId, '第二问', 'tip', second.cb[0], (l) => spinner.push(`second ${l}`), second.cb[2], second.cb[3]);
    await second.ended;
    await firstCall;
    // Twice the 150 ms delay, so a late reply to the first reading would have time to show up.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(second.log.content).toEqual(expected('第二问'));
    // `loading` is empty because the spinner callback was replaced above; the other fields show
    // that a superseded reading reports neither done nor an error.
    expect(first.log).toEqual({ content: [], loading: [], done: 0, errors: [] });
    // the stopped reading takes its spinner down before the next one puts it up
    expect(spinner).toEqual(['first true', 'first false', 'second true', 'second false']);
  });

  it('a reading superseded or stopped mid-stream sends nothing more', async () => {
    switches.push({ 'X-Test-Delay-Ms': '20' }, { 'X-Test-Delay-Ms': '20' });
    const first = reading();
    await Api.getAiStream(profileId, '第一问', 'tip', ...first.cb);
    await vi.waitFor(() => expect(first.log.content.length).toBeGreaterThan(0));
    const second = reading();
    await Api.getAiStream(profileId, '第二问', 'tip', ...second.cb);
    const firstSoFar = first.log.content.length;
    await vi.waitFor(() => expect(second.log.content.length).toBeGreaterThan(0));
    Api.stopStream();
    // `stopStream` takes effect synchronously, so this count is final; the check after the third
    // reading relies on that.
    const secondSoFar = second.log.content.length;

    // a third reading runs to its end; nothing stray arrives meanwhile
    const third = reading();
    await Api.getAiStream(profileId, '第三问', 'tip', ...third.cb);
    await third.ended;
    expect(third.log.content).toEqual(expected('第三问'));
    expect(first.log.content).toHaveLength(firstSoFar);
    expect(second.log.content).toHaveLength(secondSoFar);
    // What the first reading did receive must be an unbroken start of its own text.
    expect(expected('第一问').slice(0, firstSoFar)).toEqual(first.log.content);
    for (const log of [first.log, second.log]) expect([log.done, log.errors]).toEqual([0, []]);
  });

  it.each([
    ['a stream cut off before [DONE]', { 'X-Test-Cut-After': '5' }, STREAM_CUT_OFF],
    ['an error delta', { 'X-Test-Error': encodeURIComponent('模型繁忙') }, STREAM_ERROR_DELTA],
  ])('%s ends the reading with an error', async (_name, sw, message) => {
    switches.push(sw);
    const r = reading();
    await Api.getAiStream(profileId, '问', 'tip', ...r.cb);
    await r.ended;
    expect(r.log.errors).toEqual([message]);
    expect(r.log.done).toBe(0);
    expect(r.log.loading).toEqual([true, false]);
    // The error delta's text is still shown as content; the failure is reported separately through
    // `onError`.
    if (message === STREAM_ERROR_DELTA) expect(r.log.content).toEqual(['模型繁忙']);
  });

  it.each([
    ['204', '网络异常!', true],
    ['500', '网络繁忙，请重试', false],
    ['401', '网络繁忙，请重试', false],
  ])('status %s ends the reading with %s', async (status, message, toasts) => {
    const toast = vi.spyOn(Toast, 'show');
    switches.push({ 'X-Test-Status': status });
    const r = reading();
    await Api.getAiStream(profileId, '问', 'tip', ...r.cb);
    await r.ended;
    // 204 passes the client's 2xx check and is refused afterwards for not being 200, which shows
    // the toast. 500 and 401 already fail inside the client and get their message from the network
    // service.
    expect(r.log).toEqual({ content: [], loading: [true, false], done: 0, errors: [message] });
    expect(toast.mock.calls).toEqual(toasts ? [['网络异常!']] : []);
    // the stream has no 401 handling: the sign-in stays
    expect(HttpService.to.token).not.toBeNull();
  });

  it('a server that cannot be reached ends the reading with the network message', async () => {
    await new Promise<void>((resolve) => server!.close(() => resolve()));
    // Keeps `afterEach` from closing the same server a second time.
    server = undefined;
    const r = reading();
    await Api.getAiStream(profileId, '问', 'tip', ...r.cb);
    await r.ended;
    expect(r.log).toEqual({ content: [], loading: [true, false], done: 0, errors: ['网络繁忙，请重试'] });
  });
});

describe('Api.getAiStream when the byte stream fails', () => {
  beforeEach(async () => {
    installFakePlatform();
    await initGlobalService();
    const http = await HttpService.register().init();
    // The streamed request goes to the stubbed `fetch`, so nothing has to listen on this port.
    http.setBaseUrl('http://127.0.0.1:9');
  });

  afterEach(() => {
    Api.stopStream();
    vi.unstubAllGlobals();
  });

  /** A reply whose body sends the lines, then breaks. */
  function breakingReply(lines: string[]) {
    vi.stubGlobal('fetch', async () => {
      const queue = lines.map((l) => new TextEncoder().encode(l));
      const body = new ReadableStream<Uint8Array>({
        // One line per pull, with the break on a pull of its own: `error` discards chunks still
        // queued, so failing earlier could lose lines the test expects.
        pull(c) {
          const next = queue.shift();
          if (next) c.enqueue(next);
          else c.error(new Error('连接被重置'));
        },
      });
      return new Response(body, { status: 200 });
    });
  }

  // The trailing line feed is required, since the parser never handles an unfinished line.
  const line = (content: string) => `data: ${JSON.stringify({ choices: [{ delta: { content } }] })}\n`;

  it.each([
    ['before [DONE]', [line('甲')], 0, [STREAM_CUT_OFF]],
    ['after [DONE]', [line('甲'), 'data: [DONE]\n'], 1, []],
  ])('%s shows the error text, and fails only a reading not yet done', async (_name, lines, done, errors) => {
    breakingReply(lines);
    const r = reading();
    await Api.getAiStream(1, '问', 'tip', ...r.cb);
    // Waits for the content rather than `ended`, which in the second case settles at `[DONE]`,
    // before the break.
    await vi.waitFor(() => expect(r.log.content).toEqual(['甲', '\n发生错误: 连接被重置']));
    // Leaves time for a wrong late callback, such as an error after done, to appear in the log.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect([r.log.done, r.log.errors]).toEqual([done, errors]);
  });
});
