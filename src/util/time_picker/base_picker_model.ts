import type { PickerDateTime } from './picker_date_time';

/** What the picker sheet asks of a model for its five wheels. */
export interface BasePickerModel {
  leftStringAtIndex(i: number): string | null;
  middleStringAtIndex(i: number): string | null;
  rightStringAtIndex(i: number): string | null;
  hourStringAtIndex(i: number): string | null;
  minuteStringAtIndex(i: number): string | null;
  setLeftIndex(i: number): void;
  setMiddleIndex(i: number): void;
  setRightIndex(i: number): void;
  currentLeftIndex(): number;
  currentMiddleIndex(): number;
  currentRightIndex(): number;
  currentHourIndex(): number;
  currentMinuteIndex(): number;
  finalTime(): PickerDateTime;
  /** Relative widths of the year, month, day, hour and minute wheels. */
  readonly layoutProportions: readonly number[];
}
