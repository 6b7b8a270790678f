import { getStringAsync } from '../scaffold/preferences';

export const AI_ANSWER_PREFERENCE_KEY = 'settings_ai_answer_preference';

export type AiAnswerStyle = 'professional' | 'plain';

const PROMPTS: Record<AiAnswerStyle, string> = {
  professional:
    '全局回答偏好：专业型。回答需专业深入，以命理术语和体系化推演为主，适合自修者参究；可保留必要术语，并解释关键取用逻辑。',
  plain: '全局回答偏好：通俗型。回答需通俗易懂，面向常人，以白话说明为主；减少术语堆叠，必要术语要顺手解释。',
};

/** The line that tells a model how to answer in that style. */
export function answerPreferencePrompt(style: AiAnswerStyle): string {
  return PROMPTS[style];
}

/** The user's answer style, sent with every AI reading request. */
export const AiAnswerPreference = {
  /** Anything but exactly "professional" reads as plain. */
  get value(): AiAnswerStyle {
    return getStringAsync(AI_ANSWER_PREFERENCE_KEY) === 'professional' ? 'professional' : 'plain';
  },

  get prompt(): string {
    return PROMPTS[AiAnswerPreference.value];
  },

  requestPayload(): { answer_preference: AiAnswerStyle; answer_preference_prompt: string } {
    const value = AiAnswerPreference.value;
    return { answer_preference: value, answer_preference_prompt: PROMPTS[value] };
  },

  systemMessage(): { role: 'system'; content: string } {
    return { role: 'system', content: AiAnswerPreference.prompt };
  },
};
