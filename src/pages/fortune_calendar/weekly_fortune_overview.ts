/*
 * Turns a week's level and day scores into one Chinese sentence, and strips scores from
 * explanation lines about the dimensions. The level's phrase comes first; it stands alone unless
 * there are seven days, and equal scores get a fixed remark in place of the comparison of halves
 * and days.
 */
import type { FortuneWeekResponse } from '../../api/model/fortune_week_response';
import type { FortuneMonthDay } from '../../api/model/fortune_month_day';

const LEVEL_SENTENCES: Readonly<Record<string, string>> = {
  excellent: '这一周整体顺遂，适合有序推进重要计划',
  good: '这一周整体向好，适合稳步推进手头事务',
  normal: '这一周整体平稳，适合巩固进展、按计划推进',
  cautious: '这一周宜谨慎，重要安排宜多做确认并预留余地',
};
const OTHER_LEVEL = '这一周可结合每天的表现灵活安排事务';

/** "3月8日" of a "YYYY-MM-DD" key. */
function monthDay(key: string): string {
  return `${Number(key.slice(5, 7))}月${Number(key.slice(8, 10))}日`;
}

/**
 * Names at most two days and then gives the total: six hits read "3月3日、3月4日等6天", while two are
 * listed without a count.
 */
function daysWithScore(days: readonly FortuneMonthDay[], v: number): string {
  const hits = days.filter((d) => d.score === v);
  const named = hits.slice(0, 2).map((d) => monthDay(d.date)).join('、');
  return hits.length > 2 ? `${named}等${hits.length}天` : named;
}

/** The week's overview sentence, composed from its level and its seven day scores. */
export function weeklyFortuneOverview(week: Pick<FortuneWeekResponse, 'level' | 'days'>): string {
  // An own-property check, so a level such as "toString" cannot pick up an inherited member.
  const level = Object.hasOwn(LEVEL_SENTENCES, week.level) ? LEVEL_SENTENCES[week.level] : OTHER_LEVEL;
  if (week.days.length !== 7) return `${level}。`;
  // Sorts a copy, because `sort` works in place and would reorder the caller's days.
  const days = [...week.days].sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
  const scores = days.map((d) => d.score);
  const max = Math.max(...scores);
  const min = Math.min(...scores);
  if (max === min) return `${level}，七天表现一致，可按事务的实际轻重安排节奏、预留休息时间。`;
  const sum = (from: number, to: number) => scores.slice(from, to).reduce((a, b) => a + b, 0);
  // The fourth day counts for neither half, which leaves three days against three.
  const d = sum(4, 7) - sum(0, 3);
  const half = d >= 15 ? '后半周整体更有利' : d <= -15 ? '后半周宜适当放缓节奏' : '前后半周整体平稳';
  return `${level}，${half}，${daysWithScore(days, max)}相对更适合推进计划，${daysWithScore(days, min)}宜留出调整空间。`;
}

const DIMENSION_WORDS = /事业|感情|财运|情绪/;

/** A line about the dimensions loses its per-dimension scores, which the week view does not show. */
export function cleanWeeklyExplanation(line: string): string {
  // Other lines keep their score, such as one naming the week's best day.
  if (!DIMENSION_WORDS.test(line)) return line;
  return line.replace(/（\d+分）/g, '').replace(/，均为\d+分/g, '');
}
