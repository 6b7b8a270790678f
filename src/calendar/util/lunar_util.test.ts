/*
 * Pins down the lookups of LunarUtil with fixed cases, mainly at their edges: period limits, texts
 * that are no pillar, and numbers outside one byte.
 */
import { describe, expect, it } from 'vitest';
import { LunarUtil } from './lunar_util';

describe('LunarUtil', () => {
  it.each([
    ['23:00', 0], ['23:59', 0], ['00:00', 0], ['00:59', 0], ['01:00', 1], ['02:59', 1], ['03:00', 2],
    ['12:30', 6], ['21:00', 11], ['22:59', 11], ['07:30:15', 4],
  ])('getTimeZhiIndex(%s) = %i', (hm, idx) => {
    expect(LunarUtil.getTimeZhiIndex(hm)).toBe(idx);
  });

  it('builds the cycle from stems and branches', () => {
    expect(LunarUtil.JIA_ZI).toHaveLength(60);
    expect(LunarUtil.JIA_ZI.slice(0, 3)).toEqual(['甲子', '乙丑', '丙寅']);
    expect(LunarUtil.JIA_ZI[59]).toBe('癸亥');
    expect(new Set(LunarUtil.JIA_ZI).size).toBe(60);
  });

  // 甲丑 fails because stem and branch advance together, so a pair needs indexes that are both even
  // or both odd.
  it.each([['甲子', 0], ['癸亥', 59], ['丙寅', 2], ['甲丑', -1], ['', -1]])('getJiaZiIndex(%s) = %i', (gz, idx) => {
    expect(LunarUtil.getJiaZiIndex(gz)).toBe(idx);
  });

  // 甲戌 has positions 1 and 11; 1 - 11 + 12 = 2, halved to 1, gives 申酉.
  it.each([
    ['甲子', '戌亥'], ['甲戌', '申酉'], ['甲申', '午未'], ['甲午', '辰巳'], ['甲辰', '寅卯'], ['甲寅', '子丑'],
    ['癸亥', '子丑'], ['乙丑', '戌亥'],
  ])('getXunKong(%s) = %s', (gz, kong) => {
    expect(LunarUtil.getXunKong(gz)).toBe(kong);
  });

  it('gives every cycle pair the void branches of its xun', () => {
    for (let i = 0; i < 60; i++) {
      expect(LunarUtil.getXunIndex(LunarUtil.JIA_ZI[i])).toBe(Math.floor(i / 10));
    }
  });

  it('counts an unknown stem or branch as position 0', () => {
    expect(LunarUtil.getXunIndex('??')).toBe(0);
  });

  it('find', () => {
    expect(LunarUtil.find('寅', LunarUtil.ZHI, -1)).toBe(2);
    expect(LunarUtil.find('甲', LunarUtil.GAN, -1)).toBe(0);
    expect(LunarUtil.find('X', LunarUtil.ZHI, -1)).toBe(-1);
    // A miss stays -1 whatever the offset.
    expect(LunarUtil.find('X', LunarUtil.ZHI, 5)).toBe(-1);
    // The empty text matches the empty first entry, and 0 - 1 is -1 as well.
    expect(LunarUtil.find('', LunarUtil.ZHI, -1)).toBe(-1);
  });

  // An unknown pillar has index -1 and becomes FF, beyond the last cycle code 3B.
  it.each([[10, '0A'], [255, 'FF'], [256, '00'], [-1, 'FF'], [0, '00']])('hex(%i) = %s', (n, h) => {
    expect(LunarUtil.hex(n)).toBe(h);
  });
});
