/*
 * Keeps chat answers in SQLite, keyed by user, archive, type and prompt, and serves them over
 * three routes. Saving and deleting share one key check, whose text result is sent back as the
 * refusal. A save then passes the response type, ownership and length checks before one
 * transaction swaps the old row for the new. Reading and deleting filter by user id instead of
 * looking the profile up.
 */
import type { Context } from 'hono';
import { readBody, withUser } from './auth';
import { fail, ok } from './envelope';
import type { ServerModule } from './module';
import { ownedProfile } from './profiles';
import { insertStoredAnswer, STORED_ANSWER_COLUMNS, storedTextRefusal, type StoredAnswerRow } from './stored_records';
import { intOf, textOf } from './request_values';

/**
 * Saves and deletes accept these values alone; the GET route hands its type to the query
 * unchecked.
 */
export const CHAT_TYPES = ['chat', 'ziwei_chat', 'hepan_chat'];
export const PROFILE_GONE = '档案不存在或无权访问';

interface ChatKey {
  archiveId: number;
  type: string;
  prompt: string;
}

/** The archive, type and prompt of a request; a text is the refusal message. */
function keyOf(v: Record<string, unknown>): ChatKey | string {
  const archiveId = intOf(v.archive_id);
  if (archiveId === null) return '档案参数不正确';
  const type = textOf(v.type);
  if (!CHAT_TYPES.includes(type)) return '聊天类型不正确';
  const prompt = textOf(v.prompt);
  // The trim serves the test for blank text; the prompt goes into the key as textOf returned it.
  if (!prompt.trim()) return '问题不能为空';
  return { archiveId, type, prompt };
}

/**
 * The order here is the key order of the JSON rows, and user_id is left out of the reply.
 */
const COLUMNS = 'id, archive_id, type, prompt, response, created_at';

// The follow-up chats of a user's profiles: one answer per profile, chat type and question.
export const chatRecordsModule: ServerModule = {
  name: 'chat_records',
  schema: `
    CREATE TABLE IF NOT EXISTS chat_records (${STORED_ANSWER_COLUMNS},
      UNIQUE (user_id, archive_id, type, prompt)
    );
    CREATE INDEX IF NOT EXISTS chat_records_user ON chat_records(user_id, id);
  `,
  routes(app, { db }) {
    app.get(
      '/api/v2/record/chat_records',
      withUser(db, (c: Context, user) => {
        const archiveId = intOf(c.req.query('archive_id'));
        // Another user's archive is not refused here: the user_id condition matches none of its
        // rows, so the answer is an empty list.
        if (archiveId === null) return c.json(fail('档案参数不正确'));
        // Either parameter alone selects the single-answer query; the other then stays in the
        // filter and is not dropped.
        const type = c.req.query('type');
        const prompt = c.req.query('prompt');
        // with a type and prompt: the one answer of that question; with the archive alone: the whole chat, newest first
        const rows =
          type !== undefined || prompt !== undefined
            ? db
                .prepare(`SELECT ${COLUMNS} FROM chat_records WHERE user_id = ? AND archive_id = ? AND type = ? AND prompt = ? ORDER BY id`)
                .all(user.id, archiveId, type ?? '', prompt ?? '')
            : db.prepare(`SELECT ${COLUMNS} FROM chat_records WHERE user_id = ? AND archive_id = ? ORDER BY id DESC`).all(user.id, archiveId);
        return c.json(ok(rows as StoredAnswerRow[]));
      }),
    );

    app.post(
      '/api/v2/record/chat_records',
      withUser(db, async (c, user) => {
        const b = await readBody(c);
        const key = keyOf(b);
        if (typeof key === 'string') return c.json(fail(key));
        const response = b.response;
        // The response is tested, not converted, so a number such as 5 is refused rather than
        // stored as text.
        if (typeof response !== 'string') return c.json(fail('回答内容格式不正确'));
        if (!ownedProfile(db, user.id, key.archiveId)) return c.json(fail(PROFILE_GONE));
        const tooLong = storedTextRefusal(key.prompt, response);
        if (tooLong) return c.json(fail(tooLong));
        // asking the same question again replaces its answer and makes it the newest
        const row = db.transaction(() => {
          // The old row must go first, or the UNIQUE constraint would reject the insert. An update
          // in place would keep the old id and so the old position in the list. If the insert
          // throws, the transaction rolls back and the previous answer stays.
          db.prepare('DELETE FROM chat_records WHERE user_id = ? AND archive_id = ? AND type = ? AND prompt = ?').run(
            user.id,
            key.archiveId,
            key.type,
            key.prompt,
          );
          const id = insertStoredAnswer(db, 'chat_records', user.id, { ...key, response });
          return db.prepare(`SELECT ${COLUMNS} FROM chat_records WHERE id = ?`).get(id) as StoredAnswerRow;
        })();
        return c.json(ok(row, '保存成功'));
      }),
    );

    app.post(
      '/api/v2/record/chat_records/delete',
      withUser(db, async (c, user) => {
        const key = keyOf(await readBody(c));
        if (typeof key === 'string') return c.json(fail(key));
        // With user_id in the condition, another user's record changes zero rows and gets the same
        // reply as a record that does not exist.
        const info = db
          .prepare('DELETE FROM chat_records WHERE user_id = ? AND archive_id = ? AND type = ? AND prompt = ?')
          .run(user.id, key.archiveId, key.type, key.prompt);
        return c.json(info.changes > 0 ? ok(null, '删除成功') : fail('记录不存在'));
      }),
    );
  },
};
