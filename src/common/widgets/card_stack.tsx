import { useEffect, useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import styles from './card_stack.module.css';

/** What moves a stack from outside: the stack listens for the index to show. */
export interface CardStackMover {
  addListener(listener: (index: number) => void): () => void;
}

export type CardSwipeDirection = 'left' | 'right' | 'top' | 'bottom';

export interface CardStackProps {
  count: number;
  renderCard: (index: number) => ReactNode;
  initialIndex?: number;
  controller?: CardStackMover;
  /** After the last card the first comes again; without it the stack ends empty. */
  loop?: boolean;
  /** Cards drawn at once, the front one included. */
  visibleCount?: number;
  /** How far the card behind peeks out below the front one. */
  backOffset?: number;
  /** The card behind is drawn this much smaller. */
  backScale?: number;
  /** How far a card must be dragged, in either axis, before it goes. */
  threshold?: number;
  /** The tilt of a card dragged half its width sideways, in degrees. */
  maxAngle?: number;
  durationMs?: number;
  bottomInset?: number;
  /** A card went from `previous`; `current` is the one now in front, null when a stack without loop ran out. */
  onSwipe?: (previous: number, current: number | null, direction: CardSwipeDirection) => void;
  testId?: string;
}

// A finger must move this far before a press becomes a drag, so taps on the card's buttons stay taps.
const SLOP = 6;

interface Drag {
  id: number;
  x: number;
  y: number;
  dx: number;
  dy: number;
  moving: boolean;
}

interface Leaving {
  key: number;
  index: number;
  from: string;
  to: string;
}

function tilt(dx: number, width: number, maxAngle: number): number {
  if (width <= 0) return 0;
  return maxAngle * Math.max(-1, Math.min(1, dx / (width / 2)));
}

function directionOf(dx: number, dy: number, threshold: number): CardSwipeDirection | null {
  if (Math.abs(dx) < threshold && Math.abs(dy) < threshold) return null;
  if (Math.abs(dx) >= Math.abs(dy)) return dx < 0 ? 'left' : 'right';
  return dy < 0 ? 'top' : 'bottom';
}

/**
 * A stack of cards swiped away by a finger or mouse in any of four directions: the front card
 * follows the pointer and tilts, goes once dragged past the threshold and springs back otherwise.
 */
export function CardStack({
  count,
  renderCard,
  initialIndex = 0,
  controller,
  loop = true,
  visibleCount = 2,
  backOffset = 8,
  backScale = 0.98,
  threshold = 50,
  maxAngle = 30,
  durationMs = 300,
  bottomInset = 12,
  onSwipe,
  testId,
}: CardStackProps) {
  const [index, setIndex] = useState<number | null>(count > 0 ? Math.min(Math.max(initialIndex, 0), count - 1) : null);
  const [drag, setDrag] = useState<Drag | null>(null);
  const [returning, setReturning] = useState(false);
  const [leaving, setLeaving] = useState<Leaving[]>([]);
  const root = useRef<HTMLDivElement>(null);
  const dragged = useRef(false);
  const nextKey = useRef(0);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const swipeRef = useRef(onSwipe);
  swipeRef.current = onSwipe;

  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);

  useEffect(() => {
    if (!controller) return;
    return controller.addListener((i) => {
      if (i < 0 || i >= count) return;
      setDrag(null);
      setReturning(false);
      setIndex(i);
    });
  }, [controller, count]);

  const later = (run: () => void) => {
    const handle = setTimeout(() => {
      timers.current.delete(handle);
      run();
    }, durationMs);
    timers.current.add(handle);
  };

  const size = () => ({ width: root.current?.clientWidth ?? 0, height: root.current?.clientHeight ?? 0 });

  const release = (d: Drag) => {
    setDrag(null);
    if (!d.moving || index === null) return;
    const direction = directionOf(d.dx, d.dy, threshold);
    if (!direction) {
      setReturning(true);
      later(() => setReturning(false));
      return;
    }
    const { width, height } = size();
    const from = `translate(${d.dx}px, ${d.dy}px) rotate(${tilt(d.dx, width, maxAngle)}deg)`;
    const far = { left: [-1.5 * width, d.dy], right: [1.5 * width, d.dy], top: [d.dx, -1.5 * height], bottom: [d.dx, 1.5 * height] }[direction];
    const to = `translate(${far[0]}px, ${far[1]}px) rotate(${tilt(far[0], width, maxAngle)}deg)`;
    const key = nextKey.current++;
    setLeaving((list) => [...list, { key, index, from, to }]);
    later(() => setLeaving((list) => list.filter((l) => l.key !== key)));
    const next = index + 1 < count ? index + 1 : loop ? 0 : null;
    setReturning(false);
    setIndex(next);
    swipeRef.current?.(index, next, direction);
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    dragged.current = false;
    setDrag({ id: e.pointerId, x: e.clientX, y: e.clientY, dx: 0, dy: 0, moving: false });
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!drag || drag.id !== e.pointerId) return;
    const dx = e.clientX - drag.x;
    const dy = e.clientY - drag.y;
    const moving = drag.moving || Math.hypot(dx, dy) > SLOP;
    if (moving && !drag.moving) {
      dragged.current = true;
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    setDrag({ ...drag, dx, dy, moving });
  };
  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    if (!drag || drag.id !== e.pointerId) return;
    if (cancelled) {
      setDrag(null);
      if (drag.moving) {
        setReturning(true);
        later(() => setReturning(false));
      }
      return;
    }
    release({ ...drag, dx: e.clientX - drag.x, dy: e.clientY - drag.y });
  };

  const shown = index === null ? [] : Array.from({ length: Math.min(visibleCount, count) }, (_, depth) => (index + depth) % count);
  // the card behind first, so the front one is drawn over it
  const order = [...shown.entries()].reverse();
  const vars = { '--card-stack-duration': `${durationMs}ms`, paddingBottom: bottomInset } as CSSProperties;
  const { width } = size();

  return (
    <div ref={root} className={styles.stack} style={vars} data-testid={testId} data-index={index ?? ''}>
      <div className={styles.area}>
        {order.map(([depth, i]) => {
          if (depth > 0) {
            // one card drawn twice (a stack of one) shows only in front
            if (i === index) return null;
            return (
              <div key={i} className={styles.card} style={{ transform: `translateY(${backOffset * depth}px) scale(${backScale ** depth})`, zIndex: visibleCount - depth }} aria-hidden="true" inert>
                {renderCard(i)}
              </div>
            );
          }
          const moved = drag?.moving ? `translate(${drag.dx}px, ${drag.dy}px) rotate(${tilt(drag.dx, width, maxAngle)}deg)` : undefined;
          return (
            <div
              key={i}
              className={`${styles.card} ${styles.front} ${returning ? styles.returning : ''}`}
              style={{ transform: moved, zIndex: visibleCount }}
              data-testid={testId ? `${testId}-front` : undefined}
              data-card-index={i}
              onPointerDown={onPointerDown}
              onPointerMove={onPointerMove}
              onPointerUp={(e) => onPointerEnd(e, false)}
              onPointerCancel={(e) => onPointerEnd(e, true)}
              onClickCapture={(e) => {
                // the click that ends a drag is no tap on the card's controls
                if (!dragged.current) return;
                dragged.current = false;
                e.stopPropagation();
                e.preventDefault();
              }}
            >
              {renderCard(i)}
            </div>
          );
        })}
        {leaving.map((l) => (
          <div
            key={`leaving-${l.key}`}
            className={`${styles.card} ${styles.leaving}`}
            style={{ '--card-stack-from': l.from, '--card-stack-to': l.to, zIndex: visibleCount + 1 } as CSSProperties}
            aria-hidden="true"
            inert
          >
            {renderCard(l.index)}
          </div>
        ))}
      </div>
    </div>
  );
}
