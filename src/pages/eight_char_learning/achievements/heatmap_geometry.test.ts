/*
 * Pins down the study heat map's arithmetic: how many week columns fit, which date each cell
 * holds, where month labels stand, and how a day's counts become a level, a colour and a line of
 * text. The functions take their dates and sizes as arguments, so no clock or rendering is
 * involved.
 */
import { describe, expect, it } from 'vitest';
import { ZorvaThemeColors } from '../../../common/styles/zorva_theme_colors';
import { AppTheme } from '../../../common/styles/app_theme';
import {
  activityCellColor,
  activityLevel,
  dayDetailLine,
  heatmapCellDate,
  heatmapCellSide,
  heatmapColumns,
  heatmapMonthLabels,
  heatmapStart,
} from './heatmap_geometry';

/**
 * Takes the month from 1 to 12, so the dates below read as written.
 */
const d = (y: number, m: number, day: number) => new Date(y, m - 1, day);

describe('heat map geometry', () => {
  it.each([
    [342, 21],
    [60, 4],
    [1000, 26],
  ])('width %i gives %i columns', (w, cols) => {
    expect(heatmapColumns(w)).toBe(cols);
  });

  it('cells fill the width beside the label column', () => {
    const side = heatmapCellSide(342, 21);
    // The width is made up of an 18 px label column, 21 cells and 20 gaps of 3 px, which leaves
    // 264 / 21, about 12.57 px, for a cell.
    expect(18 + 21 * side + 20 * 3).toBeCloseTo(342);
  });

  it('starts on the Monday of the week columns - 1 weeks back; the last column is this week', () => {
    const today = d(2026, 3, 18); // a Wednesday
    const start = heatmapStart(today, 21);
    expect(start.getDay()).toBe(1);
    expect(heatmapCellDate(start, 20, 2)).toEqual(today);
    // The week of 18 March 2026 begins on Monday the 16th, and 20 weeks before that is 27 October
    // 2025. Row 2 of the last column is the Wednesday.
    expect(heatmapCellDate(start, 0, 0)).toEqual(d(2025, 10, 27));
  });

  it('on a Monday the last column holds only today at its top; the rest lie ahead', () => {
    const monday = d(2026, 3, 16);
    const start = heatmapStart(monday, 4);
    const lastColumn = [0, 1, 2, 3, 4, 5, 6].map((j) => heatmapCellDate(start, 3, j));
    expect(lastColumn[0]).toEqual(monday);
    // Today is the column's first cell, so the six dates after it, 17 to 22 March, are in the
    // future.
    expect(lastColumn.filter((x) => x > monday)).toHaveLength(6);
  });

  it('labels the first column wholly in a month; the first column its own month when it starts by the 14th', () => {
    // 20 Oct 2025 is a Monday; 1 Nov falls on the Saturday of the second column, so November names the third
    expect(heatmapMonthLabels(d(2025, 10, 20), 3)).toEqual([null, null, '11月']);
    // 10 Nov 2025 is a Monday; 1 Dec is a Monday too
    expect(heatmapMonthLabels(d(2025, 11, 10), 4)).toEqual(['11月', null, null, '12月']);
    // a first column holding a first of a month but starting late names neither
    expect(heatmapMonthLabels(d(2025, 9, 29), 2)).toEqual([null, '10月']);
  });

  it('puts no label over this week while it still runs in the old month', () => {
    // Tuesday 29 Dec 2026: its week runs into January, whose label must not stand over today
    const today = d(2026, 12, 29);
    const labels = heatmapMonthLabels(heatmapStart(today, 21), 21);
    expect(labels[20]).toBeNull();
    expect(labels.filter((l) => l === '1月')).toEqual([]);
    // The last column starts on 28 December, so column 17 starts on the 7th, the first week wholly
    // in December; the one before it starts on 30 November.
    expect(labels.lastIndexOf('12月')).toBe(17);
  });
});

describe('activity levels and colours', () => {
  // The totals sit on the edges of the levels: 2 to 4 share level 2, 5 to 9 share level 3, and 10
  // opens level 4.
  it.each([
    [0, 0],
    [1, 1],
    [2, 2],
    [4, 2],
    [5, 3],
    [9, 3],
    [10, 4],
  ])('total %i is level %i', (total, level) => {
    expect(activityLevel(total)).toBe(level);
  });

  it('runs from the muted fill through the border colour to the primary text', () => {
    for (const theme of [AppTheme.light, AppTheme.dark]) {
      const p = ZorvaThemeColors.of(theme);
      expect(activityCellColor(p, 0)).toBe(p.surfaceMuted);
      expect(activityCellColor(p, 4)).toBe(p.textPrimary);
      const mid = activityCellColor(p, 2);
      // Takes the red byte out of an ARGB number; the unsigned shift keeps the full alpha byte
      // from making the value negative.
      const red = (c: number) => (c >>> 16) & 0xff;
      // Level 2 lies halfway between the two colours, compared here by the rounded mean of their
      // red parts.
      expect(red(mid)).toBe(Math.round((red(p.border) + red(p.textPrimary)) / 2));
    }
  });
});

describe('the day detail line', () => {
  it.each([
    ['a later day with all three kinds', d(2025, 3, 7), d(2025, 3, 9), { lesson: 2, homework: 3, classic: 1 }, '3月7日 · 课程 2 节 · 功课 3 题 · 古籍 1 章'],
    ['today without records', d(2025, 3, 9), d(2025, 3, 9), {}, '今天 · 尚无研习记录'],
    ['only the kinds it holds, in order', d(2025, 12, 1), d(2026, 1, 2), { classic: 4, lesson: 1 }, '12月1日 · 课程 1 节 · 古籍 4 章'],
  ])('%s', (_, day, today, counts, line) => {
    // The kinds keep a fixed order whatever the order of the keys: classic comes first in the last
    // case's object but is printed after lesson, and the missing homework is left out.
    expect(dayDetailLine(day, today, counts)).toBe(line);
  });
});
