/*
 * Checks the stored form of selections, the taboo day rules and the custom marks against fixed
 * civil dates. The taboo cases go through the real calendar engine. The custom mark cases pass in
 * a fixed activity list where word matching is the point, and fall back on the engine's own table
 * in the last two.
 */
import { describe, expect, it, vi } from 'vitest';
import { Solar } from '../../calendar/solar';
import {
  _isSiLiSiJueDate,
  _matchedCustomMarkLabels,
  _matchedTabooLabels,
  _matchesSanNiangSha,
  _matchesYangGongJi,
  readCustomMarks,
  readTabooRules,
  writeCustomMarks,
  writeTabooRules,
} from './taboo_marks';

/**
 * The month stays one-based, as `Solar.fromYmd` takes it: '2024-02-03' gives 2024, 2, 3.
 */
const d = (ymd: string) => {
  const [year, month, day] = ymd.split('-').map(Number);
  return { year, month, day };
};

describe('stored form', () => {
  it('keeps only known keys of a value with blanks', () => {
    const set = readTabooRules('  yang_gong_ji , nope');
    expect([...set]).toEqual(['yang_gong_ji']);
    expect(writeTabooRules(set)).toBe('yang_gong_ji');
    expect(readCustomMarks('   ').size).toBe(0);
    expect(readCustomMarks(null).size).toBe(0);
  });

  it('writes in table order', () => {
    // The set is built in reverse on purpose: writing filters the key table, so equal selections
    // give equal strings whatever order they were ticked in.
    expect(writeTabooRules(new Set(['si_li_si_jue', 'san_niang_sha']))).toBe('san_niang_sha,si_li_si_jue');
    expect(writeCustomMarks(new Set(['祈福', '结婚']))).toBe('结婚,祈福');
    expect(writeCustomMarks(new Set())).toBe('');
  });
});

describe('taboo days', () => {
  it('lunar 9-9 is no 杨公忌日, 9-25 is', () => {
    // 2024: lunar 9-9 = 10-11, 9-25 = 10-27
    expect(_matchesYangGongJi(d('2024-10-11'))).toBe(false);
    expect(_matchesYangGongJi(d('2024-10-27'))).toBe(true);
  });

  it('a leap 6-3 is 三娘煞 but not 杨公忌日', () => {
    // 2025 has a leap sixth month: its 3rd day is 2025-07-27; the ordinary 6-3 is 2025-06-27
    expect(_matchedTabooLabels(d('2025-07-27'), new Set(['san_niang_sha', 'yang_gong_ji']))).toEqual(['三娘煞']);
    expect(_matchedTabooLabels(d('2025-06-27'), new Set(['san_niang_sha', 'yang_gong_ji']))).toEqual(['三娘煞', '杨公忌日']);
    // This is leap 6-4, and 4 is not one of the six listed days.
    expect(_matchesSanNiangSha(d('2025-07-28'))).toBe(false);
  });

  it.each([
    ['2024-12-20', true], // before 冬至 2024-12-21, from the next cycle's key
    ['2023-12-21', true], // before 冬至 2023-12-22
    ['2024-02-03', true], // before 立春 2024-02-04, lunar new year not yet begun
    ['2025-02-02', true], // before 立春 2025-02-03, after the lunar new year
    ['2024-06-20', true], // before 夏至 2024-06-21
    ['2024-12-21', false],
    ['2024-06-10', false],
  ])('%s is 四离四绝日: %s', (ymd, yes) => {
    // The rule looks one day ahead, so the day of a term is itself false: 2024-12-21 asks about
    // 2024-12-22.
    expect(_isSiLiSiJueDate(d(ymd))).toBe(yes);
  });

  it('with no rules never computes', () => {
    expect(_matchedTabooLabels(d('2024-12-20'), new Set())).toEqual([]);
  });
});

describe('custom marks', () => {
  it('matches words as substrings, in set order', () => {
    const yi = () => ['嫁娶', '开市', '祭祀'];
    // 祈福 matches through 祭祀, 结婚 through 嫁娶 and 开业 through 开市; no word of 搬家 occurs in the list, so
    // it drops out.
    expect(_matchedCustomMarkLabels(d('2024-01-01'), new Set(['祈福', '结婚', '搬家', '开业']), yi)).toEqual(['祈福', '结婚', '开业']);
  });

  it('an empty set never touches the engine', () => {
    const yi = vi.fn(() => ['嫁娶']);
    expect(_matchedCustomMarkLabels(d('2024-01-01'), new Set(), yi)).toEqual([]);
    expect(yi).not.toHaveBeenCalled();
  });

  it('ticks every mark from the engine on some days of 2025', () => {
    const all = new Set(['结婚', '订婚', '开业', '搬家', '修造动土', '安床', '祈福']);
    const seen = new Set<string>();
    // Offsets 0 to 364 cover the whole year. A mark whose words never occur in the engine's
    // activity names would be missing from `seen`.
    for (let i = 0; i < 365; i++) {
      const s = Solar.fromYmd(2025, 1, 1).nextDay(i);
      for (const m of _matchedCustomMarkLabels({ year: s.year, month: s.month, day: s.day }, all)) seen.add(m);
    }
    expect([...seen].sort()).toEqual([...all].sort());
  });

  it('reads the engine on a day its table knows', () => {
    expect(_matchedCustomMarkLabels(d('2020-01-10'), new Set(['结婚', '开业', '安床']))).toEqual(['开业', '安床']);
    expect(_matchedCustomMarkLabels(d('2020-01-11'), new Set(['开业']))).toEqual([]);
  });
});
