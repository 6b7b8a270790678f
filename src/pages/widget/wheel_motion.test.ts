/*
 * Checks the wheel's motion by numbers: the spring's start, overshoot and settling, its speed
 * against the slope of its own positions, and the release speed against samples worked by hand.
 * Time is passed in as an argument throughout, so no clock has to be faked.
 */
import { describe, expect, it } from 'vitest';
import { releaseVelocity, wheelSpring } from './wheel_motion';

describe('spring', () => {
  it('starts at rest, overshoots a little and settles on the target', () => {
    const s = wheelSpring(0.1, 0);
    expect(s.x(0)).toBeCloseTo(0.1, 12);
    expect(s.dx(0)).toBeCloseTo(0, 12);
    // the derivative matches the positions it produces
    expect((s.x(0.0501) - s.x(0.0499)) / 0.0002).toBeCloseTo(s.dx(0.05), 4);
    // The samples run from 0 to 0.995 s; the lowest falls near 0.27 s at about -0.0011, past the
    // target but well inside the 0.01 bound.
    const samples = Array.from({ length: 200 }, (_, i) => s.x(i / 200));
    expect(Math.min(...samples)).toBeLessThan(0);
    expect(Math.min(...samples)).toBeGreaterThan(-0.01);
    expect(s.isDone(0.05)).toBe(false);
    expect(s.isDone(1)).toBe(true);
    expect(Math.abs(s.x(1))).toBeLessThan(0.001);
  });

  it('starts with the given velocity and still settles on the target', () => {
    const s = wheelSpring(0, 0.5, -3);
    expect(s.x(0)).toBeCloseTo(0, 12);
    expect(s.dx(0)).toBeCloseTo(-3, 9);
    // thrown the wrong way first, it turns back
    expect(s.x(0.02)).toBeLessThan(0);
    expect((s.x(0.1001) - s.x(0.0999)) / 0.0002).toBeCloseTo(s.dx(0.1), 4);
    expect(s.isDone(1.5)).toBe(true);
    expect(Math.abs(s.x(1.5) - 0.5)).toBeLessThan(0.001);
  });
});

describe('release velocity', () => {
  it('is the speed over the moves of the last 100 ms', () => {
    const samples = [
      { t: 0, y: 0 },
      { t: 50, y: 10 },
      { t: 150, y: 40 },
      { t: 200, y: 100 },
      { t: 250, y: 160 },
    ];
    // The sample at 150 ms is exactly 100 ms old and still counts, so 120 px in 100 ms gives 1200
    // px/s.
    expect(releaseVelocity(samples, 250)).toBeCloseTo(((160 - 40) / 100) * 1000, 9);
  });

  it('is 0 when the finger stood still before lifting', () => {
    // Both samples are more than 100 ms old at 400, so none is left to measure between.
    expect(releaseVelocity([{ t: 0, y: 0 }, { t: 16, y: 30 }], 400)).toBe(0);
    expect(releaseVelocity([], 0)).toBe(0);
  });
});
