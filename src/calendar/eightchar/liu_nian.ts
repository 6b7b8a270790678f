import type { Lunar } from '../lunar';
import { LunarUtil } from '../util/lunar_util';
import type { DaYun } from './da_yun';
import { DaYunYear } from './da_yun_year';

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
export class LiuNian extends DaYunYear {
  readonly year: number;
  readonly age: number;

  constructor(daYun: DaYun, index: number) {
    super(daYun, index);
    this.year = daYun.startYear + index;
    this.age = daYun.startAge + index;
  }

  getGanZhi(): string {
    // counted from the year pillar at the LiChun of the birth's civil year
    return LunarUtil.JIA_ZI[(liChunYearIndex(this.lunar) + this.yearsFromBirth()) % 60];
  }
}
