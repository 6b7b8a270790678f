/*
 * Shows pages in a horizontal scroller and keeps its scroll position and the page controller in
 * agreement. The controller asks for a move through the attached view, which animates scrollLeft
 * and reports the page at the end. A swipe goes the other way: scroll events are rounded to a page
 * and reported.
 */
import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import type { PageController } from './page_controller';
import styles from './paged_view.module.css';

/**
 * Cubic easing, symmetric about the middle: 0.25 gives 0.0625, 0.5 gives 0.5 and 0.75 gives
 * 0.9375.
 */
const easeInOut = (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2);

/** Full-width pages side by side; swipeable unless `swipeable` is false, moved by its page controller. */
export function PagedView({
  controller,
  count,
  swipeable = true,
  children,
  className,
}: {
  controller: PageController;
  count: number;
  swipeable?: boolean;
  children: (index: number) => ReactNode;
  className?: string;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const animating = useRef(false);

  // Runs before paint, so a start page other than 0 does not flash the first one.
  useLayoutEffect(() => {
    const el = ref.current;
    if (el) el.scrollLeft = controller.page * el.clientWidth;
  }, [controller]);

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    let frame = 0;
    const detach = controller.attach({
      animateTo(index, durationMs) {
        // A new move replaces one still running and starts from wherever that one had got to.
        cancelAnimationFrame(frame);
        const from = el.scrollLeft;
        const to = index * el.clientWidth;
        const start = performance.now();
        animating.current = true;
        // Scroll snapping would pull against the positions set frame by frame.
        el.style.scrollSnapType = 'none';
        const step = (now: number) => {
          const t = Math.min(1, (now - start) / durationMs);
          el.scrollLeft = from + (to - from) * easeInOut(t);
          if (t < 1) frame = requestAnimationFrame(step);
          else {
            animating.current = false;
            el.style.scrollSnapType = '';
            controller.shown(index);
          }
        };
        frame = requestAnimationFrame(step);
      },
    });
    const onScroll = () => {
      // Positions passed during an animation are not page changes, and a width of 0 would divide
      // by zero.
      if (animating.current || el.clientWidth === 0) return;
      // At a width of 400, a position of 250 is 0.625 and rounds to page 1.
      const i = Math.max(0, Math.min(count - 1, Math.round(el.scrollLeft / el.clientWidth)));
      controller.shown(i);
    };
    // a new width keeps the page in place
    const resize = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(() => {
      if (!animating.current) el.scrollLeft = controller.page * el.clientWidth;
    });
    resize?.observe(el);
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      cancelAnimationFrame(frame);
      animating.current = false;
      detach();
      resize?.disconnect();
      el.removeEventListener('scroll', onScroll);
    };
  }, [controller, count]);

  return (
    <div ref={ref} className={`${styles.pager} ${swipeable ? '' : styles.locked} ${className ?? ''}`} data-pager="">
      {Array.from({ length: count }, (_, i) => (
        <div key={i} className={styles.page} aria-hidden={i !== controller.page}>
          {children(i)}
        </div>
      ))}
    </div>
  );
}
