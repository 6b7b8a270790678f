import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import styles from './scale_down.module.css';

/**
 * Shows its content at its natural size, shrunk uniformly when it would not fit the box
 * (never enlarged). The box takes its size from the surrounding layout.
 */
export function ScaleDown({
  children,
  className,
  align = 'start',
  testId,
  style,
}: {
  children: ReactNode;
  className?: string;
  align?: 'start' | 'center';
  testId?: string;
  style?: CSSProperties;
}) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);

  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (o === null || i === null) return;
    const measure = () => {
      const w = i.offsetWidth;
      const h = i.offsetHeight;
      const boxW = o.clientWidth;
      const boxH = o.clientHeight;
      let next = 1;
      if (w > 0 && boxW > 0) next = Math.min(next, boxW / w);
      if (h > 0 && boxH > 0) next = Math.min(next, boxH / h);
      setScale(next);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(o);
    observer.observe(i);
    return () => observer.disconnect();
  }, []);

  return (
    <div ref={outer} className={`${styles.box} ${className ?? ''}`} data-testid={testId} style={style}>
      <div
        ref={inner}
        className={`${styles.content} ${align === 'center' ? styles.center : ''}`}
        style={{ transform: align === 'center' ? `translateX(-50%) scale(${scale})` : `scale(${scale})` }}
      >
        {children}
      </div>
    </div>
  );
}
