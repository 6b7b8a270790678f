/*
 * Pins the calendar arithmetic: Julian rules up to 1582-10-04, Gregorian ones from 1582-10-15, and
 * no days in between. Date.UTC applies Gregorian rules to all years, so it can confirm results
 * only after the reform; earlier dates rest on fixed examples and the round trip.
 */
import { describe, expect, it } from 'vitest';
import { CivilDateTime } from './civil_date_time';

describe('CivilDateTime', () => {
  it('steps over the calendar reform and Julian leap days', () => {
    expect(new CivilDateTime(1582, 10, 4, 23, 59, 59).plusSeconds(1).toString()).toBe('1582-10-15 00:00:00');
    expect(new CivilDateTime(1500, 2, 28, 12).plusSeconds(86400).toString()).toBe('1500-02-29 12:00:00');
    expect(new CivilDateTime(1900, 2, 28, 12).plusSeconds(86400).toString()).toBe('1900-03-01 12:00:00');
    expect(new CivilDateTime(2000, 2, 28, 12).plusSeconds(86400).toString()).toBe('2000-02-29 12:00:00');
    expect(new CivilDateTime(1, 1, 1).plusSeconds(-1).toString()).toBe('0000-12-31 23:59:59');
  });

  it('agrees with the platform clock from 1583 on', () => {
    for (const [y, m, d] of [[1583, 1, 1], [1970, 1, 1], [2000, 2, 29], [2100, 12, 31]]) {
      expect(new CivilDateTime(y, m, d, 5, 6, 7).toEpochMillis()).toBe(Date.UTC(y, m - 1, d, 5, 6, 7));
    }
  });

  it('round-trips day numbers across many centuries', () => {
    // The start lies about 2,535 years before 1970, so negative years are covered. The extra 3,601
    // seconds in each step shift the time of day along with the date.
    for (let s = -80_000_000_000; s < 5_000_000_000; s += 86_400 * 997 + 3_601) {
      const v = CivilDateTime.fromEpochSeconds(s);
      expect(v.toEpochSeconds()).toBe(s);
    }
  });

  it.each([
    [1582, 10, 5, 0, 0, 0],
    [1900, 2, 29, 0, 0, 0],
    [2023, 4, 31, 0, 0, 0],
    [2023, 1, 1, 24, 0, 0],
    [2023, 1, 1, 0, 0, 60],
    [2023, 1, 1.5, 0, 0, 0],
  ])('rejects %i-%i-%i %i:%i:%i', (y, mo, d, h, mi, s) => {
    expect(() => new CivilDateTime(y, mo, d, h, mi, s)).toThrow(RangeError);
  });
});
