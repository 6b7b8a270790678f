// The day master's strength from its four pillars: month support, roots, supporting stems.
import { HIDE_GAN } from '../../calendar/eightchar/eight_char';

const STEMS = '甲乙丙丁戊己庚辛壬癸';
/**
 * Both strings are used only to test membership, so their order has no effect on the scores.
 */
const BRANCHES = '子丑寅卯辰巳午未申酉戌亥';

const STEM_ELEMENT: Readonly<Record<string, string>> = {
  甲: '木', 乙: '木', 丙: '火', 丁: '火', 戊: '土', 己: '土', 庚: '金', 辛: '金', 壬: '水', 癸: '水',
};

/**
 * A branch's own element is used only by the 10-point resource rule; the other root rules look at
 * its hidden stems.
 */
const BRANCH_ELEMENT: Readonly<Record<string, string>> = {
  子: '水', 丑: '土', 寅: '木', 卯: '木', 辰: '土', 巳: '火', 午: '火', 未: '土', 申: '金', 酉: '金', 戌: '土', 亥: '水',
};

/** The element that produces the given one. */
const RESOURCE: Readonly<Record<string, string>> = { 木: '水', 火: '木', 土: '火', 金: '土', 水: '金' };

/** Per-cent weight of each hidden stem of the month branch, main qi first. */
function monthWeights(branch: string): number[] {
  // The weights are matched by index with the branch's hidden stems, so each list needs as many
  // entries as the branch has stems. Each list adds up to 100.
  if ('子卯酉'.includes(branch)) return [100];
  if ('午亥'.includes(branch)) return [70, 30];
  return [60, 25, 15];
}

const DASHES = '-'.repeat(40);

/** Halves away from zero. */
function roundHalfAway(x: number): number {
  // Math.round alone sends a negative tie upwards, -2.5 to -2. Working on the absolute value gives
  // -3, and 36.5 gives 37.
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** One decimal, a tie going up: 8.75 gives "8.8", 24 gives "24.0". */
export function oneDecimal(x: number): string {
  // The nudge keeps products such as 25 × 0.35 from landing a hair under their tie.
  return (Math.round(x * 10 + 1e-9) / 10).toFixed(1);
}

export interface BodyAnalyzerJson {
  delin: boolean;
  deshi: boolean;
  dedi: boolean;
  state: string;
  score: number;
  analyze: string[];
  delinScore: number;
  deshiScore: number;
  dediScore: number;
  analysisLog: string;
  ganScores: number[];
  zhiScores: number[];
}

/**
 * The constructor is positional, with three booleans in a row and later three numbers, so swapped
 * arguments would still compile. In both groups deshi comes before dedi, although the analyser
 * works out dedi first.
 */
export class BodyAnalyzerModel {
  constructor(
    readonly delin: boolean,
    readonly deshi: boolean,
    readonly dedi: boolean,
    readonly state: string,
    readonly score: number,
    readonly analyze: readonly string[],
    readonly delinScore: number,
    readonly deshiScore: number,
    readonly dediScore: number,
    readonly analysisLog: string,
    readonly ganScores: readonly number[],
    readonly zhiScores: readonly number[],
  ) {}

  toJson(): BodyAnalyzerJson {
    return {
      delin: this.delin,
      deshi: this.deshi,
      dedi: this.dedi,
      state: this.state,
      score: this.score,
      analyze: [...this.analyze],
      delinScore: this.delinScore,
      deshiScore: this.deshiScore,
      dediScore: this.dediScore,
      analysisLog: this.analysisLog,
      ganScores: [...this.ganScores],
      zhiScores: [...this.zhiScores],
    };
  }
}

function verdictOf(k: number): string {
  // Each bound is inclusive and the checks must run from high to low: 56 gives 偏强 and 55 gives 中和.
  if (k >= 70) return '强';
  if (k >= 56) return '偏强';
  if (k >= 45) return '中和';
  if (k >= 30) return '偏弱';
  return '弱';
}

const hidden = (branch: string): readonly string[] => HIDE_GAN[branch] ?? [];

export const BodyAnalyzer = {
  /** The analysis of a spaced four-pillar text ("甲子 乙丑 丙寅 丁卯"), or null when it is no chart. */
  analyzeBaziStrength(text: string): BodyAnalyzerModel | null {
    if (typeof text !== 'string') return null;
    // Trimming first prevents empty parts at the ends. An empty text still yields one empty part
    // and fails the count.
    const parts = text.trim().split(/\s+/);
    if (parts.length !== 4) return null;
    for (const p of parts) {
      const chars = [...p];
      if (chars.length !== 2 || !STEMS.includes(chars[0]) || !BRANCHES.includes(chars[1])) return null;
    }
    const [year, month, day, hour] = parts;
    const d = day[0];
    // `e` is the day master's element and `r` the element that produces it. A stem or branch
    // counts as support only by matching one of these two.
    const e = STEM_ELEMENT[d];
    const r = RESOURCE[e];
    const gan = [0, 0, 0, 0];
    const zhi = [0, 0, 0, 0];
    const steps: string[] = [];
    const log: string[] = [];
    // Evidence goes to both lists, while headings, blank lines, dash rules and 无 are pushed to the
    // log alone.
    const both = (line: string) => {
      steps.push(line);
      log.push(line);
    };
    // This running total stays unrounded through the three stages. Only the copies taken after
    // each stage are rounded, so rounding errors do not build up.
    let t = 0;

    log.push('八字: ' + text, '日主(身): ' + d + ' (' + e + ')', DASHES, '【分析过程】:', '--- 分析得令 ---');

    const b = month[1];
    const hs = hidden(b);
    const ws = monthWeights(b);
    let delin = false;
    const h0 = hs[0];
    // Main qi earns its share of 40 points as a companion or of 35 as a resource. With 午 for an
    // earth day master that is 70% of 35 = 24.5. Only this step sets `delin`.
    if (STEM_ELEMENT[h0] === e) {
      const p = (ws[0] / 100) * 40;
      both('[得令-比劫]: 月支"' + b + '"本气"' + h0 + '"为日主比劫，权重' + ws[0] + '%。+' + oneDecimal(p) + '分');
      delin = true;
      t = p;
    } else if (STEM_ELEMENT[h0] === r) {
      const p = (ws[0] / 100) * 35;
      both('[得令-印]: 月支"' + b + '"本气"' + h0 + '"为日主之印，权重' + ws[0] + '%。+' + oneDecimal(p) + '分');
      delin = true;
      t = p;
    }
    // Starts at 1 because main qi was handled above. Residual stems add points even when main qi
    // gave none, and they leave `delin` unchanged.
    for (let j = 1; j < hs.length; j++) {
      const h = hs[j];
      const w = ws[j];
      if (STEM_ELEMENT[h] === e) {
        const p = (w / 100) * 40;
        both('[月令余气-比劫]: 月支"' + b + '"余气"' + h + '"为日主比劫，权重' + w + '%。+' + oneDecimal(p) + '分');
        t += p;
      } else if (STEM_ELEMENT[h] === r) {
        const p = (w / 100) * 35;
        both('[月令余气-印]: 月支"' + b + '"余气"' + h + '"为日主之印，权重' + w + '%。+' + oneDecimal(p) + '分');
        t += p;
      }
    }
    if (!delin) both('[失令]: 月令"' + b + '"本气"' + h0 + '"不是日主印或比劫，日主不得时令。');
    zhi[1] = t;
    const m = roundHalfAway(t);

    log.push('', '--- 分析得地 ---');
    let dedi = false;
    // The month branch is missing because its points are already in slot 1; scoring it here would
    // count it twice.
    for (const [name, z, slot] of [['年支', year[1], 0], ['日支', day[1], 2], ['时支', hour[1], 3]] as const) {
      const zs = hidden(z);
      let points = 0;
      // The first entry is main qi, which has its own 15-point rule, so only the stems after it
      // count as a lesser root.
      const root = zs.slice(1).find((s) => STEM_ELEMENT[s] === e);
      const weakSeal = zs.find((s) => STEM_ELEMENT[s] === r);
      // Only the first matching rule counts for a branch, so the order decides the score. The
      // 8-point root comes before the 10-point resource: 午 gives 戊 8 points, not 10.
      if (STEM_ELEMENT[zs[0]] === e) {
        both('[' + name + ']: 地支"' + z + '"本气是"' + zs[0] + '"，为日主强根。+15分');
        points = 15;
      } else if (root !== undefined) {
        both('[' + name + ']: 地支"' + z + '"藏干有"' + root + '"，为日主之根。+8分');
        points = 8;
      } else if (BRANCH_ELEMENT[z] === r) {
        both('[' + name + ']: 地支"' + z + '"五行为"' + r + '"，是日主的印。+10分');
        points = 10;
      } else if (weakSeal !== undefined) {
        both('[' + name + ']: 地支"' + z + '"藏干有"' + weakSeal + '"为日主之印，提供微弱生助。+4分');
        points = 4;
      }
      zhi[slot] = points;
      t += points;
      if (points > 0) dedi = true;
    }
    if (!dedi) log.push('无');
    const n = roundHalfAway(t);

    log.push('', '--- 分析得势 ---');
    let deshi = false;
    for (const [name, g, z, slot] of [['年干', year[0], year[1], 0], ['月干', month[0], month[1], 1], ['时干', hour[0], hour[1], 3]] as const) {
      const f = STEM_ELEMENT[g];
      const kind = f === e ? '比劫' : f === r ? '印' : null;
      if (kind === null) continue;
      // The root is sought for the stem's own element, in the branch of its own pillar. A resource
      // stem is therefore rooted by its own element and not by the day master's.
      const rooted = hidden(z).some((s) => STEM_ELEMENT[s] === f);
      const points = rooted ? 15 : 10;
      if (rooted) both('[' + name + ']: 天干"' + g + '"为日主之' + kind + '，且在坐支"' + z + '"中有根。+' + points + '分');
      else both('[' + name + ']: 天干"' + g + '"为日主之' + kind + '，但虚浮无根。+' + points + '分');
      gan[slot] = points;
      t += points;
      deshi = true;
    }
    if (!deshi) log.push('无');

    const k = roundHalfAway(t);
    const state = verdictOf(k);
    log.push(DASHES);
    both('【综合评分】: ' + k + ' 分');
    both('【初步结论】: ' + state);
    log.push('', '注意：本程序基于量化模型，结果仅供参考。');

    // The stage points are differences of the rounded totals: m, then k - n for the stems and n -
    // m for the branches. They cancel to exactly k, whereas rounding each stage separately could
    // miss it by a point.
    return new BodyAnalyzerModel(
      delin,
      deshi,
      dedi,
      state,
      k,
      steps,
      m,
      k - n,
      n - m,
      log.map((l) => l + '\n').join(''),
      gan,
      zhi,
    );
  },
};
