import type { PickerDateTime } from './picker_date_time';

/** The range every caller hands to the picker. */
export class DateInitTime {
  constructor(
    /** Shown when the picker opens. */
    readonly currentTime: PickerDateTime,
    /** The latest selectable moment. */
    readonly maxTime: PickerDateTime,
    /** The earliest selectable moment. */
    readonly minTime: PickerDateTime,
  ) {}
}
