/*
 * Merges two people's daily fortunes into one joint result, for a calendar day or for a full day
 * reply. Both roads take a bonus from the tags, add it to the rounded mean score, limit the sum,
 * and derive the level from what remains. The full merge also averages dimensions and score parts,
 * joins lists without duplicates and writes the summary texts. The functions keep no state and
 * build new objects, with the first person's values used where only one can be kept.
 */
import { FortuneDayAdvice, FortuneDayFactors, FortuneDayResponse } from '../../api/model/fortune_day_response';
import { FortuneMonthDay } from '../../api/model/fortune_month_day';

/** Words that make a day tag count as good or bad for doing things together. */
export const POSITIVE_PAIR_TAG_WORDS = ['喜用神助力', '六合', '三合', '三会', '推进日', '利合作', '宜谈判', '有合'] as const;
export const NEGATIVE_PAIR_TAG_WORDS = ['忌神触发', '六冲', '相刑', '有冲', '有刑', '减压日', '防冲动', '重稳定'] as const;

/**
 * The labels _pairModeTag can give by itself; it may also return one of the two input tags, so its
 * result is not limited to these.
 */
export const PAIR_TAGS = ['双人协同', '适合配合', '宜放缓', '多协调'] as const;

/**
 * Matches a word anywhere in the text, so it works on a single tag as well as on several tags
 * joined into one string.
 */
export function _isPositivePairTag(tag: string): boolean {
  return POSITIVE_PAIR_TAG_WORDS.some((w) => tag.includes(w));
}

export function _isNegativePairTag(tag: string): boolean {
  return NEGATIVE_PAIR_TAG_WORDS.some((w) => tag.includes(w));
}

/**
 * Each person counts at most once as good and once as bad, however many words match, and can be
 * both. The result lies between -6 and 4; a good and a bad side give 2 - 3 = -1.
 */
export function _pairModeBonusFromTags(a: string, b: string): number {
  const pos = Number(_isPositivePairTag(a)) + Number(_isPositivePairTag(b));
  const neg = Number(_isNegativePairTag(a)) + Number(_isNegativePairTag(b));
  return (pos === 2 ? 4 : pos === 1 ? 2 : 0) - (neg === 2 ? 6 : neg === 1 ? 3 : 0);
}

/** 99 and 100 are kept out of reach: a pair never reads as flawless. */
export function _clampScore(v: number): number {
  return v < 1 ? 1 : v > 98 ? 98 : v;
}

export function _pairModeTag(a: string, b: string): string {
  // A shared tag says more than a derived label, so it is kept whatever its bonus: two 六冲 stay 六冲
  // although they score -6.
  if (a !== '' && a === b) return a;
  const bonus = _pairModeBonusFromTags(a, b);
  // 4 needs two good sides and no bad one; a single bad side lowers it to 1, which gives 适合配合. Of
  // the possible sums only -6 reaches the 宜放缓 limit. At 0 the first non-empty tag is used.
  if (bonus >= 4) return '双人协同';
  if (bonus >= 1) return '适合配合';
  if (bonus <= -5) return '宜放缓';
  if (bonus <= -1) return '多协调';
  return a !== '' ? a : b;
}

export function fortuneLevelOf(score: number): string {
  // Tested from the top with inclusive lower bounds, so exactly 80, 65 and 50 belong to the higher
  // level.
  return score >= 80 ? 'excellent' : score >= 65 ? 'good' : score >= 50 ? 'normal' : 'low';
}

/** Math.round sends -0.5 up to 0; halves here go away from zero on both sides. */
export function roundHalfAwayFromZero(v: number): number {
  return Math.sign(v) * Math.round(Math.abs(v));
}

export function pairJointScore(s1: number, s2: number, bonus: number): number {
  // The mean is rounded before the bonus is added and the limits come last: 70 and 71 with 4 give
  // 71 + 4 = 75.
  return _clampScore(roundHalfAwayFromZero((s1 + s2) / 2) + bonus);
}

/**
 * Date and journal flag come from own alone and the dates are not compared, so the caller has to
 * pair entries of the same day.
 */
export function _combineMonthDay(own: FortuneMonthDay, second: FortuneMonthDay): FortuneMonthDay {
  const score = pairJointScore(own.score, second.score, _pairModeBonusFromTags(own.tag, second.tag));
  return new FortuneMonthDay(own.date, score, fortuneLevelOf(score), _pairModeTag(own.tag, second.tag), own.has_journal);
}

export function _mergeOrderedStrings(first: readonly string[], second: readonly string[], maxCount = 6): string[] {
  const out: string[] = [];
  for (const raw of [...first, ...second]) {
    // Tested before each addition, so the first list has priority and later items are dropped once
    // the cap is reached.
    if (out.length >= maxCount) break;
    const t = raw.trim();
    if (t !== '' && !out.includes(t)) out.push(t);
  }
  return out;
}

/** Sum over two, the fraction dropped toward zero; a missing entry counts as 0. */
function average(a: number | undefined, b: number | undefined): number {
  return Math.trunc(((a ?? 0) + (b ?? 0)) / 2);
}

/**
 * The order decides ties in _pairSummaryDetail: the earlier dimension wins. The keys also fix
 * which dimensions a merged reply contains.
 */
const DIMENSION_LABELS = [
  ['career', '事业'],
  ['relationship', '感情'],
  ['wealth', '财运'],
  ['mood', '状态'],
] as const;

/**
 * Parts that are simply averaged. The merge sets relation_bonus, weekday_boost and final_score
 * itself, and a key in neither group does not reach the joint breakdown.
 */
const AVERAGED_BREAKDOWN_KEYS = [
  'base_score',
  'element_bonus',
  'ten_god_bonus',
  'temporal_bonus',
  'shensha_bonus',
  'risk_penalty',
  'score_calibration',
] as const;

/** The names and gods of the two profiles, which the replies themselves do not carry. */
export interface PairNames {
  ownName: string;
  /** Null reads as "对方". */
  pairName: string | null;
  ownLuckyGod?: string | null;
  ownUnluckyGod?: string | null;
  pairLuckyGod?: string | null;
  pairUnluckyGod?: string | null;
}

function pairNameOf(names: PairNames): string {
  return names.pairName ?? '对方';
}

export function _pairSummaryDetail(own: FortuneDayResponse, second: FortuneDayResponse, score: number, names: PairNames): string {
  const relations = _mergeOrderedStrings(own.factors.relations, second.factors.relations, 3);
  const relationPart = relations.length === 0 ? '' : ' 关系上以' + relations.join('、') + '为主。';
  const head = names.ownName + own.score + '分，' + pairNameOf(names) + second.score + '分，';
  // Below 75 no strongest dimension is named, matching the limit at which the headline turns to
  // joint plans.
  if (score < 75) return head + '适合先沟通清楚再安排共同事项。' + relationPart;
  let top: string = DIMENSION_LABELS[0][1];
  let best = -Infinity;
  for (const [key, label] of DIMENSION_LABELS) {
    const v = average(own.dimensions[key], second.dimensions[key]);
    // Strictly greater, so equal averages leave the earlier label in place; 70 for both career and
    // wealth gives 事业.
    if (v > best) {
      best = v;
      top = label;
    }
  }
  return head + '整体在' + top + '事项上更有合力。' + relationPart;
}

/**
 * These steps differ from those of fortuneLevelOf: a score of 80 is already excellent there but
 * still gets the headline for 75 here.
 */
function headline(score: number): string {
  if (score >= 85) return '这一天很适合两人共同安排重要事项。';
  if (score >= 75) return '这一天适合一起推进计划，沟通与配合会更顺。';
  if (score >= 65) return '这一天可安排共同事项，但更适合先对齐节奏。';
  return '这一天更适合保守安排，重大事项建议再斟酌。';
}

/** One person's relations of the day; a day without any says so rather than leaving the name alone. */
function relationLine(details: readonly string[]): string {
  return details.length > 0 ? details.join('；') : NO_RELATIONS;
}

export const NO_RELATIONS = '与命盘无明显冲合刑害';

/**
 * Zero is written as +0; negative numbers bring their own sign.
 */
function signed(v: number): string {
  return v >= 0 ? '+' + v : String(v);
}

export function _combineDayDetails(own: FortuneDayResponse, second: FortuneDayResponse, names: PairNames): FortuneDayResponse {
  // The bonus looks at all tags of each person, while pairTag below uses only the first of each,
  // so the label need not reflect the bonus that was added. The space keeps a word from matching
  // across two neighbouring tags.
  const bonus = _pairModeBonusFromTags(own.tags.join(' '), second.tags.join(' '));
  const score = pairJointScore(own.score, second.score, bonus);
  const title = headline(score);
  const o = own.factors;
  const t = second.factors;
  const ownName = names.ownName;
  const pairName = pairNameOf(names);

  const pairTag = _pairModeTag(own.tags[0] ?? '', second.tags[0] ?? '');
  // The joint label leads, and the cap is applied again after it: if the label is new and six tags
  // were already merged, the sixth falls out.
  const tags = _mergeOrderedStrings([pairTag], _mergeOrderedStrings(own.tags, second.tags, 6), 6);

  const dimensions: Record<string, number> = {};
  for (const [key] of DIMENSION_LABELS) dimensions[key] = average(own.dimensions[key], second.dimensions[key]);

  const breakdown: Record<string, number> = {};
  for (const key of AVERAGED_BREAKDOWN_KEYS) breakdown[key] = average(o.score_breakdown[key], t.score_breakdown[key]);
  // The joint bonus is added on top of the averaged one: bonus 4 with 3 and 2 gives 4 + 2 = 6.
  breakdown.relation_bonus = bonus + average(o.score_breakdown.relation_bonus, t.score_breakdown.relation_bonus);
  breakdown.weekday_boost = 0;
  breakdown.final_score = score;

  const steps = [
    '基础分: ' + breakdown.base_score + '（两人基础分取平均）',
    ownName + '当日得分: ' + own.score,
    pairName + '当日得分: ' + second.score,
    '双人协同修正: ' + signed(bonus) + '（根据双方标签与节奏匹配度）',
    '最终综合分: ' + score,
  ];

  // The arguments are positional, so their order has to follow the constructor. Differing score
  // versions are reported as v2, a missing god leaves its side of the slash blank, and
  // completeness is rounded, not cut like the averages above.
  const factors = new FortuneDayFactors(
    o.score_version === t.score_version ? o.score_version : 'v2',
    roundHalfAwayFromZero((o.data_completeness + t.data_completeness) / 2),
    o.day_ganzhi,
    _mergeOrderedStrings(o.relations, t.relations, 4),
    _mergeOrderedStrings(o.risk_flags, t.risk_flags, 4),
    _mergeOrderedStrings(o.natal_branches, t.natal_branches, 8),
    [ownName + '：' + relationLine(o.relation_details), pairName + '：' + relationLine(t.relation_details)],
    steps,
    breakdown,
    (names.ownLuckyGod ?? '') + ' / ' + (names.pairLuckyGod ?? ''),
    (names.ownUnluckyGod ?? '') + ' / ' + (names.pairUnluckyGod ?? ''),
    _mergeOrderedStrings(o.lucky_elements, t.lucky_elements, 6),
    _mergeOrderedStrings(o.unlucky_elements, t.unlucky_elements, 6),
    o.day_element,
    [],
    [],
  );

  // The summary begins with the same headline that is passed alone as the title. The dos and donts
  // of both people are merged up to five each, while lunar_yi and lunar_ji are taken from own.
  return new FortuneDayResponse(
    own.date,
    score,
    fortuneLevelOf(score),
    title + ' ' + _pairSummaryDetail(own, second, score, names),
    title,
    tags,
    [],
    [],
    dimensions,
    new FortuneDayAdvice(
      _mergeOrderedStrings(own.advice.dos, second.advice.dos, 5),
      _mergeOrderedStrings(own.advice.donts, second.advice.donts, 5),
      own.advice.lunar_yi,
      own.advice.lunar_ji,
    ),
    factors,
  );
}
