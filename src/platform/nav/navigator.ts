import { createElement, lazy, Suspense, type ReactNode } from 'react';
import { Get } from '../state/service_locator';

/** How a route's page comes in; absent means the default slide from the right. */
export interface RouteTransition {
  kind: 'fadeIn';
  durationMs: number;
  /** A CSS timing function; the stylesheet's ease-out when absent. */
  easing?: string;
}

/** What a route's page module hands over: the page and the binding that registers its controllers. */
export interface RoutePage {
  page: (args: unknown) => ReactNode;
  /** Registers the page's controllers; it gets the route's arguments before any controller starts. */
  binding?: (args: unknown) => void;
}

/**
 * A named route. `load` fetches the page's module on demand: when the route is opened the page shows
 * blank until the module has come, then the binding runs and the page is drawn. A route given `page`
 * directly is drawn at once.
 */
export interface GetPage extends Partial<RoutePage> {
  name: string;
  load?: () => Promise<RoutePage>;
  transition?: RouteTransition;
}

export interface PageEntry {
  readonly key: number;
  readonly name: string;
  readonly args: unknown;
  readonly render: () => ReactNode;
  /** Locator keys the page's binding registered; removed when the page closes. */
  readonly owned: string[];
  readonly resolve: (result: unknown) => void;
  readonly transition?: RouteTransition;
}

export interface ModalEntry {
  readonly key: number;
  readonly kind: 'sheet' | 'dialog';
  readonly render: (close: (result?: unknown) => void) => ReactNode;
  readonly dismissible: boolean;
  /** The system back (Escape, the browser's back) leaves it open; only its own controls close it. */
  readonly backLeavesOpen: boolean;
  /** The content draws its own panel: no background, corners or height cap of the navigator's. */
  readonly bare: boolean;
  /** Asked before a back closes the modal; false keeps it open. */
  readonly canPop?: () => boolean;
  readonly close: (result?: unknown) => void;
  /** The veil behind the modal; the theme's barrier when absent. */
  readonly barrierColor?: string;
}

/** Asked before the system back leaves a page: true lets it go (it may ask the user first). */
export type BackGuard = () => boolean | Promise<boolean>;

/** Runs guards in order; synchronous while each answers at once, so an unasked close happens in the same turn. */
function runGuards(guards: readonly BackGuard[]): boolean | Promise<boolean> {
  for (let i = 0; i < guards.length; i++) {
    const answer = guards[i]();
    if (answer === false) return false;
    if (answer !== true) {
      const rest = guards.slice(i + 1);
      return answer.then((ok) => (ok ? runGuards(rest) : false));
    }
  }
  return true;
}

export interface ModalOptions {
  dismissible?: boolean;
  backLeavesOpen?: boolean;
  /** The content draws its own panel (a sheet) or frame (a dialog). */
  bare?: boolean;
  canPop?: () => boolean;
  barrierColor?: string;
  /**
   * Asked before the system back, a barrier tap or a drag down closes the modal; its own
   * controls close it unasked. A refusal keeps it open (a dragged sheet springs back).
   */
  guard?: BackGuard;
}

export type ModalRender<T> = (close: (result?: T) => void) => ReactNode;
/** A modal's content, given directly or loaded on demand; loaded content may turn out to be nothing to show (null). */
export type ModalContent<T> = ModalRender<T> | LazyContent<ModalRender<T> | null>;

export interface SnackbarStyle {
  backgroundColor?: string;
  textColor?: string;
}

export interface SnackbarEntry {
  readonly key: number;
  readonly title: string;
  readonly message: string;
  readonly style: SnackbarStyle;
}

export interface RouteObserver {
  didPush?(name: string, previous: string | undefined): void;
  didPop?(name: string, previous: string | undefined): void;
}

type Listener = () => void;

/**
 * Content whose code comes on demand. `key` names the page or sheet: while one opening of it is on
 * the way a second does nothing, and content that arrives after its caller closed is not shown.
 */
export interface LazyContent<T> {
  readonly key: string;
  readonly load: () => Promise<T>;
}

/** What a lazily pushed page's module hands over. */
export interface LoadedPage {
  render: () => ReactNode;
  binding?: () => void;
}


/** The page stack, with named routes, modal sheets and dialogs, and one snackbar. */
export class AppNavigator {
  private routes = new Map<string, GetPage>();
  private firstPageHolds = 0;
  private stack: PageEntry[] = [];
  private modals: ModalEntry[] = [];
  private snack: SnackbarEntry | undefined;
  private snackTimer: ReturnType<typeof setTimeout> | undefined;
  private nextKey = 1;
  private readonly guards = new Map<number, BackGuard[]>();
  /** Keys of the lazy content on the way, and named pages whose module is. */
  private readonly loading = new Set<unknown>();
  private readonly listeners = new Set<Listener>();
  readonly observers: RouteObserver[] = [];

  setRoutes(pages: GetPage[]): void {
    this.routes = new Map(pages.map((p) => [p.name, p]));
  }

  hasRoute(name: string): boolean {
    return this.routes.has(name);
  }

  get pages(): readonly PageEntry[] {
    return this.stack;
  }

  get openModals(): readonly ModalEntry[] {
    return this.modals;
  }

  get snackbar(): SnackbarEntry | undefined {
    return this.snack;
  }

  get currentRoute(): string | undefined {
    return this.stack[this.stack.length - 1]?.name;
  }

  subscribe(l: Listener): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  private changed(): void {
    this.listeners.forEach((l) => l());
  }

  private makeEntry<T>(
    name: string,
    args: unknown,
    render: (args: unknown) => ReactNode,
    binding?: (args: unknown) => void,
    transition?: RouteTransition,
  ): { entry: PageEntry; result: Promise<T | undefined> } {
    let resolve!: (v: unknown) => void;
    const result = new Promise<T | undefined>((r) => {
      resolve = r as (v: unknown) => void;
    });
    const owned = binding ? Get.collect(() => binding(args)) : [];
    const entry: PageEntry = { key: this.nextKey++, name, args, render: () => render(args), owned, resolve, transition };
    return { entry, result };
  }

  /** An entry for a named route, loading its module first when the route is lazy. */
  private routeEntry<T>(page: GetPage, args: unknown): { entry: PageEntry; result: Promise<T | undefined> } {
    const { load } = page;
    if (!load) return this.makeEntry<T>(page.name, args, page.page ?? (() => null), page.binding, page.transition);
    let entry!: PageEntry;
    // fetched at once, so that a second opening can tell that this one is on the way
    const module = load().finally(() => this.loading.delete(entry));
    module.catch(() => undefined);
    const Loaded = lazy(async () => {
      try {
        const loaded = await module;
        // A page closed while its module was on the way gets no controllers.
        const { binding } = loaded;
        if (this.stack.includes(entry) && binding) entry.owned.push(...Get.collect(() => binding(args)));
        return { default: () => loaded.page(args) };
      } catch (e) {
        console.warn(`Route ${page.name} failed to load`, e);
        queueMicrotask(() => this.remove(entry));
        return { default: () => null };
      }
    });
    const made = this.makeEntry<T>(page.name, args, () => createElement(Suspense, { fallback: null }, createElement(Loaded)), undefined, page.transition);
    entry = made.entry;
    this.loading.add(entry);
    return made;
  }

  /** Takes one page out of the stack wherever it stands. */
  private remove(entry: PageEntry): void {
    if (!this.stack.includes(entry)) return;
    this.stack = this.stack.filter((e) => e !== entry);
    this.dispose(entry, undefined);
    this.changed();
  }

  private dispose(entry: PageEntry, result: unknown): void {
    this.guards.delete(entry.key);
    for (const k of entry.owned) Get.removeByInternalKey(k);
    entry.resolve(result);
  }

  private resolvePage(name: string): GetPage {
    const page = this.routes.get(name);
    if (!page) throw new Error(`Unknown route ${name}`);
    return page;
  }

  /**
   * Loads lazy content once at a time per key; undefined when another opening of it is on the way,
   * when its code cannot be loaded, or when its caller (the top page or modal) closed meanwhile.
   */
  private async loadContent<C>({ key, load }: LazyContent<C>): Promise<C | undefined> {
    if (this.loading.has(key)) return undefined;
    this.loading.add(key);
    const caller = this.modals.at(-1) ?? this.stack.at(-1);
    try {
      const loaded = await load();
      return !caller || this.modals.includes(caller as ModalEntry) || this.stack.includes(caller as PageEntry) ? loaded : undefined;
    } catch (e) {
      console.warn(key, e);
      return undefined;
    } finally {
      this.loading.delete(key);
    }
  }

  /** Pushes a page given directly, with an optional binding, or one whose module comes on demand. */
  push<T = unknown>(
    content: (() => ReactNode) | LazyContent<LoadedPage>,
    options: { name?: string; binding?: () => void; transition?: RouteTransition } = {},
  ): Promise<T | undefined> {
    if (typeof content !== 'function') {
      // the page is named by its key
      return this.loadContent(content).then((loaded) =>
        loaded ? this.push<T>(loaded.render, { name: content.key, binding: loaded.binding, transition: options.transition }) : undefined,
      );
    }
    const render = content;
    const { entry, result } = this.makeEntry<T>(options.name ?? `/page${this.nextKey}`, undefined, () => render(), options.binding, options.transition);
    const previous = this.currentRoute;
    this.stack = [...this.stack, entry];
    this.observers.forEach((o) => o.didPush?.(entry.name, previous));
    this.changed();
    return result;
  }

  toNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    // a second tap while the page's module is on the way
    if (this.stack.some((e) => e.name === name && this.loading.has(e))) return Promise.resolve(undefined);
    const { entry, result } = this.routeEntry<T>(this.resolvePage(name), args);
    const previous = this.currentRoute;
    this.stack = [...this.stack, entry];
    this.observers.forEach((o) => o.didPush?.(name, previous));
    this.changed();
    return result;
  }

  /** Replaces the top page. */
  offNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const page = this.resolvePage(name);
    const top = this.stack[this.stack.length - 1];
    const rest = this.stack.slice(0, -1);
    if (top) this.dispose(top, undefined);
    const { entry, result } = this.routeEntry<T>(page, args);
    this.stack = [...rest, entry];
    this.changed();
    return result;
  }

  /** Clears the stack and shows one page. */
  offAllNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const page = this.resolvePage(name);
    const old = this.stack;
    this.stack = [];
    for (const e of [...old].reverse()) this.dispose(e, undefined);
    this.closeAllModals();
    const { entry, result } = this.routeEntry<T>(page, args);
    this.stack = [entry];
    this.changed();
    return result;
  }

  replaceAll<T = unknown>(render: () => ReactNode, options: { name?: string; binding?: () => void; args?: unknown } = {}): Promise<T | undefined> {
    const old = this.stack;
    this.stack = [];
    for (const e of [...old].reverse()) this.dispose(e, undefined);
    this.closeAllModals();
    const { entry, result } = this.makeEntry<T>(options.name ?? '/', options.args, () => render(), options.binding);
    this.stack = [entry];
    this.changed();
    return result;
  }

  /** Closes the top modal if any, else the top page, handing `result` to whoever awaited it. */
  back(result?: unknown): void {
    const modal = this.modals[this.modals.length - 1];
    if (modal) {
      if (modal.canPop?.() !== false) modal.close(result);
      return;
    }
    if (this.stack.length <= 1) return;
    const top = this.stack[this.stack.length - 1];
    this.stack = this.stack.slice(0, -1);
    this.dispose(top, result);
    this.observers.forEach((o) => o.didPop?.(top.name, this.currentRoute));
    this.changed();
  }

  /**
   * The system back: closes the top modal unless it asked to stay, else pops the top page once each
   * of its guards agreed. True when something was closed.
   */
  async maybeBack(): Promise<boolean> {
    const modal = this.modals[this.modals.length - 1];
    if (modal) {
      if (modal.backLeavesOpen || modal.canPop?.() === false) return false;
      const answer = this.dismissModal(modal.key);
      return answer === true || (answer !== false && (await answer));
    }
    const top = this.stack[this.stack.length - 1];
    if (top && this.stack.length === 1 && this.firstPageHolds > 0) {
      // the guards of the first page handle the back themselves; there is nothing to pop
      for (const guard of [...(this.guards.get(top.key) ?? [])]) {
        if (!(await guard())) break;
      }
      return false;
    }
    if (!top || this.stack.length <= 1) return false;
    for (const guard of [...(this.guards.get(top.key) ?? [])]) {
      if (!(await guard())) return false;
    }
    // a guard that asked the user may have been overtaken by another navigation
    if (this.stack[this.stack.length - 1] !== top || this.modals.length > 0) return false;
    this.back();
    return true;
  }

  /**
   * A close asked from outside a modal's own controls (the system back, a barrier tap, a drag
   * down): true when it closed at once, false when a guard refused at once, else the promise
   * of a guard that asks first (the modal then closes once it agrees, if still open).
   */
  dismissModal(key: number): boolean | Promise<boolean> {
    const modal = this.modals.find((m) => m.key === key);
    if (!modal) return false;
    const answer = runGuards([...(this.guards.get(key) ?? [])]);
    const settle = (ok: boolean) => {
      if (!ok || !this.modals.includes(modal)) return false;
      modal.close(undefined);
      return true;
    };
    return typeof answer === 'boolean' ? settle(answer) : answer.then(settle);
  }

  /** Guards the system back of a page or modal (the top page when none is named); returns the removal. */
  addBackGuard(guard: BackGuard, pageKey: number | undefined = this.stack[this.stack.length - 1]?.key): () => void {
    if (pageKey === undefined) return () => {};
    const list = this.guards.get(pageKey) ?? [];
    this.guards.set(pageKey, [...list, guard]);
    return () => {
      const now = this.guards.get(pageKey);
      if (now) this.guards.set(pageKey, now.filter((g) => g !== guard));
    };
  }

  /** Pops every page above the first one; open modals stay. */
  popToFirst(): void {
    while (this.stack.length > 1) {
      const top = this.stack[this.stack.length - 1];
      this.stack = this.stack.slice(0, -1);
      this.dispose(top, undefined);
      this.observers.forEach((o) => o.didPop?.(top.name, this.currentRoute));
    }
    this.changed();
  }

  /**
   * While held, the system back on the first page goes to that page's guards instead of out of the
   * app (a view with a mode to return from holds it while in that mode). Returns the release.
   */
  holdFirstPageBack(): () => void {
    this.firstPageHolds++;
    this.changed();
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      this.firstPageHolds--;
      this.changed();
    };
  }

  /** The system back has something of the app's to do: a modal or page to close, or a hold. */
  get takesBack(): boolean {
    return this.canPop || (this.firstPageHolds > 0 && this.stack.length === 1);
  }

  get canPop(): boolean {
    return this.modals.length > 0 || this.stack.length > 1;
  }

  private openModal<T>(kind: 'sheet' | 'dialog', render: (close: (result?: T) => void) => ReactNode, options: ModalOptions): Promise<T | undefined> {
    const dismissible = options.dismissible ?? true;
    const backLeavesOpen = options.backLeavesOpen ?? false;
    const bare = options.bare ?? false;
    return new Promise<T | undefined>((resolve) => {
      const key = this.nextKey++;
      let done = false;
      const close = (r?: unknown) => {
        if (done) return;
        done = true;
        this.guards.delete(key);
        this.modals = this.modals.filter((m) => m.key !== key);
        resolve(r as T | undefined);
        this.changed();
      };
      if (options.guard) this.guards.set(key, [options.guard]);
      this.modals = [...this.modals, { key, kind, render: render as ModalEntry['render'], dismissible, backLeavesOpen, bare, canPop: options.canPop, close, barrierColor: options.barrierColor }];
      this.changed();
    });
  }

  private modal<T>(kind: 'sheet' | 'dialog', content: ModalContent<T>, options: ModalOptions): Promise<T | undefined> {
    if (typeof content === 'function') return this.openModal(kind, content, options);
    return this.loadContent(content).then((render) => (render ? this.openModal(kind, render, options) : undefined));
  }

  bottomSheet<T = unknown>(content: ModalContent<T>, options: ModalOptions = {}): Promise<T | undefined> {
    return this.modal('sheet', content, options);
  }

  dialog<T = unknown>(content: ModalContent<T>, options: ModalOptions = {}): Promise<T | undefined> {
    return this.modal('dialog', content, options);
  }

  get isDialogOpen(): boolean {
    return this.modals.some((m) => m.kind === 'dialog');
  }

  closeAllModals(): void {
    for (const m of [...this.modals].reverse()) m.close(undefined);
  }

  /** Closes the topmost page of that name wherever it stands (a page finishing its own flow); false when none is open. */
  closePage(name: string, result?: unknown): boolean {
    const entry = [...this.stack].reverse().find((e) => e.name === name);
    if (!entry || this.stack.length <= 1) return false;
    this.stack = this.stack.filter((e) => e !== entry);
    this.dispose(entry, result);
    this.observers.forEach((o) => o.didPop?.(entry.name, this.currentRoute));
    this.changed();
    return true;
  }

  showSnackbar(title: string, message: string, durationMs = 3000, style: SnackbarStyle = {}): void {
    if (this.snackTimer !== undefined) clearTimeout(this.snackTimer);
    const key = this.nextKey++;
    this.snack = { key, title, message, style };
    this.snackTimer = setTimeout(() => {
      if (this.snack?.key === key) {
        this.snack = undefined;
        this.changed();
      }
    }, durationMs);
    this.changed();
  }
}

export const appNavigator = new AppNavigator();
