// The Qi Zheng reports, written from the chart our engine lays: the lords, the palaces a theme
// stands on, their rulers and bodies, the periods of the year asked. Simplified Chinese, traditional
// Chinese or English; the classical terms stay Chinese in every language.
import { periodTouch } from './facts';
import type { ChartFacts } from '../readings/chart_facts';
import { qizhengDimensionLabel, type QizhengLanguage } from '../../../src/pages/qizheng/qizheng_report_records';
import type { ComposedText } from '../readings/reading_request';

/**
 * Chart data is read as loose JSON, so the compiler does not check field names here. Lists that
 * may be absent are guarded with an empty default where they are read.
 */
type Row = Record<string, any>;
export type ReportLang = 'zh' | 'zh_Hant' | 'en';

export interface ReportPerson {
  name: string;
  chart: Row;
  /** The BaZi facts of a synthesis. */
  bazi?: ChartFacts | null;
  /** The Zi Wei chart of a synthesis. */
  ziwei?: Row | null;
}

/**
 * One person is read for single and synthesis, two for hepan. The periods come ready-made inside
 * the chart, and year only labels them and picks markers, so it has to be the target year the
 * chart was laid for.
 */
export interface ReportInput {
  kind: 'single' | 'hepan' | 'synthesis';
  lang: ReportLang;
  /**
   * An open string and not a closed set: a value without an entry in FOCUS gives a report with no
   * palaces in focus.
   */
  dimension: string;
  /** The year the periods are read for. */
  year: number;
  persons: ReportPerson[];
  /** The cross-chart rows of a pair (`comparisonOf`). */
  comparison?: Row[];
}

// Only the characters our terms use; the classical terms come from the engine in simplified form.
const HANT: Record<string, string> = {
  宫: '宮', 罗: '羅', 计: '計', 财: '財', 迁: '遷', 禄: '祿', 仆: '僕', 阴: '陰', 阳: '陽', 娄: '婁', 毕: '畢', 参: '參',
  轸: '軫', 虚: '虛', 张: '張', 党: '黨', 难: '難', 庙: '廟', 顺: '順', 贵: '貴', 红: '紅', 鸾: '鸞', 夹: '夾', 众: '眾',
  临: '臨', 无: '無', 冲: '沖', 岁: '歲', 满: '滿', 门: '門', 杀: '殺', 龙: '龍', 机: '機', 贪: '貪', 军: '軍', 贞: '貞',
  内: '內', 强: '強', 阵: '陣', 盘: '盤', 两: '兩', 黄: '黃', 经: '經', 气: '氣', 对: '對', 东: '東', 动: '動', 为: '為',
  与: '與', 余: '餘', 亲: '親', 运: '運', 单: '單', 读: '讀', 时: '時', 实: '實', 应: '應', 发: '發', 离: '離', 归: '歸',
};

/**
 * Converts character by character: 财帛宫 becomes 財帛宮, with 帛 passing through because the table has
 * no entry for it. A new term therefore needs its simplified characters added to HANT. Simplified
 * and English reports get the text back untouched.
 */
function term(text: string, lang: ReportLang): string {
  if (lang !== 'zh_Hant') return text;
  return Array.from(text, (ch) => HANT[ch] ?? ch).join('');
}

/**
 * Keyed by the simplified names the chart uses, so look up before calling term: a converted name
 * such as 財帛宮 finds nothing.
 */
const PALACE_EN: Record<string, string> = {
  命宫: 'life', 财帛宫: 'wealth', 兄弟宫: 'siblings', 田宅宫: 'property', 男女宫: 'children', 奴仆宫: 'helpers',
  妻妾宫: 'marriage', 疾厄宫: 'health', 迁移宫: 'travel', 官禄宫: 'career', 福德宫: 'wellbeing', 相貌宫: 'appearance',
};

/** The palaces each theme stands on, the first the main one. */
const FOCUS: Record<string, string[]> = {
  general: ['命宫'],
  fortune: ['福德宫'],
  health: ['疾厄宫', '命宫'],
  career: ['官禄宫', '迁移宫'],
  wealth: ['财帛宫', '田宅宫'],
  relationship: ['妻妾宫', '男女宫'],
  property: ['田宅宫', '财帛宫'],
  study: ['官禄宫', '福德宫'],
  family: ['兄弟宫', '男女宫', '田宅宫'],
  relocation: ['迁移宫', '奴仆宫'],
  timing: [],
  comprehensive: ['命宫', '官禄宫', '财帛宫', '妻妾宫', '疾厄宫'],
  annual: [],
};


/**
 * The index 0, 1, 2 is also the order of the texts in pick and in the tuples of relationWord; all
 * three must change together.
 */
const li = (lang: ReportLang): QizhengLanguage => (lang === 'zh' ? 0 : lang === 'zh_Hant' ? 1 : 2);
/**
 * All three texts are built before one is chosen, so an expression inside a template has to be
 * valid even when its language is not the one asked for.
 */
const pick = <T,>(lang: ReportLang, zh: T, hant: T, en: T): T => [zh, hant, en][li(lang)];

/** How a ruler stands to the life lord, in plain words. */
function relationWord(rel: string, lang: ReportLang): string {
  // Each entry is a clause and not a sentence: palaceParagraph places it after a semicolon, and
  // the English ones follow the word "it", hence the leading verb.
  const words: Record<string, [string, string, string]> = {
    命主: ['即命主本身，最能代表命主之意', '即命主本身，最能代表命主之意', 'is the life lord itself, the strongest voice of the chart'],
    恩: ['生扶命主，为恩星，得其助力', '生扶命主，為恩星，得其助力', 'nourishes the life lord (恩, a helping star)'],
    用: ['为命主所克，为用星，可为我所用', '為命主所克，為用星，可為我所用', 'is governed by the life lord (用, a star you can put to use)'],
    党: ['与命主同气，为党星，如同伴相随', '與命主同氣，為黨星，如同伴相隨', 'shares the life lord’s element (党, an ally)'],
    仇: ['克制命主，为仇星，宜防掣肘', '剋制命主，為仇星，宜防掣肘', 'restrains the life lord (仇, a hostile star): expect friction'],
    难: ['泄耗命主，为难星，多费心力', '洩耗命主，為難星，多費心力', 'drains the life lord (难, a taxing star): it costs effort'],
  };
  // A relation outside the table is shown as the bare term, and an empty one stays empty.
  return words[rel]?.[li(lang)] ?? term(rel, lang);
}

/**
 * 仇, 难 and an empty relation fall on the other side, where palaceParagraph closes with its
 * cautious sentence.
 */
const favourable = (rel: string) => rel === '命主' || rel === '恩' || rel === '用' || rel === '党';

/**
 * The name must be the simplified one. Undefined covers both a chart without palace facts and a
 * name not found.
 */
function palaceOf(chart: Row, name: string): Row | undefined {
  return (chart.palace_facts as Row[] | undefined)?.find((p) => p.gong?.name === name);
}

/**
 * A palace gives its ruler by name while star_facts go by key, so the way from a palace to its
 * ruler's relation leads through this lookup.
 */
function starByName(chart: Row, name: string): Row | undefined {
  return (chart.stars as Row[] | undefined)?.find((s) => s.name === name);
}

/**
 * An empty string stands for no facts or no entry for the star, so callers can compare the result
 * without a null check.
 */
function relationOfStar(chart: Row, key: string): string {
  return ((chart.star_facts as Row[] | undefined) ?? []).find((f) => f.star_key === key)?.relation ?? '';
}

/**
 * The names come back in simplified form; the caller converts them for a traditional report.
 */
function dignityNames(chart: Row, key: string): string[] {
  const f = ((chart.star_facts as Row[] | undefined) ?? []).find((x) => x.star_key === key);
  return ((f?.dignities as Row[] | undefined) ?? []).map((d) => String(d.name));
}

const list = (items: string[], lang: ReportLang) => (lang === 'en' ? items.join(', ') : items.join('、'));

/** One palace: who rules it, where the ruler stands, what sits inside. */
function palaceParagraph(chart: Row, name: string, lang: ReportLang): string[] {
  const p = palaceOf(chart, name);
  // An unknown palace adds no text; callers that spread the result are left with just their blank
  // line.
  if (!p) return [];
  const stars = (p.stars as string[]).map((s) => term(s, lang));
  // Without a matching star, rel and dignities stay empty and the ruler sentence is left out, but
  // the paragraph is still written.
  const lord = starByName(chart, String(p.lord));
  const rel = lord ? relationOfStar(chart, String(lord.key)) : '';
  const dignities = lord ? dignityNames(chart, String(lord.key)) : [];
  const t = (s: string) => term(s, lang);
  // The English heading keeps the Chinese name and adds the gloss, in line with the classical
  // terms staying Chinese.
  const head = lang === 'en' ? `### ${t(name)} (${PALACE_EN[name]} palace) · ${p.gong.zhi}` : `### ${t(name)} · ${p.gong.zhi}`;
  const inside =
    stars.length === 0
      ? pick(lang, '宫内无曜，事看宫主。', '宮內無曜，事看宮主。', 'No body stands in it, so the palace speaks through its ruler.')
      : pick(lang, `宫内有${list(stars, lang)}，其事由此诸曜直接引动。`, `宮內有${list(stars, lang)}，其事由此諸曜直接引動。`, `Inside stand ${list(stars, lang)}; they act on its matters directly.`);
  // The simplified text uses the chart's words directly and the traditional one sends them through
  // t. The English text also prints them raw, so names and motion remain Chinese there.
  const ruler = lord
    ? pick(
        lang,
        `宫主${lord.name}落${lord.gong_name}（${lord.gong_zhi}），入${lord.xiu}宿，${lord.motion}；${relationWord(rel, lang)}。`,
        `宮主${t(lord.name)}落${t(lord.gong_name)}（${lord.gong_zhi}），入${t(lord.xiu)}宿，${t(lord.motion)}；${relationWord(rel, lang)}。`,
        `Its ruler ${lord.name} stands in ${lord.gong_name} (${lord.gong_zhi}), mansion ${lord.xiu}, ${lord.motion}; it ${relationWord(rel, lang)}.`,
      )
    : '';
  const strength =
    dignities.length === 0
      ? ''
      : pick(lang, `宫主带${list(dignities, lang)}之象。`, `宮主帶${list(dignities.map(t), lang)}之象。`, `The ruler is marked ${list(dignities, lang)}.`);
  const verdict = favourable(rel)
    ? pick(lang, '此宫之事得命主之助，宜主动经营。', '此宮之事得命主之助，宜主動經營。', 'This area works with you: take the initiative here.')
    : pick(lang, '此宫之事与命主不甚相得，宜稳守、留余地。', '此宮之事與命主不甚相得，宜穩守、留餘地。', 'This area pulls against you: move steadily and keep a margin.');
  // Returns a heading, a blank line and one paragraph. Dropping the empty parts keeps double
  // spaces out of the English text, whose sentences are joined by a space; Chinese needs none.
  return [head, '', [inside, ruler, strength, verdict].filter(Boolean).join(lang === 'en' ? ' ' : '')];
}

function lordsSection(chart: Row, lang: ReportLang): string[] {
  const t = (s: string) => term(s, lang);
  // The life and body palaces are required here, unlike the lords, whose absence just leaves the
  // list empty.
  const life = chart.life_palace as Row;
  const lines = ((chart.lords as Row[] | undefined) ?? []).map((l) => {
    const s = l.star as Row;
    return lang === 'en'
      ? `- **${l.role}** ${s.name}: in ${s.gong_name} (${s.gong_zhi}), mansion ${s.xiu}, ${s.motion}`
      : `- **${t(l.role)}** ${t(s.name)}：落${t(s.gong_name)}（${s.gong_zhi}），入${t(s.xiu)}宿，${t(s.motion)}`;
  });
  const sect = chart.day_birth
    ? pick(lang, '昼生，以太阳为一盘主光。', '晝生，以太陽為一盤主光。', 'Born by day: the Sun (太阳) leads the chart.')
    : pick(lang, '夜生，以太阴为一盘主光。', '夜生，以太陰為一盤主光。', 'Born by night: the Moon (太阴) leads the chart.');
  const intro = pick(
    lang,
    `命宫在${life.gong_zhi}，命度入${life.xiu}宿；身宫在${chart.body_palace.gong_zhi}。${sect}`,
    `命宮在${life.gong_zhi}，命度入${t(life.xiu)}宿；身宮在${chart.body_palace.gong_zhi}。${sect}`,
    `The life palace (命宫) is ${life.gong_zhi}, its degree in mansion ${life.xiu}; the body palace (身宫) is ${chart.body_palace.gong_zhi}. ${sect}`,
  );
  // The blank entries become empty lines once joined, which Markdown uses to part the heading, the
  // paragraph and the list.
  return [pick(lang, '## 命主与根基', '## 命主與根基', '## The lords and the foundation'), '', intro, '', ...lines];
}

/**
 * Keyed by the rule_id of a pattern. The Chinese reports do not use this table: they print the
 * basis text that comes with the pattern.
 */
const PATTERN_EN: Record<string, string> = {
  'pattern.lord_at_home': 'the life lord returns to the life palace: a self-reliant foundation.',
  'pattern.lord_domicile': 'the life lord stands in its own domicile and acts with full strength.',
  'pattern.sun_moon_flank': 'the Sun and the Moon flank the life palace from both sides.',
  'pattern.sun_moon_together': 'the Sun and the Moon share one palace.',
  'pattern.metal_water': 'Venus and Mercury share one palace: quick wit and refinement.',
  'pattern.gathering': 'three or more bodies gather in the life palace.',
  'pattern.light_at_life': 'a light (the Sun or the Moon) stands in the life palace.',
  'pattern.node_at_life': 'a lunar node (罗睺 or 计都) enters the life palace: expect ups and downs.',
};

function patternsSection(chart: Row, lang: ReportLang): string[] {
  const rows = (chart.patterns as Row[] | undefined) ?? [];
  const head = pick(lang, '## 格局', '## 格局', '## Configurations');
  // Finding no pattern is a normal result and gets a sentence of its own, so the heading never
  // stands over nothing.
  if (rows.length === 0) return [head, '', pick(lang, '盘中未见本规则集的常用格局，宜以宫主与诸曜的得失论之。', '盤中未見本規則集的常用格局，宜以宮主與諸曜的得失論之。', 'None of the usual configurations of our rule set forms here; read the chart by its rulers and bodies.')];
  return [head, '', ...rows.map((p) => (lang === 'en' ? `- **${p.name}**: ${PATTERN_EN[String(p.rule_id)] ?? ''}` : `- **${term(String(p.name), lang)}**：${term(String(p.basis), lang)}`))];
}

/** The major periods with the one of the year marked. */
function periodsSection(chart: Row, lang: ReportLang, year: number): string[] {
  const head = pick(lang, '## 运限', '## 運限', '## Periods');
  const periods = chart.periods as Row;
  // With no current period this returns three entries, the same head, blank and sentence that open
  // the full result, so callers that slice need no special case.
  if (!periods || !periods.current) return [head, '', pick(lang, `${year}年不在限度表所及的岁数之内。`, `${year}年不在限度表所及的歲數之內。`, `${year} lies outside the ages the period table covers.`)];
  const cur = periods.current as Row;
  const rows = (periods.periods as Row[]).map((r) => {
    // Periods are matched by their starting age and not by object identity, so the mark still
    // works on a chart that has been through JSON.
    const mark = r.from_age === cur.from_age ? ' ◀' : '';
    return `- ${r.from_age}–${r.to_age}: ${term(String(r.gong.name), lang)}（${r.gong.zhi}）${mark}`;
  });
  const now = pick(
    lang,
    `${year}年虚岁${periods.age}，大限行${cur.gong.name}（${cur.gong.zhi}），小限在${periods.annual.name}（${periods.annual.zhi}）。`,
    `${year}年虛歲${periods.age}，大限行${term(cur.gong.name, lang)}（${cur.gong.zhi}），小限在${term(periods.annual.name, lang)}（${periods.annual.zhi}）。`,
    `In ${year} (age ${periods.age} by Chinese count) the major period runs through ${cur.gong.name} (${cur.gong.zhi}) and the year’s minor period stands in ${periods.annual.name} (${periods.annual.zhi}).`,
  );
  // The first three entries are a contract: annualSection and composeQizhengFollowup take slice(0,
  // 3) to get the heading and the sentence on the year without the table. Anything inserted before
  // the sentence would push it out of their text.
  return [head, '', now, '', ...rows];
}

function annualSection(chart: Row, lang: ReportLang, year: number): string[] {
  // Keeps the heading, the blank line and the sentence on the year; the full table of major
  // periods is left to other themes.
  const out = periodsSection(chart, lang, year).slice(0, 3);
  const periods = chart.periods as Row;
  if (!periods?.annual) return out;
  // The palace of the minor period is read with the same paragraph as a theme's palaces, so it
  // must be passed by its simplified name.
  out.push('', ...palaceParagraph(chart, String(periods.annual.name), lang));
  // A marker counts for the year in two ways: its touches list holds the tag periodTouch makes for
  // that year, or it sits on the branch of the minor period.
  const touching = ((chart.shensha as Row[] | undefined) ?? []).filter((s) => (s.touches as string[]).includes(periodTouch(year)) || s.branch === periods.annual.zhi);
  if (touching.length > 0) {
    out.push('', pick(lang, '### 神煞', '### 神煞', '### Markers'), '');
    for (const s of touching) out.push(`- ${term(String(s.name), lang)}（${term(String(s.category), lang)}）: ${s.branch}`);
  }
  const months = (periods.monthly as Row[] | undefined) ?? [];
  // The month number comes from the position in the list, so anything but a full set of twelve is
  // left out.
  if (months.length === 12) {
    out.push('', pick(lang, '### 月限', '### 月限', '### Monthly periods'), '');
    // The first entry is printed as 1月 in Chinese and as "1." in English, followed by its palace,
    // all on one line.
    out.push(months.map((m, i) => `${i + 1}${pick(lang, '月', '月', '.')} ${term(String(m.name), lang)}`).join(' · '));
  }
  return out;
}

/** The bodies per palace, as a bar chart. */
function palaceChart(chart: Row, lang: ReportLang): string {
  // Names and counts come from the same array, so each bar stays under its own palace.
  const palaces = ((chart.palace_facts as Row[] | undefined) ?? []).map((p) => ({ name: term(String(p.gong.name), lang), count: (p.stars as string[]).length }));
  // In ECharts, an interval of 0 prints every category label even when space is tight, with the
  // rotation keeping them apart, and minInterval 1 keeps fractions off an axis of counts.
  const option = {
    title: { text: pick(lang, '十二宫曜数', '十二宮曜數', 'Bodies per palace'), left: 'center' },
    tooltip: { trigger: 'axis' },
    xAxis: { type: 'category', data: palaces.map((p) => p.name), axisLabel: { interval: 0, rotate: 45 } },
    yAxis: { type: 'value', minInterval: 1 },
    series: [{ type: 'bar', name: pick(lang, '曜数', '曜數', 'Bodies'), data: palaces.map((p) => p.count) }],
  };
  // The fence marks the block as echarts for whatever renders the report, and the test for this
  // file cuts it out by the same fence. JSON.stringify without indentation keeps the options on
  // one line.
  return '```echarts\n' + JSON.stringify(option) + '\n```';
}

function closing(lang: ReportLang): string {
  return pick(
    lang,
    '> 本报告依据七政四余星盘按本系统规则推演而成，仅供参考。',
    '> 本報告依據七政四餘星盤按本系統規則推演而成，僅供參考。',
    '> This report is derived from the Qi Zheng Si Yu chart by this system’s rules; take it as guidance, not certainty.',
  );
}

function titleOf(input: ReportInput): string {
  const label = qizhengDimensionLabel(input.dimension, li(input.lang));
  // An empty name gets a general word in the report's language; a given name is printed as
  // entered, without conversion to traditional characters.
  const names = input.persons.map((p) => p.name || pick(input.lang, '命主', '命主', 'the chart owner'));
  const what = pick(input.lang, '七政四余', '七政四餘', 'Qi Zheng Si Yu');
  if (input.kind === 'hepan') return `## ${what} · ${pick(input.lang, '合盘', '合盤', 'Pair chart')} · ${names.join(' × ')}`;
  if (input.kind === 'synthesis') return `## ${pick(input.lang, '三盘合参', '三盤合參', 'Three-system synthesis')} · ${names[0]}`;
  // Only this title carries the theme, and only the annual theme adds the year.
  return `## ${what} · ${label}${input.dimension === 'annual' ? ` · ${input.year}` : ''} · ${names[0]}`;
}

function singleBody(input: ReportInput): string[] {
  const { lang, dimension, year } = input;
  const chart = input.persons[0].chart;
  const out = [titleOf(input), '', ...lordsSection(chart, lang)];
  if (dimension === 'general' || dimension === 'comprehensive') out.push('', ...patternsSection(chart, lang));
  // Timing and annual have empty lists, and an unknown theme gets one here; the check below then
  // omits the heading along with the palaces.
  const focus = FOCUS[dimension] ?? [];
  if (focus.length > 0) {
    out.push('', pick(lang, '## 重点宫位', '## 重點宮位', '## The palaces in focus'));
    for (const name of focus) out.push('', ...palaceParagraph(chart, name, lang));
  }
  // The annual theme gets the year's sentence, its palace, markers and months; timing and
  // comprehensive get the whole table instead. The remaining themes say nothing about periods.
  if (dimension === 'annual') out.push('', ...annualSection(chart, lang, year));
  else if (dimension === 'timing' || dimension === 'comprehensive') out.push('', ...periodsSection(chart, lang, year));
  out.push('', palaceChart(chart, lang));
  return out;
}

/**
 * The keys are the texts palaceRelation returns in qizheng_module.ts; a new relation there needs
 * an entry here, or the English line shows the bare Chinese term.
 */
const RELATION_EN: Record<string, string> = {
  同宫: 'in one palace (同宫)',
  六合: 'in 六合 (harmony)',
  三合: 'in 三合 (a triad)',
  相冲: 'in 相冲 (opposition)',
  相刑: 'in 相刑 (punishment)',
  相害: 'in 相害 (harm)',
  无合冲刑害: 'in no special relation (无合冲刑害)',
};

function pairBody(input: ReportInput): string[] {
  const { lang } = input;
  const [a, b] = input.persons;
  const out = [titleOf(input)];
  for (const p of [a, b]) {
    const life = p.chart.life_palace as Row;
    // The first entry of lords is printed as the life lord, so both charts must have at least one
    // and its place in the list matters.
    const lord = (p.chart.lords as Row[])[0]?.star as Row;
    out.push(
      '',
      `### ${p.name}`,
      '',
      pick(
        lang,
        `命宫${life.gong_zhi}，命度${life.xiu}宿；命主${lord.name}落${lord.gong_name}。`,
        `命宮${life.gong_zhi}，命度${term(life.xiu, lang)}宿；命主${term(lord.name, lang)}落${term(lord.gong_name, lang)}。`,
        `Life palace ${life.gong_zhi}, degree in mansion ${life.xiu}; life lord ${lord.name} in ${lord.gong_name}.`,
      ),
    );
  }
  const rows = input.comparison ?? [];
  // Compared in simplified form, before any conversion. A row with 无合冲刑害 falls in neither group,
  // so the two counts need not add up to the number of rows.
  const harmony = rows.filter((r) => ['同宫', '六合', '三合'].includes(String(r.palace_relation)));
  const tension = rows.filter((r) => ['相冲', '相刑', '相害'].includes(String(r.palace_relation)));
  // Reduces the balance to 1, 0 or -1 for the choice of verdict: two accords and one tension give
  // 1, one of each gives 0. The size of the lead does not matter.
  const tone = Math.sign(harmony.length - tension.length);
  out.push('', pick(lang, '## 两盘对照', '## 兩盤對照', '## The two charts side by side'), '');
  for (const r of rows) {
    out.push(`- **${term(String(r.name), lang)}**: ${r.first.gong_zhi}（${term(String(r.first.gong_name), lang)}） / ${r.second.gong_zhi}（${term(String(r.second.gong_name), lang)}） · ${term(String(r.palace_relation), lang)} · ${Number(r.separation).toFixed(1)}°`);
  }
  out.push(
    '',
    pick(lang, '## 合参', '## 合參', '## Reading the pair'),
    '',
    pick(
      lang,
      `十一曜中相得（同宫、六合、三合）者${harmony.length}，相激（冲、刑、害）者${tension.length}。${tone === 1 ? '两盘气机相通者多，相处易生默契。' : tone === 0 ? '相得与相激参半，顺处相扶，逆处相让。' : '两盘相激者多，宜多沟通、互留空间。'}`,
      `十一曜中相得（同宮、六合、三合）者${harmony.length}，相激（沖、刑、害）者${tension.length}。${tone === 1 ? '兩盤氣機相通者多，相處易生默契。' : tone === 0 ? '相得與相激參半，順處相扶，逆處相讓。' : '兩盤相激者多，宜多溝通、互留空間。'}`,
      `Of the eleven bodies, ${harmony.length} stand in accord (same palace, 六合 or 三合) and ${tension.length} in tension (冲, 刑 or 害). ${tone === 1 ? 'Accord prevails: the two of you tend to understand each other readily.' : tone === 0 ? 'Accord and tension are even: lean on each other where you agree and give way where you clash.' : 'Tension prevails: talk things through and leave each other room.'}`,
    ),
  );
  // These four bodies get a fuller line each, in this fixed order and not that of the rows; one
  // missing from the rows is skipped.
  for (const key of ['sun', 'moon', 'venus', 'mars']) {
    const r = rows.find((x) => x.key === key);
    if (!r) continue;
    // The Chinese line reuses the basis text written by comparisonOf, converted where needed.
    // English is put together again from the row's fields, since basis exists only in Chinese.
    out.push(
      '',
      lang === 'en'
        ? `- ${r.name}: chart A in ${r.first.gong_zhi} (${r.first.gong_name}), mansion ${r.first.xiu}; chart B in ${r.second.gong_zhi} (${r.second.gong_name}), mansion ${r.second.xiu}; the palaces stand ${RELATION_EN[String(r.palace_relation)] ?? r.palace_relation}, ${Number(r.separation).toFixed(1)}° apart.`
        : `- ${term(String(r.basis), lang)}`,
    );
  }
  return out;
}

function synthesisBody(input: ReportInput): string[] {
  const { lang } = input;
  const p = input.persons[0];
  const out = [titleOf(input), '', ...lordsSection(p.chart, lang), '', ...patternsSection(p.chart, lang)];
  // Null or absent facts do not stop the report: the section keeps its heading and says that the
  // pillars could not be read.
  const f = p.bazi;
  out.push('', pick(lang, '## 八字', '## 八字', '## BaZi'), '');
  if (f) {
    // An empty list of favourable elements joins to an empty string, which the fallback turns into
    // 未定 or "not settled".
    out.push(
      pick(
        lang,
        `四柱${f.pillars.map((x) => x.ganZhi).join(' ')}，日主${f.dayMaster}${f.dayElement}，${f.strength}；喜用${f.favourable.join('、') || '未定'}。`,
        `四柱${f.pillars.map((x) => x.ganZhi).join(' ')}，日主${f.dayMaster}${f.dayElement}，${term(f.strength, lang)}；喜用${f.favourable.join('、') || '未定'}。`,
        `Pillars ${f.pillars.map((x) => x.ganZhi).join(' ')}; day master ${f.dayMaster} (${f.dayElement}), ${f.strength}; favourable elements ${f.favourable.join(', ') || 'not settled'}.`,
      ),
    );
  } else {
    out.push(pick(lang, '档案的四柱读不出，八字一节从略。', '檔案的四柱讀不出，八字一節從略。', 'The profile’s pillars do not read, so the BaZi section is left out.'));
  }
  out.push('', pick(lang, '## 紫微斗数', '## 紫微斗數', '## Zi Wei Dou Shu'), '');
  // Undefined when there is no Zi Wei chart or no palace named 命宫. The section below then says so,
  // and the comparison of the systems leaves its Zi Wei clause out.
  const soul = ((p.ziwei?.palaces as Row[] | undefined) ?? []).find((x) => x.name === '命宫');
  if (soul) {
    // A life palace without major stars is valid: the empty join falls back to the wording about
    // borrowing the opposite palace.
    const stars = ((soul.majorStars as Row[] | undefined) ?? []).map((s) => String(s.name));
    out.push(
      pick(
        lang,
        `紫微命宫在${soul.earthlyBranch}，主星${stars.join('、') || '无（借对宫）'}；命主${p.ziwei?.soul ?? ''}，身主${p.ziwei?.body ?? ''}。`,
        `紫微命宮在${soul.earthlyBranch}，主星${term(stars.join('、'), lang) || '無（借對宮）'}；命主${term(String(p.ziwei?.soul ?? ''), lang)}，身主${term(String(p.ziwei?.body ?? ''), lang)}。`,
        `The Zi Wei life palace is ${soul.earthlyBranch} with ${stars.join(', ') || 'no major star (it borrows the opposite palace)'}; soul lord ${p.ziwei?.soul ?? ''}, body lord ${p.ziwei?.body ?? ''}.`,
      ),
    );
  } else {
    out.push(pick(lang, '紫微盘未能排出，此节从略。', '紫微盤未能排出，此節從略。', 'The Zi Wei chart could not be laid, so this section is left out.'));
  }
  const life = p.chart.life_palace as Row;
  // The clause about a shared axis appears only when both life palaces have the same branch: 寅 and
  // 寅 add it, while 寅 and 卯 just name the two.
  out.push(
    '',
    pick(lang, '## 三盘印证', '## 三盤印證', '## Where the three agree'),
    '',
    pick(
      lang,
      `七政命宫在${life.gong_zhi}${soul ? `，紫微命宫在${soul.earthlyBranch}` : ''}${soul && soul.earthlyBranch === life.gong_zhi ? '，两盘命宫同支，主轴一致' : ''}。三盘各从其法：八字看五行旺衰，紫微看星曜组合，七政看天上实际星位，三者同指之处最可凭信。`,
      `七政命宮在${life.gong_zhi}${soul ? `，紫微命宮在${soul.earthlyBranch}` : ''}${soul && soul.earthlyBranch === life.gong_zhi ? '，兩盤命宮同支，主軸一致' : ''}。三盤各從其法：八字看五行旺衰，紫微看星曜組合，七政看天上實際星位，三者同指之處最可憑信。`,
      `The Qi Zheng life palace is ${life.gong_zhi}${soul ? `, the Zi Wei one ${soul.earthlyBranch}` : ''}${soul && soul.earthlyBranch === life.gong_zhi ? ': the same branch, so both charts share one axis' : ''}. Each system reads by its own method — BaZi by the balance of the elements, Zi Wei by its star groups, Qi Zheng by the real places of the heavens — and what all three point to deserves the most trust.`,
    ),
    '',
    ...periodsSection(p.chart, lang, input.year),
    '',
    palaceChart(p.chart, lang),
  );
  return out;
}

/**
 * Describes the steps from the first person's chart, for a pair too, and without focus palaces
 * drops the middle clause. The text is fixed by the input and does not record what the body found.
 */
function thinking(input: ReportInput): string {
  const chart = input.persons[0].chart;
  const life = chart.life_palace as Row;
  const focus = (FOCUS[input.dimension] ?? []).map((n) => term(n, input.lang));
  return pick(
    input.lang,
    `先定命宫${life.gong_zhi}与命主、度主、身主，${focus.length ? `再看${focus.join('、')}的宫主与宫内诸曜，` : ''}最后对照${input.year}年的限度。`,
    `先定命宮${life.gong_zhi}與命主、度主、身主，${focus.length ? `再看${focus.join('、')}的宮主與宮內諸曜，` : ''}最後對照${input.year}年的限度。`,
    `First the life palace ${life.gong_zhi} and its three lords, ${focus.length ? `then the rulers and bodies of ${focus.join(', ')}, ` : ''}and last the periods of ${input.year}.`,
  );
}

export function composeQizhengReport(input: ReportInput): ComposedText {
  const body = input.kind === 'hepan' ? pairBody(input) : input.kind === 'synthesis' ? synthesisBody(input) : singleBody(input);
  // The blank entry before the rule matters: in Markdown, dashes right under a line of text would
  // turn that line into a heading.
  return { reasoning: thinking(input), answer: [...body, '', '---', '', closing(input.lang)].join('\n') };
}

/** Words of a question that point to a theme. */
const QUESTION_THEMES: Array<[RegExp, string]> = [
  [/事业|事業|工作|职|職|升|career|job|work/i, 'career'],
  [/财|財|钱|錢|投资|投資|money|wealth|income/i, 'wealth'],
  [/婚|感情|姻|恋|戀|配偶|love|marri|partner|relationship/i, 'relationship'],
  [/健康|病|身体|身體|health|ill/i, 'health'],
  [/学|學|考|study|exam/i, 'study'],
  [/房|宅|置业|置業|home|house|property/i, 'property'],
  [/出行|远|遠|移|搬|travel|move|abroad/i, 'relocation'],
  [/父|母|子女|兄|弟|姐|妹|family|child|parent/i, 'family'],
];

/** A follow-up answer: the palace the question points to, read again in the report's language. */
export function composeQizhengFollowup(input: ReportInput, question: string): ComposedText {
  // The first matching theme wins, so the order of the list decides mixed questions: "health at
  // work" is read as career, because that pattern comes before health. A question that matches
  // nothing keeps the theme of the report.
  const theme = QUESTION_THEMES.find(([re]) => re.test(question))?.[1] ?? input.dimension;
  const chart = input.persons[0].chart;
  // Timing, annual and unknown themes have no palaces, so the life palace stands in; focus[0]
  // therefore exists in every case below.
  const focus = (FOCUS[theme] ?? []).length > 0 ? FOCUS[theme] : ['命宫'];
  // Each line break and the space around it becomes one space, so the whole question stays inside
  // the single quoted line.
  const quoted = question.trim().replace(/\s*\n\s*/g, ' ');
  const out = [`> ${quoted}`, ''];
  out.push(
    pick(
      input.lang,
      `此问落在${term(focus[0], input.lang)}，就盘中所见答之：`,
      `此問落在${term(focus[0], input.lang)}，就盤中所見答之：`,
      `This question belongs to ${focus[0]} (the ${PALACE_EN[focus[0]]} palace); here is what the chart shows:`,
    ),
  );
  // At most two palaces, to keep the answer short: family lists three and its third, 田宅宫, is not
  // read here.
  for (const name of focus.slice(0, 2)) out.push('', ...palaceParagraph(chart, name, input.lang));
  // Takes the sentence on the year without the table of periods, and works just as well when the
  // year lies outside the table.
  out.push('', ...periodsSection(chart, input.lang, input.year).slice(0, 3), '', closing(input.lang));
  return {
    reasoning: pick(input.lang, `问题指向${term(focus[0], input.lang)}，回看该宫与当年限度。`, `問題指向${term(focus[0], input.lang)}，回看該宮與當年限度。`, `The question points to ${focus[0]}; reading that palace and the year’s periods again.`),
    answer: out.join('\n'),
  };
}

/** The facts as plain lines, for a model's system message. */
export function qizhengReportFactsText(input: ReportInput): string {
  // Covers every person given, with a blank line between them. The text is simplified Chinese
  // whatever input.lang says, as term is not applied.
  return input.persons
    .map((p) => {
      const c = p.chart;
      const lords = ((c.lords as Row[] | undefined) ?? []).map((l) => `${l.role}${l.star.name}落${l.star.gong_name}`).join('，');
      const palaces = ((c.palace_facts as Row[] | undefined) ?? []).map((x) => `${x.gong.name}${x.gong.zhi}：${(x.stars as string[]).join('、') || '无曜'}；宫主${x.lord}（${x.lord_relation}）`);
      // Empty when the year falls outside the period table; the filter below then drops the line
      // instead of leaving a blank one.
      const periods = c.periods?.current ? `${c.periods.year}年虚岁${c.periods.age}，大限${c.periods.current.gong.name}，小限${c.periods.annual.name}` : '';
      return [`【${p.name}的七政四余盘】命宫${c.life_palace.gong_zhi}，命度${c.life_xiu}宿；${lords}`, ...palaces, periods].filter(Boolean).join('\n');
    })
    .join('\n\n');
}
