/*
 * Holds a date and time without a zone and converts it to and from Julian days, with steps by
 * hour, day, month and year that each return a new object. fromYmdHms is the checked entry, and
 * the four next methods end in it; fromDate and fromJulianDay call the private constructor
 * directly. Day steps run through _shiftDate, which bridges the missing 5 to 14 October 1582,
 * while month and year steps settle a missing day themselves. Lunar data and the pillar search are
 * handed on to other modules.
 */
import { Lunar } from './lunar';
import { solarFromBaZi } from './solar_from_ba_zi';
import { SolarMonth } from './solar_month';
import { SolarUtil } from './util/solar_util';

function pad2(n: number): string {
  return n < 10 && n >= 0 ? '0' + n : String(n);
}

// Halves away from zero; Math.round sends -0.5 to -0.
function roundHalfAway(x: number): number {
  return x < 0 ? -Math.round(-x) : Math.round(x);
}

/**
 * A civil moment: proleptic Julian calendar up to 1582-10-04, Gregorian from 1582-10-15.
 * No time zone; fields are used as they are.
 */
export class Solar {
  private constructor(
    readonly year: number,
    readonly month: number,
    readonly day: number,
    readonly hour: number,
    readonly minute: number,
    readonly second: number,
  ) {}

  static fromYmdHms(year: number, month: number, day: number, hour: number, minute: number, second: number): Solar {
    if (year === 1582 && month === 10 && day > 4 && day < 15) {
      throw new Error(`wrong solar year ${year} month ${month} day ${day}`);
    }
    // The month has to pass before getDaysOfMonth is asked for its length.
    if (month < 1 || month > 12) throw new Error(`wrong month ${month}`);
    if (day < 1) throw new Error(`wrong day ${day}`);
    const days = SolarUtil.getDaysOfMonth(year, month);
    // October 1582 has 21 days but runs to the 31st.
    const last = year === 1582 && month === 10 ? 31 : days;
    if (day > last) throw new Error(`only ${days} days in solar year ${year} month ${month}`);
    if (hour < 0 || hour > 23) throw new Error(`wrong hour ${hour}`);
    if (minute < 0 || minute > 59) throw new Error(`wrong minute ${minute}`);
    if (second < 0 || second > 59) throw new Error(`wrong second ${second}`);
    return new Solar(year, month, day, hour, minute, second);
  }

  static fromYmd(year: number, month: number, day: number): Solar {
    return Solar.fromYmdHms(year, month, day, 0, 0, 0);
  }

  /** Copies the local wall-clock fields of a date-time value, unchecked. */
  static fromDate(date: Date): Solar {
    // getMonth counts from 0, hence the + 1.
    return new Solar(
      date.getFullYear(),
      date.getMonth() + 1,
      date.getDate(),
      date.getHours(),
      date.getMinutes(),
      date.getSeconds(),
    );
  }

  static fromJulianDay(julianDay: number): Solar {
    // Julian days begin at noon, so adding 0.5 makes the whole part change at midnight: 2451545
    // gives a = 2451545 and f = 0.5, which ends as 2000-01-01 12:00:00.
    let a = Math.floor(julianDay + 0.5);
    let f = julianDay + 0.5 - a;
    // 2299161 is 1582-10-15. From there the leap days that the Gregorian calendar drops are put
    // back, so the Julian formulas below serve both calendars; for 2451545, c is 15 and a grows by
    // 1 + 15 - 3 = 13.
    if (a >= 2299161) {
      const c = Math.floor((a - 1867216.25) / 36524.25);
      a = a + 1 + c - Math.floor(c / 4);
    }
    a += 1524;
    const y = Math.floor((a - 122.1) / 365.25);
    a -= Math.floor(365.25 * y);
    const m = Math.floor(a / 30.601);
    let day = a - Math.floor(30.601 * m);
    let month: number;
    let year: number;
    // The count runs from March, so m = 14 and 15 are January and February of the next civil year:
    // m = 14 with y = 6715 is January 2000.
    if (m > 13) {
      month = m - 13;
      year = y - 4715;
    } else {
      month = m - 1;
      year = y - 4716;
    }
    f *= 24;
    let hour = Math.floor(f);
    f = (f - hour) * 60;
    let minute = Math.floor(f);
    let second = roundHalfAway((f - minute) * 60);
    // Rounding can give 60 seconds, so the carry may run up to the date: 23:59:59.7 becomes
    // 00:00:00 of the next day.
    if (second > 59) {
      second -= 60;
      minute += 1;
    }
    if (minute > 59) {
      minute -= 60;
      hour += 1;
    }
    if (hour > 23) {
      hour -= 24;
      const next = Solar._shiftDate(year, month, day, 1);
      year = next[0];
      month = next[1];
      day = next[2];
    }
    return new Solar(year, month, day, hour, minute, second);
  }

  getJulianDay(): number {
    let y = this.year;
    let m = this.month;
    const d = this.day + ((this.second / 60 + this.minute) / 60 + this.hour) / 24;
    // 372 is 12 * 31, which makes year, month and day one ordered key; 1582-10-15 gives 588504 +
    // 310 + 15 = 588829. Take it before m and y are renumbered below.
    const gregorian = y * 372 + m * 31 + Math.floor(d) >= 588829;
    // January and February count as months 13 and 14 of the year before, so a leap day comes last.
    if (m <= 2) {
      m += 12;
      y -= 1;
    }
    let b = 0;
    if (gregorian) {
      const n = Math.floor(y / 100);
      b = 2 - n + Math.floor(n / 4);
    }
    return Math.floor(365.25 * (y + 4716)) + Math.floor(30.6001 * (m + 1)) + d + b - 1524.5;
  }

  /** 0 is Sunday. */
  getWeek(): number {
    // 7000001 leaves 1 when divided by 7, which moves Sunday to 0: day 2451545 leaves 5, plus 1 is
    // 6, a Saturday.
    const n = Math.floor(this.getJulianDay() + 0.5) + 7000001;
    return ((n % 7) + 7) % 7;
  }

  getWeekInChinese(): string {
    return SolarUtil.WEEK[this.getWeek()];
  }

  nextDay(days: number): Solar {
    const [y, m, d] = Solar._shiftDate(this.year, this.month, this.day, days);
    return Solar.fromYmdHms(y, m, d, this.hour, this.minute, this.second);
  }

  nextHour(hours: number): Solar {
    const h = this.hour + hours;
    const sign = h < 0 ? -1 : 1;
    const abs = Math.abs(h);
    let days = sign * Math.floor(abs / 24);
    // Negative totals borrow a day: 01:00 minus 3 hours gives -2, so hour 22 and one day back. The
    // || 0 turns -0 into 0.
    let hour = sign * (abs % 24) || 0;
    if (hour < 0) {
      hour += 24;
      days -= 1;
    }
    const moved = this.nextDay(days);
    return Solar.fromYmdHms(moved.year, moved.month, moved.day, hour, moved.minute, moved.second);
  }

  nextMonth(months: number): Solar {
    const target = new SolarMonth(this.year, this.month).next(months);
    const y = target.year;
    const m = target.month;
    let d = this.day;
    // October 1582 is not clamped, because its length of 21 would cut valid days up to the 31st; a
    // day in the gap moves on by ten, 5 to 15. Elsewhere 31 January plus one month ends on the
    // last day of February.
    if (y === 1582 && m === 10) {
      if (d > 4 && d < 15) d += 10;
    } else {
      d = Math.min(d, SolarUtil.getDaysOfMonth(y, m));
    }
    return Solar.fromYmdHms(y, m, d, this.hour, this.minute, this.second);
  }

  nextYear(years: number): Solar {
    const y = this.year + years;
    const m = this.month;
    let d = this.day;
    // The month stays the same, so outside October 1582 only 29 February can be missing.
    if (y === 1582 && m === 10) {
      if (d > 4 && d < 15) d += 10;
    } else if (m === 2 && d > 28 && !SolarUtil.isLeapYear(y)) {
      d = 28;
    }
    return Solar.fromYmdHms(y, m, d, this.hour, this.minute, this.second);
  }

  /** Whole days from the other moment's date to this date; time of day ignored. */
  subtract(other: Solar): number {
    return SolarUtil.getDaysBetween(other.year, other.month, other.day, this.year, this.month, this.day);
  }

  toYmd(): string {
    // The year is padded to four digits so that texts of years 0 to 9999 sort in time order.
    return `${String(this.year).padStart(4, '0')}-${pad2(this.month)}-${pad2(this.day)}`;
  }

  toYmdHms(): string {
    return `${this.toYmd()} ${pad2(this.hour)}:${pad2(this.minute)}:${pad2(this.second)}`;
  }

  toString(): string {
    return this.toYmd();
  }

  getLunar(): Lunar {
    return Lunar.fromSolar(this);
  }

  /** The moments from baseYear to now with exactly these four pillars; the search is in solar_from_ba_zi.ts. */
  static fromBaZi(...args: Parameters<typeof solarFromBaZi>): Solar[] {
    // The two modules import each other; this works because each uses the other only inside
    // function bodies.
    return solarFromBaZi(...args);
  }

  // Day shift with the ten reform days folded out of October 1582.
  private static _shiftDate(year: number, month: number, day: number, days: number): [number, number, number] {
    let y = year;
    let m = month;
    let d = day;
    // Days 15 to 31 are renumbered 5 to 21, so the month counts without a gap; the last step
    // undoes this. 4 October plus 1 is 5, which comes out as 15.
    if (y === 1582 && m === 10 && d > 4) d -= 10;
    if (days > 0) {
      d += days;
      let dim = SolarUtil.getDaysOfMonth(y, m);
      while (d > dim) {
        d -= dim;
        m += 1;
        if (m > 12) {
          m = 1;
          y += 1;
        }
        dim = SolarUtil.getDaysOfMonth(y, m);
      }
    } else if (days < 0) {
      // Adds the lengths of earlier months until the result is at least 1: 2024-03-01 minus 1
      // takes 29 from February, and 30 - 1 = 29.
      while (d + days < 1) {
        m -= 1;
        if (m < 1) {
          m = 12;
          y -= 1;
        }
        d += SolarUtil.getDaysOfMonth(y, m);
      }
      d += days;
    }
    if (y === 1582 && m === 10 && d > 4) d += 10;
    return [y, m, d];
  }
}
