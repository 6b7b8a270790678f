/*
 * Stores each user's birth-chart profiles and serves the routes that add, edit, list, delete and
 * annotate them. An add or update body goes through fieldsOf, which returns either checked fields
 * or a refusal text; the row is then written in one transaction with the attributes chartStored
 * derives from it, and profileJson shapes the reply. Routes that act on an existing profile load
 * it through ownedProfile first, which is where ownership is enforced. Both list routes share
 * filterOf and ORDER. State lives in the database, where a user has at most one profile flagged as
 * their own.
 */
import { normalizePillars } from '../../src/pages/detail/pillars';
import { ProfileBirthTime } from '../../src/util/profile_birth_time';
import { readBody, withUser } from './auth';
import type { Db } from './db';
import { fail, ok } from './envelope';
import { chartStored, type ChartAttributes } from './chart_attributes/chart_attributes';
import { flowAnalysisOf } from './chart_attributes/flow_analysis';
import { parsePillars } from './ganzhi';
import type { ServerModule } from './module';
import { deleteProfileReadings, deleteProfileRecords } from './profile_records';
import { profilesPerUser, TEXT_LIMITS } from './limits';
import { boolOf, charCount, intOf, textOf } from './request_values';
import { listReplyInPieces, pagesOfIds, userRowsWithIds } from './reply_pieces';
import { BIRTH_OUT_OF_RANGE, inBirthRange, inCorrectedBirthRange } from './birth_range';

/**
 * The groups a profile can be stored under. The list filter 全部 is not one of them, so fieldsOf has
 * to map it before checking against this list.
 */
export const PROFILE_CATEGORIES = ['自己', '伴侣', '父母', '孩子', '家人', '朋友', '同事', '其他'];

/**
 * A row as SELECT * returns it. SQLite has no boolean type, so flags are 0 or 1 here and become
 * booleans in profileJson.
 */
export interface ProfileRow extends ChartAttributes {
  id: number;
  user_id: number;
  name: string;
  gender: string;
  /**
   * Unix seconds of the birth moment, kept beside the text form in birth_time, which is the one
   * that decides.
   */
  birth_date: number;
  birth_time: string;
  /**
   * The time as entered, when birth_time holds a corrected one; null when none was given.
   */
  original_birth_time: string | null;
  /**
   * 1, 0, or null when it is not known whether the correction was applied.
   */
  use_solar_time: number | null;
  use_summer_time: number | null;
  ba_zi: string;
  /**
   * Falls back to birthplace when the body has no address. It is stored but not sent back by
   * profileJson.
   */
  address: string;
  birthplace: string;
  latitude: number | null;
  longitude: number | null;
  category_name: string;
  is_self_profile: number;
  note: string;
  ba_zi_analysis: string | null;
  zi_wei_analysis: string | null;
  created_at: number;
  updated_at: number;
}

const NOT_FOUND = '档案不存在';

/**
 * Whole seconds, the unit of created_at, updated_at and birth_date; Date.now() alone would be a
 * thousand times too large.
 */
function now(): number {
  return Math.floor(Date.now() / 1000);
}

/**
 * Null stays null, so the app can tell "not known" from "not applied".
 */
const flag = (v: number | null) => (v === null ? null : v === 1);

/** The profile object the app reads, keys in the app's own order. */
export function profileJson(p: ProfileRow): Record<string, unknown> {
  // Keys are listed by hand because their order is part of the reply and because a new column must
  // not reach the app unnoticed. flow_analysis is computed here from ba_zi, so it cannot lag
  // behind an edit.
  return {
    id: p.id,
    user_id: p.user_id,
    name: p.name,
    gender: p.gender,
    birth_date: p.birth_date,
    birth_time: p.birth_time,
    original_birth_time: p.original_birth_time,
    use_solar_time: flag(p.use_solar_time),
    use_summer_time: flag(p.use_summer_time),
    ba_zi: p.ba_zi,
    created_at: p.created_at,
    updated_at: p.updated_at,
    birthplace: p.birthplace,
    latitude: p.latitude,
    longitude: p.longitude,
    category_name: p.category_name,
    ba_zi_analysis: p.ba_zi_analysis,
    zi_wei_analysis: p.zi_wei_analysis,
    body_strength: p.body_strength,
    lucky_god: p.lucky_god,
    unlucky_god: p.unlucky_god,
    tiao_hou_god: null,
    idle_god: p.idle_god,
    ge_ju: p.ge_ju,
    manual_mingli_fields: p.manual_mingli_fields,
    body_analysis: p.body_analysis,
    is_self_profile: p.is_self_profile === 1,
    flow_analysis: flowAnalysisOf(p.ba_zi),
  };
}

/** The user's own profile with that id, or null (also for another user's profile). */
export function ownedProfile(db: Db, userId: number, profileId: unknown): ProfileRow | null {
  // An id that is not a whole number ends as null, like one without a row. The user id belongs in
  // the WHERE clause: callers go on to update or delete by profile id alone.
  const id = intOf(profileId);
  if (id === null) return null;
  const row = db.prepare('SELECT * FROM profiles WHERE id = ? AND user_id = ?').get(id, userId) as ProfileRow | undefined;
  return row ?? null;
}

/**
 * Takes a number or numeric text and gives null for anything else or out of range: latitude "91"
 * with limit 90 is dropped, not clamped. Blank text is ruled out first because Number('') is 0,
 * which would place the birth on the equator.
 */
function coordinate(v: unknown, limit: number): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
}

/**
 * One birth moment in its two stored forms, seconds and text.
 */
interface BirthFields {
  birth_date: number;
  birth_time: string;
}

/** The stored birth moment: the canonical text wins, else the legacy seconds; null when neither is usable. */
function birthOf(b: Record<string, unknown>): BirthFields | null {
  // Seconds sent along with a valid text are stored as they came; they are computed from the text
  // just when absent. With an unreadable text such as month 13, the text is rebuilt from the
  // seconds instead.
  const parsed = ProfileBirthTime.tryParse(textOf(b.birth_time));
  const seconds = intOf(b.birth_date);
  if (parsed) return { birth_date: seconds ?? ProfileBirthTime.legacyTimestamp(parsed), birth_time: ProfileBirthTime.format(parsed) };
  if (seconds === null) return null;
  try {
    return { birth_date: seconds, birth_time: ProfileBirthTime.format(ProfileBirthTime.resolve(seconds)) };
  } catch {
    // Seconds beyond what a date can hold.
    return null;
  }
}

/**
 * What an add or update body may set. The omitted columns are written by the database, by other
 * steps and routes, or by chartStored, so a client cannot set them through these fields.
 */
export type ProfileFields = Omit<
  ProfileRow,
  'id' | 'user_id' | 'is_self_profile' | 'note' | 'ba_zi_analysis' | 'zi_wei_analysis' | 'created_at' | 'updated_at' | keyof ChartAttributes
>;

/** The same chart, whether written spaced or together. */
function samePillars(a: string, b: string): boolean {
  // fieldsOf delivers pillars joined by spaces, so a plain text comparison would take an old row
  // written together for a new chart and cost the user its readings. If either side does not
  // parse, the raw texts are compared.
  const pa = parsePillars(a);
  const pb = parsePillars(b);
  return pa && pb ? pa.every((p, i) => p.stem === pb[i].stem && p.branch === pb[i].branch) : a === b;
}

/**
 * Why a profile's new birth moment is refused, or null: the entered time (the original one when a
 * corrected time is stored beside it) must lie in the birth range. A stored profile's moment is checked
 * only when it changes, so one saved before the range stays editable otherwise.
 */
export function birthRangeRefusal(f: Pick<ProfileRow, 'birth_time' | 'original_birth_time'>, old: ProfileRow | null): string | null {
  // Both texts must be unchanged to skip the check; a new original time beside the same birth_time
  // is checked again.
  if (old && f.birth_time === old.birth_time && f.original_birth_time === old.original_birth_time) return null;
  const birth = ProfileBirthTime.tryParse(f.birth_time);
  const entered = ProfileBirthTime.tryParse(f.original_birth_time);
  // With an entered time, that one must fit the birth range and the corrected one has its own
  // check, as a correction can carry a time near the edge past it. Without one, birth_time itself
  // must fit.
  const fits = birth !== null && (entered ? inBirthRange(entered) && inCorrectedBirthRange(birth) : inBirthRange(birth));
  return fits ? null : BIRTH_OUT_OF_RANGE;
}

// The instant chart of the legacy form sends its name field unchecked, often empty.
const UNNAMED = '未命名';

/** Reads and checks the profile fields of an add or update body; a text is the refusal message. */
function fieldsOf(b: Record<string, unknown>, old: ProfileRow | null): ProfileFields | string {
  const typed = textOf(b.name).trim();
  // Without an old row this is an add, where an empty name becomes UNNAMED below; an update
  // refuses it.
  if (!typed && old) return '称呼不能为空';
  const name = typed || UNNAMED;
  // a name stored before the limit stays editable as long as it is not changed
  if (name !== old?.name && charCount(name) > TEXT_LIMITS.profileName) return `称呼不能超过${TEXT_LIMITS.profileName}个字`;
  const gender = textOf(b.gender);
  if (gender !== '男' && gender !== '女') return '性别只能是男或女';
  const birth = birthOf(b);
  if (!birth) return '出生时间格式不正确';
  if (!textOf(b.ba_zi).trim()) return '八字不能为空';
  // exactly four stem-branch pairs, stored spaced however they were written
  const pillars = normalizePillars(textOf(b.ba_zi));
  if (!pillars) return '八字格式不正确';
  const baZi = pillars.join(' ');
  const rawCategory = textOf(b.category_name).trim();
  // The legacy form starts on the list filter "全部", which files nothing: such a chart goes under "其他".
  const category = rawCategory === '' ? '自己' : rawCategory === '全部' ? '其他' : rawCategory;
  // Checked after the mapping above, so a blank group and 全部 pass while an unknown name such as 邻居
  // is refused.
  if (!PROFILE_CATEGORIES.includes(category)) return '档案分组不正确';
  const birthplace = textOf(b.birthplace);
  if (charCount(birthplace) > TEXT_LIMITS.place) return `出生地不能超过${TEXT_LIMITS.place}个字`;
  if (charCount(textOf(b.address)) > TEXT_LIMITS.place) return `地址不能超过${TEXT_LIMITS.place}个字`;
  // Three outcomes matter here and for both flags: undefined means the key was not sent and the
  // stored value stays, null means it was sent without a usable value and clears the column,
  // anything else replaces it.
  const original = 'original_birth_time' in b ? ProfileBirthTime.tryParse(textOf(b.original_birth_time)) : undefined;
  const solar = 'use_solar_time' in b ? boolOf(b.use_solar_time) : undefined;
  const summer = 'use_summer_time' in b ? boolOf(b.use_summer_time) : undefined;
  const toFlag = (v: boolean | null) => (v === null ? null : v ? 1 : 0);
  const originalText = original === undefined ? old?.original_birth_time ?? null : original ? ProfileBirthTime.format(original) : null;
  // Runs once originalText is settled, because the check must see the text that will be stored,
  // including one carried over from the old row.
  const outOfRange = birthRangeRefusal({ birth_time: birth.birth_time, original_birth_time: originalText }, old);
  if (outOfRange) return outOfRange;
  // Coordinates do not follow the keep-if-absent rule: a body without them stores null.
  return {
    name,
    gender,
    birth_date: birth.birth_date,
    birth_time: birth.birth_time,
    original_birth_time: originalText,
    use_solar_time: solar === undefined ? old?.use_solar_time ?? null : toFlag(solar),
    use_summer_time: summer === undefined ? old?.use_summer_time ?? null : toFlag(summer),
    ba_zi: baZi,
    address: textOf(b.address) || birthplace,
    birthplace,
    latitude: coordinate(b.latitude, 90),
    longitude: coordinate(b.longitude, 180),
    category_name: category,
  };
}

/**
 * Stores a profile's new fields in one transaction with what follows from them: a new chart (pillars,
 * gender or birth moment) re-derives the chart attributes and takes with it what was read from the old one.
 */
export function updateProfile(db: Db, old: ProfileRow, f: ProfileFields): ProfileRow {
  // A change of name, place, group or correction flags alone does not count as a new chart and
  // leaves the readings in place.
  const moved = !samePillars(old.ba_zi, f.ba_zi) || old.gender !== f.gender || old.birth_time !== f.birth_time;
  db.transaction(() => {
    // The row is matched by id alone, so the caller must pass an old row that came from
    // ownedProfile.
    db.prepare(
      `UPDATE profiles SET name = @name, gender = @gender, birth_date = @birth_date, birth_time = @birth_time,
         original_birth_time = @original_birth_time, use_solar_time = @use_solar_time, use_summer_time = @use_summer_time,
         ba_zi = @ba_zi, address = @address, birthplace = @birthplace, latitude = @latitude, longitude = @longitude,
         category_name = @category_name, updated_at = @t
       WHERE id = @id`,
    ).run({ ...f, id: old.id, t: now() });
    // chartStored is given just the id, so the new pillars must already be in the row. Only the
    // typed readings go; the profile's chats stay.
    if (moved) {
      chartStored(db, old.id, true);
      deleteProfileReadings(db, old.user_id, old.id);
    }
  })();
  // Read again so that the returned row carries the newly derived attributes.
  return db.prepare('SELECT * FROM profiles WHERE id = ?').get(old.id) as ProfileRow;
}

/**
 * The where text is pasted into SQL, so it may hold fixed fragments only; user input goes into
 * args, one entry per placeholder in the same order.
 */
interface Filter {
  where: string;
  args: unknown[];
}

/** Category and search text; the search looks at the name, the birth time and the pillars. */
function filterOf(userId: number, b: Record<string, unknown>): Filter {
  const parts = ['user_id = ?'];
  const args: unknown[] = [userId];
  const category = textOf(b.category_name).trim();
  // An unknown group is not refused here, it simply matches no row.
  if (category && category !== '全部') {
    parts.push('category_name = ?');
    args.push(category);
  }
  // name wins over keyword when it is not empty. Trimming comes after the choice, so a name of
  // blanks means no search even if keyword is set.
  const search = (textOf(b.name) || textOf(b.keyword)).trim();
  if (search) {
    // Backslash, % and _ are escaped to be searched literally: 5% becomes %5\%%, which finds texts
    // containing "5%". This works only together with the ESCAPE clauses below.
    const like = `%${search.replace(/[\\%_]/g, (ch) => '\\' + ch)}%`;
    parts.push("(name LIKE ? ESCAPE '\\' OR birth_time LIKE ? ESCAPE '\\' OR ba_zi LIKE ? ESCAPE '\\')");
    args.push(like, like, like);
  }
  return { where: parts.join(' AND '), args };
}

/**
 * The own profile comes first, then the newest. The unique id settles the order completely, which
 * paging by OFFSET relies on.
 */
const ORDER = 'ORDER BY is_self_profile DESC, id DESC';
// profiles per piece of the whole list: one with the longest readings is about 180 KB
const LIST_PAGE = 1;

/**
 * AUTOINCREMENT keeps SQLite from giving a deleted profile's id to a new one, which matters
 * because readings and chats refer to profiles by id. The index serves the lookups by user.
 */
export const profilesModule: ServerModule = {
  name: 'profiles',
  schema: `
    CREATE TABLE IF NOT EXISTS profiles (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      name TEXT NOT NULL,
      gender TEXT NOT NULL,
      birth_date INTEGER NOT NULL,
      birth_time TEXT NOT NULL,
      original_birth_time TEXT,
      use_solar_time INTEGER,
      use_summer_time INTEGER,
      ba_zi TEXT NOT NULL,
      address TEXT NOT NULL DEFAULT '',
      birthplace TEXT NOT NULL DEFAULT '',
      latitude REAL,
      longitude REAL,
      category_name TEXT NOT NULL,
      is_self_profile INTEGER NOT NULL DEFAULT 0,
      note TEXT NOT NULL DEFAULT '',
      ba_zi_analysis TEXT,
      zi_wei_analysis TEXT,
      created_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS profiles_user ON profiles(user_id, id);
  `,
  routes(app, { db }) {
    // Has no owner check, so it is for ids this request has just inserted or already checked.
    const byId = (id: number | bigint) => db.prepare('SELECT * FROM profiles WHERE id = ?').get(id) as ProfileRow;
    const hasSelf = (userId: number) => !!db.prepare('SELECT 1 FROM profiles WHERE user_id = ? AND is_self_profile = 1').get(userId);

    app.post(
      '/api/v2/profile/add',
      withUser(db, async (c, user) => {
        const f = fieldsOf(await readBody(c), null);
        if (typeof f === 'string') return c.json(fail(f));
        // After the awaited body read the database calls run synchronously, so no other request in
        // this process can slip in between this count, the own-profile check and the insert.
        const count = (db.prepare('SELECT COUNT(*) AS n FROM profiles WHERE user_id = ?').get(user.id) as { n: number }).n;
        if (count >= profilesPerUser()) return c.json(fail(`档案数量已达上限（${profilesPerUser()}个），请删除不用的档案后再添加`));
        // The first profile filed under "自己" becomes the user's own.
        const isSelf = f.category_name === '自己' && !hasSelf(user.id) ? 1 : 0;
        // One value for both timestamps, so a new profile has equal created_at and updated_at.
        const t = now();
        // the row and what is derived from its chart are one write
        const id = db.transaction(() => {
          const info = db
            .prepare(
            `INSERT INTO profiles (user_id, name, gender, birth_date, birth_time, original_birth_time, use_solar_time, use_summer_time,
               ba_zi, address, birthplace, latitude, longitude, category_name, is_self_profile, created_at, updated_at)
             VALUES (@user_id, @name, @gender, @birth_date, @birth_time, @original_birth_time, @use_solar_time, @use_summer_time,
               @ba_zi, @address, @birthplace, @latitude, @longitude, @category_name, @is_self, @t, @t)`,
          )
            .run({ ...f, user_id: user.id, is_self: isSelf, t });
          // The row must exist before its attributes can be derived. If this throws, the insert is
          // rolled back with it.
          chartStored(db, Number(info.lastInsertRowid), true);
          return info.lastInsertRowid;
        })();
        return c.json(ok(profileJson(byId(id)), '添加成功'));
      }),
    );

    app.post(
      '/api/v2/profile/update',
      withUser(db, async (c, user) => {
        const b = await readBody(c);
        // The old row is needed before the fields are read: it proves ownership and supplies the
        // values that the body leaves out.
        const old = ownedProfile(db, user.id, b.profile_id);
        if (!old) return c.json(fail(NOT_FOUND));
        const f = fieldsOf(b, old);
        if (typeof f === 'string') return c.json(fail(f));
        return c.json(ok(profileJson(updateProfile(db, old, f)), '修改成功'));
      }),
    );

    app.post(
      '/api/v2/profile/delete',
      withUser(db, async (c, user) => {
        const p = ownedProfile(db, user.id, (await readBody(c)).profile_id);
        if (!p) return c.json(fail(NOT_FOUND));
        // Records and profile go together or not at all. Deleting the own profile promotes no
        // other; the next one added under 自己 takes the flag.
        db.transaction(() => {
          deleteProfileRecords(db, user.id, p.id);
          db.prepare('DELETE FROM profiles WHERE id = ?').run(p.id);
        })();
        return c.json(ok(null, '删除成功'));
      }),
    );

    app.post(
      '/api/v2/profile/get',
      withUser(db, async (c, user) => {
        const { where, args } = filterOf(user.id, await readBody(c));
        // whole profiles with their stored readings: up to PROFILES_PER_USER of them, written in pieces
        const ids = (db.prepare(`SELECT id FROM profiles WHERE ${where} ${ORDER}`).all(...args) as Array<{ id: number }>).map((r) => r.id);
        // Just the ids are read up front, which fixes the order; the callback loads the full rows
        // of one page of ids, again limited to this user.
        return listReplyInPieces(
          c,
          pagesOfIds(ids, LIST_PAGE, (page) => userRowsWithIds<ProfileRow>(db, 'profiles', user.id, page).map(profileJson)),
        );
      }),
    );

    app.post(
      '/api/v2/profile/get_paginated',
      withUser(db, async (c, user) => {
        const b = await readBody(c);
        // Zero, negative or missing pages become 1, so the offset below cannot be negative.
        const page = Math.max(1, intOf(b.page) ?? 1);
        // Kept between 1 and 100, with 20 when missing: 500 becomes 100 and 0 becomes 1.
        const pageSize = Math.min(100, Math.max(1, intOf(b.page_size) ?? 20));
        const { where, args } = filterOf(user.id, b);
        const total = (db.prepare(`SELECT COUNT(*) AS n FROM profiles WHERE ${where}`).get(...args) as { n: number }).n;
        // Uses the same where and args as the count, with limit and offset appended last to match
        // their placeholders. Page 2 of 20 skips 20 rows; a page past the end gives an empty list.
        const rows = db
          .prepare(`SELECT * FROM profiles WHERE ${where} ${ORDER} LIMIT ? OFFSET ?`)
          .all(...args, pageSize, (page - 1) * pageSize) as ProfileRow[];
        return c.json(
          ok({
            items: rows.map(profileJson),
            pagination: { page, page_size: pageSize, total, has_more: page * pageSize < total },
          }),
        );
      }),
    );

    app.post(
      '/api/v2/profile/detail',
      withUser(db, async (c, user) => {
        const p = ownedProfile(db, user.id, (await readBody(c)).profile_id);
        return c.json(p ? ok(profileJson(p)) : fail(NOT_FOUND));
      }),
    );

    app.post(
      '/api/v2/profile/set_self',
      withUser(db, async (c, user) => {
        const p = ownedProfile(db, user.id, (await readBody(c)).profile_id);
        if (!p) return c.json(fail(NOT_FOUND));
        // Clearing comes first, as the other way round it would wipe the flag just set. The
        // transaction keeps a failure between the two from leaving the user without an own
        // profile.
        db.transaction(() => {
          db.prepare('UPDATE profiles SET is_self_profile = 0 WHERE user_id = ?').run(user.id);
          db.prepare('UPDATE profiles SET is_self_profile = 1, updated_at = ? WHERE id = ?').run(now(), p.id);
        })();
        // p was read before the change and still has the old flag, so the row is fetched again.
        return c.json(ok(profileJson(byId(p.id)), '设置成功'));
      }),
    );

    app.post(
      '/api/v2/profile/get_note',
      withUser(db, async (c, user) => {
        const p = ownedProfile(db, user.id, (await readBody(c)).profile_id);
        return c.json(p ? ok({ note: p.note }) : fail(NOT_FOUND));
      }),
    );

    app.post(
      '/api/v2/profile/update_note',
      withUser(db, async (c, user) => {
        const b = await readBody(c);
        const p = ownedProfile(db, user.id, b.profile_id);
        if (!p) return c.json(fail(NOT_FOUND));
        // An empty text is accepted and clears the note; a missing or non-text value is refused,
        // so it cannot wipe one.
        if (typeof b.note !== 'string') return c.json(fail('笔记内容格式不正确'));
        if (charCount(b.note) > TEXT_LIMITS.note) return c.json(fail(`笔记内容不能超过${TEXT_LIMITS.note}字`));
        // updated_at is left alone, so saving a note does not count as an edit of the profile.
        db.prepare('UPDATE profiles SET note = ? WHERE id = ?').run(b.note, p.id);
        return c.json(ok({ note: b.note }, '笔记已保存'));
      }),
    );
  },
};
