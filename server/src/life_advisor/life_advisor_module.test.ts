/*
 * Drives the advisor's routes end to end against a real database, mostly in process through the
 * app's request method and, where a dropped connection or a running answer matters, over a
 * loopback HTTP server. A test opens a conversation, posts a question as a stream, parses the
 * events, and then compares them with what the JSON routes or the tables hold afterwards. Answers
 * come from the composer unless a test points the model address at its own upstream. Composed
 * answers are repeatable, so some tests call the composer directly for the expected text. Pace,
 * cuts and errors are steered by request headers, after the switch variable has been stubbed.
 */
import { mkdtempSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp } from '../app';
import { bookSeeds } from '../books';
import { openDb } from '../db';
import { eventStreamReader, startHttpTestServer } from '../http_test_server';
import { modules } from '../modules';
import { profileBody, testClient, type TestClient } from '../test_client';
import { pieces } from '../readings/reading_lines';
import { composeAdvice, SOURCES_HEADING } from './advisor_composer';
import { ANSWERS_PER_TURN } from './advisor_store';
import { ANSWERS_TOO_OFTEN, READ_ONLY, REQUEST_FAILED, REQUEST_RUNNING, REQUEST_USED } from './life_advisor_module';

/**
 * One server-sent event after parsing: its name and its decoded JSON payload.
 */
type Event = { type: string; data: any };

/**
 * Splits a finished stream into events at the blank lines between them. The text must be complete,
 * because a block broken off in the middle of its JSON would make the parse throw.
 */
function parseEvents(text: string): Event[] {
  return text
    .split('\n\n')
    .filter((b) => b.trim() !== '')
    .map((block) => {
      const lines = block.split('\n');
      // Seven characters is the length of "event: ", and six that of "data: " below. A block
      // without a data line yields null rather than a parse error.
      const type = lines.find((l) => l.startsWith('event: '))?.slice(7) ?? '';
      const data = lines.find((l) => l.startsWith('data: '))?.slice(6) ?? 'null';
      return { type, data: JSON.parse(data) };
    });
}

/** A stream request as the app's stream client sends it: no signing headers. */
function streamOf(client: TestClient, path: string, body: unknown = {}, headers: Record<string, string> = {}, token: string | null = client.token) {
  // Each request gets a new app on the client's database, so whatever one request leaves for the
  // next has to be in the tables.
  const app = createApp({ modules, db: client.db });
  return app.request(path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'text/event-stream', ...(token ? { Authorization: token } : {}), ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

/**
 * Sends a question and waits for the whole answer. The body is read to its end here, so when this
 * returns the stream is over; the returned response is good for its status and headers, but its
 * body can't be read again.
 */
async function ask(client: TestClient, sessionId: number, question: string, headers: Record<string, string> = {}) {
  const res = await streamOf(client, `/api/v2/life-advisor/sessions/${sessionId}/turns`, { content: question }, headers);
  return { res, events: parseEvents(await res.text()) };
}

async function newSession(client: TestClient, body: unknown = {}): Promise<number> {
  // The ordinary routes report success as code 1 inside the JSON body, unlike the stream routes,
  // which refuse with an HTTP status.
  const r = await client.post('/api/v2/life-advisor/sessions', body);
  expect(r.code).toBe(1);
  return r.data.id;
}

/** The served paragraph texts of a book's chapter, by its received title. */
function servedChapter(bookId: string, title: string): string[] {
  // Looks the chapter up in the book seeds rather than in the composer's own data, so a quotation
  // is checked against an independent source.
  const book = bookSeeds().find((b) => b.id === bookId)!;
  const chapter = book.chapters.find((c) => c.title === title);
  expect(chapter, title).toBeDefined();
  return chapter!.paragraphs;
}

// Runs ahead of the hooks of the inner groups and of each test body, so a test may stub either
// variable again for itself. The hook below undoes all stubs, which keeps one test's model address
// or limits out of the next.
beforeEach(() => {
  vi.stubEnv('READING_PACE_MS', '0');
  vi.stubEnv('AI_BASE_URL', '');
});
afterEach(() => vi.unstubAllEnvs());

describe('advisor conversations', () => {
  it('streams an answer, stores it and lists the conversation changed last first', async () => {
    const client = testClient();
    const first = await newSession(client);
    const second = await newSession(client);
    const { res, events } = await ask(client, first, '我对现在的职业方向很迷茫，该如何选择？');
    expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/);
    expect(events[0].type).toBe('meta');
    const { turn_id, answer_id } = events[0].data;
    // Everything between the first and the last event has to be a delta: "meta" can't be repeated,
    // and no error may slip in before the end.
    expect(events.slice(1, -1).every((e) => e.type === 'delta')).toBe(true);
    const done = events[events.length - 1];
    expect(done.type).toBe('done');
    expect(done.data.turn).toMatchObject({ id: turn_id, sequence: 1, current_answer_id: answer_id });
    expect(done.data.answer.id).toBe(answer_id);
    expect(done.data.session.title).toBe('我对现在的职业方向很迷茫，该如何选择？');
    // Only answer pieces carry a content field. Reasoning pieces, "meta" and "done" add an empty
    // string, so the joined text is the answer without its reasoning.
    const streamed = events.map((e) => e.data.content ?? '').join('');
    expect(done.data.answer.content).toBe(streamed);
    expect(streamed).toContain(SOURCES_HEADING);
    expect(done.data.citations.length).toBeGreaterThanOrEqual(2);

    const list = await client.get('/api/v2/life-advisor/sessions');
    // The first conversation was created earlier but answered later, so the answer must have moved
    // it ahead of the untouched second one.
    expect(list.data.map((s: { id: number }) => s.id)).toEqual([first, second]);
    const stored = await client.get(`/api/v2/life-advisor/sessions/${first}`);
    expect(stored.data.turns).toHaveLength(1);
    expect(stored.data.turns[0].answers[0]).toEqual(done.data.answer);
    const citation = await client.get(`/api/v2/life-advisor/citations/${done.data.citations[0].id}`);
    expect(citation.data).toEqual(done.data.citations[0]);
  });

  it('a regeneration writes the next version from the next passages and keeps the first', async () => {
    const client = testClient();
    const id = await newSession(client);
    const one = (await ask(client, id, '最近总是焦虑内耗，怎样找回自己的节奏？')).events.at(-1)!.data;
    const res = await streamOf(client, `/api/v2/life-advisor/answers/${one.answer.id}/regenerate`);
    const two = parseEvents(await res.text()).at(-1)!.data;
    expect(two.version).toBe(2);
    // The conversation comes with "done" only when the question gave it its title, and a
    // regeneration doesn't.
    expect(two.session).toBeUndefined();
    expect(two.turn.id).toBe(one.turn.id);
    // Quotes are compared instead of ids, since new rows would have new ids even if the same
    // passages had been chosen again.
    const quotes = (d: any) => d.citations.map((c: any) => c.quote);
    expect(quotes(two)).not.toEqual(quotes(one));
    const stored = await client.get(`/api/v2/life-advisor/sessions/${id}`);
    expect(stored.data.turns[0].answers.map((a: any) => a.version)).toEqual([1, 2]);
    // The turn now points at the newer answer, while the older version stays readable beside it.
    expect(stored.data.turns[0].current_answer_id).toBe(two.answer.id);
  });

  it('composes the same answer and citations for the same question', async () => {
    const client = testClient();
    // Citation ids are row numbers and differ between two conversations, so they are dropped; the
    // text, the books, the chapters and the contexts must agree.
    const strip = (d: any) => ({ content: d.answer.content, citations: d.citations.map(({ id: _id, ...c }: any) => c) });
    const a = (await ask(client, await newSession(client), '面对两个都很重要的选择，我该如何决断？')).events.at(-1)!.data;
    const b = (await ask(client, await newSession(client), '面对两个都很重要的选择，我该如何决断？')).events.at(-1)!.data;
    expect(strip(a)).toEqual(strip(b));
  });

  // The questions cover different ways into the themes: simplified and traditional cues, an
  // English one ("overthinking" contains the cue "overthink"), one with no cue that uses the
  // classical term 知足, and a bare question mark that offers nothing to search for. Even the last
  // must bring two or three citations.
  it.each([
    '我对现在的职业方向很迷茫，该如何选择？',
    '一段關係讓我很疲憊，我該堅持還是離開？',
    'How can I stop overthinking and find my own pace again?',
    '知足是不是就不该再努力了？',
    '？',
  ])('every citation of %s quotes the served chapter it names, in its paragraph', (question) => {
    // Later versions draw on further passages, so they are checked as well; version 2 also gets a
    // day pillar, to show that the personal note doesn't disturb the citations.
    for (const version of [1, 2, 3]) {
      const { citations, content } = composeAdvice(question, version === 2 ? '甲子' : null, version);
      expect(citations.length).toBeGreaterThanOrEqual(2);
      expect(citations.length).toBeLessThanOrEqual(3);
      for (const c of citations) {
        expect(c.quote.trim()).not.toBe('');
        // The list holds whole paragraphs and is matched by equality, so context before, quote and
        // context after must join into exactly one paragraph, without a lost or doubled character.
        expect(servedChapter(c.book_id, c.chapter)).toContain(c.context_before + c.quote + c.context_after);
        expect(content).toContain(`> ${c.quote}`);
      }
    }
  });

  it('binds a conversation to one of the user\'s profiles only, and makes it read-only once the profile is gone', async () => {
    const client = testClient();
    const profile = await client.post('/api/v2/profile/add', profileBody());
    const other = client.other();
    // A profile of another user gets the reply for one that doesn't exist, so the reply doesn't
    // reveal that the id is taken.
    expect((await other.post('/api/v2/life-advisor/sessions', { profile_id: profile.data.id })).msg).toBe('档案不存在');
    const id = await newSession(client, { profile_id: profile.data.id });
    expect((await client.get(`/api/v2/life-advisor/sessions/${id}`)).data).toMatchObject({ profile_id: profile.data.id, profile_name: '林夕', profile_available: true });
    const answered = (await ask(client, id, '我该如何选择？')).events.at(-1)!;
    expect(answered.type).toBe('done');

    await client.post('/api/v2/profile/delete', { profile_id: profile.data.id });
    const stored = await client.get(`/api/v2/life-advisor/sessions/${id}`);
    // The name outlives the deleted profile, so the conversation can still say whom it was about.
    expect(stored.data).toMatchObject({ profile_available: false, profile_name: '林夕' });
    expect(stored.data.turns).toHaveLength(1);
    // Reading still works after the deletion, but both ways of starting an answer, a new question
    // here and a regeneration below, have to be refused with 409.
    const refused = await streamOf(client, `/api/v2/life-advisor/sessions/${id}/turns`, { content: '还能问吗？' });
    expect([refused.status, await refused.json()]).toEqual([409, { message: READ_ONLY }]);
    const again = await streamOf(client, `/api/v2/life-advisor/answers/${answered.data.answer.id}/regenerate`);
    expect(again.status).toBe(409);
  });

  it('refuses another user\'s records on every route', async () => {
    const owner = testClient();
    const id = await newSession(owner);
    const done = (await ask(owner, id, '我该坚持还是离开？')).events.at(-1)!.data;
    const stranger = owner.other();
    expect((await stranger.get(`/api/v2/life-advisor/sessions/${id}`)).msg).toBe('会话不存在');
    expect((await stranger.del(`/api/v2/life-advisor/sessions/${id}`)).msg).toBe('会话不存在');
    expect((await stranger.get(`/api/v2/life-advisor/citations/${done.citations[0].id}`)).msg).toBe('会话不存在');
    expect((await stranger.get('/api/v2/life-advisor/sessions')).data).toEqual([]);
    // The stream routes refuse with a real 404 and a message body, where the routes above put the
    // same message in their JSON envelope.
    for (const path of [`/api/v2/life-advisor/sessions/${id}/turns`, `/api/v2/life-advisor/answers/${done.answer.id}/regenerate`]) {
      const res = await streamOf(stranger, path, { content: '问' });
      expect([res.status, await res.json()]).toEqual([404, { message: '会话不存在' }]);
    }
    // The owner's turn still has its single answer, so the refused regeneration was turned away
    // before a row was made.
    expect((await owner.get(`/api/v2/life-advisor/sessions/${id}`)).data.turns[0].answers).toHaveLength(1);
  });

  it('deletes a conversation with everything under it', async () => {
    const client = testClient();
    const id = await newSession(client);
    await ask(client, id, '如何面对低谷？');
    expect((await client.del(`/api/v2/life-advisor/sessions/${id}`)).code).toBe(1);
    // The tables are counted whole, without a filter by conversation. That works because this
    // conversation is the only one in the client's database, and it would also catch rows left
    // without a parent.
    for (const table of ['life_advisor_turns', 'life_advisor_answers', 'life_advisor_citations']) {
      expect((client.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n).toBe(0);
    }
    expect((await client.get(`/api/v2/life-advisor/sessions/${id}`)).msg).toBe('会话不存在');
  });

  it.each([
    ['a blank question', { content: '  \n ' }, 400],
    ['a question over 2000 characters', { content: '问'.repeat(2001) }, 400],
    ['a body that is no JSON', '{"content":', 400],
    ['a content that is no text', { content: 42 }, 400],
  ])('answers %s with an HTTP status, never a 500', async (_name, body, status) => {
    const client = testClient();
    // A string body is sent as it stands, which is how the broken JSON gets through; the other
    // cases are serialised. The 2001 characters are one more than the limit.
    const res = await streamOf(client, `/api/v2/life-advisor/sessions/${await newSession(client)}/turns`, body);
    expect(res.status).toBe(status);
    expect(typeof (await res.json()).message).toBe('string');
  });

  it('checks the token of a stream request and answers 401 with a JSON body', async () => {
    const client = testClient();
    // An explicit null leaves the Authorization header out. Passing undefined would not do,
    // because the parameter's default would put the client's token back.
    const res = await streamOf(client, `/api/v2/life-advisor/sessions/${await newSession(client)}/turns`, { content: '问' }, {}, null);
    expect(res.status).toBe(401);
    expect((await res.json()).code).toBe(401);
  });
});

describe('advisor answers from a configured model', () => {
  it('tells the model the passages it cites and stores what the model wrote', async () => {
    // Collects the messages of each call to the upstream, so the test can look at what the model
    // was told.
    const sent: Array<Array<{ role: string; content: string }>> = [];
    const upstream = createServer((req, res) => {
      let raw = '';
      req.on('data', (c) => (raw += c));
      req.on('end', () => {
        sent.push(JSON.parse(raw).messages);
        res.writeHead(200, { 'Content-Type': 'text/event-stream' });
        // Two pieces in the chat completion stream format, ended by the [DONE] marker. The stored
        // answer must be exactly these two joined.
        for (const content of ['### 问题的本质\n\n', '先看清时与位。']) res.write(`data: ${JSON.stringify({ choices: [{ delta: { content } }] })}\n\n`);
        res.end('data: [DONE]\n\n');
      });
    });
    // Port 0 lets the system pick a free port, which is known only once listening has begun; the
    // address is therefore read after this wait.
    await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
    try {
      // The configuration is read from the environment when an answer starts, so the stub has to
      // be in place before the question is asked.
      vi.stubEnv('AI_BASE_URL', `http://127.0.0.1:${(upstream.address() as AddressInfo).port}/v1`);
      const client = testClient();
      const done = (await ask(client, await newSession(client), '我该如何选择？')).events.at(-1)!;
      expect(done.type).toBe('done');
      expect(done.data.answer.content).toBe('### 问题的本质\n\n先看清时与位。');
      const [system, user] = sent[0];
      expect(user).toEqual({ role: 'user', content: '我该如何选择？' });
      // The citations stored with a model's answer are the composer's, so each of their quotes
      // must have stood in the system message, in its 【】 brackets.
      for (const c of done.data.citations) expect(system.content).toContain(`【${c.quote}】`);
    } finally {
      await new Promise((r) => upstream.close(r));
    }
  });
});

describe('advisor stream test switches', () => {
  beforeEach(() => vi.stubEnv('VEYRA_TEST_SWITCHES', '1'));

  it('a cut ends without "done" and keeps what was sent as an interrupted answer that can be answered again', async () => {
    const client = testClient();
    const id = await newSession(client);
    // The cut is tested before a delta is counted: after 40 have gone out, the next one ends the
    // stream unsent, without "done" or an error.
    const { events } = await ask(client, id, '如何选择？', { 'X-Test-Cut-After': '40' });
    expect(events.map((e) => e.type)).not.toContain('done');
    const stored = await client.get(`/api/v2/life-advisor/sessions/${id}`);
    const answer = stored.data.turns[0].answers[0];
    expect(answer.status).toBe('interrupted');
    // A piece is added to the kept text before it is handed on, so the stored content equals what
    // arrived, with nothing missing at the cut.
    expect(answer.content).toBe(events.map((e) => e.data.content ?? '').join(''));
    const res = await streamOf(client, `/api/v2/life-advisor/answers/${events[0].data.answer_id}/regenerate`);
    expect(parseEvents(await res.text()).at(-1)!.type).toBe('done');
  });

  it('an error comes after "meta"; a status answers with it', async () => {
    const client = testClient();
    const id = await newSession(client);
    // Header values can't carry Chinese characters as they are, so the message travels
    // percent-encoded and must come back decoded in the event.
    const { events } = await ask(client, id, '问', { 'X-Test-Error': encodeURIComponent('测试失败') });
    expect(events.map((e) => e.type)).toEqual(['meta', 'error']);
    expect(events[1].data).toMatchObject({ message: '测试失败', error_type: 'test' });
    const res = await streamOf(client, `/api/v2/life-advisor/sessions/${id}/turns`, { content: '问' }, { 'X-Test-Status': '500' });
    expect([res.status, await res.text()]).toEqual([500, '测试状态']);
  });

  it('over HTTP the stream is neither compressed nor held back: "meta" arrives before the answer is written', async () => {
    const server = await startHttpTestServer();
    try {
      const client = testClient(server.db, '13700000000');
      const id = await newSession(client);
      const res = await fetch(`${server.url}/api/v2/life-advisor/sessions/${id}/turns`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: client.token, 'Accept-Encoding': 'gzip, br', 'X-Test-Pace-Ms': '10000' },
        body: JSON.stringify({ content: '如何选择？' }),
      });
      expect(res.headers.get('content-encoding')).toBeNull();
      const reader = res.body!.getReader();
      let text = '';
      // The first delta is sent without a pause and the next only after ten seconds. The loop can
      // therefore end early in the answer, and "done" can't have arrived yet unless the stream was
      // being held back.
      while (!text.includes('event: delta')) text += new TextDecoder().decode((await reader.read()).value);
      expect(text.startsWith('event: meta')).toBe(true);
      expect(text).not.toContain('event: done');
      // Leaving aborts the answer's signal on the server. The row is settled some time after that,
      // so its status is polled rather than read once.
      await reader.cancel();
      // the reader left: the answer keeps what it got
      await vi.waitFor(() => {
        const row = client.db.prepare('SELECT status FROM life_advisor_answers').get() as { status: string };
        expect(row.status).not.toBe('generating');
      }, { timeout: 60_000 });
    } finally {
      await server.close();
    }
  });
});

describe('advisor answers over HTTP: cut, restarted and repeated', () => {
  beforeEach(() => vi.stubEnv('VEYRA_TEST_SWITCHES', '1'));

  /** The app's stream request on a loopback server (unsigned, as the app's stream client sends it). */
  function streamOn(server: { url: string }, token: string, path: string, body: unknown = {}, headers: Record<string, string> = {}) {
    // A real connection is needed here, so that cancelling the reader closes something the server
    // can notice.
    return fetch(server.url + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'text/event-stream', Authorization: token, ...headers },
      body: JSON.stringify(body),
    });
  }
  // Reads the rows straight from the table in the order they were made, including states that a
  // client would see only in passing.
  const answersOf = (db: TestClient['db']) =>
    db.prepare('SELECT id, status, content FROM life_advisor_answers ORDER BY id').all() as Array<{ id: number; status: string; content: string }>;

  it('an answer whose reader leaves keeps what was sent and its citations; the conversation takes the question as its title', async () => {
    const server = await startHttpTestServer();
    try {
      const client = testClient(server.db, '13700000001');
      const id = await newSession(client);
      const question = '我对现在的职业方向很迷茫，该如何选择？';
      const reader = eventStreamReader(await streamOn(server, client.token, `/api/v2/life-advisor/sessions/${id}/turns`, { content: question }, { 'X-Test-Pace-Ms': '5' }));
      let got = await reader.until(2);
      // Reasoning pieces come before the answer, so the first delta has no answer text. Reading
      // goes on, one event at a time, until some has arrived.
      while (reader.content() === '') got = await reader.until(got.length + 1);
      await reader.cancel();
      await vi.waitFor(() => expect(answersOf(server.db)[0].status).toBe('interrupted'));
      const full = composeAdvice(question, null, 1);
      const stored = (await client.get(`/api/v2/life-advisor/sessions/${id}`)).data;
      const answer = stored.turns[0].answers[0];
      expect(stored.title).toBe(question);
      // The server may have handed over pieces that the reader never took, so the stored text can
      // be longer than what was read. It must begin with that text and itself be a beginning of
      // the full answer.
      expect(answer.content.startsWith(reader.content())).toBe(true);
      expect(full.content.startsWith(answer.content)).toBe(true);
      // Citations are set before the first delta, so even an early cut keeps them all. Their
      // stored position is their index in the composer's list.
      expect(answer.citations.map(({ id: _id, ...c }: any) => c)).toEqual(full.citations.map((c, position) => ({ position, ...c })));
      expect(stored.turns[0].current_answer_id).toBe(answer.id);
      expect((await client.get('/api/v2/life-advisor/sessions')).data[0].title).toBe(question);
    } finally {
      await server.close();
    }
  });

  it('answers left generating by a server that stopped are interrupted when the next one starts, and can be answered again', async () => {
    // A database in a file, because two servers have to open the same data one after the other.
    const file = join(mkdtempSync(join(tmpdir(), 'veyra-advisor-')), 'veyra.db');
    const first = await startHttpTestServer({ db: openDb(file, modules) });
    const client = testClient(first.db, '13700000002');
    const id = await newSession(client);
    const running = eventStreamReader(await streamOn(first, client.token, `/api/v2/life-advisor/sessions/${id}/turns`, { content: '如何选择？' }, { 'X-Test-Pace-Ms': '10000' }));
    const answerId = (await running.until(1))[0].data.answer_id;
    // The first server isn't closed yet: its answer is held in a ten-second pause, so the row
    // still says "generating" when the second one opens the file, just as after a sudden stop.
    const second = await startHttpTestServer({ db: openDb(file, modules) });
    try {
      // The content is empty because pieces are gathered in memory and written only when the
      // answer is completed or settled, which the first server hadn't done.
      expect(answersOf(second.db)).toEqual([{ id: answerId, status: 'interrupted', content: '' }]);
      const again = eventStreamReader(await streamOn(second, client.token, `/api/v2/life-advisor/answers/${answerId}/regenerate`));
      expect((await again.until(Infinity)).at(-1)!.name).toBe('done');
    } finally {
      await running.cancel();
      await Promise.all([first.close(), second.close()]);
    }
  });

  it('interrupted answers do not count toward the answers of a question', async () => {
    const client = testClient();
    const id = await newSession(client);
    const question = '最近总是焦虑内耗，怎样找回自己的节奏？';
    const one = (await ask(client, id, question)).events.at(-1)!.data;
    const regenerate = (headers: Record<string, string> = {}) => streamOf(client, `/api/v2/life-advisor/answers/${one.answer.id}/regenerate`, {}, headers);
    // past the reasoning: each is cut with some answer text
    const cut = String(pieces(composeAdvice(question, null, 1).reasoning).length + 3);
    for (let i = 0; i < ANSWERS_PER_TURN + 5; i++) {
      const events = parseEvents(await (await regenerate({ 'X-Test-Cut-After': cut })).text());
      expect(events.map((e) => e.type)).not.toContain('done');
    }
    const rows = answersOf(client.db);
    // There were five more cut attempts than this, yet only so many interrupted rows remain, so
    // they can't pile up without end.
    expect(rows.filter((r) => r.status === 'interrupted')).toHaveLength(ANSWERS_PER_TURN);
    expect(rows.filter((r) => r.status === 'interrupted').every((r) => r.content !== '')).toBe(true);
    // Only the first answer was completed, so a full one must still be possible after all those
    // cuts.
    expect(parseEvents(await (await regenerate()).text()).at(-1)!.type).toBe('done');
  });

  it('a repeated request id gets the answer it made and creates nothing; a request id of another question is refused', async () => {
    const server = await startHttpTestServer();
    try {
      const client = testClient(server.db, '13700000003');
      const id = await newSession(client);
      const ask = (headers: Record<string, string>, session = id) =>
        streamOn(server, client.token, `/api/v2/life-advisor/sessions/${session}/turns`, { content: '面对两个都很重要的选择，我该如何决断？' }, headers);
      // The slower pace keeps this answer running while the same request id is sent a second time.
      const running = eventStreamReader(await ask({ 'X-AI-Request-ID': 'req-1', 'X-Test-Pace-Ms': '30' }));
      await running.until(1);
      const meanwhile = await ask({ 'X-AI-Request-ID': 'req-1' });
      expect([meanwhile.status, await meanwhile.json()]).toEqual([409, { message: REQUEST_RUNNING }]);
      const done = (await running.until(Infinity)).at(-1)!;
      expect(done.name).toBe('done');
      const rows = answersOf(server.db);

      const again = eventStreamReader(await ask({ 'X-AI-Request-ID': 'req-1' }));
      const replay = await again.until(Infinity);
      // The repeat is answered from the stored row: no deltas, only the ids and the finished
      // result.
      expect(replay.map((e) => e.name)).toEqual(['meta', 'done']);
      expect(replay[1].data.answer).toEqual(done.data.answer);
      expect(replay[1].data.turn).toEqual(done.data.turn);
      const regenerate = (requestId: string) =>
        streamOn(server, client.token, `/api/v2/life-advisor/answers/${done.data.answer.id}/regenerate`, {}, { 'X-AI-Request-ID': requestId });
      // The same id on the other route would mean a different request, so it is refused instead of
      // replaying an answer that wasn't asked for.
      const other = await regenerate('req-1');
      expect([other.status, await other.json()]).toEqual([409, { message: REQUEST_USED }]);
      expect(answersOf(server.db)).toEqual(rows);

      const second = (await eventStreamReader(await regenerate('req-2')).until(Infinity)).at(-1)!;
      const repeated = (await eventStreamReader(await regenerate('req-2')).until(Infinity)).at(-1)!;
      expect(repeated.data.answer).toEqual(second.data.answer);
      // Two requests with "req-2" add one row between them.
      expect(answersOf(server.db)).toHaveLength(rows.length + 1);

      // a request whose answer failed says so again, and makes no answer either
      const failed = await eventStreamReader(await ask({ 'X-AI-Request-ID': 'req-3', 'X-Test-Error': 'x' })).until(Infinity);
      expect(failed.map((e) => e.name)).toEqual(['meta', 'error']);
      const count = answersOf(server.db).length;
      const repeatedFailure = await eventStreamReader(await ask({ 'X-AI-Request-ID': 'req-3' })).until(Infinity);
      // The repeat leaves the error header out, so the failure it reports comes from the stored
      // state, with the general message and not the earlier "x".
      expect(repeatedFailure.map((e) => [e.name, e.data.message ?? null])).toEqual([['meta', null], ['error', REQUEST_FAILED]]);
      expect(answersOf(server.db)).toHaveLength(count);
    } finally {
      await server.close();
    }
  });

  it('limits the answers a user begins in an hour, new questions and regenerations together', async () => {
    vi.stubEnv('ADVISOR_ANSWERS_PER_USER_PER_HOUR', '2');
    const client = testClient();
    const id = await newSession(client);
    const one = (await ask(client, id, '如何选择？', { 'X-AI-Request-ID': 'a' })).events.at(-1)!.data;
    // Reading the text to its end lets the second answer finish, so the refusals below come from
    // the hourly limit and not from an answer still running. One question and one regeneration
    // make up the two allowed.
    await (await streamOf(client, `/api/v2/life-advisor/answers/${one.answer.id}/regenerate`)).text();
    for (const res of [
      await streamOf(client, `/api/v2/life-advisor/answers/${one.answer.id}/regenerate`),
      await streamOf(client, `/api/v2/life-advisor/sessions/${id}/turns`, { content: '再问' }),
    ]) {
      expect([res.status, await res.json()]).toEqual([429, { message: ANSWERS_TOO_OFTEN }]);
    }
    // a repeat of a request already answered still gets its answer
    expect((await ask(client, id, '如何选择？', { 'X-AI-Request-ID': 'a' })).events.at(-1)!.type).toBe('done');
    // another user has a rate of its own
    const other = client.other('13700000004');
    expect((await ask(other, await newSession(other), '如何选择？')).events.at(-1)!.type).toBe('done');
  });
});
