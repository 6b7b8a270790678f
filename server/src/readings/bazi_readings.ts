// The BaZi readings of one profile: the overall reading, the preset types, a user's own type, a
// free question, and the question about one chart of a reading.
import { elementOfChar, type ChartFacts, type Element } from './chart_facts';
import {
  advice,
  balanceChart,
  balanceLine,
  career,
  character,
  comingYears,
  cycleDiagram,
  health,
  intro,
  luck,
  pillarLines,
  relationship,
  relationshipYears,
  relationsText,
  wealth,
} from './bazi_sections';
import {
  CLOSING_LINE,
  ELEMENT_INFO,
  elementTone,
  followUps,
  GOD_TRAIT,
  godOf,
  meetingsText,
  monthStemGod,
  PILLAR_DOMAIN,
  SHENSHA_MEANING,
  strongestAndWeakest,
  yearGanZhi,
} from './bazi_terms';
import type { ChatMessage, ComposedText } from './reading_request';

/**
 * These two values travel as the prompt type of a request and also appear in the table of app
 * requests, so they are part of the protocol and not just display text.
 */
export const OVERALL_TYPE = '综合';
export const FREE_QUESTION_TYPE = '自定义问题';
/** What the chart view appends to a chart's option when it asks for its reading. */
export const CHART_QUESTION_SUFFIX = '分析解读这个图表，对命主的影响';

/**
 * Five of these are preset types; the others are reached through the words of a question or of a
 * user's own type.
 */
export type Topic = '性格' | '事业' | '财运' | '感情' | '健康' | '大运' | '流年' | '学业' | '六亲' | '迁移';

/** The preset types of the analysis-type sheet and the topic each reads. */
export const PRESET_TOPICS: Readonly<Record<string, Topic>> = { 事业: '事业', 财运: '财运', 感情: '感情', 健康: '健康', 性格: '性格' };

/**
 * The patterns do not exclude one another, and their order here sets the order of the sections in
 * an answer. 「2027年财运」 gives 财运 and then 流年, whatever the order in the question.
 */
const TOPIC_WORDS: ReadonlyArray<[Topic, RegExp]> = [
  ['事业', /事业|工作|职业|职场|升职|跳槽|创业|换工作|行业|上班|领导|官/],
  ['财运', /财|钱|投资|收入|理财|买房|生意|副业|股票/],
  ['感情', /感情|婚|恋|对象|桃花|配偶|老公|老婆|丈夫|妻子|男友|女友|姻缘|伴侣/],
  ['健康', /健康|身体|养生|睡眠|生病|疾|体质|饮食/],
  ['性格', /性格|脾气|个性|为人|优点|缺点|长处|短处/],
  ['学业', /学业|考试|读书|学习|考研|升学|证书/],
  ['六亲', /父母|父亲|母亲|家人|兄弟|姐妹|子女|孩子|儿子|女儿/],
  ['迁移', /搬家|出行|出国|迁|方位|外地|旅行|远行/],
  ['大运', /大运|十年/],
  ['流年', /今年|明年|流年|后年|这几年|近几年|\d{4}年/],
];

/** Questions no chart can answer with certainty: when, whether, how gravely. */
const FATE_WORDS = /寿命|死|去世|哪年走|重病|绝症|癌|灾|血光|横祸|意外|离婚吗|会不会离婚|能活/;

/**
 * An empty result means no topic was recognised, and each caller chooses its own fallback. The
 * patterns carry no global flag, so `test` keeps no position between calls.
 */
export function topicsOf(text: string): Topic[] {
  return TOPIC_WORDS.filter(([, re]) => re.test(text)).map(([t]) => t);
}

const h2 = (t: string) => `## ${t}`;
const h3 = (t: string) => `### ${t}`;
/**
 * Sentences are joined without a separator because each brings its own punctuation.
 */
const para = (lines: string[]) => lines.join('');

/** The topics read by one paragraph of the shared sections. */
const TOPIC_PARAGRAPH: Partial<Record<Topic, (f: ChartFacts, pro: boolean) => string[]>> = {
  性格: character,
  事业: career,
  财运: wealth,
  感情: relationship,
  健康: health,
  大运: luck,
};

/**
 * Returns the blocks of one topic without a heading, which the caller adds. Topics in
 * `TOPIC_PARAGRAPH` give a single paragraph; the rest are put together in the switch from the
 * chart facts.
 */
function topicSection(f: ChartFacts, topic: Topic, pro: boolean): string[] {
  const one = TOPIC_PARAGRAPH[topic];
  if (one) return [para(one(f, pro))];
  switch (topic) {
    case '流年':
      return [para(luck(f, pro)), comingYears(f, 3, pro).join('\n')];
    case '学业': {
      // Testing for 印 alone covers both 正印 and 偏印, on the visible stems as well as the hidden
      // ones.
      const yin = f.pillars.some((p) => p.stemGod.includes('印') || p.hidden.some((h) => h.god.includes('印')));
      // The same mark can sit in several pillars; the set further down names it once.
      const marks = f.pillars.flatMap((p) => p.shensha.filter((s) => s === '文昌贵人' || s === '学堂' || s === '华盖'));
      return [
        (yin ? (pro ? '印星有根，利读书进修、考证求学。' : '盘里有代表学习与资质的印星，读书考证是你的长处。') : pro ? '印星不显，学业宜以食伤之悟性取胜，重方法与兴趣。' : '代表读书的印星不明显，学习更靠兴趣和方法，找到喜欢的方向就学得快。') +
          (marks.length > 0 ? `另有${[...new Set(marks)].join('、')}，利于学习与思考。` : ''),
      ];
    }
    case '六亲':
      // The pillars are ordered year, month, day, hour, so index 3 is the hour and the day pillar
      // is passed over here.
      return [
        `年柱${f.pillars[0].ganZhi}看祖上与早年，月柱${f.pillars[1].ganZhi}看父母兄弟，时柱${f.pillars[3].ganZhi}看子女与晚年。` +
          `月干为${monthStemGod(f)}，${pro ? '家中环境的主调由此而定' : '这也是你成长环境的主调'}；时干为${f.pillars[3].stemGod}，${pro ? '子女与晚景的主调' : '可以看出晚年与子女相处的样子'}。`,
      ];
    case '迁移': {
      const ma = f.pillars.filter((p) => p.shensha.includes('驿马')).map((p) => p.label);
      const clash = f.relations.filter((r) => r.kind === '冲');
      // An entry may be longer than the element's name, so its last character is taken, and
      // entries that do not end in an element are dropped. That keeps the direction lookup below
      // from failing.
      const fav = f.favourable.map((e) => e.slice(-1)).filter((e): e is Element => e in ELEMENT_INFO);
      return [
        (ma.length > 0 ? `${ma.join('、')}见驿马，一生多走动，外出发展常有收获。` : '盘中不见驿马，变动不算多，稳定中求发展更合适。') +
          (clash.length > 0 ? `${clash.map((c) => `${c.between}${c.name}`).join('、')}，也主奔波与变迁。` : '') +
          (fav.length > 0 ? `方位上利${fav.map((e) => ELEMENT_INFO[e].direction).join('、')}。` : ''),
      ];
    }
    default:
      return [];
  }
}

/**
 * Empty blocks are dropped, so a caller can pass '' for a part that does not apply without leaving
 * a gap.
 */
function join(blocks: string[]): string {
  return blocks.filter((b) => b !== '').join('\n\n');
}

/** The overall reading "综合". */
export function overallReading(f: ChartFacts, pro: boolean): string {
  const clash = f.relations.find((r) => r.kind === '冲');
  const { least } = strongestAndWeakest(f);
  const luckName = f.currentLuck ? `${f.currentLuck.ganZhi}大运` : '接下来的运势';
  // The second question follows the chart. A clash comes first; without one, a weakest element
  // that is also favourable is asked about, so 水 gives 「命局水偏弱，日常怎样补水？」; failing that, the first
  // favourable entry is used.
  const questions = [
    `${luckName}里，我的事业该抓住什么机会？`,
    clash
      ? `${clash.between}${clash.name}，对我有什么影响？`
      : f.favourable.some((e) => e.includes(least))
        ? `命局${least}偏弱，日常怎样补${least}？`
        : `喜用${f.favourable[0] ?? ''}，日常怎样用好它？`,
    `${f.flowYear.year}年${f.flowYear.ganZhi}流年要注意什么？`,
  ];
  // The order of this list is the order of the reading. Here the follow-up questions come after
  // the closing line, so the closing line is not the last text.
  return join([
    h2(`${f.name}的综合解读`),
    intro(f, pro),
    h3('命盘要点'),
    [...pillarLines(f, pro), `- ${balanceLine(f, pro)}`].join('\n'),
    balanceChart(f),
    pro ? '五行相生之序，自日主看各居其位，每格末尾的数字为盘中该五行的个数：' : '下面这张图从你自己（日主）出发，看五行一路相生时各自的角色和多少：',
    cycleDiagram(f),
    h3('四柱关系'),
    relationsText(f, pro).join('\n'),
    ...(['性格', '事业', '财运', '感情', '健康'] as const).flatMap((t) => [h3(t), ...topicSection(f, t, pro)]),
    h3('当前运势'),
    para(luck(f, pro)),
    h3('建议'),
    advice(f, pro).join('\n'),
    CLOSING_LINE,
    followUps(questions),
  ]);
}

/** One preset type of the analysis-type sheet, read with its own structure. */
export function presetReading(f: ChartFacts, type: string, pro: boolean): string {
  // A type outside the presets gives undefined here. It then falls to the default branch below and
  // reads as 性格, with the follow-up questions of 性格.
  const topic = PRESET_TOPICS[type];
  // `head` opens and `tail` closes every branch below, so a change to either reaches all the
  // presets.
  const head = [h2(`${f.name}的${type}解读`), intro(f, pro)];
  const luckName = f.currentLuck ? `${f.currentLuck.ganZhi}大运` : '接下来的运势';
  const year = `${f.flowYear.year}年`;
  const fav = f.favourable[0] ?? '喜用';
  // The cast claims an entry for every topic though only the five presets have one, which is why
  // the lookup in `tail` needs its fallback.
  const asks: Record<Topic, string[]> = {
    事业: [`${luckName}里，事业上该怎么发力？`, `和${fav}相关的行业里，哪类工作更适合我？`, `${year}适合换工作吗？`],
    财运: [`${year}适合投资吗？`, '怎样才能守住手里的钱？', `${luckName}里财运怎么走？`],
    感情: ['我的正缘大概在什么时候出现？', '怎样经营好现在的感情？', `${year}感情上要注意什么？`],
    健康: ['日常饮食上要注意什么？', '我适合什么样的运动？', `${year}作息上要注意什么？`],
    性格: ['怎样把我的长处发挥出来？', '我的短处该怎么改？', '我适合什么样的工作环境？'],
  } as Record<Topic, string[]>;
  const tail = [h3('建议'), advice(f, pro).join('\n'), CLOSING_LINE, followUps(asks[topic] ?? asks['性格'])];
  switch (topic) {
    case '事业':
      // `slice(1)` leaves out the first sentence of `character`, and the 感情 branch keeps only the
      // first two. Reordering the sentences that function returns would change both readings.
      return join([...head, h3('事业格局'), para(career(f, pro)), h3('做事风格'), para(character(f, pro).slice(1)), h3('当前大运与流年'), para(luck(f, pro)), ...tail]);
    case '财运':
      return join([...head, h3('财星与身财'), para(wealth(f, pro)), h3('近几年的起伏'), comingYears(f, 3, pro).join('\n'), h3('当前大运'), para(luck(f, pro)), ...tail]);
    case '感情': {
      // The 6 is also written out as 六年 in the sentence shown when no year qualifies, so the two
      // must change together.
      const years = relationshipYears(f, 6);
      return join([
        ...head,
        h3('夫妻宫与配偶星'),
        para(relationship(f, pro)),
        h3('相处之道'),
        para(character(f, pro).slice(0, 2)),
        h3('需要留意的时段'),
        years.length > 0 ? years.join('\n') : '未来六年流年与夫妻宫没有明显的冲合，感情以平稳经营为主。',
        ...tail,
      ]);
    }
    case '健康':
      return join([...head, h3('五行的偏颇'), balanceLine(f, pro), h3('起居与饮食'), para(health(f, pro)), h3('当前运势的提醒'), para(luck(f, pro)), ...tail]);
    // 性格 shares the default branch, so an unrecognised type still gets a complete reading.
    case '性格':
    default:
      return join([...head, h3('性格底色'), para(character(f, pro)), h3('四柱关系'), relationsText(f, pro).join('\n'), ...tail]);
  }
}

/** A type the user wrote: its title and prompt decide which parts of the chart lead. */
export function customTypeReading(f: ChartFacts, title: string, prompt: string, pro: boolean): string {
  // Title and prompt are searched together, so a topic named in either one counts.
  const topics = topicsOf(`${title} ${prompt}`);
  const lead = topics.length > 0 ? topics : (['性格', '事业'] as Topic[]);
  // The user's prompt is quoted up to 80 characters, and the ellipsis appears only when something
  // was cut: 80 characters stay whole, 81 lose the last. The note about an unspecified topic is ''
  // when topics were found, and `join` removes it.
  return join([
    h2(`${f.name}的${title}解读`),
    `这次按「${title}」的要求来看：${prompt.trim().slice(0, 80)}${prompt.trim().length > 80 ? '……' : ''}`,
    intro(f, pro),
    ...lead.flatMap((t) => [h3(t), ...topicSection(f, t, pro)]),
    topics.length === 0 ? '这个类型没有点明具体的方面，先从性格与事业这两处命盘最能说明的地方谈起。' : '',
    h3('建议'),
    advice(f, pro).join('\n'),
    CLOSING_LINE,
  ]);
}

/** A term of the chart the question names in 「」, and where the chart holds it. */
function termPlaces(f: ChartFacts, question: string): { term: string; places: string[] } | null {
  // Takes the first 「」 pair holding 1 to 12 characters; an empty or longer quotation does not
  // count as a term. A term can come back with no places, so the caller has to check for that.
  const m = /「([^」]{1,12})」/.exec(question);
  return m ? { term: m[1], places: placesOfTerm(f, m[1]) } : null;
}

/** Where the chart holds a term: a pillar, a stem or branch, a ten god, a nayin or a shensha. */
export function placesOfTerm(f: ChartFacts, term: string): string[] {
  // Every place begins with the pillar's label, because the free-question reading takes the first
  // two characters to look up the pillar's domain. In 庚午 辛巳 丁酉 乙巳, 偏印 yields 时柱天干乙.
  const places: string[] = [];
  for (const p of f.pillars) {
    if (p.ganZhi === term || p.stem === term || p.branch === term) places.push(`${p.label}${p.ganZhi}`);
    if (p.stemGod === term) places.push(`${p.label}天干${p.stem}`);
    // A branch can hide several stems, so one pillar may add more than one place for the same
    // term.
    for (const h of p.hidden) if (h.god === term) places.push(`${p.label}${p.branch}中藏的${h.stem}`);
    if (p.naYin === term) places.push(`${p.label}纳音`);
    if (p.shensha.includes(term)) places.push(`${p.label}神煞`);
  }
  return [...new Set(places)];
}

/** A free question, answered from the facts that bear on its topic. */
export function freeQuestionReading(f: ChartFacts, question: string, context: ChatMessage[], pro: boolean): string {
  const q = question.trim();
  // Messages of other roles are left out of the count, so a context without user or assistant
  // turns does not make the answer claim an earlier conversation.
  const turns = context.filter((m) => m.role === 'user' || m.role === 'assistant').length;
  const blocks = [`关于「${q}」，${turns > 0 ? '接着前面聊到的内容，' : ''}从${f.name}的命盘来看：`];
  // This block comes first but does not end the reading. 「会不会离婚」 also matches 感情, so the
  // disclaimer and the health paragraph are followed by the relationship section.
  if (FATE_WORDS.test(q)) {
    blocks.push(
      '寿数、重病、灾祸这类事，命盘给不出确定的答案，我也不做这样的断语。命理能看的是五行的偏颇和运势的起伏，从中找到该注意、该调养的地方：',
      para(health(f, pro)),
    );
  }
  const term = termPlaces(f, q);
  const topics = topicsOf(q);
  // A quoted term found in the chart takes precedence over the topics; one that the chart lacks
  // falls through to them.
  if (term && term.places.length > 0) {
    // Ten gods are looked up before shensha. A term in neither table, such as a plain stem, still
    // gets its places, and only the sentence on its meaning is left out.
    const meaning = GOD_TRAIT[term.term] ?? SHENSHA_MEANING[term.term] ?? '';
    const domains = [...new Set(term.places.map((p) => PILLAR_DOMAIN[p.slice(0, 2)]).filter(Boolean))];
    blocks.push(
      `「${term.term}」在你的命盘中出现在${term.places.join('、')}${domains.length > 0 ? `，关乎${domains.join('、')}` : ''}。` +
        (meaning ? `它${pro ? '主' : '代表的是'}${meaning}。` : ''),
      intro(f, pro),
    );
  } else if (topics.length > 0) {
    for (const t of topics) blocks.push(h3(t), ...topicSection(f, t, pro));
    const year = askedYear(q, f.flowYear.year);
    // The verdict on a year is added only beside a recognised topic and closes that part, after
    // all the topic sections.
    if (year !== null) blocks.push(yearVerdict(f, year, pro));
  } else if (!FATE_WORDS.test(q)) {
    // Reached when the question has no located term, no topic and no fate word. The test of the
    // app's requests rejects answers with this opening, so rewording it means updating that
    // pattern too.
    blocks.push(
      `命盘对这个问题能直接说明的不多。能确定的是：${intro(f, pro)}`,
      '如果想看得更具体，可以从事业、财运、感情、健康或今年的运势中挑一个方面来问。',
    );
  }
  blocks.push(CLOSING_LINE);
  return join(blocks);
}

/** The year a question asks about: 今年, 明年, 后年 or a written year; null when it names none. */
function askedYear(q: string, thisYear: number): number | null {
  // A written year wins over the relative words, and the first one counts if there are several.
  // With 2026 as this year, 后年 gives 2028, and a question naming both 后年 and 明年 is read as 后年.
  const written = /(\d{4})年/.exec(q);
  if (written) return Number(written[1]);
  if (q.includes('后年')) return thisYear + 2;
  if (q.includes('明年')) return thisYear + 1;
  // A bare 流年 is taken to mean the current year.
  return /今年|这一年|流年/.test(q) ? thisYear : null;
}

/** A short answer for the asked year, from how its stem and branch sit with the chart. */
function yearVerdict(f: ChartFacts, year: number, pro: boolean): string {
  // The first character is the stem, which decides the tone and the ten god; the second is the
  // branch, used for its meetings with the chart. For day master 丁, 2026 is 丙午 and reads as 劫财之年.
  const gz = yearGanZhi(year);
  const tone = elementTone(f, elementOfChar(gz.charAt(0)) ?? '');
  const meet = meetingsText(f, gz.charAt(1));
  // The wording has three tones in two styles, while the advice after it depends on the tone
  // alone.
  const word = tone === 'good' ? (pro ? '天干为喜' : '年份的天干对你有利') : tone === 'bad' ? (pro ? '天干为忌' : '年份的天干需要节制') : pro ? '天干喜忌平' : '年份的天干不偏不倚';
  const advice = tone === 'good' ? '顺势而为，有想法可以积极去争取' : tone === 'bad' ? '宜稳中求进，大的变动先把准备做足' : '不好不坏，关键看自身的准备';
  return `就${year}年${gz}来说：${godOf(f.dayMaster, gz.charAt(0))}之年，${word}${meet ? `，地支${meet}` : ''}。总体而言，${advice}。`;
}

interface ChartPoints {
  title: string;
  points: Array<{ name: string; value: number }>;
}

/** Title and named values of the chart a question carries; what is not there stays empty. */
export function chartPoints(prompt: string): ChartPoints {
  // Each early return hands back this object with whatever has been filled in so far, so callers
  // get empty values and not an exception for a malformed option.
  const facts: ChartPoints = { title: '', points: [] };
  let option: unknown;
  try {
    // The suffix is cut off by its length without being looked for, so the prompt has to end with
    // it. What remains must be JSON and nothing else, or the empty facts are returned.
    option = JSON.parse(prompt.slice(0, -CHART_QUESTION_SUFFIX.length));
  } catch {
    return facts;
  }
  // Valid JSON can also be a number, a string or null, none of which has the fields read below.
  if (typeof option !== 'object' || option === null) return facts;
  const o = option as Record<string, unknown>;
  // Title, axis and series may each be one object or a list; only the first of a list is read, and
  // an empty list gives undefined.
  const first = (v: unknown) => (Array.isArray(v) ? v[0] : v) as Record<string, unknown> | undefined;
  const title = first(o.title);
  if (title && typeof title.text === 'string') facts.title = title.text.slice(0, 40);
  const axis = first(o.xAxis);
  const names = axis && Array.isArray(axis.data) ? axis.data.map(String) : [];
  const series = first(o.series);
  const data = series && Array.isArray(series.data) ? series.data : [];
  // Plain numbers take their name from the axis by position, while objects bring their own.
  // Entries without a numeric value are skipped but keep their place: [3, null, 5] over 木, 火, 土
  // gives 木 3 and 土 5.
  data.forEach((d: unknown, i) => {
    if (typeof d === 'number') facts.points.push({ name: (names[i] ?? `第${i + 1}项`).slice(0, 20), value: d });
    else if (typeof d === 'object' && d !== null) {
      const { name, value } = d as Record<string, unknown>;
      if (typeof value === 'number') facts.points.push({ name: typeof name === 'string' ? name.slice(0, 20) : `第${i + 1}项`, value });
    }
  });
  return facts;
}

/** The question about one chart of a reading: its highs and lows, weighed against the chart's needs. */
export function chartQuestionReading(f: ChartFacts | null, name: string, prompt: string): string {
  const { title, points } = chartPoints(prompt);
  // Sorting a copy leaves the order of `points` alone. Among equal values the one listed first
  // counts as highest and the one listed last as lowest.
  const sorted = [...points].sort((a, b) => b.value - a.value);
  const blocks = [h2(`「${title || '图表'}」的解读`)];
  // A highest and a lowest need at least two points; with fewer, the general sentence at the end
  // is used.
  if (sorted.length >= 2) {
    const top = sorted[0];
    const low = sorted[sorted.length - 1];
    blocks.push(`图中${top.name}最高（${top.value}），${low.name}最低（${low.value}）。`);
    // Weighing against the chart's needs requires a profile and two element names; with `f` null
    // or other labels, the general comparison below is given instead.
    if (f && ELEMENT_INFO[top.name as Element] && ELEMENT_INFO[low.name as Element]) {
      const says = (e: string) => (f.favourable.some((x) => x.includes(e)) ? '是命局的喜用' : f.unfavourable.some((x) => x.includes(e)) ? '是命局所忌' : '在命局中喜忌不显');
      // Advice is added only where value and need disagree. With 火 highest and unfavourable and 水
      // lowest and favourable, both extra sentences appear; if the low element is not favourable,
      // nothing is said about adding it.
      blocks.push(
        `对${name}而言，${top.name}${says(top.name)}，${low.name}${says(low.name)}。` +
          `${f.favourable.some((x) => x.includes(low.name)) ? `偏弱的${low.name}正是需要的，起居、颜色与方位上可以有意补足（${ELEMENT_INFO[low.name as Element].colours}，${ELEMENT_INFO[low.name as Element].direction}）。` : ''}` +
          `${f.unfavourable.some((x) => x.includes(top.name)) ? `偏旺的${top.name}又是所忌，宜泄宜耗，不宜再添。` : ''}`,
      );
    } else {
      blocks.push(`对${name}而言，${top.name}偏高的一面是长处，也容易过头；${low.name}偏低之处，宜结合整张命盘的喜忌来取舍。`);
    }
  } else {
    blocks.push(`这张图的数据不多，只能看出大致的走向，对${name}的影响宜结合整张命盘来看。`);
  }
  blocks.push(CLOSING_LINE);
  return join(blocks);
}

/** The thinking text: what was looked at, in the user's words. */
export function baziThinking(f: ChartFacts, focus: string, pro: boolean): string {
  // The parts run from the bare pillars through strength, favourable elements, balance and
  // relations to the current luck, then the caller's `focus`. They are joined without a separator,
  // so `focus` has to bring its own full stop.
  const parts = [
    `四柱是${f.pillars.map((p) => p.ganZhi).join('、')}，日主${f.dayMaster}${f.dayElement}生在${f.pillars[1].branch}月，月干${monthStemGod(f)}。`,
    f.ziHour ? `出生在子时，日柱按${f.zwzs ? '早晚子时分开' : '子时换日'}来排。` : '',
    f.strengthSource === 'stored' ? `档案里记的身强弱是${f.strength}。` : `档案里还没有记身强弱，按得令、得地、得势估算是${f.strength}。`,
    `由此取喜用${f.favourable.join('、') || '未定'}，忌${f.unfavourable.join('、') || '未定'}。`,
    `把藏干算上，五行${(['木', '火', '土', '金', '水'] as const).map((e) => `${e}${f.balance[e]}`).join('、')}。`,
    f.relations.length > 0 ? `四柱之间有${f.relations.map((r) => `${r.between}${r.name}`).join('、')}。` : '四柱之间没有明显的合冲刑害。',
    f.currentLuck ? `眼下走${f.currentLuck.ganZhi}大运（${f.currentLuck.startYear}-${f.currentLuck.endYear}），今年是${f.flowYear.ganZhi}年。` : `今年是${f.flowYear.ganZhi}年。`,
    focus,
    pro ? '回答保留术语，并交代取用的依据。' : '回答尽量用日常的话来说。',
  ];
  // Drops the parts that do not apply, such as the note on a 子时 birth or an empty `focus`.
  return parts.filter((p) => p !== '').join('');
}
