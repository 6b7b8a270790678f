import type { Lunar } from '../lunar';
import type { DaYun } from './da_yun';

/** The index-th year of a ten-year luck, which its flowing year and its minor luck both step from. */
export abstract class DaYunYear {
  readonly lunar: Lunar;

  constructor(
    readonly daYun: DaYun,
    readonly index: number,
  ) {
    this.lunar = daYun.lunar;
  }

  /** Years from the birth year to this one: luck 0 starts at the birth, a later luck at its start age. */
  protected yearsFromBirth(): number {
    return this.daYun.index > 0 ? this.index + this.daYun.startAge - 1 : this.index;
  }
}
