/** The line types offered by hand, in the picker's order. */
export const MANUAL_YAO_TYPES: readonly { label: string; value: number }[] = [
  { label: '少阳', value: 7 },
  { label: '少阴', value: 8 },
  { label: '老阳', value: 9 },
  { label: '老阴', value: 6 },
];

/** The six positions, top line first, as the entry lists them. */
export const MANUAL_YAO_POSITIONS = ['上爻', '五爻', '四爻', '三爻', '二爻', '初爻'] as const;

export const manualYaoLabel = (value: number | null): string | undefined => MANUAL_YAO_TYPES.find((t) => t.value === value)?.label;

export interface CastTimeFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "2025-03-07 09:05": the year as it is, the rest in two digits. */
export const formatCastTime = (t: CastTimeFields): string => `${t.year}-${two(t.month)}-${two(t.day)} ${two(t.hour)}:${two(t.minute)}`;

// 120 and 50 years of 365 days
const EARLIEST_S = 3_784_320_000;
const LATEST_S = 1_576_800_000;

/** The range the cast time may be picked from, around `now`. */
export function castTimeRange(now: Date): { min: Date; max: Date } {
  return { min: new Date(now.getTime() - EARLIEST_S * 1000), max: new Date(now.getTime() + LATEST_S * 1000) };
}
