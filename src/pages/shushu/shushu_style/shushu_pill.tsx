import type { CSSProperties } from 'react';
import styles from './shushu_style.module.css';

/** A pill-shaped choice, filled when selected; announced as a button with its pressed state. */
export function ShushuPill({
  label,
  selected,
  onTap,
  horizontalInset = 10,
  testId,
}: {
  label: string;
  selected: boolean;
  onTap?: () => void;
  horizontalInset?: number;
  testId?: string;
}) {
  return (
    <button
      type="button"
      className={styles.pill}
      style={{ '--pill-inset': `${horizontalInset}px` } as CSSProperties}
      aria-pressed={selected}
      data-testid={testId}
      onClick={onTap}
    >
      {label}
    </button>
  );
}
