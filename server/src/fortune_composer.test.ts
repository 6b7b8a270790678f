/*
 * Checks the explanation text of composeMonth for charts built from a birth moment: which
 * relations it names, and that its wording fits a month rather than a day.
 */
import { describe, expect, it } from 'vitest';
import { Solar } from '../../src/calendar/solar';
import { composeMonth, natalOf } from './fortune_composer';

/** A chart from a birth moment, by our engine, and the composer's reading of it. */
function natalAt(y: number, m: number, d: number, h: number) {
  const ec = Solar.fromYmdHms(y, m, d, h, 0, 0).getLunar().getEightChar();
  const baZi = [ec.getYear(), ec.getMonth(), ec.getDay(), ec.getTime()].join(' ');
  // Not used for the pillars as long as baZi parses, because natalOf turns to the birth time only
  // when the pillars text fails.
  const birth = `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')} ${String(h).padStart(2, '0')}:00:00`;
  return { baZi, natal: natalOf({ ba_zi: baZi, birth_time: birth, latitude: null, longitude: null, gender: '男' })! };
}

describe('the month overview text', () => {
  it('names the half combinations of a 子 month with a chart holding 申 and 辰 (申子辰), not "no relations"', () => {
    // 2000-08-10: 庚辰 year, 甲申 month
    const { baZi, natal } = natalAt(2000, 8, 10, 12);
    // Confirms that the chart really holds 辰 and 申 before the month text is judged.
    expect(baZi).toMatch(/^庚辰 甲申/);
    const month = composeMonth(natal, 2026, 12) as { month_ganzhi: string; explanation: string[] };
    expect(month.month_ganzhi.charAt(1)).toBe('子');
    const text = month.explanation.join('\n');
    expect(text).toContain('本月子半合年柱辰');
    expect(text).toContain('本月子半合月柱申');
    expect(text).not.toContain('无冲合');
  });

  it('speaks of the month, never of "today", and labels the four as the month card does', () => {
    const { natal } = natalAt(1990, 6, 1, 9);
    // Twelve months in a row pass through all ten stems, so the note of every ten god is tried.
    for (let m = 1; m <= 12; m++) {
      const month = composeMonth(natal, 2026, m) as { explanation: string[] };
      const text = month.explanation.join('\n');
      expect(text).not.toContain('今日');
      expect(month.explanation.at(-1)).toMatch(/^事业（\d+分），关系（\d+分），财富（\d+分），心情（\d+分）$/);
    }
  });
});
