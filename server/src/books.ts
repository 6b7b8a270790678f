import { existsSync } from 'node:fs';
import type { Context } from 'hono';
import type { BookDataMap } from '../../src/api/model/book_detail';
import { readBody, userOf, withUser } from './auth';
import { chinaFields } from './china_time';
import { fail, ok } from './envelope';
import type { ServerModule } from './module';
import { charCount, smallInt, textOf } from './request_values';
import { composeInterpretation, interpretationMessages, modelInterpretation } from './readings/book_interpretation';
import { modelConfigFromEnv, RELAY_MESSAGES, RelayError } from './readings/model_relay';
import { loadSeed } from './seed';
import { BOOK_READING_REPLAY_S, bookReadingsPerUser } from './limits';

export interface SeedBook {
  id: string;
  title: string;
  author: string;
  description: string;
  chapters: Array<{ title: string; paragraphs: string[] }>;
}

const MODES = ['summary', 'translation', 'annotation', 'question'];

/** The shelf's ids in shelf order; a book is served when its seed file exists. The second is the default daily book. */
export const SHELF_ORDER = [
  'daodejing',
  'zhouyi',
  'zhuangzi',
  'huangdineijing',
  'yinfujing',
  'sunzibingfa',
  'taiyijinhuazongzhi',
  'yuanhaiziping',
  'ditianshui',
  'zipingzhenquan',
  'sanmingtonghui',
  'zengshanbuyi',
  'bushizhengzong',
  'qingnangjing',
  'zangshu',
  'yanbodiaosouge',
];

let books: SeedBook[] | undefined;

/** The served books, each from its own seed file, read once. */
export function bookSeeds(): SeedBook[] {
  books ??= SHELF_ORDER.filter((id) => existsSync(new URL(`../seed/books/${id}.json`, import.meta.url))).map((id) =>
    loadSeed<SeedBook>(`books/${id}.json`),
  );
  return books;
}

/** Terms the interpretation composer explains, per book id. */
export function bookGlossary(): Record<string, Record<string, string>> {
  return loadSeed('books/glossary.json');
}

function bookOf(id: string): SeedBook | undefined {
  return bookSeeds().find((b) => b.id === id.trim());
}

export function rowsOf(book: SeedBook): BookDataMap[] {
  return book.chapters.flatMap((ch, i) =>
    ch.paragraphs.map((content, j) => ({
      chapterNumber: String(i + 1),
      chapterTitle: ch.title,
      paragraphNumber: String(j + 1),
      content,
      url: '',
      status: 'published',
    })),
  );
}

const contentReplies = new Map<string, Uint8Array<ArrayBuffer>>();

/**
 * A book's content reply, encoded once: a large book's rows take milliseconds to serialise, which
 * would hold up every other request each time a reader opens it.
 */
export function contentReplyOf(book: SeedBook): Uint8Array<ArrayBuffer> {
  let reply = contentReplies.get(book.id);
  if (!reply) {
    reply = new TextEncoder().encode(JSON.stringify(ok(rowsOf(book))));
    contentReplies.set(book.id, reply);
  }
  return reply;
}

interface InterpretSwitches {
  delayMs: number;
  /** A code-0 refusal that lets the client retry with the same request id. */
  refuseWithRetry: boolean;
  blankResponse: boolean;
}

/** Test switches are request headers, honoured only when the server runs with VEYRA_TEST_SWITCHES=1. */
function interpretSwitchesOf(c: Context): InterpretSwitches {
  if (process.env.VEYRA_TEST_SWITCHES !== '1') return { delayMs: 0, refuseWithRetry: false, blankResponse: false };
  const on = (name: string) => c.req.header(name)?.trim() === '1';
  return {
    delayMs: smallInt(c.req.header('X-Test-Delay-Ms'), 10_000) ?? 0,
    refuseWithRetry: on('X-Test-Refuse-Retry'),
    blankResponse: on('X-Test-Blank-Response'),
  };
}

export const booksModule: ServerModule = {
  name: 'books',
  schema: `
    CREATE TABLE IF NOT EXISTS book_interpretations (
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      request_id TEXT NOT NULL,
      response TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      PRIMARY KEY (user_id, request_id)
    );
    CREATE INDEX IF NOT EXISTS book_interpretations_age ON book_interpretations (user_id, created_at);
    CREATE TABLE IF NOT EXISTS daily_book_cursors (
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      book_id TEXT NOT NULL,
      paragraph INTEGER NOT NULL,
      PRIMARY KEY (user_id, book_id)
    );
  `,
  routes(app, { db }) {
    app.get('/api/v2/book/get_book_list', (c) =>
      c.json(ok(bookSeeds().map(({ author, description, id, title }) => ({ author, description, id, title })))),
    );

    app.get('/api/v2/book/get_book_content', (c) => {
      const book = bookOf(c.req.query('book') ?? '');
      if (!book) return c.json(fail('书籍不存在'));
      const reply = contentReplyOf(book);
      // its length given here, so the reply is not read through again to measure it
      return c.body(reply, 200, { 'Content-Type': 'application/json; charset=UTF-8', 'Content-Length': String(reply.byteLength) });
    });

    const lastServed = db.prepare('SELECT paragraph FROM daily_book_cursors WHERE user_id = ? AND book_id = ?');
    const serve = db.prepare(
      `INSERT INTO daily_book_cursors (user_id, book_id, paragraph) VALUES (?, ?, ?)
       ON CONFLICT (user_id, book_id) DO UPDATE SET paragraph = excluded.paragraph`,
    );
    // Signed-out readers share one cursor per book while the process runs; books come from the seed, so it stays small.
    const guestServed = new Map<string, number>();

    // The day's paragraph first; each further call (the app's "换一句") gives the paragraph after the last one served.
    app.get('/api/v2/book/getDailyBook', (c) => {
      const book = bookOf(c.req.query('book') ?? '');
      if (!book) return c.json(fail('书籍不存在'));
      // a blank row would show as an empty daily reading
      const rows = rowsOf(book).filter((r) => r.content.trim() !== '');
      const t = chinaFields();
      const today = Math.floor(Date.UTC(t.year, t.month - 1, t.day) / 86_400_000) % rows.length;
      const after = (last: number | undefined) => (last === undefined ? today : (last + 1) % rows.length);
      const user = userOf(db, c);
      if (!user) {
        const index = after(guestServed.get(book.id));
        guestServed.set(book.id, index);
        return c.json(ok(rows[index]));
      }
      const index = db.transaction(() => {
        const row = lastServed.get(user.id, book.id) as { paragraph: number } | undefined;
        const next = after(row?.paragraph);
        serve.run(user.id, book.id, next);
        return next;
      })();
      return c.json(ok(rows[index]));
    });

    // A repeated X-AI-Request-ID gets back the reading it produced the first time.
    app.post(
      '/api/v2/book/interpret',
      withUser(db, async (c, user) => {
        const refuse = (msg: string) => c.json({ code: 0, msg, data: { retry_same_request: false } });
        const sw = interpretSwitchesOf(c);
        if (sw.delayMs > 0) await new Promise((r) => setTimeout(r, sw.delayMs));
        // neither switch stores a reading, so the next plain request with the same id composes one
        if (sw.refuseWithRetry) return c.json({ code: 0, msg: '解读暂未完成，请稍后重试', data: { retry_same_request: true } });
        if (sw.blankResponse) return c.json(ok({ response: ' ', replayed: false }));
        const requestId = (c.req.header('X-AI-Request-ID') ?? '').trim();
        if (!requestId || charCount(requestId) > 128) return refuse('解读请求缺少标识，请重试');
        const stored = db.prepare('SELECT response FROM book_interpretations WHERE user_id = ? AND request_id = ?').get(user.id, requestId) as
          | { response: string }
          | undefined;
        if (stored) return c.json(ok({ response: stored.response, replayed: true }));

        const b = await readBody(c);
        const book = bookOf(textOf(b.book_id));
        if (!book) return refuse('书籍不存在');
        const text = textOf(b.selected_text).replace(/\s+/g, ' ').trim();
        const length = [...text].length;
        if (length < 2 || length > 3000) return refuse('请选择2到3000字之间的文字');
        if ([...textOf(b.context_before)].length > 700 || [...textOf(b.context_after)].length > 700) return refuse('上下文过长');
        const mode = textOf(b.mode);
        if (!MODES.includes(mode)) return refuse('解读方式不正确');
        const question = textOf(b.question).trim();
        if (mode === 'question' && !question) return refuse('请输入想问的问题');

        const glossary = bookGlossary()[book.id] ?? {};
        const passage = { chapterTitle: textOf(b.chapter_title).trim(), text, contextBefore: textOf(b.context_before), contextAfter: textOf(b.context_after), mode, question };
        const config = modelConfigFromEnv();
        let response: string;
        try {
          response = config
            ? await modelInterpretation(config, interpretationMessages(book, glossary, passage), c.req.raw.signal)
            : composeInterpretation(book, glossary, passage.chapterTitle, text, mode, question);
        } catch (e) {
          if (!(e instanceof RelayError)) throw e;
          // nothing is stored, so the same request may be sent again
          return c.json({ code: 0, msg: RELAY_MESSAGES[e.failure], data: { retry_same_request: true } });
        }
        // Two requests with one id may both get here: the first stored reading is the one both answer.
        const inserted = db.transaction(() => {
          const t = Math.floor(Date.now() / 1000);
          const info = db
            .prepare('INSERT INTO book_interpretations (user_id, request_id, response, created_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING')
            .run(user.id, requestId, response, t);
          // a repeated id only needs its reading while the app may still resend it: a day, and only the newest
          db.prepare('DELETE FROM book_interpretations WHERE user_id = ? AND created_at <= ?').run(user.id, t - BOOK_READING_REPLAY_S);
          db.prepare(
            `DELETE FROM book_interpretations WHERE user_id = ? AND rowid NOT IN
               (SELECT rowid FROM book_interpretations WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
          ).run(user.id, user.id, bookReadingsPerUser());
          return info;
        })();
        if (inserted.changes === 1) return c.json(ok({ response, replayed: false }));
        const first = db.prepare('SELECT response FROM book_interpretations WHERE user_id = ? AND request_id = ?').get(user.id, requestId) as {
          response: string;
        };
        return c.json(ok({ response: first.response, replayed: true }));
      }),
    );
  },
};
