import type { Lunar } from '../lunar';
import type { Solar } from '../solar';
import { LunarUtil } from '../util/lunar_util';
import { DaYun } from './da_yun';
import type { EightChar } from './eight_char';

// 23:xx counts as the last two-hour period so the index keeps rising through the day.
function _periodIndex(s: Solar): number {
  return s.hour === 23 ? 11 : LunarUtil.getTimeZhiIndex(s.toYmdHms().substring(11, 16));
}

/** Direction and start of the ten-year lucks of one birth. */
export class Yun {
  readonly startYear: number;
  readonly startMonth: number;
  readonly startDay: number;
  readonly startHour: number;
  readonly forward: boolean;
  readonly lunar: Lunar;

  /** gender 1 is male, anything else female. */
  constructor(eightChar: EightChar, gender: number) {
    this.lunar = eightChar.lunar;
    const yang = this.lunar.yearGanIndexExact % 2 === 0;
    const man = gender === 1;
    this.forward = (yang && man) || (!yang && !man);

    // Three days count one year, one day four months, one two-hour period ten days.
    const current = this.lunar.solar;
    const start = this.forward ? current : this.lunar.getPrevJie().solar;
    const end = this.forward ? this.lunar.getNextJie().solar : current;
    let hourDiff = _periodIndex(end) - _periodIndex(start);
    let dayDiff = end.subtract(start);
    if (hourDiff < 0) {
      hourDiff += 12;
      dayDiff -= 1;
    }
    const monthDiff = Math.floor((hourDiff * 10) / 30);
    let months = dayDiff * 4 + monthDiff;
    const days = hourDiff * 10 - monthDiff * 30;
    const years = Math.floor(months / 12);
    months -= years * 12;
    this.startYear = years;
    this.startMonth = months;
    this.startDay = days;
    this.startHour = 0;
  }

  /** The moment the first ten-year luck starts. */
  getStartSolar(): Solar {
    return this.lunar.solar
      .nextYear(this.startYear)
      .nextMonth(this.startMonth)
      .nextDay(this.startDay)
      .nextHour(this.startHour);
  }

  getDaYun(): DaYun[] {
    return this.getDaYunBy(10);
  }

  getDaYunBy(n: number): DaYun[] {
    const list: DaYun[] = [];
    for (let i = 0; i < n; i++) list.push(new DaYun(this, i));
    return list;
  }
}
