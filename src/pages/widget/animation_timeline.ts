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

/** A curve maps the linear progress t in 0..1 to the eased progress. */
export type Curve = (t: number) => number;

const unit = (t: number) => Math.min(1, Math.max(0, t));

export function easeOutCubic(t: number): number {
  const u = 1 - unit(t);
  return 1 - u * u * u;
}

export function easeInCubic(t: number): number {
  const u = unit(t);
  return u * u * u;
}

export function easeInOutCubic(t: number): number {
  const u = unit(t);
  return u < 0.5 ? 4 * u * u * u : 1 - Math.pow(-2 * u + 2, 3) / 2;
}

/** A cubic Bézier timing curve through (0,0), (x1,y1), (x2,y2), (1,1), as CSS defines it. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const at = (a: number, b: number, s: number) => 3 * a * s * (1 - s) * (1 - s) + 3 * b * s * s * (1 - s) + s * s * s;
  const slope = (a: number, b: number, s: number) => 3 * a * (1 - s) * (1 - s) + 6 * (b - a) * s * (1 - s) + 3 * (1 - b) * s * s;
  return (t) => {
    const x = unit(t);
    if (x === 0 || x === 1) return x;
    let s = x;
    for (let i = 0; i < 8; i++) {
      const d = slope(x1, x2, s);
      if (Math.abs(d) < 1e-6) break;
      s = unit(s - (at(x1, x2, s) - x) / d);
    }
    // bisection finishes what Newton's steps could not
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 30 && Math.abs(at(x1, x2, s) - x) > 1e-7; i++) {
      if (at(x1, x2, s) < x) lo = s;
      else hi = s;
      s = (lo + hi) / 2;
    }
    return at(y1, y2, s);
  };
}

export const easeOut: Curve = cubicBezier(0.25, 0.1, 0.25, 1);
export const easeInOut: Curve = cubicBezier(0.42, 0, 0.58, 1);

/** The named curves, for code that picks one by name. */
export const Curves = { linear: unit, easeOut, easeInOut, easeOutCubic, easeInCubic, easeInOutCubic } as const;

/** One stretch of a sequence: `from` → `to` along `curve` over `weight` parts of the whole. */
export interface TweenStep {
  from: number;
  to: number;
  weight: number;
  curve: Curve;
}

/** The value of a sequence of tweens at the progress t in 0..1, each taking its share of the whole. */
export function tweenSequence(steps: readonly TweenStep[], t: number): number {
  const total = steps.reduce((n, s) => n + s.weight, 0);
  const x = unit(t) * total;
  let start = 0;
  for (const s of steps) {
    if (x <= start + s.weight || s === steps[steps.length - 1]) {
      const local = s.weight > 0 ? unit((x - start) / s.weight) : 1;
      return s.from + (s.to - s.from) * s.curve(local);
    }
    start += s.weight;
  }
  return 0;
}

/** A motion as a function of the time in seconds since it started. */
export interface Simulation {
  x(t: number): number;
  dx(t: number): number;
  isDone(t: number): boolean;
}

/**
 * A linear 0 → 1 animation of a fixed length, ticking once a frame while it runs. `setValue` and
 * `animateWith` make it an unbounded value that can also follow a simulation.
 */
export class AnimationTimeline {
  private _value = 0;
  private startedAt = 0;
  private frame: number | null = null;
  private simulation: { simulation: Simulation; onDone: () => void; startedAt: number } | null = null;
  /** Called once each time a forward run reaches the end. */
  onEnd: (() => void) | null = null;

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
      this.onEnd?.();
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

  /** Stops and goes back to the start (one tick). */
  reset(): void {
    this.stop();
    this._value = 0;
    this.listener();
  }

  /** Stops; a simulation that was running reports that it ended. */
  stop(): void {
    if (this.frame !== null) this.clock.cancel(this.frame);
    this.frame = null;
    const run = this.simulation;
    this.simulation = null;
    run?.onDone();
  }

  /** Sets any value at once (one tick), stopping what ran. */
  setValue(value: number): void {
    this.stop();
    this._value = value;
    this.listener();
  }

  /**
   * Follows `simulation` from now, one value a frame, until it is done; `onDone` is called once,
   * when it is done or when it is stopped before.
   */
  animateWith(simulation: Simulation, onDone: () => void = () => {}): void {
    this.stop();
    const run = { simulation, onDone, startedAt: this.clock.now() };
    this.simulation = run;
    const step = (): void => {
      this.frame = null;
      const t = (this.clock.now() - run.startedAt) / 1000;
      const done = simulation.isDone(t);
      this._value = simulation.x(t);
      if (!done) this.frame = this.clock.request(step);
      this.listener();
      if (done && this.simulation === run) {
        this.simulation = null;
        onDone();
      }
    };
    this.frame = this.clock.request(step);
  }

  private tick = (): void => {
    this.frame = null;
    this._value = Math.min(1, (this.clock.now() - this.startedAt) / this.durationMs);
    if (this._value < 1) this.frame = this.clock.request(this.tick);
    this.listener();
    if (this._value >= 1 && this.frame === null) this.onEnd?.();
  };
}
