import { describe, expect, it } from 'vitest';
import { FortuneDayResponse } from '../../../src/api/model/fortune_day_response';
import { buildAiAnalysisPrompt } from '../../../src/pages/fortune_calendar/daily_analysis_prompt';
import { FortuneCalendarDateInfo } from '../../../src/pages/fortune_calendar/fortune_calendar_date_info';
import { composeDay, natalOf } from '../fortune_composer';
import { composeReading, readingKindOf } from './reading_dispatch';
import type { ReadingProfile, ReadingRequest } from './reading_request';

const PROFILE: ReadingProfile = { name: '林夕', gender: '女', ba_zi: '庚午 辛巳 丁酉 乙巳', birth_time: '1990-06-01 09:02:21' };

/** The question the calendar sends for that day, built from the day reply the calendar shows. */
function questionFor(date: string): string {
  const [y, m, d] = date.split('-').map(Number);
  const natal = natalOf({ ba_zi: PROFILE.ba_zi, birth_time: PROFILE.birth_time ?? '', latitude: null, longitude: null, gender: PROFILE.gender })!;
  const day = FortuneDayResponse.fromJson(composeDay(natal, { year: y, month: m, day: d }).reply)!;
  return buildAiAnalysisPrompt({ day, profile: null, profileName: PROFILE.name, dateInfo: FortuneCalendarDateInfo.fromDate(new Date(y, m - 1, d)), preference: 'plain' });
}

const request = (prompt: string, p: ReadingProfile = PROFILE): ReadingRequest => ({
  profile: p, requestType: 'tip', promptType: '每日运势解读', prompt, zwzs: false, preference: 'plain', messages: [],
});

describe('the deep reading of a day', () => {
  it('reads the day the question names, with the score, relations and steps the calendar shows', () => {
    const prompt = questionFor('2026-03-14');
    expect(readingKindOf(request(prompt)).name).toBe('daily_fortune');
    const { answer, reasoning } = composeReading(request(prompt));
    const score = /- 总分：(\d+)/.exec(prompt)![1];
    expect(answer).toContain('## 林夕2026-03-14的当日解读');
    expect(answer).toContain(`当日${score}分`);
    expect(reasoning).toContain('丁亥');
    for (const section of ['整体结论', '与命局关系', '宜忌建议', '事业/感情/财运/状态', '风险提醒', '行动清单', '分析过程说明']) expect(answer).toContain(`### ${section}`);
    // 丁亥 clashes the 巳 of the month and of the hour
    expect(answer).toContain('月支逢冲');
    expect(answer).not.toContain('请基于以下资料');
  });

  it.each([
    ['a question without a date', '请解读今天', PROFILE],
    ['a profile whose chart cannot be read', '- 阳历：2026-03-14', { ...PROFILE, ba_zi: '', birth_time: null }],
  ])('%s gets an honest answer', (_name, prompt, p) => {
    expect(composeReading(request(prompt, p)).answer).toContain('无法做当日的解读');
  });
});
