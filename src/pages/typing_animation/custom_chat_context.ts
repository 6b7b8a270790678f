import { STORED_ANSWER_MARKER } from './stored_answer';

export interface ChatMessage {
  role: 'user' | 'assistant';
  content: string;
}

/** A chat record as listed by the server, read leniently. */
export interface ChatHistoryRecord {
  prompt?: string | null;
  record?: string | null;
  type?: string | null;
}

const MAX_MESSAGES = 6;
const MAX_ANSWER_UNITS = 3000;
export const TRUNCATED_NOTICE = '（内容过长，已截取）';

/** An answer as it goes into the context: trimmed, and cut at 3000 UTF-16 units. */
export function truncateCustomChatMessage(text: string): string {
  const t = text.trim();
  if (t.length <= MAX_ANSWER_UNITS) return t;
  return `${t.slice(0, MAX_ANSWER_UNITS)}\n${TRUNCATED_NOTICE}`;
}

/** The free questions' context of one page: at most three turns, oldest first, a repeated question kept once. */
export class CustomChatContext {
  private readonly messages: ChatMessage[] = [];

  remember(question: string, answer: string): void {
    const q = question.trim();
    const a = truncateCustomChatMessage(answer);
    if (q === '' || a === '') return;
    const n = this.messages.length;
    if (n >= 2 && this.messages[n - 2].content === q) this.messages.splice(n - 2, 2);
    this.messages.push({ role: 'user', content: q }, { role: 'assistant', content: a });
    while (this.messages.length > MAX_MESSAGES) this.messages.splice(0, 2);
  }

  /** A copy for a request body. */
  contextMessages(): ChatMessage[] {
    return this.messages.map((m) => ({ ...m }));
  }

  /** Adds the records of one chat type, walking the server's list from its end to its start. */
  rememberHistory(records: readonly ChatHistoryRecord[], wantedType: string): void {
    for (let i = records.length - 1; i >= 0; i--) {
      const r = records[i];
      if ((r.type ?? '') !== wantedType) continue;
      const question = (r.prompt ?? '').trim();
      if (question === '') continue;
      const text = r.record ?? '';
      const at = text.indexOf(STORED_ANSWER_MARKER);
      this.remember(question, at < 0 ? text : text.slice(at + STORED_ANSWER_MARKER.length));
    }
  }
}
