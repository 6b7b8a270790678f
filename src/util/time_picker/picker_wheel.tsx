import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import styles from './picker_wheel.module.css';

export interface PickerWheelProps {
  /** The item at i, or null past the wheel's end. */
  itemAt: (i: number) => string | null;
  /** Where the wheel stands when mounted and at each placement. */
  selectedIndex: number;
  /** Each change places the wheel at selectedIndex again. */
  placement?: number;
  itemExtent: number;
  height: number;
  /** Every change of the centred item while the wheel turns. */
  onSelectedItemChanged: (i: number) => void;
  /** The wheel's own scroll came to rest after the user turned it. */
  onScrollEnd?: () => void;
  renderItem?: (text: string, selected: boolean) => ReactNode;
  /** Fill of the selection band. */
  bandColor?: string;
  className?: string;
  style?: CSSProperties;
  label?: string;
}

// Wheels are short; the cap only guards a model that never ends.
const _MAX_ITEMS = 100_000;
const _SETTLE_MS = 150;

/** A wheel of text items that snaps to the centred item. */
export function PickerWheel(props: PickerWheelProps) {
  const { itemAt, selectedIndex, placement, itemExtent, height, renderItem } = props;
  const ref = useRef<HTMLDivElement>(null);
  const items: string[] = [];
  for (let i = 0; i < _MAX_ITEMS; i++) {
    const text = itemAt(i);
    if (text === null) break;
    items.push(text);
  }
  const [centred, setCentred] = useState(selectedIndex);
  const last = useRef(selectedIndex);
  const callbacks = useRef(props);
  callbacks.current = props;
  const count = items.length;

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    el.scrollTop = selectedIndex * itemExtent;
    last.current = selectedIndex;
    setCentred(selectedIndex);
  }, [placement, selectedIndex, itemExtent]);

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Only a scroll the user started reports its end; placing the wheel reports nothing.
    let interacting = false;
    let scrolled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settle = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      if (!interacting || !scrolled) return;
      interacting = false;
      scrolled = false;
      callbacks.current.onScrollEnd?.();
    };
    const start = () => {
      interacting = true;
    };
    const release = () => {
      if (!scrolled) interacting = false;
    };
    const onScroll = () => {
      const i = Math.max(0, Math.min(count - 1, Math.round(el.scrollTop / itemExtent)));
      if (interacting) scrolled = true;
      if (i !== last.current) {
        // a fling passes items between two scroll events; the model sees each one, as a slow turn would
        const step = i > last.current ? 1 : -1;
        for (let k = last.current + step; k !== i + step; k += step) {
          last.current = k;
          callbacks.current.onSelectedItemChanged(k);
        }
        setCentred(i);
      }
      if (!('onscrollend' in window)) {
        if (timer !== undefined) clearTimeout(timer);
        timer = setTimeout(settle, _SETTLE_MS);
      }
    };
    const starts = ['pointerdown', 'touchstart', 'wheel', 'keydown'] as const;
    // not pointercancel: on a touch screen it only says the browser took the pan over, before the scroll
    const ends = ['pointerup', 'touchend', 'touchcancel'] as const;
    starts.forEach((t) => el.addEventListener(t, start, { passive: true }));
    ends.forEach((t) => el.addEventListener(t, release, { passive: true }));
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('scrollend', settle);
    return () => {
      if (timer !== undefined) clearTimeout(timer);
      starts.forEach((t) => el.removeEventListener(t, start));
      ends.forEach((t) => el.removeEventListener(t, release));
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('scrollend', settle);
    };
  }, [count, itemExtent]);

  const pad = (height - itemExtent) / 2;
  return (
    <div className={`${styles.wheel} ${props.className ?? ''}`} style={{ ...props.style, height }}>
      <div
        className={styles.band}
        style={{ top: pad, height: itemExtent, background: props.bandColor ?? 'rgba(0, 0, 0, 0.08)' }}
      />
      <div
        ref={ref}
        className={styles.scroller}
        role="listbox"
        aria-label={props.label}
        tabIndex={0}
        style={{ paddingTop: pad, paddingBottom: pad, boxSizing: 'border-box' }}
      >
        {items.map((text, i) => (
          <div
            key={i}
            role="option"
            aria-selected={i === centred}
            className={`${styles.item} ${i === centred ? styles.centred : ''}`}
            style={{ height: itemExtent }}
          >
            {renderItem ? renderItem(text, i === centred) : text}
          </div>
        ))}
      </div>
    </div>
  );
}
