import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useBoxSize } from '../../../common/widgets/use_box_size';
import { useReducedMotion } from '../../../platform/device/use_reduced_motion';
import { appNavigator } from '../../../platform/nav/navigator';
import { usePageRoute } from '../../../platform/nav/route_observer';
import { Platform } from '../../../platform/platform';
import { BOOK_SPECS, bookPose, DriftClock, FROZEN_DRIFT } from './book_spec';
import styles from './floating_books_background.module.css';

/** Whether the page this stands on is the top of the stack; true outside a navigator page. */
function useOnTopPage(): boolean {
  const route = usePageRoute();
  return useSyncExternalStore(
    (l) => appNavigator.subscribe(l),
    () => route === null || appNavigator.pages[appNavigator.pages.length - 1]?.name === route,
  );
}

/**
 * The advisor's backdrop: a still paper layer and eight books drifting on a 96-second clock. The
 * clock runs only while it can be seen (app in front, page on top, motion not reduced) and goes
 * on from where it stopped. Frames change only the books' transform and opacity.
 */
export function FloatingBooksBackground({ dimmed }: { dimmed: boolean }) {
  const reduce = useReducedMotion();
  const onTop = useOnTopPage();
  const [foreground, setForeground] = useState(true);
  useEffect(() => Platform.device.onLifecycleChange((state) => setForeground(state === 'resumed')), []);

  const [clock] = useState(() => new DriftClock());
  const [areaRef, area] = useBoxSize({ width: 390, height: 844 });
  const books = useRef<(HTMLDivElement | null)[]>([]);
  const live = useRef({ dimmed, area });
  live.current = { dimmed, area };

  const draw = (a: number) => {
    const { dimmed: dim, area: size } = live.current;
    BOOK_SPECS.forEach((spec, i) => {
      const el = books.current[i];
      if (!el) return;
      const p = bookPose(spec, a, size.width, size.height, dim);
      el.style.transform = `translate(${p.left}px, ${p.top}px) rotate(${p.rotate}rad) scale(${p.scale})`;
      el.style.opacity = String(p.opacity);
    });
  };
  const drawRef = useRef(draw);
  drawRef.current = draw;

  useEffect(() => {
    const now = performance.now();
    if (reduce || !foreground || !onTop) {
      if (reduce) clock.freeze(FROZEN_DRIFT);
      else clock.stop(now);
      drawRef.current(clock.valueAt(now));
      return;
    }
    clock.start(now);
    let frame = 0;
    const tick = (time: number) => {
      drawRef.current(clock.valueAt(time));
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => {
      cancelAnimationFrame(frame);
      // the next state decides whether the clock goes on; leaving the page stops it here
      clock.stop(performance.now());
    };
  }, [reduce, foreground, onTop, clock]);

  // a change of dimming or size shows at once, also while the clock stands
  useLayoutEffect(() => drawRef.current(clock.valueAt(performance.now())), [dimmed, area, clock]);

  const shorter = Math.min(area.width, area.height);
  return (
    <div ref={areaRef} className={styles.root} aria-hidden="true" data-testid="floating_books_background">
      <div className={styles.still} style={{ ['--wash-radius' as string]: `${1.2 * shorter}px` }}>
        <div className={styles.texture} />
        <div className={styles.wash} />
      </div>
      <div className={styles.moving}>
        {BOOK_SPECS.map((spec, i) => (
          <div
            key={spec.label}
            ref={(el) => {
              books.current[i] = el;
            }}
            className={styles.book}
            data-testid={`floating_book_${i}`}
          >
            {[...spec.label].map((ch, j) => (
              <span key={j}>{ch}</span>
            ))}
          </div>
        ))}
      </div>
    </div>
  );
}
