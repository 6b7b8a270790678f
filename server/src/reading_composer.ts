/*
 * Builds a complete Markdown answer for a reading request from fixed templates, with no model call
 * and no state kept between requests. The request and prompt types are first reduced to one
 * reading kind, and that kind selects the function that writes the text. Some readings derive
 * facts first: element counts from the eight characters, or the highest and lowest points from a
 * chart option embedded in the prompt. Raw request messages are narrowed to role and text pairs by
 * a separate exported function, whose result fits the input's message list.
 */
import { ELEMENTS, elementOf, type Element } from './ganzhi';

export interface ChatMessage {
  role: string;
  content: string;
}

/** The reading types the composer writes out in full; anything else gets the plain answer. */
export type ReadingKind = 'overall' | 'ziwei' | 'combined' | 'pair' | 'custom' | 'chart' | 'plain';

/**
 * Compared as a whole string. It starts with 八字, so the ZIWEI_PREFIX test cannot claim it.
 */
export const COMBINED_TYPE = '八字×紫微·综合印证';
export const OVERALL_TYPE = '综合';
export const CUSTOM_TYPE = '自定义问题';
export const ZIWEI_PREFIX = '紫微·';
/** What the chart view appends to a chart's option when it asks for its reading. */
export const CHART_QUESTION_SUFFIX = '分析解读这个图表，对命主的影响';

/**
 * The position in this list is the number printed in the heading, counted from 0, so reordering
 * renumbers the report. The `as const` turns the titles into literal types, which makes the
 * compiler demand a body for each one in combined().
 */
export const COMBINED_SECTIONS = ['两盘主轴速览', '主轴印证结论', '阶段印证时间轴', '六维度交叉对账', '冲突清单', '综合定论', '置信度自评', '免责声明'] as const;

/**
 * Earlier tests win: 'hePan' gives a pair reading whatever the promptType, and a chart question
 * counts only when promptType is empty. Unknown types end as 'plain'. With the default empty
 * prompt the result can't be 'chart'.
 */
export function readingKind(requestType: string, promptType: string, prompt = ''): ReadingKind {
  if (requestType === 'hePan') return 'pair';
  if (!promptType && prompt.endsWith(CHART_QUESTION_SUFFIX)) return 'chart';
  if (promptType === COMBINED_TYPE) return 'combined';
  if (promptType.startsWith(ZIWEI_PREFIX)) return 'ziwei';
  if (promptType === CUSTOM_TYPE) return 'custom';
  if (promptType === OVERALL_TYPE) return 'overall';
  return 'plain';
}

/** How many of each element the eight characters hold; characters that are none are passed over. */
export function elementCounts(baZi: string): Record<Element, number> {
  const counts = { 木: 0, 火: 0, 土: 0, 金: 0, 水: 0 } as Record<Element, number>;
  for (const ch of baZi.replace(/\s+/g, '')) {
    // The try sits inside the loop so that a character elementOf rejects costs only itself: '甲子 x'
    // still yields one 木 and one 水.
    try {
      counts[elementOf(ch)] += 1;
    } catch {
      // not a stem or branch
    }
  }
  return counts;
}

function strongestAndWeakest(counts: Record<Element, number>): [Element, Element] {
  // Ties follow the order of ELEMENTS, so the strongest is the first of its equals and the weakest
  // the last. Counts of 木 1, 火 4, 土 0, 金 3, 水 0 sort to 火 金 木 土 水, giving 火 and 水. If nothing was
  // counted, the result is 木 and 水, both at 0.
  const sorted = [...ELEMENTS].sort((a, b) => counts[b] - counts[a] || ELEMENTS.indexOf(a) - ELEMENTS.indexOf(b));
  return [sorted[0], sorted[sorted.length - 1]];
}

function overall(name: string, baZi: string, professional: boolean): string {
  const counts = elementCounts(baZi);
  const [most, least] = strongestAndWeakest(counts);
  // Axis labels and bar values are both taken from ELEMENTS in the same order, which keeps each
  // bar under its own name. The object must stay plain data, since it is written out with
  // JSON.stringify.
  const chart = {
    title: { text: '五行数量', left: 'center' },
    tooltip: { trigger: 'axis' },
    xAxis: { type: 'category', data: [...ELEMENTS] },
    yAxis: { type: 'value', minInterval: 1 },
    series: [{ type: 'bar', name: '个数', data: ELEMENTS.map((e) => counts[e]) }],
  };
  const questions = [`${name}今年的事业走势如何？`, `${name}适合往哪个方位发展？`, `如何补足命局中偏弱的${least}？`];
  // The pieces are joined with nothing between them, so each carries its own line breaks; a fence
  // must start on a new line to be recognised. The question block comes last with no newline after
  // it, and stringifying it keeps the JSON valid when the name contains quotes.
  return [
    `## ${name}的综合解读\n\n`,
    `命盘四柱为${baZi}。八字中${most}最多（${counts[most]}个），${least}最少（${counts[least]}个）。`,
    professional ? '先论日主旺衰，再取用神喜忌，最后参看大运流年。\n\n' : '简单说，先看性格底色，再看近期起伏。\n\n',
    '```echarts\n',
    `${JSON.stringify(chart)}\n`,
    '```\n\n',
    `五行相生的次序，可以看出${most}的力量往哪里流：\n\n`,
    '```mermaid\n',
    'flowchart LR\n',
    '  木 --> 火\n  火 --> 土\n  土 --> 金\n  金 --> 水\n  水 --> 木\n',
    '```\n\n',
    '> 以上为示范解读，仅供参考。\n\n',
    `<follow_up_questions>\n${JSON.stringify(questions)}\n</follow_up_questions>`,
  ].join('');
}

function ziwei(name: string, type: string, prompt: string): string {
  // '紫微·事业' leaves 事业 as the topic; the bare prefix leaves an empty string, which falls back to
  // 综合.
  const topic = type.slice(ZIWEI_PREFIX.length) || '综合';
  return [
    `## ${name}的紫微斗数·${topic}\n\n`,
    '紫微斗数以命宫为体、身宫为用，先看命宫主星的庙旺，再看三方四正的会照，最后看生年四化落在何宫。\n\n',
    `- 命宫：定一生的性情与格局。\n- 官禄宫、财帛宫：与命宫三方会照，看事业与财源。\n- 迁移宫：对宫，看外出与人际。\n\n`,
    prompt.trim() ? `本次所问：「${prompt.trim().slice(0, 60)}」。` : '',
    '化禄主机缘，化权主掌控，化科主名声，化忌主执着与功课。\n\n',
    '> 以上为示范解读，仅供参考。',
  ].join('');
}

function combined(name: string): string {
  const bodies: Record<(typeof COMBINED_SECTIONS)[number], string> = {
    两盘主轴速览: '八字看五行气势为体，紫微看星曜宫位为势；两盘先各取主轴，再相互印证。',
    主轴印证结论: '两盘所见的主轴大体一致：性情外放、重行动，宜在变动中求进。',
    阶段印证时间轴: '- 青年：大运与大限同走财官，宜学技能。\n- 中年：两盘同见迁移之象，宜向外发展。',
    六维度交叉对账: '| 维度 | 八字 | 紫微 |\n|---|---|---|\n| 事业 | 官星有力 | 官禄宫吉 |\n| 财运 | 财星受制 | 财帛宫平 |',
    冲突清单: '- 八字财弱，紫微财帛宫平：以稳健为先，不作激进投资。',
    综合定论: `${name}宜以专业立身，先稳后进。`,
    置信度自评: '中等：出生时辰若有误差，紫微宫位会整体移动。',
    免责声明: '本解读为传统文化参考，不构成任何决策建议。',
  };
  // The heading number is the array index, and trimEnd removes the blank line that the last
  // section would otherwise leave behind.
  return COMBINED_SECTIONS.map((h, i) => `## ${i}. ${h}\n\n${bodies[h]}\n\n`).join('').trimEnd();
}

function pair(messages: ChatMessage[], type: string): string {
  // Trimming comes before the filter, so messages of whitespace alone are dropped. They neither
  // count in the total nor take the first place, whose opening line is shown as the two people's
  // details.
  const users = messages.filter((m) => m.role === 'user').map((m) => m.content.trim()).filter(Boolean);
  const context = users[0] ?? '';
  const firstLine = context.split('\n')[0] ?? '';
  return [
    `## 合盘分析${type ? `·${type}` : ''}\n\n`,
    firstLine ? `两人的资料：${firstLine.slice(0, 80)}\n\n` : '',
    '合盘先看两人日主的生克，再看年支、日支的合冲，最后看五行是否互补。\n\n',
    `共收到 ${users.length} 段说明。`,
    '\n\n> 以上为示范解读，仅供参考。',
  ].join('');
}

function custom(prompt: string, messages: ChatMessage[]): string {
  // System messages are left out of the count, so a conversation holding only those is still
  // answered as a first question.
  const context = messages.filter((m) => m.role === 'user' || m.role === 'assistant').length;
  return [
    `你问的是：「${prompt}」\n\n`,
    context > 0 ? `结合前面的 ${context} 条对话来回答。\n\n` : '这是本次的第一个问题。\n\n',
    '先看命局的喜忌，再看当下大运流年是否引动，最后给出可做的建议。\n\n',
    '> 以上为示范解读，仅供参考。',
  ].join('');
}

interface ChartFacts {
  title: string;
  points: Array<{ name: string; value: number }>;
}

/** Title and named values of the chart a question carries; what is not there stays empty. */
function chartFacts(prompt: string): ChartFacts {
  const facts: ChartFacts = { title: '', points: [] };
  let option: unknown;
  try {
    // Cutting by length relies on the prompt ending with the suffix, which readingKind has checked
    // before this reading is chosen. What remains must be the option's JSON alone; text that
    // doesn't parse yields empty facts instead of an error.
    option = JSON.parse(prompt.slice(0, -CHART_QUESTION_SUFFIX.length));
  } catch {
    return facts;
  }
  if (typeof option !== 'object' || option === null) return facts;
  const o = option as Record<string, unknown>;
  // ECharts accepts title, axis and series either as one object or as an array of them; only the
  // first is read. An empty array gives undefined, hence the checks before each use.
  const first = (v: unknown) => (Array.isArray(v) ? v[0] : v) as Record<string, unknown> | undefined;
  const title = first(o.title);
  if (title && typeof title.text === 'string') facts.title = title.text.slice(0, 40);
  const axis = first(o.xAxis);
  const names = axis && Array.isArray(axis.data) ? axis.data.map(String) : [];
  const series = first(o.series);
  const data = series && Array.isArray(series.data) ? series.data : [];
  // Entries may be bare numbers or objects with a numeric value; others are skipped without
  // shifting the index. With data [5, null, 7] and two axis names, 5 takes the first name and 7
  // becomes 第3项.
  data.forEach((d: unknown, i) => {
    if (typeof d === 'number') facts.points.push({ name: names[i] ?? `第${i + 1}项`, value: d });
    else if (typeof d === 'object' && d !== null) {
      const { name, value } = d as Record<string, unknown>;
      if (typeof value === 'number') facts.points.push({ name: typeof name === 'string' ? name.slice(0, 20) : `第${i + 1}项`, value });
    }
  });
  return facts;
}

function chart(name: string, prompt: string): string {
  const { title, points } = chartFacts(prompt);
  // Sorting works on a copy, highest value first; equal values keep their chart order.
  const sorted = [...points].sort((a, b) => b.value - a.value);
  const lines = [`## 「${title || '图表'}」的解读\n\n`];
  // A single point would be both highest and lowest, so a comparison needs at least two. For 木 3
  // and 火 9 the text names 火 as highest and 木 as lowest.
  if (sorted.length >= 2) {
    const top = sorted[0];
    const low = sorted[sorted.length - 1];
    lines.push(`图中${top.name}最高（${top.value}），${low.name}最低（${low.value}）。\n\n`);
    lines.push(`对${name}而言，${top.name}偏旺的一面是长处，也容易过头；${low.name}偏弱之处，宜在起居、方位与行事上有意补足。\n\n`);
  } else {
    lines.push(`这张图的数据不多，只能看出大致的走向，对${name}的影响宜结合整张命盘来看。\n\n`);
  }
  lines.push('> 以上为示范解读，仅供参考。');
  return lines.join('');
}

function plain(name: string, baZi: string, prompt: string, professional: boolean): string {
  return [
    `## ${name}的解读\n\n`,
    `你问的是：「${prompt}」\n\n`,
    `命盘四柱为${baZi}。`,
    professional ? '以日主为纲，先论旺衰，再取用神与喜忌，最后参看大运流年。\n\n' : '简单说，先看你的性格底色，再看近期的运势起伏。\n\n',
    '> 以上为示范解读，仅供参考。',
  ].join('');
}

export interface ComposeInput {
  profileName: string;
  baZi: string;
  requestType: string;
  promptType: string;
  prompt: string;
  messages: ChatMessage[];
  professional: boolean;
}

/** The whole answer text of a request. */
export function composeAnswer(r: ComposeInput): string {
  // All three arguments are strings, so swapping them would still compile. The cases cover every
  // ReadingKind and there is no default; under strict null checks, a kind added without a case is
  // a compile error.
  switch (readingKind(r.requestType, r.promptType, r.prompt)) {
    case 'chart':
      return chart(r.profileName, r.prompt);
    case 'overall':
      return overall(r.profileName, r.baZi, r.professional);
    case 'ziwei':
      return ziwei(r.profileName, r.promptType, r.prompt);
    case 'combined':
      return combined(r.profileName);
    case 'pair':
      return pair(r.messages, r.promptType);
    case 'custom':
      return custom(r.prompt, r.messages);
    case 'plain':
      return plain(r.profileName, r.baZi, r.prompt, r.professional);
  }
}

/** Chat messages of a request body; anything that is not a role and a text is left out. */
export function messagesOf(v: unknown): ChatMessage[] {
  if (!Array.isArray(v)) return [];
  // Returning an empty array from flatMap drops an entry, while a kept one is rebuilt with just
  // role and content, shedding other properties. Any role string passes; the readings do their own
  // filtering by role.
  return v.flatMap((m: unknown) => {
    if (typeof m !== 'object' || m === null) return [];
    const { role, content } = m as Record<string, unknown>;
    return typeof role === 'string' && typeof content === 'string' ? [{ role, content }] : [];
  });
}
