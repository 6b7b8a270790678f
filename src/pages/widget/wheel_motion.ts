import type { Simulation } from './animation_timeline';

/** Rounds to the nearest integer, halves away from zero (2.5 → 3, −2.5 → −3). */
export function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** A damped spring from `start`, moving at `velocity` units per second, pulled to `end`. */
export class SpringSimulation implements Simulation {
  private readonly decay: number;
  private readonly omega: number;
  private readonly c1: number;
  private readonly c2: number;

  constructor(
    readonly mass: number,
    readonly stiffness: number,
    readonly damping: number,
    readonly start: number,
    readonly end: number,
    readonly velocity = 0,
    readonly tolerance = 0.001,
  ) {
    // underdamped for the wheels' constants (ratio about 0.82)
    this.decay = damping / (2 * mass);
    this.omega = Math.sqrt(4 * mass * stiffness - damping * damping) / (2 * mass);
    this.c1 = start - end;
    this.c2 = (velocity + this.decay * this.c1) / this.omega;
  }

  x(t: number): number {
    const e = Math.exp(-this.decay * t);
    return this.end + e * (this.c1 * Math.cos(this.omega * t) + this.c2 * Math.sin(this.omega * t));
  }

  dx(t: number): number {
    const e = Math.exp(-this.decay * t);
    const c = Math.cos(this.omega * t);
    const s = Math.sin(this.omega * t);
    return e * ((this.c2 * this.omega - this.decay * this.c1) * c - (this.c1 * this.omega + this.decay * this.c2) * s);
  }

  isDone(t: number): boolean {
    return Math.abs(this.x(t) - this.end) < this.tolerance && Math.abs(this.dx(t)) < this.tolerance;
  }
}

/** The wheels' settling spring (mass 1, stiffness 420, damping 33.61), from `start` to `end`. */
export function wheelSpring(start: number, end: number, velocity = 0): SpringSimulation {
  return new SpringSimulation(1, 420, 33.61, start, end, velocity);
}

export interface MoveSample {
  /** Milliseconds. */
  readonly t: number;
  readonly y: number;
}

/** The vertical speed in pixels per second over the moves of the last ~100 ms before the release; 0 when the finger stood still. */
export function releaseVelocity(samples: readonly MoveSample[], releasedAt: number, windowMs = 100): number {
  const recent = samples.filter((s) => releasedAt - s.t <= windowMs);
  if (recent.length < 2) return 0;
  const first = recent[0];
  const last = recent[recent.length - 1];
  const dt = last.t - first.t;
  return dt > 0 ? ((last.y - first.y) / dt) * 1000 : 0;
}
