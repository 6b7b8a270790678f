/*
 * Ties the packed activity table to the rules it is generated from: first the source text, then
 * each cell read back through LunarUtil, then the days of one year through Solar and Lunar.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { dayYiJi } from '../almanac_activities';
import { officerOf } from '../day_gods';
import { Solar } from '../solar';
import { DAY_YI_TABLE } from './day_yi_table';
import { dayYiTableSource, packDayYiTable, PRODUCT_RECORD } from './day_yi_pack';
import { LunarUtil } from './lunar_util';

describe('the packed day-activity table', () => {
  it('is what `npm run almanac:table` generates from the rules', () => {
    // Compares the whole source text, so an edit by hand or a rule change without regenerating
    // fails here.
    expect(readFileSync(new URL('./day_yi_table.ts', import.meta.url), 'utf8')).toBe(dayYiTableSource());
    expect(DAY_YI_TABLE).toBe(packDayYiTable());
  });

  it('keeps the product record first, and every other cell reads back as the rules give it', () => {
    expect(DAY_YI_TABLE.startsWith(PRODUCT_RECORD + '00=')).toBe(true);
    for (const month of LunarUtil.JIA_ZI) {
      for (const day of LunarUtil.JIA_ZI) {
        // The product record answers these cells instead of the rules: its day code 30 is position
        // 48, 壬子, and its month codes are the five 丑 pillars.
        if (day === '壬子' && month.charAt(1) === '丑') continue;
        const yi = dayYiJi(month, day).yi;
        expect(LunarUtil.getDayYi(month, day), month + day).toEqual(yi.length === 0 ? ['无'] : yi);
      }
    }
  });

  it('gives the days of 2025 their lists, 结婚 on some days of every month and never on a 破 day', () => {
    const marriedMonths = new Set<number>();
    let empty = 0;
    for (let i = 0; i < 365; i++) {
      const s = Solar.fromYmd(2025, 1, 1).nextDay(i);
      const l = s.getLunar();
      const yi = l.getDayYi();
      if (yi[0] === '无') {
        empty++;
        // only where the book leaves the day nothing: 诸事皆忌 or every 宜 outweighed
        expect(dayYiJi(l.getMonthInGanZhiExact(), l.getDayInGanZhi()).yi).toEqual([]);
      }
      if (yi.includes('嫁娶')) {
        marriedMonths.add(s.month);
        expect(officerOf(l.getMonthInGanZhiExact().charAt(1), l.getDayInGanZhi().charAt(1))).not.toBe('破');
      }
    }
    expect([...marriedMonths].sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    // A bound of 91.25 days, so that a mostly empty table cannot pass.
    expect(empty).toBeLessThan(365 / 4);
  });
});
