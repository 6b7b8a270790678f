import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../platform/fake_platform';
import { initGlobalService } from '../scaffold/scaffold';
import { setValue } from '../scaffold/preferences';
import { AiDisplayText } from './ai_display_text';
import { AiAnswerPreference } from './ai_answer_preference';

describe('AiDisplayText.sanitize', () => {
  it.each([
    ['由DeepSeek生成', '由专业命理大模型生成'],
    ['DEEPSEEK', '专业命理大模型'],
    ['deep seek', '专业命理大模型'],
    ['deep_seek / deep-seek', '专业命理大模型 / 专业命理大模型'],
    ['deep _- \tseek', '专业命理大模型'],
    ['deepxseek', 'deepxseek'],
    ['', ''],
  ])('%j', (input, expected) => {
    expect(AiDisplayText.sanitize(input)).toBe(expected);
  });

  it('leaves a missing text missing', () => {
    expect(AiDisplayText.sanitizeNullable(null)).toBeNull();
    expect(AiDisplayText.sanitizeNullable(undefined)).toBeUndefined();
    expect(AiDisplayText.sanitizeNullable('Deepseek')).toBe('专业命理大模型');
  });
});

describe('AiAnswerPreference', () => {
  beforeEach(async () => {
    installFakePlatform();
    await initGlobalService();
  });

  it.each([
    [undefined, 'plain'],
    ['professional', 'professional'],
    ['Professional', 'plain'],
    ['plain', 'plain'],
    ['other', 'plain'],
  ])('stored %j reads as %s', async (stored, expected) => {
    if (stored !== undefined) await setValue('settings_ai_answer_preference', stored);
    expect(AiAnswerPreference.value).toBe(expected);
    const payload = AiAnswerPreference.requestPayload();
    expect(Object.keys(payload)).toEqual(['answer_preference', 'answer_preference_prompt']);
    expect(payload.answer_preference).toBe(expected);
    expect(payload.answer_preference_prompt).toContain(expected === 'professional' ? '专业型' : '通俗型');
    expect(AiAnswerPreference.systemMessage()).toEqual({ role: 'system', content: AiAnswerPreference.prompt });
  });
});
