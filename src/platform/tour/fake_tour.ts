import type { Tour, TourTarget } from './tour';

/** A tour for tests: records what was started and ends when told. */
export class FakeTour implements Tour {
  readonly started: TourTarget[][] = [];
  attached = new Set<string>();
  private done: (() => void) | null = null;

  isRunning(): boolean {
    return this.done !== null;
  }

  isAttached(key: string): boolean {
    return this.attached.has(key);
  }

  start(targets: readonly TourTarget[]): Promise<void> {
    this.started.push([...targets]);
    return new Promise((resolve) => {
      this.done = resolve;
    });
  }

  finish(): void {
    const done = this.done;
    this.done = null;
    done?.();
  }
}
