/*
 * Checks the year grid, the word-count levels, the scroll offset and the reading of an activity
 * reply. The grid and scroll cases pass `today` in as a UTC midnight, so their results do not
 * depend on the day the tests run. Days are compared by their date key, which names a day without
 * any time zone. The activity cases feed plain JSON to `fromJson` and look at the day map and its
 * total.
 */
import { describe, expect, it } from 'vitest';
import { JournalActivity } from './journal_activity';
import { dateKeyOf, gridStart, heatLevel, heatmapGrid, heatmapScrollOffset, utcDate } from './journal_heatmap_grid';

describe('journal heat-map grid', () => {
  it('lays 2025 out from Monday 30 December 2024 in 53 columns, neighbouring years empty', () => {
    const grid = heatmapGrid(2025, new Map(), utcDate(2026, 6, 1));
    expect(dateKeyOf(grid.start)).toBe('2024-12-30');
    // From 30 December 2024 to 1 January 2026 is 367 days, and 367 / 7 rounds up to 53.
    expect(grid.weeks).toBe(53);
    expect(grid.columns[0].slice(0, 2)).toEqual([null, null]);
    expect(grid.columns[0][2]?.key).toBe('2025-01-01');
    // The last column starts on Monday 29 December 2025, so index 2 is the 31st and the four cells
    // after it belong to 2026.
    expect(grid.columns[52].slice(3)).toEqual([null, null, null, null]);
    expect(grid.columns[52][2]?.key).toBe('2025-12-31');
    expect(grid.monthOffsets[0]).toBe(0);
    // 1 February is 2 + 31 = 33 days after the start, so its label stands over column 4, at 64.
    expect(grid.monthOffsets[1]).toBe(16 * Math.floor(33 / 7));
  });

  it.each([
    [2024, '2024-01-01', 0], // 1 January a Monday
    [2023, '2022-12-26', 6], // 1 January a Sunday: six empty cells first
  ])('starts %i on %s with %i empty cells', (year, start, empty) => {
    expect(dateKeyOf(gridStart(year))).toBe(start);
    const first = heatmapGrid(year, new Map(), utcDate(2030, 1, 1)).columns[0];
    expect(first.filter((c) => c === null)).toHaveLength(empty);
  });

  it.each([
    [null, 0],
    [0, 1],
    [99, 1],
    [100, 2],
    [299, 2],
    [300, 3],
    [799, 3],
    [800, 4],
  ])('gives %s words level %i', (words, level) => {
    expect(heatLevel(words)).toBe(level);
  });

  it('counts no words on days after today, whatever the activity says', () => {
    const counts = new Map([
      ['2026-03-01', 120],
      ['2026-03-02', 900],
    ]);
    const days = heatmapGrid(2026, counts, utcDate(2026, 3, 1)).columns.flat();
    expect(days.find((d) => d?.key === '2026-03-01')).toMatchObject({ future: false, words: 120, level: 2 });
    // 900 words would be level 4, but a future day loses its count before the level is worked out.
    expect(days.find((d) => d?.key === '2026-03-02')).toMatchObject({ future: true, words: null, level: 0 });
  });

  it('scrolls the current week, or a past year\'s last week, to the right edge', () => {
    // 2025-03-12 is in column 10 (counting from 0): 11 columns end at 176
    expect(heatmapScrollOffset(2025, utcDate(2025, 3, 12), 100, 1000)).toBe(76);
    // 2024 begins on a Monday and has 366 days, so 1 January 2025 falls in column 52 and the right
    // edge is at 53 columns: 848 - 300 = 548.
    expect(heatmapScrollOffset(2024, utcDate(2025, 3, 12), 300, 10_000)).toBe(16 * 53 - 300);
    // Column 0 ends at 16, and 16 - 300 is negative, so the offset is held at 0.
    expect(heatmapScrollOffset(2025, utcDate(2025, 1, 2), 300, 500)).toBe(0);
  });
});

describe('journal activity', () => {
  it('keeps the later count of a repeated date and truncates fractions', () => {
    const a = JournalActivity.fromJson({
      year: 2025,
      items: [
        { date: '2025-01-02', word_count: 5 },
        { date: '2025-01-02', word_count: 12.7 },
        { date: '2025-01-03', word_count: 30 },
        'skipped',
      ],
    });
    expect(a.recordedDays).toBe(2);
    expect(a.wordCounts.get('2025-01-02')).toBe(12);
    // 12 + 30: the replaced count of 5 must not stay in the total.
    expect(a.wordCount).toBe(42);
  });

  it.each([
    ['a text year', { year: '2025', items: [] }],
    ['items no list', { year: 2025, items: {} }],
    ['a date no text', { year: 2025, items: [{ date: 20250101, word_count: 1 }] }],
    ['a count no number', { year: 2025, items: [{ date: '2025-01-01', word_count: '1' }] }],
  ])('fails the whole reply on %s', (_, json) => {
    expect(() => JournalActivity.fromJson(json)).toThrow('返回数据异常，请重试');
  });
});
