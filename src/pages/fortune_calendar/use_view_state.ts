import { useLayoutEffect, useRef, useState } from 'react';

/** A view's long-lived state object: started once, told of each new set of props, disposed with the view. */
export interface ViewState<P> {
  widget: P;
  mounted: boolean;
  initState(): void;
  didUpdateWidget(old: P): void;
  dispose(): void;
}

/** Makes the state once with a rebuild callback and drives its hooks from the view's own lifecycle. */
export function useViewState<P, S extends ViewState<P>>(props: P, create: (props: P, rebuild: () => void) => S): S {
  const [, setTick] = useState(0);
  const ref = useRef<S | null>(null);
  ref.current ??= create(props, () => setTick((n) => n + 1));
  const s = ref.current;
  useLayoutEffect(() => {
    s.initState();
    return () => s.dispose();
  }, [s]);
  // A render with new props is a new configuration from the host; one of the view's own is not.
  useLayoutEffect(() => {
    const old = s.widget;
    s.widget = props;
    if (old !== props && s.mounted) s.didUpdateWidget(old);
  });
  return s;
}
