import { createContext, useContext } from 'react';
import type { AppNavigator } from './navigator';

/** What a view learns of the sheet or dialog that hosts it. */
export interface ModalRoute {
  readonly key: number;
  readonly kind: 'sheet' | 'dialog';
  /** A close asked from outside the content's own controls (a drag down): its guards are asked first. */
  readonly dismiss: () => boolean | Promise<boolean>;
  /** Closes it unasked, as its own controls do. */
  readonly close: (result?: unknown) => void;
}

export const ModalRouteContext = createContext<ModalRoute | null>(null);

const cache = new WeakMap<AppNavigator, Map<number, ModalRoute>>();

/** One stable value per modal, so the content below it does not redraw with every navigator change. */
export function modalRoute(nav: AppNavigator, key: number, kind: 'sheet' | 'dialog', close: (result?: unknown) => void): ModalRoute {
  let routes = cache.get(nav);
  if (!routes) cache.set(nav, (routes = new Map()));
  for (const k of routes.keys()) if (!nav.openModals.some((m) => m.key === k)) routes.delete(k);
  let route = routes.get(key);
  if (!route) routes.set(key, (route = { key, kind, dismiss: () => nav.dismissModal(key), close }));
  return route;
}

/** The modal hosting this view, or null on a page. */
export function useModalRoute(): ModalRoute | null {
  return useContext(ModalRouteContext);
}
