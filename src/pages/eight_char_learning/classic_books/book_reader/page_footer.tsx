/*
 * Draws the row at the bottom of a leaf. It keeps no state: each button is enabled exactly while
 * its callback is given, so the caller closes a direction by leaving that callback out.
 */
import { VeyraIcon } from '../../../../common/widgets/veyra_icon';
import styles from './paper_book_reader.module.css';

/** A leaf's foot: previous, its label, next; a side without an action is shown disabled. */
export function PageFooter({ label, onPrevious, onNext }: { label: string; onPrevious?: () => void; onNext?: () => void }) {
  // The buttons show only an icon, so the aria-label gives each its spoken name.
  return (
    <div className={styles.footer}>
      <button type="button" className={styles.footerButton} title="上一页" aria-label="上一页" data-testid="paper_book_previous_page" disabled={!onPrevious} onClick={onPrevious}>
        <VeyraIcon name="chevronLeft" size={22} />
      </button>
      <span className={styles.footerLabel}>{label}</span>
      <button type="button" className={styles.footerButton} title="下一页" aria-label="下一页" data-testid="paper_book_next_page" disabled={!onNext} onClick={onNext}>
        <VeyraIcon name="chevronRight" size={22} />
      </button>
    </div>
  );
}
