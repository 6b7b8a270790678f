import { Lunar } from '../../calendar/lunar';
import { LunarYear } from '../../calendar/lunar_year';
import { Solar } from '../../calendar/solar';
import { fieldsOf, type PickerDateTime } from './picker_date_time';

/** A lunar date: the month is negative for a leap month. */
export interface LunarDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

export interface LunarMonthInfo {
  readonly year: number;
  /** Negative for a leap month. */
  readonly month: number;
  readonly dayCount: number;
}

/** The lunar calendar the lunar wheels need, answered by our engine. */
export const PickerLunarCalendar = {
  /** Lunar date of a date-time's fields, taken as they are. */
  lunarOf(t: PickerDateTime): LunarDate {
    const f = fieldsOf(t);
    const l = Lunar.fromSolar(Solar.fromYmdHms(f.year, f.month, f.day, f.hour, f.minute, f.second));
    return { year: l.year, month: l.month, day: l.day };
  },

  /** Gregorian date of a lunar date that exists. */
  solarOf(year: number, month: number, day: number): { year: number; month: number; day: number } {
    const s = Lunar.fromYmdHms(year, month, day, 0, 0, 0).solar;
    return { year: s.year, month: s.month, day: s.day };
  },

  /** The months of a lunar year in calendar order, a leap month after its ordinary month. */
  monthsOf(year: number): LunarMonthInfo[] {
    return LunarYear.fromYear(year)
      .months.filter((m) => m.year === year)
      .map((m) => ({ year: m.year, month: m.month, dayCount: m.dayCount }));
  },

  monthOf(year: number, month: number): LunarMonthInfo | null {
    const m = LunarYear.fromYear(year).getMonth(month);
    return m === null ? null : { year: m.year, month: m.month, dayCount: m.dayCount };
  },

  /** The month n steps after the given one, leap months counted, on into later years. */
  step(from: LunarMonthInfo, n: number): LunarMonthInfo {
    let year = from.year;
    let months = PickerLunarCalendar.monthsOf(year);
    let i = months.findIndex((m) => m.month === from.month) + n;
    while (i >= months.length) {
      i -= months.length;
      year += 1;
      months = PickerLunarCalendar.monthsOf(year);
    }
    return months[Math.max(0, i)];
  },
};
