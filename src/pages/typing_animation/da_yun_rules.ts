import { DaYunModel, type DaYunKind } from '../detail/da_yun_model';

/** The cells of the flowing years whose year lies in start … end, inclusive: fresh copies, none selected. */
export function getSelectLiuNianList(allLiuNian: readonly DaYunModel[], startYear: number, endYear: number): DaYunModel[] {
  return allLiuNian
    .filter((cell) => {
      const year = _strictInt(cell.topStr);
      return year !== null && year >= startYear && year <= endYear;
    })
    .map((cell) => cell.copy({ isSelected: false }));
}

/** A decimal integer, or null for any other text ("12a", "", "1.5"). */
export function _strictInt(text: string | null | undefined): number | null {
  if (typeof text !== 'string' || !/^[+-]?\d+$/.test(text)) return null;
  const n = Number.parseInt(text, 10);
  return Number.isSafeInteger(n) ? n : null;
}

/** The date written as the 流日 cells write it: 2024-02-04. */
export function dateKeyOf(d: { year: number; month: number; day: number }): string {
  return `${String(d.year).padStart(4, '0')}-${String(d.month).padStart(2, '0')}-${String(d.day).padStart(2, '0')}`;
}

export function _isCurrentDaYun(cell: DaYunModel, thisYear: number): boolean {
  const start = _strictInt(cell.topStr);
  const end = _strictInt(cell.endYear ?? cell.topStr);
  return start !== null && end !== null && start <= thisYear && thisYear <= end;
}

export function _isCurrentLiuNian(cell: DaYunModel, thisYear: number): boolean {
  return cell.topStr === String(thisYear);
}

export function _isCurrentLiuRi(cell: DaYunModel, today: { year: number; month: number; day: number }): boolean {
  return cell.dateStr === dateKeyOf(today);
}

/** Age at the luck start, counted the Chinese way (the birth year is 1). */
export function startAgeOf(startYear: number, birthYear: number): number {
  return startYear - birthYear + 1;
}

export const PERIOD_PROMPT_TYPES: Readonly<Record<DaYunKind, string>> = {
  大运: '大运解读',
  流年: '流年解读',
  流月: '流月解读',
  流日: '流日解读',
};

/** The question of a period reading for the chosen cell of its row. */
export function periodQuestion(kind: DaYunKind, cell: DaYunModel): string {
  switch (kind) {
    case '大运':
      return `请具体分析 ${cell.bottomStr}大运的全方面运势情况，注意事项等，尽量详细`;
    case '流年':
      return `请具体分析 ${cell.topStr}流年的全方面运势情况，注意事项等，尽量详细`;
    case '流月':
      return `请具体分析${cell.yearStr ?? ''}流年 ${cell.bottomStr}流月的全方面运势情况，注意事项等，尽量详细`;
    case '流日':
      return `请具体分析${cell.dateStr ?? ''}（${cell.bottomStr}流日）的全方面运势情况、注意事项等，尽量详细`;
  }
}

/** Whether the profile's favourable gods are known: readings and the trend's pickers need them. */
export function hasLuckyGod(luckyGod: string | null | undefined): boolean {
  return typeof luckyGod === 'string' && luckyGod.trim() !== '';
}
