type Listener<T> = (value: T) => void;

/** One observable value; listeners hear every change (equal values by `Object.is` are no change). */
export class ValueNotifier<T> {
  #value: T;
  readonly #listeners = new Set<Listener<T>>();

  constructor(initial: T) {
    this.#value = initial;
  }

  get value(): T {
    return this.#value;
  }

  set value(next: T) {
    if (Object.is(next, this.#value)) return;
    this.#value = next;
    for (const l of [...this.#listeners]) l(next);
  }

  addListener(listener: Listener<T>): void {
    this.#listeners.add(listener);
  }

  removeListener(listener: Listener<T>): void {
    this.#listeners.delete(listener);
  }

  /** Calls the listener after every change; returns the unsubscribe. Fits `useSyncExternalStore`. */
  subscribe = (listener: Listener<T>): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  getSnapshot = (): T => this.#value;
}
