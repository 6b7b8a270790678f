import { lazy, Suspense, useEffect, useReducer, useSyncExternalStore } from 'react';
import { FeatureTour } from './feature_tour';
import { WebTour } from './web_tour';

const FeatureTourStep = lazy(async () => ({ default: (await import('./feature_tour_step')).FeatureTourStep }));

const _idle = () => () => {};

/** Draws the running tour's step above everything; mounted once at the app root. */
export function FeatureTourHost() {
  const tour = FeatureTour.tour;
  const web = tour instanceof WebTour ? tour : null;
  const version = useSyncExternalStore(
    web ? (l) => web.subscribe(l) : _idle,
    () => (web?.current ? web.current.target.key + (web.current.last ? '.' : '') : ''),
  );
  const [, relayout] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (!version) return;
    window.addEventListener('resize', relayout);
    return () => window.removeEventListener('resize', relayout);
  }, [version]);
  if (!web?.current?.element) return null;
  // the drawing comes on demand: most starts of the app show no tour
  return (
    <Suspense fallback={null}>
      <FeatureTourStep web={web} />
    </Suspense>
  );
}
