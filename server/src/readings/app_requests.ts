// Every reading request the app sends, where it comes from, and the kind that answers it. A request
// the app adds goes here with its kind, and the kind's composer in READING_KINDS.
import { FLOW_PROMPT_TYPE } from '../../../src/pages/typing_animation/si_zhu_diagram/flow_interpretation';
import { PERIOD_PROMPT_TYPES } from '../../../src/pages/typing_animation/da_yun_rules';
import { DAILY_FORTUNE_TYPE } from './daily_reading';
import { FREE_QUESTION_TYPE, OVERALL_TYPE } from './bazi_readings';
import { COMBINED_TYPE, ZIWEI_PREFIX } from './ziwei_readings';

export const RELATIONS_TYPE = '当日干支解读';
export const TERM_TYPE = '命盘术语解读';
export const KNOWLEDGE_REQUEST = 'knowledge';

export interface AppReadingRequest {
  /** Where in the app it is asked. */
  from: string;
  /** "streamAnalyze" readings go through the kind dispatch; the reader's go to their own endpoint. */
  endpoint: 'streamAnalyze' | 'book/interpret';
  requestType: string;
  /** The prompt type, or the reader's mode; "" for none, "*" for the user's own. */
  promptType: string;
  /** What the question carries. */
  question: string;
  kind: string;
}

const tip = (from: string, promptType: string, question: string, kind: string): AppReadingRequest => ({ from, endpoint: 'streamAnalyze', requestType: 'tip', promptType, question, kind });
const page = (from: string, promptType: string, question: string, kind: string): AppReadingRequest => ({ from, endpoint: 'streamAnalyze', requestType: 'analysis', promptType, question, kind });
const reader = (promptType: string, from: string): AppReadingRequest => ({ from, endpoint: 'book/interpret', requestType: '', promptType, question: '书名、章名、选段与上下文', kind: `book_${promptType}` });

export const APP_READING_REQUESTS: readonly AppReadingRequest[] = [
  tip('运势日历 · 干支关系 · 查看解读', RELATIONS_TYPE, '此刻与本人的四柱，两者的合冲刑害破', 'relations'),
  tip('运势日历 · 深度解读', DAILY_FORTUNE_TYPE, '所选日期与当日的评分', 'daily_fortune'),
  tip('四柱图示 · 命局 · 命局流通性 · 查看解读', FLOW_PROMPT_TYPE, '首行问题，次行流通性分析的 JSON', 'flow'),
  tip('八字命盘表 · 术语解释 · 结合命盘解读', TERM_TYPE, '格中的术语与所在行', 'term'),
  ...Object.values(PERIOD_PROMPT_TYPES).map((t) => tip(`大运流年 · ${t.replace('解读', '')}`, t, '所选的大运、流年、流月或流日', 'period')),
  tip('解读中的图表 · 查看解读', '', '图表的配置与固定的问法', 'chart'),
  { from: '研习 · 知识卡片与图解 · 查看解读', endpoint: 'streamAnalyze', requestType: KNOWLEDGE_REQUEST, promptType: '', question: '标题。正文', kind: 'card' },
  { from: '研习 · 每日古籍 · 查看解读', endpoint: 'streamAnalyze', requestType: KNOWLEDGE_REQUEST, promptType: '', question: '每日古籍。选段', kind: 'passage' },
  { from: '六爻 · 解读与追问', endpoint: 'streamAnalyze', requestType: 'liuYao', promptType: '', question: '所问之事或追问，按卦的记录', kind: 'liuyao' },
  page('解读页 · 综合', OVERALL_TYPE, '', 'overall'),
  page('解读页 · 事业、财运、感情、健康、性格', '事业', '', 'preset'),
  page('解读页 · 自定义问题', FREE_QUESTION_TYPE, '用户的问题与前文', 'free_question'),
  page('解读页 · 用户自建的类型', '*', '类型的要求', 'custom_type'),
  page('解读页 · 紫微斗数', `${ZIWEI_PREFIX}事业`, '紫微命盘与所问', 'ziwei'),
  page('解读页 · 八字紫微综合', COMBINED_TYPE, '紫微命盘与八字报告', 'combined'),
  { from: '合盘', endpoint: 'streamAnalyze', requestType: 'hePan', promptType: '*', question: '两人的资料', kind: 'pair' },
  reader('summary', '古籍阅读 · AI 古籍伴读 · 整体解读'),
  reader('translation', '古籍阅读 · AI 古籍伴读 · 白话译文'),
  reader('annotation', '古籍阅读 · AI 古籍伴读 · 词句注释'),
  reader('question', '古籍阅读 · AI 古籍伴读 · 追问'),
];
