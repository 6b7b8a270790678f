/*
 * Checks `Solar` and `SolarUtil` on validation, shifting, differences, Julian days, weekdays and
 * text. Much of it turns on October 1582, where the 4th is followed by the 15th: dates before
 * follow the Julian leap-year rule, later ones the Gregorian. Several groups reach one result by
 * two routes, such as a day shift and a Julian day difference.
 */
import { describe, expect, it } from 'vitest';
import { Solar } from './solar';
import { SolarUtil } from './util/solar_util';

const ymdHms = (s: Solar) => s.toYmdHms();

describe('Solar', () => {
  it('rejects impossible dates and times with the fixed English texts, checks in order', () => {
    // Rows with two faults fix the order of the checks: the reform gap comes before the hour, the
    // month before the day, and the hour before the minute. October 1582 has 31 - 10 = 21 days.
    const cases: [number[], string][] = [
      [[1582, 10, 10, 0, 0, 0], 'wrong solar year 1582 month 10 day 10'],
      [[1582, 10, 5, 25, 0, 0], 'wrong solar year 1582 month 10 day 5'],
      [[2024, 13, 1, 0, 0, 0], 'wrong month 13'],
      [[2024, 0, 40, 0, 0, 0], 'wrong month 0'],
      [[2024, 1, 0, 0, 0, 0], 'wrong day 0'],
      [[2023, 2, 29, 0, 0, 0], 'only 28 days in solar year 2023 month 2'],
      [[1900, 2, 29, 0, 0, 0], 'only 28 days in solar year 1900 month 2'],
      [[1582, 10, 32, 0, 0, 0], 'only 21 days in solar year 1582 month 10'],
      [[2024, 1, 1, 24, 0, 0], 'wrong hour 24'],
      [[2024, 1, 1, -1, 60, 0], 'wrong hour -1'],
      [[2024, 1, 1, 0, 60, 0], 'wrong minute 60'],
      [[2024, 1, 1, 0, 0, 60], 'wrong second 60'],
    ];
    for (const [[y, m, d, h, mi, s], message] of cases) {
      // An `Error` object makes the whole message count; a plain string would also accept a longer
      // message containing it.
      expect(() => Solar.fromYmdHms(y, m, d, h, mi, s), message).toThrow(new Error(message));
    }
  });

  it('accepts the dates the leap-year and reform rules allow', () => {
    // 1500 and -4 are leap years because every fourth year was one before the reform, while 2000
    // qualifies as a multiple of 400. The 4th and the 15th are the two edges of the gap.
    for (const [y, m, d] of [
      [1500, 2, 29],
      [2000, 2, 29],
      [1582, 10, 4],
      [1582, 10, 15],
      [1582, 10, 25],
      [1582, 10, 31],
      [-4, 2, 29],
    ]) {
      expect(() => Solar.fromYmd(y, m, d)).not.toThrow();
    }
    expect(SolarUtil.getDaysOfYear(1582)).toBe(355);
    expect(SolarUtil.getDaysOfYear(1500)).toBe(366);
    expect(SolarUtil.getDaysOfYear(1700)).toBe(365);
  });

  it('steps over the reform gap both ways and counts it as one day', () => {
    expect(Solar.fromYmd(1582, 10, 4).nextDay(1).toYmd()).toBe('1582-10-15');
    expect(Solar.fromYmd(1582, 10, 15).nextDay(-1).toYmd()).toBe('1582-10-04');
    expect(Solar.fromYmd(1582, 10, 15).subtract(Solar.fromYmd(1582, 10, 4))).toBe(1);
    expect(SolarUtil.getDaysBetween(1582, 1, 1, 1583, 1, 1)).toBe(355);
    expect(SolarUtil.getDaysBetween(1583, 1, 1, 1582, 1, 1)).toBe(-355);
    // Ten days reach September 30, four more October 4, and the remaining sixteen run from the
    // 15th to the 30th.
    expect(Solar.fromYmd(1582, 9, 20).nextDay(30).toYmd()).toBe('1582-10-30');
    expect(() => SolarUtil.getDaysInYear(1582, 10, 7)).toThrow('wrong solar year 1582 month 10 day 7');
  });

  it('agrees with the Julian day count for long shifts and differences', () => {
    const a = Solar.fromYmdHms(1500, 3, 1, 6, 7, 8);
    // 40000 days from 1500 end after the reform, so that shift crosses the gap; the negative
    // values stay on the Julian side.
    for (const n of [1, 31, 365, 1000, 40000, -1, -59, -366, -40000]) {
      const b = a.nextDay(n);
      // The time of day makes the Julian day a binary fraction, so this comparison needs a
      // tolerance, whereas `subtract` must give the exact whole number.
      expect(b.getJulianDay() - a.getJulianDay()).toBeCloseTo(n, 9);
      expect(b.subtract(a)).toBe(n);
      expect(ymdHms(b).slice(11)).toBe('06:07:08');
    }
  });

  it('shifts by hours, months and years with the clamping rules', () => {
    // A day too large for the target month becomes its last day: January 31 plus a month is
    // February 29 in 2024. A day inside the reform gap moves on by ten instead, so September 8
    // plus a month gives October 18.
    const cases: [Solar, string][] = [
      [Solar.fromYmdHms(2024, 3, 1, 0, 30, 0).nextHour(-1), '2024-02-29 23:30:00'],
      [Solar.fromYmdHms(2024, 3, 1, 0, 30, 0).nextHour(48), '2024-03-03 00:30:00'],
      [Solar.fromYmdHms(2024, 3, 1, 0, 30, 0).nextHour(-49), '2024-02-27 23:30:00'],
      [Solar.fromYmdHms(2024, 3, 1, 0, 30, 0).nextHour(0), '2024-03-01 00:30:00'],
      [Solar.fromYmd(2024, 2, 29).nextYear(1), '2025-02-28 00:00:00'],
      [Solar.fromYmd(2024, 2, 29).nextYear(4), '2028-02-29 00:00:00'],
      [Solar.fromYmd(2024, 1, 31).nextMonth(1), '2024-02-29 00:00:00'],
      [Solar.fromYmd(2023, 3, 31).nextMonth(-1), '2023-02-28 00:00:00'],
      [Solar.fromYmd(2023, 3, 31).nextMonth(-13), '2022-02-28 00:00:00'],
      [Solar.fromYmd(1582, 9, 8).nextMonth(1), '1582-10-18 00:00:00'],
      [Solar.fromYmd(1581, 10, 10).nextYear(1), '1582-10-20 00:00:00'],
    ];
    for (const [s, text] of cases) expect(ymdHms(s)).toBe(text);
  });

  it('converts to and from Julian days across the reform', () => {
    expect(Solar.fromYmdHms(2000, 1, 1, 12, 0, 0).getJulianDay()).toBe(2451545.0);
    expect(ymdHms(Solar.fromJulianDay(2451545.0))).toBe('2000-01-01 12:00:00');
    // Julian days begin at noon, so midnight falls on .5. Going 0.1 below it lands on October 4,
    // the day before in the count.
    expect(ymdHms(Solar.fromJulianDay(2299160.5))).toBe('1582-10-15 00:00:00');
    expect(Solar.fromJulianDay(2299160.4).toYmd()).toBe('1582-10-04');
    expect(Solar.fromYmd(1582, 10, 15).getJulianDay()).toBe(2299160.5);
    expect(Solar.fromYmd(1582, 10, 4).getJulianDay()).toBe(2299159.5);
    // -100 is a leap year under the Julian rule, so February 29 has to survive the round trip,
    // sign included.
    expect(ymdHms(Solar.fromJulianDay(Solar.fromYmdHms(-100, 2, 29, 7, 8, 9).getJulianDay()))).toBe(
      '-100-02-29 07:08:09',
    );
  });

  it('carries a rounded 24:00:00 into the next month', () => {
    // Half a second before midnight rounds up.
    for (const [y, m] of [
      [2024, 3],
      [2024, 1],
      [1582, 10],
    ]) {
      const jd = Solar.fromYmd(y, m, 1).getJulianDay();
      // 0.4 / 86400 is 0.4 seconds in days, making the time 23:59:59.6. Rounding gives 60 seconds,
      // which must carry through to the date: out of a leap February, across a year end, and out
      // of September 1582.
      expect(ymdHms(Solar.fromJulianDay(jd - 0.4 / 86400))).toBe(Solar.fromYmd(y, m, 1).toYmdHms());
    }
    // Here the carry has to go from October 4 straight to the 15th.
    expect(ymdHms(Solar.fromJulianDay(Solar.fromYmd(1582, 10, 15).getJulianDay() - 0.4 / 86400))).toBe(
      '1582-10-15 00:00:00',
    );
  });

  it('gives the weekday, also before the epoch of the count', () => {
    const s = Solar.fromYmdHms(2000, 1, 1, 12, 0, 0);
    expect(s.getWeek()).toBe(6);
    expect(s.getWeekInChinese()).toBe('六');
    // Friday follows Thursday the 4th, so the weekday runs on across the gap.
    expect(Solar.fromYmd(1582, 10, 15).getWeek()).toBe(5);
    expect(Solar.fromYmd(1582, 10, 4).getWeek()).toBe(4);
    // The expected value works out to (-7000000 + 7000001) % 7 = 1. The added 7 keeps a remainder
    // from being negative, as JavaScript's `%` takes the sign of its left side.
    expect(Solar.fromJulianDay(-7000000).getWeek()).toBe(((Math.floor(-7000000 + 0.5) + 7000001) % 7 + 7) % 7);
  });

  it('prints zero-padded texts that order as the moments do', () => {
    expect(Solar.fromYmd(600, 1, 1).toYmd()).toBe('0600-01-01');
    expect(Solar.fromYmdHms(2024, 2, 4, 9, 5, 3).toYmdHms()).toBe('2024-02-04 09:05:03');
    expect(String(Solar.fromYmd(99, 12, 31))).toBe('0099-12-31');
    // Without padding, "99" would sort after "100".
    expect(Solar.fromYmd(99, 12, 31).toYmd() < Solar.fromYmd(100, 1, 1).toYmd()).toBe(true);
  });

  it('copies the local fields of a date value, also for years before 100', () => {
    const d = new Date(2000, 0, 1, 1, 2, 3);
    // The `Date` constructor reads years 0 to 99 as 1900 to 1999, so year 50 has to be set
    // afterwards.
    d.setFullYear(50);
    expect(Solar.fromDate(d).toYmdHms()).toBe('0050-01-01 01:02:03');
  });
});
