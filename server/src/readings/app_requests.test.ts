/*
 * Checks that questions worded by the app's own builders reach the intended composer on the server
 * and come back as readable answers. Each case in `REQUESTS` pairs a request with the kind
 * expected and phrases its answer must hold. The same cases feed the dispatch test and, by name,
 * the test of the messages prepared for a model. One chart, one moment and one clock value are
 * shared throughout, so the expected phrases are tied to those constants and to the seeded texts.
 */
import { describe, expect, it } from 'vitest';
import { BaZiRelations } from '../../../src/api/model/ba_zi_relations';
import { BaziFlowAnalysis } from '../../../src/api/model/profile_model';
import { DaYunModel } from '../../../src/pages/detail/da_yun_model';
import { termCategory, termQuestion } from '../../../src/pages/detail/terms/term_explanations';
import { eightCharLearningTexts } from '../../../src/pages/eight_char_learning/eight_char_learning_texts';
import { interpretationQuestion } from '../../../src/pages/eight_char_learning/hub/interpretation_question';
import { relationsQuestion } from '../../../src/pages/fortune_calendar/daily_relations_text';
import { PERIOD_PROMPT_TYPES, periodQuestion } from '../../../src/pages/typing_animation/da_yun_rules';
import { FLOW_PROMPT_TYPE, _flowQuestion } from '../../../src/pages/typing_animation/si_zhu_diagram/flow_interpretation';
import { SEn } from '../../../src/l10n/s_en';
import { SZh } from '../../../src/l10n/s_zh';
import { bookSeeds } from '../books';
import { flowAnalysisOf } from '../chart_attributes/flow_analysis';
import { relationsOf } from '../fortune';
import { parsePillars } from '../ganzhi';
import { loadSeed } from '../seed';
import { APP_READING_REQUESTS, KNOWLEDGE_REQUEST, RELATIONS_TYPE, TERM_TYPE } from './app_requests';
import { CLOSING_LINE } from './bazi_terms';
import { BOOK_RULE_LINE } from './book_interpretation';
import { composeReading, READING_KINDS, readingKindOf, requestModelMessages } from './reading_dispatch';
import type { ReadingProfile, ReadingRequest } from './reading_request';

// 2026-03-01 in China: the flowing year 丙午
const NOW = Date.UTC(2026, 2, 1, 4);
/**
 * The expected phrases below are worked out from these pillars, with day master 丁 and day branch
 * 酉; another chart would invalidate most of them.
 */
const BA_ZI = '庚午 辛巳 丁酉 乙巳';
const PROFILE: ReadingProfile = { name: '林夕', gender: '女', ba_zi: BA_ZI, birth_time: '1990-06-01 09:02:21', body_strength: null, lucky_god: null, unlucky_god: null };

/**
 * Only the type, prompt type and prompt vary between cases; the plain style and the empty message
 * list hold for all of them, and the expected wording depends on that.
 */
const request = (requestType: string, promptType: string, prompt: string): ReadingRequest => ({
  profile: PROFILE,
  requestType,
  promptType,
  prompt,
  zwzs: false,
  preference: 'plain',
  messages: [],
});

// A moment whose day branch 卯 clashes the natal day branch 酉 and whose month stem 庚 combines the hour stem 乙.
const MOMENT = '丙午 庚寅 癸卯 甲寅';
/**
 * The server computes the relations, natal pillars first and the moment second, and the app's
 * `fromJson` reads them, so the question is worded from the shape that passes between the two.
 */
const relations = BaZiRelations.fromJson(relationsOf(parsePillars(BA_ZI)!, parsePillars(MOMENT)!));
const cards = loadSeed<{ cards: Array<{ title: string; content: string }> }>('learning.json').cards;
/**
 * A title missing from the seed gives undefined, and reading its `content` then throws while
 * `REQUESTS` is being built, which stops the whole file rather than one case.
 */
const card = (title: string) => cards.find((c) => c.title === title)!;
/**
 * The index counts from zero, so 7 is the eighth chapter, the one the expected answers cite as
 * 「第八章」.
 */
const passage = bookSeeds().find((b) => b.id === 'daodejing')!.chapters[7].paragraphs[0];
/**
 * Where the stem-branch pair sits depends on the type: a 流年 cell holds it in `middleStr`, while
 * 大运, 流月 and 流日 hold it in `bottomStr`. The cases below must keep to that.
 */
const cell = (type: '大运' | '流年' | '流月' | '流日', topStr: string, middleStr: string, bottomStr: string, extra: Partial<DaYunModel> = {}) =>
  new DaYunModel({ type, topStr, middleStr, bottomStr, ...extra });

/** Real requests of the app, each built by the app's own builder, with what its answer must name. */
const REQUESTS: ReadonlyArray<{ name: string; kind: string; r: ReadingRequest; names: Array<string | RegExp> }> = [
  {
    name: 'the relations of the present moment',
    kind: 'relations',
    r: request('tip', RELATIONS_TYPE, relationsQuestion(MOMENT, BA_ZI, relations)),
    names: ['此刻的四柱是丙午、庚寅、癸卯、甲寅', /今天的流日地支卯（对你是偏印）与你日支酉相冲/, '配偶与家庭（夫妻宫）', /这个月的流月天干庚（对你是正财）与你时干乙相合/, '合出的金'],
  },
  {
    name: 'the relations when none were fetched',
    kind: 'relations',
    r: request('tip', RELATIONS_TYPE, relationsQuestion(MOMENT, BA_ZI, null)),
    names: ['下面按两组四柱重新推算', /与你日支酉相冲/],
  },
  {
    name: 'the flow analysis',
    kind: 'flow',
    r: request('tip', FLOW_PROMPT_TYPE, _flowQuestion(BA_ZI, BaziFlowAnalysis.fromJson(flowAnalysisOf(BA_ZI)))),
    names: [`流通性得${flowAnalysisOf(BA_ZI)!.score}分`, /生化连续（\d+\/30）/, /天地承接（\d+\/25）/, '四柱里连通最好的是', '原局缺水', '分高不等于运好'],
  },
  {
    name: 'a ten god of the main-star row',
    kind: 'term',
    r: request('tip', TERM_TYPE, termQuestion('偏印', termCategory('主星', null))),
    names: ['### 偏印（十神）', '时柱天干乙', '偏印属木'],
  },
  {
    name: 'a void pair',
    kind: 'term',
    r: request('tip', TERM_TYPE, termQuestion('子丑', termCategory('空亡', '空亡'))),
    names: ['### 空亡（空亡）', '这一格的空亡是子、丑', '你四柱的地支都不在这组空亡里'],
  },
  {
    name: 'a two-line shensha cell',
    kind: 'term',
    r: request('tip', TERM_TYPE, termQuestion('天乙贵人\n桃花', termCategory('神煞', '神煞'))),
    names: ['### 天乙贵人（神煞）', '### 桃花（神煞）'],
  },
  {
    name: 'a luck period',
    kind: 'period',
    r: request('tip', PERIOD_PROMPT_TYPES['大运'], periodQuestion('大运', cell('大运', '2019', '30岁', '戊寅', { endYear: '2028' }))),
    names: ['## 戊寅大运解读', '这步大运从2019年到2028年', '天干戊土，对日主是伤官', '地支寅与'],
  },
  {
    name: 'a flowing year',
    kind: 'period',
    r: request('tip', PERIOD_PROMPT_TYPES['流年'], periodQuestion('流年', cell('流年', '2026', '丙午', '37岁'))),
    names: ['## 2026年丙午流年解读', '它落在戊寅大运（2019-2028）之中', '天干丙火，对日主是劫财'],
  },
  {
    name: 'a flowing month',
    kind: 'period',
    r: request('tip', PERIOD_PROMPT_TYPES['流月'], periodQuestion('流月', cell('流月', '二月', '', '辛卯', { yearStr: '2026' }))),
    names: ['## 2026年辛卯流月解读', '地支卯木，对日主是偏印', '与日柱酉六冲'],
  },
  {
    name: 'a flowing day',
    kind: 'period',
    r: request('tip', PERIOD_PROMPT_TYPES['流日'], periodQuestion('流日', cell('流日', '3/7', '周六', '庚辰', { yearStr: '2026', dateStr: '2026-03-07' }))),
    names: ['## 2026-03-07（庚辰日）解读', '天干庚金，对日主是正财'],
  },
  {
    name: 'a knowledge card of a ten god',
    kind: 'card',
    r: request(KNOWLEDGE_REQUEST, '', interpretationQuestion('偏印', card('偏印').content)),
    names: ['## 偏印', '### 要点', '你的命盘（庚午、辛巳、丁酉、乙巳）里，偏印出现在时柱天干乙'],
  },
  {
    name: 'a knowledge card the chart has no example of',
    kind: 'card',
    r: request(KNOWLEDGE_REQUEST, '', interpretationQuestion('甲木', card('甲木').content)),
    names: ['## 甲木', '甲木为阳木', '你的命盘里没有它直接的例子'],
  },
  {
    name: 'a diagram item of the life stages',
    kind: 'card',
    r: request(KNOWLEDGE_REQUEST, '', interpretationQuestion('长生', card('长生').content)),
    names: ['长生如人初生', '你的日主丁在日柱酉正处长生'],
  },
  {
    name: 'an introductory card',
    kind: 'card',
    r: request(KNOWLEDGE_REQUEST, '', interpretationQuestion('月令', card('月令').content)),
    names: ['是判断日主强弱与格局的第一依据', '你生在巳月，月令巳的本气是丙，对日主是劫财'],
  },
  {
    name: 'the daily passage',
    kind: 'passage',
    r: request(KNOWLEDGE_REQUEST, '', interpretationQuestion(eightCharLearningTexts(new SZh()).dailyReading, passage)),
    names: ['这段文字出自《道德经》「第八章」', '**上善若水**', '**不争**', '### 在术数中的读法'],
  },
  {
    name: 'the daily passage in English',
    kind: 'passage',
    r: request(KNOWLEDGE_REQUEST, '', interpretationQuestion(eightCharLearningTexts(new SEn()).dailyReading, passage)),
    names: ['这段文字出自《道德经》「第八章」'],
  },
  {
    name: 'a short reading of a kind no composer knows',
    kind: 'unknown',
    r: request('tip', '新的解读类型', '请按{"mode":"x","pillar":"甲子"}分析我今年的走势'),
    names: ['不属于已有的解读类型', '- 甲子：天干对日主是正印'],
  },
];

// Machine text an answer must never repeat: the JSON and keys the app sends.
const MACHINE = [/[{}]/, /GanHe|ZhiChong|Type:|Position:|Details:/, /max_score|generation_continuity|"score"/, /请结合当前档案的八字|解读干支关系对命主的影响|请具体分析/, '命盘对这个问题能直接说明的不多'];

describe('the requests the app sends', () => {
  it('each kind the table names is on the dispatch', () => {
    const names = READING_KINDS.map((k) => k.name);
    // The check runs one way: an entry whose kind is missing from the dispatch fails, but a
    // dispatch kind without an entry passes. The reader's entries are skipped because they go to
    // another endpoint.
    for (const entry of APP_READING_REQUESTS.filter((e) => e.endpoint === 'streamAnalyze')) expect(names).toContain(entry.kind);
  });

  it.each(REQUESTS)('$name reaches its own composer and names its facts', ({ kind, r, names }) => {
    // The kind is compared first, so a misrouted request fails with the name of the wrong kind
    // instead of a missing phrase.
    expect(readingKindOf(r).name).toBe(kind);
    // The fixed clock keeps year-dependent text stable; with the real date, the flowing year would
    // move on from 丙午.
    const { answer } = composeReading(r, NOW);
    // A string must occur in the answer as it stands, while a pattern leaves room for computed
    // numbers such as the partial scores of the flow analysis.
    for (const n of names) expect(answer).toMatch(n);
    // This catches an answer that quotes the question whole; the patterns checked next catch
    // fragments of it.
    expect(answer).not.toContain(r.prompt);
    // A single brace anywhere fails the case. The last entry is the stock sentence of the
    // free-question reading, so a request that falls through to that generic answer fails as well.
    for (const m of MACHINE) expect(answer).not.toMatch(m);
    // Either closing line will do, since a reading of a book passage may end with a different one
    // from a chart reading.
    expect([CLOSING_LINE, BOOK_RULE_LINE].some((line) => answer.trimEnd().endsWith(line))).toBe(true);
  });

  it('sends a model the facts each kind reads from its request', () => {
    // Cases are looked up by their name, so renaming one in `REQUESTS` breaks this test too. Only
    // the first message is examined, where the facts for the model are expected.
    const system = (name: string) => requestModelMessages(REQUESTS.find((q) => q.name === name)!.r, NOW)[0].content;
    expect(system('the relations of the present moment')).toContain('流日卯与本命日支酉');
    // The score is matched as digits because it is computed from the chart; the case above
    // compares the exact value.
    expect(system('the flow analysis')).toMatch(/流通性：\d+分/);
    expect(system('a luck period')).toContain('所问时段：大运 戊寅');
    expect(system('the daily passage')).toContain('出处：《道德经》「第八章」');
    expect(system('a knowledge card of a ten god')).toContain('偏印出现在时柱天干乙');
    // Whatever the kind, even a knowledge card or an unknown type, the model must be told the day
    // pillar.
    for (const { name } of REQUESTS) expect(system(name)).toContain('日柱：丁酉');
  });
});
