import { describe, expect, it } from 'vitest';
import { FortuneCalendarDateInfo } from './fortune_calendar_date_info';

const at = (y: number, m: number, d: number) => FortuneCalendarDateInfo.fromDate(new Date(y, m - 1, d, 15, 30));

describe('FortuneCalendarDateInfo.fromDate', () => {
  // 2023-03-22 is 己卯 in the 卯 month 乙卯; the day before is 戊寅.
  it.each([
    [2023, 3, 22, '建'],
    [2023, 3, 23, '除'],
    [2023, 3, 21, '闭'],
  ])('%i-%i-%i is a %s day', (y, m, d, officer) => {
    expect(at(y, m, d).dayOfficer).toBe(officer);
  });

  it('names the term of a term day with its moment, and 无 on other days', () => {
    const term = at(2024, 2, 4);
    expect([term.jieQiName, term.jieQiTime, term.jieQiPromptLabel]).toEqual(['立春', '16:26', '立春（交节 16:26）']);
    const plain = at(2024, 2, 5);
    expect([plain.jieQiName, plain.jieQiTime, plain.jieQiPromptLabel]).toEqual(['', '', '无']);
  });

  it('writes the lunar date with 闰 for a leap month, and the pillars with the month changing on the jie day', () => {
    const leap = at(2023, 3, 22);
    expect([leap.lunarText, leap.lunarDay]).toEqual(['二〇二三年闰二月初一', '初一']);
    // 立春 of 2024 falls at 16:26; the whole calendar day already counts for the new year and month.
    expect(at(2024, 2, 4).ganZhiText).toBe('甲辰年 丙寅月 戊戌日');
    expect(at(2024, 2, 3).ganZhiText).toBe('癸卯年 乙丑月 丁酉日');
    expect(at(2026, 12, 27).lunarText).toBe('二〇二六年冬月十九');
  });
});
