import type { ReactNode } from 'react';
import styles from './study_keep_alive.module.css';

export interface StudyKeepAliveProps {
  /** Whether the page is the one shown; a page out of sight stays mounted. */
  active?: boolean;
  children: ReactNode;
}

/** Keeps a page of a paged view alive with its state and scroll offset while another page is shown. */
export function StudyKeepAlive({ active = true, children }: StudyKeepAliveProps) {
  return (
    <div className={active ? styles.page : `${styles.page} ${styles.hidden}`} aria-hidden={!active} inert={!active}>
      {children}
    </div>
  );
}
