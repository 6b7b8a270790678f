/** The frames the study diagrams animate on; tests put a clock they drive in its place. */
export interface AnimationClock {
  now(): number;
  /** Calls back before the next frame; returns a handle for `cancel`. */
  request(callback: () => void): number;
  cancel(handle: number): void;
}

const browserClock: AnimationClock = {
  now: () => performance.now(),
  request: (cb) => requestAnimationFrame(() => cb()),
  cancel: (h) => cancelAnimationFrame(h),
};

let current: AnimationClock = browserClock;

export const AnimationClocks = {
  get clock(): AnimationClock {
    return current;
  },
  install(clock: AnimationClock): void {
    current = clock;
  },
  reset(): void {
    current = browserClock;
  },
};

/** A clock for tests: time moves only when told, and each `advance` runs one frame. */
export class FakeAnimationClock implements AnimationClock {
  private time = 0;
  private next = 1;
  private readonly pending = new Map<number, () => void>();

  now(): number {
    return this.time;
  }

  request(callback: () => void): number {
    const h = this.next++;
    this.pending.set(h, callback);
    return h;
  }

  cancel(handle: number): void {
    this.pending.delete(handle);
  }

  /** Moves time on by `ms` and runs the frame callbacks waiting then. */
  advance(ms: number): void {
    this.time += ms;
    const due = [...this.pending.values()];
    this.pending.clear();
    for (const cb of due) cb();
  }

  get waiting(): number {
    return this.pending.size;
  }
}
