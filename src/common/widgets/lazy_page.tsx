import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';

/** A page component whose code loads on first use, so it adds nothing to the first screen. */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): (props: P) => ReactNode {
  const Lazy = lazy(async () => ({ default: await load() }));
  return function LazyPage(props: P) {
    return (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    );
  };
}
