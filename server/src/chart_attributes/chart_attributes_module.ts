/*
 * Serves the endpoint through which a signed-in user saves chart attributes on a profile of their
 * own. The handler settles ownership, checks every value, sorts the corrected fields into marks to
 * add and to remove, and only then hands everything to `writeChartAttributes`, so a refused body
 * changes nothing. The module also supplies the migration that adds the columns.
 */
import { readBody, withUser } from '../auth';
import { fail, ok } from '../envelope';
import type { ServerModule } from '../module';
import { ownedProfile, profileJson, type ProfileRow } from '../profiles';
import { charCount, intOf } from '../request_values';
import { migrateChartAttributes, writeChartAttributes, type WritableAttribute } from './chart_attributes';

const NOT_FOUND = '档案不存在';
const BAD_VALUE = '档案属性格式不正确';
const TOO_LONG = '档案属性内容过长';

/** What the app may set through this endpoint, with the longest text each may hold. */
const SETTABLE: ReadonlyArray<[WritableAttribute, number]> = [
  ['body_strength', 32],
  ['body_analysis', 20000],
  ['lucky_god', 64],
  ['unlucky_god', 64],
  ['idle_god', 64],
];

export const chartAttributesModule: ServerModule = {
  name: 'chart_attributes',
  migrate: migrateChartAttributes,
  routes(app, { db }) {
    app.post(
      '/api/v2/profile/update_attributes',
      withUser(db, async (c, user) => {
        const b = await readBody(c);
        const queryId = intOf(c.req.query('id'));
        // The null check matters: two ids that both fail to parse would otherwise count as equal.
        const profile = queryId !== null && intOf(b.profile_id) === queryId ? ownedProfile(db, user.id, queryId) : null;
        if (!profile) return c.json(fail(NOT_FOUND));

        const values: Partial<Record<WritableAttribute, string | null>> = {};
        for (const [key, limit] of SETTABLE) {
          // An absent key leaves the stored value alone, whereas null or "" clears it.
          if (!(key in b)) continue;
          const v = b[key];
          if (v !== null && typeof v !== 'string') return c.json(fail(BAD_VALUE));
          if (typeof v === 'string' && charCount(v) > limit) return c.json(fail(TOO_LONG));
          // The analysis text is kept as written; the short fields lose stray blanks.
          values[key] = typeof v !== 'string' ? null : key === 'body_analysis' ? v : v.trim();
        }
        const markManual: string[] = [];
        const unmarkManual: string[] = [];
        const correction = b.manual_correction === true;
        if (correction) {
          const fields = b.manual_correction_fields ?? [];
          if (!Array.isArray(fields) || !fields.every((f) => typeof f === 'string')) return c.json(fail(BAD_VALUE));
          // A corrected field counts as set by hand while it holds a value; cleared, it is no longer listed.
          for (const f of fields as string[]) {
            const v = values[f as WritableAttribute];
            // A field named but not sent, or not settable here, also lands in `unmarkManual`;
            // removing a name that is not listed does nothing.
            (typeof v === 'string' && v !== '' ? markManual : unmarkManual).push(f);
          }
        }
        writeChartAttributes(db, profile.id, values, { source: 'user', markManual, unmarkManual, derive: !correction });
        // Read again because the write may change more than was sent: refilled groups, idle
        // elements and the list of marks.
        const row = db.prepare('SELECT * FROM profiles WHERE id = ?').get(profile.id) as ProfileRow;
        return c.json(ok(profileJson(row), '保存成功'));
      }),
    );
  },
};
