import type { FrameClock } from './animation_timeline';

/** A clock for tests: time moves only when `advance` is called, which runs the frames that are due. */
export class FakeFrameClock implements FrameClock {
  private time = 0;
  private nextHandle = 1;
  private readonly pending = new Map<number, () => void>();

  now(): number {
    return this.time;
  }

  request(callback: () => void): number {
    const handle = this.nextHandle++;
    this.pending.set(handle, callback);
    return handle;
  }

  cancel(handle: number): void {
    this.pending.delete(handle);
  }

  /** Moves time on by `ms` in frames of at most `frameMs`, running each frame's callbacks. */
  advance(ms: number, frameMs = 16): void {
    let left = ms;
    while (left > 0) {
      const step = Math.min(frameMs, left);
      this.time += step;
      left -= step;
      const due = [...this.pending.values()];
      this.pending.clear();
      due.forEach((c) => c());
    }
  }

  get hasFrames(): boolean {
    return this.pending.size > 0;
  }
}
