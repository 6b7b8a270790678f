/*
 * Stores and deletes a signed-in user's own analysis types as rows of user_prompts, found by user
 * id and title. Creation checks the input first, then looks up, counts and writes in one
 * transaction, whose false result means the user's quota is full. Every lookup by title also
 * filters on the user id handed over by withUser, so equal titles of different users stay apart.
 */
import { readBody, withUser } from '../auth';
import { fail, ok } from '../envelope';
import type { ServerModule } from '../module';
import { charCount } from '../request_values';
import { customTypesPerUser } from '../limits';

/** The type the app's own custom analysis types are kept under in the user's prompt presets. */
export const CUSTOM_PROMPT_TYPE = 'custom';
/**
 * Both limits are inclusive and measured with charCount: a title of exactly 32 passes, 33 is
 * refused.
 */
const MAX_TITLE = 32;
const MAX_CONTENT = 4000;

/**
 * The user's own analysis types (POST "/api/v2/prompt/create_custom" and ".../delete_custom"), kept in
 * the presets table that "/api/v2/prompt/get_user_prompts" lists.
 */
export const customPromptsModule: ServerModule = {
  name: 'custom_prompts',
  routes(app, { db }) {
    app.post(
      '/api/v2/prompt/create_custom',
      withUser(db, async (c, user) => {
        const b = await readBody(c);
        const { title, content } = b;
        if (typeof title !== 'string' || typeof content !== 'string' || title === '' || content === '') {
          return c.json(fail('标题和提示词内容不能为空'));
        }
        if (charCount(title) > MAX_TITLE) return c.json(fail('类型标题过长'));
        if (charCount(content) > MAX_CONTENT) return c.json(fail('提示词内容过长'));
        // A second type of the same title replaces the first, keeping its place in the list.
        const stored = db.transaction(() => {
          // The search ignores the type, so a preset of this title stored under another type is
          // taken over and becomes a custom one in the update below. Ordering by id makes old[0]
          // the earliest row.
          const old = db.prepare('SELECT id FROM user_prompts WHERE user_id = ? AND title = ? ORDER BY id').all(user.id, title) as Array<{ id: number }>;
          if (old.length === 0) {
            // The quota is checked just for new titles, so a user at the limit can still rewrite
            // an existing type. With a limit of 20, a count of 19 lets the twentieth in and a
            // count of 20 refuses.
            const { n } = db.prepare('SELECT COUNT(*) AS n FROM user_prompts WHERE user_id = ? AND type = ?').get(user.id, CUSTOM_PROMPT_TYPE) as { n: number };
            if (n >= customTypesPerUser()) return false;
            db.prepare('INSERT INTO user_prompts (user_id, type, prompt, title) VALUES (?, ?, ?, ?)').run(user.id, CUSTOM_PROMPT_TYPE, content, title);
            return true;
          }
          db.prepare('UPDATE user_prompts SET prompt = ?, type = ? WHERE id = ?').run(content, CUSTOM_PROMPT_TYPE, old[0].id);
          // Leaves one row per title: with ids 4, 9 and 12, row 4 holds the new text and the other
          // two go.
          for (const extra of old.slice(1)) db.prepare('DELETE FROM user_prompts WHERE id = ?').run(extra.id);
          return true;
        })();
        if (!stored) return c.json(fail(`自定义类型已达上限（${customTypesPerUser()}个），请删除不用的类型后再添加`));
        return c.json(ok(null, '添加成功'));
      }),
    );

    app.post(
      '/api/v2/prompt/delete_custom',
      withUser(db, async (c, user) => {
        const { title } = await readBody(c);
        if (typeof title !== 'string' || title === '') return c.json(fail('类型标题不能为空'));
        // The number of deleted rows decides the answer, so no separate existence check is needed.
        const gone = db.prepare('DELETE FROM user_prompts WHERE user_id = ? AND title = ?').run(user.id, title).changes;
        return c.json(gone > 0 ? ok(null, '删除成功') : fail('该自定义类型不存在'));
      }),
    );
  },
};
