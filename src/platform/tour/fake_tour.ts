/*
 * Keeps the started target lists in memory and draws nothing. `start` returns a promise that stays
 * pending, with the tour counted as running, until the test calls `finish`; both tell the
 * subscribers.
 */
import type { Tour, TourTarget } from './tour';

/** A tour for tests: records what was started and ends when told. */
export class FakeTour implements Tour {
  readonly started: TourTarget[][] = [];
  attached = new Set<string>();
  private done: (() => void) | null = null;
  private readonly listeners = new Set<() => void>();

  isRunning(): boolean {
    return this.done !== null;
  }

  isAttached(key: string): boolean {
    return this.attached.has(key);
  }

  includes(key: string): boolean {
    return this.isRunning() && (this.started.at(-1)?.some((t) => t.key === key) ?? false);
  }

  start(targets: readonly TourTarget[]): Promise<void> {
    this.started.push([...targets]);
    const ended = new Promise<void>((resolve) => {
      this.done = resolve;
    });
    this.changed();
    return ended;
  }

  finish(): void {
    // Cleared before the listeners run, so they already see the tour as ended. With no tour
    // running, the listeners are still told but nothing resolves.
    const done = this.done;
    this.done = null;
    this.changed();
    done?.();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const l of this.listeners) l();
  }
}
