type Listener = (value: number) => void;

/** A process-wide integer that views and controllers can subscribe to. */
export class ObservableInt {
  #value: number;
  readonly #listeners = new Set<Listener>();

  constructor(initial = 0) {
    this.#value = initial;
  }

  get value(): number {
    return this.#value;
  }

  set value(next: number) {
    if (next === this.#value) return;
    this.#value = next;
    for (const l of [...this.#listeners]) l(next);
  }

  increment(): void {
    this.value = this.#value + 1;
  }

  /** Calls the listener after every change; returns the unsubscribe. Fits `useSyncExternalStore`. */
  subscribe = (listener: Listener): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  getSnapshot = (): number => this.#value;
}
