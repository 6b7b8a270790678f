/*
 * Drives the book endpoints through a test client, and checks each reply against the book's own
 * rows or an earlier reply instead of fixed text. The daily tests fetch the whole book, find the
 * first served paragraph in it, and then predict later ones by counting calls, so the order and
 * number of calls matter. The interpretation tests turn on the request id: the first successful
 * call stores a reading, and later calls with that id get it back. The clock and the environment
 * are shared by the whole process, so they are restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SHELF_ORDER } from './books';
import { testClient, type TestClient } from './test_client';

// Without this, a later test could run with the frozen date or with the test switches still on.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllEnvs();
});

/**
 * The order counts as well as the names, because the keys are compared as arrays; it is the order
 * in which rowsOf builds a row.
 */
const ROW_KEYS = ['chapterNumber', 'chapterTitle', 'paragraphNumber', 'content', 'url', 'status'];

describe('classic books', () => {
  it('lists books and serves their text as rows of texts', async () => {
    const t = testClient();
    // A null token means signed out; leaving the argument out sends the request as the client's
    // own user.
    const books = (await t.get('/api/v2/book/get_book_list', undefined, null)).data as Array<Record<string, unknown>>;
    // 青囊经 keeps its place on the shelf but is not served, so it is taken out of the expected ids.
    expect(books.map((b) => b.id)).toEqual(SHELF_ORDER.filter((id) => id !== 'qingnangjing'));
    for (const b of books) {
      expect(Object.keys(b)).toEqual(['author', 'description', 'id', 'title']);
      expect(Object.values(b).every((v) => typeof v === 'string' && v !== '')).toBe(true);
      const rows = (await t.get('/api/v2/book/get_book_content', { book: String(b.id) })).data as Array<Record<string, unknown>>;
      expect(rows.length).toBeGreaterThan(1);
      for (const r of rows) expect(Object.keys(r)).toEqual(ROW_KEYS);
      // Only the type is checked for all the fields, since rowsOf gives every row an empty url;
      // the next check asks for a non-empty title and content.
      expect(rows.every((r) => Object.values(r).every((v) => typeof v === 'string'))).toBe(true);
      expect(rows.every((r) => r.chapterTitle !== '' && r.content !== '')).toBe(true);
    }
    expect(await t.get('/api/v2/book/get_book_content', { book: 'nope' })).toMatchObject({ code: 0, msg: '书籍不存在' });
  });

  it("starts at the day's paragraph and gives the next one on every call, per user and book", async () => {
    // Only Date is faked. Real timers keep running, so awaited requests can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Noon in China is 04:00 UTC, so both calendars say 7 March. That is day 20519 since 1970, and
    // the first call should serve row 20519 % rows.length.
    vi.setSystemTime(new Date('2026-03-07T12:00:00+08:00'));
    const t = testClient();
    // The daily route drops blank rows before it counts, while this list is complete. The indexes
    // below agree only as long as the book has no blank paragraph.
    const rows = (await t.get('/api/v2/book/get_book_content', { book: 'zhouyi' })).data as Array<{ content: string }>;
    const daily = async (client: TestClient, book = 'zhouyi', token?: string | null) =>
      (await client.get('/api/v2/book/getDailyBook', { book }, token)).data.content as string;
    const first = await daily(t);
    // The reply does not give the row's position in the list, so it is recovered from the text;
    // this needs a paragraph whose wording does not occur earlier in the book.
    const i = rows.findIndex((r) => r.content === first);
    expect(i).toBeGreaterThanOrEqual(0);
    expect([await daily(t), await daily(t)]).toEqual([rows[(i + 1) % rows.length].content, rows[(i + 2) % rows.length].content]);
    // another user, and another book, start at their own day's paragraph
    expect(await daily(t.other())).toBe(first);
    const other = (await t.get('/api/v2/book/get_book_content', { book: 'daodejing' })).data as Array<{ content: string }>;
    expect(other.map((r) => r.content)).toContain(await daily(t, 'daodejing'));
    // Four calls by this user for this book give offsets 0 to 3. The calls for the other user and
    // the other book must not have moved this cursor.
    expect(await daily(t)).toBe(rows[(i + 3) % rows.length].content);
    // the cursor wraps at the end of the book
    for (let k = 4; k < rows.length + 1; k++) await daily(t);
    // The loop makes the calls for offsets 4 to rows.length, so this one has offset rows.length +
    // 1 and lands on row i + 1. With 10 rows it is the twelfth call, and it passes the end
    // whatever i is.
    expect(await daily(t)).toBe(rows[(i + rows.length + 1) % rows.length].content);
  });

  it("gives signed-out readers the day's paragraph, then moves one shared cursor", async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-07T12:00:00+08:00'));
    const t = testClient();
    const rows = (await t.get('/api/v2/book/get_book_content', { book: 'zhouyi' })).data as Array<{ content: string }>;
    const guest = async () => (await t.get('/api/v2/book/getDailyBook', { book: 'zhouyi' }, null)).data.content as string;
    const first = await guest();
    // The user has no cursor yet and so starts at the same paragraph. This call must leave the
    // guests' cursor alone, or the next guest would not get row i + 1.
    expect(first).toBe((await t.get('/api/v2/book/getDailyBook', { book: 'zhouyi' })).data.content);
    const i = rows.findIndex((r) => r.content === first);
    expect(await guest()).toBe(rows[(i + 1) % rows.length].content);
    expect(await t.get('/api/v2/book/getDailyBook', { book: 'nope' }, null)).toMatchObject({ code: 0, msg: '书籍不存在' });
  });
});

describe('book interpretation', () => {
  it('reads a passage and hands the same reading back for a repeated request id', async () => {
    const t = testClient();
    const call = (id: string, body: Record<string, unknown> = {}) => requestWithId(t, id, body);
    // An empty id is refused before the body is looked at, so the valid default body does not
    // help.
    expect((await call('')).code).toBe(0);

    const a = await call('book:1111');
    expect(a.code).toBe(1);
    expect(a.data.replayed).toBe(false);
    // This relies on the built-in composer, which answers when no model is configured in the
    // environment.
    expect(a.data.response).toContain('上善若水');
    const again = await call('book:1111');
    expect(again.data).toEqual({ response: a.data.response, replayed: true });
    // Request ids are kept per user.
    expect((await requestWithId(t.other(), 'book:1111', {})).data.replayed).toBe(false);

    // A new id is needed here: under book:1111 the stored summary would come back whatever the
    // mode, because the lookup runs before the body is read.
    const translated = await call('book:2222', { mode: 'translation' });
    expect(translated.data.response).not.toBe(a.data.response);
    const asked = await call('book:3333', { mode: 'question', question: '为什么说水不争？' });
    expect(asked.data.response).toContain('为什么说水不争？');
  });

  // Each body spoils one field of an otherwise valid request, so a single check can refuse it. The
  // values sit just outside the limits: one character where two are needed, 701 where 700 are
  // allowed, and a question that is empty once trimmed.
  it.each([
    [{ selected_text: '水' }, '请选择2到3000字之间的文字'],
    [{ mode: 'poem' }, '解读方式不正确'],
    [{ mode: 'question', question: ' ' }, '请输入想问的问题'],
    [{ book_id: 'nope' }, '书籍不存在'],
    [{ context_before: '前'.repeat(701) }, '上下文过长'],
  ])('refuses %o and lets the client drop its request id', async (body, msg) => {
    const t = testClient();
    const res = await requestWithId(t, 'book:x', body);
    expect(res).toMatchObject({ code: 0, msg, data: { retry_same_request: false } });
  });

  it('test switches refuse with a retry, answer blank or wait, and store nothing; only when switched on', async () => {
    const t = testClient();
    // With the setting absent the header has no effect and an ordinary reading comes back.
    expect((await requestWithId(t, 'book:s', {}, undefined, { 'X-Test-Refuse-Retry': '1' })).code).toBe(1);
    // The setting is read on each request, so stubbing it now works for the client already made.
    vi.stubEnv('VEYRA_TEST_SWITCHES', '1');
    expect(await requestWithId(t, 'book:t', {}, undefined, { 'X-Test-Refuse-Retry': '1' })).toMatchObject({
      code: 0,
      data: { retry_same_request: true },
    });
    expect((await requestWithId(t, 'book:t', {}, undefined, { 'X-Test-Blank-Response': '1' })).data).toEqual({ response: ' ', replayed: false });
    // The delay only postpones an ordinary reading. Getting replayed: false under the same id
    // shows that neither the refusal nor the blank answer was stored.
    const late = await requestWithId(t, 'book:t', {}, undefined, { 'X-Test-Delay-Ms': '20' });
    expect([late.code, late.data.replayed]).toEqual([1, false]);
    // The delayed request did store its reading, so the same id without headers now replays it.
    expect((await requestWithId(t, 'book:t', {})).data.replayed).toBe(true);
  });

  it('answers 401 when signed out', async () => {
    const t = testClient();
    expect((await requestWithId(t, 'book:1', {}, null)).status).toBe(401);
  });
});

/**
 * Sends a valid interpretation request in which body replaces single fields. An undefined token
 * keeps the client's user and null signs out; extra headers are spread last, so they could also
 * replace the request id.
 */
async function requestWithId(t: TestClient, id: string, body: Record<string, unknown>, token?: string | null, headers: Record<string, string> = {}) {
  return t.send('POST', '/api/v2/book/interpret', {
    book_id: 'daodejing', chapter_title: '第八章', selected_text: '上善若水。水善利万物而不争', context_before: '', context_after: '', mode: 'summary', question: '', ...body,
  }, token, { 'X-AI-Request-ID': id, ...headers });
}
