/*
 * Checks that fortune days, weeks and months follow Beijing's calendar whatever zone the device is
 * in, by running the same cases under two process time zones with the clock held at chosen
 * instants.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  fortuneBeijingToday, fortuneDateKey, fortuneDateOfKey, fortuneMonthBoundaryDelay, fortuneMonthIdentity, fortuneWeekMonday, isSupportedFortuneWeek, _now,
} from './fortune_beijing_time';

const day = (key: string) => fortuneDateOfKey(key)!;
const zoneBefore = process.env.TZ;

afterEach(() => {
  vi.useRealTimers();
  process.env.TZ = zoneBefore;
});

describe.each(['Asia/Shanghai', 'America/New_York'])('Beijing time on a device in %s', (zone) => {
  it.each([
    ['2026-03-08', '2026-03-02'],
    ['2026-03-09', '2026-03-09'],
    ['2026-03-01', '2026-02-23'],
    ['2026-01-01', '2025-12-29'],
    ['2026-01-04', '2025-12-29'],
  ])('the Monday of %s is %s', (date, monday) => {
    process.env.TZ = zone;
    expect(fortuneDateKey(fortuneWeekMonday(day(date)))).toBe(monday);
  });

  it('21:00 on a Sunday in UTC−5 is already Monday in Beijing', () => {
    process.env.TZ = zone;
    // This instant is 02:00 UTC on the 9th, which is 10:00 on Monday in Beijing.
    vi.useFakeTimers({ now: new Date('2026-03-08T21:00:00-05:00') });
    expect(fortuneDateKey(fortuneBeijingToday())).toBe('2026-03-09');
    expect(fortuneDateKey(fortuneWeekMonday(fortuneBeijingToday()))).toBe('2026-03-09');
  });

  it('the month identity turns at 16:00 UTC on the last day of a month', () => {
    process.env.TZ = zone;
    vi.useFakeTimers({ now: new Date('2026-03-31T15:59:59Z') });
    expect(fortuneMonthIdentity(12, '88')).toBe('12:2026-3:88');
    // One second remains until the month turns, and the delay adds another second, so a timer
    // fires just after the boundary.
    expect(fortuneMonthBoundaryDelay()).toBe(2000);
    vi.setSystemTime(new Date('2026-03-31T16:00:00Z'));
    expect(fortuneMonthIdentity(12, '88')).toBe('12:2026-4:88');
    expect(fortuneMonthIdentity(12, '')).toBe('12:2026-4:');
    // In Beijing it is already 01:00 on 1 January 2027, and _now() carries that clock in its UTC
    // fields. Months count from zero in Date.UTC, so the expected delay runs to 1 February.
    vi.setSystemTime(new Date('2026-12-31T17:00:00Z'));
    expect(_now().getUTCFullYear()).toBe(2027);
    expect(fortuneMonthBoundaryDelay()).toBe(Date.UTC(2027, 1, 1) - Date.UTC(2027, 0, 1, 1) + 1000);
  });
});

describe('supported weeks', () => {
  it.each([
    ['1900-01-01', true],
    ['1899-12-25', false],
    ['2100-12-20', true],
    ['2100-12-27', false],
  ])('%s: %s', (monday, ok) => {
    // The week of 2100-12-27 is refused because it runs into 2101.
    expect(isSupportedFortuneWeek(day(monday))).toBe(ok);
  });

  it('keys that name no date give nothing', () => {
    // An impossible day is not rolled over into March, and a month without its leading zero is
    // refused.
    expect([fortuneDateOfKey('2026-02-30'), fortuneDateOfKey('2026-3-1'), fortuneDateOfKey('')]).toEqual([null, null, null]);
  });
});
