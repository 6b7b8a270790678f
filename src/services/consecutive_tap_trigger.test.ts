/*
 * Drives the trigger with a clock set by hand, so the results depend on the listed times alone.
 * Each time becomes the current one for a single tap, and the answers return in the same order.
 */
import { describe, expect, it } from 'vitest';
import { ConsecutiveTapTrigger } from './consecutive_tap_trigger';

describe('ConsecutiveTapTrigger', () => {
  function tapAt(times: number[]): boolean[] {
    let now = 0;
    const trigger = new ConsecutiveTapTrigger(5, 1000, () => now);
    return times.map((t) => {
      now = t;
      return trigger.registerTap();
    });
  }

  it('fires on the fifth tap with gaps of at most 1 s', () => {
    expect(tapAt([0, 1000, 2000, 3000, 4000])).toEqual([false, false, false, false, true]);
  });

  // The tap at 1301 comes 1001 ms after the fourth, one past the limit, so it counts as 1 and the
  // tap at 1700 is the fifth.
  it('starts counting again after a longer pause', () => {
    expect(tapAt([0, 100, 200, 300, 1301, 1400, 1500, 1600, 1700])).toEqual([
      false, false, false, false, false, false, false, false, true,
    ]);
  });

  it('starts a new series after firing', () => {
    expect(tapAt([0, 1, 2, 3, 4, 5, 6, 7, 8, 9])).toEqual([
      false, false, false, false, true, false, false, false, false, true,
    ]);
  });
});
