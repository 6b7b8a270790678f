import type { ReactNode } from 'react';
import styles from './dialog_frame.module.css';

/** The inside of a dialog opened through `appNavigator.showDialog`: a title, the content, and a row of actions at the end. */
export function DialogFrame({
  testId,
  title,
  role = 'dialog',
  actions,
  children,
}: {
  testId?: string;
  title: string;
  /** "alertdialog" where the dialog asks for a decision. */
  role?: 'dialog' | 'alertdialog';
  actions?: ReactNode;
  children?: ReactNode;
}) {
  return (
    <div className={styles.dialog} data-testid={testId} role={role} aria-label={title}>
      <h2 className={styles.title}>{title}</h2>
      {children}
      {actions && <div className={styles.actions}>{actions}</div>}
    </div>
  );
}
