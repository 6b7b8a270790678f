/*
 * Stores one diary entry per profile and day in SQLite and serves it over HTTP, with paged history
 * and a yearly character count. Handlers run inside withUser and resolve the profile through
 * ownedProfile before they touch the journals table, whose lookups filter by profile id and not by
 * user. A save is parsed and held to its limits first, then one transaction writes the entry and
 * its new categories together. Tags and events are JSON text in the row and are parsed again on
 * the way out. Categories belong to the user and are shared by the user's profiles.
 */
import type { Context } from 'hono';
import { readBody, withUser } from './auth';
import { addDays, chinaFields, dateKey, parseDateKey } from './china_time';
import type { Db } from './db';
import { fail, ok } from './envelope';
import type { ServerModule } from './module';
import { ownedProfile } from './profiles';
import { journalCategoriesPerUser, journalDaysPerProfile, TEXT_LIMITS } from './limits';
import { charCount, intOf, textListOf, textOf } from './request_values';

/**
 * A row as SQLite returns it, with tags and events still JSON text. The day key puts the year
 * first, so comparing keys as text also compares them in time; the range queries and the history
 * cursor rely on that.
 */
interface JournalRow {
  id: number;
  profile_id: number;
  date: string;
  content: string;
  fortune: string;
  tags: string;
  events: string;
  created_at: string;
  updated_at: string;
}

interface JournalEvent {
  content: string;
  type: string;
}

const FORTUNES = ['', '凶', '平', '吉'];
const PAGE_SIZE = 20;
const NO_PROFILE = '档案不存在';

/**
 * Moves the instant on by eight hours so that the UTC fields read as China wall time, then cuts
 * the milliseconds and the Z before adding the offset: 04:00:00Z becomes 12:00:00+08:00.
 */
function isoNow(): string {
  return new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 19) + '+08:00';
}

/**
 * Leaves user_id out of the reply. JSON.parse throws on malformed text, so both JSON columns must
 * be written with JSON.stringify, as the save does.
 */
function journalJson(r: JournalRow): Record<string, unknown> {
  return {
    id: r.id,
    profile_id: r.profile_id,
    date: r.date,
    content: r.content,
    fortune: r.fortune,
    tags: JSON.parse(r.tags) as string[],
    events: JSON.parse(r.events) as JournalEvent[],
    created_at: r.created_at,
    updated_at: r.updated_at,
  };
}

/**
 * Drops bad input instead of refusing it: a value that is no array gives an empty list, and items
 * that are null, arrays or primitives are skipped. A blank type becomes '平淡'.
 */
function eventsOf(v: unknown): JournalEvent[] {
  if (!Array.isArray(v)) return [];
  return v
    .filter((e): e is Record<string, unknown> => typeof e === 'object' && e !== null && !Array.isArray(e))
    .map((e) => ({ content: textOf(e.content).trim(), type: textOf(e.type).trim() || '平淡' }));
}

const CATEGORY_NAME = /^[^\r\n\t]+$/;

/** Why a journal entry is more than the editor writes, or null: its text, tags, events and new categories. */
function journalRefusal(content: string, events: JournalEvent[], tags: string[], categories: string[]): string | null {
  // The first limit that fails supplies the message, so a save that breaks several reports just
  // one.
  const L = TEXT_LIMITS;
  if (charCount(content) > L.journalContent) return `日记内容不能超过${L.journalContent}字`;
  // Counts the text and the events' contents together; event types are left out here and held to
  // the tag length below.
  if (charCount(content) + events.reduce((n, e) => n + charCount(e.content), 0) > L.journalText) return `日记内容不能超过${L.journalText}字`;
  if (events.length > L.journalEvents) return `一天最多记录${L.journalEvents}件事`;
  if (tags.length > L.journalTags || [...tags, ...events.map((e) => e.type)].some((t) => charCount(t) > L.journalTag)) return '标签过多或过长';
  if (categories.length > L.journalCategoriesPerSave) return `本次最多添加${L.journalCategoriesPerSave}个分类，请先保存日记。`;
  if (categories.some((n) => charCount(n) > L.journalTag || !CATEGORY_NAME.test(n))) return `请输入1至${L.journalTag}字的分类名称，不能换行`;
  return null;
}

/** Written characters of an entry: its text and its events, white space not counted. */
function wordCount(r: JournalRow): number {
  const events = JSON.parse(r.events) as JournalEvent[];
  const text = r.content + events.map((e) => e.content).join('');
  // Spreading the string counts code points, so an emoji stored as a surrogate pair counts once.
  // Text '今天 好' with an event '散步' gives 5.
  return [...text.replace(/\s+/g, '')].length;
}

/** Date keys between `from` and `to` (inclusive) on which the profile has an entry. */
export function journalDates(db: Db, profileId: number, from: string, to: string): Set<string> {
  // Takes the profile id as given, so the caller has to settle ownership first.
  const rows = db.prepare('SELECT date FROM journals WHERE profile_id = ? AND date BETWEEN ? AND ?').all(profileId, from, to) as Array<{ date: string }>;
  return new Set(rows.map((r) => r.date));
}

/**
 * Both UNIQUE constraints in the schema carry behaviour: the save's ON CONFLICT clause needs the
 * pair (profile_id, date), and INSERT OR IGNORE needs (user_id, name) to skip a category that is
 * already there.
 */
export const journalModule: ServerModule = {
  name: 'journal',
  schema: `
    CREATE TABLE IF NOT EXISTS journals (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      profile_id INTEGER NOT NULL REFERENCES profiles(id) ON DELETE CASCADE,
      date TEXT NOT NULL,
      content TEXT NOT NULL,
      fortune TEXT NOT NULL,
      tags TEXT NOT NULL,
      events TEXT NOT NULL,
      created_at TEXT NOT NULL,
      updated_at TEXT NOT NULL,
      UNIQUE (profile_id, date)
    );
    CREATE TABLE IF NOT EXISTS journal_categories (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      name TEXT NOT NULL,
      UNIQUE (user_id, name)
    );
  `,
  routes(app, { db }) {
    // The user's own profile and a valid day key from the query, or why they are refused.
    const dayOfQuery = (c: Context, userId: number): { profileId: number; date: string } | { refusal: string } => {
      const p = ownedProfile(db, userId, c.req.query('profile_id'));
      if (!p) return { refusal: NO_PROFILE };
      const date = c.req.query('date') ?? '';
      if (!parseDateKey(date)) return { refusal: '日期格式不正确' };
      return { profileId: p.id, date };
    };
    const find = (profileId: number, date: string) =>
      db.prepare('SELECT * FROM journals WHERE profile_id = ? AND date = ?').get(profileId, date) as JournalRow | undefined;

    app.get(
      '/api/v2/fortune/calendar/journal',
      withUser(db, (c, user) => {
        const day = dayOfQuery(c, user.id);
        if ('refusal' in day) return c.json(fail(day.refusal));
        const row = find(day.profileId, day.date);
        // A day without an entry is a successful reply with null data, not a failure.
        return c.json(ok(row ? journalJson(row) : null));
      }),
    );

    app.post(
      '/api/v2/fortune/calendar/journal',
      withUser(db, async (c, user) => {
        const b = await readBody(c);
        const p = ownedProfile(db, user.id, b.profile_id);
        if (!p) return c.json(fail(NO_PROFILE));
        const date = textOf(b.date);
        if (!parseDateKey(date)) return c.json(fail('日期格式不正确'));
        // the editor writes today and earlier days; a day past China's today allows for clocks east of it
        if (date > dateKey(addDays(chinaFields(), 1))) return c.json(fail('未来的日子还不能写日记'));
        const fortune = textOf(b.fortune);
        if (!FORTUNES.includes(fortune)) return c.json(fail('运势标记只能是吉、平或凶'));
        const content = textOf(b.content).trim();
        const events = eventsOf(b.events);
        if (!content && events.length === 0) return c.json(fail('请写下内容或记录一件事'));
        // Trimming comes before the Set, so ' 工作 ' and '工作' end up as one tag; first-seen order is
        // kept.
        const tags = [...new Set(textListOf(b.tags).map((t) => t.trim()).filter(Boolean))];
        const categories = [...new Set(textListOf(b.custom_categories).map((n) => n.trim()).filter(Boolean))];
        const tooMuch = journalRefusal(content, events, tags, categories);
        if (tooMuch) return c.json(fail(tooMuch));
        const known = db.prepare('SELECT name FROM journal_categories WHERE user_id = ?').all(user.id) as Array<{ name: string }>;
        // Names the user already has do not count twice: with 3 known and 2 sent, one of them
        // known, the total checked is 4.
        const fresh = categories.filter((n) => !known.some((k) => k.name === n));
        if (known.length + fresh.length > journalCategoriesPerUser()) return c.json(fail('自定义分类已达上限，请使用已有的分类'));
        const t = isoNow();
        // The day limit applies just to a new day, so an existing entry can still be edited when
        // the profile is full. Counting and writing share the transaction, and false is returned
        // before anything is written.
        const stored = db.transaction(() => {
          if (!find(p.id, date)) {
            const { n } = db.prepare('SELECT COUNT(*) AS n FROM journals WHERE profile_id = ?').get(p.id) as { n: number };
            if (n >= journalDaysPerProfile()) return false;
          }
          db.prepare(
            `INSERT INTO journals (user_id, profile_id, date, content, fortune, tags, events, created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
             ON CONFLICT (profile_id, date) DO UPDATE SET content = excluded.content, fortune = excluded.fortune,
               tags = excluded.tags, events = excluded.events, updated_at = excluded.updated_at`,
          ).run(user.id, p.id, date, content, fortune, JSON.stringify(tags), JSON.stringify(events), t, t);
          const add = db.prepare('INSERT OR IGNORE INTO journal_categories (user_id, name) VALUES (?, ?)');
          for (const name of fresh) add.run(user.id, name);
          return true;
        })();
        if (!stored) return c.json(fail(`这份档案的日记已达上限（${journalDaysPerProfile()}天），请删除不用的日记后再写`));
        // Read back because an update keeps the row's first created_at, which differs from t.
        return c.json(ok(journalJson(find(p.id, date)!), '保存成功'));
      }),
    );

    app.delete(
      '/api/v2/fortune/calendar/journal',
      withUser(db, (c, user) => {
        const day = dayOfQuery(c, user.id);
        if ('refusal' in day) return c.json(fail(day.refusal));
        // Deleting a day that has no entry also succeeds, and the categories stay.
        db.prepare('DELETE FROM journals WHERE profile_id = ? AND date = ?').run(day.profileId, day.date);
        return c.json(ok(null, '删除成功'));
      }),
    );

    app.get(
      '/api/v2/fortune/calendar/journal/categories',
      withUser(db, (c, user) => {
        // The profile is just a gate here; the list below is the user's, in the order the names
        // were added.
        if (!ownedProfile(db, user.id, c.req.query('profile_id'))) return c.json(fail(NO_PROFILE));
        const rows = db.prepare('SELECT name FROM journal_categories WHERE user_id = ? ORDER BY id').all(user.id) as Array<{ name: string }>;
        return c.json(ok(rows.map((r) => r.name)));
      }),
    );

    // The journal history pages: newest day first, the cursor being the last day key already sent.
    app.get(
      '/api/v2/fortune/calendar/journals',
      withUser(db, (c, user) => {
        const p = ownedProfile(db, user.id, c.req.query('profile_id'));
        if (!p) return c.json(fail(NO_PROFILE));
        const cursor = c.req.query('cursor') ?? '';
        if (cursor && !parseDateKey(cursor)) return c.json(fail('分页参数不正确'));
        // Asks for one row more than a page to learn whether another page follows. With 21 rows,
        // 20 are sent and the 20th date becomes the cursor, which the next request excludes with
        // '<'. The SQL fragment and the argument list must depend on the same condition.
        const rows = db
          .prepare(`SELECT * FROM journals WHERE profile_id = ? ${cursor ? 'AND date < ?' : ''} ORDER BY date DESC LIMIT ?`)
          .all(...(cursor ? [p.id, cursor] : [p.id]), PAGE_SIZE + 1) as JournalRow[];
        const page = rows.slice(0, PAGE_SIZE);
        const next = rows.length > PAGE_SIZE ? page[page.length - 1].date : '';
        return c.json(ok({ items: page.map(journalJson), next_cursor: next }));
      }),
    );

    app.get(
      '/api/v2/fortune/calendar/journal/activity',
      withUser(db, (c, user) => {
        const p = ownedProfile(db, user.id, c.req.query('profile_id'));
        if (!p) return c.json(fail(NO_PROFILE));
        const year = intOf(c.req.query('year'));
        // The range keeps the year at four digits, which the text comparison of day keys below
        // needs.
        if (year === null || year < 1900 || year > 2100) return c.json(fail('年份不正确'));
        const rows = db
          .prepare('SELECT * FROM journals WHERE profile_id = ? AND date BETWEEN ? AND ? ORDER BY date')
          .all(p.id, `${year}-01-01`, `${year}-12-31`) as JournalRow[];
        // Days without an entry are absent from the items rather than listed with zero.
        return c.json(ok({ year, items: rows.map((r) => ({ date: r.date, word_count: wordCount(r) })) }));
      }),
    );
  },
};
