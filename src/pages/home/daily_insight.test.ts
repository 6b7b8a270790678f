/*
 * Feeds small JSON responses, or none at all, to DailyInsight and checks what its getters derive
 * from them. One helper fills just the gods block on a fixed date, the other takes a whole
 * response, so the day pillar can be set as well. Lists are compared with toEqual, which makes
 * their order part of the expectation.
 */
import { describe, expect, it } from 'vitest';
import { FortuneDayResponse } from '../../api/model/fortune_day_response';
import { DailyInsight } from './daily_insight';

/**
 * Month 5 is June, since Date counts months from zero.
 */
const day = (gods: Record<string, unknown>) => new DailyInsight(new Date(2024, 5, 1), FortuneDayResponse.fromJson({ factors: { gods } }));

describe('DailyInsight', () => {
  // Falling back to the lucky god depends on the list being empty, not on its entries being valid:
  // 财星 is no element, so the result is empty although 金水 is present.
  it.each([
    ['repeats once', { lucky_elements: ['金', '金', '水'] }, ['金', '水']],
    ['a list of no element stays empty', { lucky_elements: ['财星'], lucky_god: '金水' }, []],
    ['an empty list falls back to the lucky god', { lucky_elements: [], lucky_god: '喜 金、水，忌木' }, ['金', '水', '木']],
    ['no list falls back too', { lucky_god: '火土火' }, ['火', '土']],
  ])('lucky elements: %s', (_label, gods, expected) => {
    expect(day(gods).luckyElements).toEqual(expected);
  });

  it('trims the lucky god; no response gives empty values', () => {
    expect(day({ lucky_god: '  金水 ' }).luckyGod).toBe('金水');
    const none = new DailyInsight(new Date(), null);
    expect(none.luckyGod).toBe('');
    expect(none.luckyElements).toEqual([]);
  });

  const withDay = (date: Date, json: Record<string, unknown>) => new DailyInsight(date, FortuneDayResponse.fromJson(json));

  it('a lucky god of 火土 without a list: 火, 土 in order, and it has favour', () => {
    const d = withDay(new Date(2024, 5, 1), { factors: { day_ganzhi: '甲子', gods: { lucky_god: '火土' } } });
    expect(d.luckyElements).toEqual(['火', '土']);
    expect(d.hasFavor).toBe(true);
  });

  // In 甲寅 both characters are 木, which must appear once. In 庚子 the day gives 金 then 水, and that
  // order wins over the lucky list's 水, 金.
  it.each([
    ['甲寅 with 木 and 水 matches 木 once', '甲寅', ['木', '水'], ['木']],
    ['丙午 with 水 matches nothing', '丙午', ['水'], []],
    ['庚子 keeps the stem first', '庚子', ['水', '金'], ['金', '水']],
  ])('matched elements: %s', (_label, gz, lucky, expected) => {
    expect(withDay(new Date(2024, 5, 1), { factors: { day_ganzhi: gz, gods: { lucky_elements: lucky } } }).matchedElements).toEqual(expected);
  });

  it.each([
    ['trimmed 甲子 is used', ' 甲子 ', '甲子'],
    ['three characters fall back to the calendar', '甲子日', '丙申'],
    ['a branch first falls back', '子甲', '丙申'],
    ['blank falls back', '  ', '丙申'],
  ])('day pillar: %s', (_label, gz, expected) => {
    // 2024-06-01 is a 丙申 day
    const d = withDay(new Date(2024, 5, 1), { factors: { day_ganzhi: gz } });
    expect(d.ganZhi).toBe(expected);
  });

  it('without a day uses the calendar, and reads the elements of each character', () => {
    const d = new DailyInsight(new Date(2024, 5, 1), null);
    // Without a response the calendar gives 丙申: 丙 reads as 火 and 申 as 金.
    expect([d.ganZhi, d.stemElement, d.branchElement]).toEqual(['丙申', '火', '金']);
    expect(d.hasFavor).toBe(false);
  });

  it('rewords today-texts for another day', () => {
    expect(DailyInsight.asSelectedDay('今天宜静，今日少言。Today is calm; enjoy today.')).toBe('当日宜静，当日少言。That day is calm; enjoy that day.');
  });
});
