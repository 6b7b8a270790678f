import { Argb, type ArgbColor } from '../../../common/styles/argb';

export const HEATMAP_MAX_COLUMNS = 26;
const MIN_COLUMNS = 4;
/** Width of the weekday-label column left of the grid. */
export const HEATMAP_LABEL_WIDTH = 18;
export const HEATMAP_GAP = 3;

function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/** Week columns that fit a width, at least 4 and at most `max`. */
export function heatmapColumns(width: number, max = HEATMAP_MAX_COLUMNS): number {
  const fit = Math.floor((width - 15) / 15);
  return Math.max(MIN_COLUMNS, Math.min(max, fit));
}

export function heatmapCellSide(width: number, columns: number): number {
  return (width - HEATMAP_LABEL_WIDTH - (columns - 1) * HEATMAP_GAP) / columns;
}

/** The Monday of today's week, less `columns - 1` weeks: the date of the top-left cell. */
export function heatmapStart(today: Date, columns: number): Date {
  const sinceMonday = (today.getDay() + 6) % 7;
  return addDays(today, -sinceMonday - (columns - 1) * 7);
}

/** The date of column `i` (left to right) and row `j` (Monday to Sunday). */
export function heatmapCellDate(start: Date, i: number, j: number): Date {
  return addDays(start, 7 * i + j);
}

/**
 * The month label of each column: a month names the first column that lies wholly in it (its
 * Monday is one of the month's first seven days), so no day of the month before stands under it;
 * the first column may name its own month when it starts by the 14th.
 */
export function heatmapMonthLabels(start: Date, columns: number): (string | null)[] {
  const labels: (string | null)[] = [];
  for (let i = 0; i < columns; i++) {
    const monday = heatmapCellDate(start, i, 0);
    let label: string | null = monday.getDate() <= 7 ? `${monday.getMonth() + 1}月` : null;
    if (i === 0 && label === null && start.getDate() <= 14) label = `${start.getMonth() + 1}月`;
    labels.push(label);
  }
  return labels;
}

/** How busy a day was, 0 to 4, from its total count. */
export function activityLevel(total: number): number {
  if (total <= 0) return 0;
  if (total === 1) return 1;
  if (total <= 4) return 2;
  if (total <= 9) return 3;
  return 4;
}

export interface ActivityPalette {
  readonly surfaceMuted: ArgbColor;
  readonly border: ArgbColor;
  readonly textPrimary: ArgbColor;
}

/** A level's colour: muted fill for none, else the border colour blended toward the primary text at level / 4. */
export function activityCellColor(palette: ActivityPalette, level: number): ArgbColor {
  if (level <= 0) return palette.surfaceMuted;
  return Argb.lerp(palette.border, palette.textPrimary, Math.min(level, 4) / 4);
}

/** "今天", else month + "月" + day + "日" without padding. */
export function dayLabel(day: Date, today: Date): string {
  if (day.getTime() === today.getTime()) return '今天';
  return `${day.getMonth() + 1}月${day.getDate()}日`;
}

const DETAIL_ITEMS = [
  ['lesson', '课程', '节'],
  ['homework', '功课', '题'],
  ['classic', '古籍', '章'],
] as const;

/** The selected day's line: its date, then each kind it holds with count and unit. */
export function dayDetailLine(day: Date, today: Date, counts: Readonly<Partial<Record<'lesson' | 'homework' | 'classic', number>>>): string {
  const items = DETAIL_ITEMS.filter(([kind]) => (counts[kind] ?? 0) > 0).map(([kind, label, unit]) => `${label} ${counts[kind]} ${unit}`);
  const date = dayLabel(day, today);
  return items.length === 0 ? `${date} · 尚无研习记录` : [date, ...items].join(' · ');
}
