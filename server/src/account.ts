/*
 * Lets a signed-in user bind or change a phone number and send feedback, and serves the ad banners
 * and the announcement link without a sign-in. Both phone routes end in setPhone, whose result is
 * either null or the refusal text that the route wraps in a failure envelope. Banners and the
 * announcement come from app.json: the list route builds image links that point back to the image
 * route, which checks each name against the same list.
 */
import type { Context } from 'hono';
import { checkSmsCode, endOtherSessions, readBody, tokenOf, withUser, type UserRow } from './auth';
import type { Db } from './db';
import { fail, ok } from './envelope';
import type { ServerModule } from './module';
import { clientAddress, feedbackPerUser } from './limits';
import { loadSeed } from './seed';
import { charCount, cutText, textOf } from './request_values';

interface AppSeed {
  banners: Array<{ image: string; jump_url: string }>;
  announcement: { id: string; url: string };
}

/**
 * Eleven digits starting with 1: 13812345678 passes, while a number with a country prefix or
 * spaces inside does not.
 */
const PHONE = /^1\d{10}$/;

/** Sets the account's phone after checking the number and its SMS code; the refusal message, or null. */
function setPhone(db: Db, user: UserRow, phone: string, code: string, address: string): string | null {
  if (!PHONE.test(phone)) return '请输入正确的手机号';
  if (!code) return '请输入验证码';
  if (phone === user.phone) return '新手机号不能与当前手机号相同';
  const holder = db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number } | undefined;
  if (holder && holder.id !== user.id) return '该手机号已绑定其他账号';
  // Checked last, so a malformed, unchanged or already held number is refused without reaching the
  // SMS check. Nothing in this method awaits, so no other request of this process runs between the
  // holder lookup and the update.
  const refusal = checkSmsCode(db, phone, code, address);
  if (refusal) return refusal;
  db.prepare('UPDATE users SET phone = ? WHERE id = ?').run(phone, user.id);
  return null;
}

const origin = (c: Context) => new URL(c.req.url).origin;

export const accountModule: ServerModule = {
  name: 'account',
  schema: `
    CREATE TABLE IF NOT EXISTS feedback (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      content TEXT NOT NULL,
      contact TEXT NOT NULL,
      app_version TEXT NOT NULL,
      platform TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS feedback_user ON feedback (user_id, id);
  `,
  routes(app, { db }) {
    const seed = () => loadSeed<AppSeed>('app.json');

    app.post(
      '/api/v2/user/bind_phone',
      withUser(db, async (c, user) => {
        const b = await readBody(c);
        if (user.phone) return c.json(fail('账号已绑定手机号，如需更换请使用更换手机号'));
        const phone = textOf(b.phone).trim();
        const refusal = setPhone(db, user, phone, textOf(b.code).trim(), clientAddress(c));
        return c.json(refusal ? fail(refusal) : ok({ phone }, '绑定成功'));
      }),
    );

    app.post(
      '/api/v2/user/change_phone',
      withUser(db, async (c, user) => {
        const b = await readBody(c);
        const phone = textOf(b.new_phone).trim();
        const refusal = setPhone(db, user, phone, textOf(b.new_code).trim(), clientAddress(c));
        // A refused change leaves the sessions alone; they end only once the new number is stored.
        if (refusal) return c.json(fail(refusal));
        // Whoever signed in with the old number is signed out; this device stays signed in.
        endOtherSessions(db, user.id, tokenOf(c));
        return c.json(ok({ phone }, '手机号更换成功'));
      }),
    );

    app.post(
      '/api/v2/user/feedback/submit',
      withUser(db, async (c, user) => {
        const b = await readBody(c);
        const content = textOf(b.content).trim();
        const contact = textOf(b.contact).trim();
        // Counted after trimming, so surrounding spaces don't help: 5 and 1000 characters pass, 4
        // and 1001 are refused. The contact has no minimum and may be empty.
        if (charCount(content) < 5) return c.json(fail('请至少填写5个字'));
        if (charCount(content) > 1000) return c.json(fail('建议内容不能超过1000字'));
        if (charCount(contact) > 128) return c.json(fail('联系方式不能超过128个字符'));
        db.transaction(() => {
          db.prepare('INSERT INTO feedback (user_id, content, contact, app_version, platform, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
            user.id,
            content,
            contact,
            cutText(textOf(b.app_version), 64),
            cutText(textOf(b.platform), 32),
            Math.floor(Date.now() / 1000),
          );
          // Trims this user's feedback to the newest rows in the same transaction as the insert.
          // With a limit of 3 and ids 4, 7, 9 and 12, only 4 is deleted.
          db.prepare('DELETE FROM feedback WHERE user_id = ? AND id NOT IN (SELECT id FROM feedback WHERE user_id = ? ORDER BY id DESC LIMIT ?)').run(
            user.id,
            user.id,
            feedbackPerUser(),
          );
        })();
        return c.json(ok(null, '提交成功'));
      }),
    );

    app.get('/api/v2/ad/banners', (c) =>
      c.json(ok(seed().banners.map((x) => ({ image_url: `${origin(c)}/api/v2/ad/images/${x.image}`, jump_url: x.jump_url })))),
    );

    // Only the images the banner list names are served.
    app.get('/api/v2/ad/images/:file', (c) => {
      const file = c.req.param('file');
      // The exact match comes before the load, so the seed path is built only from a name listed
      // in app.json.
      if (!seed().banners.some((x) => x.image === file)) return c.json(fail('图片不存在'), 404);
      // Sent as SVG whatever the file's extension. 86400 seconds is a day, so an image replaced
      // under the same name can appear in its old form that long.
      return c.body(loadSeed<string>(`banners/${file}`), 200, {
        'Content-Type': 'image/svg+xml; charset=utf-8',
        'Cache-Control': 'public, max-age=86400',
        'X-Content-Type-Options': 'nosniff',
      });
    });

    app.post('/api/v2/announcement/resolve', async (c) => {
      const userId = textOf((await readBody(c)).user_id).trim();
      const { url } = seed().announcement;
      // The user id comes from the request body, not from a session. Encoding turns `a&b` into
      // `a%26b`, and also escapes `$`, which `replace` would otherwise treat specially. Each
      // `replace` fills only the first occurrence of its placeholder.
      return c.json(ok({ url: url.replace('{origin}', origin(c)).replace('{user_id}', encodeURIComponent(userId)) }));
    });
  },
};
