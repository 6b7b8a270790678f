import { useLayoutEffect, useRef, useState } from 'react';

/** A view's state object in the toolkit's shape: settings as `widget`, and its three hooks. */
export interface WidgetState<P> {
  widget: P;
  mounted: boolean;
  initState(): void;
  didUpdateWidget(old: P): void;
  dispose(): void;
}

/**
 * Keeps one state object for the life of the view: `create` gets the first settings and a
 * rebuild callback; a render with new settings from the host runs `didUpdateWidget`, and a
 * rebuild of the view's own does not.
 */
export function useWidgetState<P, S extends WidgetState<P>>(props: P, create: (props: P, rebuild: () => void) => S): S {
  const [, setTick] = useState(0);
  const holder = useRef<S | null>(null);
  holder.current ??= create(props, () => setTick((t) => t + 1));
  const s = holder.current;
  useLayoutEffect(() => {
    s.initState();
    return () => s.dispose();
  }, [s]);
  useLayoutEffect(() => {
    const old = s.widget;
    s.widget = props;
    if (old !== props && s.mounted) s.didUpdateWidget(old);
  });
  return s;
}
