import { LunarUtil } from '../util/lunar_util';
import type { LiuNian } from './liu_nian';

// First month stem (寅 month) by the year stem.
const _MONTH_GAN_BASE: Readonly<Record<string, number>> = {
  甲: 2, 己: 2, 乙: 4, 庚: 4, 丙: 6, 辛: 6, 丁: 8, 壬: 8, 戊: 0, 癸: 0,
};

/** One flowing month of a flowing year; index 0 is the 寅 month after LiChun. */
export class LiuYue {
  readonly index: number;
  readonly liuNian: LiuNian;

  constructor(liuNian: LiuNian, index: number) {
    this.liuNian = liuNian;
    this.index = index;
  }

  getGanZhi(): string {
    const base = _MONTH_GAN_BASE[this.liuNian.getGanZhi().substring(0, 1)];
    const gan = (this.index + base) % 10;
    const zhi = (this.index + 2) % 12;
    return LunarUtil.GAN[gan + 1] + LunarUtil.ZHI[zhi + 1];
  }
}
