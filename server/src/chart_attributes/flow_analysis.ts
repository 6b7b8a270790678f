// The flow analysis of a profile: how smoothly the natal chart's qi passes from element to element,
// scored by a small rule of the stand-in from the stored pillars, so it follows any change of them.
import { BaziRelationCalculator } from '../../../src/pages/detail/relations/bazi_relation_calculator';
import { BaziRelationPillar } from '../../../src/pages/detail/relations/bazi_relation_pillar';
import { controls, ELEMENTS, elementOf, generates, parsePillars, type Element } from '../ganzhi';

export const FLOW_VERSION = '1.0';

export interface FlowAnalysisJson {
  version: string;
  score: number;
  level: string;
  breakdown: Record<'generation_continuity' | 'pillar_connectivity' | 'stem_branch_continuity' | 'harmony', { score: number; max_score: number }>;
  highlights: string[];
  blockages: string[];
}

const NAMES = ['年', '月', '日', '时'];

/** Same element, or one generating the other: qi passes. */
export const passes = (a: Element, b: Element) => a === b || generates(a) === b || generates(b) === a;

/** The longest run of present elements along the generating cycle (木→火→土→金→水→木). */
function longestChain(present: ReadonlySet<Element>): Element[] {
  if (present.size === 5) return [...ELEMENTS];
  let best: Element[] = [];
  for (const start of ELEMENTS) {
    // a run starts where the element before it is missing
    if (!present.has(start) || present.has(ELEMENTS[(ELEMENTS.indexOf(start) + 4) % 5])) continue;
    const run: Element[] = [];
    for (let e = start; present.has(e) && run.length < 5; e = generates(e)) run.push(e);
    if (run.length > best.length) best = run;
  }
  return best;
}

function levelOf(score: number): string {
  if (score >= 85) return '顺畅';
  if (score >= 70) return '较顺';
  if (score >= 50) return '平稳';
  return '阻滞';
}

/** The analysis of the stored pillars; null when they do not read as four pillars. */
export function flowAnalysisOf(baZi: string): FlowAnalysisJson | null {
  const pillars = parsePillars(baZi);
  if (!pillars) return null;
  const stems = pillars.map((p) => elementOf(p.stem));
  const branches = pillars.map((p) => elementOf(p.branch));
  const present = new Set<Element>([...stems, ...branches]);
  const chain = longestChain(present);

  const relations = BaziRelationCalculator.analyze(pillars.map((p, i) => new BaziRelationPillar(`${NAMES[i]}柱`, p.stem + p.branch)));
  const clashes = relations.filter((r) => r.relation.kind === '冲');
  const frictions = relations.filter((r) => r.relation.kind === '刑' || r.relation.kind === '害');
  const clashed = (i: number, j: number) => clashes.some((r) => r.relation.scope === '地支' && r.first.label === `${NAMES[i]}柱` && r.second.label === `${NAMES[j]}柱`);

  let between = 0;
  for (let i = 0; i < 3; i++) {
    if (passes(stems[i], stems[i + 1])) between++;
    if (!clashed(i, i + 1) && passes(branches[i], branches[i + 1])) between++;
  }
  const within = [0, 1, 2, 3].filter((i) => passes(stems[i], branches[i]));
  const harmony = Math.max(0, 20 - 5 * clashes.filter((r) => r.relation.scope === '地支').length - 3 * clashes.filter((r) => r.relation.scope === '天干').length - 2 * frictions.length);

  const breakdown = {
    generation_continuity: { score: Math.round((30 * (chain.length - 1)) / 4), max_score: 30 },
    pillar_connectivity: { score: Math.round((25 * between) / 6), max_score: 25 },
    stem_branch_continuity: { score: Math.round((25 * within.length) / 4), max_score: 25 },
    harmony: { score: harmony, max_score: 20 },
  };
  const score = Object.values(breakdown).reduce((sum, d) => sum + d.score, 0);

  const highlights = [chain.length >= 2 ? `${chain.join('生')}，五行相生成链` : '五行之间少有相生，气多以比助相承'];
  if (within.includes(2)) highlights.push(stems[2] === branches[2] ? '日柱干支同气，日主坐下有根' : '日柱干支相生，日主根气相通');

  const blockages: string[] = [];
  for (const r of clashes) {
    const [a, b] = r.relation.scope === '天干' ? [r.first.gan, r.second.gan] : [r.first.zhi, r.second.zhi];
    blockages.push(`${r.first.label}${a}与${r.second.label}${b}相冲，气机受阻`);
  }
  pillars.forEach((p, i) => {
    if (controls(stems[i]) === branches[i]) blockages.push(`${NAMES[i]}柱${p.stem}${p.branch}盖头，天干压制地支`);
    else if (controls(branches[i]) === stems[i]) blockages.push(`${NAMES[i]}柱${p.stem}${p.branch}截脚，地支克制天干`);
  });
  for (const e of ELEMENTS) if (!present.has(e)) blockages.push(`原局缺${e}，生化之链在此中断`);

  return { version: FLOW_VERSION, score, level: levelOf(score), breakdown, highlights, blockages: blockages.slice(0, 3) };
}
