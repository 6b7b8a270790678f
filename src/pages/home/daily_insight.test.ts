import { describe, expect, it } from 'vitest';
import { FortuneDayResponse } from '../../api/model/fortune_day_response';
import { DailyInsight } from './daily_insight';

const day = (gods: Record<string, unknown>) => new DailyInsight(new Date(2024, 5, 1), FortuneDayResponse.fromJson({ factors: { gods } }));

describe('DailyInsight', () => {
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
});
