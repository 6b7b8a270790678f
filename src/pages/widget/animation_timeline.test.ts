/*
 * Checks the animation timeline and its easing curves, using a clock that the tests advance by
 * hand. The timeline cases start a run, move the clock on, then read the value and count
 * callbacks. The curve and tween cases are plain calls at chosen progress values. The last group
 * lets the timeline follow a small linear simulation, whose end must be reported once whether it
 * finishes or is interrupted.
 */
import { describe, expect, it, vi } from 'vitest';
import { AnimationTimeline, cubicBezier, easeInOut, easeOut, tweenSequence, easeInCubic, easeOutCubic } from './animation_timeline';
import { FakeFrameClock } from './fake_frame_clock';

describe('AnimationTimeline', () => {
  it('calls its end callback once per finished run, and reset starts it over', () => {
    const clock = new FakeFrameClock();
    let ticks = 0;
    let ends = 0;
    const t = new AnimationTimeline(100, clock, () => ticks++);
    t.onEnd = () => ends++;
    t.forward();
    clock.advance(50);
    expect(t.value).toBeCloseTo(0.5, 5);
    expect(ends).toBe(0);
    // This brings the run to 150 ms of its 100, so the value has to be capped at 1, and the final
    // tick must not request another frame.
    clock.advance(100);
    expect(t.value).toBe(1);
    expect(ends).toBe(1);
    expect(clock.hasFrames).toBe(false);
    // forward() continues from the current value, so without this reset the second run would begin
    // at 1 and finish on its first tick.
    t.reset();
    expect(t.value).toBe(0);
    t.forward();
    clock.advance(200);
    expect(ends).toBe(2);
    expect(ticks).toBeGreaterThan(4);
  });

  it('a run stopped or reset halfway never reports an end', () => {
    const clock = new FakeFrameClock();
    const t = new AnimationTimeline(100, clock, () => {});
    let ends = 0;
    t.onEnd = () => ends++;
    t.forward();
    clock.advance(40);
    t.reset();
    // Only 60 ms of the run were left, so these 200 ms would reach the end if reset() had not
    // cancelled the pending frame.
    clock.advance(200);
    expect(ends).toBe(0);
    expect(t.value).toBe(0);
  });
});

describe('curves', () => {
  it.each([
    ['easeOut', easeOut],
    ['easeInOut', easeInOut],
    ['easeInCubic', easeInCubic],
    ['easeOutCubic', easeOutCubic],
  ])('%s runs from 0 to 1 without going back', (_, curve) => {
    let last = -1;
    for (let i = 0; i <= 100; i++) {
      const v = curve(i / 100);
      expect(v).toBeGreaterThanOrEqual(last - 1e-9);
      last = v;
    }
    expect(curve(0)).toBe(0);
    expect(curve(1)).toBeCloseTo(1, 9);
  });

  it('a Bézier curve through the diagonal is linear, and ease-in-out is symmetric', () => {
    // With control points at one and two thirds, x(s) and y(s) both reduce to s, so output equals
    // input.
    const linear = cubicBezier(1 / 3, 1 / 3, 2 / 3, 2 / 3);
    expect(linear(0.3)).toBeCloseTo(0.3, 5);
    expect(easeInOut(0.5)).toBeCloseTo(0.5, 5);
    expect(easeInOut(0.2) + easeInOut(0.8)).toBeCloseTo(1, 5);
  });

  it('a tween sequence gives each step its share of the time', () => {
    const steps = [
      { from: 0, to: 10, weight: 1, curve: (t: number) => t },
      { from: 10, to: 0, weight: 3, curve: (t: number) => t },
    ];
    expect(tweenSequence(steps, 0)).toBe(0);
    // The weights 1 and 3 total 4, so 0.125 lands at 0.5, halfway through the first step. 0.625
    // lands at 2.5, which is (2.5 - 1) / 3 = 0.5 of the second.
    expect(tweenSequence(steps, 0.125)).toBeCloseTo(5);
    expect(tweenSequence(steps, 0.25)).toBeCloseTo(10);
    expect(tweenSequence(steps, 0.625)).toBeCloseTo(5);
    expect(tweenSequence(steps, 1)).toBe(0);
  });
});

describe('AnimationTimeline following a simulation', () => {
  // `until` is in seconds, while the clock is advanced in milliseconds.
  const line = (v: number, until: number) => ({ x: (t: number) => v * t, dx: () => v, isDone: (t: number) => t >= until });

  it('takes unbounded values and reports the end once, when done or when stopped', () => {
    const clock = new FakeFrameClock();
    const t = new AnimationTimeline(0, clock, () => {});
    t.setValue(-7.5);
    expect(t.value).toBe(-7.5);
    const done = vi.fn();
    t.animateWith(line(-10, 0.1), done);
    clock.advance(48);
    expect(t.value).toBeCloseTo(-0.48, 9);
    clock.advance(200);
    expect(done).toHaveBeenCalledTimes(1);
    expect(t.isRunning).toBe(false);

    const stopped = vi.fn();
    t.animateWith(line(1, 5), stopped);
    clock.advance(32);
    // The simulation would last 5 s, so its end can only come from the stop inside setValue(). The
    // later stop() finds no simulation and must not report again.
    t.setValue(3);
    expect(stopped).toHaveBeenCalledTimes(1);
    clock.advance(100);
    expect(t.value).toBe(3);
    t.stop();
    expect(stopped).toHaveBeenCalledTimes(1);
  });
});
