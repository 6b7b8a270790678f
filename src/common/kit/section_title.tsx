import type { ReactNode } from 'react';
import styles from './kit_parts.module.css';

/** The title over a group of a page or sheet, with an optional note at its end (a count, a hint). */
export function SectionTitle({ children, trailing, level = 3, className }: { children: ReactNode; trailing?: ReactNode; level?: 2 | 3 | 4; className?: string }) {
  const Heading = `h${level}` as const;
  return (
    <Heading className={className ? `${styles.sectionTitle} ${className}` : styles.sectionTitle}>
      <span>{children}</span>
      {trailing !== undefined && <span className={styles.sectionTrailing}>{trailing}</span>}
    </Heading>
  );
}
