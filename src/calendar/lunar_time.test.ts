/*
 * Checks the limits of two-hour periods and the hour pillar, including the two halves of the 子
 * period on either side of midnight.
 */
import { expect, it } from 'vitest';
import { LunarTime } from './lunar_time';

it('names the two-hour period and its first and last minute', () => {
  const cases: [number, string, string][] = [
    [0, '00:00', '00:59'],
    [1, '01:00', '02:59'],
    [2, '01:00', '02:59'],
    [13, '13:00', '14:59'],
    [22, '21:00', '22:59'],
    [23, '23:00', '23:59'],
  ];
  for (const [h, min, max] of cases) {
    const t = LunarTime.fromYmdHms(2023, 12, 30, h, 30, 0);
    expect([t.getMinHm(), t.getMaxHm()], String(h)).toEqual([min, max]);
  }
});

it('takes the hour stem from the rolled-over day stem', () => {
  // Lunar 2023-12-30 is 2024-02-09, a 癸卯 day; 23:30 belongs to the 甲 day.
  expect(LunarTime.fromYmdHms(2023, 12, 30, 23, 30, 0).getGanZhi()).toBe('甲子');
  expect(LunarTime.fromYmdHms(2023, 12, 30, 0, 30, 0).getGanZhi()).toBe('壬子');
  expect(String(LunarTime.fromYmdHms(2023, 12, 30, 12, 0, 0))).toBe('戊午');
  expect(LunarTime.fromYmdHms(2023, 12, 30, 12, 0, 0).lunar.getTimeInGanZhi()).toBe('戊午');
});
