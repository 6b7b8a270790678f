import { LunarUtil } from '../util/lunar_util';
import type { DaYun } from './da_yun';
import { DaYunYear } from './da_yun_year';

/** One minor luck of a ten-year luck, stepping from the hour pillar. */
export class XiaoYun extends DaYunYear {
  readonly forward: boolean;

  constructor(daYun: DaYun, index: number) {
    super(daYun, index);
    this.forward = daYun.yun.forward;
  }

  getGanZhi(): string {
    const add = this.yearsFromBirth() + 1;
    let offset = LunarUtil.getJiaZiIndex(this.lunar.getTimeInGanZhi());
    offset += this.forward ? add : -add;
    while (offset < 0) offset += 60;
    return LunarUtil.JIA_ZI[offset % 60];
  }
}
