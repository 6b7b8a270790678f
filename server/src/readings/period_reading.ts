// The reading of one period of the luck panel (a luck period, a year, a month or a day): its stem and
// branch read against the chart, as ten gods, as favourable or not, and as they meet the natal branches.
import { PERIOD_PROMPT_TYPES } from '../../../src/pages/typing_animation/da_yun_rules';
import type { DaYunKind } from '../../../src/pages/detail/da_yun_model';
import { elementOfChar, type ChartFacts } from './chart_facts';
import { branchGodOf, CLOSING_LINE, elementTone, GOD_GROUP, GOD_TRAIT, godOf, meetingsText, yearGanZhi, type GodGroup } from './bazi_terms';

export interface PeriodQuestion {
  kind: DaYunKind;
  ganZhi: string;
  /** The year of a year or month, the date of a day; "" for a luck period. */
  when: string;
}

const GZ = '([甲乙丙丁戊己庚辛壬癸][子丑寅卯辰巳午未申酉戌亥])';
const PATTERNS: Record<DaYunKind, RegExp> = {
  大运: new RegExp(`分析\\s*${GZ}大运`),
  流年: /分析\s*(\d{4})流年/,
  流月: new RegExp(`分析\\s*(\\d{4})流年\\s*${GZ}流月`),
  流日: new RegExp(`分析\\s*(\\d{4}-\\d{2}-\\d{2})（${GZ}流日）`),
};

/** The kind of a period's prompt type, or null. */
export function periodKindOf(promptType: string): DaYunKind | null {
  return (Object.keys(PERIOD_PROMPT_TYPES) as DaYunKind[]).find((k) => PERIOD_PROMPT_TYPES[k] === promptType) ?? null;
}

/** The period a question names; null when it names none that reads. */
export function parsePeriodQuestion(kind: DaYunKind, prompt: string): PeriodQuestion | null {
  const m = PATTERNS[kind].exec(prompt);
  if (!m) return null;
  if (kind === '大运') return { kind, ganZhi: m[1], when: '' };
  if (kind === '流年') return { kind, ganZhi: yearGanZhi(Number(m[1])), when: m[1] };
  return { kind, ganZhi: m[2], when: m[1] };
}

const GROUP_THEME: Readonly<Record<GodGroup, string>> = {
  比劫: '自我与同伴，朋友、同事与竞争都会更多地出现在眼前',
  食伤: '表达、才艺与输出，适合把想法拿出来做成作品',
  财星: '财务与实际的收获，也牵动对人对事的掌控',
  官杀: '规则、职位与压力，责任会变重，也有被看见的机会',
  印星: '学习、长辈与庇护，适合进修、打基础、调养身心',
};

const SCOPE: Readonly<Record<DaYunKind, string>> = { 大运: '这十年', 流年: '这一年', 流月: '这个月', 流日: '这一天' };

function toneLine(f: ChartFacts, part: string, ch: string, god: string): string {
  const e = elementOfChar(ch) ?? '';
  const tone = elementTone(f, e);
  const word = tone === 'good' ? `为你的喜用，${part}之力多是顺的` : tone === 'bad' ? `为你所忌，${part}之事宜稳，不宜冒进` : '喜忌不显，好坏看自己怎样用';
  const group = GOD_GROUP[god];
  return `${part}${ch}${e}，对日主是${god}，${word}。${group ? `${god}主${GROUP_THEME[group]}` : ''}${GOD_TRAIT[god] ? `，人也更显得${GOD_TRAIT[god]}` : ''}。`;
}

/** The reading of one period for this chart. */
export function periodReading(f: ChartFacts, q: PeriodQuestion): string {
  const stem = q.ganZhi.charAt(0);
  const branch = q.ganZhi.charAt(1);
  const stemGod = godOf(f.dayMaster, stem);
  const branchGod = branchGodOf(f.dayMaster, branch);
  const title = q.kind === '大运' ? `${q.ganZhi}大运` : q.kind === '流年' ? `${q.when}年${q.ganZhi}流年` : q.kind === '流月' ? `${q.when}年${q.ganZhi}流月` : `${q.when}（${q.ganZhi}日）`;
  const luck = f.lucks.find((l) => l.ganZhi === q.ganZhi);
  const inLuck = q.kind !== '大运' && q.when ? f.lucks.find((l) => l.startYear <= Number(q.when.slice(0, 4)) && Number(q.when.slice(0, 4)) <= l.endYear) : undefined;
  const meet = meetingsText(f, branch);
  const tones = [elementTone(f, elementOfChar(stem) ?? ''), elementTone(f, elementOfChar(branch) ?? '')];
  const good = tones.filter((t) => t === 'good').length;
  const bad = tones.filter((t) => t === 'bad').length;
  const blocks = [
    `## ${title}解读`,
    `${f.name}日主${f.dayMaster}${f.dayElement}，${f.strength}，喜用${f.favourable.join('、') || '未定'}，忌${f.unfavourable.join('、') || '未定'}。` +
      (luck ? `这步大运从${luck.startYear}年到${luck.endYear}年（${luck.startAge}至${luck.endAge}岁）。` : '') +
      (inLuck ? `它落在${inLuck.ganZhi}大运（${inLuck.startYear}-${inLuck.endYear}）之中，要与大运一起看。` : ''),
    '### 干支与命局',
    [toneLine(f, '天干', stem, stemGod), toneLine(f, '地支', branch, branchGod)].map((l) => `- ${l}`).join('\n'),
    meet ? `地支${branch}${meet}，${SCOPE[q.kind]}里相应柱位所代表的人事会被牵动。` : `地支${branch}与四柱地支没有明显的合冲刑害，${SCOPE[q.kind]}的变化多在天干所示的方面。`,
    '### 总的来看',
    good > bad
      ? `干支多为喜用，${SCOPE[q.kind]}整体顺势，有计划可以积极推进，也要为后面的起落留有余地。`
      : bad > good
        ? `干支多为所忌，${SCOPE[q.kind]}宜稳中求进，大的变动先把准备做足，身体与情绪也要照顾好。`
        : `干支喜忌参半，${SCOPE[q.kind]}有顺有阻，顺的一面用足，阻的一面放慢。`,
    '### 注意事项',
    [
      `- 事业：${GOD_GROUP[stemGod] === '官杀' ? '责任与考核变多，按规矩办事最稳妥' : GOD_GROUP[stemGod] === '食伤' ? '适合拿出作品和方案，说话做事注意分寸' : '以手头的本职为重，稳步积累'}。`,
      `- 财务：${GOD_GROUP[stemGod] === '比劫' || GOD_GROUP[branchGod] === '比劫' ? '合伙与借贷要算清楚，开支宜有计划' : GOD_GROUP[stemGod] === '财星' ? '有进财的机会，也要守住已有的' : '收支平稳为宜，不做超出能力的投入'}。`,
      `- 身心：作息规律，劳逸有度${bad > good ? '，遇到压力及时调整' : ''}。`,
    ].join('\n'),
    '运势只说明趋势与倾向，并非定数，具体怎么做仍以实际情况为准。',
    CLOSING_LINE,
  ];
  return blocks.filter((b) => b !== '').join('\n\n');
}

/** The period in plain lines, for a model. */
export function periodFactsText(f: ChartFacts, q: PeriodQuestion): string {
  return `所问时段：${q.kind}${q.when ? ` ${q.when}` : ''} ${q.ganZhi}（天干${godOf(f.dayMaster, q.ganZhi.charAt(0))}，地支${branchGodOf(f.dayMaster, q.ganZhi.charAt(1))}）`;
}
