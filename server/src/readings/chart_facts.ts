// What our engines compute from a profile, gathered once per reading: every composer and the model
// relay's system message read from this, so a reading can only speak of the chart it was given.
import { HIDE_GAN, NA_YIN, SHI_SHEN } from '../../../src/calendar/eightchar/eight_char';
import { Solar } from '../../../src/calendar/solar';
import { normalizePillars } from '../../../src/pages/detail/pillars';
import { BaziRelationCalculator } from '../../../src/pages/detail/relations/bazi_relation_calculator';
import { BaziRelationPillar } from '../../../src/pages/detail/relations/bazi_relation_pillar';
import { BodyAnalyzer } from '../../../src/pages/widget/body_analyzer';
import { ProfileBirthTime } from '../../../src/util/profile_birth_time';
import { naYinOf, PILLAR_KEYS, shenshaOf } from '../../../src/pages/detail/shensha_rules';
import { derivedElements, readingAttributesOf, verdictLabel } from '../chart_attributes/chart_attributes';
import { chinaFields } from '../china_time';

export const ELEMENTS = ['木', '火', '土', '金', '水'] as const;
export type Element = (typeof ELEMENTS)[number];

const STEM_ELEMENT: Readonly<Record<string, Element>> = {
  甲: '木', 乙: '木', 丙: '火', 丁: '火', 戊: '土', 己: '土', 庚: '金', 辛: '金', 壬: '水', 癸: '水',
};
const BRANCH_ELEMENT: Readonly<Record<string, Element>> = {
  子: '水', 丑: '土', 寅: '木', 卯: '木', 辰: '土', 巳: '火', 午: '火', 未: '土', 申: '金', 酉: '金', 戌: '土', 亥: '水',
};

/**
 * Stems and branches share no characters, so the lookup order cannot change the result. Any other
 * character gives null.
 */
export function elementOfChar(ch: string): Element | null {
  return STEM_ELEMENT[ch] ?? BRANCH_ELEMENT[ch] ?? null;
}

/**
 * In the order of the normalized pillar texts: chartFactsOf pairs label, text and PILLAR_KEYS
 * entry by index, so reordering this list would mislabel the pillars.
 */
export const PILLAR_LABELS = ['年柱', '月柱', '日柱', '时柱'] as const;

export interface HiddenStem {
  stem: string;
  god: string;
}

export interface PillarFacts {
  label: (typeof PILLAR_LABELS)[number];
  ganZhi: string;
  stem: string;
  branch: string;
  /** The stem's ten god seen from the day master; "日主" for the day stem itself. */
  stemGod: string;
  /**
   * The main hidden stem comes first in HIDE_GAN's lists; branchGodOf relies on that when it takes
   * entry 0.
   */
  hidden: HiddenStem[];
  naYin: string;
  shensha: string[];
}

export interface RelationFact {
  between: string;
  first: string;
  second: string;
  kind: '合' | '冲' | '刑' | '害';
  name: string;
  scope: '天干' | '地支';
}

export interface LuckPeriod {
  ganZhi: string;
  startYear: number;
  endYear: number;
  startAge: number;
  endAge: number;
  stemGod: string;
  branchGod: string;
}

export interface ChartFacts {
  name: string;
  gender: '男' | '女' | '';
  birthText: string;
  pillars: PillarFacts[];
  dayMaster: string;
  dayElement: Element;
  strength: string;
  /** Where the verdict comes from: the profile, or the analyser because none is stored. */
  strengthSource: 'stored' | 'analyser';
  /**
   * Set only when the analyser ran; a stored verdict carries no score, so this is null beside it.
   */
  strengthScore: number | null;
  favourable: string[];
  unfavourable: string[];
  elementsSource: 'stored' | 'derived';
  /** Stems and every hidden stem of the branches, each counted once. */
  balance: Record<Element, number>;
  relations: RelationFact[];
  pattern: string;
  /** The luck periods from the birth moment and gender; empty when the birth moment does not read. */
  lucks: LuckPeriod[];
  luckStartYear: number | null;
  currentLuck: LuckPeriod | null;
  nextLuck: LuckPeriod | null;
  /**
   * `year` is the year the pillar belongs to, not always the calendar year: before 立春 it is one
   * less.
   */
  flowYear: { year: number; ganZhi: string; stemGod: string; branchGod: string };
  /** Born in the hour of 子 (23:00 to 01:00), where the zi-hour convention matters. */
  ziHour: boolean;
  zwzs: boolean;
}

/** The profile fields a chart is read from. */
export interface ChartSource {
  name: string;
  gender: string;
  ba_zi: string;
  birth_time: string | null;
  body_strength?: string | null;
  lucky_god?: string | null;
  unlucky_god?: string | null;
  ge_ju?: string | null;
}

/**
 * Keyed by day stem followed by the other stem, so the order of the two matters. A pair the table
 * lacks gives an empty string, not an error.
 */
const godOf = (dayStem: string, other: string) => SHI_SHEN.get(dayStem + other) ?? '';

/** Ten god of a branch: that of its main hidden stem. */
const branchGodOf = (dayStem: string, branch: string) => godOf(dayStem, HIDE_GAN[branch]?.[0] ?? '');

/**
 * Null, empty and blank text all give []. The filter drops the empty strings that split leaves for
 * empty or padded input, so a length of 0 reliably means that nothing is stored.
 */
function splitElements(text: string | null | undefined): string[] {
  return (text ?? '').split(/\s+/).filter((s) => s !== '');
}

/** The luck periods of a birth moment; [] when it does not read. */
function lucksOf(birthTime: string | null, gender: string, zwzs: boolean, dayStem: string): { lucks: LuckPeriod[]; start: number | null } {
  const t = ProfileBirthTime.tryParse(birthTime);
  // The luck periods are computed from the gender as well as the birth moment, so an unknown
  // gender yields none rather than a guess.
  if (!t || (gender !== '男' && gender !== '女')) return { lucks: [], start: null };
  const lunar = Solar.fromYmdHms(t.year, t.month, t.day, t.hour, t.minute, t.second).getLunar();
  const eight = lunar.getEightChar();
  eight.setSect(zwzs ? 2 : 1);
  // Entry 0 is skipped and up to nine entries are kept, so the start year returned below is that
  // of the second entry in the calendar's own list.
  const periods = eight.getYun(gender === '男' ? 1 : 0).getDaYun().slice(1, 10);
  const lucks = periods.map((d) => {
    const gz = d.getGanZhi();
    return {
      ganZhi: gz,
      startYear: d.startYear,
      endYear: d.endYear,
      startAge: d.startAge,
      endAge: d.endAge,
      stemGod: godOf(dayStem, gz.charAt(0)),
      branchGod: branchGodOf(dayStem, gz.charAt(1)),
    };
  });
  return { lucks, start: lucks[0]?.startYear ?? null };
}

/** The facts of a profile's chart, or null when its pillars do not read. `now` sets the present year. */
export function chartFactsOf(p: ChartSource, opts: { zwzs?: boolean; now?: number } = {}): ChartFacts | null {
  const texts = normalizePillars(p.ba_zi);
  if (!texts) return null;
  const zwzs = opts.zwzs === true;
  // The day pillar is third, and its stem is the day master that every ten god here is measured
  // from: 庚午 辛巳 丁酉 乙巳 gives 丁.
  const dayStem = texts[2].charAt(0);
  // Anything but 男 or 女 becomes an empty string. The shensha rules then treat the chart as a
  // man's, while lucksOf returns no periods.
  const gender = p.gender === '男' || p.gender === '女' ? p.gender : '';
  const nianNayin = naYinOf(texts[0]);
  const marks = shenshaOf({ pillars: texts, isMan: gender !== '女', nianNayin });
  const pillars: PillarFacts[] = texts.map((gz, i) => ({
    label: PILLAR_LABELS[i],
    ganZhi: gz,
    stem: gz.charAt(0),
    branch: gz.charAt(1),
    stemGod: i === 2 ? '日主' : godOf(dayStem, gz.charAt(0)),
    hidden: (HIDE_GAN[gz.charAt(1)] ?? []).map((s) => ({ stem: s, god: godOf(dayStem, s) })),
    naYin: NA_YIN.get(gz) ?? '',
    shensha: marks[PILLAR_KEYS[i]],
  }));

  // One count for each visible stem and each hidden stem; the branch's own element is not added.
  // For 庚午 辛巳 丁酉 乙巳 the stems give 金2 火1 木1, and the hidden stems 丁己, 丙庚戊, 辛, 丙庚戊 add 火3 土3 金3, so
  // the result is 木1 火4 土3 金5 水0.
  const balance = { 木: 0, 火: 0, 土: 0, 金: 0, 水: 0 } as Record<Element, number>;
  for (const pf of pillars) {
    balance[STEM_ELEMENT[pf.stem]] += 1;
    for (const h of pf.hidden) balance[STEM_ELEMENT[h.stem]] += 1;
  }

  // A stored verdict wins, and the analyser runs only when verdictLabel finds none. If the
  // analyser has no state either, the strength falls back to 中和. The derived elements and the
  // derived pattern below both use this value, so it has to be settled first.
  const stored = verdictLabel(p.body_strength ?? null);
  const analysed = stored === null ? BodyAnalyzer.analyzeBaziStrength(texts.join(' ')) : null;
  const strength = stored ?? analysed?.state ?? '中和';
  let favourable = splitElements(p.lucky_god);
  let unfavourable = splitElements(p.unlucky_god);
  // Must be decided before the block below fills `favourable`, or derived elements would be
  // reported as stored.
  const elementsSource = favourable.length > 0 ? 'stored' : 'derived';
  if (favourable.length === 0) {
    const d = derivedElements(texts.join(' '), strength);
    favourable = splitElements(d?.lucky_god);
    // A stored unfavourable list is kept even when the favourable one had to be derived.
    if (unfavourable.length === 0) unfavourable = splitElements(d?.unlucky_god);
  }

  // The pillars carry their labels into the calculator so that each relation can say which two
  // pillars it joins.
  const relPillars = texts.map((gz, i) => new BaziRelationPillar(PILLAR_LABELS[i], gz));
  const relations = BaziRelationCalculator.analyze(relPillars).map((r) => ({
    between: `${r.first.label}${r.first.ganzhi}与${r.second.label}${r.second.ganzhi}`,
    first: r.first.label,
    second: r.second.label,
    kind: r.relation.kind,
    name: r.relation.name,
    scope: r.relation.scope,
  }));

  // `||` rather than `??`, so that a blank stored pattern also falls through to the derived one.
  // The derivation is given the strength settled above, which keeps pattern and verdict
  // consistent.
  const pattern = (p.ge_ju ?? '').trim() || (readingAttributesOf(texts.join(' '), { body_strength: strength, lucky_god: null, unlucky_god: null })?.ge_ju ?? '');

  const { lucks, start } = lucksOf(p.birth_time, gender, zwzs, dayStem);
  // The date is taken in China time, and `opts.now` lets a caller fix it for a repeatable result.
  const today = chinaFields(opts.now ?? Date.now());
  // the flowing year turns at 立春, as the year pillar does
  const yearGz = Solar.fromYmd(today.year, today.month, today.day).getLunar().getYearInGanZhiExact();
  // 1 June is well past 立春, so its pillar is that of the calendar year. If today's pillar differs,
  // 立春 has not come yet: on 15 January 2026 today reads 乙巳 and 1 June reads 丙午, so the flowing
  // year is 2025.
  const flowYear = yearGz === Solar.fromYmd(today.year, 6, 1).getLunar().getYearInGanZhiExact() ? today.year : today.year - 1;
  // Both end years belong to the period. Null before the first period starts and after the last
  // one kept.
  const currentLuck = lucks.find((l) => l.startYear <= flowYear && flowYear <= l.endYear) ?? null;
  // With a current period, the next is its successor in the list, or null at the end. Without one,
  // it is the first period still to come: if luck starts in 1998 and the flowing year is 1995,
  // that is the 1998 period.
  const nextLuck = currentLuck ? (lucks[lucks.indexOf(currentLuck) + 1] ?? null) : (lucks.find((l) => l.startYear > flowYear) ?? null);

  // An unreadable birth time does not stop the reading, since the pillars come from ba_zi. It only
  // leaves birthText empty and ziHour false.
  const birth = ProfileBirthTime.tryParse(p.birth_time);
  return {
    name: p.name.trim() || '命主',
    gender,
    birthText: birth ? ProfileBirthTime.format(birth).slice(0, 16) : '',
    pillars,
    dayMaster: dayStem,
    dayElement: STEM_ELEMENT[dayStem],
    strength,
    strengthSource: stored !== null ? 'stored' : 'analyser',
    strengthScore: analysed?.score ?? null,
    favourable,
    unfavourable,
    elementsSource,
    balance,
    relations,
    pattern,
    lucks,
    luckStartYear: start,
    currentLuck,
    nextLuck,
    flowYear: { year: flowYear, ganZhi: yearGz, stemGod: godOf(dayStem, yearGz.charAt(0)), branchGod: branchGodOf(dayStem, yearGz.charAt(1)) },
    ziHour: birth !== null && (birth.hour === 23 || birth.hour === 0),
    zwzs,
  };
}

/** The facts as plain lines, for a model's system message and for the pair composer's own use. */
export function factsText(f: ChartFacts): string {
  // Estimated strength and derived elements are marked as such in the text, so a model reading
  // these lines can tell them from what the profile stores.
  const lines = [
    `【${f.name}的八字命盘】${f.gender ? `性别：${f.gender}；` : ''}${f.birthText ? `出生：${f.birthText}` : ''}`,
    ...f.pillars.map(
      (p) =>
        `${p.label}：${p.ganZhi}（天干${p.stemGod}；藏干${p.hidden.map((h) => `${h.stem}${h.god}`).join('、')}；纳音${p.naYin}` +
        `${p.shensha.length > 0 ? `；神煞${p.shensha.join('、')}` : ''}）`,
    ),
    `日主：${f.dayMaster}${f.dayElement}，身强弱：${f.strength}${f.strengthSource === 'analyser' ? '（未存档，按得令得地得势估算）' : ''}`,
    `格局：${f.pattern || '未定'}`,
    `喜用：${f.favourable.join('、') || '未定'}；忌：${f.unfavourable.join('、') || '未定'}${f.elementsSource === 'derived' ? '（未存档，按强弱推得）' : ''}`,
    `五行（含藏干）：${ELEMENTS.map((e) => `${e}${f.balance[e]}`).join(' ')}`,
    `干支关系：${f.relations.length > 0 ? f.relations.map((r) => `${r.between}${r.name}`).join('；') : '四柱之间无明显合冲刑害'}`,
  ];
  // With no periods both luck lines are left out; the flowing year below is still written, as it
  // needs no birth time.
  if (f.lucks.length > 0) {
    lines.push(`大运（${f.luckStartYear}年起运）：${f.lucks.map((l) => `${l.startYear}-${l.endYear} ${l.ganZhi}`).join('，')}`);
    if (f.currentLuck) lines.push(`当前大运：${f.currentLuck.ganZhi}（${f.currentLuck.startYear}-${f.currentLuck.endYear}，天干${f.currentLuck.stemGod}，地支${f.currentLuck.branchGod}）`);
  }
  lines.push(`流年：${f.flowYear.year}年${f.flowYear.ganZhi}（天干${f.flowYear.stemGod}，地支${f.flowYear.branchGod}）`);
  return lines.join('\n');
}
