import type { BaziFlowAnalysis } from '../../../api/model/profile_model';

export const FLOW_EVENT = 'com.corvane.detail.flow_interpretation';
export const FLOW_EVENT_NAME = '点击命局流通性查看解读';
export const FLOW_PROMPT_TYPE = '命局流通性解读';

/** The event's detail: compact JSON, keys in this order. */
export function _flowEventDetail(profileId: number, analysis: BaziFlowAnalysis): string {
  return JSON.stringify({ profile_id: profileId, flow_version: analysis.version, flow_score: analysis.score });
}

/** The reading's question; it carries the analysis, so a changed analysis asks anew. */
export function _flowQuestion(baZi: string, analysis: BaziFlowAnalysis): string {
  return (
    `请结合当前档案的八字（${baZi}）、日主旺衰与喜忌，详细解读命局流通性。以下为已计算的原局结果，请以此为依据，不要重新打分：` +
    '\n' +
    JSON.stringify(analysis.toJson()) +
    '\n' +
    '请依次说明总分与等级的含义、生化连续/柱间连通/天地承接/气机和顺四项表现、主要流通通道及阻点、对命局的实际影响，并给出通俗易懂的建议。明确区分流通性与吉凶，不将高分直接等同好运；涉及岁运时说明适用条件，避免绝对化结论。'
  );
}
