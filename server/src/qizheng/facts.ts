// The facts of a Qi Zheng chart from its geometry: lords, overview, configurations, palaces, stars,
// periods of a year and the year's markers. Each row carries the rule it follows.
import { QIZHENG_STARS } from '../../../src/pages/qizheng/qizheng_display';
import { yearPillarMarkers } from '../bazi/shensha_rules';
import { controls, generates, type Element } from '../ganzhi';

/**
 * One body as placed in the chart. `key` must have an entry in QIZHENG_STARS, because an element
 * is looked up for each star. `motion` is compared with the literal texts 顺行 and 逆行.
 */
export interface GeoStar {
  key: string;
  name: string;
  lon: number;
  speed: number;
  motion: string;
  gong_zhi: string;
  gong_name: string;
  xiu: string;
  xiu_degree: number;
}

export interface GeoGong {
  zhi: string;
  name: string;
  start_lon: number;
  /** 0 for the life palace, then the palace order. */
  order: number;
}

/**
 * The input of the facts. It must hold twelve palaces with the orders 0 to 11 and one star for
 * each ruler in RULERS, since lookups by branch, key and order are not checked for a miss.
 */
export interface ChartGeometry {
  gongs: GeoGong[];
  stars: GeoStar[];
  lifeZhi: string;
  bodyZhi: string;
  lifeXiu: string;
  dayBirth: boolean;
  /** Stem and branch of the birth year, changing at the Start of Spring. */
  yearPillar: string;
  birthYear: number;
  targetYear: number;
}

type Row = Record<string, unknown>;

const SOURCE_RULERS = '七政分垣：日垣午，月垣未，水垣巳申，金垣辰酉，火垣卯戌，木垣寅亥，土垣子丑';
const SOURCE_MANSIONS = '二十八宿七曜所属：角木亢金氐土房日心月尾火箕水，余三方依次轮转';
const SOURCE_RELATIONS = '以命主五行论恩用党仇难：生命主者恩，命主所克者用，同行者党，克命主者仇，泄命主者难';
const SOURCE_DIGNITY = '七政垣庙：本垣为入垣，升旺之宫为入庙，对本垣为陷，对入庙之宫为落';
const SOURCE_PATTERNS = '七政四余常用格局（本系统规则集）';
const SOURCE_PERIODS = '限度：童限行命宫，十一岁起大限自相貌宫逆行诸宫，每宫十年；小限岁行一宫';
const SOURCE_SHENSHA = '以生年干支起神煞，落于十二宫地支';

/** The ruler of each branch's palace. */
const RULERS: Record<string, string> = {
  子: 'saturn', 丑: 'saturn', 寅: 'jupiter', 卯: 'mars', 辰: 'venus', 巳: 'mercury',
  午: 'sun', 未: 'moon', 申: 'mercury', 酉: 'venus', 戌: 'mars', 亥: 'jupiter',
};
/**
 * Mercury's branch here, 巳, is also one it rules, so Mercury there earns both 入垣 and 入庙, and in 亥
 * both 陷 and 落.
 */
const EXALTED: Record<string, string> = { sun: '戌', moon: '酉', mercury: '巳', venus: '亥', mars: '丑', jupiter: '未', saturn: '辰' };
/** The governor of each mansion runs 木 金 土 日 月 火 水 from 角, once in each quarter. */
const MANSION_GOVERNORS = ['jupiter', 'venus', 'saturn', 'sun', 'moon', 'mars', 'mercury'];
/**
 * The position modulo 7 selects the governor: 虚 stands at index 10, and 10 % 7 = 3 is the sun. The
 * order of the characters therefore matters as much as the set.
 */
const MANSION_ORDER = '角亢氐房心尾箕斗牛女虚危室壁奎娄胃昴毕觜参井鬼柳星张翼轸';
const DIURNAL = new Set(['sun', 'jupiter', 'saturn']);
const NOCTURNAL = new Set(['moon', 'venus', 'mars']);
const GOVERNORS = new Set(['sun', 'moon', 'mercury', 'venus', 'mars', 'jupiter', 'saturn']);

const BRANCHES = '子丑寅卯辰巳午未申酉戌亥';
/**
 * Six steps round the twelve branches: 戌 is index 10, and (10 + 6) % 12 = 4 is 辰. Applied twice it
 * gives back the first branch, which dignitiesOf uses to name the own palace facing a star.
 */
const opposite = (zhi: string) => BRANCHES.charAt((BRANCHES.indexOf(zhi) + 6) % 12);

/**
 * Keys have to equal the `name` of the palaces, as palaceFactsOf appends the entry straight to
 * that name and a missing one would print as undefined.
 */
const PALACE_MEANINGS: Record<string, string> = {
  命宫: '主一生的性情、体貌与根基，是全盘之主。',
  财帛宫: '主钱财的来去、谋生之道与理财之能。',
  兄弟宫: '主兄弟姊妹、同辈与朋友之缘。',
  田宅宫: '主家宅、田产与祖业居所。',
  男女宫: '主子女缘分与晚辈之事。',
  奴仆宫: '主下属、帮手与往来之众。',
  妻妾宫: '主婚姻、配偶与合作伙伴。',
  疾厄宫: '主身体强弱与疾病灾厄。',
  迁移宫: '主出行、远游与在外的际遇。',
  官禄宫: '主事业、功名与职位。',
  福德宫: '主福分、心境与精神上的享受。',
  相貌宫: '主容貌风仪与给人的外在气象。',
};

export const CHILDHOOD_TO_AGE = 10;
export const PERIOD_YEARS = 10;
export const LAST_AGE = CHILDHOOD_TO_AGE + 11 * PERIOD_YEARS;

const elementOfStar = (key: string) => QIZHENG_STARS[key].element as Element;

/** The class of a star's element against the life lord's. */
function relationTo(lordElement: Element, e: Element): string {
  // The tests exclude one another, since the lord's element has one that it generates, one it
  // controls, one that generates it and one that controls it. The last return is thus the element
  // the lord generates. For a 木 lord, 木 is 党, 水 is 恩, 土 is 用, 金 is 仇 and 火 is 难.
  if (e === lordElement) return '党';
  if (generates(e) === lordElement) return '恩';
  if (controls(lordElement) === e) return '用';
  if (controls(e) === lordElement) return '仇';
  return '难';
}

/**
 * Collects each dignity that applies, so a star can have several rows or none. Motion goes into
 * the same list, and so reaches both the palace marks and the star facts.
 */
function dignitiesOf(star: GeoStar): Row[] {
  if (!GOVERNORS.has(star.key)) return [];
  const z = star.gong_zhi;
  const own = Object.keys(RULERS).filter((b) => RULERS[b] === star.key);
  const out: Row[] = [];
  const add = (name: string, basis: string, id: string) => out.push({ name, basis, source: SOURCE_DIGNITY, rule_id: `dignity.${id}` });
  if (own.includes(z)) add('入垣', `${star.name}居${z}，${z}为${star.name}本垣，为入垣。`, 'domicile');
  if (EXALTED[star.key] === z) add('入庙', `${star.name}居${z}，${z}为${star.name}升旺之宫，为入庙。`, 'exaltation');
  // A star with two palaces is in 陷 opposite either of them: Jupiter rules 寅 and 亥, so 申 and 巳
  // both count.
  if (own.some((b) => opposite(b) === z)) add('陷', `${star.name}居${z}，与本垣${opposite(z)}相对，为陷。`, 'detriment');
  if (opposite(EXALTED[star.key]) === z) add('落', `${star.name}居${z}，与入庙之${EXALTED[star.key]}相对，为落。`, 'fall');
  // Sun and moon get no motion row. For the others 逆行 becomes 逆, and whatever else is not 顺行 is
  // shown as 留.
  if (star.key !== 'sun' && star.key !== 'moon' && star.motion !== '顺行') {
    add(star.motion === '逆行' ? '逆' : '留', `${star.name}日行 ${star.speed.toFixed(4)}°，${star.motion}。`, 'motion');
  }
  return out;
}

/**
 * Undefined for a key that is in neither set and is not mercury; starFactsOf then leaves out the
 * `sect` field.
 */
function sectOf(star: GeoStar, dayBirth: boolean): string | undefined {
  const time = dayBirth ? '昼生' : '夜生';
  if (DIURNAL.has(star.key)) return `${star.name}属昼党，${time}${dayBirth ? '得时' : '失时'}。`;
  if (NOCTURNAL.has(star.key)) return `${star.name}属夜党，${time}${dayBirth ? '失时' : '得时'}。`;
  if (star.key === 'mercury') return `水星昼夜皆从，随所同之曜定其党，${time}无得失。`;
  return undefined;
}

interface Ctx {
  g: ChartGeometry;
  star: (key: string) => GeoStar;
  gong: (zhi: string) => GeoGong;
  inPalace: (zhi: string) => GeoStar[];
  lifeLord: GeoStar;
}

function lordsOf(c: Ctx): Row[] {
  const { g } = c;
  // `lifeXiu` must be one of the characters of MANSION_ORDER: for another text indexOf gives -1,
  // no governor is found and reading the lord's name throws.
  const degreeLord = c.star(MANSION_GOVERNORS[MANSION_ORDER.indexOf(g.lifeXiu) % 7]);
  const bodyLord = c.star(RULERS[g.bodyZhi]);
  return [
    {
      role: '命主',
      star: { ...c.lifeLord },
      rule_id: 'lord.life',
      basis: `命宫在${g.lifeZhi}，${g.lifeZhi}宫为${c.lifeLord.name}所主，故以${c.lifeLord.name}为命主。`,
      source: SOURCE_RULERS,
    },
    {
      role: '度主',
      star: { ...degreeLord },
      rule_id: 'lord.degree',
      basis: `命度入${g.lifeXiu}宿，${g.lifeXiu}宿属${degreeLord.name}，故以${degreeLord.name}为度主。`,
      source: SOURCE_MANSIONS,
    },
    {
      role: '身主',
      star: { ...bodyLord },
      rule_id: 'lord.body',
      basis: `太阴居${g.bodyZhi}为身宫，${g.bodyZhi}宫为${bodyLord.name}所主，故以${bodyLord.name}为身主。`,
      source: SOURCE_RULERS,
    },
  ];
}

const names = (stars: GeoStar[]) => (stars.length === 0 ? '无曜' : stars.map((s) => s.name).join('、'));

/**
 * The rule id lord.life also appears in lordsOf, so rule ids name a rule and are not unique keys
 * among the rows.
 */
function summaryOf(c: Ctx): Row[] {
  const { g, lifeLord } = c;
  const body = c.gong(g.bodyZhi);
  return [
    {
      name: '命主',
      basis: `命主${lifeLord.name}落${lifeLord.gong_name}（${lifeLord.gong_zhi}），入${lifeLord.xiu}宿，${lifeLord.motion}。`,
      source: SOURCE_RULERS,
      rule_id: 'lord.life',
    },
    {
      name: '命宫',
      basis: `命宫${g.lifeZhi}，命度在${g.lifeXiu}宿；宫内${names(c.inPalace(g.lifeZhi))}。`,
      source: '命宫取地平东升之度所在之宫',
      rule_id: 'summary.life',
    },
    {
      name: '身宫',
      basis: `身宫在${g.bodyZhi}（${body.name}），太阴所临；宫内${names(c.inPalace(g.bodyZhi))}。`,
      source: '身宫取太阴所在之宫',
      rule_id: 'summary.body',
    },
    {
      name: '昼夜',
      basis: g.dayBirth ? '昼生：生时太阳在地平之上，以太阳为一盘主光。' : '夜生：生时太阳在地平之下，以太阴为一盘主光。',
      source: '以生时太阳地平高度分昼夜',
      rule_id: 'summary.sect',
    },
  ];
}

function patternsOf(c: Ctx): Row[] {
  const { g, lifeLord } = c;
  const life = c.gong(g.lifeZhi);
  const sun = c.star('sun');
  const moon = c.star('moon');
  const inLife = c.inPalace(g.lifeZhi);
  const neighbours = c.g.gongs.filter((x) => x.order === 1 || x.order === 11).map((x) => x.zhi);
  const out: Row[] = [];
  const add = (name: string, basis: string, id: string) => out.push({ name, basis, source: SOURCE_PATTERNS, rule_id: `pattern.${id}` });
  // This pattern brings the next one with it, because the life lord is by definition the ruler of
  // the life branch. The next can stand alone: with life in 辰 and Venus in 酉, the lord is in its
  // other palace.
  if (lifeLord.gong_zhi === g.lifeZhi) add('命主守命', `命主${lifeLord.name}回守命宫${g.lifeZhi}，主根基自立。`, 'lord_at_home');
  if (Object.keys(RULERS).some((b) => RULERS[b] === lifeLord.key && b === lifeLord.gong_zhi)) {
    add('命主入垣', `命主${lifeLord.name}居本垣${lifeLord.gong_zhi}，得地有力。`, 'lord_domicile');
  }
  // There are only two neighbours, so requiring different branches puts one light on each side.
  // Both on the same side counts as 日月同宫 instead.
  if (sun.gong_zhi !== moon.gong_zhi && neighbours.includes(sun.gong_zhi) && neighbours.includes(moon.gong_zhi)) {
    add('日月夹命', `太阳在${sun.gong_zhi}、太阴在${moon.gong_zhi}，分夹命宫${life.zhi}。`, 'sun_moon_flank');
  }
  if (sun.gong_zhi === moon.gong_zhi) add('日月同宫', `太阳、太阴同在${sun.gong_zhi}（${sun.gong_name}）。`, 'sun_moon_together');
  const mercury = c.star('mercury');
  const venus = c.star('venus');
  if (mercury.gong_zhi === venus.gong_zhi) add('金水同宫', `金星、水星同在${venus.gong_zhi}（${venus.gong_name}）。`, 'metal_water');
  if (inLife.length >= 3) add('众曜聚命', `命宫${g.lifeZhi}聚${inLife.length}曜：${names(inLife)}。`, 'gathering');
  const lights = inLife.filter((s) => s.key === 'sun' || s.key === 'moon');
  if (lights.length > 0) add('日月守命', `${names(lights)}守命宫${g.lifeZhi}，主光临命。`, 'light_at_life');
  const nodes = inLife.filter((s) => s.key === 'rahu' || s.key === 'ketu');
  if (nodes.length > 0) add('罗计临命', `${names(nodes)}入命宫${g.lifeZhi}，宜防起伏。`, 'node_at_life');
  return out;
}

function palaceFactsOf(c: Ctx, relation: (key: string) => string): Row[] {
  const { g } = c;
  return [...g.gongs]
    .sort((a, b) => a.order - b.order)
    .map((gong) => {
      const here = c.inPalace(gong.zhi);
      const lord = c.star(RULERS[gong.zhi]);
      const marks: Row[] = [];
      if (gong.zhi === g.lifeZhi) marks.push({ name: '命' });
      if (gong.zhi === g.bodyZhi) marks.push({ name: '身' });
      for (const s of here) for (const d of dignitiesOf(s)) marks.push({ name: `${s.name}${d.name}` });
      return {
        gong: { zhi: gong.zhi, name: gong.name },
        stars: here.map((s) => s.name),
        dignities: marks,
        explanation: `${gong.name}${PALACE_MEANINGS[gong.name]}`,
        lord: lord.name,
        lord_relation: `${relation(lord.key)} · 落${lord.gong_name}`,
        basis: `${gong.zhi}宫为${gong.name}，宫主${lord.name}落${lord.gong_zhi}（${lord.gong_name}）；宫内${names(here)}。`,
        source: SOURCE_RULERS,
        rule_id: `palace.${gong.order + 1}`,
      };
    });
}

function starFactsOf(c: Ctx, relation: (key: string) => string): Row[] {
  return c.g.stars.map((s) => {
    const row: Row = {
      star_key: s.key,
      element: elementOfStar(s.key),
      relation: relation(s.key),
      dignities: dignitiesOf(s),
    };
    const sect = sectOf(s, c.g.dayBirth);
    if (sect) row.sect = sect;
    return row;
  });
}

/** The childhood period, then the major periods palace by palace. */
function periodRows(c: Ctx): Row[] {
  const byOrder = [...c.g.gongs].sort((a, b) => a.order - b.order);
  const rows: Row[] = [];
  const life = byOrder[0];
  rows.push({
    from_age: 1,
    to_age: CHILDHOOD_TO_AGE,
    childhood: true,
    gong: { zhi: life.zhi, name: life.name },
    basis: `童限1至${CHILDHOOD_TO_AGE}岁，行命宫${life.zhi}。`,
    source: SOURCE_PERIODS,
    rule_id: 'period.childhood',
  });
  for (let i = 1; i <= 11; i++) {
    // Counting down from 12 walks the palaces against their order: period 1 takes order 11 for
    // ages 11 to 20, and period 11 takes order 1 for ages 111 to 120. Order 0 is not reached,
    // having served childhood.
    const gong = byOrder[12 - i];
    const from = CHILDHOOD_TO_AGE + (i - 1) * PERIOD_YEARS + 1;
    const to = from + PERIOD_YEARS - 1;
    rows.push({
      from_age: from,
      to_age: to,
      childhood: false,
      gong: { zhi: gong.zhi, name: gong.name },
      basis: `${from}至${to}岁，大限行${gong.name}（${gong.zhi}）。`,
      source: SOURCE_PERIODS,
      rule_id: `period.${i}`,
    });
  }
  return rows;
}

/** The period table of the target year; empty outside the ages the table covers. */
function periodsOf(c: Ctx): Row {
  // Nominal age, with the birth year as 1: born in 1988, the target year 2026 gives 39, in the
  // period from 31 to 40.
  const age = c.g.targetYear - c.g.birthYear + 1;
  if (age < 1 || age > LAST_AGE) return {};
  const rows = periodRows(c);
  // The rows cover 1 to LAST_AGE without a gap, so after the range check above a match exists and
  // the assertion holds.
  const current = rows.find((r) => (r.from_age as number) <= age && age <= (r.to_age as number))!;
  const byOrder = [...c.g.gongs].sort((a, b) => a.order - b.order);
  // Starts at the life palace at age 1 and steps back one order a year. For age 39, 38 % 12 = 2
  // and 12 - 2 gives order 10. The outer modulo turns the 12 reached at ages 1, 13 or 25 into
  // order 0.
  const annualOrder = (12 - ((age - 1) % 12)) % 12;
  const annual = byOrder[annualOrder];
  const monthly = Array.from({ length: 12 }, (_, m) => {
    // The first month sits in the year's palace and each later one a step lower. Adding 12 keeps
    // the index from going negative: from order 10, the twelfth month is (10 - 11 + 12) % 12 = 11.
    const gong = byOrder[(annualOrder - m + 12) % 12];
    return { zhi: gong.zhi, name: gong.name };
  });
  return {
    year: c.g.targetYear,
    age,
    current: { ...current },
    periods: rows,
    monthly,
    annual: { zhi: annual.zhi, name: annual.name },
    basis:
      `${c.g.targetYear}年虚岁${age}。童限1至${CHILDHOOD_TO_AGE}岁行命宫；此后大限自相貌宫起逆行诸宫，每宫${PERIOD_YEARS}年。` +
      '小限一岁起命宫，岁行一宫，与大限同向；月限正月起小限之宫，月行一宫。',
  };
}

/** The `touches` item of a marker on the major period of the chart's year: that year's, not always today's. */
export function periodTouch(year: number): string {
  return `${year}年大限`;
}

function shenshaOf(c: Ctx, current: Row): Row[] {
  // Null when the period table is empty; no branch equals it, so the period touch is just left
  // out.
  const periodZhi = current.gong ? (current.gong as Row).zhi : null;
  const category: Record<string, string> = {
    天乙贵人: '吉神', 文昌贵人: '吉神', 禄神: '吉神', 红鸾: '吉神', 天喜: '吉神',
    羊刃: '凶煞', 孤辰: '凶煞', 寡宿: '凶煞',
  };
  const rows: Row[] = [];
  for (const marker of yearPillarMarkers(c.g.yearPillar)) {
    // A marker with several branches yields a row for each, all with the same name and rule id.
    for (const branch of marker.branches) {
      const touches: string[] = [];
      if (branch === c.g.lifeZhi) touches.push('命宫');
      if (branch === c.g.bodyZhi) touches.push('身宫');
      if (branch === periodZhi) touches.push(periodTouch(c.g.targetYear));
      const gong = c.gong(branch);
      rows.push({
        name: marker.name,
        branch,
        touches,
        category: category[marker.name] ?? '其他',
        basis: `生年${c.g.yearPillar}，${marker.name}在${branch}，落${gong.name}。`,
        source: SOURCE_SHENSHA,
        rule_id: `shensha.${marker.name}`,
      });
    }
  }
  return rows;
}

/**
 * Builds the lookups and the life lord first, as the other builders depend on them, then the
 * periods, whose current row the markers need. Outside the ages of the table the other groups are
 * still built and `periods` is an empty object.
 */
export function qizhengFacts(g: ChartGeometry): Row {
  const byKey = new Map(g.stars.map((s) => [s.key, s]));
  const byZhi = new Map(g.gongs.map((x) => [x.zhi, x]));
  const star = (key: string) => byKey.get(key)!;
  const lifeLord = star(RULERS[g.lifeZhi]);
  const c: Ctx = {
    g,
    star,
    gong: (zhi) => byZhi.get(zhi)!,
    inPalace: (zhi) => g.stars.filter((s) => s.gong_zhi === zhi),
    lifeLord,
  };
  const lordElement = elementOfStar(lifeLord.key);
  // The life lord is picked out first, otherwise it would come out as 党 by comparison with its own
  // element; another star of that element does.
  const relation = (key: string) => (key === lifeLord.key ? '命主' : relationTo(lordElement, elementOfStar(key)));
  const periods = periodsOf(c);
  return {
    lords: lordsOf(c),
    summary: summaryOf(c),
    patterns: patternsOf(c),
    palace_facts: palaceFactsOf(c, relation),
    star_facts: starFactsOf(c, relation),
    periods,
    shensha: shenshaOf(c, (periods.current as Row | undefined) ?? {}),
    relation_basis: SOURCE_RELATIONS,
  };
}
