/*
 * Pins down how forgiving the chart reader is and where it stops. Plain objects go in through
 * ZiweiChart.fromJson, or through the palace and star readers when a single field matters. A wrong
 * kind of value in a number or flag field falls back to 0 or false, and missing text becomes an
 * empty string. A wrong kind of container throws ZiweiFormatError instead. One recorded chart
 * checks the whole path, including that the result is frozen.
 */
import { describe, expect, it } from 'vitest';
import male from './fixtures/male_1990_05_03_2330.json';
import { ZiweiChart, ZiweiFormatError, ZiweiPalace, ZiweiStar } from './ziwei_chart';

/**
 * The round trip through JSON text hands the reader what a parser would deliver: keys set to
 * undefined vanish, and NaN would arrive as null.
 */
const palace = (fields: Record<string, unknown>) => ZiweiPalace.fromJson(JSON.parse(JSON.stringify(fields)));

describe('ZiweiChart.fromJson', () => {
  it('reads a recorded chart whole', () => {
    const chart = ZiweiChart.fromJson(male.chart);
    expect(chart.palaces).toHaveLength(12);
    expect(chart.gender).toBe('男');
    expect(chart.chineseDate).toBe('庚午 庚辰 己巳 甲子');
    const ming = chart.palaces.find((p) => p.name === '命宫')!;
    expect(ming.index).toBe(3);
    expect(ming.isBodyPalace).toBe(true);
    expect(ming.decadal.range).toHaveLength(2);
    expect(ming.ages.length).toBeGreaterThan(0);
    // Freezing is shallow, so the chart, its palace list and a star list inside a palace are each
    // checked.
    expect(Object.isFrozen(chart) && Object.isFrozen(chart.palaces) && Object.isFrozen(ming.majorStars)).toBe(true);
  });

  // 3.5 gives 0 and is not cut to 3, unlike the entries of ages, which are truncated.
  it.each([
    ['the integer 3', 3, 3],
    ['3.0, the same number once parsed', JSON.parse('3.0'), 3],
    ['a digit string', '3', 0],
    ['a fraction', 3.5, 0],
    ['null', null, 0],
  ])('index from %s', (_, value, expected) => {
    expect(palace({ index: value }).index).toBe(expected);
  });

  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [null, false],
  ])('isBodyPalace and isOriginalPalace from %j give %s', (value, expected) => {
    const p = palace({ isBodyPalace: value, isOriginalPalace: value });
    expect([p.isBodyPalace, p.isOriginalPalace]).toEqual([expected, expected]);
  });

  // Text and null entries are dropped, not turned into 0, so five entries of ages leave three.
  // -2.5 becomes -2, where rounding down would give -3.
  it('keeps only the numbers of ages and range, truncated toward zero', () => {
    const p = palace({ ages: [1, 'x', 13.9, null, -2.5], decadal: { range: [4.2, '13'], heavenlyStem: '甲' } });
    expect(p.ages).toEqual([1, 13, -2]);
    expect(p.decadal.range).toEqual([4]);
  });

  it('gives a palace without decadal an empty decade', () => {
    const p = palace({ name: '财帛' });
    expect([p.decadal.range, p.decadal.heavenlyStem, p.decadal.earthlyBranch]).toEqual([[], '', '']);
    expect([p.majorStars, p.minorStars, p.adjectiveStars, p.ages]).toEqual([[], [], [], []]);
  });

  // The spread copies the star's own fields, so a kept scope would show up as an extra key and
  // fail the comparison.
  it('reads a star of name and scope only, keeping nothing of scope', () => {
    const star = ZiweiStar.fromJson({ name: '天马', scope: 'origin' });
    expect({ ...star }).toEqual({ name: '天马', type: '', brightness: '', mutagen: '' });
  });

  it('writes numbers and booleans in text fields as text', () => {
    const chart = ZiweiChart.fromJson({ gender: 1, soul: true, body: null, lunarDate: 2.5 });
    expect([chart.gender, chart.soul, chart.body, chart.lunarDate]).toEqual(['1', 'true', '', '2.5']);
  });

  it('gives a chart without palaces empty fields and no palaces', () => {
    const chart = ZiweiChart.fromJson({});
    expect(chart.palaces).toEqual([]);
    expect([chart.gender, chart.solarDate, chart.chineseDate, chart.zodiac, chart.earthlyBranchOfBodyPalace]).toEqual(['', '', '', '', '']);
  });

  // Each case puts a wrong container at a different depth. The error has to come out of the
  // chart's own fromJson: one bad palace rejects the whole chart.
  it.each([
    ['palaces as an object', { palaces: { 0: {} } }],
    ['a palace that is a list', { palaces: [[]] }],
    ['a star list that is text', { palaces: [{ majorStars: '紫微' }] }],
    ['a star that is text', { palaces: [{ minorStars: ['左辅'] }] }],
    ['decadal as a list', { palaces: [{ decadal: [2, 11] }] }],
    ['ages as a number', { palaces: [{ ages: 5 }] }],
    ['range as text', { palaces: [{ decadal: { range: '2-11' } }] }],
  ])('fails to read %s', (_, json) => {
    expect(() => ZiweiChart.fromJson(json)).toThrow(ZiweiFormatError);
  });

  // The keys stand in the reverse of the expected order, so the result cannot come from the
  // input's key order.
  it('lists visible stars main, auxiliary, then miscellaneous', () => {
    const p = palace({
      adjectiveStars: [{ name: '天姚' }],
      minorStars: [{ name: '左辅' }, { name: '擎羊' }],
      majorStars: [{ name: '紫微' }],
    });
    expect(p.visibleStars.map((s) => s.name)).toEqual(['紫微', '左辅', '擎羊', '天姚']);
  });
});
