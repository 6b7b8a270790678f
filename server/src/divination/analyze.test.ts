/*
 * Exercises the analyze route of a stored cast, from request to event stream to database row. Most
 * cases send the request to an app in the same process and read the whole body as events; those
 * about a reader who leaves, or about two readings at once, use real HTTP servers, since they need
 * a connection that can be dropped midway. A loopback server plays the model where one is wanted.
 * The row's status is the common thread: pending before a reading, then complete or interrupted.
 */
import { mkdtempSync } from 'node:fs';
import { createServer, type Server, type ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DivinationStreamReader, type JsonObject } from '../../../src/pages/shushu/divination_stream';
import { createApp } from '../app';
import { createTestUser } from '../auth';
import { openDb } from '../db';
import { modules } from '../modules';
import { eventStreamReader, signedHeaders, startHttpTestServer } from '../http_test_server';
import { openReadingStreams } from '../reading_stream';
import { testClient, type TestClient } from '../test_client';
import { ALREADY_READ, CHART_GONE, QUESTION_NEEDED, READING_RUNNING } from './analyze';

/**
 * The base request for a cast; the Da Liu Ren case overrides its kind.
 */
const cast = { kind: 'qimen', question: '这次合作能否谈成？', category: '财运', use_solar_time: false, chart_time: '2024-03-09 07:05:00', birth_year: 1990 };
const analyzePath = (id: unknown) => `/api/v2/shushu/charts/${id}/analyze`;

interface Event {
  name: string;
  data: JsonObject;
}

/** The events of a body as the app reads them. */
function eventsOf(text: string): { events: Event[]; failure: string | null } {
  const events: Event[] = [];
  // An error event does not land in the list: the reader throws its message, which becomes the
  // failure. Events read before it are kept, so a test can check both what was sent and how it
  // ended.
  const reader = new DivinationStreamReader((name, data) => events.push({ name, data }));
  try {
    for (const line of text.split('\n')) reader.line(line);
    reader.dispatch();
    return { events, failure: null };
  } catch (e) {
    return { events, failure: (e as Error).message };
  }
}

/**
 * Makes a user with one pending cast and a second app on the same database. The tests need that
 * app because they read the raw event stream, not a JSON envelope.
 */
async function setup() {
  const client = testClient();
  const record = (await client.post('/api/v2/shushu/charts', cast)).data as JsonObject;
  const app = createApp({ modules, db: client.db });
  const send = async (id: unknown, body: unknown, { token = client.token, headers = {} }: { token?: string; headers?: Record<string, string> } = {}) => {
    // The extra headers are spread last, so a case can add switches or replace a default. The
    // signature is made for the same method and path as the request.
    const res = await app.request(analyzePath(id), {
      method: 'POST',
      headers: { 'content-type': 'application/json', Authorization: token, ...signedHeaders('POST', analyzePath(id)), ...headers },
      body: JSON.stringify(body),
    });
    // Reading the text waits for the stream to end, so a caller of send sees the finished
    // exchange.
    return { status: res.status, type: res.headers.get('content-type') ?? '', ...eventsOf(await res.text()) };
  };
  return { client, record, send };
}

/**
 * Reads the table directly, to check what was stored independently of what the stream reported.
 */
const rowOf = (client: TestClient, id: unknown) =>
  client.db.prepare('SELECT status, content, reasoning_content FROM shushu_charts WHERE id = ?').get(id) as { status: string; content: string; reasoning_content: string };

// No pause between pieces, and no model address carried in from the machine's environment; model()
// puts in its own address later, inside the test.
beforeEach(() => {
  vi.stubEnv('READING_PACE_MS', '0');
  vi.stubEnv('AI_BASE_URL', '');
});

const upstreams: Server[] = [];
// Open connections are closed first, because close() waits for them to end. The splice empties the
// list, so the next test does not close the same servers again.
afterEach(async () => {
  vi.unstubAllEnvs();
  for (const s of upstreams.splice(0)) {
    s.closeAllConnections();
    await new Promise((r) => s.close(r));
  }
});

/** A fake model endpoint on loopback; it keeps the messages it was sent. */
async function model(reply: (res: ServerResponse) => void) {
  const messages: Array<Array<{ role: string; content: string }>> = [];
  const server = createServer((req, res) => {
    let raw = '';
    req.on('data', (c) => (raw += c));
    req.on('end', () => {
      // The messages are noted before the reply is sent, so they are there once the test has read
      // the answer.
      messages.push((JSON.parse(raw) as { messages: Array<{ role: string; content: string }> }).messages);
      reply(res);
    });
  });
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  upstreams.push(server);
  vi.stubEnv('AI_BASE_URL', `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`);
  return messages;
}

/**
 * One streamed chunk in the chat-completion form; the blank line at its end closes the event.
 */
const sse = (delta: Record<string, string>) => `data: ${JSON.stringify({ choices: [{ delta }] })}\n\n`;

describe('POST /api/v2/shushu/charts/{id}/analyze', () => {
  it('reads a Da Liu Ren cast from its own lessons and transmissions', async () => {
    const { client, send } = await setup();
    const record = (await client.post('/api/v2/shushu/charts', { ...cast, kind: 'daliuren' })).data as JsonObject;
    const r = await send(record.id, { question: '这次合作能否谈成？' });
    expect([r.status, r.failure, r.events.at(-1)!.name]).toEqual([200, null, 'done']);
    // Joins the delta events alone: the done event carries the whole content too and would double
    // it.
    const content = r.events.map((e) => (e.name === 'delta' ? (e.data.content ?? '') : '')).join('');
    const doc = JSON.parse(record.chart as string);
    expect(content).toMatch(/^## /);
    expect(content).toContain(`> 这次合作能否谈成？`);
    expect(content).toContain(doc.daliuren_detail.ke_ti_name);
    // each transmission's branch and general, in order
    for (const t of doc.daliuren_detail.transmissions as Array<{ branch: string; general_name: string }>) expect(content).toContain(`${t.branch}（${t.general_name}`);
    expect(content).not.toContain('无法据此解读');
    expect(rowOf(client, record.id).status).toBe('complete');
  });

  it('streams reasoning, then a reading written from the board and the question, then done with the stored record', async () => {
    const { client, record, send } = await setup();
    // The spaces around the question are deliberate: the reading below must quote it without them.
    const r = await send(record.id, { question: ' 这次合作能否谈成？ ' });
    expect([r.status, r.failure]).toEqual([200, null]);
    expect(r.type).toContain('text/event-stream');
    const names = r.events.map((e) => e.name);
    // The index of the first piece of content. It must be above 0, so at least one piece of
    // reasoning came before it.
    const firstContent = names.findIndex((n, i) => n === 'delta' && typeof r.events[i].data.content === 'string');
    expect(firstContent).toBeGreaterThan(0);
    // the reasoning comes first, the content after it, done last
    expect(r.events.slice(0, firstContent).every((e) => typeof e.data.reasoning_content === 'string' && e.data.content === undefined)).toBe(true);
    expect(names.at(-1)).toBe('done');
    const content = r.events.map((e) => (e.name === 'delta' ? (e.data.content ?? '') : '')).join('');
    const reasoning = r.events.map((e) => (e.name === 'delta' ? (e.data.reasoning_content ?? '') : '')).join('');
    const doc = JSON.parse(record.chart as string);
    expect(content).toMatch(/^## /);
    expect(content).toContain(`> 这次合作能否谈成？`);
    expect(content).toContain(doc.qimen_detail.ju_name);
    expect(content).toContain(doc.qimen_detail.role_note);
    expect(reasoning).toContain('这次合作能否谈成');
    const done = r.events.at(-1)!.data;
    // The three views must agree: the joined deltas, the record in the done event and the row in
    // the table.
    expect(done).toMatchObject({ id: record.id, chart: record.chart, status: 'complete', content, reasoning_content: reasoning });
    expect(rowOf(client, record.id)).toEqual({ status: 'complete', content, reasoning_content: reasoning });
    // the same cast and question read the same
    const again = await client.post('/api/v2/shushu/charts', cast);
    // A fresh cast is needed, as a complete one refuses another reading. The question has no
    // spaces this time and the text is still the same.
    const second = await send(again.data.id, { question: '这次合作能否谈成？' });
    expect(second.events.at(-1)!.data.content).toBe(content);
  });

  // The arguments are functions because the id of the record exists only after setup has run. The
  // last two cases ignore it and name a record that cannot be found.
  it.each([
    ['an empty question', (id: unknown) => [id, { question: '   ' }], QUESTION_NEEDED],
    ['no question', (id: unknown) => [id, {}], QUESTION_NEEDED],
    ['an unknown record', () => [999999, { question: '问' }], CHART_GONE],
    ['an id that is not a number', () => ['abc', { question: '问' }], CHART_GONE],
  ])('answers %s with one error event and stores nothing', async (_name, args, message) => {
    const { client, record, send } = await setup();
    const [id, body] = args(record.id);
    const r = await send(id, body);
    // The refusal shows up as the failure and not in this list, so an empty list means that no
    // piece of a reading was sent.
    expect(r.events).toEqual([]);
    expect(r.failure).toBe(message);
    expect(rowOf(client, record.id).status).toBe('pending');
  });

  it("refuses another user's record and leaves it untouched", async () => {
    const { client, record, send } = await setup();
    const other = client.other();
    const r = await send(record.id, { question: '问' }, { token: other.token });
    // The same message as for an unknown id, so the reply does not tell that the record exists.
    expect(r.failure).toBe(CHART_GONE);
    expect(rowOf(client, record.id)).toEqual({ status: 'pending', content: '', reasoning_content: '' });
  });

  it('refuses a signed-out reading', async () => {
    const { record, send } = await setup();
    // A missing sign-in is answered by the HTTP status, unlike the refusals above, which arrive as
    // error events.
    expect((await send(record.id, { question: '问' }, { token: '' })).status).toBe(401);
  });

  it('keeps a finished reading: a second reading of a complete record is refused', async () => {
    const { client, record, send } = await setup();
    await send(record.id, { question: '问' });
    const stored = rowOf(client, record.id);
    const r = await send(record.id, { question: '再问' });
    expect(r.failure).toBe(ALREADY_READ);
    // Compares the full row, so neither the text nor the status may change when the second
    // question is refused.
    expect(rowOf(client, record.id)).toEqual(stored);
  });

  describe('with the test switches', () => {
    // The cases in this group steer the server with X-Test headers and run with this variable set;
    // the afterEach above restores the environment.
    beforeEach(() => vi.stubEnv('VEYRA_TEST_SWITCHES', '1'));

    it('a cut stream ends without done and keeps what was sent as interrupted', async () => {
      const { client, record, send } = await setup();
      const r = await send(record.id, { question: '问' }, { headers: { 'X-Test-Cut-After': '3' } });
      // All three pieces are reasoning, which is why the row below has empty content while its
      // reasoning equals the joined pieces.
      expect(r.events.map((e) => e.name)).toEqual(['delta', 'delta', 'delta']);
      const reasoning = r.events.map((e) => e.data.reasoning_content ?? '').join('');
      expect(rowOf(client, record.id)).toEqual({ status: 'interrupted', content: '', reasoning_content: reasoning });
    });

    it('an error switch sends the reasoning, then an error event with its text', async () => {
      const { client, record, send } = await setup();
      // The text is percent-encoded because a header value cannot carry Chinese characters; the
      // failure shows it decoded.
      const r = await send(record.id, { question: '问' }, { headers: { 'X-Test-Error': encodeURIComponent('模型出错') } });
      expect(r.failure).toBe('模型出错');
      // The error comes after the reasoning and before any content.
      expect(r.events.every((e) => e.name === 'delta' && e.data.content === undefined)).toBe(true);
      expect(rowOf(client, record.id).status).toBe('interrupted');
    });
  });

  it("with a model configured, relays its reading with the board's facts before the question, and stores it", async () => {
    const messages = await model((res) => {
      res.writeHead(200, { 'Content-Type': 'text/event-stream' });
      // One piece of reasoning, one of content, then the end marker of the model's stream.
      res.end(sse({ reasoning_content: '看生门' }) + sse({ content: '## 结论\n\n可谈成' }) + 'data: [DONE]\n\n');
    });
    const { client, record, send } = await setup();
    const r = await send(record.id, { question: '能谈成吗？' });
    const doc = JSON.parse(record.chart as string);
    // The first request held two messages: the facts of the board as the system message, then the
    // question by itself as the user's.
    const [system, user] = messages[0];
    expect(system.role).toBe('system');
    expect(system.content).toContain(doc.qimen_detail.ju_name);
    expect(system.content).toContain(doc.qimen_detail.role_note);
    expect(user).toEqual({ role: 'user', content: '能谈成吗？' });
    expect(r.events.at(-1)).toMatchObject({ name: 'done', data: { status: 'complete', content: '## 结论\n\n可谈成' } });
    expect(rowOf(client, record.id).content).toBe('## 结论\n\n可谈成');
  });

  it('a failing model ends the reading with an error event and keeps it as interrupted', async () => {
    await model((res) => {
      res.writeHead(503);
      res.end();
    });
    const { client, record, send } = await setup();
    const r = await send(record.id, { question: '能谈成吗？' });
    // The reader gets a general message, without the model's 503, and the row is settled as
    // interrupted rather than left running.
    expect(r.failure).toBe('解读服务暂时不可用，请稍后再试');
    expect(rowOf(client, record.id).status).toBe('interrupted');
  });

  it('a reader that leaves keeps the text it had received as interrupted', async () => {
    // A real server is needed here, because the test has to break off an open connection.
    const server = await startHttpTestServer();
    try {
      const { createTestUser } = await import('../auth');
      const { token } = createTestUser(server.db, '13800000001');
      const castRes = await fetch(`${server.url}/api/v2/shushu/charts`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', Authorization: token, ...signedHeaders('POST', '/api/v2/shushu/charts') },
        body: JSON.stringify(cast),
      });
      const id = ((await castRes.json()) as { data: { id: number } }).data.id;
      // Set after the cast and before the reading, so that pieces come 20 ms apart and the stream
      // is still running when the reader leaves.
      vi.stubEnv('READING_PACE_MS', '20');
      const leave = new AbortController();
      const res = await fetch(`${server.url}${analyzePath(id)}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', Authorization: token, ...signedHeaders('POST', analyzePath(id)) },
        body: JSON.stringify({ question: '问' }),
        signal: leave.signal,
      });
      const reader = res.body!.getReader();
      const first = new TextDecoder().decode((await reader.read()).value);
      expect(first).toContain('event: delta');
      leave.abort();
      const row = () => server.db.prepare('SELECT status, reasoning_content FROM shushu_charts WHERE id = ?').get(id) as { status: string; reasoning_content: string };
      // The server learns of the dropped connection some time after the abort, so the row is
      // polled instead of read once.
      await expect.poll(() => row().status, { timeout: 10_000 }).toBe('interrupted');
      expect(row().reasoning_content.length).toBeGreaterThan(0);
    } finally {
      await server.close();
    }
  });
});

describe('readings of one cast at a time', () => {
  // Ten seconds between pieces holds a reading open for as long as a test needs it to be running.
  const SLOW = { 'X-Test-Pace-Ms': '10000' };
  beforeEach(() => vi.stubEnv('VEYRA_TEST_SWITCHES', '1'));

  async function castOn(server: { url: string }, token: string): Promise<number> {
    const path = '/api/v2/shushu/charts';
    // The signature covers the path alone, while the request goes to the server's full address.
    const res = await fetch(server.url + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', Authorization: token, ...signedHeaders('POST', path) },
      body: JSON.stringify(cast),
    });
    return ((await res.json()) as { data: { id: number } }).data.id;
  }
  // Resolves when the response headers arrive, with the body unread, so the caller holds a reading
  // that is still in progress.
  const analyze = (server: { url: string }, token: string, id: number, headers: Record<string, string> = {}) =>
    fetch(server.url + analyzePath(id), {
      method: 'POST',
      headers: { 'content-type': 'application/json', Authorization: token, ...signedHeaders('POST', analyzePath(id)), ...headers },
      body: JSON.stringify({ question: '这次合作能否谈成？' }),
    });

  it('refuses a second reading while one runs; the one whose reader left keeps what was sent, and a new one completes', async () => {
    const server = await startHttpTestServer();
    try {
      const { token } = createTestUser(server.db, '13800000176');
      const id = await castOn(server, token);
      const first = eventStreamReader(await analyze(server, token, id, SLOW));
      // the opening line and the first piece come at once, the next piece only after the pace
      const sent = (await first.until(2)).map((e) => e.data.reasoning_content).join('');
      const second = eventStreamReader(await analyze(server, token, id));
      // Reading to the end gives the error event and nothing else: the second request is refused
      // without disturbing the first.
      expect(await second.until(Infinity)).toEqual([{ name: 'error', data: { message: READING_RUNNING } }]);
      await first.cancel();
      // Waits until the row is settled with exactly the pieces the reader got. The next request
      // depends on this, since it would be refused while the first reading still ran.
      await vi.waitFor(() => expect(server.db.prepare('SELECT status, reasoning_content FROM shushu_charts WHERE id = ?').get(id)).toEqual({ status: 'interrupted', reasoning_content: sent }));
      const again = eventStreamReader(await analyze(server, token, id));
      // An interrupted cast may be read again, unlike a complete one, and keeps its id.
      expect((await again.until(Infinity)).at(-1)!.data).toMatchObject({ id, status: 'complete' });
    } finally {
      await server.close();
    }
  });

  it('a reading cut after another server completed the cast leaves the complete reading as it is', async () => {
    // A file rather than an in-memory database, because two servers must open the same data
    // through connections of their own.
    const file = join(mkdtempSync(join(tmpdir(), 'veyra-shushu-')), 'veyra.db');
    const one = await startHttpTestServer({ db: openDb(file, modules) });
    const two = await startHttpTestServer({ db: openDb(file, modules) });
    try {
      const { token } = createTestUser(one.db, '13800000177');
      const id = await castOn(one, token);
      const slow = eventStreamReader(await analyze(one, token, id, SLOW));
      // Waits for the first piece, so the slow reading has surely begun before the other server
      // starts.
      await slow.until(1);
      // The second server accepts this although the first is still reading the cast; within one
      // server it would be refused.
      const done = eventStreamReader(await analyze(two, token, id));
      const stored = (await done.until(Infinity)).at(-1)!.data;
      expect(stored.status).toBe('complete');
      await slow.cancel();
      // the cut reading's reader has gone and its slot with it
      await vi.waitFor(() => expect(openReadingStreams(one.db, (one.db.prepare('SELECT user_id FROM shushu_charts WHERE id = ?').get(id) as { user_id: number }).user_id)).toBe(0));
      // Ending the slow reading would normally mark the row interrupted. Since the row is already
      // complete, it must keep both its status and the content the second server stored.
      expect(two.db.prepare('SELECT status, content FROM shushu_charts WHERE id = ?').get(id)).toEqual({ status: 'complete', content: stored.content });
    } finally {
      await Promise.all([one.close(), two.close()]);
    }
  });
});
