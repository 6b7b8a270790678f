/** One drifting book of the advisor's backdrop: anchors are fractions of the area, phase doubles as radians. */
export interface BookSpec {
  readonly label: string;
  readonly x: number;
  readonly y: number;
  readonly period: number;
  readonly phase: number;
  readonly size: number;
  readonly tilt: number;
}

export const BOOK_SPECS: readonly BookSpec[] = [
  { label: '道德经', x: 0.08, y: 0.1, period: 20, phase: 0, size: 0.8, tilt: -0.09 },
  { label: '易经', x: 0.69, y: 0.07, period: 27, phase: 1, size: 0.95, tilt: 0.08 },
  { label: '庄子', x: 0.15, y: 0.28, period: 32, phase: 2, size: 0.7, tilt: 0.06 },
  { label: '黄帝内经', x: 0.76, y: 0.31, period: 24, phase: 3, size: 0.84, tilt: -0.06 },
  { label: '阴符经', x: 0.04, y: 0.57, period: 29, phase: 4, size: 0.72, tilt: 0.08 },
  { label: '孙子兵法', x: 0.72, y: 0.59, period: 18, phase: 5, size: 0.92, tilt: -0.07 },
  { label: '选集', x: 0.2, y: 0.76, period: 23, phase: 6, size: 0.78, tilt: -0.04 },
  { label: '乐育堂语录', x: 0.62, y: 0.8, period: 31, phase: 7, size: 0.68, tilt: 0.06 },
];

/** The length of one drift cycle. */
export const DRIFT_SECONDS = 96;
/** The pose shown while motion is reduced. */
export const FROZEN_DRIFT = 0.18;

export interface BookPose {
  left: number;
  top: number;
  /** Radians, about the book's centre. */
  rotate: number;
  scale: number;
  opacity: number;
}

/** Where book `spec` stands at drift value `a` (0 to 1) in an area of w by h. */
export function bookPose(spec: BookSpec, a: number, w: number, h: number, dimmed: boolean): BookPose {
  const theta = (2 * Math.PI * (DRIFT_SECONDS * a)) / spec.period + spec.phase;
  return {
    left: w * spec.x + Math.sin(theta) * (8 + (spec.phase % 3)),
    top: h * spec.y + Math.cos(0.82 * theta) * (10 + (spec.phase % 4)),
    rotate: spec.tilt + 0.025 * Math.sin(theta),
    scale: spec.size * (1 + 0.025 * Math.sin(0.7 * theta)),
    opacity: dimmed ? 0.055 : 0.13,
  };
}

/**
 * The drift value over time: runs from where it stopped, wraps to 0 at the end of each cycle.
 * Times are milliseconds of any one monotonic clock.
 */
export class DriftClock {
  private base = 0;
  private since: number | null = null;

  get running(): boolean {
    return this.since !== null;
  }

  valueAt(now: number): number {
    if (this.since === null) return this.base;
    const v = this.base + (now - this.since) / (DRIFT_SECONDS * 1000);
    return v - Math.floor(v);
  }

  start(now: number): void {
    if (this.since === null) this.since = now;
  }

  stop(now: number): void {
    this.base = this.valueAt(now);
    this.since = null;
  }

  /** Stops at a fixed value. */
  freeze(value: number): void {
    this.base = value;
    this.since = null;
  }
}
