import { describe, expect, it } from 'vitest';
import { chartPatternOf } from './chart_pattern';

describe('the pattern by the month command', () => {
  it.each([
    // 甲 in 酉: the main qi 辛 is 正官, and nothing else of 酉 shows
    ['庚午 乙酉 甲子 丙寅', '正官格', '本气'],
    // 甲 in 申: 庚 shows on the month stem
    ['丁卯 庚申 甲子 丙寅', '七杀格', '本气庚透出'],
    // 甲 in 寅 is its 禄; 丙 in 午 its 刃
    ['癸卯 甲寅 甲子 丙寅', '建禄格', '禄'],
    ['庚子 壬午 丙申 己亥', '月刃格', '刃'],
    // 甲 in 辰: the main qi 戊 does not show; of the hidden 乙 (a companion) and 癸, 癸 shows on the year stem
    ['癸卯 丙辰 甲子 乙丑', '正印格', '藏干癸透出'],
    // 丁 in 巳: the main qi 丙 is a companion and a yin stem has no 刃, so the 庚 that shows decides
    ['庚午 辛巳 丁酉 乙巳', '正财格', '庚'],
    // nothing of 未 shows for 甲: the main qi 己 names it
    ['壬子 辛未 甲子 丙寅', '正财格', '都不透'],
    // with 丁 on the month stem, the 丁 hidden in 未 shows: 伤官格
    ['壬子 丁未 甲子 丙寅', '伤官格', '藏干丁透出'],
  ])('%s is %s', (baZi, name, basis) => {
    const p = chartPatternOf(baZi)!;
    expect(p.name).toBe(name);
    expect(p.basis).toContain(basis);
  });

  it('reads nothing from pillars that do not read', () => {
    expect(chartPatternOf('不是八字')).toBeNull();
  });
});
