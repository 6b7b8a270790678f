import type { ReactNode } from 'react';
import styles from './kit_parts.module.css';

/** A pill to pick one of a few choices or to filter; `selected` marks the chosen one. */
export function KitChip({
  selected,
  onClick,
  testId,
  className,
  role,
  children,
}: {
  selected?: boolean;
  onClick?: () => void;
  testId?: string;
  className?: string;
  /** "radio" inside a radio group; a pressed toggle otherwise. */
  role?: 'radio';
  children: ReactNode;
}) {
  const classes = [styles.chip, selected && styles.chipSelected, className].filter(Boolean).join(' ');
  const state = role === 'radio' ? { role, 'aria-checked': !!selected } : { 'aria-pressed': !!selected };
  return (
    <button type="button" className={classes} data-testid={testId} onClick={onClick} {...state}>
      {children}
    </button>
  );
}
