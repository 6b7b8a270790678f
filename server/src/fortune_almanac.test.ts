/*
 * Compares the almanac part of composeDay's reply with the calendar engine for the same dates,
 * using one fixed chart. The tests cover a whole year, one plain day, the days on which a 节 falls,
 * and finally the day route as a client sees it.
 */
import { describe, expect, it } from 'vitest';
import { Solar } from '../../src/calendar/solar';
import { composeDay, natalOf } from './fortune_composer';
import { profileBody, testClient } from './test_client';

/**
 * The almanac is looked up by date alone, so one chart is enough.
 */
const natal = natalOf({ ba_zi: '甲子 丙寅 戊辰 庚申', birth_time: '', latitude: null, longitude: null })!;

describe('the day reply\'s almanac', () => {
  it('gives the calendar\'s own 宜 over a year, less only what the date\'s gods take away', () => {
    let same = 0;
    for (let i = 0; i < 365; i++) {
      const s = Solar.fromYmd(2025, 1, 1).nextDay(i);
      const advice = composeDay(natal, { year: s.year, month: s.month, day: s.day }).reply.advice as { lunar_yi: string[]; lunar_ji: string[] };
      const yi = s.getLunar().getDayYi().filter((n) => n !== '无');
      // Passes when yi holds every item of advice.lunar_yi, so items may be removed but none
      // added.
      expect(yi, s.toYmd()).toEqual(expect.arrayContaining(advice.lunar_yi));
      for (const n of advice.lunar_yi) expect(advice.lunar_ji, s.toYmd()).not.toContain(n);
      if (advice.lunar_yi.length === yi.length) same++;
    }
    // An empty list would pass the subset test too; this demands that on more than 200 of the 365
    // days nothing was removed.
    expect(same).toBeGreaterThan(200);
  });

  it('takes the same lists as the calendar on a day without date-keyed gods', () => {
    // 2025-03-06 (lunar 二月初七): no 节, 中气, 月忌, 人神 or 土王 day
    const advice = composeDay(natal, { year: 2025, month: 3, day: 6 }).reply.advice as { lunar_yi: string[] };
    expect(advice.lunar_yi).toEqual(Solar.fromYmd(2025, 3, 6).getLunar().getDayYi());
    // Keeps the equality above from being met by two nearly empty lists.
    expect(advice.lunar_yi.length).toBeGreaterThan(15);
  });

  it.each([
    '2024-02-04', '2024-04-04', '2024-06-05', '2024-07-06', '2024-12-06',
    '2025-02-03', '2025-03-05', '2025-04-04', '2025-05-05', '2025-06-05', '2025-08-07', '2025-09-07', '2025-11-07',
  ])('repeats on the 节 day %s the officer of the day before', (date) => {
    const [y, m, d] = date.split('-').map(Number);
    const before = Solar.fromYmd(y, m, d).nextDay(-1);
    // summary_detail opens with the officer, a single character followed by 日。
    const officer = (x: { year: number; month: number; day: number }) => String(composeDay(natal, x).reply.summary_detail).charAt(0);
    expect(officer({ year: y, month: m, day: d })).toBe(officer({ year: before.year, month: before.month, day: before.day }));
  });

  it('names the officer of a 节 day by the 节 date, as the calendar does', async () => {
    const t = testClient();
    const id = (await t.post('/api/v2/profile/add', profileBody())).data.id as number;
    const day = (await t.get('/api/v2/fortune/calendar/day', { profile_id: id, date: '2024-02-04' })).data;
    expect(day.summary_detail.startsWith('成日。')).toBe(true);
    expect(day.advice.lunar_yi).toEqual(expect.arrayContaining(['祭祀']));
  });
});
