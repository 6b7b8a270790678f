/*
 * Checks the dates where the reading changes: 10 and 11 drop the leading 一, 20 ends in 十, and 31
 * keeps both digits.
 */
import { describe, expect, it } from 'vitest';
import { chineseDate } from './chinese_date';

describe('chineseDate', () => {
  it.each([
    [2025, 3, 7, '二〇二五年三月七日'],
    [2025, 12, 31, '二〇二五年十二月三十一日'],
    [2026, 1, 10, '二〇二六年一月十日'],
    [2026, 10, 11, '二〇二六年十月十一日'],
    [2030, 11, 20, '二〇三〇年十一月二十日'],
  ])('%i-%i-%i reads %s', (y, m, day, text) => {
    expect(chineseDate(new Date(y, m - 1, day))).toBe(text);
  });
});
