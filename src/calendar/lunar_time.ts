/*
 * Derives the stem and branch of the two-hour period holding a lunar moment, and keeps that moment
 * to work out the period's limits. The private constructor leaves `fromYmdHms` to compute both
 * indexes together.
 */
import { Lunar } from './lunar';
import { LunarUtil } from './util/lunar_util';

function pad2(n: number): string {
  return n < 10 ? '0' + n : String(n);
}

/** One two-hour period of a lunar day. */
export class LunarTime {
  private constructor(
    readonly ganIndex: number,
    readonly zhiIndex: number,
    readonly lunar: Lunar,
  ) {}

  static fromYmdHms(...args: Parameters<typeof Lunar.fromYmdHms>): LunarTime {
    const lunar = Lunar.fromYmdHms(...args);
    const zhiIndex = LunarUtil.getTimeZhiIndex(`${pad2(lunar.hour)}:${pad2(lunar.minute)}`);
    // Day stems five apart share the same hour stems. Day stem 9 with branch 6 gives (4 * 2 + 6) %
    // 10 = 4, 戊.
    const ganIndex = ((lunar.dayGanIndexExact % 5) * 2 + zhiIndex) % 10;
    return new LunarTime(ganIndex, zhiIndex, lunar);
  }

  getGanZhi(): string {
    return LunarUtil.GAN[this.ganIndex + 1] + LunarUtil.ZHI[this.zhiIndex + 1];
  }

  /** First minute of the period, "HH:mm". */
  getMinHm(): string {
    const h = this.lunar.hour;
    if (h < 1) return '00:00';
    if (h > 22) return '23:00';
    // Periods start on odd hours: 22 goes back to 21, while 13 stays.
    return `${pad2(h % 2 === 0 ? h - 1 : h)}:00`;
  }

  /** Last minute of the period, "HH:mm". */
  getMaxHm(): string {
    const h = this.lunar.hour;
    if (h < 1) return '00:59';
    if (h > 22) return '23:59';
    return `${pad2(h % 2 !== 0 ? h + 1 : h)}:59`;
  }

  toString(): string {
    return this.getGanZhi();
  }
}
