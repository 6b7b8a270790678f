import type { Lunar } from '../lunar';
import { LunarUtil } from '../util/lunar_util';
import type { DaYun } from './da_yun';

/** One minor luck of a ten-year luck, stepping from the hour pillar. */
export class XiaoYun {
  readonly index: number;
  readonly forward: boolean;
  readonly daYun: DaYun;
  readonly lunar: Lunar;

  constructor(daYun: DaYun, index: number) {
    this.daYun = daYun;
    this.lunar = daYun.lunar;
    this.index = index;
    this.forward = daYun.yun.forward;
  }

  getGanZhi(): string {
    let add = this.index + 1;
    if (this.daYun.index > 0) add += this.daYun.startAge - 1;
    let offset = LunarUtil.getJiaZiIndex(this.lunar.getTimeInGanZhi());
    offset += this.forward ? add : -add;
    while (offset < 0) offset += 60;
    return LunarUtil.JIA_ZI[offset % 60];
  }
}
