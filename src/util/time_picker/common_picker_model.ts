import type { BasePickerModel } from './base_picker_model';
import { fieldsOf, sameKind, type PickerDateTime } from './picker_date_time';
import { digits } from './picker_utils';

function _at(list: readonly string[], i: number): string | null {
  return i >= 0 && i < list.length ? list[i] : null;
}

/** Lists and indexes shared by the picker models; the setters here only store the index. */
export class CommonPickerModel implements BasePickerModel {
  leftList: string[] = [];
  middleList: string[] = [];
  rightList: string[] = [];
  currentTime: PickerDateTime;
  _currentLeftIndex = 0;
  _currentMiddleIndex = 0;
  _currentRightIndex = 0;
  /** The hour itself; written by the sheet when the hour wheel moves. */
  _currentHourIndex = 0;
  /** The minute itself; written by the sheet when the minute wheel moves. */
  _currentMinuteIndex = 0;
  readonly layoutProportions: readonly number[] = [3, 3, 3, 2, 2];

  constructor(currentTime: PickerDateTime) {
    this.currentTime = currentTime;
  }

  leftStringAtIndex(i: number): string | null {
    return _at(this.leftList, i);
  }

  middleStringAtIndex(i: number): string | null {
    return _at(this.middleList, i);
  }

  rightStringAtIndex(i: number): string | null {
    return _at(this.rightList, i);
  }

  hourStringAtIndex(i: number): string | null {
    return i >= 0 && i <= 23 ? digits(i) : null;
  }

  minuteStringAtIndex(i: number): string | null {
    return i >= 0 && i <= 59 ? digits(i) : null;
  }

  setLeftIndex(i: number): void {
    this._currentLeftIndex = i;
  }

  setMiddleIndex(i: number): void {
    this._currentMiddleIndex = i;
  }

  setRightIndex(i: number): void {
    this._currentRightIndex = i;
  }

  currentLeftIndex(): number {
    return this._currentLeftIndex;
  }

  currentMiddleIndex(): number {
    return this._currentMiddleIndex;
  }

  currentRightIndex(): number {
    return this._currentRightIndex;
  }

  currentHourIndex(): number {
    return this._currentHourIndex;
  }

  currentMinuteIndex(): number {
    return this._currentMinuteIndex;
  }

  /** The selected date with the hour and minute of their own wheels, second 0. */
  finalTime(): PickerDateTime {
    const c = fieldsOf(this.currentTime);
    return sameKind(this.currentTime, c.year, c.month, c.day, this._currentHourIndex, this._currentMinuteIndex, 0);
  }
}
