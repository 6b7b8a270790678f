/*
 * Renders a controlled toggle: the caller owns `selected`, and a tap only calls `onTap`.
 */
import { studyBody } from './study_body';
import styles from './study_filter.module.css';

export interface StudyFilterProps {
  label: string;
  selected: boolean;
  onTap?: () => void;
  testId?: string;
}

/** A tab-like filter item; the underline grows in when it is selected. */
export function StudyFilter({ label, selected, onTap, testId }: StudyFilterProps) {
  // An inline colour would override the one a class sets, so it is taken out; the underscore name
  // is just the discarded part.
  const { color: _primary, ...text } = studyBody(14);
  return (
    <button
      type="button"
      className={`${styles.filter} ${selected ? styles.selected : ''}`}
      aria-pressed={selected}
      data-testid={testId}
      onClick={onTap}
    >
      <span className={styles.label} style={{ ...text, lineHeight: 1.35, fontWeight: selected ? 700 : 400 }}>
        {label}
      </span>
      <span className={styles.bar} aria-hidden="true" data-testid="study-filter-bar" />
    </button>
  );
}
