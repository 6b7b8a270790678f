/*
 * Serves the fortune replies: calendar views, the action guide, the daily suggestion, luck-trend
 * scores and a chart compared with the present moment. Routes for a stored profile go through
 * withNatal, which turns the request into an owned profile and a parsed chart before the handler
 * runs; the other two take their chart data from the request body and need only a signed-in user.
 * Scores and texts come from the composer, while the handlers check input, choose the day and add
 * journal marks.
 */
import type { Context } from 'hono';
import { Solar } from '../../src/calendar/solar';
import { ProfileBirthTime } from '../../src/util/profile_birth_time';
import { readBody, withUser, type UserRow } from './auth';
import { chinaFields, dateKey, daysInMonth, parseDateKey, type Ymd } from './china_time';
import type { Db } from './db';
import { fail, ok } from './envelope';
import { composeDay, composeGuide, composeOverview, composeSuggestion, composeTrend, composeWeek, natalOf, type Natal } from './fortune_composer';
import { ganHe, parsePillars, zhiChong, zhiHai, zhiHe, zhiPo, zhiXing, type Pillar } from './ganzhi';
import { journalDates } from './journal';
import { LINE_MAX_BRANCHES, LINE_MAX_GODS, LINE_MAX_INPUT_CHARS, LINE_MAX_PERIODS } from './limits';
import type { ServerModule } from './module';
import { BIRTH_OUT_OF_RANGE, inCorrectedBirthRange } from './birth_range';
import { ownedProfile, type ProfileRow } from './profiles';
import { charCount, intOf, textListOf, textOf } from './request_values';

const NO_PROFILE = '档案不存在';
const BAD_DATE = '日期格式不正确';

type Handler = (c: Context, profile: ProfileRow, natal: Natal) => Response | Promise<Response>;

/** Runs `handler` for a profile of the signed-in user whose chart can be read. */
function withNatal(db: Db, pick: (c: Context) => Promise<unknown> | unknown, handler: Handler) {
  // The result of pick is awaited first, because POST routes take the profile id from the body;
  // ownership is settled before the chart is parsed. A handler therefore receives a profile and a
  // Natal that are both non-null.
  return withUser(db, async (c, user: UserRow) => {
    const profile = ownedProfile(db, user.id, await pick(c));
    if (!profile) return c.json(fail(NO_PROFILE));
    const natal = natalOf(profile);
    if (!natal) return c.json(fail('档案八字无法识别，请修改后重试'));
    return handler(c, profile, natal);
  });
}

const queryProfile = (c: Context) => c.req.query('profile_id');

function todayInChina(): Ymd {
  return chinaFields();
}

const STEM_SLOTS = ['年干', '月干', '日干', '时干'];
const BRANCH_SLOTS = ['年支', '月支', '日支', '时支'];

interface RelationItem {
  Type: string;
  Position: string;
  Details: string;
}

/** Relations of a chart against the pillars of another moment, grouped as the app reads them. */
export function relationsOf(natal: Pillar[], now: Pillar[]): Record<string, RelationItem[]> {
  // All six groups are created up front, so a group without a hit is sent as an empty array
  // instead of being absent.
  const out: Record<string, RelationItem[]> = { GanHe: [], ZhiChong: [], ZhiHai: [], ZhiHe: [], ZhiXing: [], ZhiPo: [] };
  // Four natal pillars against four present ones make sixteen pairs. The checks are independent,
  // so one pair can land in several groups; i is the natal side and j the present one.
  natal.forEach((a, i) =>
    now.forEach((b, j) => {
      // With i = 2 and j = 3 the stem slots give "本命日干-此时时干".
      const at = (slots: string[]) => `本命${slots[i]}-此时${slots[j]}`;
      const pair = (slots: string[], x: string, y: string) => `本命${slots[i]}${x}与此时${slots[j]}${y}`;
      const he = ganHe(a.stem, b.stem);
      if (he) out.GanHe.push({ Type: '天干五合', Position: at(STEM_SLOTS), Details: `${pair(STEM_SLOTS, a.stem, b.stem)}相合，合化${he}` });
      if (zhiChong(a.branch, b.branch)) out.ZhiChong.push({ Type: '地支六冲', Position: at(BRANCH_SLOTS), Details: `${pair(BRANCH_SLOTS, a.branch, b.branch)}相冲` });
      if (zhiHai(a.branch, b.branch)) out.ZhiHai.push({ Type: '地支六害', Position: at(BRANCH_SLOTS), Details: `${pair(BRANCH_SLOTS, a.branch, b.branch)}相害` });
      const zh = zhiHe(a.branch, b.branch);
      if (zh) out.ZhiHe.push({ Type: '地支六合', Position: at(BRANCH_SLOTS), Details: `${pair(BRANCH_SLOTS, a.branch, b.branch)}六合，合化${zh}` });
      const xing = zhiXing(a.branch, b.branch);
      if (xing) out.ZhiXing.push({ Type: '地支相刑', Position: at(BRANCH_SLOTS), Details: `${pair(BRANCH_SLOTS, a.branch, b.branch)}成${xing}` });
      if (zhiPo(a.branch, b.branch)) out.ZhiPo.push({ Type: '地支六破', Position: at(BRANCH_SLOTS), Details: `${pair(BRANCH_SLOTS, a.branch, b.branch)}相破` });
    }),
  );
  return out;
}

function pillarsAt(t: { year: number; month: number; day: number; hour: number; minute: number; second: number }, sect: number): Pillar[] {
  const ec = Solar.fromYmdHms(t.year, t.month, t.day, t.hour, t.minute, t.second).getLunar().getEightChar();
  // The sect must be set before toString, which reads the pillars under it; set later, it would
  // change nothing in the parsed result.
  ec.setSect(sect);
  return parsePillars(ec.toString())!;
}

export const fortuneModule: ServerModule = {
  name: 'fortune',
  routes(app, { db }) {
    app.get(
      '/api/v2/fortune/calendar/month',
      withNatal(db, queryProfile, (c, profile, natal) => {
        const year = intOf(c.req.query('year'));
        const month = intOf(c.req.query('month'));
        if (year === null || month === null || year < 1900 || year > 2100 || month < 1 || month > 12) return c.json(fail(BAD_DATE));
        const n = daysInMonth(year, month);
        const first = dateKey({ year, month, day: 1 });
        // One look-up covers the whole month, so the loop below only tests membership by date key.
        const marked = journalDates(db, profile.id, first, dateKey({ year, month, day: n }));
        const days = Array.from({ length: n }, (_, i) => {
          const d = composeDay(natal, { year, month, day: i + 1 });
          return { date: d.date, score: d.score, level: d.level, tag: d.tag, has_journal: marked.has(d.date) };
        });
        return c.json(ok({ month: first.slice(0, 7), today: dateKey(todayInChina()), days }));
      }),
    );

    app.get(
      '/api/v2/fortune/calendar/day',
      withNatal(db, queryProfile, (c, _profile, natal) => {
        const d = parseDateKey(c.req.query('date'));
        return c.json(d ? ok(composeDay(natal, d).reply) : fail(BAD_DATE));
      }),
    );

    app.get(
      '/api/v2/fortune/calendar/week',
      withNatal(db, queryProfile, (c, profile, natal) => {
        const d = parseDateKey(c.req.query('date'));
        if (!d) return c.json(fail(BAD_DATE));
        const week = composeWeek(natal, d) as { start_date: string; end_date: string; days: Array<{ date: string; has_journal: boolean }> };
        const marked = journalDates(db, profile.id, week.start_date, week.end_date);
        // composeWeek knows nothing of journals and sets has_journal to false on each day; the
        // real values are written into its result here, before it is sent.
        for (const day of week.days) day.has_journal = marked.has(day.date);
        return c.json(ok(week));
      }),
    );

    app.get(
      '/api/v2/fortune/calendar/monthly-overview',
      withNatal(db, queryProfile, (c, _profile, natal) => {
        const t = todayInChina();
        return c.json(ok(composeOverview(natal, t.year, t.month)));
      }),
    );

    // Only the user's own today has a guide; the device's offset tells which day that is.
    app.post(
      '/api/v2/fortune/calendar/action-guide',
      withNatal(db, async (c) => (await readBody(c)).profile_id, async (c, profile, natal) => {
        // withNatal has already read the body once for profile_id, so readBody has to work a
        // second time on the same context.
        const b = await readBody(c);
        const d = parseDateKey(b.date);
        if (!d) return c.json(fail(BAD_DATE));
        const offset = intOf(b.utc_offset_minutes);
        if (offset === null || Math.abs(offset) > 14 * 60) return c.json(fail('时区参数不正确'));
        // The instant is shifted by the offset and then read with UTC getters, which keeps the
        // server's own zone out of it. At 20:00 UTC on 5 March an offset of 480 gives 04:00 on 6
        // March, so only 6 March is accepted.
        const local = new Date(Date.now() + offset * 60_000);
        const today = dateKey({ year: local.getUTCFullYear(), month: local.getUTCMonth() + 1, day: local.getUTCDate() });
        if (dateKey(d) !== today) return c.json(fail('今日建议只提供当天的内容'));
        return c.json(ok(composeGuide(natal, composeDay(natal, d), profile.id)));
      }),
    );

    // Uses China's day whatever the device's offset, unlike the guide above.
    app.post(
      '/api/v2/today_fortune',
      withNatal(db, async (c) => (await readBody(c)).profile_id, (c, profile, natal) =>
        c.json(ok(composeSuggestion(composeDay(natal, todayInChina()), profile.id))),
      ),
    );

    app.post(
      '/api/v2/line/calculate',
      withUser(db, async (c) => {
        const b = await readBody(c);
        const input = textOf(b.input);
        // The text is cut to 64 characters before parsing. An unreadable chart is no error here,
        // since natal serves only as a fallback source of branches.
        const natal = parsePillars(textOf(b.natal_bazi).slice(0, 64));
        const favourable = textListOf(b.favorable);
        const unfavourable = textListOf(b.unfavorable);
        const branches = textListOf(b.natal_branches);
        // Refused before any work: no screen of the app sends more than a month of days.
        if (
          charCount(input) > LINE_MAX_INPUT_CHARS ||
          (input.match(/:/g)?.length ?? 0) > LINE_MAX_PERIODS ||
          branches.length > LINE_MAX_BRANCHES ||
          favourable.length > LINE_MAX_GODS ||
          unfavourable.length > LINE_MAX_GODS ||
          [...branches, ...favourable, ...unfavourable].some((t) => charCount(t) > 16)
        )
          return c.json(fail('运势数据过多，请缩小范围后重试'));
        // Branches sent in the body win over those of the chart text; with neither, the list is
        // empty and only the elements count. Each parsed period holds exactly one colon, so the
        // colon limit above also caps the number of items.
        const items = composeTrend(
          input,
          favourable,
          unfavourable,
          branches.length ? branches : natal ? natal.map((p) => p.branch) : [],
        );
        return c.json(items ? ok(items) : fail('运势数据格式不正确'));
      }),
    );

    app.post(
      '/api/v2/profile/analyze_bazi_with_current_time',
      withUser(db, async (c) => {
        const b = await readBody(c);
        const civil = ProfileBirthTime.tryParse(textOf(b.birth_civil_time));
        const seconds = intOf(b.birth_time);
        // The civil text wins when it parses, and birth_time is needed only without it. This check
        // is what makes the non-null assertion on seconds below hold.
        if (!civil && seconds === null) return c.json(fail('出生时间格式不正确'));
        const sect = b.zwzs === true ? 2 : 1;
        let natal: Pillar[];
        // A throw while resolving the moment or building its pillars becomes a format error. The
        // present pillars are computed after the block, so a failure there is not blamed on the
        // birth time.
        try {
          // the profile's stored moment, which a correction may have moved past the range's edges
          const birth = civil ?? ProfileBirthTime.resolve(seconds!);
          if (!inCorrectedBirthRange(birth)) return c.json(fail(BIRTH_OUT_OF_RANGE));
          natal = pillarsAt(birth, sect);
        } catch {
          return c.json(fail('出生时间格式不正确'));
        }
        // Both charts use the same sect, so their pillars follow one rule.
        return c.json(ok(relationsOf(natal, pillarsAt(chinaFields(), sect))));
      }),
    );
  },
};
