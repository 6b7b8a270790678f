/*
 * Pins the exact sentences composed for a week and the removal of scores from explanation lines.
 * The weeks start on Monday 2025-03-03, so the position of a score tells which date the sentence
 * must name.
 */
import { describe, expect, it } from 'vitest';
import { FortuneMonthDay } from '../../api/model/fortune_month_day';
import { cleanWeeklyExplanation, weeklyFortuneOverview } from './weekly_fortune_overview';

/**
 * Index 0 becomes 2025-03-03 and index 6 becomes 2025-03-09; more than seven scores would give
 * malformed keys.
 */
const week = (level: string, scores: number[]) => ({
  level,
  days: scores.map((score, i) => new FortuneMonthDay(`2025-03-0${i + 3}`, score, 'normal', '', false)),
});

describe('weeklyFortuneOverview', () => {
  // In the worked week the first three days sum to 210 and the last three to 243, a lead of 33; 85
  // falls on 3月8日 and 68 on 3月5日. The 15 and 14 cases sit on either side of the threshold: 195 -
  // 180 and 194 - 180.
  it.each<[string, string, number[], string]>([
    ['the worked week', 'good', [70, 72, 68, 75, 80, 85, 78], '这一周整体向好，适合稳步推进手头事务，后半周整体更有利，3月8日相对更适合推进计划，3月5日宜留出调整空间。'],
    ['six best days', 'normal', [70, 70, 70, 60, 70, 70, 70], '这一周整体平稳，适合巩固进展、按计划推进，前后半周整体平稳，3月3日、3月4日等6天相对更适合推进计划，3月6日宜留出调整空间。'],
    ['seven equal days', 'excellent', [66, 66, 66, 66, 66, 66, 66], '这一周整体顺遂，适合有序推进重要计划，七天表现一致，可按事务的实际轻重安排节奏、预留休息时间。'],
    ['a later half 15 ahead', 'cautious', [60, 60, 60, 90, 65, 65, 65], '这一周宜谨慎，重要安排宜多做确认并预留余地，后半周整体更有利，3月6日相对更适合推进计划，3月3日、3月4日等3天宜留出调整空间。'],
    ['a later half 15 behind', 'good', [65, 65, 65, 90, 60, 60, 60], '这一周整体向好，适合稳步推进手头事务，后半周宜适当放缓节奏，3月6日相对更适合推进计划，3月7日、3月8日等3天宜留出调整空间。'],
    ['a later half 14 ahead', 'good', [60, 60, 60, 90, 65, 65, 64], '这一周整体向好，适合稳步推进手头事务，前后半周整体平稳，3月6日相对更适合推进计划，3月3日、3月4日等3天宜留出调整空间。'],
    ['an unknown level', 'great', [66, 66, 66, 66, 66, 66, 66], '这一周可结合每天的表现灵活安排事务，七天表现一致，可按事务的实际轻重安排节奏、预留休息时间。'],
    ['an empty level and six days', '', [66, 66, 66, 66, 66, 66], '这一周可结合每天的表现灵活安排事务。'],
  ])('%s', (_, level, scores, text) => {
    expect(weeklyFortuneOverview(week(level, scores))).toBe(text);
  });

  it('sorts the days by date before it compares the halves', () => {
    const w = week('good', [70, 72, 68, 75, 80, 85, 78]);
    // Unsorted, the reversed days would give 210 - 243 = -33 and the opposite phrase.
    expect(weeklyFortuneOverview({ level: 'good', days: [...w.days].reverse() })).toBe(weeklyFortuneOverview(w));
  });
});

describe('cleanWeeklyExplanation', () => {
  it.each([
    ['事业与财运平稳（82分）', '事业与财运平稳'],
    ['事业、财运节奏平稳，均为72分', '事业、财运节奏平稳'],
    ['感情（70分），情绪（65分）', '感情，情绪'],
    ['本周3月8日（甲子日）得分最高（88分）', '本周3月8日（甲子日）得分最高（88分）'],
  ])('%s → %s', (line, shown) => {
    expect(cleanWeeklyExplanation(line)).toBe(shown);
  });
});
