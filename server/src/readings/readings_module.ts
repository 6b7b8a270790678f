/*
 * Saves a finished reading text onto a profile its user owns. Both routes come from one factory
 * that differs only in column and body field, and each request passes ownership, shape and length
 * checks before anything is written.
 */
import type { Context } from 'hono';
import { readBody, withUser } from '../auth';
import { fail, ok } from '../envelope';
import type { ServerModule } from '../module';
import { ownedProfile } from '../profiles';
import { storeReadingAttributes } from '../chart_attributes/chart_attributes';
import { charCount } from '../request_values';
import { TEXT_LIMITS } from '../limits';

const NOT_FOUND = '档案不存在或无权访问';
const BAD_TEXT = '解读内容不能为空';
const TOO_LONG = `解读内容超过${TEXT_LIMITS.profileReading}字，未保存到档案`;
const MARKER = '&&&&&&';

/** A stored reading must carry its marker and an answer; an empty one would be found at every lookup. */
function storedText(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  // The first marker splits the text: "思路&&&&&&  " leaves only blanks after it and gives null,
  // while "&&&&&&紫微" passes with index 0.
  const at = v.indexOf(MARKER);
  if (at < 0 || v.slice(at + MARKER.length).trim() === '') return null;
  return v;
}

/** The profile's overall readings: POST "/api/v2/profile/updateBaziAnalysis" and "/api/v2/profile/updateZiweiAnalysis". */
export const readingsModule: ServerModule = {
  name: 'readings',
  routes(app, { db }) {
    const update = (column: 'ba_zi_analysis' | 'zi_wei_analysis', key: string) =>
      withUser(db, async (c: Context, user) => {
        const profile = ownedProfile(db, user.id, c.req.query('id'));
        if (!profile) return c.json(fail(NOT_FOUND));
        const text = storedText((await readBody(c))[key]);
        if (text === null) return c.json(fail(BAD_TEXT));
        // The limit covers the whole stored text, thinking and marker included.
        if (charCount(text) > TEXT_LIMITS.profileReading) return c.json(fail(TOO_LONG));
        // The text and the attributes derived from it commit together; a throw in the derivation
        // rolls the text back too.
        db.transaction(() => {
          // A column name cannot be a bound parameter, so it must stay one of the two literals in
          // the type.
          db.prepare(`UPDATE profiles SET ${column} = ?, updated_at = ? WHERE id = ?`).run(text, Math.floor(Date.now() / 1000), profile.id);
          if (column === 'ba_zi_analysis') storeReadingAttributes(db, profile.id);
        })();
        return c.json(ok(null, '保存成功'));
      });
    app.post('/api/v2/profile/updateBaziAnalysis', update('ba_zi_analysis', 'baZiAnalysis'));
    app.post('/api/v2/profile/updateZiweiAnalysis', update('zi_wei_analysis', 'ziWeiAnalysis'));
  },
};
