/*
 * Checks how a birth moment is written as text, read back, turned into legacy seconds and
 * corrected for summer time and true solar time. Fixtures go through the strict parser, so a
 * mistyped literal stops a test at once instead of feeding it null. Expected values are literals,
 * formulas worked again in the test, or Asia/Shanghai offsets taken from the platform's zone data,
 * which keeps the summer-time table from being measured against itself. Those platform comparisons
 * also pass through legacyTimestamp, so an error there can surface as a summer-time failure.
 */
import { describe, expect, it } from 'vitest';
import { CivilDateTime } from './civil_date_time';
import { ProfileBirthTime } from './profile_birth_time';

const c = (text: string): CivilDateTime => {
  const v = ProfileBirthTime.tryParse(text);
  if (v === null) throw new Error(`bad fixture ${text}`);
  return v;
};

// Shanghai's UTC offset in minutes at an instant, read independently of the code under test.
const offsetFmt = new Intl.DateTimeFormat('en-US', { timeZone: 'Asia/Shanghai', timeZoneName: 'longOffset' });
/**
 * Turns a name such as GMT+09:00 into 540. The pattern reads hours and minutes only, so +08:05:43
 * would come out as 485; use it for instants whose offset is a whole number of minutes.
 */
function shanghaiOffsetMinutes(epochSeconds: number): number {
  const name = offsetFmt.formatToParts(new Date(epochSeconds * 1000)).find((p) => p.type === 'timeZoneName')!.value;
  const m = /GMT([+-])(\d{2}):(\d{2})/.exec(name)!;
  return (m[1] === '-' ? -1 : 1) * (Number(m[2]) * 60 + Number(m[3]));
}

describe('ProfileBirthTime.format / tryParse', () => {
  it('pads the year to four digits', () => {
    expect(ProfileBirthTime.format(new CivilDateTime(600, 1, 1))).toBe('0600-01-01 00:00:00');
    expect(ProfileBirthTime.format(new CivilDateTime(1990, 1, 5, 7, 3, 9))).toBe('1990-01-05 07:03:09');
  });

  // The rows separate two kinds of refusal: texts of the wrong shape (one-digit month, a T, a
  // leading space) and well-shaped texts naming no real moment. 1900 is no Gregorian leap year,
  // and 1582-10-10 falls among the days dropped by the calendar reform.
  it.each([
    [null],
    [undefined],
    ['1990-02-30 10:00:00'],
    ['1990-1-5 10:00:00'],
    ['1990-01-05T10:00:00'],
    ['1990-13-01 10:00:00'],
    ['1990-04-31 10:00:00'],
    ['1990-01-05 24:00:00'],
    ['1990-01-05 10:60:00'],
    ['1900-02-29 10:00:00'],
    ['1582-10-10 10:00:00'],
    [' 1990-01-05 10:00:00'],
  ])('refuses %s', (text) => {
    expect(ProfileBirthTime.tryParse(text)).toBeNull();
  });

  it('reads a canonical text field for field, including Julian-calendar dates', () => {
    const v = ProfileBirthTime.tryParse('1990-01-05 10:00:00')!;
    expect([v.year, v.month, v.day, v.hour, v.minute, v.second]).toEqual([1990, 1, 5, 10, 0, 0]);
    // 1500 is a leap year by the Julian rule but not by the Gregorian one, so a parser built on
    // the platform's Date would refuse this day.
    expect(ProfileBirthTime.tryParse('1500-02-29 00:00:00')?.day).toBe(29);
    expect(ProfileBirthTime.tryParse('0050-06-01 00:00:00')?.year).toBe(50);
  });
});

describe('ProfileBirthTime.civil', () => {
  it('takes a platform date by its local wall-clock fields and drops milliseconds', () => {
    // Months count from zero here, so 2 is March. The date is built and read in the same device
    // zone, so the expected text doesn't depend on where the test runs.
    const d = new Date(2024, 2, 5, 13, 4, 5, 987);
    expect(ProfileBirthTime.format(ProfileBirthTime.civil(d))).toBe('2024-03-05 13:04:05');
  });

  it('copies a civil value', () => {
    const v = c('2024-03-05 13:04:05');
    const copy = ProfileBirthTime.civil(v);
    expect(copy).not.toBe(v);
    expect(copy.equals(v)).toBe(true);
  });
});

describe('ProfileBirthTime.legacyTimestamp / resolve', () => {
  // Worked for the first row: midnight UTC on that day is 946684800, and China's clock is 28800
  // seconds ahead, which gives 946656000. The 1900 row subtracts 29143 seconds, so an offset
  // rounded to minutes would fail.
  it.each([
    ['2000-01-01 00:00:00', 946656000], // UTC+8
    ['1970-01-01 08:00:00', 0],
    ['1988-06-01 12:00:00', 581137200], // summer time, UTC+9
    ['1900-01-01 00:00:00', -2209017943], // local mean time +08:05:43
  ])('%s is %i seconds', (text, seconds) => {
    expect(ProfileBirthTime.legacyTimestamp(c(text))).toBe(seconds);
  });

  it('prefers a valid birth_time text over birth_date', () => {
    // Falling back to a birth_date of 0 would give 1970-01-01 08:00:00, so this result can only
    // come from the text.
    expect(ProfileBirthTime.format(ProfileBirthTime.resolve(0, '1991-07-01 23:59:59'))).toBe('1991-07-01 23:59:59');
  });

  it.each([[undefined], [null], ['garbage'], ['1990-02-30 10:00:00']])(
    'falls back to birth_date in Asia/Shanghai when birth_time is %s',
    (text) => {
      expect(ProfileBirthTime.format(ProfileBirthTime.resolve(946656000, text))).toBe('2000-01-01 00:00:00');
    },
  );

  // Resolving without a text forces the birth_date path. The moments sit on both sides of the
  // calendar reform gap and just outside the skipped and repeated hours of 1988, where a wrong
  // offset would shift the text.
  it('round-trips moments through the legacy seconds', () => {
    for (const text of [
      '1500-02-29 12:00:00',
      '1582-10-04 23:59:59',
      '1582-10-15 00:00:00',
      '1900-12-31 23:59:59',
      '1949-05-28 00:00:00',
      '1988-04-17 03:00:00',
      '1988-09-11 00:59:59',
      '1988-09-11 02:00:00',
      '2024-02-29 06:30:00',
      '2100-12-31 23:59:59',
    ]) {
      const v = c(text);
      expect(ProfileBirthTime.format(ProfileBirthTime.resolve(ProfileBirthTime.legacyTimestamp(v)))).toBe(text);
    }
  });

  // For 02:30, neither offset confirms itself: minus 8 hours lands after the change, where +09:00
  // holds, and minus 9 hours lands before it, where +08:00 holds. No candidate is left, so the
  // earlier offset decides. For the repeated 01:30 both candidates hold and the smaller instant
  // wins.
  it('reads a skipped wall-clock time with the offset before the change, a repeated one at its first instant', () => {
    // 1988-04-17 02:30 does not exist: read as +08:00, it is 03:30 summer time.
    const skipped = ProfileBirthTime.legacyTimestamp(c('1988-04-17 02:30:00'));
    expect(ProfileBirthTime.format(ProfileBirthTime.resolve(skipped))).toBe('1988-04-17 03:30:00');
    // 1988-09-11 01:30 happens twice: the summer-time one comes first.
    const repeated = ProfileBirthTime.legacyTimestamp(c('1988-09-11 01:30:00'));
    expect(shanghaiOffsetMinutes(repeated)).toBe(540);
  });
});

describe('ProfileBirthTime.isChinaSummerTime', () => {
  // The start is inclusive and the end exclusive, both at 02:00 on the wall clock. 1985 and 1992
  // are the years next to the table, where even July must give false.
  it.each([
    ['1988-04-17 01:59:59', false],
    ['1988-04-17 02:00:00', true],
    ['1988-09-11 01:59:59', true],
    ['1988-09-11 02:00:00', false],
    ['1985-07-01 12:00:00', false],
    ['1992-07-01 12:00:00', false],
    ['1986-05-04 02:00:00', true],
    ['1991-09-15 01:59:59', true],
  ])('%s -> %s', (text, expected) => {
    expect(ProfileBirthTime.isChinaSummerTime(c(text))).toBe(expected);
  });

  it("agrees minute by minute with the platform's Asia/Shanghai offsets around every change", () => {
    const changes: [number, number, number][] = [
      [1986, 5, 4], [1986, 9, 14], [1987, 4, 12], [1987, 9, 13], [1988, 4, 17], [1988, 9, 11],
      [1989, 4, 16], [1989, 9, 17], [1990, 4, 15], [1990, 9, 16], [1991, 4, 14], [1991, 9, 15],
    ];
    let checked = 0;
    // one assertion over all minutes: an expect per minute costs more than the check itself
    const wrong: string[] = [];
    for (const [y, m, d] of changes) {
      // the whole day of the change and the days on either side
      const from = new CivilDateTime(y, m, d).plusSeconds(-86400);
      for (let i = 0; i < 3 * 24 * 60; i++) {
        const wall = from.plusSeconds(i * 60);
        // Skipped minutes (02:00 to 02:59 in spring) resolve to an instant after the change and
        // repeated ones (01:00 to 01:59 in autumn) to their first instant. Both therefore count as
        // summer, matching the table's plain wall-clock comparison.
        const summer = shanghaiOffsetMinutes(ProfileBirthTime.legacyTimestamp(wall)) === 540;
        if (ProfileBirthTime.isChinaSummerTime(wall) !== summer) wrong.push(ProfileBirthTime.format(wall));
        checked++;
      }
    }
    expect(wrong).toEqual([]);
    // An empty list of mismatches would also result from loops that never ran, so the number of
    // minutes compared is pinned too.
    expect(checked).toBe(12 * 3 * 24 * 60);
    // 51,840 look-ups of the platform's zone data: seconds on a busy machine
  }, 30_000);

  it('matches the platform on a sample of every year 1985-1992', () => {
    for (let y = 1985; y <= 1992; y++) {
      for (let day = 0; day < 366; day += 3) {
        // Noon is well clear of the 02:00 changes, so this covers the long stretches between them,
        // plus the two years without summer time.
        const wall = new CivilDateTime(y, 1, 1, 12).plusSeconds(day * 86400);
        if (wall.year !== y) break;
        const summer = shanghaiOffsetMinutes(ProfileBirthTime.legacyTimestamp(wall)) === 540;
        expect(ProfileBirthTime.isChinaSummerTime(wall), ProfileBirthTime.format(wall)).toBe(summer);
      }
    }
  });
});

describe('ProfileBirthTime.corrected', () => {
  const fmt = (v: CivilDateTime) => ProfileBirthTime.format(v);

  it('gives the worked true-solar-time value', () => {
    // Here N = 1 and E is about -3.71 minutes. The longitude adds (116.4 - 120) * 4 = -14.4, and
    // the sum of -18.11 minutes rounds to -1086 seconds, or 18:06 back from noon.
    expect(fmt(ProfileBirthTime.corrected(c('2000-01-01 12:00:00'), { useSolarTime: true, longitude: 116.4 }))).toBe(
      '2000-01-01 11:41:54',
    );
  });

  // Correcting in two calls must equal correcting in one. At longitude 120 the meridian term is
  // zero, so the 2:21 gained is the equation of time alone.
  it('applies summer time, then true solar time on its result', () => {
    const summer = ProfileBirthTime.corrected(c('1990-06-01 10:00:00'), { useSummerTime: true });
    expect(fmt(summer)).toBe('1990-06-01 09:00:00');
    expect(fmt(ProfileBirthTime.corrected(summer, { useSolarTime: true, longitude: 120 }))).toBe('1990-06-01 09:02:21');
    expect(
      fmt(ProfileBirthTime.corrected(c('1990-06-01 10:00:00'), { useSummerTime: true, useSolarTime: true, longitude: 120 })),
    ).toBe('1990-06-01 09:02:21');
  });

  // 08:00 in China is exactly midnight UTC, the first moment of day 81; one second earlier would
  // still be day 80. The shift of -451.8 seconds rounds to -452, which is 7:32.
  it('still applies the equation of time on the reference meridian', () => {
    // N = 81, B = 0: E = -7.53 minutes
    expect(fmt(ProfileBirthTime.corrected(c('2024-03-21 08:00:00'), { useSolarTime: true, longitude: 120 }))).toBe(
      '2024-03-21 07:52:28',
    );
  });

  it('counts a time before 08:00 on 1 January as the last day of the previous year', () => {
    // u = 1999-12-31 23:00 UTC, N = 365: B = 284 days of angle
    const b = (365 - 81) * ((2 * Math.PI) / 365);
    const e = 9.87 * Math.sin(2 * b) - 7.53 * Math.cos(b) - 1.5 * Math.sin(b);
    const s = Math.round(e * 60);
    // The shift is -195 seconds with N = 365. Counting the day as 1 January (N = 1) would give
    // -222, so the comparison tells the two apart.
    const got = ProfileBirthTime.corrected(c('2000-01-01 07:00:00'), { useSolarTime: true, longitude: 120 });
    expect(got.equals(c('2000-01-01 07:00:00').plusSeconds(s))).toBe(true);
  });

  // Usable longitudes run from -180 to 180 inclusive. The check comes after the summer step, so a
  // bad value cancels the solar shift but keeps the hour already taken off.
  it.each([[181], [-180.5], [Number.NaN], [Number.POSITIVE_INFINITY], [null], [undefined]])(
    'leaves the summer-corrected time when the longitude is %s',
    (longitude) => {
      expect(fmt(ProfileBirthTime.corrected(c('1990-06-01 10:00:00'), { useSummerTime: true, useSolarTime: true, longitude }))).toBe(
        '1990-06-01 09:00:00',
      );
    },
  );

  it('changes nothing without options and outside summer time', () => {
    expect(fmt(ProfileBirthTime.corrected(c('1990-06-01 10:00:00')))).toBe('1990-06-01 10:00:00');
    expect(fmt(ProfileBirthTime.corrected(c('1992-06-01 10:00:00'), { useSummerTime: true }))).toBe('1992-06-01 10:00:00');
  });

  it('crosses midnight and the calendar reform with the engine calendar', () => {
    // longitude -180 moves the clock back by 20 hours and a little
    const got = ProfileBirthTime.corrected(c('1582-10-15 12:00:00'), { useSolarTime: true, longitude: -180 });
    // (-180 - 120) * 4 is -1200 minutes, which leads from noon to about 16:00 on the day before;
    // in this calendar 15 October 1582 follows 4 October. Only the date is compared, so the
    // equation of time needn't be worked out.
    expect(fmt(got).startsWith('1582-10-04 ')).toBe(true);
  });

  // The 750 ms must neither appear in the result nor push the rounded shift to another second: the
  // value equals the one worked from 12:00:00 exactly.
  it('takes a platform date by its wall-clock fields and never carries milliseconds', () => {
    const got = ProfileBirthTime.corrected(new Date(2000, 0, 1, 12, 0, 0, 750), { useSolarTime: true, longitude: 116.4 });
    expect(fmt(got)).toBe('2000-01-01 11:41:54');
    expect(got).toBeInstanceOf(CivilDateTime);
  });
});
