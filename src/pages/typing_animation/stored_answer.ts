import { AiDisplayText } from '../../util/ai_display_text';

/** Separates the reasoning from the answer in a stored reading. */
export const STORED_ANSWER_MARKER = '&&&&&&';

export interface StoredAnswer {
  reasoning: string;
  answer: string;
}

/**
 * Reads a stored reading. With `exactlyTwo` a text with a second marker is no stored reading (the
 * page's start-up rule); otherwise the text splits at its first marker and the rest is the answer.
 * Null when the text is no stored reading.
 */
export function splitStoredAnswer(text: string | null | undefined, bound: 'exactlyTwo' | 'atLeastTwo'): StoredAnswer | null {
  if (text === null || text === undefined) return null;
  const parts = text.split(STORED_ANSWER_MARKER);
  if (parts.length < 2) return null;
  if (bound === 'exactlyTwo' && parts.length !== 2) return null;
  return {
    reasoning: AiDisplayText.sanitize(parts[0]),
    answer: AiDisplayText.sanitize(parts.slice(1).join(STORED_ANSWER_MARKER)),
  };
}

/** The stored form: reasoning, marker, answer. */
export function joinStoredAnswer(reasoning: string, answer: string): string {
  return reasoning + STORED_ANSWER_MARKER + answer;
}
