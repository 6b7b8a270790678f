const _MS_PER_DAY = 86_400_000;
const _EPOCH_DAY = 2_440_588; // day number of 1970-01-01
const _REFORM_DAY = 2_299_161; // day number of 1582-10-15

function _isLeapYear(year: number): boolean {
  if (year < 1600) return year % 4 === 0;
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

const _MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function _daysOfMonth(year: number, month: number): number {
  return month === 2 && _isLeapYear(year) ? 29 : _MONTH_DAYS[month - 1];
}

// Julian calendar up to 1582-10-04, Gregorian from 1582-10-15, like the calendar engine.
function _dayNumber(year: number, month: number, day: number): number {
  const a = Math.floor((14 - month) / 12);
  const y = year + 4800 - a;
  const m = month + 12 * a - 3;
  const base = day + Math.floor((153 * m + 2) / 5) + 365 * y + Math.floor(y / 4);
  const gregorian = year * 10000 + month * 100 + day >= 15821015;
  return gregorian ? base - Math.floor(y / 100) + Math.floor(y / 400) - 32045 : base - 32083;
}

function _fromDayNumber(j: number): [number, number, number] {
  let b = 0;
  let c: number;
  if (j >= _REFORM_DAY) {
    const a = j + 32044;
    b = Math.floor((4 * a + 3) / 146097);
    c = a - Math.floor((146097 * b) / 4);
  } else {
    c = j + 32082;
  }
  const d = Math.floor((4 * c + 3) / 1461);
  const e = c - Math.floor((1461 * d) / 4);
  const m = Math.floor((5 * e + 2) / 153);
  const day = e - Math.floor((153 * m + 2) / 5) + 1;
  const month = m + 3 - 12 * Math.floor(m / 10);
  const year = 100 * b + d - 4800 + Math.floor(m / 10);
  return [year, month, day];
}

function _pad(n: number, width: number): string {
  const s = String(Math.abs(n)).padStart(width, '0');
  return n < 0 ? '-' + s : s;
}

/**
 * China wall-clock fields of a birth moment, never converted between zones.
 * Dates follow the calendar engine: Julian up to 1582-10-04, Gregorian from 1582-10-15,
 * so every value here is one the engine accepts.
 */
export class CivilDateTime {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;

  /** Fails with a RangeError when the fields are not a real moment. */
  constructor(year: number, month: number, day: number, hour = 0, minute = 0, second = 0) {
    if (!CivilDateTime.isValid(year, month, day, hour, minute, second)) {
      throw new RangeError(
        `invalid civil date-time ${year}-${month}-${day} ${hour}:${minute}:${second}`,
      );
    }
    this.year = year;
    this.month = month;
    this.day = day;
    this.hour = hour;
    this.minute = minute;
    this.second = second;
  }

  static isValid(year: number, month: number, day: number, hour: number, minute: number, second: number): boolean {
    const ints = [year, month, day, hour, minute, second].every(Number.isSafeInteger);
    if (!ints || month < 1 || month > 12 || day < 1 || day > _daysOfMonth(year, month)) return false;
    if (year === 1582 && month === 10 && day > 4 && day < 15) return false;
    return hour >= 0 && hour <= 23 && minute >= 0 && minute <= 59 && second >= 0 && second <= 59;
  }

  /** The wall-clock fields of a platform date in the device's zone; milliseconds dropped. */
  static fromDate(d: Date): CivilDateTime {
    return new CivilDateTime(d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds());
  }

  /** The fields of a count of seconds since 1970-01-01 00:00:00 read without any zone. */
  static fromEpochSeconds(seconds: number): CivilDateTime {
    const s = Math.floor(seconds);
    const days = Math.floor(s / 86400);
    const rest = s - days * 86400;
    const [y, m, d] = _fromDayNumber(days + _EPOCH_DAY);
    return new CivilDateTime(y, m, d, Math.floor(rest / 3600), Math.floor((rest % 3600) / 60), rest % 60);
  }

  /** Seconds since 1970-01-01 00:00:00 with the fields read without any zone. */
  toEpochSeconds(): number {
    const days = _dayNumber(this.year, this.month, this.day) - _EPOCH_DAY;
    return days * 86400 + this.hour * 3600 + this.minute * 60 + this.second;
  }

  /** Same as toEpochSeconds in milliseconds, for the platform's zone data. */
  toEpochMillis(): number {
    return (_dayNumber(this.year, this.month, this.day) - _EPOCH_DAY) * _MS_PER_DAY +
      (this.hour * 3600 + this.minute * 60 + this.second) * 1000;
  }

  plusSeconds(seconds: number): CivilDateTime {
    return CivilDateTime.fromEpochSeconds(this.toEpochSeconds() + seconds);
  }

  compareTo(other: CivilDateTime): number {
    return this.toEpochSeconds() - other.toEpochSeconds();
  }

  isBefore(other: CivilDateTime): boolean {
    return this.compareTo(other) < 0;
  }

  equals(other: CivilDateTime): boolean {
    return this.compareTo(other) === 0;
  }

  /** "yyyy-MM-dd HH:mm:ss", the year padded to four digits. */
  toString(): string {
    return `${_pad(this.year, 4)}-${_pad(this.month, 2)}-${_pad(this.day, 2)} ` +
      `${_pad(this.hour, 2)}:${_pad(this.minute, 2)}:${_pad(this.second, 2)}`;
  }
}
