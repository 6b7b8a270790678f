/*
 * Checks that SolarMonth.next carries and borrows years correctly for counts of zero, under a year
 * and over a year, in both directions.
 */
import { expect, it } from 'vitest';
import { SolarMonth } from './solar_month';

it('moves by signed month counts across years', () => {
  const cases: [number, number, number, string][] = [
    [2024, 12, 1, '2025-1'],
    [2024, 1, -13, '2022-12'],
    [2024, 1, -1, '2023-12'],
    [2024, 6, 0, '2024-6'],
    [2024, 6, 30, '2026-12'],
    [2024, 6, -30, '2021-12'],
  ];
  for (const [y, m, n, text] of cases) expect(new SolarMonth(y, m).next(n).toString()).toBe(text);
});
