import { normalizePillars } from '../../../src/pages/detail/pillars';
import { readBody, withUser } from '../auth';
import { fail, ok } from '../envelope';
import type { ServerModule } from '../module';
import { isNaYinName, naYinOf, PILLAR_KEYS, shenshaOf } from './shensha_rules';

const BAD_BAZI = '八字格式不正确';

interface PromptRow {
  id: number;
  type: string;
  prompt: string;
  likes: number;
  title: string;
}

/** The eight characters of a request, as four pillars, or null unless exactly eight one-character texts. */
function pillarsOf(v: unknown): string[] | null {
  if (!Array.isArray(v) || v.length !== 8) return null;
  if (!v.every((ch) => typeof ch === 'string' && [...ch].length === 1)) return null;
  return normalizePillars((v as string[]).join(''));
}

/** The chart's shensha (POST "/api/v2/profile/queryShenSha") and the user's prompt presets. */
export const baziModule: ServerModule = {
  name: 'bazi',
  schema: `
    CREATE TABLE IF NOT EXISTS user_prompts (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      type TEXT NOT NULL,
      prompt TEXT NOT NULL,
      likes INTEGER NOT NULL DEFAULT 0,
      title TEXT NOT NULL,
      created_at TEXT NOT NULL DEFAULT (datetime('now'))
    );
    CREATE INDEX IF NOT EXISTS user_prompts_user ON user_prompts(user_id);
  `,
  routes(app, { db }) {
    app.post(
      '/api/v2/profile/queryShenSha',
      withUser(db, async (c) => {
        const b = await readBody(c);
        const pillars = pillarsOf(b.bazi);
        if (pillars === null) return c.json(fail(BAD_BAZI));
        if (typeof b.isMan !== 'boolean') return c.json(fail('性别参数不正确'));
        // The year nayin is the client's when it names one, else the year pillar's own.
        const given = typeof b.nianNayin === 'string' ? b.nianNayin : '';
        const nianNayin = isNaYinName(given) ? given : naYinOf(pillars[0]);
        const names = shenshaOf({ pillars, isMan: b.isMan, nianNayin });
        const data: Record<string, { ganzhi: string; shensha: string[] }> = {};
        PILLAR_KEYS.forEach((key, i) => {
          data[key] = { ganzhi: pillars[i], shensha: names[key] };
        });
        return c.json(ok(data));
      }),
    );

    app.get(
      '/api/v2/prompt/get_user_prompts',
      withUser(db, (c, user) => {
        const rows = db
          .prepare('SELECT id, type, prompt, likes, title FROM user_prompts WHERE user_id = ? ORDER BY id')
          .all(user.id) as PromptRow[];
        return c.json(ok(rows.map((r) => ({ id: r.id, type: r.type, prompt: r.prompt, like: r.likes, title: r.title }))));
      }),
    );
  },
};
