/*
 * Checks how a day's stem-branch pair is read against a natal chart given as plain text, and which
 * relations, labels and ids come out. The validity cases come first because the relation results
 * rest on finding exactly four natal pairs. The ten-god cases need the same four pairs and take
 * the third as the day master's pillar. The direction case stands apart, since it needs a date and
 * no chart.
 */
import { describe, expect, it } from 'vitest';
import { DailyGanZhiInteraction } from './daily_gan_zhi_interaction';
import { DailyTenGods } from './daily_ten_gods';
import { DailyDirection } from './daily_direction';

describe('DailyGanZhiInteraction.canCalculate', () => {
  it.each([
    ['甲子', '甲子年 乙丑月 丙寅日 丁卯时', true],
    ['甲子', '甲子,乙丑,丙寅,丁卯', true],
    ['甲子', '甲子 乙丑 丙寅 丁卯', true],
    ['甲子', '甲子乙丑丙寅丁卯', true],
    ['甲子', '甲子 乙丑 丙寅', false],
    ['甲子', '甲子 乙丑 丙寅 丁卯 戊辰', false],
    ['甲', '甲子 乙丑 丙寅 丁卯', false],
    ['', '甲子 乙丑 丙寅 丁卯', false],
    ['子甲', '甲子 乙丑 丙寅 丁卯', false],
    ['甲子', '', false],
  ])('%s against %s: %s', (day, baZi, expected) => {
    expect(DailyGanZhiInteraction.canCalculate(day, baZi)).toBe(expected);
    // Both methods must agree on the same input: usable texts give four natal pillars plus the
    // flowing day, five in all, and unusable ones give an empty list, not a partial one.
    expect(DailyGanZhiInteraction.pillarsFor(day, baZi).length).toBe(expected ? 5 : 0);
  });

  it('takes the pillars in text order, the flowing day last and dynamic', () => {
    const pillars = DailyGanZhiInteraction.pillarsFor('庚午', '甲子年,乙丑月 丙寅日丁卯时');
    expect(pillars.map((p) => `${p.label}${p.ganzhi}${p.isDynamic ? '*' : ''}`)).toEqual(['年柱甲子', '月柱乙丑', '日柱丙寅', '时柱丁卯', '流日庚午*']);
  });
});

describe('DailyGanZhiInteraction.calculate', () => {
  it.each([
    // natal day 甲子 against 庚午: the stem clash reads 日主, the branch clash the pillar
    ['庚午', '戊辰 戊辰 甲子 戊辰', ['今日庚冲日主甲', '今日午冲日柱子']],
    ['戊午', '癸酉 丙寅 癸酉 癸酉', ['今日戊合年柱癸', '今日午半合月柱寅', '今日戊合日主癸', '今日戊合时柱癸']],
  ])('%s against %s', (day, baZi, labels) => {
    // A relation name starting with 半合 replaces the general kind 合, so 午 with 寅 reads 今日午半合月柱寅.
    expect(DailyGanZhiInteraction.calculate(day, baZi).map((x) => x.label)).toEqual(labels);
  });

  it('keeps only relations with the day, ids naming pillar, scope, kind and name', () => {
    // 甲己 in the natal year and day stems relate to each other, not to the day
    const found = DailyGanZhiInteraction.calculate('己丑', '甲子 丙寅 己巳 庚午');
    // The year pillar gives two ids that differ by scope: 己 with 甲 is 天干, 丑 with 子 is 地支.
    expect(found.map((x) => x.id)).toEqual(['年柱:天干:合:五合·化土', '年柱:地支:合:六合·化土', '日柱:地支:合:半合·化金', '时柱:地支:害:六害']);
    // The label code takes `second` as the day, so a swapped pair would name the wrong pillar.
    expect(found.every((x) => x.relation.second.label === '流日')).toBe(true);
    expect(DailyGanZhiInteraction.calculate('己丑', '甲子 丙寅')).toEqual([]);
  });
});

describe('DailyTenGods.calculate', () => {
  it.each([
    ['庚子', '七杀', [['癸', '正印']]],
    ['辛卯', '正官', [['乙', '劫财']]],
    ['癸酉', '正印', [['辛', '正官']]],
    ['己丑', '正财', [['己', '正财'], ['癸', '正印'], ['辛', '正官']]],
  ])('day master 甲 on %s', (day, stemGod, hidden) => {
    const r = DailyTenGods.calculate(day, '丙寅 丁卯 甲午 乙亥')!;
    expect(r.dayMaster).toBe('甲');
    expect(r.stemTenGod).toBe(stemGod);
    expect(r.hiddenStems.map((h) => [h.stem, h.tenGod])).toEqual(hidden);
  });

  it('is none without four pillars or a day pillar', () => {
    expect(DailyTenGods.calculate('', '丙寅 丁卯 甲午 乙亥')).toBeNull();
    expect(DailyTenGods.calculate('庚子', '丙寅 丁卯 甲午')).toBeNull();
  });
});

describe('DailyDirection.forDate', () => {
  it('gives the five gods in their fixed order from the day stem', () => {
    // 2024-02-04 is a 戊 day: 喜神 东南, 财神 正北, 福神 正北, 阳贵 东北, 阴贵 西南
    const d = DailyDirection.forDate(new Date(2024, 1, 4, 23, 50));
    expect(d.map((x) => x.label)).toEqual(['喜神', '财神', '福神', '阳贵', '阴贵']);
    expect(d.every((x) => ['正北', '东北', '正东', '东南', '正南', '西南', '正西', '西北', '中宫'].includes(x.direction))).toBe(true);
  });
});
