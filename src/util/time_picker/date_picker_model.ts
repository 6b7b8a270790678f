/*
 * Keeps a Gregorian date and the year, month and day lists that fit it within a range. The
 * constructor and each wheel setter follow one order: settle currentTime first, then refill the
 * lists that depend on it, then derive the indexes. The lists start at the range's first year,
 * month or day, so an index is an offset from that start and not the value itself. Hour and minute
 * stay apart in their own indexes and join the date in finalTime.
 */
import { CommonPickerModel } from './common_picker_model';
import { fieldsOf, isAfter, isBefore, type PickerDateTime } from './picker_date_time';
import { calcDateCount, pickerDate } from './picker_utils';
import { TIME_PICKER_TEXTS_ZH, type TimePickerTexts } from './picker_texts';

/** Gregorian dates on the year, month and day wheels ("公历"). */
export class DatePickerModel extends CommonPickerModel {
  /**
   * Both bounds are inclusive and supply the last and first entries of the lists at the edges of
   * the range.
   */
  maxTime: PickerDateTime;
  minTime: PickerDateTime;
  override readonly layoutProportions: readonly number[] = [3, 3, 3, 2, 2];

  constructor(
    currentTime: PickerDateTime,
    maxTime: PickerDateTime,
    minTime: PickerDateTime,
    private readonly texts: TimePickerTexts = TIME_PICKER_TEXTS_ZH,
  ) {
    super(currentTime);
    this.maxTime = maxTime;
    this.minTime = minTime;
    // Must come before the lists are filled, since the month and day limits are worked out from
    // currentTime. An out-of-range start takes over the bound entirely, hour and minute included.
    if (isAfter(this.currentTime, maxTime)) this.currentTime = maxTime;
    else if (isBefore(this.currentTime, minTime)) this.currentTime = minTime;
    // The year list depends on the range alone and is built just once; the other two are refilled
    // when a turn can change their limits.
    this._fillLeftLists();
    this._fillMiddleLists();
    this._fillRightLists();
    const c = fieldsOf(this.currentTime);
    this._currentLeftIndex = c.year - fieldsOf(minTime).year;
    this._currentMiddleIndex = c.month - this._minMonthOfCurrentYear();
    this._currentRightIndex = c.day - this._minDayOfCurrentMonth();
    this._currentHourIndex = c.hour;
    this._currentMinuteIndex = c.minute;
  }

  /**
   * Reads currentTime at the moment of the call, as the other three limits do, so the answer
   * belongs to the old date until currentTime has been replaced.
   */
  private _minMonthOfCurrentYear(): number {
    const c = fieldsOf(this.currentTime);
    const min = fieldsOf(this.minTime);
    return c.year === min.year ? min.month : 1;
  }

  private _maxMonthOfCurrentYear(): number {
    const c = fieldsOf(this.currentTime);
    const max = fieldsOf(this.maxTime);
    return c.year === max.year ? max.month : 12;
  }

  private _minDayOfCurrentMonth(): number {
    const c = fieldsOf(this.currentTime);
    const min = fieldsOf(this.minTime);
    return c.year === min.year && c.month === min.month ? min.day : 1;
  }

  /**
   * For June 2075 with a maximum of 20 June 2075 this gives 20; for May 2075 it gives 31.
   */
  private _maxDayOfCurrentMonth(): number {
    const c = fieldsOf(this.currentTime);
    const max = fieldsOf(this.maxTime);
    return c.year === max.year && c.month === max.month ? max.day : calcDateCount(c.year, c.month);
  }

  private _fillLeftLists(): void {
    const from = fieldsOf(this.minTime).year;
    const to = fieldsOf(this.maxTime).year;
    this.leftList = [];
    for (let y = from; y <= to; y++) this.leftList.push(this.texts.solarYear(y));
  }

  private _fillMiddleLists(): void {
    this.middleList = [];
    for (let m = this._minMonthOfCurrentYear(); m <= this._maxMonthOfCurrentYear(); m++) this.middleList.push(this.texts.solarMonth(m));
  }

  private _fillRightLists(): void {
    this.rightList = [];
    for (let d = this._minDayOfCurrentMonth(); d <= this._maxDayOfCurrentMonth(); d++) this.rightList.push(this.texts.solarDay(d));
  }

  /**
   * Returns the bound itself, so its time of day comes along. That doesn't reach finalTime, which
   * takes hour and minute from their indexes.
   */
  private _clamped(t: PickerDateTime): PickerDateTime {
    if (isAfter(t, this.maxTime)) return this.maxTime;
    if (isBefore(t, this.minTime)) return this.minTime;
    return t;
  }

  override setLeftIndex(i: number): void {
    this._currentLeftIndex = i;
    const y = fieldsOf(this.minTime).year + i;
    const c = fieldsOf(this.currentTime);
    // 29 February is the one date a change of year can remove, since the other months have the
    // same length every year.
    const day = c.month === 2 && c.day === 29 ? calcDateCount(y, 2) : c.day;
    // A clamp here stays within the chosen year, as just the first and last years can overshoot,
    // so the year index set above remains right.
    this.currentTime = this._clamped(pickerDate(this.currentTime, y, c.month, day));
    this._fillMiddleLists();
    this._fillRightLists();
    const n = fieldsOf(this.currentTime);
    this._currentMiddleIndex = n.month - this._minMonthOfCurrentYear();
    this._currentRightIndex = n.day - this._minDayOfCurrentMonth();
  }

  override setMiddleIndex(i: number): void {
    this._currentMiddleIndex = i;
    const m = this._minMonthOfCurrentYear() + i;
    const c = fieldsOf(this.currentTime);
    // Without the minimum, going from 31 January to February would ask for a day that doesn't
    // exist. The cut day is stored, so a later, longer month doesn't bring the 31st back.
    const day = Math.min(calcDateCount(c.year, m), c.day);
    // Going from 31 May to June 2075 first gives the 30th, then a maximum of 20 June brings it
    // down to the 20th, still in the month just chosen.
    this.currentTime = this._clamped(pickerDate(this.currentTime, c.year, m, day));
    this._fillRightLists();
    this._currentRightIndex = fieldsOf(this.currentTime).day - this._minDayOfCurrentMonth();
  }

  override setRightIndex(i: number): void {
    this._currentRightIndex = i;
    const c = fieldsOf(this.currentTime);
    // Year and month don't change, so no list needs refilling. The index must lie within
    // rightList, because the day isn't clamped here: in a month starting at the 12th, index 8
    // means the 20th.
    this.currentTime = pickerDate(this.currentTime, c.year, c.month, this._minDayOfCurrentMonth() + i);
  }
}
