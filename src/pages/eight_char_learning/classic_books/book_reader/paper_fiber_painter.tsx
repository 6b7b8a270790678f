import { memo } from 'react';
import styles from './paper_book_reader.module.css';

const STROKES = Array.from({ length: 54 }, (_, i) => {
  const x = (((47 * i) % 101) / 101) * 100;
  const y = (((71 * i) % 103) / 103) * 100;
  return { x, y, length: 7 + 3 * (i % 6) };
});

/**
 * The paper's fibres: short strokes spread by two co-prime steps so they look scattered but never
 * move. The colour comes from the palette, so they repaint only when the theme changes.
 */
export const PaperFiberPainter = memo(function PaperFiberPainter() {
  return (
    <svg className={styles.fibres} aria-hidden="true" data-testid="paper-fibres">
      {STROKES.map((s, i) => (
        <svg key={i} x={`${s.x}%`} y={`${s.y}%`} overflow="visible">
          <line x1={0} y1={0} x2={s.length} y2={1.4} />
        </svg>
      ))}
    </svg>
  );
});
