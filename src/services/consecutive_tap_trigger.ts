/** Reports when a series of quick taps reaches the required count. */
export class ConsecutiveTapTrigger {
  private count = 0;
  private lastTapAt: number | null = null;

  constructor(
    readonly requiredTaps: number,
    readonly largestGapMs: number,
    private readonly clock: () => number = Date.now,
  ) {}

  /** True when this tap completes the series; the series then starts over. */
  registerTap(): boolean {
    const now = this.clock();
    // a gap of exactly the largest gap still continues the series
    this.count = this.lastTapAt === null || now - this.lastTapAt > this.largestGapMs ? 1 : this.count + 1;
    this.lastTapAt = now;
    if (this.count >= this.requiredTaps) {
      this.reset();
      return true;
    }
    return false;
  }

  reset(): void {
    this.count = 0;
    this.lastTapAt = null;
  }
}
