/**
 * A page or service controller. Views subscribe by update id and re-render
 * when `update` names their id or no id at all.
 */
export type UpdateListener = () => void;

const ANY = '\u0000any';

export abstract class Controller {
  readonly #listeners = new Map<string, Set<UpdateListener>>();
  #started = false;
  #closed = false;
  #updates = 0;
  readonly #timers = new Set<ReturnType<typeof setTimeout>>();

  get isClosed(): boolean {
    return this.#closed;
  }

  get isStarted(): boolean {
    return this.#started;
  }

  onInit(): void {}
  onReady(): void {}
  onClose(): void {}

  /** Starts the controller once: onInit now, onReady after the current task. */
  start(): void {
    if (this.#started || this.#closed) return;
    this.#started = true;
    this.onInit();
    setTimeout(() => {
      if (!this.#closed) this.onReady();
    }, 0);
  }

  /** Closes the controller once, cancelling the timers it scheduled. */
  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    for (const t of this.#timers) clearTimeout(t);
    this.#timers.clear();
    this.onClose();
    this.#listeners.clear();
  }

  /** A timer that is cleared when the controller closes. */
  protected later(ms: number, fn: () => void): ReturnType<typeof setTimeout> {
    const handle = setTimeout(() => {
      this.#timers.delete(handle);
      if (!this.#closed) fn();
    }, ms);
    this.#timers.add(handle);
    return handle;
  }

  protected cancelLater(handle: ReturnType<typeof setTimeout> | undefined): void {
    if (handle === undefined) return;
    clearTimeout(handle);
    this.#timers.delete(handle);
  }

  /** How many updates the controller has sent, so a view subscribing late can tell it missed one. */
  get updateCount(): number {
    return this.#updates;
  }

  update(ids?: string[]): void {
    if (this.#closed) return;
    this.#updates++;
    if (!ids || ids.length === 0) {
      for (const set of this.#listeners.values()) set.forEach((l) => l());
      return;
    }
    const called = new Set<UpdateListener>();
    for (const id of [...ids, ANY]) {
      this.#listeners.get(id)?.forEach((l) => {
        if (!called.has(l)) {
          called.add(l);
          l();
        }
      });
    }
  }

  /** Subscribes to updates of `id`; without an id, to every update. */
  addListener(listener: UpdateListener, id?: string): () => void {
    const key = id ?? ANY;
    let set = this.#listeners.get(key);
    if (!set) {
      set = new Set();
      this.#listeners.set(key, set);
    }
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  }

  /** Hooks for the service locator. */
  _locatorInit(): void {
    this.start();
  }

  _locatorClose(): void {
    this.close();
  }
}
