/** One cast line: its value (6 to 9; 0 where a stored value was no number), the label shown, yang, moving. */
export interface YaoLine {
  readonly value: number;
  readonly label: string;
  readonly isYang: boolean;
  readonly isOld: boolean;
}

const PAGE_LABELS: Readonly<Record<number, string>> = { 6: '老阴 (6)', 7: '少阳 (7)', 8: '少阴 (8)', 9: '老阳 (9)' };
const DRAWING_LABELS: Readonly<Record<number, string>> = { 6: '老阴', 7: '少阳', 8: '少阴', 9: '老阳' };

export function yaoLine(value: number, label: string): YaoLine {
  return Object.freeze({ value, label, isYang: value === 7 || value === 9, isOld: value === 6 || value === 9 });
}

/** A line as the casting page lists it, "老阳 (9)". */
export const castYaoLine = (value: number): YaoLine => yaoLine(value, PAGE_LABELS[value] ?? '');

/** A line as the six-line drawing labels it, "老阳"; empty for a value outside 6 to 9. */
export const drawnYaoLine = (value: number): YaoLine => yaoLine(value, DRAWING_LABELS[value] ?? '');

/** The value of a throw: 6 plus the number of coins showing heads. */
export const valueOfHeads = (faces: readonly boolean[]): number => 6 + faces.filter(Boolean).length;

/** The values of lines kept newest first, bottom line first. */
export const valuesBottomFirst = (lines: readonly YaoLine[]): number[] => [...lines].reverse().map((l) => l.value);
