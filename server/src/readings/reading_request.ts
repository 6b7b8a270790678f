import type { ChartSource } from './chart_facts';

export interface ChatMessage {
  role: string;
  content: string;
}

/** The profile a reading is for, as the database keeps it. */
export interface ReadingProfile extends ChartSource {
  ba_zi_analysis?: string | null;
  zi_wei_analysis?: string | null;
}

/** The record a Liu Yao reading is for. */
export interface LiuYaoCast {
  question: string;
  result: string;
  /** When the record was stored, in China time ("yyyy-MM-dd HH:mm:ss"). */
  createdAt?: string;
}

/** One reading request of the app, read from its body. */
export interface ReadingRequest {
  profile: ReadingProfile;
  requestType: string;
  promptType: string;
  prompt: string;
  zwzs: boolean;
  preference: 'professional' | 'plain';
  /** The chat context of a free question, or a pair reading's messages. */
  messages: ChatMessage[];
  /** The app's own words on how to answer (plain or professional). */
  preferencePrompt?: string;
  /** The Liu Yao record a "liuYao" reading is for. */
  liuYao?: LiuYaoCast;
}

/** What a composer writes: the thinking text and the answer. */
export interface ComposedText {
  reasoning: string;
  answer: string;
}

/** Chat messages of a request body; anything that is not a role and a text is left out. */
export function messagesOf(v: unknown): ChatMessage[] {
  if (!Array.isArray(v)) return [];
  return v.flatMap((m: unknown) => {
    if (typeof m !== 'object' || m === null) return [];
    const { role, content } = m as Record<string, unknown>;
    return typeof role === 'string' && typeof content === 'string' ? [{ role, content }] : [];
  });
}
