/** How far outside its scroll box a chart or diagram is drawn ahead: one box height either way. */
export const NEAR_VIEW_MARGIN = '100% 0px';

const observers = new WeakMap<Element | Document, IntersectionObserver>();
const waiting = new WeakMap<Element, () => void>();

function scrollBox(el: Element): Element | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const { overflowY } = getComputedStyle(p);
    if (overflowY === 'auto' || overflowY === 'scroll' || overflowY === 'overlay') return p;
  }
  return null;
}

function observerFor(root: Element | null): IntersectionObserver {
  const key = root ?? document;
  let observer = observers.get(key);
  if (!observer) {
    const o = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          if (!entry.isIntersecting) continue;
          const near = waiting.get(entry.target);
          waiting.delete(entry.target);
          o.unobserve(entry.target);
          near?.();
        }
      },
      { root, rootMargin: NEAR_VIEW_MARGIN },
    );
    observers.set(key, o);
    observer = o;
  }
  return observer;
}

/**
 * Calls `near` once `el` comes within a box height of what its scroll box shows (at once without
 * IntersectionObserver). Returns the cancel.
 */
export function whenNearView(el: Element, near: () => void): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    near();
    return () => {};
  }
  const observer = observerFor(scrollBox(el));
  waiting.set(el, near);
  observer.observe(el);
  return () => {
    if (!waiting.has(el)) return;
    waiting.delete(el);
    observer.unobserve(el);
  };
}
