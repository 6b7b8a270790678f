import type { Tour, TourTarget } from './tour';

function _element(key: string): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  for (const el of document.querySelectorAll<HTMLElement>('[data-tour-key]')) if (el.dataset.tourKey === key) return el;
  return null;
}

/** The browser's tour: its steps are drawn by `FeatureTourHost`, mounted once at the app root. */
export class WebTour implements Tour {
  private steps: TourTarget[] = [];
  private index = 0;
  private done: (() => void) | null = null;
  private readonly listeners = new Set<() => void>();

  isRunning(): boolean {
    return this.done !== null;
  }

  isAttached(key: string): boolean {
    const el = _element(key);
    if (!el || !el.isConnected) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0;
  }

  /** A second tour while one runs ends at once; the first one keeps the screen. */
  start(targets: readonly TourTarget[]): Promise<void> {
    if (this.isRunning()) return Promise.resolve();
    const steps = targets.filter((t) => this.isAttached(t.key));
    if (steps.length === 0) return Promise.resolve();
    this.steps = steps;
    this.index = 0;
    return new Promise((resolve) => {
      this.done = resolve;
      this.changed();
    });
  }

  /** The step on screen and the element it points at. */
  get current(): { target: TourTarget; element: HTMLElement | null; last: boolean } | null {
    if (!this.isRunning()) return null;
    const target = this.steps[this.index];
    return { target, element: _element(target.key), last: this.index === this.steps.length - 1 };
  }

  next(): void {
    if (!this.isRunning()) return;
    this.index++;
    while (this.index < this.steps.length && !this.isAttached(this.steps[this.index].key)) this.index++;
    if (this.index >= this.steps.length) this.finish();
    else this.changed();
  }

  finish(): void {
    const done = this.done;
    this.done = null;
    this.steps = [];
    this.index = 0;
    this.changed();
    done?.();
  }

  subscribe(l: () => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  private changed(): void {
    for (const l of this.listeners) l();
  }
}
