import { readBody, withUser } from './auth';
import { PROFILE_GONE } from './chat_records';
import type { Db } from './db';
import { PROFILE_RECORD_TYPES } from './profile_records';
import { ownedProfile } from './profiles';
import { fail, ok } from './envelope';
import type { ServerModule } from './module';
import { intOf, textOf } from './request_values';
import { insertStoredAnswer, STORED_ANSWER_COLUMNS, storedTextRefusal, type StoredAnswerRow } from './stored_records';

/**
 * Whose archive a stored reading's type belongs to: a profile reading names one of the user's profiles,
 * a Liu Yao reading one of the user's Liu Yao records. A type not listed here is not stored.
 */
export const RECORD_ARCHIVES: Record<string, (db: Db, userId: number, archiveId: number) => boolean> = {
  ...Object.fromEntries(PROFILE_RECORD_TYPES.map((type) => [type, (db: Db, userId: number, id: number) => ownedProfile(db, userId, id) !== null])),
  liuYao: (db, userId, id) => !!db.prepare('SELECT 1 FROM liuyao_records WHERE id = ? AND user_id = ?').get(id, userId),
};

const ownsArchive = (db: Db, userId: number, type: string, archiveId: number) => Object.hasOwn(RECORD_ARCHIVES, type) && RECORD_ARCHIVES[type](db, userId, archiveId);

const CLEANED = 'short_readings_cleanup_v1';
/** What the free-question composer said of every short reading it did not know, before each got its own. */
export const OLD_FILLER = '命盘对这个问题能直接说明的不多';
// Shorter prompts may stand in a real answer by chance; the echoing answers repeated long questions whole.
const ECHO_MIN_PROMPT = 8;

/**
 * Once: drops stored short readings that only echoed their question or gave the old filler, so the
 * reading sheet asks again instead of showing them. The reading page's own records stay.
 */
export function cleanEchoedShortReadings(db: Db): void {
  db.transaction(() => {
    if (db.prepare('SELECT 1 FROM meta WHERE key = ?').get(CLEANED)) return;
    db.prepare(
      `DELETE FROM request_records WHERE type IN ('tip', 'knowledge')
       AND (instr(response, ?) > 0 OR (length(prompt) >= ? AND instr(response, prompt) > 0))`,
    ).run(OLD_FILLER, ECHO_MIN_PROMPT);
    db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run(CLEANED, String(Date.now()));
  })();
}

// Stored readings of one user, looked up by archive (a profile or a Liu Yao record), type and prompt.
export const recordsModule: ServerModule = {
  name: 'records',
  migrate: cleanEchoedShortReadings,
  schema: `
    CREATE TABLE IF NOT EXISTS request_records (${STORED_ANSWER_COLUMNS}
    );
    CREATE INDEX IF NOT EXISTS request_records_key ON request_records(user_id, archive_id, type, prompt);
    CREATE INDEX IF NOT EXISTS request_records_user ON request_records(user_id, id);
  `,
  routes(app, { db }) {
    app.get(
      '/api/v2/record/conversations',
      withUser(db, (c, user) => {
        const archiveId = intOf(c.req.query('archive_id'));
        if (archiveId === null) return c.json(fail('档案参数不正确'));
        const type = c.req.query('type') ?? '';
        // an archive that is not (or no longer) the user's has no stored readings
        if (!ownsArchive(db, user.id, type, archiveId)) return c.json(ok([]));
        // The app reads the first record as the stored answer: only the newest is sent.
        const rows = db
          .prepare(
            `SELECT id, archive_id, type, prompt, response, created_at FROM request_records
             WHERE user_id = ? AND archive_id = ? AND type = ? AND prompt = ? ORDER BY id DESC LIMIT 1`,
          )
          .all(user.id, archiveId, type, c.req.query('prompt') ?? '') as StoredAnswerRow[];
        return c.json(ok(rows));
      }),
    );

    app.post(
      '/api/v2/record/conversations',
      withUser(db, async (c, user) => {
        const b = await readBody(c);
        const archiveId = intOf(b.archive_id);
        if (archiveId === null) return c.json(fail('档案参数不正确'));
        const response = textOf(b.response);
        if (!response.trim()) return c.json(fail('解读内容为空，未保存'));
        const type = textOf(b.type);
        if (!Object.hasOwn(RECORD_ARCHIVES, type)) return c.json(fail('记录类型不正确'));
        if (!ownsArchive(db, user.id, type, archiveId)) return c.json(fail(PROFILE_GONE));
        const tooLong = storedTextRefusal(textOf(b.prompt), response);
        if (tooLong) return c.json(fail(tooLong));
        const id = db.transaction(() => insertStoredAnswer(db, 'request_records', user.id, { archiveId, type, prompt: textOf(b.prompt), response }))();
        return c.json(ok({ id }, '保存成功'));
      }),
    );
  },
};
