/*
 * Casts a divination chart from a request body, stores it per user, and serves listing and
 * deletion over HTTP. A POST runs in a fixed order: the body is validated into a cast request, the
 * chart document is computed and serialized, and the row is inserted under the user's cap. Helpers
 * report a user-facing refusal by returning a string instead of a value, so callers test `typeof x
 * === 'string'` before going on. The queries on stored charts filter by user id as well, which
 * keeps one user's rows out of another's reach.
 */
import type { Hono } from 'hono';
import { isDivinationCategory, DEFAULT_CATEGORY, DIVINATION_KINDS, type DivinationCategory, type DivinationKind } from '../../../src/pages/shushu/divination_record';
import type { CivilDateTime } from '../../../src/util/civil_date_time';
import { ProfileBirthTime } from '../../../src/util/profile_birth_time';
import { readBody, withUser } from '../auth';
import { BIRTH_YEAR_OUT_OF_RANGE, inBirthRange, inBirthYearRange } from '../birth_range';
import { chinaTimeText } from '../china_time';
import type { Db } from '../db';
import { fail, ok } from '../envelope';
import { intOf } from '../request_values';
import { STEMS } from '../ganzhi';
import { castLiuren } from './daliuren';
import { castQimen } from './qimen';

/** The form takes 500 characters; a place name is a line. */
export const QUESTION_MAX_CHARS = 500;
export const ADDRESS_MAX_CHARS = 200;
/** Casts kept per user. */
export const CHARTS_PER_USER = 1000;
/** Records a history page lists. */
export const HISTORY_PAGE_SIZE = 20;
/** The rules every stored cast was made by, as the rules dialog names them. */
export const RULES_VERSION = 'shushu_v1';

export interface ShushuChartRow {
  id: number;
  user_id: number;
  kind: string;
  question: string;
  category: string;
  chart: string;
  status: string;
  content: string;
  reasoning_content: string;
  created_at: string;
}

/** The record as the app reads it. */
export function chartRecordJson(r: ShushuChartRow): Record<string, unknown> {
  // Fields are listed one by one so that `user_id` stays out of the response; a new column reaches
  // the app only when it is added here.
  return {
    id: r.id,
    kind: r.kind,
    question: r.question,
    category: r.category,
    chart: r.chart,
    status: r.status,
    content: r.content,
    reasoning_content: r.reasoning_content,
    created_at: r.created_at,
  };
}

/**
 * Another user's row and a missing row both come back as null, so callers can't tell the two
 * apart.
 */
export function ownedChart(db: Db, userId: number, id: number): ShushuChartRow | null {
  return (db.prepare('SELECT * FROM shushu_charts WHERE id = ? AND user_id = ?').get(id, userId) as ShushuChartRow | undefined) ?? null;
}

export const CHART_GONE = '起局记录不存在或已删除';

/** The user's record of a path's id; null for another user's, an unknown or a malformed id. */
export function ownedChartOfPath(db: Db, userId: number, idText: string | undefined): ShushuChartRow | null {
  // Fifteen digits at most keep the number below 2^53, so `Number` is exact. Signs, decimals and
  // blanks fail the pattern and never reach the database.
  return idText !== undefined && /^\d{1,15}$/.test(idText) ? ownedChart(db, userId, Number(idText)) : null;
}

export interface NewChartRecord {
  kind: string;
  question: string;
  category: string;
  /** The chart document's JSON text. */
  chart: string;
}

const CAP_REACHED = '排盘记录已达上限，请删除旧记录后再试';

/** Stores a new pending cast unless the user's cap is reached; the count and the insert are one step. */
export function insertChartRecord(db: Db, userId: number, r: NewChartRecord): ShushuChartRow | string {
  // `db.transaction` only wraps the function; the trailing `()` runs it. Returning the cap message
  // is not an error, so that transaction ends normally with nothing written.
  return db.transaction(() => {
    // The count has no filter on kind, so the cap is shared: 600 casts of one kind and 400 of
    // another already refuse the next.
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM shushu_charts WHERE user_id = ?').get(userId) as { n: number };
    if (n >= CHARTS_PER_USER) return CAP_REACHED;
    const at = chinaTimeText().replace(' ', 'T');
    const info = db
      .prepare(
        `INSERT INTO shushu_charts (user_id, kind, question, category, chart, status, content, reasoning_content, created_at)
         VALUES (?, ?, ?, ?, ?, 'pending', '', '', ?)`,
      )
      .run(userId, r.kind, r.question, r.category, r.chart, at);
    // Reads the row back so the caller gets the id and column values as stored. The row was
    // inserted in this same transaction for this user, so the lookup finds it.
    return ownedChart(db, userId, Number(info.lastInsertRowid))!;
  })();
}

export interface CastRequest {
  kind: 'qimen' | 'daliuren';
  question: string;
  category: DivinationCategory;
  useSolarTime: boolean;
  /** Beijing civil time of the question. */
  chartTime: CivilDateTime;
  /**
   * Null when the text is missing or blank after trimming. It is independent of the coordinates,
   * so a request may carry a place name without them.
   */
  address: string | null;
  longitude: number | null;
  latitude: number | null;
  birthYear: number | null;
}

const isDivinationKind = (v: unknown): v is DivinationKind => (DIVINATION_KINDS as readonly unknown[]).includes(v);
const isAbsent = (v: unknown) => v === undefined || v === null;
/**
 * Spreading counts code points, not UTF-16 units: a rare character such as 𠮷 has length 2 but
 * counts as one here.
 */
const charCount = (s: string) => [...s].length;

/**
 * Three outcomes: null for an absent value, undefined for an invalid one, otherwise the number.
 * The caller must compare with `=== undefined`, since 0 is a valid coordinate and null is allowed.
 */
function coordinate(v: unknown, limit: number): number | null | undefined {
  if (isAbsent(v)) return null;
  return typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= limit ? v : undefined;
}

/** The cast a request body asks for, or the refusal to show. */
export function readCastRequest(b: Record<string, unknown>): CastRequest | string {
  // Only these two kinds can be cast. `chartDocumentOf` sends whatever is not 'daliuren' to the
  // qimen caster, so a new kind has to be handled in both places.
  if (b.kind !== 'qimen' && b.kind !== 'daliuren') return '未知的起局类型';
  const kind = b.kind;
  const category = isAbsent(b.category) ? DEFAULT_CATEGORY : b.category;
  if (!isDivinationCategory(category)) return '未知的问事类别';
  if (!isAbsent(b.question) && typeof b.question !== 'string') return '问题格式不正确';
  // Trimming comes before the length check, so surrounding spaces don't use up the limit; an
  // absent question is stored as an empty string.
  const question = typeof b.question === 'string' ? b.question.trim() : '';
  if (charCount(question) > QUESTION_MAX_CHARS) return `问题不能超过${QUESTION_MAX_CHARS}字`;
  if (!isAbsent(b.use_solar_time) && typeof b.use_solar_time !== 'boolean') return '真太阳时参数不正确';
  const useSolarTime = b.use_solar_time === true;

  let chartTime: CivilDateTime;
  if (isAbsent(b.chart_time)) chartTime = beijingNow();
  else {
    const parsed = typeof b.chart_time === 'string' ? ProfileBirthTime.tryParse(b.chart_time) : null;
    if (!parsed) return '起局时间格式不正确';
    if (!inBirthRange(parsed)) return '起局时间需在1900年1月1日至2100年12月31日之间';
    chartTime = parsed;
  }

  const longitude = coordinate(b.longitude, 180);
  const latitude = coordinate(b.latitude, 90);
  if (longitude === undefined || latitude === undefined) return '地点经纬度不正确';
  // The solar correction needs a longitude, so this check must come before a request is returned;
  // `chartDocumentOf` relies on it and doesn't test again.
  if (useSolarTime && (longitude === null || latitude === null)) return '请选择问事地点';
  if (!isAbsent(b.address) && typeof b.address !== 'string') return '地点格式不正确';
  const address = typeof b.address === 'string' ? b.address.trim() : '';
  if (charCount(address) > ADDRESS_MAX_CHARS) return '地点名称过长';

  let birthYear: number | null = null;
  if (!isAbsent(b.birth_year)) {
    // The type and integer test comes first, so "1990" and 1990.5 get the invalid message, while a
    // whole year outside the range gets the range message.
    if (typeof b.birth_year !== 'number' || !Number.isSafeInteger(b.birth_year)) return '出生年无效';
    if (!inBirthYearRange(b.birth_year)) return BIRTH_YEAR_OUT_OF_RANGE;
    birthYear = b.birth_year;
  }
  return { kind, question, category, useSolarTime, chartTime, address: address || null, longitude, latitude, birthYear };
}

/**
 * The assertion holds as long as `chinaTimeText` yields a format that `tryParse` accepts; changing
 * that format affects this and the stored `created_at` together.
 */
function beijingNow(): CivilDateTime {
  return ProfileBirthTime.tryParse(chinaTimeText())!;
}

/** The stem of a birth year (年命): 4 CE was a 甲 year. */
export function yearLifeGan(birthYear: number): string {
  // The outer `+ 10) % 10` keeps the index in 0–9 for years before 4, where `%` gives a negative
  // result. For 1990, 1986 % 10 is 6, the seventh stem, 庚.
  return STEMS[(((birthYear - 4) % 10) + 10) % 10];
}

/** The chart document of a cast: its moments, pillars and the art's objects. */
export function chartDocumentOf(r: CastRequest): Record<string, unknown> {
  // Without solar time the corrected moment is the chart time itself, so the document shows two
  // equal times.
  const corrected = r.useSolarTime ? ProfileBirthTime.corrected(r.chartTime, { useSolarTime: true, longitude: r.longitude }) : r.chartTime;
  const life = r.birthYear === null ? null : yearLifeGan(r.birthYear);
  // Both moments are passed because the arts use them differently: Da Liu Ren takes its month
  // general from the original time and its pillars from the corrected one. Pulling `pillars` out
  // leaves only the art's own objects to spread at the end of the document.
  const { pillars, ...objects } = r.kind === 'daliuren' ? castLiuren(r.chartTime, corrected) : castQimen(r.chartTime, corrected, r.category, life);
  return {
    kind: r.kind,
    rules_version: RULES_VERSION,
    original_time: r.chartTime.toString(),
    corrected_time: corrected.toString(),
    use_solar_time: r.useSolarTime,
    ...(r.address !== null ? { address: r.address } : {}),
    ...(r.longitude !== null && r.latitude !== null ? { longitude: r.longitude, latitude: r.latitude } : {}),
    ...(life !== null ? { year_life_gan: life } : {}),
    pillars,
    ...objects,
  };
}


/** One page of a user's casts of a kind, newest first; one row more than a page tells whether another follows. */
export function chartHistoryPage(db: Db, userId: number, kind: DivinationKind, page: number): { items: Record<string, unknown>[]; has_more: boolean } {
  // no user has more than the cap, so a page past it is empty without asking
  if (page > Math.ceil(CHARTS_PER_USER / HISTORY_PAGE_SIZE)) return { items: [], has_more: false };
  // Page 3 skips 40 rows and asks for 21. Ids serve as the time order, so no sort on `created_at`
  // is needed.
  const rows = db
    .prepare('SELECT * FROM shushu_charts WHERE user_id = ? AND kind = ? ORDER BY id DESC LIMIT ? OFFSET ?')
    .all(userId, kind, HISTORY_PAGE_SIZE + 1, (page - 1) * HISTORY_PAGE_SIZE) as ShushuChartRow[];
  // With 21 rows fetched, 20 are returned and `has_more` is true; with exactly 20, it is false and
  // no second count query is needed.
  return { items: rows.slice(0, HISTORY_PAGE_SIZE).map(chartRecordJson), has_more: rows.length > HISTORY_PAGE_SIZE };
}

export function chartRoutes(app: Hono, db: Db): void {
  app.get(
    '/api/v2/shushu/charts',
    withUser(db, (c, user) => {
      const kind = c.req.query('kind');
      if (!isDivinationKind(kind)) return c.json(fail('未知的起局类型'));
      const pageText = c.req.query('page');
      // A missing page means the first one, while text that `intOf` turns into null is refused.
      // Pages start at 1, since page 0 would give a negative offset.
      const page = pageText === undefined ? 1 : intOf(pageText);
      if (page === null || page < 1) return c.json(fail('页码不正确'));
      return c.json(ok(chartHistoryPage(db, user.id, kind, page)));
    }),
  );

  app.delete(
    '/api/v2/shushu/charts/:id',
    withUser(db, (c, user) => {
      // The lookup decides the answer before anything is deleted, so a malformed id, an unknown
      // one and another user's id all get the same message.
      const row = ownedChartOfPath(db, user.id, c.req.param('id'));
      if (!row) return c.json(fail(CHART_GONE));
      db.prepare('DELETE FROM shushu_charts WHERE id = ? AND user_id = ?').run(row.id, user.id);
      return c.json(ok(null, '删除成功'));
    }),
  );


  app.post(
    '/api/v2/shushu/charts',
    withUser(db, async (c, user) => {
      const request = readCastRequest(await readBody(c));
      if (typeof request === 'string') return c.json(fail(request));
      // The chart is computed while the arguments are evaluated, before the insert's transaction
      // opens, so a cast that throws leaves no row behind.
      const stored = insertChartRecord(db, user.id, {
        kind: request.kind,
        question: request.question,
        category: request.category,
        chart: JSON.stringify(chartDocumentOf(request)),
      });
      if (typeof stored === 'string') return c.json(fail(stored));
      return c.json(ok(chartRecordJson(stored), '起局成功'));
    }),
  );
}
