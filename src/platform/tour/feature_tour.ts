/*
 * Forwards calls to a single shared tour, building a WebTour on first use. Each forwarded call
 * reads the getter again, so an installed tour takes over from the next call, while earlier
 * subscriptions stay with the tour they were made on.
 */
import type { Tour, TourTarget } from './tour';
import { WebTour } from './web_tour';

let _tour: Tour | null = null;

/** The app's one feature-tour layer. */
export const FeatureTour = {
  get tour(): Tour {
    _tour ??= new WebTour();
    return _tour;
  },
  /** Tests put a fake in its place. */
  install(tour: Tour): void {
    _tour = tour;
  },
  isRunning(): boolean {
    return FeatureTour.tour.isRunning();
  },
  isAttached(key: string): boolean {
    return FeatureTour.tour.isAttached(key);
  },
  start(targets: readonly TourTarget[]): Promise<void> {
    return FeatureTour.tour.start(targets);
  },
  includes(key: string): boolean {
    return FeatureTour.tour.includes(key);
  },
  subscribe(listener: () => void): () => void {
    return FeatureTour.tour.subscribe(listener);
  },
};
