// The shensha of a four-pillar chart and of its luck pillars, from the classical look-up tables.
// Each rule names a base (a stem or branch of the natal chart), maps it to target characters and
// marks every pillar whose stem or branch is a target. The chart table's server, the 3D chart's
// server and the 3D scene all answer from this one rule set.

import { NA_YIN } from '../../calendar/eightchar/eight_char';
import { LunarUtil } from '../../calendar/util/lunar_util';
import { normalizePillars } from './pillars';

const BRANCHES = '子丑寅卯辰巳午未申酉戌亥';

export type PillarKey = 'year' | 'month' | 'day' | 'hour';
export const PILLAR_KEYS: readonly PillarKey[] = ['year', 'month', 'day', 'hour'];
/** The luck period's and the flowing year's pillars, marked by the natal chart's bases. */
export type LuckKey = 'da_yun' | 'liu_nian';
export const LUCK_KEYS: readonly LuckKey[] = ['da_yun', 'liu_nian'];
export type ShenshaKey = PillarKey | LuckKey;

export interface Chart {
  /** Year, month, day, hour; two characters each, stem then branch. */
  pillars: readonly string[];
  isMan: boolean;
  /** Nayin of the year pillar. */
  nianNayin: string;
}

interface Rule {
  name: string;
  /** Targets by the chart; a pillar is marked when its stem or branch is one of them. */
  targets(c: Chart): string;
  /** Which pillars may carry the mark; every one when absent. */
  on?: readonly ShenshaKey[];
  /** The targets are whole pillars rather than characters. */
  whole?: boolean;
}

const stem = (c: Chart, p: number) => c.pillars[p].charAt(0);
const branch = (c: Chart, p: number) => c.pillars[p].charAt(1);
const YEAR = 0;
const MONTH = 1;
const DAY = 2;

/** Look-up by a character: the table's entry for the first key that contains it. */
function lookUp(table: Readonly<Record<string, string>>, ch: string): string {
  for (const [keys, value] of Object.entries(table)) if (keys.includes(ch)) return value;
  return '';
}

/** The three-branch groups (申子辰 water, 寅午戌 fire, 巳酉丑 metal, 亥卯未 wood) mapped to one branch each. */
function byGroup(water: string, fire: string, metal: string, wood: string): Readonly<Record<string, string>> {
  return { 申子辰: water, 寅午戌: fire, 巳酉丑: metal, 亥卯未: wood };
}

function branchAt(i: number): string {
  return BRANCHES.charAt(((i % 12) + 12) % 12);
}

const TIAN_YI = { 甲戊庚: '丑未', 乙己: '子申', 丙丁: '亥酉', 壬癸: '卯巳', 辛: '午寅' };
const WEN_CHANG = { 甲: '巳', 乙: '午', 丙: '申', 丁: '酉', 戊: '申', 己: '酉', 庚: '亥', 辛: '子', 壬: '寅', 癸: '卯' };
const LU = { 甲: '寅', 乙: '卯', 丙: '巳', 丁: '午', 戊: '巳', 己: '午', 庚: '申', 辛: '酉', 壬: '亥', 癸: '子' };
const YANG_REN = { 甲: '卯', 乙: '辰', 丙: '午', 丁: '未', 戊: '午', 己: '未', 庚: '酉', 辛: '戌', 壬: '子', 癸: '丑' };
const JIN_YU = { 甲: '辰', 乙: '巳', 丙: '未', 丁: '申', 戊: '未', 己: '申', 庚: '戌', 辛: '亥', 壬: '丑', 癸: '寅' };
const TAI_JI = { 甲乙: '子午', 丙丁: '卯酉', 戊己: '辰戌丑未', 庚辛: '寅亥', 壬癸: '巳申' };
const GUO_YIN = { 甲: '戌', 乙: '亥', 丙: '丑', 丁: '寅', 戊: '丑', 己: '寅', 庚: '辰', 辛: '巳', 壬: '未', 癸: '申' };
const YI_MA = byGroup('寅', '申', '亥', '巳');
const TAO_HUA = byGroup('酉', '卯', '午', '子');
const HUA_GAI = byGroup('辰', '戌', '丑', '未');
const JIANG_XING = byGroup('子', '午', '酉', '卯');
const JIE_SHA = byGroup('巳', '亥', '寅', '申');
const WANG_SHEN = byGroup('亥', '巳', '申', '寅');
const GU_CHEN = { 亥子丑: '寅', 寅卯辰: '巳', 巳午未: '申', 申酉戌: '亥' };
const GUA_SU = { 亥子丑: '戌', 寅卯辰: '丑', 巳午未: '辰', 申酉戌: '未' };
// By the month branch; 天德 may fall on a stem or on a branch.
const TIAN_DE = { 寅: '丁', 卯: '申', 辰: '壬', 巳: '辛', 午: '亥', 未: '甲', 申: '癸', 酉: '寅', 戌: '丙', 亥: '乙', 子: '巳', 丑: '庚' };
const YUE_DE = { 寅午戌: '丙', 申子辰: '壬', 亥卯未: '甲', 巳酉丑: '庚' };
// The branch where the year nayin's element is born; earth follows water.
const XUE_TANG = { 金: '巳', 木: '亥', 水: '申', 土: '申', 火: '寅' };
const KUI_GANG = new Set(['庚辰', '庚戌', '壬辰', '戊戌']);

/** By the day stem and by the year stem. */
function dayOrYearStem(table: Readonly<Record<string, string>>): (c: Chart) => string {
  return (c) => lookUp(table, stem(c, DAY)) + lookUp(table, stem(c, YEAR));
}

/** By the year branch and by the day branch. */
function yearOrDayBranch(table: Readonly<Record<string, string>>): (c: Chart) => string {
  return (c) => lookUp(table, branch(c, YEAR)) + lookUp(table, branch(c, DAY));
}

const RULES: readonly Rule[] = [
  // 天乙贵人: 甲戊庚 牛羊, 乙己 鼠猴, 丙丁 猪鸡, 壬癸 兔蛇, 辛 马虎; by day or year stem.
  { name: '天乙贵人', targets: dayOrYearStem(TIAN_YI) },
  // 太极贵人: 甲乙 子午, 丙丁 卯酉, 戊己 辰戌丑未, 庚辛 寅亥, 壬癸 巳申.
  { name: '太极贵人', targets: dayOrYearStem(TAI_JI) },
  // 天德贵人: by the month branch, 寅丁 卯申 辰壬 巳辛 午亥 未甲 申癸 酉寅 戌丙 亥乙 子巳 丑庚.
  { name: '天德贵人', targets: (c) => lookUp(TIAN_DE, branch(c, MONTH)) },
  // 月德贵人: by the month branch group, 寅午戌 丙, 申子辰 壬, 亥卯未 甲, 巳酉丑 庚.
  { name: '月德贵人', targets: (c) => lookUp(YUE_DE, branch(c, MONTH)) },
  // 文昌贵人: the branch of the stem's 食神 临官; by day or year stem.
  { name: '文昌贵人', targets: dayOrYearStem(WEN_CHANG) },
  // 国印贵人: 甲戌 乙亥 丙丑 丁寅 戊丑 己寅 庚辰 辛巳 壬未 癸申; by day or year stem.
  { name: '国印贵人', targets: dayOrYearStem(GUO_YIN) },
  // 学堂: the 长生 of the year nayin's element.
  { name: '学堂', targets: (c) => lookUp(XUE_TANG, c.nianNayin.charAt(2)) },
  // 禄神: the day stem's 临官.
  { name: '禄神', targets: (c) => lookUp(LU, stem(c, DAY)) },
  // 羊刃: the branch after the day stem's 禄.
  { name: '羊刃', targets: (c) => lookUp(YANG_REN, stem(c, DAY)) },
  // 金舆: two branches after the day stem's 禄.
  { name: '金舆', targets: (c) => lookUp(JIN_YU, stem(c, DAY)) },
  // 驿马: the 长生 clash of the group, 申子辰 寅, 寅午戌 申, 巳酉丑 亥, 亥卯未 巳; by year or day branch.
  { name: '驿马', targets: yearOrDayBranch(YI_MA) },
  // 桃花 (咸池): the group's 沐浴, 申子辰 酉, 寅午戌 卯, 巳酉丑 午, 亥卯未 子.
  { name: '桃花', targets: yearOrDayBranch(TAO_HUA) },
  // 华盖: the group's 墓, 申子辰 辰, 寅午戌 戌, 巳酉丑 丑, 亥卯未 未.
  { name: '华盖', targets: yearOrDayBranch(HUA_GAI) },
  // 将星: the group's middle branch, 申子辰 子, 寅午戌 午, 巳酉丑 酉, 亥卯未 卯.
  { name: '将星', targets: yearOrDayBranch(JIANG_XING) },
  // 劫煞: the group's 绝, 申子辰 巳, 寅午戌 亥, 巳酉丑 寅, 亥卯未 申.
  { name: '劫煞', targets: yearOrDayBranch(JIE_SHA) },
  // 亡神: the group's 临官, 申子辰 亥, 寅午戌 巳, 巳酉丑 申, 亥卯未 寅.
  { name: '亡神', targets: yearOrDayBranch(WANG_SHEN) },
  // 红鸾: by the year branch, 子卯 丑寅 寅丑 卯子 辰亥 巳戌 午酉 未申 申未 酉午 戌巳 亥辰.
  { name: '红鸾', targets: (c) => branchAt(3 - BRANCHES.indexOf(branch(c, YEAR))) },
  // 天喜: the branch opposite 红鸾.
  { name: '天喜', targets: (c) => branchAt(9 - BRANCHES.indexOf(branch(c, YEAR))) },
  // 孤辰: by the year's season, 亥子丑 寅, 寅卯辰 巳, 巳午未 申, 申酉戌 亥.
  { name: '孤辰', targets: (c) => lookUp(GU_CHEN, branch(c, YEAR)) },
  // 寡宿: by the year's season, 亥子丑 戌, 寅卯辰 丑, 巳午未 辰, 申酉戌 未.
  { name: '寡宿', targets: (c) => lookUp(GUA_SU, branch(c, YEAR)) },
  // 元辰: one past the year branch's clash for a yang-year man or a yin-year woman, one before it otherwise.
  {
    name: '元辰',
    targets: (c) => {
      const y = BRANCHES.indexOf(branch(c, YEAR));
      const yangYear = y % 2 === 0;
      return branchAt(yangYear === c.isMan ? y + 7 : y + 5);
    },
  },
  // 天医: the branch before the month branch.
  { name: '天医', targets: (c) => branchAt(BRANCHES.indexOf(branch(c, MONTH)) - 1) },
  // 魁罡: a day pillar 庚辰, 庚戌, 壬辰 or 戊戌.
  { name: '魁罡', targets: (c) => (KUI_GANG.has(c.pillars[DAY]) ? c.pillars[DAY] : ''), on: ['day'], whole: true },
  // 空亡: the two branches left out of the day pillar's decade; a luck pillar may fall in them too.
  { name: '空亡', targets: (c) => LunarUtil.getXunKong(c.pillars[DAY]), on: ['year', 'month', 'hour', 'da_yun', 'liu_nian'] },
];

/** The names of every rule that marks one pillar of the chart (or a luck pillar beside it), in rule order, each once. */
function namesOn(c: Chart, key: ShenshaKey, pillar: string): string[] {
  const names: string[] = [];
  for (const rule of RULES) {
    if (rule.on && !rule.on.includes(key)) continue;
    const targets = rule.targets(c);
    if (targets === '') continue;
    const hit = rule.whole ? targets === pillar : targets.includes(pillar.charAt(0)) || targets.includes(pillar.charAt(1));
    if (hit && !names.includes(rule.name)) names.push(rule.name);
  }
  return names;
}

/** The names of every rule that marks each pillar, in rule order, each name once. */
export function shenshaOf(c: Chart): Record<PillarKey, string[]> {
  const result: Record<PillarKey, string[]> = { year: [], month: [], day: [], hour: [] };
  PILLAR_KEYS.forEach((key, i) => {
    result[key] = namesOn(c, key, c.pillars[i]);
  });
  return result;
}

/** The names a flowing day takes from the chart's look-ups: those a flowing year would take, in rule order. */
export function flowingShenshaOf(c: Chart, pillar: string): string[] {
  return namesOn(c, 'liu_nian', pillar);
}

export const BAD_BAZI = '八字格式不正确';
export const BAD_SEX = '性别参数不正确';

/** The eight characters of a request, as four pillars, or null unless exactly eight one-character texts of stems and branches. */
export function pillarsOfBazi(v: unknown): string[] | null {
  if (!Array.isArray(v) || v.length !== 8) return null;
  if (!v.every((ch) => typeof ch === 'string' && [...ch].length === 1)) return null;
  return normalizePillars((v as string[]).join(''));
}

/** A shensha request: the natal chart and, when chosen, the luck period's and the year's gan-zhi. */
export interface ShenshaRequest {
  chart: Chart;
  /** The luck pillars asked for; a value that is no gan-zhi stays here and comes back unavailable. */
  luck: Partial<Record<LuckKey, string>>;
}

/** One pillar of an answer. */
export interface PillarShenshaAnswer {
  available: boolean;
  shensha: string[];
}

/** The four natal pillars and the luck pillars asked for, each with its names or unavailable. */
export type ShenshaAnswer = Partial<Record<ShenshaKey, PillarShenshaAnswer>>;

/**
 * Reads a request object ({bazi, isMan, nianNayin, da_yun?, liu_nian?}); the text is the refusal.
 * The year nayin is the request's when it names one, else the year pillar's own.
 */
export function readShenshaRequest(b: Record<string, unknown>): ShenshaRequest | string {
  const pillars = pillarsOfBazi(b.bazi);
  if (pillars === null) return BAD_BAZI;
  if (typeof b.isMan !== 'boolean') return BAD_SEX;
  const given = typeof b.nianNayin === 'string' ? b.nianNayin : '';
  const nianNayin = isNaYinName(given) ? given : naYinOf(pillars[0]);
  const luck: Partial<Record<LuckKey, string>> = {};
  for (const key of LUCK_KEYS) {
    const v = b[key];
    if (v !== undefined && v !== null) luck[key] = typeof v === 'string' ? v : '';
  }
  return { chart: { pillars, isMan: b.isMan, nianNayin }, luck };
}

/** The answer object: every natal pillar, then each luck pillar asked for (unavailable when it is no gan-zhi). */
export function shenshaAnswer({ chart, luck }: ShenshaRequest): ShenshaAnswer {
  const answer: ShenshaAnswer = {};
  const natal = shenshaOf(chart);
  for (const key of PILLAR_KEYS) answer[key] = { available: true, shensha: natal[key] };
  for (const key of LUCK_KEYS) {
    const pillar = luck[key];
    if (pillar === undefined) continue;
    answer[key] = LunarUtil.getJiaZiIndex(pillar) >= 0 ? { available: true, shensha: namesOn(chart, key, pillar) } : { available: false, shensha: [] };
  }
  return answer;
}

/** Nayin of a pillar, "" when it is none of the sixty pairs. */
export function naYinOf(pillar: string): string {
  return NA_YIN.get(pillar) ?? '';
}

const NA_YIN_NAMES: ReadonlySet<string> = new Set(NA_YIN.values());

export function isNaYinName(name: string): boolean {
  return NA_YIN_NAMES.has(name);
}

/** The markers a year pillar places on branches, for charts laid out by branch (Qi Zheng palaces). */
export function yearPillarMarkers(yearPillar: string): Array<{ name: string; branches: string }> {
  const s = yearPillar.charAt(0);
  const b = yearPillar.charAt(1);
  const y = BRANCHES.indexOf(b);
  return [
    { name: '天乙贵人', branches: lookUp(TIAN_YI, s) },
    { name: '文昌贵人', branches: lookUp(WEN_CHANG, s) },
    { name: '禄神', branches: lookUp(LU, s) },
    { name: '羊刃', branches: lookUp(YANG_REN, s) },
    { name: '驿马', branches: lookUp(YI_MA, b) },
    { name: '桃花', branches: lookUp(TAO_HUA, b) },
    { name: '华盖', branches: lookUp(HUA_GAI, b) },
    { name: '红鸾', branches: y < 0 ? '' : branchAt(3 - y) },
    { name: '天喜', branches: y < 0 ? '' : branchAt(9 - y) },
    { name: '孤辰', branches: lookUp(GU_CHEN, b) },
    { name: '寡宿', branches: lookUp(GUA_SU, b) },
  ].filter((m) => m.branches !== '');
}

/** The answer to a request object as the 3D scene's calculator gives it; null for a malformed request. */
export function answerShenshaRequest(v: unknown): ShenshaAnswer | null {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return null;
  const request = readShenshaRequest(v as Record<string, unknown>);
  return typeof request === 'string' ? null : shenshaAnswer(request);
}
