import type { ReactNode } from 'react';
import styles from './tab_stand_in.module.css';

/** A tab page whose full version comes with its own work: its title, what it will hold, and any rows. */
export function TabStandIn({ testId, title, body, children }: { testId: string; title: string; body: string; children?: ReactNode }) {
  return (
    <div className={styles.page} data-testid={testId}>
      <h1 className={styles.title}>{title}</h1>
      <p className={styles.body}>{body}</p>
      {children}
    </div>
  );
}
