import { readBody, withUser } from './auth';
import { chinaTimeText } from './china_time';
import { fail, ok } from './envelope';
import type { ServerModule } from './module';
import { intOf, textOf } from './request_values';

interface RecordRow {
  id: number;
  archive_id: number;
  type: string;
  prompt: string;
  response: string;
  created_at: string;
}

// Stored readings of one user, looked up by archive (a profile or a Liu Yao record), type and prompt.
export const recordsModule: ServerModule = {
  name: 'records',
  schema: `
    CREATE TABLE IF NOT EXISTS request_records (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      archive_id INTEGER NOT NULL,
      type TEXT NOT NULL,
      prompt TEXT NOT NULL,
      response TEXT NOT NULL,
      created_at TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS request_records_key ON request_records(user_id, archive_id, type, prompt);
  `,
  routes(app, { db }) {
    app.get(
      '/api/v2/record/conversations',
      withUser(db, (c, user) => {
        const archiveId = intOf(c.req.query('archive_id'));
        if (archiveId === null) return c.json(fail('档案参数不正确'));
        // Newest first: the app reads the first record as the stored answer.
        const rows = db
          .prepare(
            `SELECT id, archive_id, type, prompt, response, created_at FROM request_records
             WHERE user_id = ? AND archive_id = ? AND type = ? AND prompt = ? ORDER BY id DESC`,
          )
          .all(user.id, archiveId, c.req.query('type') ?? '', c.req.query('prompt') ?? '') as RecordRow[];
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
        const info = db
          .prepare('INSERT INTO request_records (user_id, archive_id, type, prompt, response, created_at) VALUES (?, ?, ?, ?, ?, ?)')
          .run(user.id, archiveId, textOf(b.type), textOf(b.prompt), response, chinaTimeText());
        return c.json(ok({ id: Number(info.lastInsertRowid) }, '保存成功'));
      }),
    );
  },
};
