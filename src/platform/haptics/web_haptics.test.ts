/*
 * Checks that stronger feedback vibrates longer and that a missing or failing vibrator never
 * disturbs the caller, using a passed-in vibrate function.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebHaptics } from './web_haptics';

describe('web haptics', () => {
  it('vibrates briefly, stronger for a medium impact and more for a heavy one', () => {
    const vibrate = vi.fn(() => true);
    const h = new WebHaptics(vibrate);
    h.selectionClick();
    h.mediumImpact();
    h.heavyImpact();
    // Takes the first argument of each call in order; only the ranking is checked, so the
    // durations (now 8, 20 and 35) can be tuned freely.
    const [[sel], [med], [heavy]] = vibrate.mock.calls as unknown as [[number], [number], [number]];
    expect(sel).toBeLessThan(med);
    expect(med).toBeLessThan(heavy);
  });

  it('does nothing without a vibrator, and a throwing one does not fail the tap', () => {
    expect(() => new WebHaptics(undefined).lightImpact()).not.toThrow();
    const throwing = new WebHaptics(() => {
      throw new Error('blocked');
    });
    expect(() => throwing.selectionClick()).not.toThrow();
  });
});
