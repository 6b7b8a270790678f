// The reading of today's relations: the present moment's four pillars met with the natal ones, each
// combination, clash, punishment, harm and break explained in words from the chart's facts.
import { BaziRelationCalculator } from '../../../src/pages/detail/relations/bazi_relation_calculator';
import { normalizePillars } from '../../../src/pages/detail/pillars';
import { elementOfChar, type ChartFacts } from './chart_facts';
import { branchGodOf, CLOSING_LINE, elementTone, godOf } from './bazi_terms';

const QUESTION = /^当前时间的八字是:(.*?),我的八字是:(.*?),两者的干支关系是 (.*),解读干支关系对命主的影响\s*$/s;
const ITEM = /\{Type: ([^{}]*?), Position: ([^{}]*?), Details: ([^{}]*?)\}/g;
const SLOT = /本命(年|月|日|时)(干|支)-此时(年|月|日|时)(干|支)/;
const ORDER = ['年', '月', '日', '时'] as const;

export type RelationKind = '合' | '冲' | '刑' | '害' | '破';

/** One relation between a natal character and one of the present moment. */
export interface MomentRelation {
  kind: RelationKind;
  name: string;
  natalPillar: number;
  nowPillar: number;
  scope: '干' | '支';
  natalChar: string;
  nowChar: string;
  /** The element a combination turns into, the punishment's name; "" otherwise. */
  outcome: string;
}

export interface RelationsQuestion {
  now: string[] | null;
  natal: string[] | null;
  /** The relations the app sent; null when it sent "未知". */
  relations: MomentRelation[] | null;
}

function kindOf(type: string): RelationKind | null {
  if (type.includes('合')) return '合';
  if (type.includes('冲')) return '冲';
  if (type.includes('刑')) return '刑';
  if (type.includes('害')) return '害';
  if (type.includes('破')) return '破';
  return null;
}

function charAt(pillars: string[] | null, pillar: number, scope: '干' | '支'): string {
  return pillars?.[pillar]?.charAt(scope === '干' ? 0 : 1) ?? '';
}

/** The parts of the relations question, as the app builds it; null when the text is not one. */
export function parseRelationsQuestion(prompt: string): RelationsQuestion | null {
  const m = QUESTION.exec(prompt.trim());
  if (!m) return null;
  const now = normalizePillars(m[1]);
  const natal = normalizePillars(m[2]);
  if (m[3].trim() === '未知') return { now, natal, relations: null };
  const relations: MomentRelation[] = [];
  for (const [, type, position, details] of m[3].matchAll(ITEM)) {
    const kind = kindOf(type);
    const slot = SLOT.exec(position);
    if (!kind || !slot) continue;
    const natalPillar = ORDER.indexOf(slot[1] as (typeof ORDER)[number]);
    const nowPillar = ORDER.indexOf(slot[3] as (typeof ORDER)[number]);
    const scope = slot[2] as '干' | '支';
    const outcome = /合化(.)/.exec(details)?.[1] ?? /成(.{2,4}刑|自刑)/.exec(details)?.[1] ?? '';
    relations.push({ kind, name: type, natalPillar, nowPillar, scope, natalChar: charAt(natal, natalPillar, scope), nowChar: charAt(now, nowPillar, scope), outcome });
  }
  return { now, natal, relations };
}

const BRANCH_BREAKS = ['子酉', '丑辰', '寅亥', '卯午', '巳申', '未戌'];

/** The relations of the two charts worked out here, when the app had none to send. */
export function momentRelations(natal: string[], now: string[]): MomentRelation[] {
  const out: MomentRelation[] = [];
  natal.forEach((a, i) =>
    now.forEach((b, j) => {
      for (const r of BaziRelationCalculator.ganRelations(a[0], b[0])) {
        if (r.kind === '合') out.push({ kind: '合', name: '天干五合', natalPillar: i, nowPillar: j, scope: '干', natalChar: a[0], nowChar: b[0], outcome: /化(.)/.exec(r.name)?.[1] ?? '' });
      }
      for (const r of BaziRelationCalculator.zhiRelations(a[1], b[1])) {
        if (r.name.includes('三合') || r.name.includes('半合') || r.name.includes('三会')) continue;
        const kind = r.kind as RelationKind;
        out.push({ kind, name: r.name, natalPillar: i, nowPillar: j, scope: '支', natalChar: a[1], nowChar: b[1], outcome: kind === '刑' ? r.name : (/化(.)/.exec(r.name)?.[1] ?? '') });
      }
      if (BRANCH_BREAKS.includes(a[1] + b[1]) || BRANCH_BREAKS.includes(b[1] + a[1])) {
        out.push({ kind: '破', name: '地支六破', natalPillar: i, nowPillar: j, scope: '支', natalChar: a[1], nowChar: b[1], outcome: '' });
      }
    }),
  );
  return out;
}

// What each natal place stands for, and when each pillar of the moment is felt.
const NATAL_PLACE: Readonly<Record<string, string>> = {
  年干: '长辈与外部环境',
  年支: '家族根基与早年的底子',
  月干: '事业与工作环境',
  月支: '父母兄弟与日常的工作节奏',
  日干: '你自己',
  日支: '配偶与家庭（夫妻宫）',
  时干: '子女、下属与手头的计划',
  时支: '子女、晚辈与日后的打算',
};
const MOMENT = ['今年', '这个月', '今天', '这个时辰'];
const MOMENT_NAME = ['流年', '流月', '流日', '流时'];

const KIND_WORDS: Readonly<Record<RelationKind, string>> = {
  合: '相合，主牵绊、吸引与合作，事情容易被拉到一处',
  冲: '相冲，主变动与拉扯，原有的安排容易被打乱',
  刑: '相刑，主摩擦与压力，多表现为和规矩、和自己较劲',
  害: '相害，主暗处的不顺，人际上容易有误会',
  破: '相破，主小的破耗，计划容易被零碎的事打断',
};

const KIND_ADVICE: Readonly<Record<RelationKind, string>> = {
  合: '顺势借力，同时留意别因人情而迁就了原则',
  冲: '大的决定宜多想一步，出行与交通多一分小心',
  刑: '遇事先缓一缓，少和人硬碰，也别给自己加码',
  害: '话说清楚、事落在纸面上，能少许多误会',
  破: '把要紧的事排在前面，零碎的事别让它占满时间',
};

/** The ten god the moment's character brings, seen from the day master. */
function godOfChar(dayMaster: string, ch: string, scope: '干' | '支'): string {
  return scope === '干' ? godOf(dayMaster, ch) : branchGodOf(dayMaster, ch);
}

function toneWords(f: ChartFacts, element: string): string {
  const tone = elementTone(f, element);
  if (tone === 'good') return `${element}是你命局的喜用，这份力量多为助力`;
  if (tone === 'bad') return `${element}是你命局所忌，宜多留心分寸`;
  return `${element}在你命局中喜忌不显，影响平平`;
}

/** Relations of one kind between the same two characters, whatever pillars they stand in. */
export interface RelationGroup {
  first: MomentRelation;
  nowPillars: number[];
  natalPillars: number[];
}

export function groupRelations(relations: readonly MomentRelation[]): RelationGroup[] {
  const groups = new Map<string, RelationGroup>();
  for (const r of relations) {
    const key = [r.kind, r.scope, r.nowChar, r.natalChar, r.outcome].join('|');
    const g = groups.get(key) ?? { first: r, nowPillars: [], natalPillars: [] };
    if (!g.nowPillars.includes(r.nowPillar)) g.nowPillars.push(r.nowPillar);
    if (!g.natalPillars.includes(r.natalPillar)) g.natalPillars.push(r.natalPillar);
    groups.set(key, g);
  }
  return [...groups.values()];
}

/** One relation in a sentence: which places meet, what it means and what it brings to this chart. */
export function relationSentence(f: ChartFacts, g: RelationGroup): string {
  const r = g.first;
  const part = r.scope === '干' ? '天干' : '地支';
  const when = g.nowPillars.map((i) => `${MOMENT[i]}的${MOMENT_NAME[i]}`).join('、');
  const natal = g.natalPillars.map((i) => `${ORDER[i]}${r.scope}`).join('、');
  const places = g.natalPillars.map((i) => NATAL_PLACE[`${ORDER[i]}${r.scope}`]).filter(Boolean);
  const god = godOfChar(f.dayMaster, r.nowChar, r.scope);
  const punish = r.kind === '刑' && r.outcome ? `（${r.outcome}）` : '';
  const meaning = KIND_WORDS[r.kind].replace('，', `${punish}，`);
  const head = `${when}${part}${r.nowChar}${god ? `（对你是${god}）` : ''}与你${natal}${r.natalChar}${meaning}。`;
  const touches = places.length > 0 ? `这里关乎${places.join('，以及')}。` : '';
  const combined = r.kind === '合' && r.outcome !== '';
  const element = combined ? r.outcome : (elementOfChar(r.nowChar) ?? '');
  const tone = element ? `${combined ? '合出的' : '带来的'}${toneWords(f, element)}。` : '';
  return `${head}${touches}${tone}${KIND_ADVICE[r.kind]}。`;
}

/** The relations reading: every relation in words, the day's tone, and what to do with it. */
export function relationsReading(f: ChartFacts, q: RelationsQuestion): string {
  const now = q.now;
  const worked = q.relations === null && now !== null;
  const relations = q.relations ?? (now ? momentRelations(f.pillars.map((p) => p.ganZhi), now) : []);
  const blocks = ['## 当日干支与你的命盘'];
  blocks.push(
    now
      ? `此刻的四柱是${now.join('、')}，你的四柱是${f.pillars.map((p) => p.ganZhi).join('、')}，日主${f.dayMaster}${f.dayElement}，喜用${f.favourable.join('、') || '未定'}。`
      : `这次没有收到此刻的四柱，只能按你的命盘${f.pillars.map((p) => p.ganZhi).join('、')}来说。`,
  );
  if (worked) blocks.push('当前的干支关系尚未取到，下面按两组四柱重新推算。');
  if (relations.length === 0) {
    blocks.push(
      now
        ? '此刻的干支与你的四柱之间没有明显的合、冲、刑、害、破，今天的节奏以你自己的安排为主，外界的牵动不大，适合按部就班地做事。'
        : '没有此刻的四柱，也就看不出它与命盘的合冲，请稍后再打开这份解读。',
    );
  } else {
    blocks.push('### 逐条来看');
    blocks.push(groupRelations(relations).map((g) => `- ${relationSentence(f, g)}`).join('\n'));
    const count = (k: RelationKind) => relations.filter((r) => r.kind === k).length;
    const he = count('合');
    const tense = count('冲') + count('刑') + count('害') + count('破');
    const self = relations.some((r) => r.natalPillar === 2);
    blocks.push('### 总的来看');
    blocks.push(
      (he > tense
        ? `合多于冲，此刻与你的命盘以牵合为主，人际与合作上较容易得到呼应。`
        : tense > he
          ? `冲刑害破多于合，此刻的节奏与你的命盘有些拉扯，宜稳住手上的事，不必急于求变。`
          : `合与冲刑各有，好坏参半，关键在于自己的取舍。`) +
        (self ? '其中有关系落在你的日柱上，感受会更直接，和家人、伴侣相处时多一分耐心。' : '这些关系都不在日柱上，对你本人的影响相对间接。'),
    );
  }
  blocks.push('干支的合冲只说明一时的气氛与倾向，并非定数，具体怎么做仍以实际情况为准。');
  blocks.push(CLOSING_LINE);
  return blocks.join('\n\n');
}

/** The facts of the question in plain lines, for a model. */
export function relationsFactsText(f: ChartFacts, q: RelationsQuestion): string {
  const relations = q.relations ?? (q.now ? momentRelations(f.pillars.map((p) => p.ganZhi), q.now) : []);
  return [
    `此刻四柱：${q.now?.join(' ') ?? '未知'}`,
    `逐条关系：${relations.length > 0 ? relations.map((r) => `${MOMENT_NAME[r.nowPillar]}${r.nowChar}与本命${ORDER[r.natalPillar]}${r.scope}${r.natalChar}${r.name}${r.outcome ? `（${r.outcome}）` : ''}`).join('；') : '无'}`,
  ].join('\n');
}
