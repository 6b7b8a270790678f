// One dispatch from a reading request to the composer of its kind. A new reading kind adds its
// entry to READING_KINDS (first match wins), so every kind is found in one place; the requests the
// app sends, and the kind of each, are listed in APP_READING_REQUESTS.
import { KNOWLEDGE_REQUEST, RELATIONS_TYPE, TERM_TYPE } from './app_requests';
import { chartFactsOf, type ChartFacts } from './chart_facts';
import { FLOW_PROMPT_TYPE } from '../../../src/pages/typing_animation/si_zhu_diagram/flow_interpretation';
import { flowFactsText, flowReading, parseFlowQuestion } from './flow_reading';
import { parsePeriodQuestion, periodFactsText, periodKindOf, periodReading } from './period_reading';
import { parseRelationsQuestion, relationsFactsText, relationsReading } from './relations_reading';
import { cardReading, chartExample, isPassage, parseStudyQuestion, passageFactsText, passageReading } from './study_readings';
import { parseTermQuestion, termFactsText, termReading } from './term_reading';
import { unknownReading } from './unknown_reading';
import {
  baziThinking,
  CHART_QUESTION_SUFFIX,
  chartQuestionReading,
  customTypeReading,
  FREE_QUESTION_TYPE,
  freeQuestionReading,
  OVERALL_TYPE,
  overallReading,
  PRESET_TOPICS,
  presetReading,
} from './bazi_readings';
import { DAILY_FORTUNE_TYPE, dailyFortuneReading } from './daily_reading';
import { liuYaoReading } from './liuyao_reading';
import { pairPersons, pairReading, pairThinking } from './pair_reading';
import { modelMessages } from './model_relay';
import type { ChatMessage, ComposedText, ReadingRequest } from './reading_request';
import { COMBINED_TYPE, combinedReading, hasZiweiChart, parseZiweiText, ZIWEI_PREFIX, ziweiReading, ziweiThinking } from './ziwei_readings';

/**
 * Searched for as a literal part of the pair messages, so it must stay identical to the wording
 * they carry; otherwise the missing charts go unnoticed.
 */
const ZIWEI_PAIR_MISSING = '【紫微盘状态】紫微盘暂未成功加载';

/**
 * One entry of the dispatch. Facts are null when the profile's pillars do not read and for Liu Yao
 * requests, so a composer must either handle null itself or be wrapped in withFacts.
 */
export interface ReadingKind {
  name: string;
  /**
   * Asked in list order, so a test may be broad as long as the narrower kinds stand above it.
   */
  matches(r: ReadingRequest): boolean;
  compose(r: ReadingRequest, facts: ChartFacts | null, now: number): ComposedText;
  /** What the kind reads out of the request, in plain lines, for a model; none when the chart says it all. */
  modelFacts?(r: ReadingRequest, facts: ChartFacts | null): string;
}

/**
 * Any preference other than 'professional' gets the plain wording.
 */
const pro = (r: ReadingRequest) => r.preference === 'professional';

/** A profile whose pillars do not read still gets an honest answer instead of an invented one. */
function noChart(r: ReadingRequest): ComposedText {
  return {
    reasoning: `档案「${r.profile.name}」的四柱「${r.profile.ba_zi}」读不出完整的八字。`,
    answer: '这份档案的四柱不完整或格式不对，命盘无法排定，也就无从解读。请在档案里核对出生时间或四柱后再试。',
  };
}

/**
 * For a request of the flow kind whose prompt does not parse; the chart itself was read, so the
 * name can come from the facts.
 */
function unreadableFlow(f: ChartFacts): string {
  return `这次的请求里没有可读的流通性分析，无法解读${f.name}命局的流通情况。请回到四柱图示的命局页，等流通性指标显示后再打开解读。`;
}

/**
 * Lets a composer take non-null facts by answering noChart in their absence. The wrapped composer
 * does not receive `now`; the clock has already gone into the facts.
 */
function withFacts(compose: (r: ReadingRequest, f: ChartFacts) => ComposedText): ReadingKind['compose'] {
  return (r, f) => (f ? compose(r, f) : noChart(r));
}

/**
 * Order is part of the logic. Chart stands above unknown, combined above ziwei, ziwei above
 * free_question, passage above card, and custom_type closes the list. A request of type 'tip' with
 * an empty promptType and a chart prompt is taken by chart; below unknown, that entry would not be
 * reached for it.
 */
export const READING_KINDS: readonly ReadingKind[] = [
  {
    name: 'liuyao',
    // The record alone decides, whatever requestType and promptType say.
    matches: (r) => r.liuYao !== undefined,
    // The assertion holds because matches has just found the record.
    compose: (r) => liuYaoReading(r.liuYao!, r.prompt),
  },
  {
    name: 'pair',
    matches: (r) => r.requestType === 'hePan',
    // The facts of the request's own profile are ignored; both persons are read from the messages,
    // with the same zi hour setting and clock.
    compose: (r, _f, now) => {
      const persons = pairPersons(r.messages, r.zwzs, now);
      // One message carrying the marker is enough for the reading to treat the Zi Wei charts as
      // missing.
      const missing = r.messages.some((m) => m.content.includes(ZIWEI_PAIR_MISSING));
      return { reasoning: pairThinking(persons, r.promptType), answer: pairReading(persons, r.promptType, missing, pro(r)) };
    },
  },
  {
    name: 'chart',
    // The suffix has to be the very end of the prompt; text after it sends the request on to later
    // kinds.
    matches: (r) => !r.promptType && r.prompt.endsWith(CHART_QUESTION_SUFFIX),
    // Works without facts: the thinking then drops its chart part, and the name is taken from the
    // profile instead.
    compose: (r, f) => ({
      reasoning: `${f ? baziThinking(f, '', pro(r)) : ''}这次看的是一张图表，把图中的高低和命局的喜忌对照起来。`,
      answer: chartQuestionReading(f, r.profile.name, r.prompt),
    }),
  },
  {
    name: 'combined',
    // The prompt of this type carries a Zi Wei chart too, so below the ziwei entry it would be
    // claimed there and lose the BaZi half.
    matches: (r) => r.promptType === COMBINED_TYPE,
    compose: withFacts((r, f) => {
      // May be null; unlike the ziwei entry, this one gives no early answer, because the BaZi
      // chart can still be read.
      const z = parseZiweiText(r.prompt);
      return {
        reasoning: `${baziThinking(f, '', pro(r))}${ziweiThinking(z)}把两盘的主轴、大运与大限、六个生活维度逐一对照。`,
        answer: combinedReading(f, z, pro(r)),
      };
    }),
  },
  {
    name: 'ziwei',
    // Either sign is enough, so a question of another type whose prompt holds a chart is read here
    // as well.
    matches: (r) => r.promptType.startsWith(ZIWEI_PREFIX) || hasZiweiChart(r.prompt),
    compose: (r, f) => {
      const z = parseZiweiText(r.prompt);
      // Reached when the type has the prefix but the prompt holds no readable chart. The user is
      // asked to wait for the chart instead of getting a reading without one.
      if (!z) {
        return { reasoning: '这次没有收到紫微命盘。', answer: '这次的请求里没有紫微命盘的资料，无法作紫微斗数的解读。请等紫微盘排好后再试。' };
      }
      // The BaZi facts are passed on as they are, possibly null, since the main source here is the
      // chart in the prompt.
      return { reasoning: `${ziweiThinking(z)}先定命宫主轴，再看大限与重点宫位。`, answer: ziweiReading(r.profile.name, z, f, pro(r)) };
    },
  },
  {
    name: 'daily_fortune',
    matches: (r) => r.promptType === DAILY_FORTUNE_TYPE,
    // Works from the profile and prompt directly, so unreadable pillars do not lead to noChart
    // here.
    compose: (r) => dailyFortuneReading(r.profile, r.prompt, pro(r)),
  },
  {
    name: 'relations',
    matches: (r) => r.promptType === RELATIONS_TYPE,
    compose: withFacts((r, f) => {
      // An unreadable prompt becomes an empty question, so the natal chart is still read and the
      // thinking leaves out the bracket with the present pillars.
      const q = parseRelationsQuestion(r.prompt) ?? { now: null, natal: null, relations: null };
      return {
        reasoning: baziThinking(f, `这次看的是此刻的干支${q.now ? `（${q.now.join(' ')}）` : ''}与命盘的合冲刑害，逐条说明它们落在哪一柱、对你意味着什么。`, pro(r)),
        answer: relationsReading(f, q),
      };
    }),
    modelFacts: (r, f) => {
      const q = parseRelationsQuestion(r.prompt);
      // No empty question is substituted here: if parsing fails, the model gets no extra lines.
      return q && f ? relationsFactsText(f, q) : '';
    },
  },
  {
    name: 'flow',
    matches: (r) => r.promptType === FLOW_PROMPT_TYPE,
    compose: withFacts((r, f) => {
      const flow = parseFlowQuestion(r.prompt);
      // Without a parsed analysis there is no score to explain, so the user is told how to get
      // one.
      if (!flow) return { reasoning: '这次没有收到可读的流通性分析。', answer: unreadableFlow(f) };
      return { reasoning: baziThinking(f, `流通性分析给出${flow.score}分，对照四柱看气在哪里通、在哪里停。`, pro(r)), answer: flowReading(f, flow) };
    }),
    modelFacts: (r) => {
      const flow = parseFlowQuestion(r.prompt);
      return flow ? flowFactsText(flow) : '';
    },
  },
  {
    name: 'term',
    matches: (r) => r.promptType === TERM_TYPE,
    compose: withFacts((r, f) => {
      // The fallback has an empty cell and the general category 术语, which keeps the thinking
      // sentence whole.
      const q = parseTermQuestion(r.prompt) ?? { cell: '', category: '术语' };
      return { reasoning: baziThinking(f, `这次解读的是命盘表里「${q.category}」这一格，先查术语的本义，再看它在这张盘中的位置。`, pro(r)), answer: termReading(f, q) };
    }),
    modelFacts: (r, f) => {
      const q = parseTermQuestion(r.prompt);
      return q && f ? termFactsText(f, q) : '';
    },
  },
  {
    name: 'period',
    matches: (r) => periodKindOf(r.promptType) !== null,
    compose: withFacts((r, f) => {
      // Cannot be null here, because matches tested the same promptType.
      const kind = periodKindOf(r.promptType)!;
      const q = parsePeriodQuestion(kind, r.prompt);
      // The kind is known but the chosen period is not, so the answer keeps to what the chart
      // alone can tell.
      if (!q) return { reasoning: `这次没有读出所选的${kind}。`, answer: unknownReading(f, r.prompt, pro(r)) };
      return { reasoning: baziThinking(f, `这次看的是${q.when ? `${q.when} ` : ''}${q.ganZhi}${kind}，把它的干支与命局的喜忌、地支的合冲对照起来。`, pro(r)), answer: periodReading(f, q) };
    }),
    modelFacts: (r, f) => {
      const kind = periodKindOf(r.promptType);
      const q = kind ? parsePeriodQuestion(kind, r.prompt) : null;
      return q && f ? periodFactsText(f, q) : '';
    },
  },
  {
    name: 'passage',
    // Narrower than the card entry below, which takes all study requests; with the order swapped,
    // passages would be read as cards.
    matches: (r) => r.requestType === KNOWLEDGE_REQUEST && isPassage(parseStudyQuestion(r.prompt)),
    compose: (r) => ({ reasoning: '这是一段古籍选段：先找出处，再查词表里的关键词，最后说它在术数中的读法。', answer: passageReading(parseStudyQuestion(r.prompt)) }),
    modelFacts: (r) => passageFactsText(parseStudyQuestion(r.prompt)),
  },
  {
    name: 'card',
    matches: (r) => r.requestType === KNOWLEDGE_REQUEST,
    // A card explains a concept, so it is composed even when the facts are null.
    compose: (r, f) => {
      const q = parseStudyQuestion(r.prompt);
      return { reasoning: `这是研习里的「${q.title}」：先把概念讲清楚，再看命盘里有没有它的例子。`, answer: cardReading(f, q) };
    },
    // Two different gaps: with no chart the model is told nothing, while a chart lacking the
    // concept is stated as such.
    modelFacts: (r, f) => (f ? (chartExample(f, parseStudyQuestion(r.prompt).title) ?? '命盘里没有这个概念的直接例子') : ''),
  },
  {
    name: 'free_question',
    // Stands above unknown, so a free question is answered whatever its requestType. The thinking
    // quotes at most 60 characters of the trimmed question; the answer works from the full prompt
    // and the earlier messages.
    matches: (r) => r.promptType === FREE_QUESTION_TYPE,
    compose: withFacts((r, f) => ({
      reasoning: baziThinking(f, `问题是「${r.prompt.trim().slice(0, 60)}」，只挑命盘里和它相关的部分来答。`, pro(r)),
      answer: freeQuestionReading(f, r.prompt, r.messages, pro(r)),
    })),
  },
  {
    name: 'unknown',
    // Takes the other request types left at this point. The entries below therefore see 'analysis'
    // requests alone, as pair has already taken 'hePan'.
    matches: (r) => r.requestType !== 'analysis' && r.requestType !== 'hePan',
    compose: withFacts((r, f) => ({ reasoning: baziThinking(f, '这类请求没有专门的解读规则，只说命盘能确定的部分。', pro(r)), answer: unknownReading(f, r.prompt, pro(r)) })),
  },
  {
    name: 'overall',
    // An empty type counts as overall, which is right only because unknown has removed the other
    // request types by now.
    matches: (r) => r.promptType === OVERALL_TYPE || r.promptType === '',
    compose: withFacts((r, f) => ({
      reasoning: baziThinking(f, '这次做综合解读：性格、事业、财运、感情、健康，再到当前的大运和流年。', pro(r)),
      answer: overallReading(f, pro(r)),
    })),
  },
  {
    name: 'preset',
    matches: (r) => r.promptType in PRESET_TOPICS,
    compose: withFacts((r, f) => ({
      reasoning: baziThinking(f, `这次看的是${r.promptType}，重点放在与${r.promptType}相关的十神和运势上。`, pro(r)),
      answer: presetReading(f, r.promptType, pro(r)),
    })),
  },
  {
    name: 'custom_type',
    // Accepts everything and so must stay last; an entry added after it would never be reached.
    matches: () => true,
    compose: withFacts((r, f) => ({
      reasoning: baziThinking(f, `这次按「${r.promptType}」这个类型的要求来看。`, pro(r)),
      answer: customTypeReading(f, r.promptType, r.prompt, pro(r)),
    })),
  },
];

export function readingKindOf(r: ReadingRequest): ReadingKind {
  // The assertion rests on the catch-all at the end of the list. For example, an analysis of type
  // 副业规划 passes every other test and ends there.
  return READING_KINDS.find((k) => k.matches(r))!;
}

/** The facts of the request's own profile (a pair's persons are read from its messages). */
export function factsOfRequest(r: ReadingRequest, now: number = Date.now()): ChartFacts | null {
  // A cast is read from its own record, so no chart is worked out from the profile.
  if (r.liuYao) return null;
  return chartFactsOf(r.profile, { zwzs: r.zwzs, now });
}

/** What a model is sent for a request: the chart's facts and what the request's kind reads out of it. */
export function requestModelMessages(r: ReadingRequest, now: number = Date.now()): ChatMessage[] {
  const facts = factsOfRequest(r, now);
  // Kinds without modelFacts add an empty string, leaving the model with the chart's facts.
  return modelMessages(r, facts, now, readingKindOf(r).modelFacts?.(r, facts) ?? '');
}

/** The whole reading of a request, as the default when no model is configured. */
export function composeReading(r: ReadingRequest, now: number = Date.now()): ComposedText {
  // The same instant goes to the facts and the composer, so both agree on the current year even
  // around a change of date.
  return readingKindOf(r).compose(r, factsOfRequest(r, now), now);
}

/** The first thinking line, sent before anything is composed. */
export function openingLine(r: ReadingRequest): string {
  if (r.liuYao) return '先把这一卦的本卦、变卦、世应与动爻逐一排开。';
  // Uses request fields alone, so it costs no chart work. A blank name becomes 命主; 林夕 gives
  // 先把林夕的命盘排开，逐项核对。
  return r.requestType === 'hePan' ? '先把两人的资料逐一排开。' : `先把${r.profile.name.trim() || '命主'}的命盘排开，逐项核对。`;
}
