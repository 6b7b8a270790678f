import { sameKind, type PickerDateTime } from './picker_date_time';

const _leapYearMonths: readonly number[] = [1, 3, 5, 7, 8, 10, 12];

/** Days of a month on the Gregorian rule for every year (no Julian years, no 1582 gap). */
export function calcDateCount(year: number, month: number): number {
  if (_leapYearMonths.includes(month)) return 31;
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return 30;
}

/** Two-character decimal text, "05". */
export function digits(n: number): string {
  return String(n).padStart(2, '0');
}

/** That date at 00:00:00, civil when the reference is civil, else local. */
export function pickerDate(reference: PickerDateTime, year: number, month: number, day: number): PickerDateTime {
  return sameKind(reference, year, month, day);
}
