// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MarqueeRunner } from './marquee_runner';

// Frame callbacks and timeouts run on one faked clock, so a single advanceTimersByTime moves the
// rest timer and the frames together.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date'] }));
afterEach(() => vi.useRealTimers());

describe('marquee', () => {
  it('scrolls 200 px of overflow in 6 s after a 1 s rest, jumps back and repeats', async () => {
    const offsets: number[] = [];
    const runner = new MarqueeRunner((px) => offsets.push(px));
    runner.start(200);
    vi.advanceTimersByTime(999);
    expect(offsets).toEqual([]);
    // The last 1 ms ends the rest, and 16 ms more leave room for one frame. That frame sets the
    // run's begin to its own time, so it reports 0.
    vi.advanceTimersByTime(1 + 16);
    expect(offsets.at(-1)).toBe(0);
    vi.advanceTimersByTime(3_000);
    // Precision -1 accepts a difference below 5 px, since a frame rarely lands on exactly half of
    // the 6 s run.
    expect(offsets.at(-1)).toBeCloseTo(100, -1);
    vi.advanceTimersByTime(3_000);
    // the end of the run, then straight back to the start
    expect(offsets.slice(-2)).toEqual([200, 0]);
    const count = offsets.length;
    // The next rest began at the frame that reached 200, a few milliseconds ago, so 990 ms more
    // still fall inside it.
    vi.advanceTimersByTime(990);
    expect(offsets.length).toBe(count);
    vi.advanceTimersByTime(40);
    expect(offsets.length).toBeGreaterThan(count);
    runner.stop();
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([0, -3])('never moves a text that fits (overflow %d) and starts no timer', (overflow) => {
    const setOffset = vi.fn();
    new MarqueeRunner(setOffset).start(overflow);
    vi.advanceTimersByTime(10_000);
    expect(setOffset).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a start delayed past the stop does nothing', () => {
    const setOffset = vi.fn();
    const runner = new MarqueeRunner(setOffset);
    runner.start(50);
    runner.stop();
    vi.advanceTimersByTime(5_000);
    expect(setOffset).not.toHaveBeenCalled();
  });

  it('lasts 30 ms per pixel, cut to whole milliseconds', () => {
    // 10.05 px give 301.5 ms, which is truncated to 301 and not rounded to 302.
    expect([MarqueeRunner.durationOf(200), MarqueeRunner.durationOf(10.05)]).toEqual([6000, 301]);
  });
});
