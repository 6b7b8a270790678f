import { appNavigator, type AppNavigator } from '../nav/navigator';
import type { Tour, TourTarget } from './tour';

/** Whether the element lies in the layer on top: the topmost modal (drawn under its `data-modal-key`), or the pages when none is open. */
function onTopLayer(el: HTMLElement, top: number | undefined): boolean {
  // a page under the top one is still in the document, marked hidden
  if (el.closest('[aria-hidden="true"]')) return false;
  const layer = el.closest<HTMLElement>('[data-modal-key]')?.dataset.modalKey;
  return top === undefined ? layer === undefined : layer === String(top);
}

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
  private unwatchCover: (() => void) | null = null;

  constructor(private readonly nav: AppNavigator = appNavigator) {}

  isRunning(): boolean {
    return this.done !== null;
  }

  isAttached(key: string): boolean {
    const el = _element(key);
    if (!el || !el.isConnected) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0;
  }

  /**
   * A second tour while one runs ends at once; the first one keeps the screen. A tour never points
   * under an open sheet or dialog or at a page under another, and one running gives way when a sheet,
   * dialog or page opens over it or its own closes.
   */
  start(targets: readonly TourTarget[]): Promise<void> {
    if (this.isRunning()) return Promise.resolve();
    const top = this.nav.openModals.at(-1)?.key;
    const page = this.nav.pages.at(-1)?.key;
    const steps = targets.filter((t) => this.isAttached(t.key) && onTopLayer(_element(t.key)!, top));
    if (steps.length === 0) return Promise.resolve();
    this.steps = steps;
    this.index = 0;
    this.unwatchCover = this.nav.subscribe(() => {
      if (this.nav.openModals.at(-1)?.key !== top || this.nav.pages.at(-1)?.key !== page) this.finish();
    });
    return new Promise((resolve) => {
      this.done = resolve;
      this.changed();
    });
  }

  includes(key: string): boolean {
    return this.isRunning() && this.steps.some((s) => s.key === key);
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
    this.unwatchCover?.();
    this.unwatchCover = null;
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
