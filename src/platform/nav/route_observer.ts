import { createContext, useContext } from 'react';
import type { RouteObserver } from './navigator';

/** What a page learns of its own route: it was popped, or a route above it was. */
export interface RouteAware {
  didPop?(): void;
  didPopNext?(): void;
}

/**
 * Passes the navigator's pushes and pops on to the pages that subscribed, so a
 * page can learn when a route above it came or went.
 */
export class AppRouteObserver implements RouteObserver {
  private readonly subscribers = new Set<RouteObserver>();

  subscribe(subscriber: RouteObserver): () => void {
    this.subscribers.add(subscriber);
    return () => {
      this.subscribers.delete(subscriber);
    };
  }

  /** Tells `aware` of pops of the route named `route` and of pops that uncover it. */
  subscribeRoute(route: string, aware: RouteAware): () => void {
    return this.subscribe({
      didPop: (name, previous) => {
        if (name === route) aware.didPop?.();
        else if (previous === route) aware.didPopNext?.();
      },
    });
  }

  didPush(name: string, previous: string | undefined): void {
    for (const s of [...this.subscribers]) s.didPush?.(name, previous);
  }

  didPop(name: string, previous: string | undefined): void {
    for (const s of [...this.subscribers]) s.didPop?.(name, previous);
  }
}

/** The process-wide route observer, handed to the navigator at start-up. */
export const routeObserver = new AppRouteObserver();

/** The name of the page route a view is drawn in; null outside the navigator's pages. */
export const PageRouteContext = createContext<string | null>(null);

export function usePageRoute(): string | null {
  return useContext(PageRouteContext);
}
