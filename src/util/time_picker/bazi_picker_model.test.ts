/*
 * Covers reading four pillars from loose text, editing single characters, and reporting pairs
 * outside the sixty-pair cycle.
 */
import { describe, expect, it } from 'vitest';
import { CivilDateTime } from '../civil_date_time';
import { BaziPickerModel } from './bazi_picker_model';

const T = new CivilDateTime(1990, 5, 6, 8, 0, 0);

describe('BaziPickerModel', () => {
  // Gaps are filled per character: the lone 辛 keeps its stem and takes the default branch of the
  // second place, 丑. A fifth pillar is ignored, and any run of white space separates pillars.
  it.each([
    [null, '甲子 乙丑 丙寅 丁卯'],
    ['  庚午   辛巳 ', '庚午 辛巳 丙寅 丁卯'],
    ['庚午 辛 壬申 癸酉 甲戌', '庚午 辛丑 壬申 癸酉'],
    ['戊辰\t己巳\n庚午 辛未', '戊辰 己巳 庚午 辛未'],
  ])('reads %j as %s', (text, bazi) => {
    expect(new BaziPickerModel(text, T).selectedBazi()).toBe(bazi);
  });

  it('highlights only the places the user set', () => {
    const m = new BaziPickerModel('庚午 辛巳', T);
    // Characters that came from the text don't count as set by the user.
    expect([0, 1, 2, 3].some((i) => m.isHighlighted(i, true) || m.isHighlighted(i, false))).toBe(false);
    m.setBranch(3, '巳');
    expect(m.isHighlighted(3, false)).toBe(true);
    expect(m.isHighlighted(3, true)).toBe(false);
    expect(m.selectedBazi()).toBe('庚午 辛巳 丙寅 丁巳');
  });

  it('offers the branches of the stem\'s polarity', () => {
    const m = new BaziPickerModel(null, T);
    expect(m.compatibleBranches('甲')).toEqual(['子', '寅', '辰', '午', '申', '戌']);
    expect(m.compatibleBranches('癸')).toEqual(['丑', '卯', '巳', '未', '酉', '亥']);
  });

  it('lists the pillars that are no pair of the cycle, in order', () => {
    const m = new BaziPickerModel(null, T);
    expect(m.isSelectedBaziValid()).toBe(true);
    m.setStem(0, '甲');
    m.setBranch(0, '丑');
    // 甲 is yang and 丑 is yin, a mix the cycle doesn't contain; 乙子 fails the other way round.
    expect(m.invalidPillars()).toEqual(['甲丑']);
    m.setStem(3, '乙');
    m.setBranch(3, '子');
    expect(m.invalidPillars()).toEqual(['甲丑', '乙子']);
    expect(m.isSelectedBaziValid()).toBe(false);
  });

  it('has no wheels and returns the moment it was entered with', () => {
    const m = new BaziPickerModel(null, T);
    expect(m.leftStringAtIndex(0)).toBeNull();
    expect(m.layoutProportions).toEqual([2, 2, 2, 2, 0]);
    // Edits to the pillars don't alter the moment; the very same object comes back.
    expect(m.finalTime()).toBe(T);
  });
});
