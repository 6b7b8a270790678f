// Small hand-made charts for the board's and the panel's tests.
import { ZiweiChart } from './ziwei_chart';

/**
 * Runs parallel to BRANCHES: position 3 pairs 命宫 with 巳. Both have twelve entries, so indexes go
 * from 0 to 11.
 */
export const NAMES = ['子女', '夫妻', '兄弟', '命宫', '父母', '福德', '田宅', '官禄', '仆役', '迁移', '疾厄', '财帛'];
export const BRANCHES = '寅卯辰巳午未申酉戌亥子丑';

export function palaceJson(index: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { index, name: NAMES[index], heavenlyStem: '甲', earthlyBranch: BRANCHES[index], ...extra };
}

/**
 * Palaces are spread last, so a palaces key inside extra has no effect.
 */
export function chartOf(extra: Record<string, unknown> = {}, palaces = NAMES.map((_, i) => palaceJson(i))): ZiweiChart {
  return ZiweiChart.fromJson({ solarDate: '1990-5-3', chineseDate: '庚午 庚辰 己巳 甲子', gender: '男', ...extra, palaces });
}
