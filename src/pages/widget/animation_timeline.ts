/** Frames and time, injectable so tests can drive an animation by hand. */
export interface FrameClock {
  now(): number;
  request(callback: () => void): number;
  cancel(handle: number): void;
}

export const browserFrameClock: FrameClock = {
  now: () => performance.now(),
  request: (callback) => requestAnimationFrame(() => callback()),
  cancel: (handle) => cancelAnimationFrame(handle),
};

export function easeOutCubic(t: number): number {
  const u = 1 - Math.min(1, Math.max(0, t));
  return 1 - u * u * u;
}

/** A linear 0 → 1 animation of a fixed length, ticking once a frame while it runs. */
export class AnimationTimeline {
  private _value = 0;
  private startedAt = 0;
  private frame: number | null = null;

  constructor(
    readonly durationMs: number,
    private readonly clock: FrameClock,
    private readonly listener: () => void,
  ) {}

  get value(): number {
    return this._value;
  }

  get isRunning(): boolean {
    return this.frame !== null;
  }

  /** Runs from the current value to the end. */
  forward(): void {
    this.stop();
    if (this.durationMs <= 0) {
      this.jumpToEnd();
      return;
    }
    this.startedAt = this.clock.now() - this._value * this.durationMs;
    this.frame = this.clock.request(this.tick);
  }

  /** Sets the value to its end at once (one tick). */
  jumpToEnd(): void {
    this.stop();
    this._value = 1;
    this.listener();
  }

  stop(): void {
    if (this.frame !== null) this.clock.cancel(this.frame);
    this.frame = null;
  }

  private tick = (): void => {
    this.frame = null;
    this._value = Math.min(1, (this.clock.now() - this.startedAt) / this.durationMs);
    if (this._value < 1) this.frame = this.clock.request(this.tick);
    this.listener();
  };
}
