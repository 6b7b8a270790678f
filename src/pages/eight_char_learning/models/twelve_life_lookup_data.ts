export const PhaseCategory = { good: 'good', bad: 'bad', normal: 'normal' } as const;
export type PhaseCategory = (typeof PhaseCategory)[keyof typeof PhaseCategory];

export class HeavenlyStem {
  constructor(
    readonly name: string,
    readonly element: string,
    readonly yang: boolean,
  ) {}

  get displayName(): string {
    return this.name + this.element;
  }
}

/** The ten stems as the phase table lists them: the yang ones, then the yin ones. */
export const HEAVENLY_STEMS: readonly HeavenlyStem[] = [
  new HeavenlyStem('甲', '木', true),
  new HeavenlyStem('丙', '火', true),
  new HeavenlyStem('戊', '土', true),
  new HeavenlyStem('庚', '金', true),
  new HeavenlyStem('壬', '水', true),
  new HeavenlyStem('乙', '木', false),
  new HeavenlyStem('丁', '火', false),
  new HeavenlyStem('己', '土', false),
  new HeavenlyStem('辛', '金', false),
  new HeavenlyStem('癸', '水', false),
];

export const LIFE_PHASES: readonly string[] = ['长生', '沐浴', '冠带', '临官', '帝旺', '衰', '病', '死', '墓', '绝', '胎', '养'];

const BRANCHES = '子丑寅卯辰巳午未申酉戌亥';

// Where each stem's 长生 falls; yang stems then walk the branches forward, yin stems backward.
// 戊 follows 丙 and 己 follows 丁.
const BIRTH_BRANCH: Readonly<Record<string, string>> = {
  甲: '亥', 丙: '寅', 戊: '寅', 庚: '巳', 壬: '申',
  乙: '午', 丁: '酉', 己: '酉', 辛: '子', 癸: '卯',
};

const GOOD = new Set(['长生', '沐浴', '冠带', '临官', '帝旺']);
const BAD = new Set(['衰', '病', '死', '墓', '绝']);

export class TwelveLifeLookupData {
  private constructor() {}

  static getPhaseCategory(phase: string): PhaseCategory {
    if (GOOD.has(phase)) return 'good';
    if (BAD.has(phase)) return 'bad';
    return 'normal';
  }

  /** The branch in which the stem reaches the phase; "" for a stem or phase not in the tables. */
  static getEarthlyBranch(stem: string, phase: string): string {
    const birth = BIRTH_BRANCH[stem];
    const step = LIFE_PHASES.indexOf(phase);
    const info = HEAVENLY_STEMS.find((s) => s.name === stem);
    if (birth === undefined || step < 0 || !info) return '';
    const start = BRANCHES.indexOf(birth);
    return BRANCHES[(((start + (info.yang ? step : -step)) % 12) + 12) % 12]!;
  }
}
