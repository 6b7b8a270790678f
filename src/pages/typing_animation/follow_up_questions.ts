import { AiDisplayText } from '../../util/ai_display_text';

const FIND = /<follow_up_questions>\s*(\[[\s\S]*?\])\s*<\/follow_up_questions>/i;
const REMOVE = /\s*<follow_up_questions>\s*\[[\s\S]*?\]\s*<\/follow_up_questions>\s*/i;
const MAX_QUESTIONS = 3;

/** The questions of the answer's first follow-up block: texts only, cleaned, at most three. */
export function extractFollowUpQuestions(text: string): string[] {
  const m = FIND.exec(text);
  if (!m) return [];
  let value: unknown;
  try {
    value = JSON.parse(m[1]);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  return value
    .filter((q): q is string => typeof q === 'string')
    .map((q) => AiDisplayText.sanitize(q).trim())
    .filter((q) => q !== '')
    .slice(0, MAX_QUESTIONS);
}

/** The answer without its first follow-up block and the white space around it. */
export function removeFollowUpQuestionsMarker(text: string): string {
  return AiDisplayText.sanitize(text.replace(REMOVE, '')).trimEnd();
}
