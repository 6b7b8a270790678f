import type { CivilDateTime } from '../../src/util/civil_date_time';

// The one range of entered birth moments (civil time, as typed): what casts and calendars take and what
// the date picker offers. A moment corrected to true solar time or summer time may cross its edges by
// hours, so corrected moments get a day on either side.
export const BIRTH_RANGE_FIRST_YEAR = 1900;
export const BIRTH_RANGE_LAST_YEAR = 2100;
export const BIRTH_OUT_OF_RANGE = '出生时间需在1900年1月1日0时至2100年12月31日23时59分之间';
export const BIRTH_YEAR_OUT_OF_RANGE = '出生年需在1900年至2100年之间';

const key = (t: Pick<CivilDateTime, 'year' | 'month' | 'day' | 'hour' | 'minute'>) =>
  (((t.year * 100 + t.month) * 100 + t.day) * 100 + t.hour) * 100 + t.minute;
const FIRST = key({ year: BIRTH_RANGE_FIRST_YEAR, month: 1, day: 1, hour: 0, minute: 0 });
const LAST = key({ year: BIRTH_RANGE_LAST_YEAR, month: 12, day: 31, hour: 23, minute: 59 });
const FIRST_CORRECTED = key({ year: BIRTH_RANGE_FIRST_YEAR - 1, month: 12, day: 31, hour: 0, minute: 0 });
const LAST_CORRECTED = key({ year: BIRTH_RANGE_LAST_YEAR + 1, month: 1, day: 1, hour: 23, minute: 59 });

/** Whether an entered moment lies in the range (its seconds within the last minute count). */
export function inBirthRange(t: CivilDateTime): boolean {
  const k = key(t);
  return k >= FIRST && k <= LAST;
}

/** Whether a corrected moment lies in the range widened by a day on either side. */
export function inCorrectedBirthRange(t: CivilDateTime): boolean {
  const k = key(t);
  return k >= FIRST_CORRECTED && k <= LAST_CORRECTED;
}

export function inBirthYearRange(year: number): boolean {
  return year >= BIRTH_RANGE_FIRST_YEAR && year <= BIRTH_RANGE_LAST_YEAR;
}
