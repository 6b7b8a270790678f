/*
 * Keeps a lunar date and its solar counterpart in step while the year, month and day wheels turn.
 * A year or month change works out a lunar date that exists, converts it, clamps it to the allowed
 * range and then refills the lists that depend on it. Those lists are cut at the first and last
 * allowed dates, so a wheel index is an offset from the first listed item and not a calendar
 * number. The helpers read the current lunar date, which must therefore be updated before they are
 * called.
 */
import { CommonPickerModel } from './common_picker_model';
import { fieldsOf, isAfter, isBefore, type PickerDateTime } from './picker_date_time';
import { PickerLunarCalendar, type LunarDate, type LunarMonthInfo } from './picker_lunar_calendar';
import { pickerDate } from './picker_utils';
import { TIME_PICKER_TEXTS_ZH, type TimePickerTexts } from './picker_texts';

export { getYearInChinese } from './picker_texts';

/** Chinese lunar dates on the year, month and day wheels ("农历"). */
export class LunarPickerModel extends CommonPickerModel {
  maxTime: PickerDateTime;
  minTime: PickerDateTime;
  maxLunarTime: LunarDate;
  minLunarTime: LunarDate;
  currentLunarTime: LunarDate;
  readonly showLunarYear = true;
  override readonly layoutProportions: readonly number[] = [4, 3, 3, 2, 2];
  /** Signed month numbers of the month wheel's items. */
  private _middleMonths: number[] = [];

  constructor(
    currentTime: PickerDateTime,
    maxTime: PickerDateTime,
    minTime: PickerDateTime,
    private readonly texts: TimePickerTexts = TIME_PICKER_TEXTS_ZH,
  ) {
    super(currentTime);
    this.maxTime = maxTime;
    this.minTime = minTime;
    this.maxLunarTime = PickerLunarCalendar.lunarOf(maxTime);
    this.minLunarTime = PickerLunarCalendar.lunarOf(minTime);
    this.currentLunarTime = PickerLunarCalendar.lunarOf(currentTime);
    // Clamping comes before the lists are filled, because they and the indexes below are derived
    // from currentLunarTime.
    if (isAfter(currentTime, maxTime)) {
      this.currentTime = maxTime;
      this.currentLunarTime = this.maxLunarTime;
    } else if (isBefore(currentTime, minTime)) {
      this.currentTime = minTime;
      this.currentLunarTime = this.minLunarTime;
    }
    this._fillLeftLists();
    this._fillMiddleLists();
    this._fillRightLists();
    this._currentLeftIndex = this.currentLunarTime.year - this.minLunarTime.year;
    this._currentMiddleIndex = this._getCurrentMiddleIndex();
    this._currentRightIndex = this.currentLunarTime.day - this._minDay();
    const c = fieldsOf(this.currentTime);
    this._currentHourIndex = c.hour;
    this._currentMinuteIndex = c.minute;
  }

  private _firstListedMonth(): LunarMonthInfo {
    const l = this.currentLunarTime;
    const min = this.minLunarTime;
    const months = PickerLunarCalendar.monthsOf(l.year);
    // The minimum's month keeps its sign, so a range that starts in a leap month also starts the
    // list there.
    const wanted = l.year === min.year ? min.month : 1;
    return months.find((m) => m.month === wanted) ?? months[0];
  }

  private _listedMonths(): LunarMonthInfo[] {
    const l = this.currentLunarTime;
    const months = PickerLunarCalendar.monthsOf(l.year);
    const first = months.findIndex((m) => m.month === this._firstListedMonth().month);
    let last = months.length - 1;
    if (l.year === this.maxLunarTime.year) {
      const i = months.findIndex((m) => m.month === this.maxLunarTime.month);
      // With a maximum in 七月 of 2030, the list for 2030 stops at 七月; other years run to their last
      // month.
      if (i >= 0) last = i;
    }
    return months.slice(Math.max(0, first), last + 1);
  }

  /**
   * Day shown at index 0 of the day wheel. With a minimum of day 12 in 六月, day 15 of that month
   * has index 3, and in other months index 14.
   */
  private _minDay(): number {
    const l = this.currentLunarTime;
    const min = this.minLunarTime;
    return l.year === min.year && l.month === min.month ? min.day : 1;
  }

  private _maxDay(): number {
    const l = this.currentLunarTime;
    const max = this.maxLunarTime;
    if (l.year === max.year && l.month === max.month) return max.day;
    // An unknown month gives 0, which leaves the day list empty.
    return PickerLunarCalendar.monthOf(l.year, l.month)?.dayCount ?? 0;
  }

  private _fillLeftLists(): void {
    this.leftList = [];
    for (let y = this.minLunarTime.year; y <= this.maxLunarTime.year; y++) this.leftList.push(this.texts.lunarYear(y));
  }

  private _fillMiddleLists(): void {
    this._middleMonths = this._listedMonths().map((m) => m.month);
    this.middleList = this._middleMonths.map((m) => this.texts.lunarMonth(m));
  }

  private _fillRightLists(): void {
    this.rightList = [];
    for (let d = this._minDay(); d <= this._maxDay(); d++) this.rightList.push(this.texts.lunarDay(d));
  }

  private _getCurrentMiddleIndex(): number {
    return this._middleMonths.indexOf(this.currentLunarTime.month);
  }

  // Clamps the new date to the range; otherwise it becomes the current date with its lunar date.
  private _moveTo(lunar: LunarDate): void {
    const s = PickerLunarCalendar.solarOf(lunar.year, lunar.month, lunar.day);
    const next = pickerDate(this.currentTime, s.year, s.month, s.day);
    // The comparison is between instants, so the time of day counts as well as the date.
    if (isAfter(next, this.maxTime)) {
      this.currentTime = this.maxTime;
      this.currentLunarTime = this.maxLunarTime;
    } else if (isBefore(next, this.minTime)) {
      this.currentTime = this.minTime;
      this.currentLunarTime = this.minLunarTime;
    } else {
      this.currentTime = next;
      this.currentLunarTime = lunar;
    }
  }

  override setLeftIndex(i: number): void {
    // Needs no correction after a clamp: a listed year can pass a limit only if it is that limit's
    // own year, so the year stays the same.
    this._currentLeftIndex = i;
    const y = this.minLunarTime.year + i;
    // A leap month falls back to its ordinary month, -4 to 4, since the target year may lack that
    // leap month.
    const m = Math.abs(this.currentLunarTime.month);
    // Every year has the ordinary month; the fallback only guards calendar anomalies of antiquity.
    const month = PickerLunarCalendar.monthOf(y, m) ?? PickerLunarCalendar.monthsOf(y)[0];
    // Day 30 becomes 29 in a shorter month, so that solarOf is given a date that exists.
    const d = Math.min(this.currentLunarTime.day, month.dayCount);
    this._moveTo({ year: y, month: month.month, day: d });
    // Reaching or leaving a limit's year changes which months and days are listed, so both lists
    // are refilled before the indexes are looked up in them.
    this._fillMiddleLists();
    this._fillRightLists();
    this._currentMiddleIndex = this._getCurrentMiddleIndex();
    this._currentRightIndex = this.currentLunarTime.day - this._minDay();
  }

  override setMiddleIndex(i: number): void {
    this._currentMiddleIndex = i;
    // Listed months follow one another without gaps, leap month included, so i steps from the
    // first one land on item i.
    const target = PickerLunarCalendar.step(this._firstListedMonth(), i);
    const d = Math.min(this.currentLunarTime.day, target.dayCount);
    this._moveTo({ year: this.currentLunarTime.year, month: target.month, day: d });
    this._fillRightLists();
    this._currentRightIndex = this.currentLunarTime.day - this._minDay();
  }

  override setRightIndex(i: number): void {
    this._currentRightIndex = i;
    const l = this.currentLunarTime;
    // With a first day of 12, index 3 gives day 15; the cap keeps a too large index within the
    // month or the range. Year and month stay the same, so no list needs refilling.
    const d = Math.min(this._minDay() + i, this._maxDay());
    this.currentLunarTime = { year: l.year, month: l.month, day: d };
    const s = PickerLunarCalendar.solarOf(l.year, l.month, d);
    this.currentTime = pickerDate(this.currentTime, s.year, s.month, s.day);
  }
}
