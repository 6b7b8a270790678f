import type { ReactNode } from 'react';
import styles from './content_states.module.css';

/** Where a list or panel has nothing to show: what is missing, and an optional way on. `className` sizes the place it stands in. */
export function EmptyState({ message, action, testId, className }: { message: string; action?: ReactNode; testId?: string; className?: string }) {
  return (
    <div className={className ? `${styles.state} ${className}` : styles.state} data-testid={testId}>
      <p className={styles.message}>{message}</p>
      {action}
    </div>
  );
}
