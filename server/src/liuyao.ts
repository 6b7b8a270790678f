/*
 * Stores a user's Liu Yao casts and serves them for creating, renaming, listing and deleting.
 * Update and delete first resolve the sent id through the ownership lookup, which create and
 * update use again to read back the row they reply with. Refusals travel as a fail envelope with a
 * message, not as a thrown error. The question is the one field that can change after creation.
 */
import { readBody, withUser } from './auth';
import { chinaTimeText } from './china_time';
import type { Db } from './db';
import { fail, ok } from './envelope';
import { liuYaoRecordsPerUser, TEXT_LIMITS } from './limits';
import type { ServerModule } from './module';
import { intOf, textOf } from './request_values';
import { listReplyInPieces, pagesOfIds, userRowsWithIds } from './reply_pieces';

interface LiuYaoRow {
  id: number;
  user_id: number;
  question: string;
  result: string;
  created_at: string;
}

const NOT_FOUND = '记录不存在';
export const LIUYAO_GONE = NOT_FOUND;
const QUESTION_TOO_LONG = `问题不能超过${TEXT_LIMITS.liuYaoQuestion}个字`;
const RESULT_TOO_LONG = '卦象数据过长，无法保存';

/**
 * Counts code points rather than UTF-16 units, so '问😀' is 2 here although its length is 3. The
 * limits speak of characters, and an emoji should not use up two.
 */
const chars = (t: string) => [...t].length;

/** The user's own Liu Yao record, or null (another user's, unknown or no id). */
export function ownedLiuYaoRecord(db: Db, userId: number, id: unknown): LiuYaoRow | null {
  // An id that intOf cannot read ends the lookup before any query runs.
  const n = intOf(id);
  if (n === null) return null;
  // With the user id in the condition, another user's record and a missing one give the same null,
  // so callers answer both with the same message.
  return (db.prepare('SELECT * FROM liuyao_records WHERE id = ? AND user_id = ?').get(n, userId) as LiuYaoRow | undefined) ?? null;
}

/**
 * Names the fields of a reply one by one, which keeps user_id out of it.
 */
const recordJson = (r: LiuYaoRow) => ({ id: r.id, question: r.question, result: r.result, created_at: r.created_at });

export const liuYaoModule: ServerModule = {
  name: 'liuyao',
  schema: `
    CREATE TABLE IF NOT EXISTS liuyao_records (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      question TEXT NOT NULL,
      result TEXT NOT NULL,
      created_at TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS liuyao_records_user ON liuyao_records(user_id, id);
  `,
  routes(app, { db }) {
    const owned = (userId: number, id: unknown) => ownedLiuYaoRecord(db, userId, id);

    app.post(
      '/api/v2/liuyao/create',
      withUser(db, async (c, user) => {
        const b = await readBody(c);
        // The result is kept exactly as sent and trimmed just for the emptiness test; the question
        // is stored trimmed and may be empty.
        const result = textOf(b.result);
        if (!result.trim()) return c.json(fail('卦象数据为空，无法保存'));
        const question = textOf(b.question).trim();
        if (chars(question) > TEXT_LIMITS.liuYaoQuestion) return c.json(fail(QUESTION_TOO_LONG));
        if (chars(result) > TEXT_LIMITS.liuYaoResult) return c.json(fail(RESULT_TOO_LONG));
        // the count and the insert together, so two saves at once cannot pass the cap
        const created = db.transaction(() => {
          const { n } = db.prepare('SELECT COUNT(*) AS n FROM liuyao_records WHERE user_id = ?').get(user.id) as { n: number };
          // Null marks a full store and no row is written. With a cap of 3, counts 0 to 2 insert
          // and a count of 3 is refused, until a delete makes room.
          if (n >= liuYaoRecordsPerUser()) return null;
          const info = db
            .prepare('INSERT INTO liuyao_records (user_id, question, result, created_at) VALUES (?, ?, ?, ?)')
            .run(user.id, question, result, chinaTimeText());
          // Number() gives a plain number even where the driver returns the row id as a bigint.
          return Number(info.lastInsertRowid);
        })();
        if (created === null) return c.json(fail(`六爻记录已达上限（${liuYaoRecordsPerUser()}条），请删除不用的记录后再起卦`));
        // Replies with the row as stored, including its created_at. The assertion holds because
        // the row was just inserted for this user and nothing is awaited in between.
        return c.json(ok(recordJson(owned(user.id, created)!), '保存成功'));
      }),
    );

    app.post(
      '/api/v2/liuyao/update',
      withUser(db, async (c, user) => {
        const b = await readBody(c);
        // Ownership is settled before the question is looked at, so a foreign id gets the
        // not-found message whatever else the body holds.
        const r = owned(user.id, b.liuyao_id);
        if (!r) return c.json(fail(NOT_FOUND));
        if (typeof b.question !== 'string') return c.json(fail('问题格式不正确'));
        if (chars(b.question.trim()) > TEXT_LIMITS.liuYaoQuestion) return c.json(fail(QUESTION_TOO_LONG));
        // The id alone is enough here because the row was just found under this user.
        db.prepare('UPDATE liuyao_records SET question = ? WHERE id = ?').run(b.question.trim(), r.id);
        return c.json(ok(recordJson(owned(user.id, r.id)!), '修改成功'));
      }),
    );

    app.post(
      '/api/v2/liuyao/list',
      withUser(db, (c, user) => {
        // every record with its result, which its list item opens: up to LIUYAO_RECORDS_PER_USER, written in pieces
        const ids = (db.prepare('SELECT id FROM liuyao_records WHERE user_id = ? ORDER BY id DESC').all(user.id) as Array<{ id: number }>).map((r) => r.id);
        return listReplyInPieces(
          c,
          pagesOfIds(ids, 5, (page) => userRowsWithIds<LiuYaoRow>(db, 'liuyao_records', user.id, page).map(recordJson)),
        );
      }),
    );

    app.post(
      '/api/v2/liuyao/delete',
      withUser(db, async (c, user) => {
        const r = owned(user.id, (await readBody(c)).liuyao_id);
        if (!r) return c.json(fail(NOT_FOUND));
        // its stored readings go with it
        db.transaction(() => {
          // Profiles and Liu Yao records number their ids separately, so the type condition keeps
          // the readings of a profile with the same id. Both deletes share the transaction, so a
          // failure in either leaves record and readings in place.
          db.prepare("DELETE FROM request_records WHERE user_id = ? AND archive_id = ? AND type = 'liuYao'").run(user.id, r.id);
          db.prepare('DELETE FROM liuyao_records WHERE id = ?').run(r.id);
        })();
        return c.json(ok(null, '删除成功'));
      }),
    );
  },
};
