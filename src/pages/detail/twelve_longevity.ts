/** The twelve life stages (十二长生) of a stem on a branch. */
export class TwelveLongevity {
  static readonly branches: readonly string[] = ['子', '丑', '寅', '卯', '辰', '巳', '午', '未', '申', '酉', '戌', '亥'];
  static readonly stages: readonly string[] = ['长生', '沐浴', '冠带', '临官', '帝旺', '衰', '病', '死', '墓', '绝', '胎', '养'];

  /** The branch index of each stem's 长生. */
  private static readonly _start: Readonly<Record<string, number>> = {
    甲: 11, 乙: 6, 丙: 2, 丁: 9, 戊: 2, 己: 9, 庚: 5, 辛: 0, 壬: 8, 癸: 3,
  };
  private static readonly _yang = '甲丙戊庚壬';

  /** Yang stems count forward from their 长生, yin stems backward; "" when either is unknown. */
  static analyzeTwelveLongevity(stem: string, branch: string): string {
    const s = TwelveLongevity._start[stem];
    const b = TwelveLongevity.branches.indexOf(branch);
    if (s === undefined || b < 0 || branch === '') return '';
    const i = TwelveLongevity._yang.includes(stem) ? (b - s + 12) % 12 : (s - b + 12) % 12;
    return TwelveLongevity.stages[i];
  }
}
