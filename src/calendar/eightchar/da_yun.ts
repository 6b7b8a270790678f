import type { Lunar } from '../lunar';
import { LunarUtil } from '../util/lunar_util';
import { LiuNian } from './liu_nian';
import { XiaoYun } from './xiao_yun';
import type { Yun } from './yun';

/** One ten-year luck; index 0 holds the years before the lucks start. */
export class DaYun {
  readonly startYear: number;
  readonly endYear: number;
  /** Nominal ages: the birth year is age 1. */
  readonly startAge: number;
  readonly endAge: number;
  readonly index: number;
  readonly yun: Yun;
  readonly lunar: Lunar;

  constructor(yun: Yun, index: number) {
    this.yun = yun;
    this.lunar = yun.lunar;
    this.index = index;
    const birthYear = this.lunar.solar.year;
    const startYear = yun.getStartSolar().year;
    if (index < 1) {
      this.startYear = birthYear;
      this.startAge = 1;
      this.endYear = startYear - 1;
      this.endAge = startYear - birthYear;
    } else {
      this.startYear = startYear + (index - 1) * 10;
      this.startAge = this.startYear - birthYear + 1;
      this.endYear = this.startYear + 9;
      this.endAge = startYear + index * 10 - birthYear;
    }
  }

  /** Stem-branch of the luck, stepping from the month pillar; "" for index 0. */
  getGanZhi(): string {
    if (this.index < 1) return '';
    let offset = LunarUtil.getJiaZiIndex(this.lunar.getMonthInGanZhiExact());
    offset += this.yun.forward ? this.index : -this.index;
    const size = LunarUtil.JIA_ZI.length;
    if (offset >= size) offset -= size;
    if (offset < 0) offset += size;
    return LunarUtil.JIA_ZI[offset];
  }

  getLiuNian(): LiuNian[] {
    return this.getLiuNianBy(10);
  }

  getLiuNianBy(n: number): LiuNian[] {
    const list: LiuNian[] = [];
    for (let i = 0, count = this._count(n); i < count; i++) list.push(new LiuNian(this, i));
    return list;
  }

  getXiaoYunBy(n: number): XiaoYun[] {
    const list: XiaoYun[] = [];
    for (let i = 0, count = this._count(n); i < count; i++) list.push(new XiaoYun(this, i));
    return list;
  }

  // Luck 0 has one entry per year before the lucks start, possibly none.
  private _count(n: number): number {
    return this.index < 1 ? this.endYear - this.startYear + 1 : n;
  }
}
