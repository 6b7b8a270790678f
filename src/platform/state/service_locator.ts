/** Process-long services and page controllers, found by class or by name. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type LocatorKey<T> = (abstract new (...args: any[]) => T) | string;

/**
 * Holds either a built instance or a factory that has not run yet; `find` turns the second into
 * the first.
 */
interface Entry {
  instance?: unknown;
  factory?: () => unknown;
}

export interface Disposable {
  dispose?(): void;
}

type Listener = (key: LocatorKey<unknown>, tag: string) => void;

class ServiceLocator {
  private readonly entries = new Map<string, Entry>();
  /**
   * Classes are numbered by identity, so two classes with the same name get different keys. The
   * weak map does not keep a class alive.
   */
  private readonly ids = new WeakMap<object, number>();
  private nextId = 1;
  private readonly putListeners = new Set<Listener>();

  /**
   * The prefix keeps strings and classes apart: the first class seen becomes `c:1`, or `c:1#a`
   * with tag `a`, while the string `1` becomes `s:1`. An empty tag counts as no tag.
   */
  private keyOf(key: LocatorKey<unknown>, tag?: string): string {
    let base: string;
    if (typeof key === 'string') {
      base = `s:${key}`;
    } else {
      let id = this.ids.get(key);
      if (id === undefined) {
        id = this.nextId++;
        this.ids.set(key, id);
      }
      base = `c:${id}`;
    }
    return tag ? `${base}#${tag}` : base;
  }

  /** Registers an instance; a controller is started at once, as one created by `find` would be. */
  put<T>(key: LocatorKey<T>, instance: T, tag?: string): T {
    const k = this.keyOf(key, tag);
    // Stored before the init hook runs, so the hook can already find this instance by its key.
    this.entries.set(k, { instance });
    this.putListeners.forEach((l) => l(key, k));
    (instance as { _locatorInit?: () => void } | undefined)?._locatorInit?.();
    return instance;
  }

  /**
   * The first registration wins: when the key is taken, the new factory is ignored and the
   * listeners hear nothing.
   */
  lazyPut<T>(key: LocatorKey<T>, factory: () => T, tag?: string): void {
    const k = this.keyOf(key, tag);
    if (this.entries.has(k)) return;
    this.entries.set(k, { factory });
    this.putListeners.forEach((l) => l(key, k));
  }

  find<T>(key: LocatorKey<T>, tag?: string): T {
    const k = this.keyOf(key, tag);
    const entry = this.entries.get(k);
    if (!entry) {
      const name = typeof key === 'string' ? key : key.name;
      throw new Error(`"${name}" not found. You need to call put or lazyPut first`);
    }
    // The factory runs on the first lookup and is then cleared, so later lookups return the same
    // instance. If it throws, the entry keeps it and the next lookup tries again.
    if (entry.instance === undefined && entry.factory) {
      entry.instance = entry.factory();
      entry.factory = undefined;
      const inst = entry.instance as { _locatorInit?: () => void };
      inst._locatorInit?.();
    }
    return entry.instance as T;
  }

  /** The registered instance, else `create()` registered (and started) under the key. */
  findOrPut<T>(key: LocatorKey<T>, create: () => T, tag?: string): T {
    return this.isRegistered(key, tag) ? this.find(key, tag) : this.put(key, create(), tag);
  }

  isRegistered<T>(key: LocatorKey<T>, tag?: string): boolean {
    return this.entries.has(this.keyOf(key, tag));
  }

  /** Removes the entry; a controller gets its close hook. */
  remove<T>(key: LocatorKey<T>, tag?: string): boolean {
    return this.removeByInternalKey(this.keyOf(key, tag));
  }

  removeByInternalKey(k: string): boolean {
    const entry = this.entries.get(k);
    if (!entry) return false;
    // Deleted before the close hook, so a lookup from inside the hook no longer sees the entry. A
    // lazy entry that was never built has no hook to call.
    this.entries.delete(k);
    const inst = entry.instance as { _locatorClose?: () => void } | undefined;
    inst?._locatorClose?.();
    return true;
  }

  /** Records the internal keys registered while `run` executes (used by page bindings). */
  collect(run: () => void): string[] {
    const keys: string[] = [];
    // A `lazyPut` that finds its key taken reports nothing, so the list leaves that key out.
    const l: Listener = (_key, k) => keys.push(k);
    this.putListeners.add(l);
    try {
      run();
    } finally {
      this.putListeners.delete(l);
    }
    return keys;
  }

  reset(): void {
    // Walks a copy of the keys, since removals and close hooks change the map; a key already gone
    // is skipped.
    for (const k of [...this.entries.keys()]) this.removeByInternalKey(k);
  }
}

export const Get = new ServiceLocator();
/**
 * Bound because the methods rely on `this`, which a plain imported function would lose.
 */
export const put = Get.put.bind(Get);
export const lazyPut = Get.lazyPut.bind(Get);
export const find = Get.find.bind(Get);
export const remove = Get.remove.bind(Get);
export const isRegistered = Get.isRegistered.bind(Get);
export const findOrPut = Get.findOrPut.bind(Get);
