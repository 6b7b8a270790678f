/*
 * Checks month lengths, two-digit padding and that a made date takes its kind from the reference.
 */
import { describe, expect, it } from 'vitest';
import { CivilDateTime } from '../civil_date_time';
import { calcDateCount, digits, pickerDate } from './picker_utils';

describe('picker utilities', () => {
  it.each([
    [1900, 2, 28], [2000, 2, 29], [2024, 2, 29], [2023, 2, 28], [2023, 4, 30], [2023, 12, 31], [1500, 2, 28], [1582, 10, 31],
  ])('calcDateCount(%i, %i) = %i', (y, m, n) => {
    expect(calcDateCount(y, m)).toBe(n);
  });

  it('pads to two digits', () => {
    expect([digits(5), digits(23), digits(0)]).toEqual(['05', '23', '00']);
  });

  it('makes a date of the same kind as the reference, at midnight', () => {
    const civil = pickerDate(new CivilDateTime(2024, 1, 1, 10, 30), 2023, 2, 28);
    expect(civil).toBeInstanceOf(CivilDateTime);
    expect(civil.toString()).toBe('2023-02-28 00:00:00');
    // Year 45 has to stay 45, though the multi-argument Date constructor reads 0 to 99 as 1900 to
    // 1999. March reads back as 2 because Date counts months from zero.
    const local = pickerDate(new Date(2024, 0, 1, 10, 30), 45, 3, 1) as Date;
    expect(local).toBeInstanceOf(Date);
    expect([local.getFullYear(), local.getMonth(), local.getDate(), local.getHours(), local.getMinutes()]).toEqual([45, 2, 1, 0, 0]);
  });
});
