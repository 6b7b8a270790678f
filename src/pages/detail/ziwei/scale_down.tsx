import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import styles from './scale_down.module.css';

/**
 * Shows its content at its natural size, shrunk uniformly when it would not fit the box
 * (never enlarged). The box takes its size from the surrounding layout; `inFlow` content gives
 * the box its (unshrunk) height instead and shrinks towards its bottom edge, as one line of a row.
 */
export function ScaleDown({
  children,
  className,
  align = 'start',
  testId,
  style,
  inFlow = false,
}: {
  children: ReactNode;
  className?: string;
  align?: 'start' | 'center';
  testId?: string;
  style?: CSSProperties;
  inFlow?: boolean;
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
    <div ref={outer} className={`${styles.box} ${inFlow ? styles.flowBox : ''} ${inFlow && align === 'center' ? styles.flowCenterBox : ''} ${className ?? ''}`} data-testid={testId} style={style}>
      <div
        ref={inner}
        className={inFlow ? `${styles.flow} ${align === 'center' ? styles.flowCenter : ''}` : `${styles.content} ${align === 'center' ? styles.center : ''}`}
        style={{ transform: align === 'center' && !inFlow ? `translateX(-50%) scale(${scale})` : `scale(${scale})` }}
      >
        {children}
      </div>
    </div>
  );
}
