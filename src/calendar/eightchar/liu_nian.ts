import type { Lunar } from '../lunar';
import { LunarUtil } from '../util/lunar_util';
import type { DaYun } from './da_yun';

/** One flowing year of a ten-year luck. */
export class LiuNian {
  readonly index: number;
  readonly year: number;
  readonly age: number;
  readonly daYun: DaYun;
  readonly lunar: Lunar;

  constructor(daYun: DaYun, index: number) {
    this.daYun = daYun;
    this.lunar = daYun.lunar;
    this.index = index;
    this.year = daYun.startYear + index;
    this.age = daYun.startAge + index;
  }

  getGanZhi(): string {
    // counted from the year pillar at the LiChun of the birth's civil year
    const liChun = this.lunar.jieQi.get('立春')!;
    let offset = LunarUtil.getJiaZiIndex(liChun.getLunar().getYearInGanZhiExact()) + this.index;
    if (this.daYun.index > 0) offset += this.daYun.startAge - 1;
    return LunarUtil.JIA_ZI[offset % 60];
  }
}
