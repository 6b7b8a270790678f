import type { CSSProperties } from 'react';
import { entryHeading } from '../../../common/widgets/entry_text_styles';
import { useAppLocale } from '../../../l10n/localization_scope';
import { shushuNote } from './shushu_note';
import styles from './shushu_style.module.css';

/**
 * A section heading: an optional index label, the title in at most half of the width left and a
 * hairline rule exactly as long as the other half, so a short title leaves space at the row's end.
 */
export function ShushuSectionTitle({
  title,
  indexLabel,
  note,
  size = 20,
  inset,
  testId,
}: {
  title: string;
  indexLabel?: string;
  note?: string;
  size?: number;
  /** Space around the whole block, as a CSS padding. */
  inset?: CSSProperties['padding'];
  testId?: string;
}) {
  const locale = useAppLocale();
  return (
    <div className={styles.sectionTitle} style={{ padding: inset }} data-testid={testId}>
      <div className={styles.sectionRow}>
        {indexLabel && <span className={styles.sectionIndex}>{indexLabel}</span>}
        <div className={styles.sectionHalves}>
          <h2 className={styles.sectionHeading} style={entryHeading(locale, { size })}>
            {title}
          </h2>
          <span className={styles.sectionRule} data-testid="shushu-section-rule" />
        </div>
      </div>
      {note ? (
        <span className={`${styles.sectionNote} ${indexLabel ? styles.indented : ''}`} style={shushuNote({ size: 11, color: 'var(--z-text-tertiary)' })}>
          {note}
        </span>
      ) : null}
    </div>
  );
}
