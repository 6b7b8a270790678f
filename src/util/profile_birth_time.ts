import { CivilDateTime } from './civil_date_time';

/** A civil value, or a platform date read as its wall-clock fields in the device's zone. */
export type DateTimeInput = CivilDateTime | Date;

export interface BirthTimeCorrection {
  useSummerTime?: boolean;
  useSolarTime?: boolean;
  longitude?: number | null;
}

const _PATTERN = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

// China's summer time: [year, start month, start day, end month, end day], both at 02:00.
const _SUMMER_TIME: ReadonlyMap<number, readonly [number, number, number, number]> = new Map([
  [1986, [5, 4, 9, 14]],
  [1987, [4, 12, 9, 13]],
  [1988, [4, 17, 9, 11]],
  [1989, [4, 16, 9, 17]],
  [1990, [4, 15, 9, 16]],
  [1991, [4, 14, 9, 15]],
]);

const _REFERENCE_MERIDIAN = 120;
const _MINUTES_PER_DEGREE = 4;
const _DAY_ANGLE = (2 * Math.PI) / 365;
const _DAY_OFFSET = 81;
const _CHINA_OFFSET_SECONDS = 8 * 3600;
const _LEGACY_ZONE = 'Asia/Shanghai';
const _DAY_MS = 86_400_000;

let _location: Intl.DateTimeFormat | null = null;

// The platform's IANA data, including Shanghai's historical offsets and its 1986-1991 summer time.
function _legacyLocation(): Intl.DateTimeFormat {
  if (_location === null) {
    _location = new Intl.DateTimeFormat('en-US', {
      timeZone: _LEGACY_ZONE,
      era: 'short',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
      hourCycle: 'h23',
    });
  }
  return _location;
}

// Intl prints proleptic Gregorian fields, so they are turned back with the platform's own Gregorian rule.
function _gregorianUtcMillis(y: number, m: number, d: number, h: number, mi: number, s: number): number {
  const dt = new Date(0);
  dt.setUTCFullYear(y, m - 1, d);
  dt.setUTCHours(h, mi, s, 0);
  return dt.getTime();
}

/** Asia/Shanghai's offset from UTC in milliseconds at an instant (whole seconds). */
function _offsetMillis(instantMs: number): number {
  const at = Math.floor(instantMs / 1000) * 1000;
  const f: Record<string, string> = {};
  for (const p of _legacyLocation().formatToParts(new Date(at))) f[p.type] = p.value;
  let year = Number(f.year);
  if (f.era !== undefined && f.era.startsWith('B')) year = 1 - year;
  const wall = _gregorianUtcMillis(year, Number(f.month), Number(f.day), Number(f.hour), Number(f.minute), Number(f.second));
  return wall - at;
}

function _civil(t: DateTimeInput): CivilDateTime {
  if (t instanceof CivilDateTime) return new CivilDateTime(t.year, t.month, t.day, t.hour, t.minute, t.second);
  return CivilDateTime.fromDate(t);
}

/** How a birth moment is stored, read back and corrected. */
export class ProfileBirthTime {
  private constructor() {}

  /** "yyyy-MM-dd HH:mm:ss" of the value's own fields. */
  static format(t: CivilDateTime): string {
    return t.toString();
  }

  /** The civil value of a canonical text; null for anything else, including impossible dates. */
  static tryParse(text: string | null | undefined): CivilDateTime | null {
    if (text === null || text === undefined) return null;
    const m = _PATTERN.exec(text);
    if (m === null) return null;
    const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
    if (!CivilDateTime.isValid(y, mo, d, h, mi, s)) return null;
    const value = new CivilDateTime(y, mo, d, h, mi, s);
    return ProfileBirthTime.format(value) === text ? value : null;
  }

  /** A new civil value with the wall-clock fields the input shows; sub-second parts dropped. */
  static civil(t: DateTimeInput): CivilDateTime {
    return _civil(t);
  }

  /** The civil moment of a stored profile: its birth_time text, else birth_date read in Asia/Shanghai. */
  static resolve(birthDate: number, birthTime?: string | null): CivilDateTime {
    const parsed = ProfileBirthTime.tryParse(birthTime);
    if (parsed !== null) return parsed;
    const offsetSeconds = _offsetMillis(birthDate * 1000) / 1000;
    return CivilDateTime.fromEpochSeconds(Math.floor(birthDate) + offsetSeconds);
  }

  /**
   * Epoch seconds of the fields read as Asia/Shanghai wall-clock time. A repeated wall-clock time
   * takes its earlier instant; a skipped one is read with the offset in force before the change.
   */
  static legacyTimestamp(t: CivilDateTime): number {
    const wall = t.toEpochMillis();
    const before = _offsetMillis(wall - _DAY_MS);
    const after = _offsetMillis(wall + _DAY_MS);
    const valid: number[] = [];
    for (const off of before === after ? [before] : [before, after]) {
      const instant = wall - off;
      if (_offsetMillis(instant) === off) valid.push(instant);
    }
    const instant = valid.length > 0 ? Math.min(...valid) : wall - before;
    return Math.trunc(instant / 1000);
  }

  static isChinaSummerTime(t: DateTimeInput): boolean {
    const c = _civil(t);
    const period = _SUMMER_TIME.get(c.year);
    if (period === undefined) return false;
    const start = new CivilDateTime(c.year, period[0], period[1], 2, 0, 0);
    const end = new CivilDateTime(c.year, period[2], period[3], 2, 0, 0);
    return !c.isBefore(start) && c.isBefore(end);
  }

  /**
   * Summer time first, then true solar time. The solar step reads the time as China time (UT+8)
   * whatever the longitude, and is skipped when the longitude is unusable.
   */
  static corrected(t: DateTimeInput, options: BirthTimeCorrection = {}): CivilDateTime {
    const { useSummerTime = false, useSolarTime = false, longitude } = options;
    let c = _civil(t);
    if (useSummerTime && ProfileBirthTime.isChinaSummerTime(c)) c = c.plusSeconds(-3600);
    if (!useSolarTime) return c;
    if (typeof longitude !== 'number' || !Number.isFinite(longitude) || longitude < -180 || longitude > 180) return c;
    const u = c.plusSeconds(-_CHINA_OFFSET_SECONDS);
    const jan1 = new CivilDateTime(u.year, 1, 1);
    const n = Math.floor(u.compareTo(jan1) / 86400) + 1;
    const b = (n - _DAY_OFFSET) * _DAY_ANGLE;
    const e = 9.87 * Math.sin(2 * b) - 7.53 * Math.cos(b) - 1.5 * Math.sin(b);
    const raw = ((longitude - _REFERENCE_MERIDIAN) * _MINUTES_PER_DEGREE + e) * 60;
    const s = Math.sign(raw) * Math.floor(Math.abs(raw) + 0.5);
    return c.plusSeconds(s);
  }
}
