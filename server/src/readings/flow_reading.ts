// The flow reading: the flow analysis the app sends after its question's first line, read with the
// chart's facts (where the qi passes, where it stops, which pillar carries it, what that means).
import { ELEMENTS, elementOfChar, type ChartFacts, type Element } from './chart_facts';
import { CLOSING_LINE, elementTone } from './bazi_terms';
import { passes } from '../chart_attributes/flow_analysis';

/**
 * One scored part of the analysis. parseFlowQuestion takes `key` only from FLOW_DIMENSIONS, and
 * the `!` on the label lookups below relies on that: an unknown key would throw there.
 */
export interface FlowDimension {
  key: string;
  score: number;
  maxScore: number;
}

export interface FlowFacts {
  score: number;
  level: string;
  dimensions: FlowDimension[];
  highlights: string[];
  blockages: string[];
}

/**
 * Rows hold the key in the incoming JSON, the label shown and what is measured. Their order is the
 * order of the lines in the reading.
 */
export const FLOW_DIMENSIONS: ReadonlyArray<[string, string, string]> = [
  ['generation_continuity', '生化连续', '五行能否沿着相生的次序一路传下去'],
  ['pillar_connectivity', '柱间连通', '相邻两柱的干与干、支与支是否同气或相生'],
  ['stem_branch_continuity', '天地承接', '每一柱的天干与地支是否同气或相生'],
  ['harmony', '气机和顺', '四柱之间的冲、刑、害有多少'],
];

/**
 * Numeric text such as "82" is refused, not converted. The finite check matters even after
 * JSON.parse, which turns an oversized literal such as 1e999 into Infinity.
 */
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : null);
/**
 * Keeps at most six strings of at most 80 UTF-16 units, which bounds how much request text is
 * carried into the reading. Entries that are not strings are dropped before the count.
 */
const texts = (v: unknown) => (Array.isArray(v) ? v.filter((s): s is string => typeof s === 'string').map((s) => s.slice(0, 80)).slice(0, 6) : []);

/** The analysis the question carries on its second line; null when there is none that reads. */
export function parseFlowQuestion(prompt: string): FlowFacts | null {
  const lines = prompt.split('\n');
  if (lines.length < 2) return null;
  let json: unknown;
  try {
    // Just the second line is parsed, so an object pretty-printed over several lines fails here
    // and gives null.
    json = JSON.parse(lines[1]);
  } catch {
    return null;
  }
  // An array gets past this test but carries no score, so the check below turns it away.
  if (typeof json !== 'object' || json === null) return null;
  const o = json as Record<string, unknown>;
  const score = num(o.score);
  if (score === null) return null;
  const breakdown = typeof o.breakdown === 'object' && o.breakdown !== null ? (o.breakdown as Record<string, unknown>) : {};
  // Walking our own rows instead of the input's keys fixes the order and drops unknown keys. A
  // part lacking either number is left out without failing the whole analysis.
  const dimensions = FLOW_DIMENSIONS.flatMap(([key]) => {
    const d = breakdown[key] as Record<string, unknown> | undefined;
    const s = num(d?.score);
    const m = num(d?.max_score);
    return s === null || m === null ? [] : [{ key, score: s, maxScore: m }];
  });
  return { score, level: typeof o.level === 'string' ? o.level.slice(0, 12) : '', dimensions, highlights: texts(o.highlights), blockages: texts(o.blockages) };
}

/** How many of a pillar's links (its own stem and branch, and both to the neighbouring pillars) let qi pass. */
export function pillarLinks(f: ChartFacts): number[] {
  const el = (ch: string) => elementOfChar(ch) as Element;
  return f.pillars.map((p, i) => {
    // An inner pillar can reach 5 (one link of its own, two to either side), an outer one 3, as
    // the index past either end finds no pillar and is skipped.
    let n = passes(el(p.stem), el(p.branch)) ? 1 : 0;
    for (const j of [i - 1, i + 1]) {
      const q = f.pillars[j];
      if (!q) continue;
      if (passes(el(p.stem), el(q.stem))) n++;
      if (passes(el(p.branch), el(q.branch))) n++;
    }
    return n;
  });
}

/**
 * The lower bounds are inclusive: 85 gets the first text, 84 the second. No text ends in 。 because
 * flowReading adds it.
 */
function levelMeaning(score: number): string {
  if (score >= 85) return '气机周流顺畅，五行之间多能相生相接，力量容易转化成行动与结果';
  if (score >= 70) return '大体顺畅，只在个别环节有停顿，多数时候做事能接得上力';
  if (score >= 50) return '流通平稳，有通有阻，顺的地方要用好，卡住的地方要有意疏导';
  return '流通受阻较多，力量容易积在某处而转不出去，做事常有使不上劲的感觉';
}

function dimensionLine(d: FlowDimension): string {
  const [, label, what] = FLOW_DIMENSIONS.find(([k]) => k === d.key)!;
  // 15 of 20 gives 0.75 and reads 表现好, 10 of 20 gives 0.5 and reads 中等. A maximum of zero counts
  // as ratio 0, which avoids dividing by it.
  const ratio = d.maxScore > 0 ? d.score / d.maxScore : 0;
  const verdict = ratio >= 0.75 ? '表现好' : ratio >= 0.5 ? '中等' : '偏弱，是主要的短处';
  return `- ${label}（${d.score}/${d.maxScore}）：看的是${what}，这一项${verdict}。`;
}

/** The flow reading of one analysis for this chart. */
export function flowReading(f: ChartFacts, flow: FlowFacts): string {
  const links = pillarLinks(f);
  // On a tie indexOf takes the earliest pillar. When the four counts are equal, best and worst are
  // both 0, and the sentence on the worst pillar is left out.
  const best = links.indexOf(Math.max(...links));
  const worst = links.indexOf(Math.min(...links));
  const carrier = f.pillars[best];
  // An element is missing when no stem and no branch has it as its own element; stems hidden
  // inside branches are not looked at.
  const missing = ELEMENTS.filter((e) => f.pillars.every((p) => elementOfChar(p.stem) !== e && elementOfChar(p.branch) !== e));
  const blocks = [
    '## 命局流通性解读',
    `${f.name}的四柱${f.pillars.map((p) => p.ganZhi).join('、')}，流通性得${flow.score}分${flow.level ? `，等级「${flow.level}」` : ''}：${levelMeaning(flow.score)}。`,
    '### 四项表现',
    flow.dimensions.length > 0 ? flow.dimensions.map(dimensionLine).join('\n') : '这次的分析没有带来分项得分，只能按总分来看。',
    '### 气从哪里走、在哪里停',
  ];
  const route: string[] = [];
  if (flow.highlights.length > 0) route.push(`主要的通道是：${flow.highlights.join('；')}。`);
  route.push(`四柱里连通最好的是${carrier.label}${carrier.ganZhi}，气多经由它传递${best === 2 ? '，日柱本身就在通道上，自己的力量容易用出去' : `，${carrier.label}所代表的人事是你借力的地方`}。`);
  if (worst !== best) route.push(`最难接上的是${f.pillars[worst].label}${f.pillars[worst].ganZhi}。`);
  if (flow.blockages.length > 0) route.push(`阻点在于：${flow.blockages.join('；')}。`);
  blocks.push(route.join(''));
  blocks.push('### 对你的实际影响');
  const effect: string[] = [];
  const low = flow.dimensions.filter((d) => d.maxScore > 0 && d.score / d.maxScore < 0.5).map((d) => FLOW_DIMENSIONS.find(([k]) => k === d.key)![1]);
  if (low.length > 0) effect.push(`${low.join('、')}偏弱，做事时容易在起步或衔接处费力，把一件事拆成几步、一步接一步地做，比一口气推进更顺。`);
  else effect.push('各项都不算弱，想法和行动之间的转换比较自然，适合持续地推进长期的事。');
  // A missing element is advised as something to add only when its tone is good; otherwise the
  // text names the gap and tells the reader not to force it.
  for (const e of missing) {
    const tone = elementTone(f, e);
    effect.push(
      tone === 'good'
        ? `原局缺${e}，而${e}正是你的喜用，大运流年逢${e}时气机更通，平时也可在起居、颜色与方位上有意补一点${e}。`
        : `原局缺${e}，生化在这里断开；${e}${tone === 'bad' ? '是你所忌，不必刻意去补' : '喜忌不显，顺其自然即可'}。`,
    );
  }
  effect.push(`日主${f.dayMaster}${f.dayElement}${f.strength}，喜用${f.favourable.join('、') || '未定'}：流通只说明气机传导得顺不顺，吉凶还要看喜忌与岁运，分高不等于运好，分低也不等于运差。岁运补上缺口时流通会改善，冲开通道时则会暂时受阻。`);
  blocks.push(effect.join(''));
  blocks.push(CLOSING_LINE);
  return blocks.join('\n\n');
}

/** The analysis in plain lines, for a model. */
export function flowFactsText(flow: FlowFacts): string {
  // Empty lists and an empty level are written out as 无 and 未定级, so the model sees that nothing
  // was given.
  return [
    `流通性：${flow.score}分，${flow.level || '未定级'}`,
    ...flow.dimensions.map((d) => `${FLOW_DIMENSIONS.find(([k]) => k === d.key)![1]}：${d.score}/${d.maxScore}`),
    `主要通道：${flow.highlights.join('；') || '无'}`,
    `流通阻点：${flow.blockages.join('；') || '无'}`,
  ].join('\n');
}
