import type { ReactNode } from 'react';
import styles from './kit_parts.module.css';

/** One row of a list in a card: an icon, a title with an optional line under it, and what stands at its end; a button when it has `onClick`. */
export function ListRow({
  icon,
  title,
  subtitle,
  trailing,
  onClick,
  testId,
  className,
}: {
  icon?: ReactNode;
  title: ReactNode;
  subtitle?: ReactNode;
  trailing?: ReactNode;
  onClick?: () => void;
  testId?: string;
  className?: string;
}) {
  const inner = (
    <>
      {icon && <span className={styles.rowIcon}>{icon}</span>}
      <span className={styles.rowTexts}>
        <span className={styles.rowTitle}>{title}</span>
        {subtitle && <span className={styles.rowSubtitle}>{subtitle}</span>}
      </span>
      {trailing && <span className={styles.rowTrailing}>{trailing}</span>}
    </>
  );
  const classes = className ? `${styles.row} ${className}` : styles.row;
  return onClick ? (
    <button type="button" className={classes} data-testid={testId} onClick={onClick}>
      {inner}
    </button>
  ) : (
    <div className={classes} data-testid={testId}>
      {inner}
    </div>
  );
}
