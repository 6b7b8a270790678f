/*
 * Checks the solar clock against known values of the equation of time, then across device time
 * zones, and finally the rounding of the "HH:mm" text. The expected offsets are worked out in
 * minutes relative to the UTC+8 wall clock.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { _calculateTrueSolarTime, _formatTime, dayOfYearUtc, equationOfTime } from './true_solar_time';

const zone = process.env.TZ;
afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone has to be deleted.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

/** Minutes by which the solar clock of `tst` runs ahead of the UTC+8 wall clock of `t`. */
function aheadOfChinaClock(t: Date, tst: Date): number {
  // The solar result carries its clock in the UTC fields, so the 480 minutes of UTC+8 come off the
  // difference.
  return (tst.getTime() - t.getTime()) / 60_000 - 8 * 60;
}

describe('equation of time', () => {
  it.each([
    [307, 16.4],
    [43, -14.6],
  ])('on day %i is about %f minutes', (n, e) => {
    expect(equationOfTime(n)).toBeCloseTo(e, 1);
  });

  it('counts days of the UTC date, 1 on 1 January', () => {
    expect(dayOfYearUtc(new Date('2026-01-01T00:00:00Z'))).toBe(1);
    expect(dayOfYearUtc(new Date('2026-11-03T23:59:59Z'))).toBe(307);
    // 08:00 in Beijing on 1 January is still 31 December in UTC
    expect(dayOfYearUtc(new Date('2026-01-01T07:59:00+08:00'))).toBe(365);
  });
});

describe('true solar time', () => {
  it('at 120° E differs from the UTC+8 clock by the equation of time alone, in any device zone', () => {
    const t = new Date('2026-11-03T12:00:00+08:00');
    process.env.TZ = 'Asia/Shanghai';
    const china = _calculateTrueSolarTime(t, 120);
    // 120 * 4 is 480 minutes, exactly UTC+8, so only the equation of time is left: about 16.4
    // minutes, hence 12:16 at noon.
    expect(aheadOfChinaClock(t, china)).toBeCloseTo(equationOfTime(307), 1);
    expect(_formatTime(china.getUTCHours() + china.getUTCMinutes() / 60)).toBe('12:16');
    process.env.TZ = 'America/New_York';
    const newYork = _calculateTrueSolarTime(t, 120);
    expect(newYork.getTime()).toBe(china.getTime());
  });

  it('at the Beijing fallback runs about 14.4 minutes behind before the equation of time', () => {
    const t = new Date('2026-02-12T09:00:00+08:00');
    const tst = _calculateTrueSolarTime(t, 116.4074);
    // 116.4074 * 4 = 465.63 minutes, which is 14.37 short of 480.
    expect(aheadOfChinaClock(t, tst) - equationOfTime(43)).toBeCloseTo(-14.37, 1);
  });
});

describe('_formatTime', () => {
  it.each([
    [10 + 59 / 60, '10:59'],
    [0, '00:00'],
    [7.5, '07:30'],
    [23 + 59 / 60, '23:59'],
    // a fraction that rounds to a whole hour carries instead of showing ":60"
    [10.9999, '11:00'],
    [23.9999, '00:00'],
  ])('%f hours shows %s', (x, text) => {
    expect(_formatTime(x)).toBe(text);
  });

  it('drops the seconds of 10:59:59', () => {
    const tst = new Date(Date.UTC(2026, 0, 1, 10, 59, 59));
    // Only hours and minutes are passed on, so 59 seconds can't round the text up to 11:00.
    expect(_formatTime(tst.getUTCHours() + tst.getUTCMinutes() / 60)).toBe('10:59');
  });
});
