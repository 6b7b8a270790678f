import { createContext, useContext, useEffect, useState, type RefObject } from 'react';

/**
 * True while the text around a chart is still streaming in: drawing a chart or a diagram takes
 * tens of milliseconds, so those out of view wait rather than stall the frames the text grows in.
 */
export const DeferOffscreenDrawing = createContext(false);

const idleQueue: (() => void)[] = [];
let idleScheduled = false;

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 1000 });
  else setTimeout(run, 16);
}

/** One waiting drawing per idle period: a long answer holds dozens of them. */
function drainOne(): void {
  idleScheduled = false;
  idleQueue.shift()?.();
  if (idleQueue.length > 0) {
    idleScheduled = true;
    whenIdle(drainOne);
  }
}

function queueIdle(task: () => void): () => void {
  idleQueue.push(task);
  if (!idleScheduled) {
    idleScheduled = true;
    whenIdle(drainOne);
  }
  return () => {
    const at = idleQueue.indexOf(task);
    if (at >= 0) idleQueue.splice(at, 1);
  };
}

function scrollingAncestor(el: HTMLElement): HTMLElement | null {
  for (let node = el.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === 'auto' || overflowY === 'scroll') return node;
  }
  return null;
}

/**
 * Whether the drawing in `box` may be made now. Without deferring it may at once; while deferring,
 * once the box comes within a screen of view, or in idle time after the deferring ends. Once due,
 * always due.
 */
export function useDrawingDue(box: RefObject<HTMLElement | null>): boolean {
  const defer = useContext(DeferOffscreenDrawing);
  const [due, setDue] = useState(() => !defer || typeof IntersectionObserver === 'undefined');

  useEffect(() => {
    const el = box.current;
    if (due || !defer || !el) return;
    const root = scrollingAncestor(el);
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setDue(true);
      },
      { root, rootMargin: '100% 0px' },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [box, due, defer]);

  useEffect(() => {
    if (due || defer) return;
    return queueIdle(() => setDue(true));
  }, [due, defer]);

  return due;
}
