// The follow-up questions of a Liu Yao reading: the block a reading may end with, and the follow-up prompt.

export const _liuYaoFollowUpBlockRegex = /<FOLLOW_UP_SUGGESTIONS>\s*([\s\S]*?)\s*<\/FOLLOW_UP_SUGGESTIONS>/i;
export const _liuYaoFollowUpPartialBlockRegex = /<FOLLOW_UP_SUGGESTIONS>[\s\S]*$/i;

export const WATCH_QUESTION = '手表端摇卦';
export const FOLLOW_UP_PREFIX = '【个性化追问】';
export const FOLLOW_UP_MAX = 80;

/** At most three suggestions from the first complete block, read with JSON.parse only. */
export function _extractLiuYaoFollowUpSuggestions(text: string): string[] {
  const m = _liuYaoFollowUpBlockRegex.exec(text);
  const content = m?.[1]?.trim() ?? '';
  if (!content) return [];
  let list: unknown;
  try {
    list = JSON.parse(content);
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  const out: string[] = [];
  for (const e of list) {
    const t = (e === null || e === undefined ? 'null' : typeof e === 'object' ? JSON.stringify(e) : String(e)).trim();
    if (!t || out.includes(t)) continue;
    out.push(t);
    if (out.length === 3) break;
  }
  return out;
}

const allBlocks = new RegExp(_liuYaoFollowUpBlockRegex.source, 'gi');

/** The reading without its suggestion blocks, nor a block still arriving. */
export function _stripLiuYaoFollowUpSuggestions(text: string): string {
  return text.replace(allBlocks, '').replace(_liuYaoFollowUpPartialBlockRegex, '').trimEnd();
}

/** The prompt of a follow-up: the same cast, the first question and the previous reading. */
export function _buildLiuYaoFollowUpPrompt(followUp: string, previousInterpretation: string, question: string): string {
  const lines = [`${FOLLOW_UP_PREFIX}${followUp}`, '请基于同一组六爻卦象继续判断，不要重新起卦。'];
  const q = question.trim();
  if (q) lines.push(`原始问题：${q}`);
  const prev = previousInterpretation.trim();
  if (prev) lines.push('上一次 AI 已经输出的完整六爻解读正文如下：', prev);
  lines.push('回答请聚焦追问本身，先给结论，再给卦象依据和可执行建议。');
  return lines.map((l) => `${l}\n`).join('');
}

/** A cast from the watch, or one without a question, is asked for one before its reading. */
export function _needsInterpretQuestion(question: string): boolean {
  const q = question.trim();
  return q === '' || q === WATCH_QUESTION;
}

/** Why a typed follow-up is refused, or null. */
export function followUpRefusal(trimmed: string): string | null {
  if (!trimmed) return '请输入追问内容';
  if (trimmed.length > FOLLOW_UP_MAX) return '追问请控制在80个字以内';
  return null;
}
