/*
 * Measures an element before the browser paints and again whenever a ResizeObserver reports a
 * change, handing the size out as React state.
 */
import { useLayoutEffect, useState, type RefObject } from 'react';

/** The laid-out size of an element, kept up to date as it changes. */
export function useElementSize(ref: RefObject<HTMLElement | null>): { width: number; height: number } {
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    // With no element the size stays 0 by 0.
    if (!el) return;
    const read = () => {
      const r = el.getBoundingClientRect();
      // Returning the old object for an unchanged size spares a needless render.
      setSize((s) => (s.width === r.width && s.height === r.height ? s : { width: r.width, height: r.height }));
    };
    read();
    // Without ResizeObserver the first reading stands.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(read);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

export const useElementWidth = (ref: RefObject<HTMLElement | null>): number => useElementSize(ref).width;
