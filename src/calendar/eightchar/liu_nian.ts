import type { Lunar } from '../lunar';
import { LunarUtil } from '../util/lunar_util';
import type { DaYun } from './da_yun';

// Cycle position of the year pillar at the birth year's LiChun, per birth; every flowing year counts from it.
const _liChunYearIndex = new WeakMap<Lunar, number>();

function liChunYearIndex(lunar: Lunar): number {
  let i = _liChunYearIndex.get(lunar);
  if (i === undefined) {
    i = LunarUtil.getJiaZiIndex(lunar.jieQi.get('立春')!.getLunar().getYearInGanZhiExact());
    _liChunYearIndex.set(lunar, i);
  }
  return i;
}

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
    let offset = liChunYearIndex(this.lunar) + this.index;
    if (this.daYun.index > 0) offset += this.daYun.startAge - 1;
    return LunarUtil.JIA_ZI[offset % 60];
  }
}
