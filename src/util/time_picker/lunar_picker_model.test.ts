/*
 * Checks the lunar wheel model through its public setters, lists and final time. Most cases build
 * a starting moment from a lunar date, turn one wheel, and compare the lunar date, labels or civil
 * time that result. They centre on leap months, months of 29 or 30 days, and the two range limits,
 * where lists are cut short and dates are clamped.
 */
import { describe, expect, it } from 'vitest';
import { Lunar } from '../../calendar/lunar';
import { LunarYear } from '../../calendar/lunar_year';
import { CivilDateTime } from '../civil_date_time';
import { LunarPickerModel } from './lunar_picker_model';
import type { PickerDateTime } from './picker_date_time';

const c = (y: number, m: number, d: number, h = 0, mi = 0) => new CivilDateTime(y, m, d, h, mi, 0);
const MIN = c(1906, 3, 12, 9, 30);
const MAX = c(2075, 6, 20, 18, 45);
/**
 * The cast holds because the models here are built from civil values only.
 */
const text = (t: PickerDateTime) => (t as CivilDateTime).toString();

/**
 * A negative month asks for the leap month, so (2020, -4, 10) is the tenth day of 闰四月.
 */
function fromLunar(y: number, m: number, d: number, h = 0, mi = 0): CivilDateTime {
  const s = Lunar.fromYmdHms(y, m, d, h, mi, 0).solar;
  return c(s.year, s.month, s.day, s.hour, s.minute);
}

describe('LunarPickerModel', () => {
  it('writes years in Chinese digits and lists a leap month after its ordinary month', () => {
    const m = new LunarPickerModel(fromLunar(2020, 5, 3, 9, 41), MAX, MIN);
    expect(m.leftStringAtIndex(m.currentLeftIndex())).toBe('二〇二〇年');
    expect(m.middleList).toEqual(['正月', '二月', '三月', '四月', '闰四月', '五月', '六月', '七月', '八月', '九月', '十月', '冬月', '腊月']);
    // 正月 to 四月 take indexes 0 to 3 and 闰四月 takes 4, which pushes 五月 to 5.
    expect(m.currentMiddleIndex()).toBe(5);
    expect(m.rightStringAtIndex(m.currentRightIndex())).toBe('初三');
    expect(text(m.finalTime())).toBe('2020-06-23 09:41:00');
    expect(m.layoutProportions).toEqual([4, 3, 3, 2, 2]);
  });

  it('clamps the 30th to a 29-day month of the same number in the target year', () => {
    // find a month number that has 30 days in one year and 29 in the next
    let found: [number, number] | null = null;
    // Month lengths differ from year to year, so a fitting pair is searched for instead of being
    // written in; the test depends on one existing in these years.
    for (let y = 1990; y < 2040 && found === null; y++) {
      for (let month = 1; month <= 12; month++) {
        if (LunarYear.fromYear(y).getMonth(month)!.dayCount === 30 && LunarYear.fromYear(y + 1).getMonth(month)!.dayCount === 29) {
          found = [y, month];
          break;
        }
      }
    }
    const [y, month] = found!;
    const m = new LunarPickerModel(fromLunar(y, month, 30, 7, 5), MAX, MIN);
    expect(m.rightStringAtIndex(m.currentRightIndex())).toBe('三十');
    m.setLeftIndex(m.currentLeftIndex() + 1);
    expect(m.currentLunarTime).toEqual({ year: y + 1, month, day: 29 });
    expect(m.rightStringAtIndex(m.currentRightIndex())).toBe('廿九');
    expect(text(m.finalTime())).toBe(fromLunar(y + 1, month, 29, 7, 5).toString());
  });

  it('moves a leap month to the ordinary month of the same number in another year', () => {
    const m = new LunarPickerModel(fromLunar(2020, -4, 10), MAX, MIN);
    expect(m.middleStringAtIndex(m.currentMiddleIndex())).toBe('闰四月');
    // 2021 has no 闰四月, so month -4 has to become 4 while the day stays at 10.
    m.setLeftIndex(m.currentLeftIndex() + 1);
    expect(m.currentLunarTime).toEqual({ year: 2021, month: 4, day: 10 });
    expect(m.middleStringAtIndex(m.currentMiddleIndex())).toBe('四月');
  });

  it('steps the month wheel through the leap month', () => {
    const m = new LunarPickerModel(fromLunar(2020, 3, 30), MAX, MIN);
    // The start is the 30th of 三月 at index 2; two steps on, the shorter leap month cuts the day to
    // 29.
    m.setMiddleIndex(4); // 闰四月, 29 days
    expect(m.currentLunarTime).toEqual({ year: 2020, month: -4, day: 29 });
    m.setMiddleIndex(5);
    expect(m.currentLunarTime.month).toBe(5);
  });

  it('starts the month list of minLunarTime\'s year at its month, past an earlier leap month', () => {
    const min = fromLunar(2020, 6, 12, 8, 0);
    const m = new LunarPickerModel(fromLunar(2020, 8, 1), MAX, min);
    expect(m.middleList[0]).toBe('六月');
    expect(m.middleList).not.toContain('闰四月');
    // The list starts at 六月, so 八月 is the third item, index 2.
    expect(m.currentMiddleIndex()).toBe(2);
    m.setMiddleIndex(1);
    expect(m.currentLunarTime).toEqual({ year: 2020, month: 7, day: 1 });
    m.setMiddleIndex(0);
    // 六月初一 lies before minTime: the model stops at minTime
    expect(text(m.currentTime)).toBe(min.toString());
    // After the clamp the current month is the minimum's own, so its day list begins at day 12 and
    // not at 初一.
    expect(m.rightList[0]).toBe('十二');
  });

  it('ends its lists at maxLunarTime and starts there when the current time lies after it', () => {
    const max = fromLunar(2030, 7, 15, 18, 45);
    // 2040 lies past the maximum in 2030, so the constructor itself must clamp, before any wheel
    // is turned.
    const m = new LunarPickerModel(c(2040, 1, 1), max, MIN);
    expect(m.currentLunarTime).toEqual({ year: 2030, month: 7, day: 15 });
    expect(text(m.finalTime())).toBe(max.toString());
    expect(m.leftList.at(-1)).toBe('二〇三〇年');
    expect(m.middleList.at(-1)).toBe('七月');
    expect(m.rightList.at(-1)).toBe('十五');
  });

  it('selects a day within the month', () => {
    const m = new LunarPickerModel(fromLunar(2024, 1, 1, 6, 0), MAX, MIN);
    // The month is listed from day 1, so index 14 is day 15.
    m.setRightIndex(14);
    expect(m.currentLunarTime).toEqual({ year: 2024, month: 1, day: 15 });
    expect(text(m.finalTime())).toBe('2024-02-24 06:00:00');
  });
});
