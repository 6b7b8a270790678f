/**
 * The month and day gods of one day, as 钦定协纪辨方书 (1739) defines them in 卷四至卷七 (义例二至五):
 * each god is found from the month (its branch by the 节) and the day pillar alone, by the rule
 * cited beside it. Gods keyed by the date or the year live in `dated_day_gods.ts`.
 *
 * Months count from 正月 = the 寅 month; seasons are 寅卯辰 spring, 巳午未 summer, 申酉戌 autumn,
 * 亥子丑 winter. Rule texts give the book's own words, 正 … 十二 for the twelve months.
 */

const STEMS = '甲乙丙丁戊己庚辛壬癸';
/**
 * The place of a character in this text is the number the counting below works with: 子 is 0, 寅 is
 * 2, 亥 is 11. BRANCH_ELEMENT runs in the same order, and isPillar compares the parity of these
 * places with those in STEMS, so the order must not change.
 */
const BRANCHES = '子丑寅卯辰巳午未申酉戌亥';

/** Month and day of one look-up. `month` is 1 (寅) … 12 (丑); `season` 0 spring … 3 winter. */
export interface DayGodContext {
  /**
   * Rules read their month's group at month - 1, so the lists start with 寅 and not with 子, unlike
   * BRANCHES.
   */
  month: number;
  /**
   * Index into the four-group lists; months 1 to 3 give 0 and months 10 to 12 give 3.
   */
  season: number;
  /**
   * Kept beside the number because fromJian measures the distance from it in BRANCHES.
   */
  monthBranch: string;
  dayStem: string;
  dayBranch: string;
  /**
   * The stem and branch joined again, for rules that name whole pillars. It must agree with
   * dayStem and dayBranch; dayGodContext cuts all three from one text.
   */
  dayPillar: string;
}

/**
 * One row of the table. Only name and holds decide what dayGodsOf returns; kind and rule are
 * carried along as information and are not read by the look-up.
 */
export interface DayGodRule {
  name: string;
  /** 吉 for the favourable gods, 凶 for the others, as 卷十 sorts them. */
  kind: '吉' | '凶';
  /** Where the book states the rule, and the rule in its words. */
  rule: string;
  /**
   * Depends on the context alone and keeps no state, so rules can be asked in any order. The
   * helpers below split their lists while the table is being built, and the returned function only
   * looks up.
   */
  holds: (c: DayGodContext) => boolean;
}

/**
 * Splits at single spaces, so a doubled space would yield an empty group and push the later months
 * or seasons one place on.
 */
const groups = (list: string): string[] => list.split(' ');

/** One group of stems or branches per month (正 … 十二); "-" for none. */
function monthly(list: string): (c: DayGodContext) => boolean {
  // Split once per rule and kept by the returned function, instead of being split again for every
  // day.
  const g = groups(list);
  // The table is built while the module loads, so a list with a month too many or too few stops
  // the import at once and quotes itself, instead of giving shifted results later.
  if (g.length !== 12) throw new Error('twelve months expected: ' + list);
  // Stems and branches share no character, so one list can mix them and each character is compared
  // with both halves of the day. 天德 has 申 in month 2, which a 壬申 day meets by its branch, and 壬 in
  // month 3, which the same day meets by its stem. A "-" equals neither half.
  return (c) => [...g[c.month - 1]].some((ch) => ch === c.dayStem || ch === c.dayBranch);
}

/** Day pillars per month, groups of two-character pillars. */
function monthlyPillars(list: string): (c: DayGodContext) => boolean {
  const g = groups(list);
  if (g.length !== 12) throw new Error('twelve months expected: ' + list);
  // The whole pillar must match here, not one half: 五墓 has 戊辰 in month 3, so a 甲辰 day in that
  // month is not one.
  return (c) => pairs(g[c.month - 1]).includes(c.dayPillar);
}

/** One group per season (spring, summer, autumn, winter). */
function seasonal(list: string): (c: DayGodContext) => boolean {
  // The list must hold exactly four groups, spring first, because the season number is used as the
  // index without a count check.
  const g = groups(list);
  return (c) => [...g[c.season]].some((ch) => ch === c.dayStem || ch === c.dayBranch);
}

/**
 * Whole pillars per season, so the same day may count in one quarter of the year and not in the
 * next: 天赦 takes 戊寅 in months 1 to 3 but 甲午 in months 4 to 6.
 */
function seasonalPillars(list: string): (c: DayGodContext) => boolean {
  const g = groups(list);
  return (c) => pairs(g[c.season]).includes(c.dayPillar);
}

/**
 * Cuts a run of pillars into pieces of two characters, 甲子乙丑 into 甲子 and 乙丑. "-" has to be caught
 * first as the mark for none, and match gives null when nothing fits, hence the empty list.
 * dayPillars calls this while NAMED_RULES is being built, so the constant must stay above that
 * table.
 */
const pairs = (s: string): string[] => (s === '-' ? [] : s.match(/../g) ?? []);

/**
 * For gods that ignore the month: the listed pillars count all year, as the fifteen days of 天恩 do.
 */
function dayPillars(list: string): (c: DayGodContext) => boolean {
  const all = pairs(list);
  return (c) => all.includes(c.dayPillar);
}

/** The day branch counted from the month branch: 0 on the 建 day. */
const fromJian = (c: DayGodContext): number => (BRANCHES.indexOf(c.dayBranch) - BRANCHES.indexOf(c.monthBranch) + 12) % 12;

type Element = '木' | '火' | '土' | '金' | '水';
/**
 * By place in STEMS, two neighbouring stems to an element: 甲 and 乙 are 木, 壬 and 癸 are 水.
 */
const STEM_ELEMENT: Element[] = ['木', '木', '火', '火', '土', '土', '金', '金', '水', '水'];
/**
 * By place in BRANCHES. 土 comes four times, at 丑, 辰, 未 and 戌; the other elements come twice.
 */
const BRANCH_ELEMENT: Element[] = ['水', '土', '木', '木', '土', '火', '火', '土', '金', '金', '土', '水'];
/**
 * The key brings forth the value. Following the values runs through all five elements and back to
 * 木.
 */
const GENERATES: Record<Element, Element> = { 木: '火', 火: '土', 土: '金', 金: '水', 水: '木' };
/**
 * The key overcomes the value. With GENERATES and plain equality this covers any pair of elements
 * exactly once, so each valid day has just one of 宝日, 义日, 制日, 专日 and 伐日. For 甲辰 the stem is 木 and
 * the branch 土; 木 overcomes 土, which makes it a 制日.
 */
const CONTROLS: Record<Element, Element> = { 木: '土', 土: '水', 水: '火', 火: '金', 金: '木' };
/**
 * Needs a stem found in STEMS; dayGodContext sees to that by refusing other texts before a rule is
 * asked.
 */
const stemEl = (c: DayGodContext) => STEM_ELEMENT[STEMS.indexOf(c.dayStem)];
const branchEl = (c: DayGodContext) => BRANCH_ELEMENT[BRANCHES.indexOf(c.dayBranch)];

/** The twelve officers in order from 建. */
export const OFFICERS = ['建', '除', '满', '平', '定', '执', '破', '危', '成', '收', '开', '闭'] as const;
/** The days of one officer, named by it. */
const officer = (name: (typeof OFFICERS)[number]) => {
  // Looked up once, when the rule is built. The parameter's type admits only names from OFFICERS,
  // so the place is always found.
  const n = OFFICERS.indexOf(name);
  // In a 寅 month a 申 day stands at 8 - 2 = 6 from the month branch, the place of 破. Gods that
  // share an officer's position reuse this test, as 吉期 and 兵宝 do with 除.
  return (c: DayGodContext) => fromJian(c) === n;
};

/** 黄道黑道 in order from 青龙; 卷十 names the yellow 天德 宝光 and the black 玄武 元武. */
const ROAD = ['青龙', '明堂', '天刑', '朱雀', '金匮', '宝光', '白虎', '玉堂', '天牢', '元武', '司命', '勾陈'] as const;
// 青龙 正月起子, 顺行六阳辰.
const roadIndex = (c: DayGodContext) => (BRANCHES.indexOf(c.dayBranch) - ((c.month - 1) % 6) * 2 + 12) % 12;
/** The days of one god of the road, named by it. */
const onRoad = (name: (typeof ROAD)[number]) => {
  const n = ROAD.indexOf(name);
  // The start of the road moves on two branches a month and repeats after six. In month 3 it lies
  // at place 4, so a 辰 day gives 0, 青龙, and a 巳 day gives 1, 明堂; month 9 gives the same.
  return (c: DayGodContext) => roadIndex(c) === n;
};

/**
 * Lets the table be written by position: name, kind, cited rule, test.
 */
const god = (name: string, kind: '吉' | '凶', rule: string, holds: (c: DayGodContext) => boolean): DayGodRule => ({ name, kind, rule, holds });

/**
 * Common opening of the citations for the twelve officer entries; most of them append their other
 * names to it.
 */
const OFFICER_RULE = '卷四 建除十二神：从月建上起建，正月建寅则寅日起建，顺行十二辰（建除满平定执破危成收开闭）';

/**
 * The order of the entries is the order in which dayGodsOf returns names. Gods that fall on the
 * same days, such as 驿马 and 天后, stay separate entries because the look-up answers by name. Where a
 * position depends on the month's parity the test is written out: 天罡 is three places after the
 * month branch in odd months and nine in even ones, so 巳 in month 1 and 子 in month 2.
 */
const NAMED_RULES: readonly DayGodRule[] = [
  god('天德', '吉', '卷五 天德：正月丁二月坤三月壬四月辛五月乾六月甲七月癸八月艮九月丙十月乙十一月巽十二月庚（按：乾与艮合寅亥合，坤与巽合申巳合，四维取其辰：坤申、乾亥、艮寅、巽巳）',
    monthly('丁 申 壬 辛 亥 甲 癸 寅 丙 乙 巳 庚')),
  god('月德', '吉', '卷五 月德：正五九月在丙，二六十月在甲，三七十一月在壬，四八十二月在庚',
    monthly('丙 甲 壬 庚 丙 甲 壬 庚 丙 甲 壬 庚')),
  god('天德合', '吉', '卷五 天德合：正月壬三月丁四月丙六月己七月戊九月辛十月庚十二月乙，四仲之月无合',
    monthly('壬 - 丁 丙 - 己 戊 - 辛 庚 - 乙')),
  god('月德合', '吉', '卷五 月德合：正五九月在辛，二六十月在己，三七十一月在丁，四八十二月在乙',
    monthly('辛 己 丁 乙 辛 己 丁 乙 辛 己 丁 乙')),
  god('月空', '吉', '卷五 月空：寅午戌月壬，亥卯未月庚，申子辰月丙，巳酉丑月甲',
    monthly('壬 庚 丙 甲 壬 庚 丙 甲 壬 庚 丙 甲')),
  god('天恩', '吉', '卷五 天恩：常以甲子至戊辰、己卯至癸未、己酉至癸丑凡一十五日',
    dayPillars('甲子乙丑丙寅丁卯戊辰己卯庚辰辛巳壬午癸未己酉庚戌辛亥壬子癸丑')),
  god('天赦', '吉', '卷五 天赦：春戊寅，夏甲午，秋戊申，冬甲子', seasonalPillars('戊寅 甲午 戊申 甲子')),
  god('天愿', '吉', '卷五 天愿（按语依起例所订）：正月乙亥二月甲戌三月乙酉四月丙申五月丁未六月戊午七月己巳八月庚辰九月辛卯十月壬寅十一月癸丑十二月甲子',
    monthlyPillars('乙亥 甲戌 乙酉 丙申 丁未 戊午 己巳 庚辰 辛卯 壬寅 癸丑 甲子')),
  god('母仓', '吉', '卷五 母仓：春亥子，夏寅卯，秋辰戌丑未，冬申酉（土王后巳午随日期，见 dated_day_gods）',
    seasonal('亥子 寅卯 辰戌丑未 申酉')),
  god('月恩', '吉', '卷五 月恩：正月丙二月丁三月庚四月己五月戊六月辛七月壬八月癸九月庚十月乙十一月甲十二月辛',
    monthly('丙 丁 庚 己 戊 辛 壬 癸 庚 乙 甲 辛')),
  god('四相', '吉', '卷五 四相：春丙丁，夏戊己，秋壬癸，冬甲乙', seasonal('丙丁 戊己 壬癸 甲乙')),
  god('时德', '吉', '卷五 时德：春午，夏辰，秋子，冬寅', seasonal('午 辰 子 寅')),
  god('阳德', '吉', '卷六 阳德：正月起戌，顺行六阳辰', monthly('戌 子 寅 辰 午 申 戌 子 寅 辰 午 申')),
  god('阴德', '吉', '卷六 阴德：正月起酉，逆行六阴辰', monthly('酉 未 巳 卯 丑 亥 酉 未 巳 卯 丑 亥')),
  god('王日', '吉', '卷五 王官守相民日：王日春寅夏巳秋申冬亥（卷十：王日为临官之辰）', seasonal('寅 巳 申 亥')),
  god('官日', '吉', '卷五 王官守相民日：官日春卯夏午秋酉冬子', seasonal('卯 午 酉 子')),
  god('守日', '吉', '卷五 王官守相民日：守日春辰夏未秋戌冬丑（按：守与牢二字相近而讹，易之，今从之）', seasonal('辰 未 戌 丑')),
  god('相日', '吉', '卷五 王官守相民日：相日春巳夏申秋亥冬寅', seasonal('巳 申 亥 寅')),
  god('民日', '吉', '卷五 王官守相民日：民日春午夏酉秋子冬卯', seasonal('午 酉 子 卯')),
  god('三合', '吉', '卷六 三合：各与其月建会成三合，正月在午戌二月在未亥三月在子申四月在丑酉五月在寅戌六月在卯亥七月在子辰八月在丑巳九月在寅午十月在卯未十一月在辰申十二月在巳酉',
    monthly('午戌 未亥 子申 丑酉 寅戌 卯亥 子辰 丑巳 寅午 卯未 辰申 巳酉')),
  god('临日', '吉', '卷六 临日：正月午二月亥三月申四月丑五月戌六月卯七月子八月巳九月寅十月未十一月辰十二月酉',
    monthly('午 亥 申 丑 戌 卯 子 巳 寅 未 辰 酉')),
  god('驿马', '吉', '卷六 驿马（天后同位）：正月起申，逆行四孟', monthly('申 巳 寅 亥 申 巳 寅 亥 申 巳 寅 亥')),
  god('天后', '吉', '卷六 驿马条：天后与驿马同位', monthly('申 巳 寅 亥 申 巳 寅 亥 申 巳 寅 亥')),
  god('天马', '吉', '卷六 天马：正月起午，顺行六阳辰', monthly('午 申 戌 子 寅 辰 午 申 戌 子 寅 辰')),
  god('建日', '凶', OFFICER_RULE + '；月建同位，又名兵福、小时、土府', officer('建')),
  god('除日', '吉', OFFICER_RULE + '；除又名吉期、兵宝（月建前一辰）', officer('除')),
  god('满日', '凶', OFFICER_RULE + '；满又名福德、天巫（月建前二辰）', officer('满')),
  god('平日', '凶', OFFICER_RULE + '；平又名死神（月建前三辰）', officer('平')),
  god('定日', '吉', OFFICER_RULE + '；定又名时阴、死气（月建前四辰）', officer('定')),
  god('执日', '吉', OFFICER_RULE + '；执又名小耗（月建前五辰）', officer('执')),
  god('破日', '凶', OFFICER_RULE + '；破即月破，又名大耗', officer('破')),
  god('危日', '吉', OFFICER_RULE, officer('危')),
  god('成日', '吉', OFFICER_RULE + '；成又名天喜、天医', officer('成')),
  god('收日', '凶', OFFICER_RULE, officer('收')),
  god('开日', '吉', OFFICER_RULE + '；开又名时阳、生气（月建后二辰）', officer('开')),
  god('闭日', '凶', OFFICER_RULE + '；闭又名血支', officer('闭')),
  god('兵福', '吉', '卷四 建条：兵福者与月建同行', officer('建')),
  god('吉期', '吉', '卷四 除条：吉期常居月建前一辰', officer('除')),
  god('兵宝', '吉', '卷四 除条：兵宝者月建前一辰也', officer('除')),
  god('天巫', '吉', '卷四 满条：天巫常居月建前二辰', officer('满')),
  god('福德', '吉', '卷四 满条：福德常居月建前二辰', officer('满')),
  god('时阴', '吉', '卷四 定条：时阴常居月建前四辰', officer('定')),
  god('天喜', '吉', '卷四 成条：天喜与成日同位（改从画一）', officer('成')),
  god('天医', '吉', '卷四 成条：天医正月起戌，顺行十二辰', officer('成')),
  god('时阳', '吉', '卷四 开条：时阳常居月建后二辰', officer('开')),
  god('生气', '吉', '卷四 开条：生气常居月建后二辰', officer('开')),
  god('兵吉', '吉', '卷六 兵吉：正月子丑寅卯，逐月渐退一辰，至十二月丑寅卯辰',
    monthly('子丑寅卯 亥子丑寅 戌亥子丑 酉戌亥子 申酉戌亥 未申酉戌 午未申酉 巳午未申 辰巳午未 卯辰巳午 寅卯辰巳 丑寅卯辰')),
  god('六合', '吉', '卷六 六合：正月在亥，逆行十二辰（月建与月将相合）', monthly('亥 戌 酉 申 未 午 巳 辰 卯 寅 丑 子')),
  god('六仪', '吉', '卷四 厌对条：六仪正月起辰，逆行十二辰（即厌对之位）', monthly('辰 卯 寅 丑 子 亥 戌 酉 申 未 午 巳')),
  god('五富', '吉', '卷六 五富：正月起亥，顺行四孟', monthly('亥 寅 巳 申 亥 寅 巳 申 亥 寅 巳 申')),
  god('天仓', '吉', '卷六 天仓：正月起寅，逆行十二辰', monthly('寅 丑 子 亥 戌 酉 申 未 午 巳 辰 卯')),
  god('不将', '吉', '卷四 阴阳不将：历例所列逐月之日（厌前干配厌后枝）',
    monthlyPillars([
      '辛亥辛丑辛卯庚子庚寅己亥己丑己卯丁亥丁丑丁卯丙子丙寅',
      '庚戌庚子庚寅己亥己丑丁亥丁丑丙戌丙子丙寅乙亥乙丑',
      '己酉己亥己丑丁酉丁亥丁丑丙戌丙子乙酉乙亥乙丑甲戌甲子',
      '丁酉丁亥丙申丙戌丙子乙酉乙亥甲申甲戌甲子戊申戊戌戊子',
      '丙申丙戌乙未乙酉乙亥甲申甲戌戊申戊戌癸未癸酉癸亥',
      '乙未乙酉甲午甲申甲戌戊午戊申戊戌癸未癸酉壬午壬申壬戌',
      '乙巳乙未乙酉甲午甲申戊午戊申癸巳癸未癸酉壬午壬申',
      '甲辰甲午甲申戊辰戊午戊申癸巳癸未壬辰壬午壬申辛巳辛未',
      '戊辰戊午癸卯癸巳癸未壬辰壬午辛卯辛巳辛未庚辰庚午',
      '癸卯癸巳壬寅壬辰壬午辛卯辛巳庚寅庚辰庚午己卯己巳',
      '壬寅壬辰辛丑辛卯辛巳庚寅庚辰己丑己卯己巳丁丑丁卯丁巳',
      '辛丑辛卯庚子庚寅庚辰己丑己卯丁丑丁卯丙子丙寅丙辰',
    ].join(' '))),
  god('要安', '吉', '卷六 要安：正月寅二月申三月卯四月酉五月辰六月戌七月巳八月亥九月午十月子十一月未十二月丑',
    monthly('寅 申 卯 酉 辰 戌 巳 亥 午 子 未 丑')),
  god('玉宇', '吉', '卷六 玉宇：正月卯二月酉三月辰四月戌五月巳六月亥七月午八月子九月未十月丑十一月申十二月寅',
    monthly('卯 酉 辰 戌 巳 亥 午 子 未 丑 申 寅')),
  god('金堂', '吉', '卷六 金堂：正月辰二月戌三月巳四月亥五月午六月子七月未八月丑九月申十月寅十一月酉十二月卯',
    monthly('辰 戌 巳 亥 午 子 未 丑 申 寅 酉 卯')),
  god('敬安', '吉', '卷六 敬安：正月未二月丑三月申四月寅五月酉六月卯七月戌八月辰九月亥十月巳十一月子十二月午',
    monthly('未 丑 申 寅 酉 卯 戌 辰 亥 巳 子 午')),
  god('普护', '吉', '卷六 普护（本作普防）：正月申二月寅三月酉四月卯五月戌六月辰七月亥八月巳九月子十月午十一月丑十二月未',
    monthly('申 寅 酉 卯 戌 辰 亥 巳 子 午 丑 未')),
  god('福生', '吉', '卷六 福生：正月酉二月卯三月戌四月辰五月亥六月巳七月子八月午九月丑十月未十一月寅十二月申',
    monthly('酉 卯 戌 辰 亥 巳 子 午 丑 未 寅 申')),
  god('圣心', '吉', '卷六 圣心：正月亥二月巳三月子四月午五月丑六月未七月寅八月申九月卯十月酉十一月辰十二月戌',
    monthly('亥 巳 子 午 丑 未 寅 申 卯 酉 辰 戌')),
  god('益后', '吉', '卷六 益后：正月子二月午三月丑四月未五月寅六月申七月卯八月酉九月辰十月戌十一月巳十二月亥',
    monthly('子 午 丑 未 寅 申 卯 酉 辰 戌 巳 亥')),
  god('续世', '吉', '卷六 续世：正月丑二月未三月寅四月申五月卯六月酉七月辰八月戌九月巳十月亥十一月午十二月子',
    monthly('丑 未 寅 申 卯 酉 辰 戌 巳 亥 午 子')),
  god('解神', '吉', '卷五 解神：正二月申三四月戌五六月子七八月寅九十月辰十一月十二月午',
    monthly('申 申 戌 戌 子 子 寅 寅 辰 辰 午 午')),
  god('除神', '吉', '卷五 五离条：通书以申酉日为除神', (c) => '申酉'.includes(c.dayBranch)),
  god('五合', '吉', '卷五 五合：五合者寅卯日也', (c) => '寅卯'.includes(c.dayBranch)),
  god('宝日', '吉', '卷五 宝义制专伐日：宝日者干生枝也', (c) => GENERATES[stemEl(c)] === branchEl(c)),
  god('义日', '吉', '卷五 宝义制专伐日：义日者枝生干也', (c) => GENERATES[branchEl(c)] === stemEl(c)),
  god('制日', '吉', '卷五 宝义制专伐日：制日者干克枝也', (c) => CONTROLS[stemEl(c)] === branchEl(c)),
  god('鸣吠', '吉', '卷五 鸣吠日：庚午壬申癸酉壬午甲申乙酉庚寅丙申丁酉壬寅丙午己酉庚申辛酉',
    dayPillars('庚午壬申癸酉壬午甲申乙酉庚寅丙申丁酉壬寅丙午己酉庚申辛酉')),
  god('鸣吠对', '吉', '卷五 鸣吠对日：丙寅丁卯丙子辛卯甲午庚子癸卯壬子甲寅乙卯', dayPillars('丙寅丁卯丙子辛卯甲午庚子癸卯壬子甲寅乙卯')),
  god('青龙', '吉', '卷七 黄道黑道：青龙正月起子，顺行六阳辰，十二神依次为青龙明堂天刑朱雀金匮天德玉堂…', onRoad('青龙')),
  god('明堂', '吉', '卷七 黄道黑道：明堂正月起丑，顺行六阴辰', onRoad('明堂')),
  god('金匮', '吉', '卷七 黄道黑道：金匮正月起辰，顺行六阳辰', onRoad('金匮')),
  god('宝光', '吉', '卷七 黄道黑道：天德（卷十名宝光）正月起巳，顺行六阴辰', onRoad('宝光')),
  god('玉堂', '吉', '卷七 黄道黑道：玉堂正月起未，顺行六阴辰', onRoad('玉堂')),
  god('司命', '吉', '卷七 黄道黑道：司命正月起戌，顺行六阳辰', onRoad('司命')),
  god('亥子日', '吉', '卷十 亥子日：宜沐浴，取水旺也', (c) => '亥子'.includes(c.dayBranch)),
  god('午申日', '吉', '卷十 午申日：立冬后立春前宜伐木，午木死申木绝也', (c) => '午申'.includes(c.dayBranch)),

  god('月建', '凶', '卷四 月建：正月建寅，顺行十二辰（即建日；又名小时、土府）', officer('建')),
  god('土府', '凶', '卷四 建条：建为土府', officer('建')),
  god('月破', '凶', '卷四 破：月破者月建所冲之日也；大耗同位', officer('破')),
  god('大耗', '凶', '卷四 破条：大耗正月起申，顺行十二辰，与月破同位', officer('破')),
  god('死神', '凶', '卷四 平条：死神常居月建前三辰', officer('平')),
  god('天罡', '凶', '卷四 平收条：阳建之月前三辰为天罡，后三辰为河魁，阴建之月反是',
    (c) => fromJian(c) === (c.month % 2 === 1 ? 3 : 9)),
  god('河魁', '凶', '卷四 平收条：阳建之月前三辰为天罡，后三辰为河魁，阴建之月反是',
    (c) => fromJian(c) === (c.month % 2 === 1 ? 9 : 3)),
  god('天狗', '凶', '卷四 满条：天狗为申建之戌，止一位', (c) => c.monthBranch === '申' && c.dayBranch === '戌'),
  god('死气', '凶', '卷四 定条：死气常居月建前四辰', officer('定')),
  god('小耗', '凶', '卷四 执条：小耗常居月建前五辰', officer('执')),
  god('血支', '凶', '卷四 闭条：血支起于旺建之后，即闭日', officer('闭')),
  god('劫煞', '凶', '卷六 劫煞：正月起亥，逆行四孟', monthly('亥 申 巳 寅 亥 申 巳 寅 亥 申 巳 寅')),
  god('灾煞', '凶', '卷六 灾煞：三合正冲，逆行四仲（天狱正月起子之说依曹震圭改逆行），天火同位', monthly('子 酉 午 卯 子 酉 午 卯 子 酉 午 卯')),
  god('天火', '凶', '卷六 灾煞【天火】：天火与灾煞同位', monthly('子 酉 午 卯 子 酉 午 卯 子 酉 午 卯')),
  god('月煞', '凶', '卷六 月煞：正月起丑，逆行四季；月虚同位', monthly('丑 戌 未 辰 丑 戌 未 辰 丑 戌 未 辰')),
  god('月虚', '凶', '卷六 月煞【月虚】：月虚与月煞同位', monthly('丑 戌 未 辰 丑 戌 未 辰 丑 戌 未 辰')),
  god('月刑', '凶', '卷六 月刑：月建所刑之辰（子刑卯、寅刑巳、巳刑申、申刑寅、丑刑戌、戌刑未、未刑丑，辰午酉亥自刑）',
    monthly('巳 子 辰 申 午 丑 寅 酉 未 亥 卯 戌')),
  god('月害', '凶', '卷六 月害：正月起巳，逆行十二辰', monthly('巳 辰 卯 寅 丑 子 亥 戌 酉 申 未 午')),
  god('月厌', '凶', '卷四 月厌：正月在戌，逆行十二辰；地火同位', monthly('戌 酉 申 未 午 巳 辰 卯 寅 丑 子 亥')),
  god('地火', '凶', '卷四 地火：正月起戌，逆行十二辰', monthly('戌 酉 申 未 午 巳 辰 卯 寅 丑 子 亥')),
  god('厌对', '凶', '卷四 厌对：月厌所冲之辰，正月起辰，逆行十二辰；招摇同位', monthly('辰 卯 寅 丑 子 亥 戌 酉 申 未 午 巳')),
  god('招摇', '凶', '卷四 厌对【招摇】：又为招摇', monthly('辰 卯 寅 丑 子 亥 戌 酉 申 未 午 巳')),
  god('大时', '凶', '卷六 大时：正月起卯，逆行四仲；大败、咸池同位', monthly('卯 子 酉 午 卯 子 酉 午 卯 子 酉 午')),
  god('咸池', '凶', '卷六 大时【大败 咸池】：咸池与大时同位', monthly('卯 子 酉 午 卯 子 酉 午 卯 子 酉 午')),
  god('游祸', '凶', '卷六 游祸：正月起巳，逆行四孟', monthly('巳 寅 亥 申 巳 寅 亥 申 巳 寅 亥 申')),
  god('天吏', '凶', '卷六 天吏：正月起酉，逆行四仲；致死同位', monthly('酉 午 卯 子 酉 午 卯 子 酉 午 卯 子')),
  god('天贼', '凶', '卷六 天贼：正月在丑，逆行十二辰', monthly('丑 子 亥 戌 酉 申 未 午 巳 辰 卯 寅')),
  god('四击', '凶', '卷五 四击：春戌夏丑秋辰冬未', seasonal('戌 丑 辰 未')),
  god('四耗', '凶', '卷五 四耗：春壬子夏乙卯秋戊午冬辛酉', seasonalPillars('壬子 乙卯 戊午 辛酉')),
  god('四废', '凶', '卷五 四废：春庚申辛酉，夏壬子癸亥，秋甲寅乙卯，冬丙午丁巳', seasonalPillars('庚申辛酉 壬子癸亥 甲寅乙卯 丙午丁巳')),
  god('四忌', '凶', '卷五 四忌：春甲子夏丙子秋庚子冬壬子', seasonalPillars('甲子 丙子 庚子 壬子')),
  god('四穷', '凶', '卷五 四穷：春乙亥夏丁亥秋辛亥冬癸亥', seasonalPillars('乙亥 丁亥 辛亥 癸亥')),
  god('五虚', '凶', '卷五 五虚：春巳酉丑，夏申子辰，秋亥卯未，冬寅午戌', seasonal('巳酉丑 申子辰 亥卯未 寅午戌')),
  god('八风', '凶', '卷五 八风（按语所订）：春丁丑丁巳，夏甲申甲辰，秋丁未丁亥，冬甲戌甲寅', seasonalPillars('丁丑丁巳 甲申甲辰 丁未丁亥 甲戌甲寅')),
  god('五墓', '凶', '卷五 五墓：正二月乙未，四五月丙戌，七八月辛丑，十月十一月壬辰，四季月戊辰',
    monthlyPillars('乙未 乙未 戊辰 丙戌 丙戌 戊辰 辛丑 辛丑 戊辰 壬辰 壬辰 戊辰')),
  god('九空', '凶', '卷五 九空：正月在辰，逆行四季', monthly('辰 丑 戌 未 辰 丑 戌 未 辰 丑 戌 未')),
  god('九坎', '凶', '卷五 九坎：正月在辰逆行四季，五月在卯逆行四仲，九月在寅逆行四孟；九焦同位', monthly('辰 丑 戌 未 卯 子 酉 午 寅 亥 申 巳')),
  god('九焦', '凶', '卷五 九坎【九焦】：九焦与九坎同行', monthly('辰 丑 戌 未 卯 子 酉 午 寅 亥 申 巳')),
  god('土符', '凶', '卷六 土符：正月丑二月巳三月酉四月寅五月午六月戌七月卯八月未九月亥十月辰十一月申十二月子',
    monthly('丑 巳 酉 寅 午 戌 卯 未 亥 辰 申 子')),
  god('地囊', '凶', '卷六 地囊：正月庚子庚午二月癸未癸丑三月甲子甲寅四月己卯己丑五月戊辰戊午六月癸未癸巳七月丙寅丙申八月丁卯丁巳九月戊辰戊子十月庚戌庚子十一月辛未辛酉十二月乙酉乙未',
    monthlyPillars('庚子庚午 癸未癸丑 甲子甲寅 己卯己丑 戊辰戊午 癸未癸巳 丙寅丙申 丁卯丁巳 戊辰戊子 庚戌庚子 辛未辛酉 乙酉乙未')),
  god('兵禁', '凶', '卷六 兵禁：正月起寅，逆行六阳辰', monthly('寅 子 戌 申 午 辰 寅 子 戌 申 午 辰')),
  god('大煞', '凶', '卷六 大煞：正月在戌二月在巳三月在午四月在未五月在寅六月在卯七月在辰八月在亥九月在子十月在丑十一月在申十二月在酉',
    monthly('戌 巳 午 未 寅 卯 辰 亥 子 丑 申 酉')),
  god('归忌', '凶', '卷六 归忌：孟月丑，仲月寅，季月子', monthly('丑 寅 子 丑 寅 子 丑 寅 子 丑 寅 子')),
  god('血忌', '凶', '卷六 续世【血忌】：血忌与续世同位', monthly('丑 未 寅 申 卯 酉 辰 戌 巳 亥 午 子')),
  god('往亡', '凶', '卷六 往亡：正月在寅二月在巳三月在申四月在亥五月在卯六月在午七月在酉八月在子九月在辰十月在未十一月在戌十二月在丑',
    monthly('寅 巳 申 亥 卯 午 酉 子 辰 未 戌 丑')),
  god('复日', '凶', '卷五 复日：正月甲七月庚，二月乙八月辛，四月丙十月壬，五月丁十一月癸，三月九月戊，六月十二月己',
    monthly('甲 乙 戊 丙 丁 己 庚 辛 戊 壬 癸 己')),
  god('重日', '凶', '卷五 重日：重日者巳亥二日也', (c) => '巳亥'.includes(c.dayBranch)),
  god('五离', '凶', '卷五 五离：五离者申酉日是也', (c) => '申酉'.includes(c.dayBranch)),
  god('八专', '凶', '卷五 八专：丁未己未庚申甲寅癸丑', dayPillars('丁未己未庚申甲寅癸丑')),
  god('触水龙', '凶', '卷五 八风触水龙：触水龙者丙子癸丑癸未也', dayPillars('丙子癸丑癸未')),
  god('专日', '凶', '卷五 宝义制专伐日：专日者干支五行相同也', (c) => stemEl(c) === branchEl(c)),
  god('伐日', '凶', '卷五 宝义制专伐日：伐日者支克干也', (c) => CONTROLS[branchEl(c)] === stemEl(c)),
  god('天刑', '凶', '卷七 黄道黑道：天刑正月起寅，顺行六阳辰', onRoad('天刑')),
  god('朱雀', '凶', '卷七 黄道黑道：朱雀正月起卯', onRoad('朱雀')),
  god('白虎', '凶', '卷七 黄道黑道：白虎正月起午，顺行六阳辰', onRoad('白虎')),
  god('天牢', '凶', '卷七 黄道黑道：天牢正月起申，顺行六阳辰', onRoad('天牢')),
  god('元武', '凶', '卷七 黄道黑道：元武正月起酉', onRoad('元武')),
  god('勾陈', '凶', '卷七 黄道黑道：勾陈正月起亥', onRoad('勾陈')),
];

/** Days of one month that 卷十's 月建、月破 and 月厌 条 name by their pillars (月 1 … 12). */
const SPECIAL_DAYS: Readonly<Record<string, string>> = {
  阴阳大会: '甲戌 乙酉 - - 丙午 丁巳 庚辰 辛卯 - - 壬子 癸亥',
  阴阳小会: '- 己卯 戊辰 己巳 戊午 - - 己酉 戊戌 己亥 戊子 -',
  阴位: '- - 庚辰 - - - - - 甲戌 - - -',
  阴阳交破: '- - - 癸亥 - - - - - 丁巳 - -',
  阴阳击冲: '- - - - 壬子 - - - - - 丙午 -',
  阳破阴冲: '- - - - - 癸丑 - - - - - 丁未',
  阴道冲阳: '- 己酉 - - - - - 己卯 - - - -',
  岁薄: '- - - 丙午戊午 - - - - - 壬子戊子 - -',
  逐阵: '- - - - - 丙午戊午 - - - - - 壬子戊子',
  三阴: '辛酉 - - - - - 乙卯 - - - - -',
  阳错: '甲寅 乙卯 甲辰 丁巳己巳 - 丁未己未 庚申 辛酉 庚戌 癸亥 - 癸丑',
  阴错: '庚戌 辛酉 庚申 丁未己未 - 丁巳己巳 甲辰 乙卯 甲寅 癸丑 - 癸亥',
  阴阳俱错: '- - - - 丙午 - - - - - 壬子 -',
  绝阴: '- - - 戊辰 - - - - - - - -',
  绝阳: '- - - - - - - - - 戊戌 - -',
};

/**
 * One citation shared by all the names in SPECIAL_DAYS, which DAY_GOD_RULES appends after the
 * named rules and marks 凶. The text is not parsed: a change to a day must be made in SPECIAL_DAYS
 * to take effect.
 */
const SPECIAL_RULE = '卷十 月厌条：' +
  '正月甲戌二月乙酉五月丙午六月丁巳七月庚辰八月辛卯十一月壬子十二月癸亥为阴阳大会；二月己卯三月戊辰四月己巳五月戊午八月己酉九月戊戌十月己亥十一月戊子为阴阳小会（卷四作二月己酉八月己卯，与阴道冲阳互易）；' +
  '三月庚辰九月甲戌为阴位；四月癸亥十月丁巳为阴阳交破；五月壬子十一月丙午为阴阳击冲；六月癸丑十二月丁未为阳破阴冲；二月己酉八月己卯为阴道冲阳；' +
  '四月丙午戊午十月壬子戊子为岁薄，六月丙午戊午十二月壬子戊子为逐阵；正月辛酉七月乙卯为三阴；阳错、阴错、阴阳俱错、绝阴、绝阳如条下所列';

/** Every god of the month-and-day tables, favourable ones first, each with its rule. */
export const DAY_GOD_RULES: readonly DayGodRule[] = [
  ...NAMED_RULES,
  ...Object.entries(SPECIAL_DAYS).map(([name, list]) => god(name, '凶', SPECIAL_RULE, monthlyPillars(list))),
];

/** A stem and a branch of the same parity: one of the sixty pairs. */
function isPillar(text: string): boolean {
  // charAt gives an empty text past the end, and indexOf finds an empty text at 0, not at -1. For
  // a lone 甲 both places would therefore look valid, and it is the length test below that refuses
  // it.
  const s = STEMS.indexOf(text.charAt(0));
  const b = BRANCHES.indexOf(text.charAt(1));
  // Stem and branch advance together, and both cycles have an even length, so their parities
  // always agree: 甲子 is 0 and 0, while 甲丑, 0 and 1, never comes up. This leaves 60 of the 120
  // combinations.
  return text.length === 2 && s >= 0 && b >= 0 && s % 2 === b % 2;
}

/** The context of a month pillar (its branch) and a day pillar; null for a text outside the cycle. */
export function dayGodContext(monthGanZhi: string, dayGanZhi: string): DayGodContext | null {
  // Checking both texts here means the look-ups below and in the rules cannot miss. The month's
  // stem counts only for this check; nothing of it enters the context.
  if (!isPillar(monthGanZhi) || !isPillar(dayGanZhi)) return null;
  const mb = monthGanZhi.charAt(1);
  const bi = BRANCHES.indexOf(mb);
  // Moves the start from 子 to 寅: 寅 at 2 gives 1, 子 at 0 gives (0 - 2 + 12) % 12 + 1 = 11, 丑 at 1
  // gives 12. The added 12 is needed because % keeps the sign of a negative number.
  const month = ((bi - 2 + 12) % 12) + 1;
  // The season follows from the month: month 3 gives 2 / 3, rounded down to 0, month 4 gives 1 and
  // month 12 gives 3.
  return { month, season: Math.floor((month - 1) / 3), monthBranch: mb, dayStem: dayGanZhi.charAt(0), dayBranch: dayGanZhi.charAt(1), dayPillar: dayGanZhi };
}

/** Names of the gods of the day, in table order (favourable first). */
export function dayGodsOf(monthGanZhi: string, dayGanZhi: string): string[] {
  const c = dayGodContext(monthGanZhi, dayGanZhi);
  // An empty list can only mean a refused text, since a valid pair always has at least its officer
  // and its god of the road.
  if (!c) return [];
  // Asks every rule afresh on each call and returns a new array, so a caller may change the result
  // without touching the table.
  return DAY_GOD_RULES.filter((g) => g.holds(c)).map((g) => g.name);
}

/** The day officer (建 … 闭) of a month branch and a day branch. */
export function officerOf(monthBranch: string, dayBranch: string): string {
  // The same count as fromJian, but from two bare branches, so a caller can choose its own month
  // branch, as almanacDayOf does. Both arguments must be characters of BRANCHES: they are not
  // checked, and an unknown one would count as place -1 and still yield some officer.
  return OFFICERS[(BRANCHES.indexOf(dayBranch) - BRANCHES.indexOf(monthBranch) + 12) % 12];
}
