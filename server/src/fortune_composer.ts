// Deterministic fortune of a chart for a day, a week or a solar-term month: the same chart and
// date always give the same scores, so the app and its tests can rely on them.
import { almanacDayOf, type AlmanacDay } from '../../src/calendar/almanac_day';
import { AppLocale } from '../../src/l10n/app_locale';
import { DailyGanZhiInteraction } from '../../src/pages/fortune_calendar/daily_gan_zhi_interaction';
import { monthlyOverviewTexts } from '../../src/pages/fortune_calendar/monthly_overview_texts';
import { Solar } from '../../src/calendar/solar';
import { addDays, dateKey, weekday, type Ymd } from './china_time';
import {
  balanceOf, elementOf, ganHe, parsePillar, parsePillars, tenGod,
  zhiChong, zhiHai, zhiHe, zhiXing, type Balance, type Element, type Pillar, type TenGod,
} from './ganzhi';
import { flowingShenshaOf, naYinOf } from './bazi/shensha_rules';
import { loadSeed } from './seed';

interface TenGodText {
  title: string;
  note: string;
  guide: string;
  dos: string[];
  donts: string[];
}

/**
 * Shape of fortune.json. level_phrases and guide_titles are looked up by the levels dayLevel
 * returns, so both need excellent, good, normal and low; a level without titles makes composeGuide
 * throw.
 */
interface FortuneSeed {
  element_colors: Record<Element, { name: string; hex: string }>;
  element_numbers: Record<Element, number[]>;
  ten_gods: Record<TenGod, TenGodText>;
  level_phrases: Record<string, string>;
  guide_titles: Record<string, string[]>;
  dimension_phrases: { high: string; middle: string; low: string };
  verses: Array<{ text: string; source: string }>;
  shen_sha_notes: Record<string, string>;
}

const seed = () => loadSeed<FortuneSeed>('fortune.json');

/**
 * What the composers need of a chart. The pillars stand in the order year, month, day, hour: index
 * 2 is read as the day pillar, whose stem is the day master, and branchRelations weighs clashes by
 * the same index.
 */
export interface Natal {
  pillars: Pillar[];
  balance: Balance;
  /** The birthplace coordinates are known. */
  hasPlace: boolean;
  isMan: boolean;
}

const PILLAR_NAMES = ['年', '月', '日', '时'];
const DIMENSIONS = ['career', 'relationship', 'wealth', 'mood'] as const;
type Dimension = (typeof DIMENSIONS)[number];
const DIMENSION_NAMES: Record<Dimension, string> = { career: '事业', relationship: '感情', wealth: '财运', mood: '情绪' };

const TEN_GOD_BONUS: Record<TenGod, number> = {
  正印: 3, 偏印: -1, 比肩: 1, 劫财: -2, 食神: 4, 伤官: -2, 正财: 3, 偏财: 2, 正官: 2, 七杀: -3,
};

/**
 * Shifts single dimensions and leaves the total score alone; a dimension that is not listed shifts
 * by 0.
 */
const TEN_GOD_LEANING: Record<TenGod, Partial<Record<Dimension, number>>> = {
  正官: { career: 8, mood: -2 },
  七杀: { career: 4, mood: -6 },
  正财: { wealth: 8, relationship: 3 },
  偏财: { wealth: 10, mood: 2 },
  正印: { career: 3, mood: 6 },
  偏印: { career: 2, mood: -2 },
  食神: { mood: 8, relationship: 4 },
  伤官: { career: -3, relationship: -4, mood: 2 },
  比肩: { relationship: 2, wealth: -3 },
  劫财: { relationship: -2, wealth: -8 },
};

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
const signed = (n: number) => (n >= 0 ? `+${n}` : String(n));

/**
 * Lower bounds are inclusive: 80 is excellent, 79 good, 50 normal and 49 low.
 */
export function dayLevel(score: number): string {
  return score >= 80 ? 'excellent' : score >= 65 ? 'good' : score >= 50 ? 'normal' : 'low';
}

/** A small stable hash, for picking seed texts without randomness. */
export function stableIndex(text: string, size: number): number {
  let h = 0x811c9dc5;
  // Math.imul keeps the product within 32 bits and >>> 0 makes it non-negative, so the remainder
  // is a valid index from 0 to size - 1, given a size above 0. Altering the hash would change
  // which title and verse a profile gets on a date.
  for (const ch of text) h = Math.imul(h ^ ch.codePointAt(0)!, 0x01000193) >>> 0;
  return h % size;
}

/** The chart of a stored profile: its pillars text, else the pillars of its birth time. */
export function natalOf(p: { ba_zi: string; birth_time: string; latitude: number | null; longitude: number | null; gender?: string }): Natal | null {
  let pillars = parsePillars(p.ba_zi);
  if (!pillars) {
    // Only the full form with seconds is accepted, such as "1990-06-01 09:00:00"; with other text
    // natalOf returns null and the profile has no chart.
    const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(p.birth_time);
    if (!m) return null;
    const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
    try {
      const ec = Solar.fromYmdHms(y, mo, d, h, mi, s).getLunar().getEightChar();
      ec.setSect(1);
      pillars = parsePillars(ec.toString());
    } catch {
      // A moment outside the calendar engine's range.
      return null;
    }
    if (!pillars) return null;
  }
  // Every gender other than 女 counts as male, a missing one included. hasPlace needs both
  // coordinates and affects only data_completeness, 100 or 80, not the score.
  return { pillars, balance: balanceOf(pillars), hasPlace: p.latitude !== null && p.longitude !== null, isMan: p.gender !== '女' };
}

interface Facts {
  day: Pillar;
  month: Pillar;
  dayGanZhi: string;
  monthGanZhi: string;
}

function factsOf(d: Ymd): Facts {
  // Read at noon, well away from the change of day at night. On a date when the solar-term month
  // turns, the month pillar is the one in force at noon.
  const lunar = Solar.fromYmdHms(d.year, d.month, d.day, 12, 0, 0).getLunar();
  const dayGanZhi = lunar.getDayInGanZhi();
  const monthGanZhi = lunar.getMonthInGanZhiExact();
  return { day: parsePillar(dayGanZhi)!, month: parsePillar(monthGanZhi)!, dayGanZhi, monthGanZhi };
}

function favour(n: Natal, el: Element, good: number, bad: number): number {
  return n.balance.favourable.includes(el) ? good : n.balance.unfavourable.includes(el) ? bad : 0;
}

function dimensionsOf(score: number, tg: TenGod, extra: Partial<Record<Dimension, number>>): Record<Dimension, number> {
  const out = {} as Record<Dimension, number>;
  // A score of 60 under 偏财 gives wealth 70, mood 62 and 60 for the other two, before extra is
  // added. The limits 20 and 99 are wider than the score's own 30 to 96.
  for (const k of DIMENSIONS) out[k] = clamp(score + (TEN_GOD_LEANING[tg][k] ?? 0) + (extra[k] ?? 0), 20, 99);
  return out;
}

/**
 * Outcome of one branch meeting the whole chart. penalty is zero or negative, while bonus can also
 * fall below zero, because a 六害 is charged there. relations holds short labels, details full
 * sentences and risks the flags; hasHe and dayClash steer the tag and the dimensions.
 */
interface BranchRelations {
  bonus: number;
  penalty: number;
  relations: string[];
  details: string[];
  risks: string[];
  hasHe: boolean;
  dayClash: boolean;
}

/** How a flowing branch meets the four natal branches. */
function branchRelations(n: Natal, branch: string, flowing: string): BranchRelations {
  const r: BranchRelations = { bonus: 0, penalty: 0, relations: [], details: [], risks: [], hasHe: false, dayClash: false };
  // The tests are not exclusive: a natal branch can count under several relations, and a branch
  // held by two pillars counts twice.
  n.pillars.forEach((p, i) => {
    const where = `${PILLAR_NAMES[i]}支${p.branch}`;
    const he = zhiHe(branch, p.branch);
    if (he) {
      r.bonus += 3;
      r.hasHe = true;
      r.relations.push(`六合·${where}`);
      r.details.push(`${flowing}${branch}与${where}六合，合化${he}，人事易有助力`);
    }
    if (zhiHai(branch, p.branch)) {
      r.bonus -= 2;
      r.relations.push(`六害·${where}`);
      r.details.push(`${flowing}${branch}与${where}相害，防小人与误会`);
    }
    if (zhiChong(branch, p.branch)) {
      // Index 2 is the day pillar: a clash there costs 8 and sets dayClash, elsewhere it costs 3.
      // For 甲子 丙寅 戊辰 庚申, a flowing 戌 clashes with 辰 for -8, and a flowing 午 with 子 for -3.
      r.penalty -= i === 2 ? 8 : 3;
      if (i === 2) r.dayClash = true;
      r.relations.push(`六冲·${where}`);
      r.details.push(`${flowing}${branch}冲${where}，${i === 2 ? '动及自身与家宅，宜稳' : '相关事务易有变动'}`);
      r.risks.push(i === 2 ? '日支逢冲' : `${PILLAR_NAMES[i]}支逢冲`);
    }
    const xing = zhiXing(branch, p.branch);
    if (xing) {
      r.penalty -= 2;
      r.relations.push(`相刑·${where}`);
      r.details.push(`${flowing}${branch}与${where}成${xing}，言行宜收敛`);
      // The same text is pushed for each 相刑; composeDay removes the duplicates, and composeMonth
      // does not read risks.
      r.risks.push('流日相刑');
    }
  });
  return r;
}

/** The reply's own name for a look-up whose chart name is longer. */
const DAY_SHEN_SHA_NAMES: Readonly<Record<string, string>> = { 文昌贵人: '文昌' };

/** The shen sha the flowing day takes from the chart's look-ups. */
function dayShenSha(n: Natal, dayGanZhi: string): string[] {
  const pillars = n.pillars.map((p) => p.stem + p.branch);
  // Renaming happens here, so composeDay's bonus for 文昌 and its look-up of notes both work on the
  // short name.
  return flowingShenshaOf({ pillars, isMan: n.isMan, nianNayin: naYinOf(pillars[0]) }, dayGanZhi).map((name) => DAY_SHEN_SHA_NAMES[name] ?? name);
}

/**
 * reply is sent as it stands; the other fields give the week, guide and suggestion typed access to
 * what they reuse. dos and donts are the seed's own arrays, so they must not be modified.
 */
export interface DayFortune {
  /** The reply of the day request, keys in the app's order. */
  reply: Record<string, unknown>;
  date: string;
  score: number;
  level: string;
  tag: string;
  tenGod: TenGod;
  dimensions: Record<Dimension, number>;
  dos: string[];
  donts: string[];
  dayGanZhi: string;
  luckyColor: string;
  luckyNumbers: number[];
}

// The almanac of a date is the same for every chart; a month request reads thirty of them.
const almanacs = new Map<string, AlmanacDay>();
function almanacOf(d: Ymd): AlmanacDay {
  const key = dateKey(d);
  let a = almanacs.get(key);
  if (!a) {
    // At 1000 dates the whole map is dropped, which bounds memory; entries are rebuilt on demand.
    // A cached object is shared by the replies for its date, so it must be treated as read-only.
    if (almanacs.size >= 1000) almanacs.clear();
    a = almanacDayOf(d.year, d.month, d.day);
    almanacs.set(key, a);
  }
  return a;
}

export function composeDay(n: Natal, d: Ymd): DayFortune {
  const s = seed();
  const f = factsOf(d);
  const dm = n.pillars[2].stem;
  const dmEl = elementOf(dm);
  const stemEl = elementOf(f.day.stem);
  const branchEl = elementOf(f.day.branch);
  const tg = tenGod(dm, f.day.stem);
  const text = s.ten_gods[tg];

  const base = 60;
  // weekday runs from 1 for Monday to 7 for Sunday.
  const weekdayBoost = weekday(d) >= 6 ? 2 : 0;
  const elementBonus = favour(n, stemEl, 6, -6) + favour(n, branchEl, 4, -4);
  const tenGodBonus = TEN_GOD_BONUS[tg];
  const temporal = favour(n, elementOf(f.month.branch), 3, -2);
  const rel = branchRelations(n, f.day.branch, '流日');
  const stemHe = ganHe(f.day.stem, dm);
  // The flowing stem is compared with the day master alone, not with all four stems. unshift puts
  // this relation ahead of the branch ones.
  if (stemHe) {
    rel.bonus += 3;
    rel.relations.unshift('天干五合·日主');
    rel.details.unshift(`流日${f.day.stem}与日主${dm}相合，合化${stemHe}，人缘和顺`);
  }
  const shenSha = dayShenSha(n, f.dayGanZhi);
  const shenShaDetails = shenSha.map((name) => `${name}：${s.shen_sha_notes[name] ?? '留意当日变化，顺势而为'}`);
  const shenShaBonus = (shenSha.includes('天乙贵人') ? 4 : 0) + (shenSha.includes('文昌') ? 2 : 0);
  // the reply carries the amount taken off, not a negative bonus
  const riskPenalty = -rel.penalty;
  // A Saturday with both elements favourable (+10), 食神 (+4), a favourable month (+3), one 六合 (+3),
  // 天乙贵人 (+4) and a clash with the year branch (3 off) gives 60 + 2 + 10 + 4 + 3 + 3 + 4 - 3 = 83,
  // level excellent.
  const raw = base + weekdayBoost + elementBonus + tenGodBonus + temporal + rel.bonus + shenShaBonus - riskPenalty;
  const score = clamp(raw, 30, 96);
  const level = dayLevel(score);

  // The first match wins: a day clash names the day 六冲 even when a 六合 is present or the score is
  // high.
  const tag = rel.dayClash ? '六冲' : rel.hasHe ? '六合' : shenSha.includes('天乙贵人') ? '贵人日' : score >= 75 ? '推进日' : score < 55 ? '减压日' : '平稳日';
  const tags = [tag, tg];
  // Stem and branch must agree: of the possible sums only 10 and -10 pass these limits, since the
  // stem's 6 alone falls short.
  if (elementBonus >= 8) tags.push('喜用神助力');
  if (elementBonus <= -8) tags.push('忌神触发');

  const dimensions = dimensionsOf(score, tg, {
    relationship: (rel.hasHe ? 4 : 0) + (rel.dayClash ? -5 : 0),
    mood: rel.dayClash ? -3 : 0,
  });
  // The almanac's own 宜/忌 and officer, the same that the calendar shows for the date.
  const almanac = almanacOf(d);
  // At least one favourable element is required: the first one supplies the lucky numbers, and
  // luckyColors[0] below would throw on an empty list.
  const [fav, unfav] = [n.balance.favourable, n.balance.unfavourable];
  const luckyColors = fav.map((el) => ({
    name: s.element_colors[el].name,
    hex: s.element_colors[el].hex,
    reason: `日主喜${el}，${s.element_colors[el].name}可助运`,
    element: el,
  }));
  const luckyNumbers = s.element_numbers[fav[0]];
  // These lines retell score_breakdown in words, so a new term in raw needs an entry in both, or
  // the parts no longer add up to the final score. 校准 is what clamp changed: a raw 25 becomes 30
  // and shows +5.
  const steps = [
    `基础分: ${base}`,
    `周末修正: ${signed(weekdayBoost)}`,
    `五行喜忌: ${signed(elementBonus)}（天干${f.day.stem}${stemEl}、地支${f.day.branch}${branchEl}，喜${fav.join('')}，忌${unfav.join('')}）`,
    `十神: ${tg} ${signed(tenGodBonus)}`,
    `月令: ${f.monthGanZhi} ${signed(temporal)}`,
    `干支关系: ${signed(rel.bonus)}`,
    `神煞: ${signed(shenShaBonus)}${shenSha.length ? `（${shenSha.join('、')}）` : ''}`,
    `冲刑: ${signed(-riskPenalty)}`,
    `校准: ${signed(score - raw)}`,
    `最终得分: ${score}`,
  ];
  const summary = `${f.dayGanZhi}日，流日天干${f.day.stem}${stemEl}为日主${dm}${dmEl}之${tg}。${text.note}${s.level_phrases[level]}`;

  const reply = {
    date: dateKey(d),
    score,
    level,
    summary,
    summary_title: text.title,
    tags,
    lucky_colors: luckyColors,
    lucky_numbers: luckyNumbers,
    dimensions,
    advice: { dos: text.dos, donts: text.donts, lunar_yi: almanac.yi, lunar_ji: almanac.ji },
    factors: {
      score_version: 'v2',
      data_completeness: n.hasPlace ? 100 : 80,
      day_ganzhi: f.dayGanZhi,
      relations: rel.relations,
      risk_flags: [...new Set(rel.risks)],
      natal_branches: n.pillars.map((p) => p.branch),
      relation_details: rel.details,
      analysis_steps: steps,
      score_breakdown: {
        base_score: base,
        weekday_boost: weekdayBoost,
        element_bonus: elementBonus,
        ten_god_bonus: tenGodBonus,
        temporal_bonus: temporal,
        relation_bonus: rel.bonus,
        shensha_bonus: shenShaBonus,
        risk_penalty: riskPenalty,
        score_calibration: score - raw,
        final_score: score,
      },
      gods: {
        lucky_god: fav.join(''),
        unlucky_god: unfav.join(''),
        lucky_elements: fav,
        unlucky_elements: unfav,
        day_element: stemEl,
      },
      shen_sha: shenSha,
      shen_sha_details: shenShaDetails,
    },
    summary_detail: `${almanac.officer}日。${steps.join('；')}`,
  };
  return {
    reply,
    date: dateKey(d),
    score,
    level,
    tag,
    tenGod: tg,
    dimensions,
    dos: text.dos,
    donts: text.donts,
    dayGanZhi: f.dayGanZhi,
    luckyColor: luckyColors[0].name,
    luckyNumbers,
  };
}

function dimensionLine(dim: Dimension, value: number): string {
  const p = seed().dimension_phrases;
  return `${DIMENSION_NAMES[dim]}（${value}分）：${value >= 75 ? p.high : value >= 60 ? p.middle : p.low}`;
}

/** The week from the Monday of `d`'s week. */
export function composeWeek(n: Natal, d: Ymd): Record<string, unknown> {
  // For a Wednesday 1 - 3 goes back two days, and for a Sunday 1 - 7 goes back six, so a Sunday
  // closes its week.
  const monday = addDays(d, 1 - weekday(d));
  const days = Array.from({ length: 7 }, (_, i) => composeDay(n, addDays(monday, i)));
  const avg = (pick: (x: DayFortune) => number) => Math.round(days.reduce((s, x) => s + pick(x), 0) / 7);
  const score = avg((x) => x.score);
  const dimensions = Object.fromEntries(DIMENSIONS.map((k) => [k, avg((x) => x.dimensions[k])])) as Record<Dimension, number>;
  // The strict comparison keeps the earlier day on a tie, so seven equal scores name Monday as
  // both best and worst.
  const best = days.reduce((a, b) => (b.score > a.score ? b : a));
  const worst = days.reduce((a, b) => (b.score < a.score ? b : a));
  const md = (key: string) => `${Number(key.slice(5, 7))}月${Number(key.slice(8, 10))}日`;
  // The lowest level is cautious here, where dayLevel says low. has_journal starts as false and is
  // filled in by the week route.
  return {
    start_date: dateKey(monday),
    end_date: dateKey(addDays(monday, 6)),
    level: score >= 80 ? 'excellent' : score >= 65 ? 'good' : score >= 50 ? 'normal' : 'cautious',
    can_view: true,
    score,
    explanation: [
      ...DIMENSIONS.map((k) => dimensionLine(k, dimensions[k])),
      `本周${md(best.date)}（${best.dayGanZhi}日）得分最高，${md(worst.date)}（${worst.dayGanZhi}日）宜留出余地。`,
    ],
    days: days.map((x) => ({ date: x.date, score: x.score, level: x.level, tag: x.tag, has_journal: false })),
    score_version: 'v2',
    dimensions,
  };
}

function isoChina(s: Solar): string {
  const p = (v: number) => String(v).padStart(2, '0');
  // The offset is appended without converting, so the Solar must already carry China's clock time.
  return `${String(s.year).padStart(4, '0')}-${p(s.month)}-${p(s.day)}T${p(s.hour)}:${p(s.minute)}:${p(s.second)}+08:00`;
}

/** "YYYY-MM": the month key of the overview. */
function monthKey(year: number, month: number): string {
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}`;
}

// The month card's own labels, so the text names the four as the card does.
const MONTH_CARD_LABELS = monthlyOverviewTexts(AppLocale.of('zh')).dimensions;
const MONTH_RELATION_GLOSS: Record<string, string> = { 合: '人事易有助力', 冲: '相关事务易有变动', 刑: '言行宜收敛', 害: '防小人与误会' };

/**
 * The month pillar against the four natal pillars, by the calculator the calendar's day diagram
 * uses: stem combinations and clashes, and the branches' six relations and half combinations.
 */
function monthRelationLines(n: Natal, monthGanZhi: string): string[] {
  const baZi = n.pillars.map((p) => p.stem + p.branch).join(' ');
  const found = DailyGanZhiInteraction.calculate(monthGanZhi, baZi, '本月');
  if (found.length === 0) return ['月令与本命四柱无冲合刑害。'];
  return found.map((i) => `${i.label}，${MONTH_RELATION_GLOSS[i.relation.relation.kind]}。`);
}

/** The solar-term month that begins at the jie falling in the given calendar month. */
export function composeMonth(n: Natal, year: number, month: number): Record<string, unknown> {
  const s = seed();
  // The jie falls in the first third of a calendar month, so noon on the 15th lies after it and
  // before the next one. For December 2026 that gives the 子 month, from 大雪 to 小寒.
  const lunar = Solar.fromYmdHms(year, month, 15, 12, 0, 0).getLunar();
  const start = lunar.getPrevJie();
  const end = lunar.getNextJie();
  const monthGanZhi = lunar.getMonthInGanZhiExact();
  const pillar = parsePillar(monthGanZhi)!;
  const dm = n.pillars[2].stem;
  const tg = tenGod(dm, pillar.stem);
  const branchEl = elementOf(pillar.branch);
  // Only these relations enter the score. Half combinations and stem relations come from
  // monthRelationLines and appear in the text alone.
  const rel = branchRelations(n, pillar.branch, '月令');
  // penalty is added because it is already negative. Stem and branch weigh 6 each here, against 6
  // and 4 for a day, and there is no weekend, month or shen sha term.
  const raw = 60 + favour(n, elementOf(pillar.stem), 6, -6) + favour(n, branchEl, 6, -6) + TEN_GOD_BONUS[tg] + rel.bonus + rel.penalty;
  const score = clamp(raw, 30, 96);
  const dimensions = dimensionsOf(score, tg, { relationship: rel.hasHe ? 3 : 0 });
  const favourText = n.balance.favourable.includes(branchEl) ? '为喜用，得令有助' : n.balance.unfavourable.includes(branchEl) ? '为所忌，宜多加留意' : '喜忌参半，平稳看待';
  return {
    id: `solar-month-${monthKey(year, month)}`,
    calendar_month: monthKey(year, month),
    name: `${pillar.branch}月`,
    start_term: start.name,
    end_term: end.name,
    month_ganzhi: monthGanZhi,
    year_ganzhi: lunar.getYearInGanZhiExact(),
    start_at: isoChina(start.solar),
    end_at: isoChina(end.solar),
    can_view: true,
    score,
    score_version: 'v2',
    dimensions,
    explanation: [
      // the ten-god notes are written for a day
      `${start.name}起${monthGanZhi}月，月干${pillar.stem}为日主${dm}之${tg}：${s.ten_gods[tg].note.replaceAll('今日', '本月')}`,
      `月支${pillar.branch}属${branchEl}，${favourText}。`,
      ...monthRelationLines(n, monthGanZhi),
      DIMENSIONS.map((k) => `${MONTH_CARD_LABELS[k]}（${dimensions[k]}分）`).join('，'),
    ],
  };
}

/** Months from five before the given one to six after it; the trend shows the first six. */
export function composeOverview(n: Natal, year: number, month: number): Record<string, unknown> {
  const shift = (k: number) => {
    // Counts months from year 0, so crossing a year needs no special case: January 2025 with k =
    // -5 gives 24295, that is year 2024 and remainder 7, hence August.
    const t = year * 12 + (month - 1) + k;
    return { y: Math.floor(t / 12), m: (t % 12) + 1 };
  };
  const months = Array.from({ length: 12 }, (_, i) => shift(i - 5)).map(({ y, m }) => composeMonth(n, y, m));
  // The given month sits at index 5, which makes it the last of the six trend months.
  return {
    current_month: monthKey(year, month),
    trend_months: months.slice(0, 6).map((m) => m.calendar_month),
    months,
  };
}

/** The guide of a day: a short title that ends in a full stop and a few sentences of advice. */
export function composeGuide(n: Natal, day: DayFortune, profileId: number): Record<string, unknown> {
  const s = seed();
  // The level chooses the list, and the hash of profile and date chooses the title in it, so
  // repeated requests on one day show the same title.
  const titles = s.guide_titles[day.level];
  const text = s.ten_gods[day.tenGod];
  return {
    profile_id: profileId,
    date: day.date,
    title: titles[stableIndex(`${profileId}:${day.date}`, titles.length)],
    summary: `今日${day.dayGanZhi}，${text.guide}。宜${day.dos.join('、')}；忌${day.donts.join('、')}。幸运色取${day.luckyColor}，喜用五行为${n.balance.favourable.join('、')}。`,
  };
}

/** The clock page's suggestion of a day. */
export function composeSuggestion(day: DayFortune, profileId: number): Record<string, unknown> {
  const verses = seed().verses;
  // The suffix gives the verse a hash of its own, apart from the guide title's for the same
  // profile and date.
  const verse = verses[stableIndex(`${profileId}:${day.date}:verse`, verses.length)];
  const reply = day.reply as { summary: string };
  return {
    date: day.date,
    profile_id: profileId,
    lucky_color: day.luckyColor,
    lucky_number: day.luckyNumbers.join('、'),
    today_suggestion: `${verse.text}——${verse.source}`,
    analysis: reply.summary,
    should: day.dos.join('、'),
    should_not: day.donts.join('、'),
  };
}

/**
 * Captures two labels parted by a comma and, after a colon, a pillar: "1990-1999,5岁-14岁:甲子" yields
 * 1990-1999, 5岁-14岁 and 甲子. Labels cannot contain commas or colons, which lets periods follow one
 * another with a comma between them; text that does not fit is skipped.
 */
const PERIOD = /([^,:]+),([^,:]*):([甲乙丙丁戊己庚辛壬癸][子丑寅卯辰巳午未申酉戌亥])/g;

/**
 * Scores of a luck-trend input such as "1990-1999,5岁-14岁:甲子," or "2024-02-04,星期日:戊戌";
 * favourable and unfavourable gods are texts holding element characters. Null when nothing parses.
 */
export function composeTrend(input: string, favourable: string[], unfavourable: string[], natalBranches: string[]): Array<Record<string, unknown>> | null {
  const items: Array<Record<string, unknown>> = [];
  const has = (list: string[], el: string) => list.some((t) => t.includes(el));
  for (const m of input.matchAll(PERIOD)) {
    const [, first, second, ganZhi] = m;
    const stemEl = elementOf(ganZhi[0]);
    const branchEl = elementOf(ganZhi[1]);
    const mark = (el: string, good: number) => (has(favourable, el) ? good : has(unfavourable, el) ? -good : 0);
    // For 甲子 with favourable "水木" and natal 丑 and 午: 60 + 8 + 6 = 74, plus 3 for 丑 and minus 5 for
    // 午, is 72, with the note "甲子：平稳有进（合丑、冲午）".
    let score = 60 + mark(stemEl, 8) + mark(branchEl, 6);
    const notes: string[] = [];
    for (const b of natalBranches) {
      if (zhiHe(ganZhi[1], b)) {
        score += 3;
        notes.push(`合${b}`);
      }
      if (zhiChong(ganZhi[1], b)) {
        score -= 5;
        notes.push(`冲${b}`);
      }
    }
    score = clamp(score, 20, 98);
    const tone = score >= 75 ? '运势上扬' : score >= 60 ? '平稳有进' : score >= 45 ? '起伏宜守' : '低谷蓄力';
    const label = `${first.trim()},${second.trim()}`;
    // A full date is shortened to month and day, "2024-02-04" to "02-04"; a span of years stays
    // whole.
    const date = /^\d{4}-(\d{2}-\d{2})$/.exec(first.trim());
    items.push({
      ganzhi: ganZhi,
      score,
      note: `${ganZhi}：${tone}${notes.length ? `（${notes.join('、')}）` : ''}`,
      detail_label: label,
      time_label: date ? date[1] : first.trim(),
    });
  }
  // The null lets the route answer with a format error rather than an empty list.
  return items.length ? items : null;
}
