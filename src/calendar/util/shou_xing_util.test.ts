/*
 * Checks the solar-term and new-moon engine in three ways: fixed dates with expected results,
 * consistency of its tables and fast approximations, and a comparison with astronomy-engine from
 * 1900 to 2100. Times pass through these tests as days relative to J2000 in UT+8, where a whole
 * number is noon of a civil day, so floor(t + 0.5) gives the day. Small helpers convert between
 * such numbers and calendar dates through Solar, and the comparisons add a third of a day to the
 * library's UT.
 */
import { MakeTime, SearchMoonPhase, SearchSunLongitude } from 'astronomy-engine';
import { describe, expect, it } from 'vitest';
import { earthLonSeries } from './earth_lon_series';
import { moonLonSeries } from './moon_lon_series';
import { ShouXingUtil } from './shou_xing_util';
import { Solar } from '../solar';

const J2000 = 2451545;
const moment = (j2000Day: number) => Solar.fromJulianDay(j2000Day + J2000).toYmdHms();
/**
 * Noon is used so that the result is a whole number, the form calcQi and calcShuo take and return.
 */
const dayNumber = (y: number, m: number, d: number) => Solar.fromYmdHms(y, m, d, 12, 0, 0).getJulianDay() - J2000;
// Minutes after UT+8 midnight of a J2000-relative moment.
const minutesAfterMidnight = (t: number) => (t + 0.5 - Math.floor(t + 0.5)) * 1440;
/**
 * This is -14610, noon of 1960-01-01, the day from which calcQi and calcShuo use the full theory
 * again.
 */
const HIGH_ERA_FROM = 2436935 - J2000;

describe('ShouXingUtil', () => {
  it('puts the 2024 LiChun and the 2016 winter solstice where they belong', () => {
    expect(moment(ShouXingUtil.qiAccurate2(dayNumber(2024, 2, 4)))).toBe('2024-02-04 16:26:53');
    // Asked three days early, calcQi still returns the solstice: (6196 + 7 + 286) / 365.2422 * 24
    // is 426.39, so k = 426, which is 17 whole turns plus 270 degrees.
    expect(ShouXingUtil.calcQi(dayNumber(2016, 12, 18))).toBe(6199);
    expect(dayNumber(2016, 12, 21)).toBe(6199);
    expect(moment(ShouXingUtil.qiAccurate2(6199))).toBe('2016-12-21 18:44:10');
  });

  it('gives the exact moment of the term for any day near it', () => {
    const liChun = ShouXingUtil.qiAccurate2(dayNumber(2024, 2, 4));
    // Seven days give index values from about 597.3 to 597.7, which floor to the same term, so the
    // results are identical and need no tolerance.
    for (let d = -3; d <= 3; d++) expect(ShouXingUtil.qiAccurate2(dayNumber(2024, 2, 4) + d)).toBe(liChun);
    expect(moment(ShouXingUtil.qiAccurate2(dayNumber(2024, 2, 19)))).toBe('2024-02-19 12:12:58');
  });

  it('reports the special day of the anchor era one day later', () => {
    // The anchor of 1683430.5093 puts its second new moon at 1683460.04, which rounds to 1683460.
    expect(ShouXingUtil.calcShuo(1683461 - 14 - J2000) + J2000).toBe(1683461);
    // One lunation earlier the same row gives 1683430.5093, which rounds to 1683431, so the extra
    // day is not applied.
    expect(ShouXingUtil.calcShuo(1683461 - 14 - 29.5 - J2000) + J2000).toBe(1683431);
  });

  it('reads the correction strings at the lunation and term counted from the era start', () => {
    expect(ShouXingUtil.sb).toHaveLength(16598);
    expect(ShouXingUtil.qb).toHaveLength(7567);
    expect(ShouXingUtil.decode('F')).toBe('0000000000');
    expect(ShouXingUtil.decode('k')).toBe('01');
    expect(ShouXingUtil.decode('l')).toBe('0000000002');
    expect(ShouXingUtil.decode('2A1')).toBe('2' + '0'.repeat(60) + '1');
    // A "1" digit moves the low series' new moon a day later: it differs from the uncorrected day.
    const sb = ShouXingUtil.sb;
    const i = sb.indexOf('1', 12000);
    // The 5 days put jd well inside slot i, so the division in calcShuo floors to exactly this
    // digit and not to the one before.
    const jd = 1947154 + i * 29.5306 + 5;
    const k = Math.floor((jd + 14 - 2451551) / 29.5306);
    const low = Math.floor(ShouXingUtil.shuoLow(k * 2 * Math.PI) + 0.5);
    expect(ShouXingUtil.calcShuo(jd - J2000)).toBe(low + 1);
  });

  it('joins the delta T curve to the table at 2028 and to the parabola at 2128', () => {
    // The parabola gives 114.1184 at 2028; taking off the full 15.5184 leaves 98.6, the value of
    // the closing row.
    expect(ShouXingUtil.dtCalc(2028)).toBeCloseTo(98.6, 10);
    expect(ShouXingUtil.dtCalc(2128)).toBeCloseTo(31 * 3.08 ** 2 - 20, 10);
    expect(ShouXingUtil.dtCalc(2128)).toBeCloseTo(274.0784, 10);
    expect(ShouXingUtil.dtCalc(2000)).toBeCloseTo(63.87, 10);
    // A year before the first row extends that row's polynomial backwards, with x = -1000 / 3500 *
    // 10, about -2.86.
    expect(ShouXingUtil.dtCalc(-5000)).toBeCloseTo(108371.7 - 13036.8 * (-1000 / 3500) * 10 + 392 * ((-1000 / 3500) * 10) ** 2, 6);
    expect(ShouXingUtil.dtT(0)).toBeCloseTo(63.87 / 86400, 12);
  });

  it('keeps the series tables exactly as the theories give their leading rows', () => {
    // A scale divisor comes first, then seven offsets that bound six blocks; the last offset
    // equals the array length.
    expect(earthLonSeries.slice(0, 8)).toEqual([10000000000, 20, 578, 920, 1100, 1124, 1136, 1148]);
    expect(earthLonSeries).toHaveLength(1148);
    // A row with zero phase and zero frequency is a constant: 1.7534704567 radians after scaling.
    expect(earthLonSeries.slice(20, 23)).toEqual([17534704567, 0, 0]);
    expect(earthLonSeries.slice(578, 581)).toEqual([62833196674749, 0, 0]);
    // Six numbers make a row, so the four powers of t have 442, 149, 34 and 2 rows.
    expect(moonLonSeries.map((l) => l.length)).toEqual([2652, 894, 204, 12]);
    expect(moonLonSeries[0].slice(0, 6)).toEqual([22639.586, 0.78475822, 8328.691424623, 1.5229241, 25.0719, -0.123598]);
    expect(moonLonSeries[3]).toEqual([0.000012, 1.041, -2.3012, 1.52, 25, -0.1, 0.0000017, 0.31, -0.711, 0, 0, 0]);
  });

  it('keeps the fast inverses inside the midnight margins that trigger the full ones', () => {
    for (let k = -2400; k <= 2400; k += 3) {
      const w = (k * Math.PI) / 12;
      // 20 minutes is the 1200-second margin of qiHigh. A larger error in the quick inverse could
      // carry a term over midnight without the full one being asked.
      expect(Math.abs(ShouXingUtil.saLonT2(w) - ShouXingUtil.saLonT(w)) * 36525 * 1440).toBeLessThan(20);
    }
    for (let k = -1240; k <= 1240; k += 3) {
      const m = k * 2 * Math.PI;
      // The same bound for new moons: 30 minutes is the 1800-second margin of shuoHigh.
      expect(Math.abs(ShouXingUtil.msaLonT2(m) - ShouXingUtil.msaLonT(m)) * 36525 * 1440).toBeLessThan(30);
    }
  });
});

// astronomy-engine is an independent ephemeris; its UT comes with its own delta T.
describe('ShouXingUtil against astronomy-engine, 1900-2100', () => {
  it('finds the solar terms within two minutes, and their days', () => {
    let maxSeconds = 0;
    const misses: string[] = [];
    // Every term from 1900 to 2100.
    for (let k = -2400; k < 2424; k++) {
      // The remainder keeps the sign of k, so 24 is added before the second one: k = -1 gives 23 *
      // 15 = 345 degrees.
      const lon = (((k % 24) + 24) % 24) * 15;
      const mean = 79 + k * 15.2184;
      // The search opens 8 days before the mean moment and runs 16 days; a given longitude comes
      // round once a year, so just one moment can match.
      const ae = SearchSunLongitude(lon, MakeTime(mean - 8), 16);
      expect(ae).not.toBeNull();
      const aeMoment = ae!.ut + 1 / 3;
      const ours = ShouXingUtil.qiAccurate2(Math.round(aeMoment));
      maxSeconds = Math.max(maxSeconds, Math.abs(ours - aeMoment) * 86400);

      const day = Math.floor(aeMoment + 0.5);
      // The term's own day is passed in; calcQi looks 7 days ahead, too short a span to reach the
      // next term.
      if (ShouXingUtil.calcQi(day) !== day) {
        const off = Math.min(minutesAfterMidnight(aeMoment), 1440 - minutesAfterMidnight(aeMoment));
        misses.push(moment(aeMoment));
        // From 1960 the day comes from the full theory; before, from the short series and the
        // correction string, which reproduce the day the calendar of the time gave.
        expect(off, moment(aeMoment)).toBeLessThan(day >= HIGH_ERA_FROM ? 2 : 20);
      }
    }
    expect(maxSeconds).toBeLessThan(120);
    expect(misses.length).toBeLessThan(10);
  });

  it('finds the new moons within two minutes, and their days', () => {
    let maxSeconds = 0;
    let misses = 0;
    for (let k = -1238; k < 1250; k++) {
      const mean = 6 + k * 29.530589;
      // The window of 4 days either side of the mean moment is far shorter than a lunation, so it
      // cannot hold two new moons.
      const ae = SearchMoonPhase(0, MakeTime(mean - 4), 8);
      expect(ae).not.toBeNull();
      const aeMoment = ae!.ut + 1 / 3;
      // The engine's exact new moon: the full inversion, as calcShuo uses near midnight.
      const t = ShouXingUtil.msaLonT(k * 2 * Math.PI) * 36525;
      const ours = t - ShouXingUtil.dtT(t) + 1 / 3;
      // astronomy-engine's phase is geometric; ours includes the Sun's aberration (about 40 s earlier).
      maxSeconds = Math.max(maxSeconds, Math.abs(ours - aeMoment) * 86400);

      const day = Math.floor(aeMoment + 0.5);
      if (ShouXingUtil.calcShuo(day) !== day) {
        misses++;
        const off = Math.min(minutesAfterMidnight(aeMoment), 1440 - minutesAfterMidnight(aeMoment));
        // Before 1960 a differing day is accepted if the new moon fell within 90 minutes of
        // midnight, since the short series and its corrections decide there.
        expect(off, moment(aeMoment)).toBeLessThan(day >= HIGH_ERA_FROM ? 2 : 90);
      }
    }
    expect(maxSeconds).toBeLessThan(120);
    expect(misses).toBeLessThan(10);
  });
});
