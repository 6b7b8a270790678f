export const MARQUEE_MS_PER_PX = 30;
export const MARQUEE_REST_MS = 1000;

/** What the marquee needs of the browser: timers and frames. */
export interface MarqueeClock {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  requestAnimationFrame(fn: (time: number) => void): unknown;
  cancelAnimationFrame(handle: unknown): void;
}

const _browserClock: MarqueeClock = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  requestAnimationFrame: (fn) => requestAnimationFrame(fn),
  cancelAnimationFrame: (h) => cancelAnimationFrame(h as number),
};

/**
 * Scrolls an overflowing line linearly at 30 ms per pixel, rests 1 s at the start before each run,
 * and repeats until stopped. Text that fits never moves and starts no timer.
 */
export class MarqueeRunner {
  private timer: unknown = null;
  private frame: unknown = null;
  private stopped = false;

  constructor(
    private readonly setOffset: (px: number) => void,
    private readonly clock: MarqueeClock = _browserClock,
  ) {}

  /** Milliseconds of one run over `overflow` pixels. */
  static durationOf(overflow: number): number {
    return Math.trunc(overflow * MARQUEE_MS_PER_PX);
  }

  /** `_startScrolling`: nothing when the text fits. */
  start(overflow: number): void {
    if (!(overflow > 0) || this.stopped) return;
    this.timer = this.clock.setTimeout(() => this.run(overflow), MARQUEE_REST_MS);
  }

  private run(overflow: number): void {
    this.timer = null;
    if (this.stopped) return;
    const duration = MarqueeRunner.durationOf(overflow);
    let begin: number | null = null;
    const tick = (time: number) => {
      this.frame = null;
      if (this.stopped) return;
      begin ??= time;
      const value = duration > 0 ? Math.min(1, (time - begin) / duration) : 1;
      this.setOffset(value * overflow);
      if (value < 1) {
        this.frame = this.clock.requestAnimationFrame(tick);
        return;
      }
      this.setOffset(0);
      this.timer = this.clock.setTimeout(() => this.run(overflow), MARQUEE_REST_MS);
    };
    this.frame = this.clock.requestAnimationFrame(tick);
  }

  stop(): void {
    this.stopped = true;
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    if (this.frame !== null) this.clock.cancelAnimationFrame(this.frame);
    this.timer = null;
    this.frame = null;
  }
}
