/*
 * Exercises the reading endpoint over real HTTP and the line sender by itself. The HTTP cases
 * start a server through `setup`, create a user and usually a profile, then compare raw
 * event-stream text or JSON replies. The sender cases mount `sendReadingLines` on a bare Hono app
 * and watch how far the generator behind it has run. Servers and abort controllers collect in two
 * module-level arrays, which `afterEach` empties so that a held reading does not outlast its test.
 */
import { Hono } from 'hono';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestUser } from './auth';
import { startHttpTestServer, signedHeaders, type HttpTestServer } from './http_test_server';
import { deltaLine, DONE_LINE, openReadingStreams, sendReadingLines, TOO_MANY_STREAMS } from './reading_stream';
import { MESSAGES_TOO_LONG, PROMPT_TOO_LONG } from './stream_analyze';
import { profileBody } from './test_client';

const STREAM = '/api/v2/profile/streamAnalyze';
let servers: HttpTestServer[] = [];
let aborts: AbortController[] = [];

afterEach(async () => {
  vi.unstubAllEnvs();
  // Held requests are aborted before the servers are closed; otherwise their connections would
  // still be waiting out the ten-second delay at that point.
  for (const a of aborts) a.abort();
  aborts = [];
  await Promise.all(servers.map((s) => s.close()));
  servers = [];
});

async function setup() {
  const s = await startHttpTestServer();
  servers.push(s);
  const user = (phone: string) => createTestUser(s.db, phone);
  // The path is both signed and fetched, so the two cannot drift apart. The reply is the JSON
  // envelope, and a refusal shows in its `code` and `msg`.
  const post = async (path: string, body: unknown, token: string) => {
    const res = await fetch(s.url + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', Authorization: token, ...signedHeaders('POST', path) },
      body: JSON.stringify(body),
    });
    return (await res.json()) as { code: number; msg: string; data: any };
  };
  /** Opens a reading; the reply is not awaited (a held one answers only after its delay). */
  const open = (token: string, body: Record<string, unknown>, headers: Record<string, string> = {}) => {
    // One controller per reading lets a test disconnect a single client while the others stay
    // connected.
    const abort = new AbortController();
    aborts.push(abort);
    const reply = fetch(s.url + STREAM, {
      method: 'POST',
      headers: { 'content-type': 'application/json', Authorization: token, ...signedHeaders('POST', STREAM), ...headers },
      body: JSON.stringify(body),
      signal: abort.signal,
    });
    // Aborting rejects the fetch, and a held reading often has nobody awaiting `text()`. This
    // handler keeps that from surfacing as an unhandled rejection; a caller of `text()` still sees
    // the error.
    reply.catch(() => undefined);
    return { abort, text: async () => (await reply).text() };
  };
  const profileOf = async (token: string) => (await post('/api/v2/profile/add', profileBody(), token)).data.id as number;
  return { s, user, post, open, profileOf };
}

/**
 * `over` is spread last, so a test can replace any default, as the `hePan` and `liuYao` cases do
 * with `request_type`.
 */
const reading = (profileId: number, over: Record<string, unknown> = {}) => ({ profile_id: profileId, request_type: 'tip', prompt: '今年如何？', ...over });
// the test switches hold a reading open for as long as its client stays
const HELD = { 'X-Test-Delay-Ms': '10000' };

describe('open reading streams per user', () => {
  it('refuses a fourth open reading with an error line, counts only connected clients, and leaves other users alone', async () => {
    vi.stubEnv('VEYRA_TEST_SWITCHES', '1');
    const { s, user, open, profileOf } = await setup();
    const a = user('13800000001');
    const b = user('13800000002');
    const pa = await profileOf(a.token);
    const held = [0, 1, 2].map(() => open(a.token, reading(pa), HELD));
    // The opens are not awaited, so the count is polled. Without this wait the fourth request
    // could reach the server before the third had taken its slot.
    await vi.waitFor(() => expect(openReadingStreams(s.db, a.user.id)).toBe(3));

    // Exact equality shows that the refusal is the whole body: one error delta, then the done
    // line.
    expect(await open(a.token, reading(pa)).text()).toBe(deltaLine({ content: TOO_MANY_STREAMS, is_error: true }) + DONE_LINE);
    // another user's readings are not counted against this one
    const pb = await profileOf(b.token);
    expect(await open(b.token, reading(pb)).text()).toContain(DONE_LINE);

    // a client that leaves gives its place back at once, though its reading had not begun
    held[0].abort.abort();
    // The server learns of a disconnect some time after the client aborts, hence the polling here
    // too.
    await vi.waitFor(() => expect(openReadingStreams(s.db, a.user.id)).toBe(2));
    const again = await open(a.token, reading(pa)).text();
    expect(again).not.toContain(TOO_MANY_STREAMS);
    // The text resolves when the body closes, and the sender releases its slot before closing, so
    // the count that follows can be read without waiting.
    expect(again.endsWith(DONE_LINE)).toBe(true);
    // a reading that ended is not counted either
    expect(openReadingStreams(s.db, a.user.id)).toBe(2);
  });

  it('takes the limit from READING_STREAMS_PER_USER', async () => {
    vi.stubEnv('VEYRA_TEST_SWITCHES', '1');
    vi.stubEnv('READING_STREAMS_PER_USER', '1');
    const { s, user, open, profileOf } = await setup();
    const a = user('13800000003');
    const pa = await profileOf(a.token);
    // The handle is dropped on purpose: this reading stays open until `afterEach` aborts it.
    open(a.token, reading(pa), HELD);
    await vi.waitFor(() => expect(openReadingStreams(s.db, a.user.id)).toBe(1));
    expect(await open(a.token, reading(pa)).text()).toContain(TOO_MANY_STREAMS);
  });
});

describe('reading request texts', () => {
  it('refuses a prompt over 64 KB and messages over 128 KB in all with an error line; a 40 KB follow-up passes', async () => {
    const { user, open, profileOf, post } = await setup();
    const a = user('13800000004');
    const pa = await profileOf(a.token);
    const refusal = (text: string) => deltaLine({ content: text, is_error: true }) + DONE_LINE;

    // The limit counts UTF-8 bytes, not characters: 22,000 characters of three bytes each are
    // 66,000 bytes, over the 65,536 allowed.
    expect(await open(a.token, reading(pa, { prompt: '问'.repeat(22_000) })).text()).toBe(refusal(PROMPT_TOO_LONG));
    // One byte past the limit, in single-byte characters, pins the boundary.
    expect(await open(a.token, reading(pa, { prompt: 'x'.repeat(64 * 1024 + 1) })).text()).toBe(refusal(PROMPT_TOO_LONG));
    // Each message is 27,000 bytes, but five of them make 135,000, over the 131,072 allowed in
    // all, so it is the sum that is refused.
    const messages = Array.from({ length: 5 }, (_, i) => ({ role: i % 2 ? 'assistant' : 'user', content: '答'.repeat(9000) }));
    expect(await open(a.token, reading(pa, { request_type: 'hePan', messages })).text()).toBe(refusal(MESSAGES_TOO_LONG));

    // a Liu Yao reading names the cast's record, not a profile
    const cast = JSON.stringify({ 本卦爻值: '[9, 8, 7, 8, 7, 6]' });
    const record = (await post('/api/v2/liuyao/create', { question: '何时有结果', result: cast }, a.token)).data.id as number;
    // The prompt is 39,031 bytes: 39,000 from the repeated character and 31 from the opening.
    const followUp = await open(a.token, reading(record, { request_type: 'liuYao', prompt: `【个性化追问】何时？\n${'卦'.repeat(13_000)}` })).text();
    // A refusal ends with the done line as well, so the missing `is_error` is what proves the
    // reading ran.
    expect(followUp).not.toContain('is_error');
    expect(followUp.endsWith(DONE_LINE)).toBe(true);
  });
});

describe('profile pillars', () => {
  it('must be exactly four stem-branch pairs, on add and on update; they are stored spaced', async () => {
    const { post, user } = await setup();
    const { token } = user('13800000005');
    // The first four pairs are valid, so this fails only if the text after them is looked at too.
    const padded = await post('/api/v2/profile/add', profileBody({ ba_zi: `庚午 辛巳 丁酉 乙巳${'x'.repeat(100_000)}` }), token);
    expect(padded).toMatchObject({ code: 0, msg: '八字格式不正确' });
    // One pair too few, one too many, and a last pair whose second character is no branch.
    for (const ba_zi of ['庚午 辛巳 丁酉', '庚午 辛巳 丁酉 乙巳 甲子', '庚午 辛巳 丁酉 乙x']) {
      expect(await post('/api/v2/profile/add', profileBody({ ba_zi }), token)).toMatchObject({ code: 0, msg: '八字格式不正确' });
    }
    const added = await post('/api/v2/profile/add', profileBody({ ba_zi: '庚午辛巳丁酉乙巳' }), token);
    expect(added.data.ba_zi).toBe('庚午 辛巳 丁酉 乙巳');
    const updated = await post('/api/v2/profile/update', { ...profileBody({ ba_zi: `甲寅 丙寅 甲子 丙寅${'长'.repeat(1000)}` }), profile_id: added.data.id }, token);
    expect(updated).toMatchObject({ code: 0, msg: '八字格式不正确' });
    // Reading the profile back shows that the refused update left the stored pillars as they were.
    expect((await post('/api/v2/profile/detail', { profile_id: added.data.id }, token)).data.ba_zi).toBe('庚午 辛巳 丁酉 乙巳');
  });
});

describe('the reading sender', () => {
  it('makes lines only when the client takes some, and stops making them when the client leaves', async () => {
    let made = 0;
    let stopped = false;
    const line = (i: number) => deltaLine({ content: `${i} ${'长'.repeat(300)}` });
    // A plain generator, so the sender may gather several ready lines into one write.
    function* lines() {
      try {
        for (let i = 0; i < 1000; i++) {
          made += 1;
          yield line(i);
        }
        yield DONE_LINE;
      } finally {
        // True only when the loop was cut short; a full run leaves `made` at 1000.
        stopped = made < 1000;
      }
    }
    const app = new Hono().get('/', (c) => sendReadingLines(c, lines()));
    const res = await app.request('/');
    const reader = res.body!.getReader();
    // One turn of the event loop gives the stream its chance to pull early, which it must not do
    // before the first read.
    await new Promise((resolve) => setImmediate(resolve));
    expect(made).toBe(0);
    // lines that are ready go out together, a few kilobytes at a time
    const first = new TextDecoder().decode((await reader.read()).value);
    expect(first.startsWith(line(0) + line(1))).toBe(true);
    const afterFirst = made;
    expect(afterFirst).toBeLessThan(10);
    await new Promise((resolve) => setImmediate(resolve));
    expect(made).toBe(afterFirst);
    await reader.cancel();
    // No polling is needed: cancelling calls the generator's `return` synchronously, which runs
    // its `finally`.
    expect(stopped).toBe(true);
  });

  it('sends every line of a client that reads them all', async () => {
    // An async generator is not gathered, so each line is a write of its own. At 82 bytes a line,
    // the sender gives up its turn after every 50 lines, which this run passes many times.
    const app = new Hono().get('/', (c) => sendReadingLines(c, (async function* () {
      for (let i = 0; i < 3000; i++) yield deltaLine({ content: '长'.repeat(12) });
      yield DONE_LINE;
    })()));
    const text = await (await app.request('/')).text();
    // Every line ends in a blank line, so the split leaves one empty piece at the end; taking it
    // off gives 3,000 deltas plus the done line.
    expect(text.split('\n\n').length - 1).toBe(3001);
    expect(text.endsWith(DONE_LINE)).toBe(true);
  });

  it.each([
    [
      'after the last line',
      async (reader: ReadableStreamDefaultReader<Uint8Array>) => {
        while (!(await reader.read()).done);
      },
    ],
    ['once a client that left has ended the lines', async (reader: ReadableStreamDefaultReader<Uint8Array>) => { await reader.read(); await reader.cancel(); }],
    ['for a client that left before the first line', (reader: ReadableStreamDefaultReader<Uint8Array>) => reader.cancel()],
  ])('calls afterEnd once, %s, with the lines\' own end done first', async (_name, read) => {
    const order: string[] = [];
    async function* lines() {
      try {
        for (let i = 0; i < 3; i++) yield deltaLine({ content: String(i) });
      } finally {
        order.push('finally');
      }
    }
    const app = new Hono().get('/', (c) => sendReadingLines(c, lines(), { lineDelayMs: 1, afterEnd: () => order.push('afterEnd') }));
    await read((await app.request('/')).body!.getReader());
    await vi.waitFor(() => expect(order.filter((o) => o === 'afterEnd')).toHaveLength(1));
    // A generator that was never started has no `finally` to run, so the third case records
    // `afterEnd` alone; in the other two it must follow `finally`.
    expect(order.at(-1)).toBe('afterEnd');
    expect(order.filter((o) => o === 'afterEnd')).toHaveLength(1);
  });
});
