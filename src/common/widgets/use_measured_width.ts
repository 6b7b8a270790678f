import { useLayoutEffect, useRef, useState, type RefObject } from 'react';

/** The element's content width, kept current with a ResizeObserver (`initial` until first measured). */
export function useMeasuredWidth<E extends HTMLElement>(initial = 0): [RefObject<E | null>, number] {
  const ref = useRef<E | null>(null);
  const [width, setWidth] = useState(initial);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setWidth(el.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => setWidth(el.clientWidth));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return [ref, width];
}
