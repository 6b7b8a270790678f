import type { ReactNode } from 'react';
import { Get } from '../state/service_locator';

/** How a route's page comes in; absent means the default slide from the right. */
export interface RouteTransition {
  kind: 'fadeIn';
  durationMs: number;
}

/** A named route: its page and the binding that registers the page's controllers. */
export interface GetPage {
  name: string;
  page: (args: unknown) => ReactNode;
  binding?: () => void;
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
  /** The content draws its own frame (size, margins, background, corners). */
  readonly bare?: boolean;
  /** Asked before the back action closes the modal; false keeps it open. */
  readonly canPop?: () => boolean;
  readonly close: (result?: unknown) => void;
}

export interface ModalOptions {
  dismissible?: boolean;
  bare?: boolean;
  canPop?: () => boolean;
}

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

/** The page stack, with named routes, modal sheets and dialogs, and one snackbar. */
export class AppNavigator {
  private routes = new Map<string, GetPage>();
  private stack: PageEntry[] = [];
  private modals: ModalEntry[] = [];
  private snack: SnackbarEntry | undefined;
  private snackTimer: ReturnType<typeof setTimeout> | undefined;
  private nextKey = 1;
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
    binding?: () => void,
    transition?: RouteTransition,
  ): { entry: PageEntry; result: Promise<T | undefined> } {
    let resolve!: (v: unknown) => void;
    const result = new Promise<T | undefined>((r) => {
      resolve = r as (v: unknown) => void;
    });
    const owned = binding ? Get.collect(binding) : [];
    const entry: PageEntry = { key: this.nextKey++, name, args, render: () => render(args), owned, resolve, transition };
    return { entry, result };
  }

  private dispose(entry: PageEntry, result: unknown): void {
    for (const k of entry.owned) Get.removeByInternalKey(k);
    entry.resolve(result);
  }

  private resolvePage(name: string): GetPage {
    const page = this.routes.get(name);
    if (!page) throw new Error(`Unknown route ${name}`);
    return page;
  }

  /** Pushes a page given directly, with an optional binding. */
  push<T = unknown>(render: () => ReactNode, options: { name?: string; binding?: () => void } = {}): Promise<T | undefined> {
    const { entry, result } = this.makeEntry<T>(options.name ?? `/page${this.nextKey}`, undefined, () => render(), options.binding);
    const previous = this.currentRoute;
    this.stack = [...this.stack, entry];
    this.observers.forEach((o) => o.didPush?.(entry.name, previous));
    this.changed();
    return result;
  }

  toNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const page = this.resolvePage(name);
    const { entry, result } = this.makeEntry<T>(name, args, page.page, page.binding, page.transition);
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
    const { entry, result } = this.makeEntry<T>(name, args, page.page, page.binding, page.transition);
    this.stack = [...rest, entry];
    this.changed();
    return result;
  }

  /** Clears the stack and shows one page. */
  offAllNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const page = this.resolvePage(name);
    return this.replaceAll<T>(() => page.page(args), { name, binding: page.binding, args });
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

  get canPop(): boolean {
    return this.modals.length > 0 || this.stack.length > 1;
  }

  private openModal<T>(kind: 'sheet' | 'dialog', render: (close: (result?: T) => void) => ReactNode, options: ModalOptions): Promise<T | undefined> {
    const dismissible = options.dismissible ?? true;
    return new Promise<T | undefined>((resolve) => {
      const key = this.nextKey++;
      let done = false;
      const close = (r?: unknown) => {
        if (done) return;
        done = true;
        this.modals = this.modals.filter((m) => m.key !== key);
        resolve(r as T | undefined);
        this.changed();
      };
      this.modals = [...this.modals, { key, kind, render: render as ModalEntry['render'], dismissible, bare: options.bare, canPop: options.canPop, close }];
      this.changed();
    });
  }

  bottomSheet<T = unknown>(render: (close: (result?: T) => void) => ReactNode, options: ModalOptions = {}): Promise<T | undefined> {
    return this.openModal('sheet', render, options);
  }

  dialog<T = unknown>(render: (close: (result?: T) => void) => ReactNode, options: ModalOptions = {}): Promise<T | undefined> {
    return this.openModal('dialog', render, options);
  }

  get isDialogOpen(): boolean {
    return this.modals.some((m) => m.kind === 'dialog');
  }

  closeAllModals(): void {
    for (const m of [...this.modals].reverse()) m.close(undefined);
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
