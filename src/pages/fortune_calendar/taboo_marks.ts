import { Solar } from '../../calendar/solar';
import type { Lunar } from '../../calendar/lunar';

export interface TabooRule {
  key: string;
  label: string;
  description: string;
}

export const TABOO_RULES: readonly TabooRule[] = [
  { key: 'san_niang_sha', label: '三娘煞', description: '每月农历初三、初七、十三、十八、廿二、廿七，传统上多避嫁娶与定亲。' },
  { key: 'yang_gong_ji', label: '杨公忌日', description: '全年十三个百事多忌之日，适合提前标出来，帮助避开重要安排。' },
  { key: 'si_li_si_jue', label: '四离四绝日', description: '立春立夏立秋立冬前一日，以及二分二至前一日，常视作气场转换日。' },
];

/** A mark's key is also its label; it applies when a 宜 activity contains one of its words. */
export const CUSTOM_MARKS: readonly { key: string; words: readonly string[] }[] = [
  { key: '结婚', words: ['结婚', '嫁娶'] },
  { key: '订婚', words: ['订婚', '纳采', '订盟', '问名'] },
  { key: '开业', words: ['开业', '开市', '开张', '交易', '立券'] },
  { key: '搬家', words: ['搬家', '入宅', '移徙'] },
  { key: '修造动土', words: ['修造', '动土'] },
  { key: '安床', words: ['安床'] },
  { key: '祈福', words: ['祈福', '祭祀', '求嗣'] },
];

const TABOO_KEYS = TABOO_RULES.map((r) => r.key);
const MARK_KEYS = CUSTOM_MARKS.map((m) => m.key);

const SAN_NIANG_SHA_DAYS: ReadonlySet<number> = new Set([3, 7, 13, 18, 22, 27]);
const YANG_GONG_JI_DATES: ReadonlySet<string> = new Set([
  '1-13', '2-11', '3-9', '4-7', '5-5', '6-3', '7-1', '7-29', '8-27', '9-25', '10-23', '11-21', '12-19',
]);
const SI_LI_SI_JUE_TERMS = ['立春', '立夏', '立秋', '立冬', '春分', '秋分', '夏至', '冬至'];
// The term table names the next cycle's 冬至 and 立春 by these keys.
const NEXT_CYCLE_KEYS: Readonly<Record<string, string>> = { DONG_ZHI: '冬至', LI_CHUN: '立春' };

export function tabooRuleKey(profileId: number): string {
  return 'fortune.calendar.taboo.rules.' + profileId;
}

export function customMarkKey(profileId: number): string {
  return 'fortune.calendar.custom.marks.' + profileId;
}

function readKeys(stored: string | null, known: readonly string[]): Set<string> {
  const out = new Set<string>();
  if (stored === null || stored.trim() === '') return out;
  for (const part of stored.split(',')) {
    const k = part.trim();
    if (known.includes(k)) out.add(k);
  }
  return out;
}

function writeKeys(set: ReadonlySet<string>, known: readonly string[]): string {
  return known.filter((k) => set.has(k)).join(',');
}

export const readTabooRules = (stored: string | null): Set<string> => readKeys(stored, TABOO_KEYS);
export const readCustomMarks = (stored: string | null): Set<string> => readKeys(stored, MARK_KEYS);
export const writeTabooRules = (set: ReadonlySet<string>): string => writeKeys(set, TABOO_KEYS);
export const writeCustomMarks = (set: ReadonlySet<string>): string => writeKeys(set, MARK_KEYS);

/** A civil date as the calendar engine sees it. */
export interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

function lunarOf(d: CalendarDate): Lunar {
  return Solar.fromYmd(d.year, d.month, d.day).getLunar();
}

export function _matchesSanNiangSha(d: CalendarDate): boolean {
  return SAN_NIANG_SHA_DAYS.has(lunarOf(d).day);
}

/** The engine's month is negative in a leap month, so no leap-month day matches. */
export function _matchesYangGongJi(d: CalendarDate): boolean {
  const l = lunarOf(d);
  return YANG_GONG_JI_DATES.has(l.month + '-' + l.day);
}

export function _isSiLiSiJueDate(d: CalendarDate): boolean {
  const next = Solar.fromYmd(d.year, d.month, d.day).nextDay(1);
  return _siLiSiJueTermDays(d).has(next.toYmd());
}

/** The days of the civil year's 四立 and 二分二至 as "YYYY-MM-DD"; a month's grid takes them once. */
export function _siLiSiJueTermDays(d: CalendarDate): Set<string> {
  const out = new Set<string>();
  for (const [key, solar] of lunarOf(d).jieQi) {
    if (SI_LI_SI_JUE_TERMS.includes(NEXT_CYCLE_KEYS[key] ?? key)) out.add(solar.toYmd());
  }
  return out;
}

/** `termDays` (from `_siLiSiJueTermDays` of a day of the same civil year) spares the term lookup. */
export function _matchedTabooLabels(d: CalendarDate, rules: ReadonlySet<string>, termDays?: ReadonlySet<string>): string[] {
  if (rules.size === 0) return [];
  const out: string[] = [];
  if (rules.has('san_niang_sha') && _matchesSanNiangSha(d)) out.push('三娘煞');
  if (rules.has('yang_gong_ji') && _matchesYangGongJi(d)) out.push('杨公忌日');
  if (rules.has('si_li_si_jue')) {
    const days = termDays ?? _siLiSiJueTermDays(d);
    if (days.has(Solar.fromYmd(d.year, d.month, d.day).nextDay(1).toYmd())) out.push('四离四绝日');
  }
  return out;
}

export type DayYiSource = (d: CalendarDate) => string[];

/** The device's own almanac, not the server's advice. */
export const engineDayYi: DayYiSource = (d) => lunarOf(d).getDayYi();

export function _matchedCustomMarkLabels(d: CalendarDate, marks: Iterable<string>, dayYi: DayYiSource = engineDayYi): string[] {
  const keys = [...marks];
  if (keys.length === 0) return [];
  const yi = dayYi(d);
  return keys.filter((key) => {
    const words = CUSTOM_MARKS.find((m) => m.key === key)?.words ?? [];
    return yi.some((activity) => words.some((w) => activity.includes(w)));
  });
}
