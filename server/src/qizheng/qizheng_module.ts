/*
 * Answers four POST routes: a chart of one profile, a comparison of two, a chart beside a Zi Wei
 * one, and a change of birthplace. A chart request passes the ownership check, then the method and
 * year, then the birth data, and only then reaches qizhengChart. The helpers hand refusals back as
 * plain strings, which the routes detect with typeof and wrap in fail. The location route rewrites
 * the stored row, so the time and pillars it saves feed later charts. The Zi Wei service in a
 * module variable is the one thing kept between requests.
 */
import type { Context } from 'hono';
import { Solar } from '../../../src/calendar/solar';
import { ZiweiService } from '../../../src/pages/detail/ziwei/ziwei_service';
import { WebZiweiScriptHost } from '../../../src/platform/webview/web_ziwei_script_host';
import type { CivilDateTime } from '../../../src/util/civil_date_time';
import { ProfileBirthTime } from '../../../src/util/profile_birth_time';
import { readBody, withUser } from '../auth';
import type { Db } from '../db';
import { fail, ok } from '../envelope';
import { zhiChong, zhiHai, zhiHe, zhiXing } from '../ganzhi';
import type { ServerModule } from '../module';
import { findPlace } from '../region';
import { birthRangeRefusal, ownedProfile, profileJson, updateProfile, type ProfileRow } from '../profiles';
import { intOf, textOf } from '../request_values';
import { BRANCHES, QIZHENG_METHOD, qizhengChart, type QizhengBirth, type QizhengOptions } from './chart';

const NOT_FOUND = '档案不存在';
export const NO_PLACE = '请先选择出生地点';
/**
 * Both bounds are inclusive: 1800 and 2200 pass, 1799 and 2201 are refused.
 */
export const FIRST_YEAR = 1800;
export const LAST_YEAR = 2200;
/**
 * Counted in code points, not in UTF-16 units, so a rare character outside the basic plane counts
 * once.
 */
export const BIRTHPLACE_MAX_CHARS = 200;

/** The civil time as entered: the original text when stored, else the profile's moment. */
function enteredTime(p: ProfileRow): CivilDateTime {
  return ProfileBirthTime.tryParse(p.original_birth_time) ?? ProfileBirthTime.resolve(p.birth_date, p.birth_time);
}

/**
 * Null means the profile has no usable place, which chartOf turns into NO_PLACE. The test is
 * against null and not for falsiness, because 0 is a real latitude (the equator) and a real
 * longitude (Greenwich).
 */
export function birthOf(p: ProfileRow): QizhengBirth | null {
  if (p.latitude === null || p.longitude === null) return null;
  return {
    entered: enteredTime(p),
    useSummerTime: p.use_summer_time === 1,
    useSolarTime: p.use_solar_time === 1,
    latitude: p.latitude,
    longitude: p.longitude,
    gender: p.gender,
  };
}

type Switches = Pick<QizhengOptions, 'noFacts' | 'noPeriods' | 'unverified'>;

/** Test switches are request headers, honoured only when the server runs with VEYRA_TEST_SWITCHES=1. */
function switchesOf(c: Context): Switches {
  // An empty object adds nothing when chartOf spreads it into the options, so the headers have no
  // effect here.
  if (process.env.VEYRA_TEST_SWITCHES !== '1') return {};
  const on = (name: string) => c.req.header(name)?.trim() === '1';
  return { noFacts: on('X-Test-No-Facts'), noPeriods: on('X-Test-No-Periods'), unverified: on('X-Test-Unverified') };
}

interface ChartRequest {
  targetYear: number;
}

/** The method and target year of a request; a text is the refusal. */
function requestOf(b: Record<string, unknown>): ChartRequest | string {
  // A request without a method gets the one method there is; any other value has to match it
  // exactly.
  const method = b.method === undefined || b.method === null ? QIZHENG_METHOD : textOf(b.method);
  if (method !== QIZHENG_METHOD) return '排盘方法不支持';
  // The year has no default: a missing or unreadable one comes out as null and gets the same
  // refusal as one out of range.
  const year = intOf(b.target_year);
  if (year === null || year < FIRST_YEAR || year > LAST_YEAR) return `目标年份需在 ${FIRST_YEAR} 至 ${LAST_YEAR} 之间`;
  return { targetYear: year };
}

/** One profile's chart; a text is the refusal. */
function chartOf(p: ProfileRow, r: ChartRequest, sw: Switches): Record<string, unknown> | string {
  const birth = birthOf(p);
  if (!birth) return NO_PLACE;
  try {
    // The birth year is that of the entered time, not of the solar-corrected moment stored in
    // birth_date.
    return qizhengChart(birth, { targetYear: r.targetYear, birthYear: birth.entered.year, ...sw });
  } catch (e) {
    // A throw from the engine ends here as a text, so callers have one kind of failure to handle.
    console.error('七政排盘失败', e);
    return '排盘失败，请稍后重试';
  }
}

/** The own profile and its chart of a one-profile request; a text is the refusal. */
function profileChart(db: Db, userId: number, b: Record<string, unknown>, sw: Switches): { p: ProfileRow; chart: Record<string, unknown> } | string {
  // Ownership comes first, so a profile the user does not own gives NOT_FOUND whatever else the
  // request holds.
  const p = ownedProfile(db, userId, b.profile_id);
  if (!p) return NOT_FOUND;
  const r = requestOf(b);
  if (typeof r === 'string') return r;
  const chart = chartOf(p, r, sw);
  return typeof chart === 'string' ? chart : { p, chart };
}

/**
 * The first match wins, so the order of the tests is part of the result: a pair that counts as
 * both 相刑 and 相害 is reported as 相刑. Both arguments must be entries of BRANCHES for the index gap
 * to mean anything.
 */
function palaceRelation(a: string, b: string): string {
  if (a === b) return '同宫';
  if (zhiHe(a, b)) return '六合';
  const gap = Math.abs(BRANCHES.indexOf(a) - BRANCHES.indexOf(b));
  // Four steps apart on a ring of twelve shows as 4 or 8: indexes 1 and 5 differ by 4, indexes 1
  // and 9 by 8, which is 4 going the other way.
  if (gap === 4 || gap === 8) return '三合';
  if (zhiChong(a, b)) return '相冲';
  if (zhiXing(a, b)) return '相刑';
  if (zhiHai(a, b)) return '相害';
  return '无合冲刑害';
}

/**
 * The part of a chart's star entry that the comparison reads; lon is a longitude in degrees.
 */
type Star = { key: string; name: string; lon: number; gong_zhi: string; gong_name: string; xiu: string };

/** Body by body: where each stands in the two charts and how far apart. */
export function comparisonOf(first: Record<string, unknown>, second: Record<string, unknown>): Array<Record<string, unknown>> {
  const a = first.stars as Star[];
  // Matching by key makes the order of the second chart's stars irrelevant; the result follows the
  // order of the first.
  const b = new Map((second.stars as Star[]).map((s) => [s.key, s]));
  return a.map((s) => {
    // Relies on both charts listing the same keys; a star absent from the second would throw on
    // the next line.
    const t = b.get(s.key)!;
    // The shorter way round the circle, from 0 to 180: for 350° and 10°, d is 340 and the
    // separation is min(340, 20) = 20.
    const d = Math.abs(s.lon - t.lon) % 360;
    const separation = Math.min(d, 360 - d);
    const relation = palaceRelation(s.gong_zhi, t.gong_zhi);
    return {
      key: s.key,
      name: s.name,
      palace_relation: relation,
      first: { gong_zhi: s.gong_zhi, gong_name: s.gong_name, xiu: s.xiu },
      second: { gong_zhi: t.gong_zhi, gong_name: t.gong_name, xiu: t.xiu },
      separation,
      basis:
        `A 盘${s.name}在${s.gong_zhi}（${s.gong_name}）${s.xiu}宿，B 盘在${t.gong_zhi}（${t.gong_name}）${t.xiu}宿；` +
        `两宫${relation}，黄经相距 ${separation.toFixed(1)}°。`,
    };
  });
}

/**
 * Built on the first synthesis and reused by later ones.
 */
let ziwei: ZiweiService | null = null;

/** The Zi Wei chart object of a profile, as the app's charting script gives it. */
export async function ziweiOf(p: ProfileRow): Promise<Record<string, unknown>> {
  ziwei ??= new ZiweiService(() => new WebZiweiScriptHost());
  // Works from the stored moment, with any solar correction in it, because the stored pillars
  // belong to that moment.
  const birth = ProfileBirthTime.resolve(p.birth_date, p.birth_time);
  // its pillars follow the 早晚子时 setting the stored ones were computed with
  const chart = await ziwei.buildChart(birth, p.gender, storedSect(p, birth) === 2);
  // The round trip through JSON leaves plain data, dropping methods and undefined fields.
  return JSON.parse(JSON.stringify(chart)) as Record<string, unknown>;
}

function pillarsAt(t: CivilDateTime, sect: 1 | 2): string {
  const e = Solar.fromYmdHms(t.year, t.month, t.day, t.hour, t.minute, t.second).getLunar().getEightChar();
  // The convention has to be set before the text is taken, since it can change the pillars of a
  // birth late in the evening.
  e.setSect(sect);
  return e.toString();
}

/** The zi-hour convention the stored pillars were computed with at `birth`; none when they were typed. */
function storedSect(p: ProfileRow, birth: CivilDateTime): 1 | 2 | undefined {
  // Whitespace is removed on both sides, so pillars stored with or without gaps compare equal.
  const spaced = (s: string) => s.replace(/\s+/g, '');
  // Convention 1 is tried first, so it is the answer when both give the same pillars. Only births
  // on which the two differ can yield 2.
  return ([1, 2] as const).find((s) => spaced(pillarsAt(birth, s)) === spaced(p.ba_zi));
}

/**
 * The birth time and pillars after a move to `longitude`, computed as the new-chart form does: only
 * with true solar time on and the entered time known; pillars the user typed stay as they are.
 */
export function movedBirth(p: ProfileRow, longitude: number): Pick<ProfileRow, 'birth_time' | 'birth_date' | 'ba_zi'> {
  const same = { birth_time: p.birth_time, birth_date: p.birth_date, ba_zi: p.ba_zi };
  const original = ProfileBirthTime.tryParse(p.original_birth_time);
  if (p.use_solar_time !== 1 || original === null) return same;
  // The correction starts from the original entry and not from birth_time, so a second move does
  // not add its shift to that of the first.
  const time = ProfileBirthTime.corrected(original, { useSummerTime: p.use_summer_time === 1, useSolarTime: true, longitude });
  // The convention must be read from the old moment together with the old pillars; the new time
  // would no longer match them.
  const sect = storedSect(p, ProfileBirthTime.resolve(p.birth_date, p.birth_time));
  return {
    birth_time: ProfileBirthTime.format(time),
    birth_date: ProfileBirthTime.legacyTimestamp(time),
    ba_zi: sect === undefined ? p.ba_zi : pillarsAt(time, sect),
  };
}

/**
 * Three outcomes: undefined for a value not sent, null for one sent but unusable, else the number.
 * With limit 90, '39.9' gives 39.9 and 90 passes, while 91, 'abc' and an empty string give null.
 */
function coordinateOf(v: unknown, limit: number): number | null | undefined {
  if (v === undefined || v === null) return undefined;
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
}

function locationUpdate(db: Db, p: ProfileRow, b: Record<string, unknown>): ProfileRow | string {
  const birthplace = textOf(b.birthplace).trim();
  if (birthplace === '') return '出生地点不能为空';
  if ([...birthplace].length > BIRTHPLACE_MAX_CHARS) return '出生地点过长';
  let lat = coordinateOf(b.latitude, 90);
  let lon = coordinateOf(b.longitude, 180);
  if (lat === null || lon === null) return '经纬度不正确';
  // From here on both coordinates are present or both are undefined, so testing one of them is
  // enough.
  if ((lat === undefined) !== (lon === undefined)) return '经纬度需同时提供';
  // A place of our table sent without its coordinates (their lookup failed on the way) gets them here.
  const known = lat === undefined ? findPlace(birthplace) : null;
  // The parentheses are required: a statement that opens with a brace would be read as a block.
  if (known) ({ latitude: lat, longitude: lon } = known);
  // Without a longitude the stored time and pillars stay, but the coordinates are saved as null
  // below, so the old ones never stand beside a new place name. Charts then answer NO_PLACE.
  const moved: Partial<ReturnType<typeof movedBirth>> = lon === undefined ? {} : movedBirth(p, lon);
  // Checked on the moved time before anything is written, since the correction can shift the
  // moment; a refusal leaves the row untouched.
  const outOfRange = birthRangeRefusal({ birth_time: moved.birth_time ?? p.birth_time, original_birth_time: p.original_birth_time }, p);
  if (outOfRange) return outOfRange;
  return updateProfile(db, p, {
    ...p,
    ...moved,
    birthplace,
    address: birthplace,
    latitude: lat ?? null,
    longitude: lon ?? null,
  });
}

/** Qi Zheng charts of one profile, of a pair and with the other two systems, and the birthplace fix. */
export const qizhengModule: ServerModule = {
  name: 'qizheng',
  routes(app, { db }) {
    app.post(
      '/api/v2/profile/qizheng',
      withUser(db, async (c, user) => {
        const one = profileChart(db, user.id, await readBody(c), switchesOf(c));
        if (typeof one === 'string') return c.json(fail(one));
        const { p, chart } = one;
        return c.json(ok({ ...chart, profile_id: p.id, bazi: p.ba_zi }));
      }),
    );

    app.post(
      '/api/v2/profile/qizheng/hepan',
      withUser(db, async (c, user) => {
        const b = await readBody(c);
        // Anything but an array becomes an empty list and fails the length test below.
        const ids = Array.isArray(b.profile_ids) ? b.profile_ids.map(intOf) : [];
        if (ids.length !== 2 || ids[0] === null || ids[1] === null) return c.json(fail('请选择两份档案'));
        if (ids[0] === ids[1]) return c.json(fail('请选择两份不同的档案'));
        // The order of the ids is kept: the first profile is chart A in the comparison texts, the
        // second chart B.
        const profiles = ids.map((id) => ownedProfile(db, user.id, id));
        if (profiles.some((p) => p === null)) return c.json(fail(NOT_FOUND));
        const r = requestOf(b);
        if (typeof r === 'string') return c.json(fail(r));
        const sw = switchesOf(c);
        const charts = (profiles as ProfileRow[]).map((p) => chartOf(p, r, sw));
        // The first refusal in request order answers for the pair; -1 means both charts were laid.
        const missing = charts.findIndex((x) => typeof x === 'string');
        if (missing >= 0) return c.json(fail(charts[missing] as string));
        const [first, second] = charts as Array<Record<string, unknown>>;
        return c.json(
          ok({
            charts: (profiles as ProfileRow[]).map((p, i) => ({ profile_id: p.id, name: p.name, chart: charts[i] })),
            comparison: comparisonOf(first, second),
          }),
        );
      }),
    );

    app.post(
      '/api/v2/profile/qizheng/synthesis',
      withUser(db, async (c, user) => {
        const one = profileChart(db, user.id, await readBody(c), switchesOf(c));
        if (typeof one === 'string') return c.json(fail(one));
        const { p, chart } = one;
        let zw: Record<string, unknown>;
        try {
          // The await stays inside the try, otherwise a rejected promise would escape the catch. A
          // failed Zi Wei chart fails the whole synthesis; the finished Qi Zheng chart is not sent
          // alone.
          zw = await ziweiOf(p);
        } catch (e) {
          console.error('紫微盘计算失败', e);
          return c.json(fail('紫微盘计算失败，请稍后重试'));
        }
        return c.json(ok({ profile_id: p.id, qizheng: chart, ziwei: zw, bazi: p.ba_zi }));
      }),
    );

    app.post(
      '/api/v2/profile/update_location',
      withUser(db, async (c, user) => {
        const b = await readBody(c);
        const p = ownedProfile(db, user.id, b.profile_id);
        if (!p) return c.json(fail(NOT_FOUND));
        const updated = locationUpdate(db, p, b);
        if (typeof updated === 'string') return c.json(fail(updated));
        return c.json(ok(profileJson(updated), '出生地点已更新'));
      }),
    );
  },
};
