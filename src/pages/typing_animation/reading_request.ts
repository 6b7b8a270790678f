import type { ZiweiChart } from '../detail/ziwei/ziwei_chart';
import { ZiweiPrompt } from '../detail/ziwei/ziwei_prompt';
import { ZongHePrompt } from '../detail/ziwei/zong_he_prompt';
import { AnalysisModeDefaults, COMBINED_RECORD_TYPE, CUSTOM_TYPE } from './analysis_mode_defaults';
import type { ChatMessage } from './custom_chat_context';

/** What one reading request is about, fixed when it starts. */
export interface ReadingPlan {
  pair: boolean;
  combined: boolean;
  ziwei: boolean;
  custom: boolean;
  type: string;
  question: string;
  recordType: string;
  id: number;
}

export interface ReadingState {
  isHePan: boolean;
  isZongheMode: boolean;
  chartMode: string;
  selectedAnalysisType: string;
  selectedPrompt: string;
  profileId: number;
}

export function isZiweiMode(s: Pick<ReadingState, 'isHePan' | 'isZongheMode' | 'chartMode'>): boolean {
  return !s.isHePan && !s.isZongheMode && s.chartMode === '紫薇';
}

export function planReading(s: ReadingState): ReadingPlan {
  const ziwei = isZiweiMode(s);
  return {
    pair: s.isHePan,
    combined: s.isZongheMode,
    ziwei,
    custom: !s.isHePan && !s.isZongheMode && s.selectedAnalysisType === CUSTOM_TYPE,
    type: s.selectedAnalysisType,
    question: s.selectedPrompt,
    recordType: AnalysisModeDefaults.resolveRecordPromptType(s.selectedAnalysisType, ziwei, s.isZongheMode),
    id: s.profileId,
  };
}

/** The chat-record key of a free question: Zi Wei questions live under "zw_" + id. */
export function customRecordKey(plan: ReadingPlan): string {
  return plan.ziwei ? `zw_${plan.id}` : String(plan.id);
}

interface NamedProfile {
  id: number;
  name: string;
}

/** The record id of a pair reading: the first profile of the pair, else the page's. */
export function hePanRecordProfileId(slot0: NamedProfile | null, page: NamedProfile): string {
  return String((slot0 ?? page).id);
}

/** "合盘：A × B · type"; blank names read "档案A" and "档案B"; names are kept untrimmed. */
export function hePanRecordPrompt(slot0: NamedProfile | null, slot1: NamedProfile | null, page: NamedProfile, type: string): string {
  const a = (slot0 ?? page).name;
  const b = slot1?.name ?? '';
  return `合盘：${a.trim() !== '' ? a : '档案A'} × ${b.trim() !== '' ? b : '档案B'} · ${type}`;
}

const PAIR_CHART_INSTRUCTION =
  '如果可以图表补充分析都展示出图表,图表要做到精美直观，所有图表都用ECharts的图表格式，并以 ```echarts 开头。请确保ECharts配置使用标准JSON格式，所有属性名都必须用双引号包裹，例如 {"title": {"text": "图表名称"}}';

export const ZIWEI_PAIR_MISSING =
  '【紫微盘状态】紫微盘暂未成功加载。本次仅依据已提供的八字盘分析，并在结论中说明该限制。';

/** The four messages of a pair reading. */
export function hePanMessages(
  context: string,
  type: string,
  typePrompt: string | null,
  preferenceMessage: { role: 'system'; content: string },
): Array<{ role: string; content: string | null }> {
  return [
    { role: 'system', content: PAIR_CHART_INSTRUCTION },
    { ...preferenceMessage },
    { role: 'user', content: `${context}\n\n请对两个人进行${type}合盘分析。` },
    { role: 'user', content: typePrompt },
  ];
}

/** The pair context: the BaZi text alone for "八字", else both charts, or the notice when Zi Wei failed. */
export async function hePanAnalysisContext(
  type: string,
  baziText: string,
  ziweiText: () => Promise<string>,
  onZiweiFailure: (e: unknown) => void = () => {},
): Promise<string> {
  if (type === '八字') return baziText;
  try {
    return `${baziText}\n\n${await ziweiText()}`;
  } catch (e) {
    onZiweiFailure(e);
    return `${baziText}\n\n${ZIWEI_PAIR_MISSING}`;
  }
}

export interface BodyInput {
  zwzs: boolean;
  preference: { answer_preference: string; answer_preference_prompt: string };
  ziweiChart: ZiweiChart | null;
  ziWeiAnalysis: string | null;
  customMessages: ChatMessage[];
  pairMessages: Array<{ role: string; content: string | null }> | null;
}

/** The request body by case, keys in the order the server reads them. */
export function readingBody(plan: ReadingPlan, input: BodyInput): Record<string, unknown> {
  const tail = { zwzs: input.zwzs, ...input.preference };
  if (plan.pair) {
    return { profile_id: plan.id, request_type: 'hePan', prompt_type: plan.type, ...tail, messages: input.pairMessages ?? [] };
  }
  if (plan.combined) {
    if (!input.ziweiChart) throw new Error('combined reading without a Zi Wei chart');
    return {
      profile_id: plan.id,
      request_type: 'analysis',
      prompt_type: COMBINED_RECORD_TYPE,
      prompt: ZongHePrompt.build(input.ziweiChart, ZongHePrompt.analysisBody(input.ziWeiAnalysis)),
      ...tail,
    };
  }
  if (plan.ziwei) {
    if (!input.ziweiChart) throw new Error('Zi Wei reading without a Zi Wei chart');
    return {
      profile_id: plan.id,
      request_type: 'analysis',
      prompt_type: plan.custom ? plan.type : plan.recordType,
      prompt: ZiweiPrompt.build(input.ziweiChart, plan.custom ? plan.question : plan.type, plan.custom),
      ...tail,
    };
  }
  return {
    profile_id: plan.id,
    request_type: 'analysis',
    prompt_type: plan.type,
    prompt: plan.question,
    ...(plan.custom ? { messages: input.customMessages } : {}),
    ...tail,
  };
}
