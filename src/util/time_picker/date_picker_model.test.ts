/*
 * Checks the Gregorian wheel model on its own, by moving its indexes and reading back the lists,
 * the indexes and the resulting dates. The shared range begins and ends in the middle of a month
 * and of a day, so the first and last years have shortened lists. Several cases compare
 * currentTime, which a move usually leaves at midnight, with finalTime, which adds the hour and
 * minute of their own wheels.
 */
import { describe, expect, it } from 'vitest';
import { CivilDateTime } from '../civil_date_time';
import { DatePickerModel } from './date_picker_model';
import { fieldsOf, type PickerDateTime } from './picker_date_time';

const c = (y: number, m: number, d: number, h = 0, mi = 0) => new CivilDateTime(y, m, d, h, mi, 0);
const MIN = c(1906, 3, 12, 9, 30);
const MAX = c(2075, 6, 20, 18, 45);
/**
 * CivilDateTime is compared by its own text, which carries no time zone.
 */
const text = (t: PickerDateTime) => (t instanceof CivilDateTime ? t.toString() : String(t));

function model(t: PickerDateTime, max: PickerDateTime = MAX, min: PickerDateTime = MIN): DatePickerModel {
  return new DatePickerModel(t, max, min);
}

describe('DatePickerModel', () => {
  it('lists years, months and days of the current date and places the five indexes', () => {
    const m = model(c(1990, 5, 6, 8, 15));
    expect(m.leftList[0]).toBe('1906年');
    expect(m.leftList.at(-1)).toBe('2075年');
    expect(m.middleList).toHaveLength(12);
    expect(m.rightList.slice(0, 2)).toEqual(['1日', '2日']);
    expect(m.rightList).toHaveLength(31);
    // The indexes count from the start of each list: 1990 - 1906 = 84, May is 5 - 1 = 4 and the
    // 6th is 6 - 1 = 5. Hour and minute are their own indexes.
    expect([m.currentLeftIndex(), m.currentMiddleIndex(), m.currentRightIndex(), m.currentHourIndex(), m.currentMinuteIndex()])
      .toEqual([84, 4, 5, 8, 15]);
    expect(m.leftStringAtIndex(84)).toBe('1990年');
    expect(m.leftStringAtIndex(-1)).toBeNull();
    // 1906 to 2075 makes 170 entries, so 169 is the last index and 170 is the first one past the
    // end.
    expect(m.leftStringAtIndex(170)).toBeNull();
    expect(m.layoutProportions).toEqual([3, 3, 3, 2, 2]);
  });

  it('clamps 29 February to the target year and keeps the hour and minute of their wheels', () => {
    const m = model(c(2024, 2, 29, 10, 15));
    // Index 117 is 2023, which has no 29 February, so the day drops to 28. The new date is built
    // at midnight, and 10:15 comes back through finalTime.
    m.setLeftIndex(2023 - 1906);
    expect(text(m.currentTime)).toBe('2023-02-28 00:00:00');
    expect(text(m.finalTime())).toBe('2023-02-28 10:15:00');
    const n = model(c(2024, 2, 29, 10, 15));
    // Index 122 is 2028, a leap year, so the 29th stays.
    n.setLeftIndex(2028 - 1906);
    expect(text(n.finalTime())).toBe('2028-02-29 10:15:00');
  });

  it('clamps the day to the length of the target month', () => {
    const m = model(c(2024, 1, 31));
    m.setMiddleIndex(1);
    expect(text(m.currentTime)).toBe('2024-02-29 00:00:00');
    expect(m.rightList).toHaveLength(29);
    const n = model(c(2024, 1, 31));
    n.setMiddleIndex(3);
    expect(text(n.currentTime)).toBe('2024-04-30 00:00:00');
  });

  it('passes the day clamp on when the month wheel moves item by item', () => {
    const m = model(c(2024, 1, 31));
    m.setMiddleIndex(1);
    // The original 31 isn't remembered: February left 29, and March keeps it.
    m.setMiddleIndex(2);
    expect(text(m.currentTime)).toBe('2024-03-29 00:00:00');
  });

  it('starts at maxTime when the current time lies after it, and ends its lists there', () => {
    // The clamp happens before the indexes are read, so the bound's 18:45 also replaces the
    // requested 03:00.
    const m = model(c(2090, 1, 1, 3, 0));
    expect(text(m.finalTime())).toBe('2075-06-20 18:45:00');
    expect(m.currentLeftIndex()).toBe(m.leftList.length - 1);
    expect(m.middleList.at(-1)).toBe('6月');
    expect(m.rightList.at(-1)).toBe('20日');
  });

  it('starts the lists of the first year and month at minTime', () => {
    // In the first year and month the lists start at March and the 12th, so the 20th has index 20
    // - 12 = 8.
    const m = model(c(1906, 3, 20, 12, 0));
    expect(m.middleList[0]).toBe('3月');
    expect(m.currentMiddleIndex()).toBe(0);
    expect(m.rightList[0]).toBe('12日');
    expect(m.currentRightIndex()).toBe(20 - 12);
    m.setRightIndex(0);
    expect(text(m.currentTime)).toBe('1906-03-12 00:00:00');
  });

  it('clamps a year move that lands before minTime', () => {
    const m = model(c(1907, 2, 10));
    // Index 0 gives 10 February 1906, before the minimum, so the whole bound is taken over,
    // including its 09:30. March and the 12th are both first in their lists.
    m.setLeftIndex(0);
    expect(text(m.currentTime)).toBe('1906-03-12 09:30:00');
    expect([m.currentMiddleIndex(), m.currentRightIndex()]).toEqual([0, 0]);
  });

  it('gives hour and minute texts only inside the day', () => {
    const m = model(c(1990, 5, 6));
    expect([m.hourStringAtIndex(0), m.hourStringAtIndex(23), m.hourStringAtIndex(24), m.hourStringAtIndex(-1)]).toEqual(['00', '23', null, null]);
    expect([m.minuteStringAtIndex(59), m.minuteStringAtIndex(60)]).toEqual(['59', null]);
  });

  it('keeps local date-times local', () => {
    // Months of Date count from zero, so this is 31 January, while fieldsOf below counts February
    // as 2.
    const now = new Date(2024, 0, 31, 10, 15);
    const m = new DatePickerModel(now, new Date(2030, 0, 1), new Date(2000, 0, 1));
    m.setMiddleIndex(1);
    const t = m.finalTime();
    expect(t).toBeInstanceOf(Date);
    expect(fieldsOf(t)).toEqual({ year: 2024, month: 2, day: 29, hour: 10, minute: 15, second: 0 });
  });
});
