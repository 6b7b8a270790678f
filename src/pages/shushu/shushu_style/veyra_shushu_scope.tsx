import type { ReactNode } from 'react';
import styles from './shushu_style.module.css';

/** Wraps an arts screen: the controls inside take the arts look; outside, the app theme stays. */
export function VeyraShushuScope({ children, className = '', testId }: { children?: ReactNode; className?: string; testId?: string }) {
  return (
    <div className={`${styles.scope} ${className}`} data-testid={testId}>
      {children}
    </div>
  );
}

/** The scope's control classes, for the screens drawn inside it. */
export const shushuControls = styles;
