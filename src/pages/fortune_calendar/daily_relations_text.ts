import type { BaZiRelations, RelationItem } from '../../api/model/ba_zi_relations';

const PROMPT_ORDER = ['GanHe', 'ZhiChong', 'ZhiHai', 'ZhiHe', 'ZhiXing', 'ZhiPo'] as const;
/** The card shows breaks before punishments. */
export const DISPLAY_ORDER = ['GanHe', 'ZhiChong', 'ZhiHai', 'ZhiHe', 'ZhiPo', 'ZhiXing'] as const;

const item = (i: RelationItem) => `{Type: ${i.Type}, Position: ${i.Position}, Details: ${i.Details}}`;

/** The stored relations written as a key-value map for the reading's question; "未知" without any. */
export function relationsPromptText(relations: BaZiRelations | null): string {
  if (!relations) return '未知';
  return `{${PROMPT_ORDER.map((k) => `${k}: [${relations[k].map(item).join(', ')}]`).join(', ')}}`;
}

/** The reading's question: the present moment, the own chart and their relations. */
export function relationsQuestion(now: string, baZi: string, relations: BaZiRelations | null): string {
  return `当前时间的八字是:${now},我的八字是:${baZi},两者的干支关系是 ${relationsPromptText(relations)},解读干支关系对命主的影响`;
}
