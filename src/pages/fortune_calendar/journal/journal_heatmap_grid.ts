/** The heat map's calendar arithmetic: plain dates as UTC midnights, so no zone or summer time moves a day. */

export const CELL = 16;
const DAY_MS = 86_400_000;

export interface HeatmapDay {
  /** Zero-padded year-month-day. */
  key: string;
  /** After today: no count, whatever the activity says. */
  future: boolean;
  /** Words written, or null when the day has no entry (or is future). */
  words: number | null;
  level: 0 | 1 | 2 | 3 | 4;
}

export interface HeatmapGrid {
  start: Date;
  weeks: number;
  /** Left offset of each month's label, January first. */
  monthOffsets: number[];
  /** One column per week, Monday first; null for a day of a neighbouring year. */
  columns: Array<Array<HeatmapDay | null>>;
}

export function utcDate(year: number, month: number, day: number): Date {
  return new Date(Date.UTC(year, month - 1, day));
}

export function dateKeyOf(d: Date): string {
  return `${String(d.getUTCFullYear()).padStart(4, '0')}-${String(d.getUTCMonth() + 1).padStart(2, '0')}-${String(d.getUTCDate()).padStart(2, '0')}`;
}

const daysBetween = (a: Date, b: Date) => Math.round((b.getTime() - a.getTime()) / DAY_MS);

/** The Monday on or before 1 January of the year. */
export function gridStart(year: number): Date {
  const jan1 = utcDate(year, 1, 1);
  const weekday = jan1.getUTCDay() || 7;
  return new Date(jan1.getTime() - (weekday - 1) * DAY_MS);
}

export function heatLevel(words: number | null): HeatmapDay['level'] {
  if (words === null) return 0;
  if (words < 100) return 1;
  if (words < 300) return 2;
  if (words < 800) return 3;
  return 4;
}

/** `today` is the device's local date taken as a plain date. */
export function heatmapGrid(year: number, counts: ReadonlyMap<string, number>, today: Date): HeatmapGrid {
  const start = gridStart(year);
  const weeks = Math.ceil(daysBetween(start, utcDate(year + 1, 1, 1)) / 7);
  const monthOffsets = Array.from({ length: 12 }, (_, i) => CELL * Math.floor(daysBetween(start, utcDate(year, i + 1, 1)) / 7));
  const columns = Array.from({ length: weeks }, (_, w) =>
    Array.from({ length: 7 }, (_, j): HeatmapDay | null => {
      const day = new Date(start.getTime() + (7 * w + j) * DAY_MS);
      if (day.getUTCFullYear() !== year) return null;
      const key = dateKeyOf(day);
      const future = day.getTime() > today.getTime();
      const words = future ? null : (counts.get(key) ?? null);
      return { key, future, words, level: heatLevel(words) };
    }),
  );
  return { start, weeks, monthOffsets, columns };
}

/** The scroll offset that puts the current week (or a past year's last week) at the right edge. */
export function heatmapScrollOffset(year: number, today: Date, visibleWidth: number, maxOffset: number): number {
  const target = year === today.getUTCFullYear() ? today : utcDate(year + 1, 1, 1);
  const offset = CELL * (Math.floor(daysBetween(gridStart(year), target) / 7) + 1) - visibleWidth;
  return Math.min(Math.max(0, offset), Math.max(0, maxOffset));
}

/** The device's local date as a plain date. */
export function localToday(now = new Date()): Date {
  return utcDate(now.getFullYear(), now.getMonth() + 1, now.getDate());
}
