/*
 * Checks that the written reading of a day agrees with what the calendar shows for it. Each prompt
 * is built by the calendar's own prompt builder from a composeDay reply, then handed to
 * composeReading. The expected relations and cautions are worked out separately, with the helpers
 * the page uses, and looked up in the matching section of the answer. The last cases cover a
 * request whose date or chart cannot be read.
 */
import { describe, expect, it } from 'vitest';
import { FortuneDayResponse } from '../../../src/api/model/fortune_day_response';
import { buildAiAnalysisPrompt } from '../../../src/pages/fortune_calendar/daily_analysis_prompt';
import { FortuneCalendarDateInfo } from '../../../src/pages/fortune_calendar/fortune_calendar_date_info';
import { DailyGanZhiInteraction } from '../../../src/pages/fortune_calendar/daily_gan_zhi_interaction';
import { dailyShenShaRows } from '../../../src/pages/fortune_calendar/daily_shen_sha';
import { composeDay, natalOf } from '../fortune_composer';
import { composeReading, readingKindOf } from './reading_dispatch';
import type { ReadingProfile, ReadingRequest } from './reading_request';

const PROFILE: ReadingProfile = { name: '林夕', gender: '女', ba_zi: '庚午 辛巳 丁酉 乙巳', birth_time: '1990-06-01 09:02:21' };

/** The question the calendar sends for that day, built from the day reply the calendar shows. */
function questionFor(date: string): string {
  const [y, m, d] = date.split('-').map(Number);
  const natal = natalOf({ ba_zi: PROFILE.ba_zi, birth_time: PROFILE.birth_time ?? '', latitude: null, longitude: null, gender: PROFILE.gender })!;
  const day = FortuneDayResponse.fromJson(composeDay(natal, { year: y, month: m, day: d }).reply)!;
  // JavaScript months count from 0, hence m - 1 here, while composeDay above takes the month as
  // written.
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
    // The score is read back out of the prompt instead of being fixed here, so the test holds the
    // answer to the number the calendar sent.
    const score = /- 总分：(\d+)/.exec(prompt)![1];
    expect(answer).toContain('## 林夕2026-03-14的当日解读');
    expect(answer).toContain(`当日${score}分`);
    expect(reasoning).toContain('丁亥');
    for (const section of ['整体结论', '与命局关系', '宜忌建议', '事业/情感/财富/状态', '风险提醒', '行动清单', '分析过程说明']) expect(answer).toContain(`### ${section}`);
    // 丁亥 clashes the 巳 of the month and of the hour
    expect(answer).toContain('月支逢冲');
    expect(answer).not.toContain('请基于以下资料');
  });

  // Sixty days, so every stem and branch of the day meets the chart: what the page lists, the reading says.
  const days = Array.from({ length: 60 }, (_, i) => new Date(Date.UTC(2026, 0, 1 + i)).toISOString().slice(0, 10));
  // Cuts from one ### heading to the next, so a label found elsewhere in the answer cannot satisfy
  // a check. A missing heading makes the first split return one piece, and the undefined second
  // piece fails the test with a TypeError.
  const section = (answer: string, title: string) => answer.split(`### ${title}`)[1].split('\n### ')[0];

  it.each(days)('%s: the relations and risks are the ones the page shows', (date) => {
    const prompt = questionFor(date);
    const { answer } = composeReading(request(prompt));
    const [y, m, d] = date.split('-').map(Number);
    const natal = natalOf({ ba_zi: PROFILE.ba_zi, birth_time: PROFILE.birth_time ?? '', latitude: null, longitude: null, gender: PROFILE.gender })!;
    const factors = composeDay(natal, { year: y, month: m, day: d }).reply.factors as { day_ganzhi: string; shen_sha: string[]; shen_sha_details: string[] };
    const shown = DailyGanZhiInteraction.calculate(factors.day_ganzhi, PROFILE.ba_zi).map((i) => i.label);
    const relations = section(answer, '与命局关系');
    for (const label of shown) expect(relations).toContain(label);
    // The sentence for a quiet day is ruled out only when the page lists something; on a day
    // without relations it is the expected text.
    if (shown.length > 0) expect(relations).not.toMatch(/没有明显的冲撞或相合|无冲合刑害/);
    const cautions = dailyShenShaRows(factors.shen_sha, factors.shen_sha_details).filter((r) => r.mark === '慎');
    const risks = section(answer, '风险提醒');
    for (const r of cautions) expect(risks).toContain(r.name);
    if (cautions.length > 0) expect(risks).not.toContain('没有明显的风险标记');
  });

  // The first case has a readable chart but no "- 阳历：" line, the second has the line but neither
  // pillars nor birth time. Either gap alone leads to the same refusal.
  it.each([
    ['a question without a date', '请解读今天', PROFILE],
    ['a profile whose chart cannot be read', '- 阳历：2026-03-14', { ...PROFILE, ba_zi: '', birth_time: null }],
  ])('%s gets an honest answer', (_name, prompt, p) => {
    expect(composeReading(request(prompt, p)).answer).toContain('无法做当日的解读');
  });
});
