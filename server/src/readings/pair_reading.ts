// The pair reading: both persons' charts as the app sends them in its messages, each read by our
// engines, then set against each other.
import { BaziRelationCalculator } from '../../../src/pages/detail/relations/bazi_relation_calculator';
import { chartFactsOf, ELEMENTS, type ChartFacts, type Element } from './chart_facts';
import { CLOSING_LINE, ELEMENT_INFO, GOD_GROUP, GOD_TRAIT, godOf, joinElements, RELATION_MEANING, sideOf, strongestAndWeakest } from './bazi_terms';
import type { ChatMessage } from './reading_request';

/**
 * One side of the pair. A person whose chart cannot be read is never built, so `facts` is always
 * present, while the Zi Wei lines may be empty.
 */
export interface PairPerson {
  facts: ChartFacts;
  /** The first lines of the person's Zi Wei chart text, when the app sent one. */
  ziweiSoul: string;
  /**
   * The 夫妻宫 line, or "" when there is none. pairReading just leaves it out, whereas an empty
   * ziweiSoul on either side drops the whole comparison.
   */
  ziweiSpouse: string;
}

/**
 * Captures name, gender and birth minute: "A:男,出生于阳历:1990-05-06 07:30" gives "A", "男" and
 * "1990-05-06 07:30". The name may hold no comma, colon or line break, so it starts right after
 * the preceding separator. matchAll throws without the `g` flag.
 */
const PERSON_HEAD = /([^，,\n:：]+):(男|女),出生于阳历:(\d{4}-\d{2}-\d{2} \d{2}:\d{2})/g;

/** The persons of a pair context ("name:男,出生于阳历:…,四柱:[…],…"), each with the facts of its chart. */
export function pairPersons(messages: ChatMessage[], zwzs: boolean, now?: number): PairPerson[] {
  // Only the user's messages are searched, so a head quoted in a model's earlier answer adds no
  // person.
  const text = messages.filter((m) => m.role === 'user').map((m) => m.content).join('\n');
  const heads = [...text.matchAll(PERSON_HEAD)];
  const out: PairPerson[] = [];
  heads.forEach((h, i) => {
    // A person's text ends where the next head begins; otherwise a field missing for the first
    // person would be filled from the second.
    const segment = text.slice(h.index!, i + 1 < heads.length ? heads[i + 1].index : text.length);
    // Brings the separators to single spaces, so "甲子, 乙丑" becomes "甲子 乙丑". Without a 四柱 list the
    // text is empty.
    const pillars = /四柱:\[([^\]]*)\]/.exec(segment)?.[1].split(/[,，\s]+/).join(' ') ?? '';
    const field = (label: string) => new RegExp(`${label}:([^,，]*)`).exec(segment)?.[1].trim() ?? null;
    const facts = chartFactsOf(
      { name: h[1].trim(), gender: h[2], ba_zi: pillars, birth_time: `${h[3]}:00`, body_strength: field('身强弱'), lucky_god: field('喜用神') },
      { zwzs, now },
    );
    if (!facts) return;
    // Searched in the whole text, not the segment, because this block is found by its own title
    // with the person's name. It runs to the first blank line or the end of the text.
    const ziwei = new RegExp(`【${escape(h[1].trim())}的紫微盘】([\\s\\S]*?)(?:\\n\\n|$)`).exec(text)?.[1] ?? '';
    out.push({
      facts,
      ziweiSoul: /\n(命宫\([^)]*\)：[^\n]*)/.exec(ziwei)?.[1] ?? '',
      ziweiSpouse: /\n(夫妻宫\([^)]*\)：[^\n]*)/.exec(ziwei)?.[1] ?? '',
    });
  });
  // Text order decides who is first and second; further readable heads are ignored.
  return out.slice(0, 2);
}

/**
 * Makes a name literal inside a RegExp: "A(1)" becomes "A\(1\)" instead of opening a group.
 */
function escape(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Counts steps round ELEMENTS, which must stay in generating order: one step on is 生, two steps on
 * is 克. With 木 at 0 and 金 at 3, none of the tests match, and the remaining distance of three means
 * the second controls the first: 金克木.
 */
function elementRelation(a: Element, b: Element): string {
  const i = ELEMENTS.indexOf(a);
  const j = ELEMENTS.indexOf(b);
  if (i === j) return '同气比和';
  if ((i + 1) % 5 === j) return `${a}生${b}`;
  if ((j + 1) % 5 === i) return `${b}生${a}`;
  if ((i + 2) % 5 === j) return `${a}克${b}`;
  return `${b}克${a}`;
}

function personLine(p: ChartFacts, pro: boolean): string {
  return pro
    ? `- ${p.name}（${p.gender}）：${p.pillars.map((x) => x.ganZhi).join(' ')}，日主${p.dayMaster}${p.dayElement}${p.strength}，喜${joinElements(p.favourable)}，忌${joinElements(p.unfavourable)}。`
    : `- ${p.name}（${p.gender}）：四柱${p.pillars.map((x) => x.ganZhi).join(' ')}，本人属${p.dayElement}，自身力量${p.strength}，对${p.gender === '女' ? '她' : '他'}有利的是${joinElements(p.favourable)}。`;
}

/** Whether one person's strong elements are what the other needs. */
function complement(a: ChartFacts, b: ChartFacts): string {
  // The check runs one way, from b's strongest element to a's needs, so the caller runs it twice
  // with the persons swapped. An element found in both of a's lists counts as favourable.
  const bMost = strongestAndWeakest(b).most;
  const gives = a.favourable.some((e) => e.includes(bMost));
  const hurts = a.unfavourable.some((e) => e.includes(bMost));
  return gives
    ? `${b.name}盘中${bMost}最旺，正是${a.name}所喜，${a.name}在相处中容易从${b.name}身上得到支持。`
    : hurts
      ? `${b.name}盘中${bMost}最旺，却是${a.name}所忌，相处时${a.name}容易感到压力，需要多留空间。`
      : `${b.name}盘中最旺的${bMost}对${a.name}不算关键，彼此在这一点上各自独立。`;
}

function pairRelations(a: ChartFacts, b: ChartFacts): string[] {
  const lines: string[] = [];
  // Pillars stand in the order year, month, day, hour, hence 2 and 0. Each pillar is compared only
  // with its counterpart, and a pair without relations still gets a line.
  const pairs: Array<[string, number]> = [['日柱', 2], ['年柱', 0]];
  for (const [label, i] of pairs) {
    const x = a.pillars[i];
    const y = b.pillars[i];
    const found = [...BaziRelationCalculator.ganRelations(x.stem, y.stem), ...BaziRelationCalculator.zhiRelations(x.branch, y.branch)];
    if (found.length === 0) lines.push(`- ${label}：${a.name}${x.ganZhi}与${b.name}${y.ganZhi}之间无明显合冲。`);
    else lines.push(`- ${label}：${a.name}${x.ganZhi}与${b.name}${y.ganZhi}，${found.map((r) => `${r.name}（${RELATION_MEANING[r.kind]}）`).join('；')}。`);
  }
  return lines;
}

/**
 * The keys must match the group names leadingGroup returns. The type is a plain string record, so
 * the compiler would not notice a missing one and the text would read "undefined".
 */
const WORK_STYLE: Readonly<Record<string, string>> = {
  比劫: '独立肯干，适合负责执行与攻坚',
  食伤: '点子多、表达好，适合负责创意、产品与对外沟通',
  财星: '对机会和成本敏感，适合负责经营与资源',
  官杀: '讲规则、能扛责任，适合负责管理与把关',
  印星: '善学习、重积累，适合负责研究、规划与支持',
};

/**
 * The group most frequent among the year, month and hour stems; the day stem is the day master
 * itself and is skipped. The sort is stable, so on a tie the earlier pillar wins: 财星, 官杀, 印星 once
 * each gives 财星. With no group found it falls back to 比劫.
 */
function leadingGroup(f: ChartFacts): string {
  const count = new Map<string, number>();
  for (const p of f.pillars) {
    if (p.label === '日柱') continue;
    const g = GOD_GROUP[p.stemGod];
    if (g) count.set(g, (count.get(g) ?? 0) + 1);
  }
  return [...count.entries()].sort((x, y) => y[1] - x[1])[0]?.[0] ?? '比劫';
}

/** The pair reading of a type ("综合", "感情契合", "合作共事", "八字", "紫微" ...). */
export function pairReading(persons: PairPerson[], type: string, ziweiMissing: boolean, pro: boolean): string {
  const title = type ? `合盘分析·${type}` : '合盘分析';
  // Everything below reads both persons by index, so this return has to come first.
  if (persons.length < 2) {
    const known = persons[0]?.facts;
    return [
      `## ${title}`,
      known ? `这次只收到了${known.name}一个人的命盘（${known.pillars.map((p) => p.ganZhi).join(' ')}），另一位的资料缺失，合盘无从谈起。` : '这次没有收到两人的命盘资料，合盘无从谈起。',
      '请回到合盘页，确认两位的档案都已选好后再试。',
      CLOSING_LINE,
    ].join('\n\n');
  }
  const [a, b] = [persons[0].facts, persons[1].facts];
  const blocks = [`## ${a.name} × ${b.name} · ${title}`];
  blocks.push(`### 两人的命盘\n\n${personLine(a, pro)}\n${personLine(b, pro)}`);
  // The ten-god relation is not symmetrical, so both directions are needed: 甲 sees 庚 as 七杀, while
  // 庚 sees 甲 as 偏财.
  const godAB = godOf(a.dayMaster, b.dayMaster);
  const godBA = godOf(b.dayMaster, a.dayMaster);
  blocks.push(
    `### 日主生克\n\n${a.name}日主${a.dayMaster}${a.dayElement}，${b.name}日主${b.dayMaster}${b.dayElement}，${elementRelation(a.dayElement, b.dayElement)}。` +
      (pro
        ? `以${a.name}看${b.name}为${godAB}，以${b.name}看${a.name}为${godBA}。`
        : `在${a.name}眼里，${b.name}像是${godAB}（${GOD_TRAIT[godAB] ?? ''}）；在${b.name}眼里，${a.name}像是${godBA}（${GOD_TRAIT[godBA] ?? ''}）。`),
  );
  blocks.push(`### 日柱与年柱\n\n${pairRelations(a, b).join('\n')}`);
  blocks.push(`### 五行互补\n\n${complement(a, b)}${complement(b, a)}`);
  // An empty type counts as a general reading here, but not for the cooperation section further
  // down, which needs 综合 or a matching word.
  if (/感情|婚|恋|契合/.test(type) || type === '综合' || type === '八字' || type === '') {
    const day = [a.pillars[2].branch, b.pillars[2].branch];
    // A clash is named ahead of a combination; relations of other kinds fall through to the
    // neutral sentence.
    const clash = BaziRelationCalculator.zhiRelations(day[0], day[1]).find((r) => r.kind === '冲');
    const combine = BaziRelationCalculator.zhiRelations(day[0], day[1]).find((r) => r.kind === '合');
    blocks.push(
      `### 相处之道\n\n两人的夫妻宫分别是${day[0]}和${day[1]}，${clash ? `${clash.name}，生活节奏与习惯容易不同步，宜约定好彼此的空间` : combine ? `${combine.name}，彼此容易亲近、默契` : '没有直接的合冲，感情靠日常的相处慢慢积累'}。` +
        `${sideOf(a.strength) === 'strong' && sideOf(b.strength) === 'strong' ? '两人都比较有主见，意见不同时先听完对方再表态。' : sideOf(a.strength) === 'weak' && sideOf(b.strength) === 'weak' ? '两人都偏重安全感，遇事宜多商量、互相打气。' : '一方有主见、一方更细腻，分工互补是这段关系的长处。'}`,
    );
  }
  if (/合作|共事|事业/.test(type) || type === '综合') {
    const ga = leadingGroup(a);
    const gb = leadingGroup(b);
    blocks.push(`### 合作分工\n\n${a.name}以${ga}为主，${WORK_STYLE[ga]}；${b.name}以${gb}为主，${WORK_STYLE[gb]}。${ga === gb ? '两人长处相近，合作时要事先分清各自负责的范围，免得撞车。' : '两人长处不同，正好互补。'}`);
  }
  // Needs the chart line of both persons. If one is lacking, the reader is told only when the
  // caller set ziweiMissing; otherwise the section is silently absent.
  if (persons[0].ziweiSoul && persons[1].ziweiSoul) {
    blocks.push(`### 紫微对照\n\n- ${a.name}：${persons[0].ziweiSoul}${persons[0].ziweiSpouse ? `；${persons[0].ziweiSpouse}` : ''}\n- ${b.name}：${persons[1].ziweiSoul}${persons[1].ziweiSpouse ? `；${persons[1].ziweiSpouse}` : ''}`);
  } else if (ziweiMissing) {
    blocks.push('### 紫微对照\n\n紫微盘这次没有加载成功，以上只依据两人的八字来谈。');
  }
  // Takes the last character of each entry and keeps it only if it is a known element, so the
  // ELEMENT_INFO lookups below cannot miss. 木、火 against 火、土 leaves 火 as shared.
  const favA = a.favourable.map((e) => e.slice(-1)).filter((e): e is Element => e in ELEMENT_INFO);
  const favB = b.favourable.map((e) => e.slice(-1)).filter((e): e is Element => e in ELEMENT_INFO);
  const shared = favA.filter((e) => favB.includes(e));
  blocks.push(
    `### 建议\n\n` +
      (shared.length > 0
        ? `- 两人都喜${shared.join('、')}，共同的居住与活动环境可多取${shared.map((e) => ELEMENT_INFO[e].colours).join('、')}，方位利${shared.map((e) => ELEMENT_INFO[e].direction).join('、')}。\n`
        : `- 两人所喜不同（${a.name}喜${joinElements(a.favourable)}，${b.name}喜${joinElements(b.favourable)}），各自保留一块自己的天地，反而相处更舒服。\n`) +
      '- 合盘看的是两人的气质与节奏是否合拍，不决定关系的好坏；多沟通、互相体谅，比任何配置都重要。',
  );
  blocks.push(CLOSING_LINE);
  return blocks.join('\n\n');
}

/**
 * The thinking text that goes with pairReading, under the same two-person condition; an empty type
 * is shown as 综合.
 */
export function pairThinking(persons: PairPerson[], type: string): string {
  if (persons.length < 2) return '资料里找不到两个人的四柱，合盘只能说明缺了什么。';
  const [a, b] = [persons[0].facts, persons[1].facts];
  return (
    `${a.name}的四柱是${a.pillars.map((p) => p.ganZhi).join('、')}，日主${a.dayMaster}${a.dayElement}，${a.strength}；` +
    `${b.name}的四柱是${b.pillars.map((p) => p.ganZhi).join('、')}，日主${b.dayMaster}${b.dayElement}，${b.strength}。` +
    `先看两人日主的生克，再看日柱、年柱之间的合冲，最后看五行是否互补。这次看的是${type || '综合'}。`
  );
}
