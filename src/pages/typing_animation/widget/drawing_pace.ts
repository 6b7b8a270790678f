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

// an answer's boxes share their scroll view: styles are read once for all of them
const scrollerOfAnswer = new WeakMap<Element, HTMLElement | null>();

function scrollingAncestor(el: HTMLElement): HTMLElement | null {
  const answer = el.closest('[data-testid="markdown-with-chart"]');
  if (answer && scrollerOfAnswer.has(answer)) return scrollerOfAnswer.get(answer)!;
  let found: HTMLElement | null = null;
  for (let node = el.parentElement; node && !found; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === 'auto' || overflowY === 'scroll') found = node;
  }
  if (answer) scrollerOfAnswer.set(answer, found);
  return found;
}

interface Watch {
  observer: IntersectionObserver;
  near: Map<Element, () => void>;
}

// One observer per scroll view for all its waiting boxes; each further observer costs every frame.
const watches = new Map<HTMLElement | null, Watch>();

function watchNear(root: HTMLElement | null, el: Element, near: () => void): () => void {
  let watch = watches.get(root);
  if (!watch) {
    const w: Watch = {
      near: new Map(),
      observer: new IntersectionObserver(
        (entries) => {
          for (const e of entries) if (e.isIntersecting) w.near.get(e.target)?.();
        },
        { root, rootMargin: '100% 0px' },
      ),
    };
    watches.set(root, w);
    watch = w;
  }
  const w = watch;
  w.near.set(el, near);
  w.observer.observe(el);
  return () => {
    w.observer.unobserve(el);
    w.near.delete(el);
    if (w.near.size === 0) {
      w.observer.disconnect();
      watches.delete(root);
    }
  };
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
    return watchNear(scrollingAncestor(el), el, () => setDue(true));
  }, [box, due, defer]);

  useEffect(() => {
    if (due || defer) return;
    return queueIdle(() => setDue(true));
  }, [due, defer]);

  return due;
}
