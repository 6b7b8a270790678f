import { actionGuideDateKey } from '../../api/model/daily_action_guide';
import { FortuneCalendarDateInfo } from './fortune_calendar_date_info';
import { _matchedCustomMarkLabels, _matchedTabooLabels, _siLiSiJueTermDays } from './taboo_marks';

/** Sizes of the month grid for the width it is given and the user's text scale. */
export interface MonthGridGeometry {
  /** Diameter of a day's circle. */
  cell: number;
  rowHeight: number;
  /** Blank cells before the first day: its weekday, Sunday = 0. */
  leading: number;
  days: number;
  /** Whole weeks: the grid always ends on a Saturday. */
  cellCount: number;
  rows: number;
}

export function monthGridGeometry(month: Date, maxWidth: number, scaled: (size: number) => number): MonthGridGeometry {
  const cell = Math.min(maxWidth / 7 - 2, Math.max(32, 2 * scaled(14)));
  const rowHeight = cell + 1.6 * scaled(11) + 10;
  const leading = new Date(month.getFullYear(), month.getMonth(), 1).getDay();
  const days = new Date(month.getFullYear(), month.getMonth() + 1, 0).getDate();
  const cellCount = Math.floor((leading + days + 6) / 7) * 7;
  return { cell, rowHeight, leading, days, cellCount, rows: cellCount / 7 };
}

/** What a day cell shows besides its number and selection. */
export interface MonthGridDay {
  date: Date;
  key: string;
  lunarDay: string;
  /** The term name on a term day, else the lunar day. */
  subtitle: string;
  /** Taboo labels, then custom-mark labels. */
  labels: string[];
}

/**
 * The days of a month in date order. Going day by day keeps the engine on one year's layout; a
 * lookup jumping back and forth across the lunar new year would lay the years out again and again.
 */
export function monthGridDays(month: Date, taboo: ReadonlySet<string>, marks: ReadonlySet<string>): MonthGridDay[] {
  const year = month.getFullYear();
  const m = month.getMonth();
  const count = new Date(year, m + 1, 0).getDate();
  const out: MonthGridDay[] = [];
  // every day of the month reads the same civil year's terms
  const termDays = taboo.has('si_li_si_jue') ? _siLiSiJueTermDays({ year, month: m + 1, day: 1 }) : undefined;
  for (let day = 1; day <= count; day++) {
    const date = new Date(year, m, day);
    const info = FortuneCalendarDateInfo.fromDate(date);
    const d = { year, month: m + 1, day };
    out.push({
      date,
      key: actionGuideDateKey(date),
      lunarDay: info.lunarDay,
      subtitle: info.jieQiName !== '' ? info.jieQiName : info.lunarDay,
      labels: [..._matchedTabooLabels(d, taboo, termDays), ..._matchedCustomMarkLabels(d, marks)],
    });
  }
  return out;
}
