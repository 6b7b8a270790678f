/*
 * Checks the year layout against published new-year dates and leap months, then the solar-term
 * moments, the historical renumbering, month lookup and the one-year cache. Julian days are turned
 * into date texts through `Solar`, so a failure here can also come from that conversion.
 */
import { describe, expect, it, vi } from 'vitest';
import { LunarYear } from './lunar_year';
import { Solar } from './solar';
import { ShouXingUtil } from './util/shou_xing_util';

const firstDay = (jd: number) => Solar.fromJulianDay(jd).toYmd();
/**
 * One text per month: lunar year, signed month number, length and first solar day.
 */
const layout = (y: number) =>
  LunarYear.fromYear(y).months.map((m) => `${m.year}/${m.month}/${m.dayCount} ${firstDay(m.firstJulianDay)}`);

// Widely published lunar new-year dates and leap months (0: none).
const PUBLISHED: [number, string, number][] = [
  [1900, '1900-01-31', 8],
  [1901, '1901-02-19', 0],
  [1906, '1906-01-25', 4],
  [1912, '1912-02-18', 0],
  [1916, '1916-02-03', 0],
  [1920, '1920-02-20', 0],
  [1928, '1928-01-23', 2],
  [1933, '1933-01-26', 5],
  [1940, '1940-02-08', 0],
  [1949, '1949-01-29', 7],
  [1950, '1950-02-17', 0],
  [1957, '1957-01-31', 8],
  [1960, '1960-01-28', 6],
  [1966, '1966-01-21', 3],
  [1970, '1970-02-06', 0],
  [1976, '1976-01-31', 8],
  [1980, '1980-02-16', 0],
  [1984, '1984-02-02', 10],
  [1985, '1985-02-20', 0],
  [1990, '1990-01-27', 5],
  [1995, '1995-01-31', 8],
  [2000, '2000-02-05', 0],
  [2001, '2001-01-24', 4],
  [2004, '2004-01-22', 2],
  [2006, '2006-01-29', 7],
  [2007, '2007-02-18', 0],
  [2009, '2009-01-26', 5],
  [2012, '2012-01-23', 4],
  [2014, '2014-01-31', 9],
  [2015, '2015-02-19', 0],
  [2017, '2017-01-28', 6],
  [2020, '2020-01-25', 4],
  [2021, '2021-02-12', 0],
  [2022, '2022-02-01', 0],
  [2023, '2023-01-22', 2],
  [2024, '2024-02-10', 0],
  [2025, '2025-01-29', 6],
  [2026, '2026-02-17', 0],
  [2028, '2028-01-26', 5],
  [2031, '2031-01-23', 3],
  [2033, '2033-01-31', 11],
  [2036, '2036-01-28', 6],
  [2044, '2044-01-30', 7],
  [2050, '2050-01-23', 3],
  [2052, '2052-02-01', 8],
  [2061, '2061-01-21', 3],
  [2071, '2071-01-31', 8],
  [2099, '2099-01-21', 2],
];

// Years of 1900-2100 with a leap month, and the month.
const LEAPS: Record<number, number> = {
  1900: 8, 1903: 5, 1906: 4, 1909: 2, 1911: 6, 1914: 5, 1917: 2, 1919: 7, 1922: 5, 1925: 4, 1928: 2, 1930: 6,
  1933: 5, 1936: 3, 1938: 7, 1941: 6, 1944: 4, 1947: 2, 1949: 7, 1952: 5, 1955: 3, 1957: 8, 1960: 6, 1963: 4,
  1966: 3, 1968: 7, 1971: 5, 1974: 4, 1976: 8, 1979: 6, 1982: 4, 1984: 10, 1987: 6, 1990: 5, 1993: 3, 1995: 8,
  1998: 5, 2001: 4, 2004: 2, 2006: 7, 2009: 5, 2012: 4, 2014: 9, 2017: 6, 2020: 4, 2023: 2, 2025: 6, 2028: 5,
  2031: 3, 2033: 11, 2036: 6, 2039: 5, 2042: 2, 2044: 7, 2047: 5, 2050: 3, 2052: 8, 2055: 6, 2058: 4, 2061: 3,
  2063: 7, 2066: 5, 2069: 4, 2071: 8, 2074: 6, 2077: 4, 2080: 3, 2082: 7, 2085: 5, 2088: 4, 2090: 8, 2093: 6,
  2096: 4, 2099: 2,
};

describe('LunarYear', () => {
  it('lays out 2023 with its leap second month', () => {
    // The first row holds the winter solstice of 2022-12-22, on its last day. The year label
    // changes at the third row, where the number drops from 12 to 1, and the leap month repeats
    // the number 2 with a minus sign.
    expect(layout(2023)).toEqual([
      '2022/11/29 2022-11-24',
      '2022/12/30 2022-12-23',
      '2023/1/29 2023-01-22',
      '2023/2/30 2023-02-20',
      '2023/-2/29 2023-03-22',
      '2023/3/29 2023-04-20',
      '2023/4/30 2023-05-19',
      '2023/5/30 2023-06-18',
      '2023/6/29 2023-07-18',
      '2023/7/30 2023-08-16',
      '2023/8/30 2023-09-15',
      '2023/9/29 2023-10-15',
      '2023/10/30 2023-11-13',
      '2023/11/29 2023-12-13',
      '2023/12/30 2024-01-11',
    ]);
  });

  it('finds the leap months of the rule and of the fixed lists', () => {
    // 2033 is the one year here that comes from `LEAP_11`; the others are found by the search for
    // a month without a principal term.
    const cases: [number, number, string][] = [
      [2020, -4, '2020-05-23'],
      [2017, -6, '2017-07-23'],
      [2025, -6, '2025-07-25'],
      [1900, -8, '1900-09-24'],
      [1984, -10, '1984-11-23'],
      [2033, -11, '2033-12-22'],
    ];
    for (const [y, m, first] of cases) {
      const month = LunarYear.fromYear(y).getMonth(m);
      // The `&&` lets a missing month fail as null against the expected date, labelled with year
      // and month, instead of throwing on the property access.
      expect(month && firstDay(month.firstJulianDay), `${y} ${m}`).toBe(first);
    }
    const y2024 = LunarYear.fromYear(2024);
    expect(y2024.months.some((m) => m.month < 0)).toBe(false);
    expect(firstDay(y2024.getMonth(1)!.firstJulianDay)).toBe('2024-02-10');
    // Without a leap month, index 2 is month 1 and index 14 comes twelve months later, so the last
    // entry already belongs to the next year.
    expect(y2024.months[14]).toMatchObject({ year: 2025, month: 1 });
    expect(firstDay(y2024.months[14].firstJulianDay)).toBe('2025-01-29');
  });

  it('matches the published new-year dates', () => {
    for (const [y, newYear, leap] of PUBLISHED) {
      const ly = LunarYear.fromYear(y);
      expect(firstDay(ly.getMonth(1)!.firstJulianDay), String(y)).toBe(newYear);
      // The year test matters because a layout starts in the eleventh month of the year before,
      // and a leap month found there would be credited to the wrong year.
      const leapMonth = ly.months.find((m) => m.year === y && m.month < 0);
      expect(leapMonth ? -leapMonth.month : 0, String(y)).toBe(leap);
    }
  });

  it('has exactly the published leap months over 1900-2100, and months of 29 or 30 days', () => {
    for (let y = 1900; y <= 2100; y++) {
      const ly = LunarYear.fromYear(y);
      const leap = ly.months.find((m) => m.year === y && m.month < 0);
      // A year absent from `LEAPS` must have no leap month, so the check catches invented leap
      // months as well as lost ones.
      expect(leap ? -leap.month : 0, String(y)).toBe(LEAPS[y] ?? 0);
      for (const m of ly.months) expect([29, 30], `${y} ${m.month}`).toContain(m.dayCount);
      // Consecutive months tile the days.
      for (let i = 1; i < 15; i++) {
        // Exact equality works because month starts are whole Julian days. A gap or an overlap
        // between two months would break it.
        expect(ly.months[i].firstJulianDay - ly.months[i - 1].firstJulianDay).toBe(ly.months[i - 1].dayCount);
      }
    }
  });

  it('keeps the 31 term moments in order around the year', () => {
    const ly = LunarYear.fromYear(2024);
    const texts = ly.jieQiJulianDays.map((jd) => Solar.fromJulianDay(jd).toYmdHms());
    expect(texts).toHaveLength(31);
    // Index 0 is the term before the winter solstice, 1 and 25 are the two solstices, and 30 lies
    // four terms beyond the last one in the `jq` list, so both extrapolated ends are covered.
    expect(texts[0].slice(0, 10)).toBe('2023-12-07');
    expect(texts[1].slice(0, 10)).toBe('2023-12-22');
    expect(texts[4]).toBe('2024-02-04 16:26:53');
    expect(texts[25].slice(0, 10)).toBe('2024-12-21');
    expect(texts[30].slice(0, 10)).toBe('2025-03-05');
    // Comparing texts is enough to compare moments, since the fields run from year to second and
    // are zero-padded.
    for (let i = 1; i < 31; i++) expect(texts[i] > texts[i - 1]).toBe(true);
  });

  it('numbers the historical months one position later', () => {
    // The month starting on 0009-01-15 opens the first shifted span, so number 12 is skipped and
    // 11 is followed by 1, which also moves the year label to 9.
    expect(layout(9).slice(0, 2)).toEqual(['8/11/29 0008-12-17', '9/1/30 0009-01-15']);
    const y237 = layout(237);
    // The second span opens on 0237-04-12, turning what would be month 3 into month 4.
    expect(y237[3]).toBe('237/2/29 0237-03-14');
    expect(y237[4]).toBe('237/4/30 0237-04-12');
    // Looked up by its first day, because 1729794 is the end of the first span: it gets no shift
    // and is stored as -11.
    const end = LunarYear.fromYear(23).months.find((m) => m.firstJulianDay === 1729794);
    expect(end).toMatchObject({ year: 23, month: -11 });
    expect(firstDay(1729794)).toBe('0023-12-02');
  });

  it('returns no month for 0, 13 or a leap month the year lacks', () => {
    const ly = LunarYear.fromYear(2023);
    expect(ly.getMonth(0)).toBeNull();
    expect(ly.getMonth(13)).toBeNull();
    expect(ly.getMonth(-3)).toBeNull();
    expect(ly.getMonth(-2)).not.toBeNull();
    // The eleventh month of 2022 is in the layout, but not as a month of 2023.
    expect(ly.getMonth(11)!.year).toBe(2023);
  });

  it('keeps one year in its cache', () => {
    // Loading another year first pushes out a 2023 layout left by earlier tests. It runs before
    // the spy is set, so its calls are not counted.
    LunarYear.fromYear(2000);
    const spy = vi.spyOn(ShouXingUtil, 'calcShuo');
    const a = LunarYear.fromYear(2023);
    expect(LunarYear.fromYear(2023)).toBe(a);
    const callsForOne = spy.mock.calls.length;
    // One call finds the new moon near the solstice and 16 more give the month starts.
    expect(callsForOne).toBe(17);
    LunarYear.fromYear(2024);
    const b = LunarYear.fromYear(2023);
    // 2024 took the single slot, so 2023 is computed again: a new object with equal months. That
    // makes three computations, 3 * 17 = 51 calls.
    expect(b).not.toBe(a);
    expect(b.months).toEqual(a.months);
    expect(spy.mock.calls.length).toBe(3 * callsForOne);
  });
});
