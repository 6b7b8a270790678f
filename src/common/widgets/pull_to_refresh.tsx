import { forwardRef, useImperativeHandle, useRef, useState, type ReactNode, type UIEventHandler } from 'react';
import styles from './pull_to_refresh.module.css';

// How far the finger pulls per pixel of indicator travel, and the travel that triggers a refresh.
const RESISTANCE = 0.5;
export const PULL_TRIGGER = 64;
const PULL_MAX = 96;

// Where the spinning indicator rests, from the top edge, unless told otherwise.
const REST_AT = PULL_TRIGGER * 0.75;

export interface PullToRefreshProps {
  onRefresh: () => Promise<unknown>;
  className?: string;
  style?: React.CSSProperties;
  onScroll?: UIEventHandler<HTMLDivElement>;
  label: string;
  children: ReactNode;
  testId?: string;
  /** How far below the top edge the indicator rests while refreshing. */
  restAt?: number;
  /**
   * For content inside a scroll area of its own: that area's offset. The content then does not
   * scroll by itself, and a pull counts only while that area is at its top.
   */
  outerScrollTop?: () => number;
}

/**
 * A scroll area that refreshes when pulled down past its top edge; the indicator spins until the
 * refresh settles, and a second pull meanwhile starts nothing.
 */
export const PullToRefresh = forwardRef<HTMLDivElement, PullToRefreshProps>(function PullToRefresh(
  { onRefresh, className, style, onScroll, label, children, testId, restAt = REST_AT, outerScrollTop },
  ref,
) {
  const scroller = useRef<HTMLDivElement>(null);
  useImperativeHandle(ref, () => scroller.current as HTMLDivElement);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const startY = useRef<number | null>(null);
  const busy = useRef(false);

  const release = () => {
    const reached = pull >= PULL_TRIGGER;
    startY.current = null;
    setPull(0);
    if (!reached || busy.current) return;
    busy.current = true;
    setRefreshing(true);
    void Promise.resolve()
      .then(onRefresh)
      .catch(() => undefined)
      .finally(() => {
        busy.current = false;
        setRefreshing(false);
      });
  };

  const offset = () => (outerScrollTop ? outerScrollTop() : (scroller.current?.scrollTop ?? 0));
  const shown = refreshing ? restAt : pull;
  return (
    <div className={outerScrollTop ? styles.innerFrame : styles.frame}>
      <div
        className={styles.indicator}
        style={{ transform: `translateY(${shown - 40}px)`, opacity: shown > 0 ? 1 : 0 }}
        role={refreshing ? 'progressbar' : undefined}
        aria-label={refreshing ? label : undefined}
        data-testid={testId ? `${testId}-indicator` : undefined}
        data-refreshing={refreshing ? 'true' : 'false'}
      >
        <span className={refreshing ? styles.spinning : styles.ring} style={{ transform: refreshing ? undefined : `rotate(${pull * 4}deg)` }} />
      </div>
      <div
        ref={scroller}
        className={`${outerScrollTop ? styles.inner : styles.scroller} ${className ?? ''}`}
        style={style}
        data-testid={testId}
        onScroll={onScroll}
        onTouchStart={(e) => {
          startY.current = offset() <= 0 ? e.touches[0].clientY : null;
        }}
        onTouchMove={(e) => {
          if (startY.current === null) return;
          if (offset() > 0) {
            startY.current = null;
            setPull(0);
            return;
          }
          const dy = e.touches[0].clientY - startY.current;
          setPull(dy > 0 ? Math.min(PULL_MAX, dy * RESISTANCE) : 0);
        }}
        onTouchEnd={release}
        onTouchCancel={() => {
          startY.current = null;
          setPull(0);
        }}
      >
        {children}
      </div>
    </div>
  );
});
