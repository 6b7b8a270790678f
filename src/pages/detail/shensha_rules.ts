// The shensha of a four-pillar chart and of its luck pillars, from the classical look-up tables.
// Each rule names a base (a stem or branch of the natal chart), maps it to target characters and
// marks every pillar whose stem or branch is a target; the day-pillar rules name whole pillars
// instead. Every rule reads only the eight characters, the sex and the year nayin, which is all a
// 3D scene's request carries. The chart table's server, the 3D chart's server, the 3D scene, the
// readings and the calendar's day all answer from this one rule set.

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
  /** The targets are whole pillars (two characters each) rather than characters. */
  whole?: boolean;
}

const stem = (c: Chart, p: number) => c.pillars[p].charAt(0);
const branch = (c: Chart, p: number) => c.pillars[p].charAt(1);
const YEAR = 0;
const MONTH = 1;
const DAY = 2;
const HOUR = 3;

/** 0 spring (寅卯辰), 1 summer, 2 autumn, 3 winter (亥子丑), by the month branch. */
function seasonOf(c: Chart): number {
  const fromTiger = (BRANCHES.indexOf(branch(c, MONTH)) + 10) % 12;
  return Math.floor(fromTiger / 3);
}

/** Look-up by a character: the table's entry for the first key that contains it; none for no character. */
function lookUp(table: Readonly<Record<string, string>>, ch: string): string {
  if (ch === '') return '';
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
// The stem or branch that combines with 天德, by the month branch.
const TIAN_DE_HE = { 寅: '壬', 卯: '巳', 辰: '丁', 巳: '丙', 午: '寅', 未: '己', 申: '戊', 酉: '亥', 戌: '辛', 亥: '庚', 子: '申', 丑: '乙' };
const YUE_DE_HE = byGroup('丁', '辛', '乙', '己');
// 德 stems and 秀 pairs (the two stems whose combination turns into the season's element), by the month branch's group.
const DE = byGroup('壬癸戊己', '丙丁', '庚辛', '甲乙');
const XIU = byGroup('丙辛 甲己', '戊癸', '乙庚', '丁壬');
const FU_XING = { 甲丙: '寅子', 乙癸: '卯丑', 丁: '亥', 戊: '申', 己: '未', 庚: '午', 辛: '巳', 壬: '辰' };
// The 临官 of the element that rules the day stem (its 官); earth follows water.
const CI_GUAN = { 甲乙: '申', 丙丁: '亥', 戊己: '寅', 庚辛: '巳', 壬癸: '亥' };
// The 禄 of the day stem's 食神.
const TIAN_CHU = { 甲丙: '巳', 乙丁: '午', 戊: '申', 己: '酉', 庚: '亥', 辛: '子', 壬: '寅', 癸: '卯' };
const HONG_YAN = { 甲乙: '午', 丙: '寅', 丁: '未', 戊己: '辰', 庚: '戌', 辛: '酉', 壬: '子', 癸: '申' };
const LIU_XIA = { 甲: '酉', 乙: '戌', 丙: '未', 丁: '申', 戊: '巳', 己: '午', 庚: '辰', 辛: '卯', 壬: '亥', 癸: '寅' };
const XUE_REN = { 寅: '丑', 卯: '未', 辰: '寅', 巳: '申', 午: '卯', 未: '酉', 申: '辰', 酉: '戌', 戌: '巳', 亥: '亥', 子: '午', 丑: '子' };
const ZAI_SHA = byGroup('午', '子', '卯', '酉');
const TIAN_LUO = { 戌: '亥', 亥: '戌' };
const DI_WANG = { 辰: '巳', 巳: '辰' };
const TONG_ZI_BY_SEASON = ['寅子', '卯未辰', '寅子', '卯未辰'];
const TONG_ZI_BY_NAYIN = { 金木: '午卯', 水火: '酉戌', 土: '辰巳' };
const JIN_SHEN = '乙丑己巳癸酉';
const TIAN_SHE = ['戊寅', '甲午', '戊申', '甲子'];
const YIN_CHA_YANG_CUO = '丙子丁丑戊寅辛卯壬辰癸巳丙午丁未戊申辛酉壬戌癸亥';
const SHI_E_DA_BAI = '甲辰乙巳丙申丁亥戊戌己丑庚辰辛巳壬申癸亥';
const GU_LUAN = '乙巳丁巳辛亥戊申甲寅丙午戊午壬子';
const BA_ZHUAN = '甲寅乙卯丁未戊戌己未庚申辛酉癸丑';
const JIU_CHOU = '戊子戊午壬子壬午乙卯乙酉己卯己酉辛卯辛酉';
const SI_FEI = ['庚申辛酉', '壬子癸亥', '甲寅乙卯', '丙午丁巳'];
const SHI_LING = '甲辰乙亥丙辰丁酉戊午庚戌庚寅辛亥壬寅癸未';

/** By the day stem and by the year stem. */
function dayOrYearStem(table: Readonly<Record<string, string>>): (c: Chart) => string {
  return (c) => lookUp(table, stem(c, DAY)) + lookUp(table, stem(c, YEAR));
}

/** The branch opposite another, "" for none. */
function clashOf(b: string): string {
  return b === '' ? '' : branchAt(BRANCHES.indexOf(b) + 6);
}

/** The branch `steps` places ahead of the year branch (命前), behind it (命后) when negative. */
function fromYear(steps: number): (c: Chart) => string {
  return (c) => branchAt(BRANCHES.indexOf(branch(c, YEAR)) + steps);
}

/** 德秀: a 德 stem and both stems of a 秀 pair among the natal stems; the pillars of those stems are marked. */
function deXiu(c: Chart): string {
  const stems = [YEAR, MONTH, DAY, HOUR].map((p) => stem(c, p)).join('');
  const de = [...lookUp(DE, branch(c, MONTH))].filter((s) => stems.includes(s));
  const xiu = lookUp(XIU, branch(c, MONTH))
    .split(' ')
    .filter((pair) => pair !== '' && [...pair].every((s) => stems.includes(s)));
  return de.length > 0 && xiu.length > 0 ? de.join('') + xiu.join('') : '';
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
  // 天德合 (《三命通会》论天月德, after 《大统历》): what combines with 天德, 寅壬 卯巳 辰丁 巳丙 午寅 未己
  // 申戊 酉亥 戌辛 亥庚 子申 丑乙.
  { name: '天德合', targets: (c) => lookUp(TIAN_DE_HE, branch(c, MONTH)) },
  // 月德贵人: by the month branch group, 寅午戌 丙, 申子辰 壬, 亥卯未 甲, 巳酉丑 庚.
  { name: '月德贵人', targets: (c) => lookUp(YUE_DE, branch(c, MONTH)) },
  // 月德合 (《三命通会》论天月德): the stem that combines with 月德, 寅午戌 辛, 申子辰 丁, 亥卯未 己, 巳酉丑 乙.
  { name: '月德合', targets: (c) => lookUp(YUE_DE_HE, branch(c, MONTH)) },
  // 德秀贵人 (《三命通会》论德秀): 寅午戌月 丙丁为德 戊癸为秀, 申子辰月 壬癸戊己为德 丙辛甲己为秀,
  // 巳酉丑月 庚辛为德 乙庚为秀, 亥卯未月 甲乙为德 丁壬为秀; a 秀 is a pair, so both its stems must show.
  { name: '德秀贵人', targets: deXiu },
  // 福星贵人 (the verse 《三命通会》 quotes as 壬骑龙背): 甲丙 虎鼠, 乙癸 兔牛, 丁 猪, 戊 猴, 己 羊, 庚 马, 辛 蛇,
  // 壬 龙; by day or year stem. Chosen over the one-branch table (甲寅 乙丑 丙子 丁酉 …) because the book
  // cites this verse by its words.
  { name: '福星贵人', targets: dayOrYearStem(FU_XING) },
  // 文昌贵人: the branch of the stem's 食神 临官; by day or year stem.
  { name: '文昌贵人', targets: dayOrYearStem(WEN_CHANG) },
  // 国印贵人: 甲戌 乙亥 丙丑 丁寅 戊丑 己寅 庚辰 辛巳 壬未 癸申; by day or year stem.
  { name: '国印贵人', targets: dayOrYearStem(GUO_YIN) },
  // 学堂: the 长生 of the year nayin's element.
  { name: '学堂', targets: (c) => lookUp(XUE_TANG, c.nianNayin.charAt(2)) },
  // 词馆 (《三命通会》论学堂词馆, 官贵词馆): the 临官 of the day stem's 官, 甲乙 申, 丙丁 亥, 戊己 寅, 庚辛 巳, 壬癸 亥.
  { name: '词馆', targets: (c) => lookUp(CI_GUAN, stem(c, DAY)) },
  // 天厨 (《渊海子平》 names the 食神 天厨): the 禄 of the day stem's 食神, 甲丙 巳, 乙丁 午, 戊 申, 己 酉, 庚 亥,
  // 辛 子, 壬 寅, 癸 卯.
  { name: '天厨', targets: (c) => lookUp(TIAN_CHU, stem(c, DAY)) },
  // 禄神: the day stem's 临官.
  { name: '禄神', targets: (c) => lookUp(LU, stem(c, DAY)) },
  // 羊刃: the branch after the day stem's 禄.
  { name: '羊刃', targets: (c) => lookUp(YANG_REN, stem(c, DAY)) },
  // 飞刃 (《三命通会》论羊刃: 对宫曰飞刃): the clash of the day stem's 羊刃.
  { name: '飞刃', targets: (c) => clashOf(lookUp(YANG_REN, stem(c, DAY))) },
  // 金舆: two branches after the day stem's 禄.
  { name: '金舆', targets: (c) => lookUp(JIN_YU, stem(c, DAY)) },
  // 红艳煞 (《三命通会》桃花红艳煞, with the verse's 戊己怕辰 壬怕子 where the book's copies read 戊子 壬巳):
  // 甲乙 午, 丙 寅, 丁 未, 戊己 辰, 庚 戌, 辛 酉, 壬 子, 癸 申; by the day stem.
  { name: '红艳煞', targets: (c) => lookUp(HONG_YAN, stem(c, DAY)) },
  // 流霞: by the day stem, 甲酉 乙戌 丙未 丁申 戊巳 己午 庚辰 辛卯 壬亥 癸寅, as the shensha manuals list it.
  { name: '流霞', targets: (c) => lookUp(LIU_XIA, stem(c, DAY)) },
  // 血刃: by the month branch, 寅丑 卯未 辰寅 巳申 午卯 未酉 申辰 酉戌 戌巳 亥亥 子午 丑子, as the shensha manuals
  // list it (《三命通会》 counts it with 浮沉煞, a palace count from the year).
  { name: '血刃', targets: (c) => lookUp(XUE_REN, branch(c, MONTH)) },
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
  // 灾煞 (《三命通会》论灾煞: 冲破将星): 申子辰 午, 寅午戌 子, 巳酉丑 卯, 亥卯未 酉; by year or day branch as 劫煞.
  { name: '灾煞', targets: yearOrDayBranch(ZAI_SHA) },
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
  // 丧门, 吊客 (《三命通会》丧吊煞): 命前二辰 and 命后二辰, two places ahead of the year branch and two behind.
  { name: '丧门', targets: fromYear(2) },
  { name: '吊客', targets: fromYear(-2) },
  // 披麻: three places behind the year branch (子年见酉), as the almanacs' year gods count it.
  { name: '披麻', targets: fromYear(-3) },
  // 勾绞煞 (《三命通会》论勾绞): 命前三辰 and 命后三辰; which of them is 勾 and which 绞 turns with sex and the
  // year's polarity, the mark does not.
  { name: '勾绞煞', targets: (c) => fromYear(3)(c) + fromYear(-3)(c) },
  // 五鬼: four places ahead of the year branch (子年见辰), the place the year's twelve gods give it,
  // shared with 《三命通会》's 官符 (太岁前五辰). Chosen because it reads from the year branch as its
  // neighbours 丧门 and 吊客 do; the 五鬼空亡 by the year stem of 《洞微经》 is named in its explanation.
  { name: '五鬼', targets: fromYear(4) },
  // 天罗, 地网 (《三命通会》论天罗地网): a 戌 year meeting 亥 or a 亥 year meeting 戌 (天罗), a 辰 year meeting 巳 or
  // a 巳 year meeting 辰 (地网). Chosen over 《渊海子平》's 火命逢之 (by the year nayin) because the book
  // argues the branches themselves; both readings are named in the explanations.
  { name: '天罗', targets: (c) => lookUp(TIAN_LUO, branch(c, YEAR)) },
  { name: '地网', targets: (c) => lookUp(DI_WANG, branch(c, YEAR)) },
  // 天医: the branch before the month branch.
  { name: '天医', targets: (c) => branchAt(BRANCHES.indexOf(branch(c, MONTH)) - 1) },
  // 童子煞, a folk rule ("春秋寅子贵，冬夏卯未辰；金木马卯合，水火鸡犬多；土命逢辰巳"): by the month's season
  // and by the year nayin's element, on the day or hour branch. The whole verse is taken, as most
  // tellings give it; some use the season half alone.
  {
    name: '童子煞',
    targets: (c) => TONG_ZI_BY_SEASON[seasonOf(c)] + lookUp(TONG_ZI_BY_NAYIN, c.nianNayin.charAt(2)),
    on: ['day', 'hour'],
  },
  // 魁罡: a day pillar 庚辰, 庚戌, 壬辰 or 戊戌.
  { name: '魁罡', targets: (c) => (KUI_GANG.has(c.pillars[DAY]) ? c.pillars[DAY] : ''), on: ['day'], whole: true },
  // 金神 (《渊海子平》论金神: 癸酉、己巳、乙丑): on the day or the hour pillar.
  { name: '金神', targets: () => JIN_SHEN, on: ['day', 'hour'], whole: true },
  // 天赦 (《三命通会》): 春戊寅 夏甲午 秋戊申 冬甲子, the season by the month branch.
  { name: '天赦', targets: (c) => TIAN_SHE[seasonOf(c)], on: ['day'], whole: true },
  // 阴差阳错 (《三命通会》阴阳差错煞): twelve day pillars; the book weighs the day most, so the day alone is marked.
  { name: '阴差阳错', targets: () => YIN_CHA_YANG_CUO, on: ['day'], whole: true },
  // 十恶大败 (《三命通会》论十恶大败: 当以日上见之): ten days whose 禄 falls in their decade's void.
  { name: '十恶大败', targets: () => SHI_E_DA_BAI, on: ['day'], whole: true },
  // 孤鸾 (《三命通会》孤鸾寡鹄煞): 乙巳 丁巳 辛亥 戊申 甲寅 and the added 丙午 戊午 壬子. The book's eight days are
  // taken; the five of its verse alone are named in the explanation.
  { name: '孤鸾', targets: () => GU_LUAN, on: ['day'], whole: true },
  // 八专, 九丑 (《三命通会》淫欲妨害煞): 八专 甲寅 乙卯 己未 丁未 庚申 辛酉 戊戌 癸丑; 九丑 壬子 壬午 戊子 戊午
  // 己酉 己卯 乙酉 乙卯 辛酉 辛卯.
  { name: '八专', targets: () => BA_ZHUAN, on: ['day'], whole: true },
  { name: '九丑', targets: () => JIU_CHOU, on: ['day'], whole: true },
  // 四废 (《三命通会》): 春庚申辛酉 夏壬子癸亥 秋甲寅乙卯 冬丙午丁巳, stem and branch of the season's dead element
  // (the copy's 丁未 read as 丁巳, the one that pairs with 丙午).
  { name: '四废', targets: (c) => SI_FEI[seasonOf(c)], on: ['day'], whole: true },
  // 十灵: the ten days the shensha manuals list, 甲辰 乙亥 丙辰 丁酉 戊午 庚戌 庚寅 辛亥 壬寅 癸未.
  { name: '十灵', targets: () => SHI_LING, on: ['day'], whole: true },
  // 空亡: the two branches left out of the day pillar's decade; a luck pillar may fall in them too.
  { name: '空亡', targets: (c) => LunarUtil.getXunKong(c.pillars[DAY]), on: ['year', 'month', 'hour', 'da_yun', 'liu_nian'] },
];

function wholeTargets(targets: string): string[] {
  return Array.from({ length: targets.length / 2 }, (_, i) => targets.slice(2 * i, 2 * i + 2));
}

/** The names of every rule that marks one pillar of the chart (or a luck pillar beside it), in rule order, each once. */
function namesOn(c: Chart, key: ShenshaKey, pillar: string): string[] {
  const names: string[] = [];
  for (const rule of RULES) {
    if (rule.on && !rule.on.includes(key)) continue;
    const targets = rule.targets(c);
    if (targets === '') continue;
    const hit = rule.whole ? wholeTargets(targets).includes(pillar) : targets.includes(pillar.charAt(0)) || targets.includes(pillar.charAt(1));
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

/**
 * Other names of the marked shensha, each mapped to the name the rules give: the short forms some
 * calculators send and the term list's names outside the 3D chart's keys.
 */
export const SHENSHA_ALIASES: Readonly<Record<string, string>> = {
  天乙: '天乙贵人',
  太极: '太极贵人',
  天德: '天德贵人',
  月德: '月德贵人',
  德秀: '德秀贵人',
  福星: '福星贵人',
  文昌: '文昌贵人',
  国印: '国印贵人',
  红艳: '红艳煞',
  童子: '童子煞',
  咸池: '桃花',
  阳刃: '羊刃',
  天厨贵人: '天厨',
};

/** The name the rules give for a shensha name or one of its aliases. */
export function shenshaKey(name: string): string {
  return SHENSHA_ALIASES[name] ?? name;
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
