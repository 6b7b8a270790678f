/*
 * Checks three things: the replacement of a model name by a fixed Chinese phrase, the same
 * replacement on text that arrives in pieces, and the stored choice of answer style. The
 * whole-text replacement is the reference for the piecewise one, so its table of examples carries
 * the random test as well. The preference tests need the fake platform and the global services in
 * place before a value is stored or read.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../platform/fake_platform';
import { initGlobalService } from '../scaffold/scaffold';
import { setValue } from '../scaffold/preferences';
import { AiDisplayText, GrowingDisplayText } from './ai_display_text';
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

describe('GrowingDisplayText', () => {
  it('gives what sanitizing the whole text gives, however the text is cut into pieces', () => {
    const alphabet = ['d', 'D', 'e', 'E', 'p', 's', 'S', ' ', ' ', '\n', '_', '-', '\t', '命', 'x', 'deep', 'seek', 'DeepSeek', 'deep  se'];
    // The fixed seed makes each run cut the same texts, so a failing round can be repeated.
    let seed = 7;
    const next = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    for (let round = 0; round < 300; round++) {
      const grown = new GrowingDisplayText();
      let raw = '';
      let shown = '';
      // The bound is drawn anew before each pass. The first pass runs whatever is drawn, and the
      // round ends once 1 + draw is no longer above i, so short texts are the common case.
      for (let i = 0; i < 1 + next(30); i++) {
        // A piece joins zero to three entries, so empty pieces are covered too.
        const piece = Array.from({ length: next(4) }, () => alphabet[next(alphabet.length)]).join('');
        raw += piece;
        shown = grown.append(shown, piece);
        expect(shown).toBe(AiDisplayText.sanitize(raw));
        expect(grown.isBlank(shown)).toBe(shown.trim() === '');
      }
    }
  });

  it('starts again from a text set in between', () => {
    const grown = new GrowingDisplayText();
    const first = grown.append('', '甲 deep');
    // The name is split over two pieces: the "deep" already shown must be taken back once "seek"
    // completes it.
    expect(grown.append(first, 'seek')).toBe('甲 专业命理大模型');
    // the owner replaced the text: the next piece grows the new one
    expect(grown.append('乙 Deep', ' seek!')).toBe('乙 专业命理大模型!');
    // An empty shown text also counts as a new start, so nothing of the earlier pieces may come
    // back.
    expect(grown.append('', 'dee')).toBe('dee');
    expect([grown.isBlank(' \n'), grown.isBlank(' x')]).toEqual([true, false]);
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
    // The undefined row stores nothing and so tests the default. The match is exact:
    // "Professional" with a capital falls back to plain.
    if (stored !== undefined) await setValue('settings_ai_answer_preference', stored);
    expect(AiAnswerPreference.value).toBe(expected);
    const payload = AiAnswerPreference.requestPayload();
    expect(Object.keys(payload)).toEqual(['answer_preference', 'answer_preference_prompt']);
    expect(payload.answer_preference).toBe(expected);
    expect(payload.answer_preference_prompt).toContain(expected === 'professional' ? '专业型' : '通俗型');
    expect(AiAnswerPreference.systemMessage()).toEqual({ role: 'system', content: AiAnswerPreference.prompt });
  });
});
