/*
 * Checks Lunar against fixed dates: the pillars at year, month and day boundaries, conversion in
 * both directions, the text forms, the solar terms around a moment and the cached EightChar. The
 * helper at converts a civil moment, and pillars gathers the date and pillar texts into one
 * object, so a single comparison shows which variants have switched and which have not. Many cases
 * sit around the 立春 of 2024, whose moment, 16:26:53 on 4 February, lets the date rule and the
 * moment rule disagree within one day.
 */
import { describe, expect, it } from 'vitest';
import { Lunar } from './lunar';
import { Solar } from './solar';

const at = (y: number, m: number, d: number, h = 0, mi = 0, s = 0) => Solar.fromYmdHms(y, m, d, h, mi, s).getLunar();

/**
 * The order inside each array matters to the expectations: year is by new year, by 立春 date, by 立春
 * moment; month is by jie date, by jie moment; day is by civil date, with the 23:00 rollover,
 * without it.
 */
const pillars = (l: Lunar) => ({
  date: [l.year, l.month, l.day],
  year: [l.getYearInGanZhi(), l.getYearInGanZhiByLiChun(), l.getYearInGanZhiExact()],
  month: [l.getMonthInGanZhi(), l.getMonthInGanZhiExact()],
  day: [l.getDayInGanZhi(), l.getDayInGanZhiExact(), l.getDayInGanZhiExact2()],
  time: l.getTimeInGanZhi(),
});

describe('Lunar', () => {
  it('switches the year and month pillars on the LiChun date and at its moment', () => {
    // At noon 立春 has its date but not yet its moment, so only the date variants have moved on: 甲辰
    // beside 癸卯 for the year, 丙寅 beside 乙丑 for the month. The new year is six days off, so the
    // first year text stays 癸卯.
    expect(pillars(at(2024, 2, 4, 12))).toEqual({
      date: [2023, 12, 25],
      year: ['癸卯', '甲辰', '癸卯'],
      month: ['丙寅', '乙丑'],
      day: ['戊戌', '戊戌', '戊戌'],
      time: '戊午',
    });
    expect(pillars(at(2024, 2, 4, 17))).toMatchObject({ year: ['癸卯', '甲辰', '甲辰'], month: ['丙寅', '丙寅'], time: '辛酉' });
    // One second before the moment and the moment itself.
    expect(at(2024, 2, 4, 16, 26, 52).getYearInGanZhiExact()).toBe('癸卯');
    expect(at(2024, 2, 4, 16, 26, 53).getYearInGanZhiExact()).toBe('甲辰');
    expect(at(2024, 2, 4, 16, 26, 52).getMonthInGanZhiExact()).toBe('乙丑');
    expect(at(2024, 2, 4, 16, 26, 53).getMonthInGanZhiExact()).toBe('丙寅');
    expect(at(2024, 2, 3, 23, 59, 59).getMonthInGanZhi()).toBe('乙丑');
  });

  it('rolls the day over at 23:00 for the exact day and the hour stem only', () => {
    // The 子 hour takes its stem from the next day, 甲辰, which gives 甲子, while the lunar date and
    // the other two day pillars stay where they are until midnight.
    expect(pillars(at(2024, 2, 9, 23, 30))).toEqual({
      date: [2023, 12, 30],
      year: ['癸卯', '甲辰', '甲辰'],
      month: ['丙寅', '丙寅'],
      day: ['癸卯', '甲辰', '癸卯'],
      time: '甲子',
    });
    expect(at(2024, 2, 9, 22, 59).getDayInGanZhiExact()).toBe('癸卯');
    // 癸 wraps to 甲 and 亥 to 子.
    expect(at(2024, 2, 8, 23, 0).getDayInGanZhiExact()).toBe('癸卯');
    // 7 February itself is 辛丑; at 23:59 the exact day already reads as the 8th, 壬寅.
    expect(at(2024, 2, 7, 23, 59).getDayInGanZhiExact()).toBe('壬寅');
  });

  it('converts the new year, the years before LiChun and the year 2000', () => {
    expect(pillars(at(2024, 2, 10, 8))).toMatchObject({ date: [2024, 1, 1], year: ['甲辰', '甲辰', '甲辰'], day: ['甲辰', '甲辰', '甲辰'] });
    const l = at(2023, 1, 25, 10);
    // Between the new year of 22 January and 立春 the lunar year runs ahead of the pillar year,
    // hence 壬寅 after 癸卯.
    expect(pillars(l)).toMatchObject({ date: [2023, 1, 4], year: ['癸卯', '壬寅', '壬寅'], month: ['癸丑', '癸丑'] });
    expect(l.toString()).toBe('二〇二三年正月初四');
    const y2k = at(2000, 1, 1, 12);
    expect(pillars(y2k)).toMatchObject({ date: [1999, 11, 25], year: ['己卯', '己卯', '己卯'], month: ['丙子', '丙子'], day: ['戊午', '戊午', '戊午'] });
    expect(y2k.weekIndex).toBe(6);
    expect(y2k.getWeekInChinese()).toBe('六');
  });

  it('names leap months, the year digits and the days', () => {
    const l = at(2023, 3, 22);
    expect(l.month).toBe(-2);
    expect(l.toString()).toBe('二〇二三年闰二月初一');
    expect(l.getMonthInChinese()).toBe('闰二');
    expect(at(2024, 2, 9).toString()).toBe('二〇二三年腊月三十');
    expect(at(2024, 1, 1).toString()).toBe('二〇二三年冬月二十');
    expect(at(1984, 11, 23).toString()).toBe('一九八四年闰十月初一');
    expect(at(100, 6, 1).getYearInChinese()).toBe('一〇〇');
  });

  it('round-trips every day between the two calendars', () => {
    let s = Solar.fromYmd(2019, 12, 1);
    // Starting in December 2019, the 800 days take in the leap fourth month of 2020, so the
    // negative month number is tested on the way back too.
    for (let i = 0; i < 800; i++, s = s.nextDay(1)) {
      const l = s.getLunar();
      const back = Lunar.fromYmdHms(l.year, l.month, l.day, 0, 0, 0);
      expect(back.solar.toYmd()).toBe(s.toYmd());
    }
  });

  it('goes from a lunar date to the civil date and takes the terms of that civil year', () => {
    const l = Lunar.fromYmdHms(2023, 12, 20, 9, 30, 0);
    expect(l.solar.toYmdHms()).toBe('2024-01-30 09:30:00');
    // The lunar year is 2023 but the civil date lies in 2024, so the 立春 listed has to be the one
    // of 2024.
    expect(l.jieQi.get('立春')!.toYmdHms()).toBe('2024-02-04 16:26:53');
    expect(l.getYearInGanZhiExact()).toBe('癸卯');
    expect(Lunar.fromYmdHms(2023, -2, 1, 0, 0, 0).solar.toYmd()).toBe('2023-03-22');
  });

  it('fails on impossible lunar dates with the fixed English texts', () => {
    // The only leap month of 2023 is the second, so -3 fails just as 13 and 0 do.
    const cases: [number[], string][] = [
      [[2023, -3, 1, 0, 0, 0], 'wrong lunar year 2023 month -3'],
      [[2023, 13, 1, 0, 0, 0], 'wrong lunar year 2023 month 13'],
      [[2023, 0, 1, 0, 0, 0], 'wrong lunar year 2023 month 0'],
      [[2024, 1, 0, 0, 0, 0], 'lunar day must bigger than 0'],
      [[2024, 1, 30, 0, 0, 0], 'only 29 days in lunar year 2024 month 1'],
      [[2024, 1, 1, 24, 0, 0], 'wrong hour 24'],
      [[2024, 1, 1, 0, 0, 60], 'wrong second 60'],
    ];
    // Given an Error object, toThrow compares the whole message; a plain string would also accept
    // a longer text containing it.
    for (const [[y, m, d, h, mi, s], message] of cases) {
      expect(() => Lunar.fromYmdHms(y, m, d, h, mi, s)).toThrow(new Error(message));
    }
  });

  it('keeps the 31 term moments in key order and converts their keys', () => {
    const l = at(2024, 12, 21);
    expect([...l.jieQi.keys()]).toEqual([
      'DA_XUE', '冬至', '小寒', '大寒', '立春', '雨水', '惊蛰', '春分', '清明', '谷雨', '立夏', '小满', '芒种', '夏至',
      '小暑', '大暑', '立秋', '处暑', '白露', '秋分', '寒露', '霜降', '立冬', '小雪', '大雪', 'DONG_ZHI', 'XIAO_HAN',
      'DA_HAN', 'LI_CHUN', 'YU_SHUI', 'JING_ZHE',
    ]);
    // The date decides here, not the moment: at midnight 冬至 is still more than seventeen hours
    // away, yet its name is given.
    expect(l.getJieQi()).toBe('冬至');
    expect(l.getCurrentJieQi()?.name).toBe('冬至');
    expect(l.getCurrentJieQi()?.solar.toYmd()).toBe('2024-12-21');
    expect(at(2024, 12, 22).getJieQi()).toBe('');
    expect(at(2024, 12, 22).getCurrentJieQi()).toBeNull();
    expect(at(2024, 2, 4, 0, 0, 1).getJieQi()).toBe('立春');
  });

  it('finds the jie on either side of a moment, a jie moment counting as the previous one', () => {
    const exact = at(2024, 2, 4, 16, 26, 53);
    expect(exact.getPrevJie().name).toBe('立春');
    expect(exact.getPrevJie().solar.toYmdHms()).toBe('2024-02-04 16:26:53');
    expect(exact.getNextJie().name).toBe('惊蛰');
    expect(exact.getNextJie().solar.toYmd()).toBe('2024-03-05');
    const noon = at(2024, 2, 4, 12);
    expect(noon.getPrevJie().name).toBe('小寒');
    expect(noon.getNextJie().name).toBe('立春');
    // The neighbouring years' jie take part under their Chinese names.
    expect(at(2024, 1, 2).getPrevJie()).toMatchObject({ name: '大雪' });
    expect(at(2024, 1, 2).getPrevJie().solar.toYmd()).toBe('2023-12-07');
    expect(at(2024, 12, 31).getNextJie()).toMatchObject({ name: '小寒' });
    expect(at(2024, 12, 31).getNextJie().solar.toYmd()).toBe('2025-01-05');
  });

  it('finds the last term and the last principal term at or before a moment', () => {
    // 立春 2024-02-04 16:26:53, 大寒 2024-01-20 22:07:08, 冬至 2024-12-21 17:20:19
    const cases: Array<[string, Lunar, string, string, string]> = [
      ['at a jie moment', at(2024, 2, 4, 16, 26, 53), '立春', '大寒', '2024-01-20 22:07:08'],
      ['a second before it', at(2024, 2, 4, 16, 26, 52), '大寒', '大寒', '2024-01-20 22:07:08'],
      ['at a qi moment', at(2024, 12, 21, 17, 20, 19), '冬至', '冬至', '2024-12-21 17:20:19'],
      ['a second before it', at(2024, 12, 21, 17, 20, 18), '大雪', '小雪', '2024-11-22 03:56:16'],
      ['early January, back in the year before', at(2024, 1, 2), '冬至', '冬至', '2023-12-22 11:27:09'],
      ['the last day of the range', at(2100, 12, 31, 23, 59, 59), '冬至', '冬至', '2100-12-22 03:50:20'],
      ['the first day of the range', at(1900, 1, 1), '冬至', '冬至', '1899-12-22 08:56:12'],
    ];
    for (const [name, l, term, qi, qiMoment] of cases) {
      // A jie moment moves getPrevJieQi on but leaves getPrevQi on 大寒; the two agree only while a
      // principal term is the latest one.
      expect(l.getPrevJieQi().name, name).toBe(term);
      expect(l.getPrevQi().name, name).toBe(qi);
      expect(l.getPrevQi().solar.toYmdHms(), name).toBe(qiMoment);
    }
    expect(at(2024, 2, 4, 16, 26, 53).getPrevJieQi().solar.toYmdHms()).toBe('2024-02-04 16:26:53');
  });

  it('gives the month pillars of the months around the year', () => {
    // 子 and 丑 before LiChun belong to the year before; from the next Daxue the next 子 month.
    expect(at(2024, 1, 1).getMonthInGanZhi()).toBe('甲子');
    expect(at(2024, 1, 10).getMonthInGanZhi()).toBe('乙丑');
    expect(at(2024, 3, 10).getMonthInGanZhi()).toBe('丁卯');
    // January's 甲子 and December's 丙子 are both 子 months, twelve months apart, so the stem has moved
    // on by two.
    expect(at(2024, 12, 10).getMonthInGanZhi()).toBe('丙子');
    expect(at(2024, 12, 31).getMonthInGanZhi()).toBe('丙子');
  });

  it('steps to the next day and into the reform gap', () => {
    expect(at(2024, 2, 9).next().toString()).toBe('二〇二四年正月初一');
    const before = at(1582, 10, 4);
    const after = before.next();
    expect(after.solar.toYmd()).toBe('1582-10-15');
    // The civil calendar skips from 4 to 15 October 1582, while the lunar day and the sixty-day
    // cycle go on by one, 癸酉 to 甲戌.
    expect(after.day).toBe(before.day + 1);
    expect(after.getDayInGanZhi()).toBe('甲戌');
    expect(before.getDayInGanZhi()).toBe('癸酉');
  });

  it('keeps one EightChar per Lunar', () => {
    const l = at(2024, 2, 9, 23, 30);
    // toBe asks for the same object, not an equal one, so a new EightChar per call would fail.
    expect(l.getEightChar()).toBe(l.getEightChar());
    expect(l.getBaZi()).toHaveLength(4);
    expect(l.getBaZiShiShenGan()[2]).toBe('日主');
  });
});
