import type { ReactNode } from 'react';
import { PaperFiberPainter } from './paper_fiber_painter';
import styles from './paper_book_reader.module.css';

/** One sheet of paper: texture, fibres, border, shadows and the shade along its outer edge. */
export function PaperLeaf({ children }: { children: ReactNode }) {
  return (
    <div className={styles.leaf}>
      <div className={styles.leafClip}>
        <div className={styles.texture} aria-hidden="true" />
        <PaperFiberPainter />
        <div className={styles.edgeShade} aria-hidden="true" />
        <div className={styles.leafContent}>{children}</div>
      </div>
    </div>
  );
}
