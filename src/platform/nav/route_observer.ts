import type { RouteObserver } from './navigator';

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

  didPush(name: string, previous: string | undefined): void {
    for (const s of [...this.subscribers]) s.didPush?.(name, previous);
  }

  didPop(name: string, previous: string | undefined): void {
    for (const s of [...this.subscribers]) s.didPop?.(name, previous);
  }
}

/** The process-wide route observer, handed to the navigator at start-up. */
export const routeObserver = new AppRouteObserver();
