/*
 * Checks the preview on both sides of its two boundaries, the Start of Spring for the year and the
 * late evening for the day, and then its texts in each language.
 */
import { describe, expect, it } from 'vitest';
import { ganZhiPreview, previewDisplay } from './gan_zhi_preview';

describe('ganZhiPreview', () => {
  it('names the year by element and animal, and marks month, day and hour', () => {
    // 1984-02-10 is after the Start of Spring: 甲子 year
    expect(ganZhiPreview(1984, 2, 10, 12, 0, 1)).toEqual(['木鼠', '丙寅月', '甲戌日', '庚午时']);
    // 1984-02-01 is before it: still 癸亥
    expect(ganZhiPreview(1984, 2, 1, 12, 0, 1)[0]).toBe('水猪');
  });

  // The expected days are computed at noon, where the two conventions agree, so the test needs no
  // fixed day names. The last check makes sure the two days differ, without which the others would
  // prove nothing.
  it('23:30 keeps the calendar day under sect 2 and takes the next one under sect 1', () => {
    const [, , sameDay] = ganZhiPreview(2000, 1, 1, 12, 0, 2);
    const [, , nextDay] = ganZhiPreview(2000, 1, 2, 12, 0, 2);
    expect(ganZhiPreview(2000, 1, 1, 23, 30, 2)[2]).toBe(sameDay);
    expect(ganZhiPreview(2000, 1, 1, 23, 30, 1)[2]).toBe(nextDay);
    expect(sameDay).not.toBe(nextDay);
  });
});

describe('previewDisplay', () => {
  // English drops the month and hour marks; the traditional form keeps and converts them.
  it.each([
    ['木鼠', 'en', 'Wood Rat'],
    ['甲子月', 'en', 'Jia Zi'],
    ['庚午时', 'en', 'Geng Wu'],
    ['金龙', 'hant', '金龍'],
    ['水马', 'hant', '水馬'],
    ['火鸡', 'hant', '火雞'],
    ['水猪', 'hant', '水豬'],
    ['庚午时', 'hant', '庚午時'],
    ['庚午时', 'zh', '庚午时'],
  ] as const)('%s in %s reads %s', (text, language, shown) => {
    expect(previewDisplay(text, language)).toBe(shown);
  });
});
