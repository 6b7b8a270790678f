import { CivilDateTime } from '../civil_date_time';

/**
 * A date-time as the picker's callers hand it over: a civil value (the UTC-flagged form whose
 * fields are used as they are) or a platform date read in the device's zone.
 */
export type PickerDateTime = CivilDateTime | Date;

export interface DateTimeFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

export function isUtc(t: PickerDateTime): t is CivilDateTime {
  return t instanceof CivilDateTime;
}

export function fieldsOf(t: PickerDateTime): DateTimeFields {
  if (isUtc(t)) return { year: t.year, month: t.month, day: t.day, hour: t.hour, minute: t.minute, second: t.second };
  return {
    year: t.getFullYear(),
    month: t.getMonth() + 1,
    day: t.getDate(),
    hour: t.getHours(),
    minute: t.getMinutes(),
    second: t.getSeconds(),
  };
}

/** Milliseconds on one time line: a civil value counts as UTC, a platform date as its instant. */
export function instantOf(t: PickerDateTime): number {
  return isUtc(t) ? t.toEpochMillis() : t.getTime();
}

export function isAfter(a: PickerDateTime, b: PickerDateTime): boolean {
  return instantOf(a) > instantOf(b);
}

export function isBefore(a: PickerDateTime, b: PickerDateTime): boolean {
  return instantOf(a) < instantOf(b);
}

/** A date-time of the same kind as the reference (civil or local). */
export function sameKind(
  reference: PickerDateTime,
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
  second = 0,
): PickerDateTime {
  if (isUtc(reference)) return new CivilDateTime(year, month, day, hour, minute, second);
  const d = new Date(0);
  // setFullYear keeps years below 100 as they are
  d.setFullYear(year, month - 1, day);
  d.setHours(hour, minute, second, 0);
  return d;
}
