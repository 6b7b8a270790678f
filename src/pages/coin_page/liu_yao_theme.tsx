import type { ReactNode } from 'react';
import styles from './liu_yao_theme.module.css';

/** The classes of the Liu Yao look's controls, for the pages and dialogs drawn inside `LiuYaoTheme`. */
export const liuYaoStyles = {
  filled: styles.filled,
  outlined: styles.outlined,
  text: styles.text,
  dialog: styles.dialog,
  dialogTitle: styles.dialogTitle,
  dialogFrame: styles.dialogFrame,
  dialogHeader: styles.dialogHeader,
  dialogClose: styles.dialogClose,
  dialogBody: styles.dialogBody,
};

/** Every Liu Yao page and dialog is drawn inside this: serif text and the look's buttons over the palette. */
export function LiuYaoTheme({ children, className }: { children: ReactNode; className?: string }) {
  return <div className={`${styles.theme} ${className ?? ''}`}>{children}</div>;
}
