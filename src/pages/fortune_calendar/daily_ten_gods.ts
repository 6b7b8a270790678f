/*
 * Names the ten god of a day's stem, and of each stem hidden in its branch, by looking up stem
 * pairs against the natal day stem.
 */
import { HIDE_GAN, SHI_SHEN } from '../../calendar/eightchar/eight_char';
import { DailyGanZhiInteraction } from './daily_gan_zhi_interaction';

export interface DailyHiddenStem {
  readonly stem: string;
  readonly tenGod: string;
}

/** The flowing day's stem and the hidden stems of its branch, each seen from the profile's day master. */
export class DailyTenGods {
  constructor(
    readonly dayMaster: string,
    readonly dayGanZhi: string,
    readonly stemTenGod: string,
    /** Main qi first. */
    readonly hiddenStems: readonly DailyHiddenStem[],
  ) {}

  /**
   * Returns null when the chart yields no 日柱 or the day's stem or branch is not in the tables.
   */
  static calculate(dayGanZhi: string, baZi: string): DailyTenGods | null {
    const pillars = DailyGanZhiInteraction.pillarsFor(dayGanZhi, baZi);
    const natalDay = pillars.find((p) => p.label === '日柱');
    if (!natalDay) return null;
    const dayMaster = natalDay.gan;
    // The day master comes first in the key: 乙 facing a 丙午 day looks up "乙丙".
    const stemTenGod = SHI_SHEN.get(dayMaster + dayGanZhi.charAt(0));
    const hidden = HIDE_GAN[dayGanZhi.charAt(1)];
    if (!stemTenGod || !hidden || hidden.length === 0) return null;
    return new DailyTenGods(
      dayMaster,
      dayGanZhi,
      stemTenGod,
      hidden.map((stem) => ({ stem, tenGod: SHI_SHEN.get(dayMaster + stem) ?? '' })),
    );
  }
}
