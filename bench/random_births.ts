import { Solar } from '../src/calendar/solar';

const FIRST = Solar.fromYmdHms(1900, 1, 1, 0, 0, 0).getJulianDay();
const LAST = Solar.fromYmdHms(2100, 12, 31, 23, 59, 59).getJulianDay();

/**
 * A random birth moment 1900-2100 (one draw of `rnd`), re-validated through the checked constructor
 * as profile code does.
 */
export function randomBirthSolar(rnd: () => number): Solar {
  const s = Solar.fromJulianDay(FIRST + rnd() * (LAST - FIRST));
  return Solar.fromYmdHms(s.year, s.month, s.day, s.hour, s.minute, s.second);
}
