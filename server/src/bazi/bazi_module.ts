/*
 * Serves two routes that answer only a signed-in user, since `withUser` sends 401 before either
 * handler runs. The shensha query reads the body, lets the rule set check it and work out the
 * names, then joins them with the pillars; it stores nothing. The preset list reads the user's
 * rows of the table declared in the schema.
 */
import { readBody, withUser } from '../auth';
import { fail, ok } from '../envelope';
import type { ServerModule } from '../module';
import { PILLAR_KEYS, readShenshaRequest, shenshaOf } from './shensha_rules';

interface PromptRow {
  id: number;
  type: string;
  prompt: string;
  likes: number;
  title: string;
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
        const request = readShenshaRequest(await readBody(c));
        // A string is the refusal message, anything else the checked request. A body that is no
        // JSON object arrives as {} and is judged here too.
        if (typeof request === 'string') return c.json(fail(request));
        const { pillars } = request.chart;
        const names = shenshaOf(request.chart);
        const data: Record<string, { ganzhi: string; shensha: string[] }> = {};
        // Pillars are matched by position and names by key, so PILLAR_KEYS must keep the order of
        // `pillars`: year, month, day, hour.
        PILLAR_KEYS.forEach((key, i) => {
          data[key] = { ganzhi: pillars[i], shensha: names[key] };
        });
        return c.json(ok(data));
      }),
    );

    app.get(
      '/api/v2/prompt/get_user_prompts',
      withUser(db, (c, user) => {
        // The id comes from the session, never from the request, so nobody can ask for another
        // user's presets.
        const rows = db
          .prepare('SELECT id, type, prompt, likes, title FROM user_prompts WHERE user_id = ? ORDER BY id')
          .all(user.id) as PromptRow[];
        return c.json(ok(rows.map((r) => ({ id: r.id, type: r.type, prompt: r.prompt, like: r.likes, title: r.title }))));
      }),
    );
  },
};
