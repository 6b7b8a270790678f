// The two-person compatibility score, worked out on the device from the two charts and profiles.
// Pure: fixed tables, the favourable/unfavourable element sets and the strength verdicts.

/** What the score reads of a profile. */
export interface HePanPerson {
  readonly name: string;
  /**
   * Free text, split into words by _parseElements; null, missing and blank all mean no elements.
   */
  readonly lucky_god?: string | null;
  readonly unlucky_god?: string | null;
  /**
   * Matched by the words it contains, such as 身强 or 偏弱, so other text around them does no harm.
   */
  readonly body_strength?: string | null;
}

/** What the score reads of a birth moment: the four pillars, year first. */
export interface HePanMoment {
  /**
   * Each pillar is read as two characters, stem then branch. The day pillar is taken from index 2.
   */
  getBaZi(): string[];
}

/** One sub-score. */
export class HePanMetric {
  constructor(
    readonly title: string,
    readonly score: number,
    readonly hint: string,
  ) {
    // The fields are plain values, so this one freeze is enough to make the metric unchangeable.
    Object.freeze(this);
  }
}

export class HePanStructuredSummary {
  readonly metrics: readonly HePanMetric[];
  readonly highlights: readonly string[];
  readonly cautions: readonly string[];
  readonly analysisSteps: readonly string[];

  constructor(
    readonly score: number,
    readonly label: string,
    readonly blurb: string,
    readonly recommendation: string,
    metrics: readonly HePanMetric[],
    highlights: readonly string[],
    cautions: readonly string[],
    analysisSteps: readonly string[],
  ) {
    // Copied before freezing, so the caller's own array stays changeable and later changes to it
    // do not reach the summary.
    this.metrics = Object.freeze([...metrics]);
    this.highlights = Object.freeze([...highlights]);
    this.cautions = Object.freeze([...cautions]);
    this.analysisSteps = Object.freeze([...analysisSteps]);
    // Must come last: setting a field after the freeze would throw.
    Object.freeze(this);
  }
}

/**
 * Each pair is stored in one order only; _isLiuHe tries both. CHONG and HAI work the same way.
 */
const LIU_HE = new Set(['子丑', '寅亥', '卯戌', '辰酉', '巳申', '午未']);
/**
 * Each string is a group of three, searched by character, so the order inside it does not matter.
 */
const SAN_HE = ['申子辰', '亥卯未', '寅午戌', '巳酉丑'];
const CHONG = new Set(['子午', '丑未', '寅申', '卯酉', '辰戌', '巳亥']);
const HAI = new Set(['子未', '丑午', '寅巳', '卯辰', '申亥', '酉戌']);
// Directed on purpose: the first branch punishes the second, so 寅巳 is here and 巳寅 is not.
const XING = new Set(['寅巳', '巳申', '申寅', '丑戌', '戌未', '未丑', '子卯', '卯子', '辰辰', '午午', '酉酉', '亥亥']);

const STEM_ELEMENT: Readonly<Record<string, string>> = {
  甲: '木', 乙: '木', 丙: '火', 丁: '火', 戊: '土', 己: '土', 庚: '金', 辛: '金', 壬: '水', 癸: '水',
};
/**
 * A cycle: following it from any element passes through the other four and returns. CONTROLS is a
 * second cycle over the same five.
 */
const GENERATES: Readonly<Record<string, string>> = { 木: '火', 火: '土', 土: '金', 金: '水', 水: '木' };
const CONTROLS: Readonly<Record<string, string>> = { 木: '土', 火: '金', 土: '水', 金: '木', 水: '火' };

const BASE_SCORE = 74;

/**
 * Splits on runs of blanks, commas of either width and slashes. The set drops duplicates and keeps
 * words as written, so ",火/木 火" gives 火 and 木.
 */
export function _parseElements(text: string | null | undefined): Set<string> {
  const out = new Set<string>();
  if (text === null || text === undefined || text.trim() === '') return out;
  for (const piece of text.split(/[\s,，/]+/)) {
    const word = piece.trim();
    // A separator at the start or end of the text leaves an empty piece, which would otherwise
    // count as an element.
    if (word !== '') out.add(word);
  }
  return out;
}

export function _getDayStem(moment: HePanMoment): string {
  // A missing day pillar gives an empty stem, which later scores 0 instead of failing. For 甲午 this
  // is 甲, and the branch is 午.
  return (moment.getBaZi()[2] ?? '').charAt(0);
}

export function _getDayBranch(moment: HePanMoment): string {
  return (moment.getBaZi()[2] ?? '').charAt(1);
}

export function _allBranches(moment: HePanMoment): string[] {
  return moment.getBaZi().map((p) => p.charAt(1));
}

export function _stemElement(stem: string): string {
  // A stem outside the table gives an empty element, which _stemCompatibilityBonus treats as
  // neutral.
  return STEM_ELEMENT[stem] ?? '';
}

export function _generateElement(element: string): string {
  return GENERATES[element] ?? '';
}

export function _controlElement(element: string): string {
  return CONTROLS[element] ?? '';
}

export function _isLiuHe(a: string, b: string): boolean {
  return LIU_HE.has(a + b) || LIU_HE.has(b + a);
}

/**
 * True also for a branch with itself, such as 子 and 子.
 */
export function _isSameSanHeGroup(a: string, b: string): boolean {
  const group = SAN_HE.find((g) => g.includes(a));
  // The empty checks matter because every string includes the empty string: without them a missing
  // branch would match the first group.
  return a !== '' && b !== '' && group !== undefined && group.includes(b);
}

export function _isChong(a: string, b: string): boolean {
  return CHONG.has(a + b) || CHONG.has(b + a);
}

export function _isHai(a: string, b: string): boolean {
  return HAI.has(a + b) || HAI.has(b + a);
}

export function _isXing(a: string, b: string): boolean {
  return XING.has(a + b);
}

/**
 * Takes elements, not stems. Two different elements of the five are linked either by generation or
 * by control, so the last return is reached only by values outside the tables.
 */
export function _stemCompatibilityBonus(a: string, b: string): number {
  if (a === '' || b === '') return 0;
  if (a === b) return 5;
  if (_generateElement(a) === b || _generateElement(b) === a) return 4;
  if (_controlElement(a) === b || _controlElement(b) === a) return -3;
  return 0;
}

/**
 * The order decides when several rules fit: 巳申 is both 六合 and 刑 and gets 8, 午午 is both same-triad
 * and 刑 and gets 5. Only the first match counts.
 */
export function _branchCompatibilityBonus(a: string, b: string): number {
  if (_isLiuHe(a, b)) return 8;
  if (_isSameSanHeGroup(a, b)) return 5;
  if (_isChong(a, b)) return -8;
  if (_isXing(a, b)) return -5;
  if (_isHai(a, b)) return -4;
  return 0;
}

/**
 * Compares every pillar's branch of one person with every one of the other, so four pillars each
 * give sixteen pairings. Here the rules add up instead of stopping at the first: 辰辰 gives +1 - 1 =
 * 0 and 巳申 gives +2 - 1 = +1. The first person's branch always goes first, which matters for 刑.
 */
export function _allBranchCompatibilityScore(a: HePanMoment, b: HePanMoment): number {
  const others = _allBranches(b);
  let sum = 0;
  for (const x of _allBranches(a)) {
    for (const y of others) {
      if (_isLiuHe(x, y)) sum += 2;
      if (_isSameSanHeGroup(x, y)) sum += 1;
      if (_isChong(x, y)) sum -= 2;
      if (_isXing(x, y)) sum -= 1;
    }
  }
  // Bounds the sum so that many small matches weigh no more than the best day-branch bonus.
  return _clamp(sum, -8, 8);
}

export function _bodyStrengthBonus(a: string | null | undefined, b: string | null | undefined): number {
  const sa = a ?? '';
  const sb = b ?? '';
  // Joined so that the opposite verdicts are found whichever person has which.
  const joined = `${sa}|${sb}`;
  if (joined.includes('身强') && joined.includes('身弱')) return 6;
  if (joined.includes('偏强') && joined.includes('偏弱')) return 5;
  // Contains-checks, so 强 with 偏强 counts as both strong. This runs before the equality rule, so 强
  // with 强 gives -4 and not 2.
  if (sa.includes('强') && sb.includes('强')) return -4;
  if (sa.includes('弱') && sb.includes('弱')) return 2;
  // Reached by equal verdicts without 强 or 弱, such as 中和; two absent ones give 0.
  if (sa !== '' && sa === sb) return 2;
  return 0;
}

export function _clampScore(value: number, min = 1, max = 99): number {
  return _clamp(value, min, max);
}

function _clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** Integer halving toward zero: -3 gives -1. */
function _half(value: number): number {
  // Math.floor would turn -3 into -2 and so weigh penalties more heavily than bonuses.
  return Math.trunc(value / 2);
}

function _signed(value: number): string {
  // Zero is shown as +0; negative numbers bring their own sign.
  return value >= 0 ? `+${value}` : `${value}`;
}

/** The scene of the highest of the four sub-scores; the earlier scene on a tie. */
export function _bestMetricLabel(emotion: number, communication: number, cooperation: number, longTerm: number): string {
  const scenes: [string, number][] = [
    ['情感相处', emotion],
    ['沟通协调', communication],
    ['共同做事', cooperation],
    ['长期经营', longTerm],
  ];
  let best = scenes[0];
  // The strict comparison keeps the earlier scene when scores are equal.
  for (const s of scenes) if (s[1] > best[1]) best = s;
  return best[0];
}

/**
 * Hints for high, middle and low scores, in that order. The keys must match the titles passed to
 * _metric, since an unknown title would fail when its hints are unpacked.
 */
const HINTS: Readonly<Record<string, readonly [string, string, string]>> = {
  情感默契: ['相处自然', '整体不错', '先放慢推进'],
  沟通协调: ['对话容易接住', '整体不错', '先讲感受再讲结论'],
  事业合作: ['适合一起定计划', '整体不错', '先明确分工'],
  长期稳定: ['节奏较稳', '整体不错', '遇分歧先暂停'],
};

function _metric(title: string, raw: number): HePanMetric {
  const score = _clampScore(raw);
  const [high, mid, low] = HINTS[title];
  // Chosen from the clamped score: 80 and up is high, 70 to 79 middle, below that low.
  return new HePanMetric(title, score, score >= 80 ? high : score >= 70 ? mid : low);
}

/**
 * Checked from the top down, so each test needs only its lower bound: 84 falls to 较合拍, 74 to 可磨合.
 */
function _labelAndBlurb(score: number): [string, string] {
  if (score >= 85) return ['很合拍', '这组组合很有默契，适合往更深的合作与承诺推进。'];
  if (score >= 75) return ['较合拍', '整体配合感不错，越在明确目标的场景里越能发挥优势。'];
  if (score >= 65) return ['可磨合', '有合得来的地方，也有需要主动磨合的节奏差。'];
  return ['需多沟通', '彼此吸引点和摩擦点都明显，更适合慢慢建立稳定互动。'];
}

/**
 * Works in order: parse the element sets, compute the separate bonuses, combine them into the
 * total and four sub-scores, then choose texts from the same numbers. The order of the two people
 * matters because of the 刑 rule and because the texts name them in turn.
 */
export function _buildStructuredSummary(
  profileA: HePanPerson,
  profileB: HePanPerson,
  momentA: HePanMoment,
  momentB: HePanMoment,
): HePanStructuredSummary {
  const fa = _parseElements(profileA.lucky_god);
  const ua = _parseElements(profileA.unlucky_god);
  const fb = _parseElements(profileB.lucky_god);
  const ub = _parseElements(profileB.unlucky_god);
  // Sorted by character code, so the texts do not depend on the order in which a profile lists its
  // elements.
  const shared = [...fa].filter((e) => fb.has(e)).sort();
  // The outer set keeps an element that crosses in both directions from being counted twice.
  const crossings = [...new Set([...[...fa].filter((e) => ub.has(e)), ...[...fb].filter((e) => ua.has(e))])].sort();
  const sharedCount = shared.length;
  const crossCount = crossings.length;

  const stemA = _getDayStem(momentA);
  const stemB = _getDayStem(momentB);
  const branchA = _getDayBranch(momentA);
  const branchB = _getDayBranch(momentB);
  const elementA = _stemElement(stemA);
  const elementB = _stemElement(stemB);

  const a = _stemCompatibilityBonus(elementA, elementB);
  const b = _branchCompatibilityBonus(branchA, branchB);
  const c = _allBranchCompatibilityScore(momentA, momentB);
  const f = _bodyStrengthBonus(profileA.body_strength, profileB.body_strength);
  // At most four shared elements count toward the total; l caps the crossings the same way.
  const h = _clamp(2 * sharedCount, 0, 8);
  const l = _clamp(2 * crossCount, 0, 8);
  // Bonuses are added in full and only the sum is held between 36 and 96, so the steps below may
  // add up to more than the final line.
  const score = _clamp(BASE_SCORE + h + a + b + c + f - l, 36, 96);

  const metrics = [
    _metric('情感默契', 67 + b + 2 * sharedCount + _half(f) - l),
    _metric('沟通协调', 66 + a + f + sharedCount - l),
    _metric('事业合作', 67 + h + _half(c) + (a > 0 ? 2 : 0) - _half(l)),
    _metric('长期稳定', 68 + f + b + c - l),
  ];
  const [label, blurb] = _labelAndBlurb(score);
  // Compares the clamped scores, so two sub-scores held at the same limit count as a tie.
  const scene = _bestMetricLabel(metrics[0].score, metrics[1].score, metrics[2].score, metrics[3].score);
  const recommendation = `${profileA.name}与${profileB.name}当前更适合从${scene}这一类场景建立配合感，先把节奏对齐，再做重要决定会更稳。`;

  const liuHe = _isLiuHe(branchA, branchB);
  // Pushed in order of priority, since only the first three are returned. When all four rules
  // apply, the strength line is the one lost.
  const highlights: string[] = [];
  if (sharedCount > 0) highlights.push(`喜用神有共同点：${shared.join('、')}，目标和偏好更容易对齐`);
  if (a > 0) highlights.push('日干五行形成助力，彼此在表达和理解上更容易接上节奏');
  if (liuHe) highlights.push('日支形成六合，日常相处更容易出现默契和缓冲空间');
  else if (_isSameSanHeGroup(branchA, branchB)) highlights.push('日支落在同一三合局，适合一起推进计划或合作事项');
  if (f > 0) highlights.push('身强弱组合较互补，遇到压力时更容易形成分工配合');
  if (highlights.length === 0) highlights.push('整体节奏偏稳，适合先从日常配合和共同目标上建立默契');

  const cautions: string[] = [];
  if (crossCount > 0) cautions.push(`喜忌存在交叉：${crossings.join('、')}，做决定时容易出现偏好冲突`);
  // At most one branch caution is given, with clash before 刑 before 害. It is checked apart from
  // the bonus, so a 六合 pair can still carry one.
  if (_isChong(branchA, branchB)) cautions.push('日支相冲，情绪上来时容易互相顶住，重要话题建议换个平静时段谈');
  else if (_isXing(branchA, branchB)) cautions.push('日支有刑，容易在细节和方式上互相较劲');
  else if (_isHai(branchA, branchB)) cautions.push('日支有害，误解通常不是大问题，但会消耗相处舒适度');
  if (f < 0) cautions.push('双方身强弱同向较明显，容易都想主导节奏，需要提前分工');
  if (cautions.length === 0) cautions.push('整体没有特别强的冲突点，主要注意沟通时别替对方预设立场');

  // Replaces only null and undefined; an empty verdict is shown as empty.
  const verdict = (s: string | null | undefined) => s ?? '未知';
  const steps = [
    `基础分：${BASE_SCORE}（双人合盘默认起始分）`,
    sharedCount > 0 ? `喜用神重合：${shared.join('、')}，加 ${h} 分` : '喜用神重合：暂无明显共同喜用神，加 0 分',
    crossCount > 0 ? `喜忌交叉：${crossings.join('、')}，减 ${l} 分` : '喜忌交叉：暂无明显冲突，减 0 分',
    `日干五行关系：${stemA}(${elementA}) 与 ${stemB}(${elementB})，修正 ${_signed(a)} 分`,
    `日支关系：${branchA} 与 ${branchB}，修正 ${_signed(b)} 分`,
    `四柱地支整体协同：修正 ${_signed(c)} 分`,
    `身强弱互补：${verdict(profileA.body_strength)} × ${verdict(profileB.body_strength)}，修正 ${_signed(f)} 分`,
    `最终合盘总分：${score}`,
  ];

  return new HePanStructuredSummary(score, label, blurb, recommendation, metrics, highlights.slice(0, 3), cautions.slice(0, 3), steps);
}

/** The summary of slots 0 and 1, or null unless exactly those two slots are filled in both maps. */
export function structuredSummary(
  lunarBySlot: ReadonlyMap<number, HePanMoment>,
  profileBySlot: ReadonlyMap<number, HePanPerson>,
): HePanStructuredSummary | null {
  if (lunarBySlot.size !== 2 || profileBySlot.size !== 2) return null;
  const [ma, mb, pa, pb] = [lunarBySlot.get(0), lunarBySlot.get(1), profileBySlot.get(0), profileBySlot.get(1)];
  // Needed beside the size check, which would also accept slots 0 and 2.
  if (ma === undefined || mb === undefined || pa === undefined || pb === undefined) return null;
  return _buildStructuredSummary(pa, pb, ma, mb);
}
