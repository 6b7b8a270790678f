/*
 * Frames one reading as a sheet: the question, archive id and prompt type pass unchanged to
 * TipWidget, and the frame keeps no state of its own. The drag handle and the button both end in
 * the caller's `close`, so removing the sheet is the opener's job.
 */
import { SheetDragHandle } from '../../common/widgets/sheet_drag_handle';
import { VeyraIcon } from '../../common/widgets/veyra_icon';
import { TipWidget } from './tip_widget';
import styles from './chart_panels.module.css';

/** The reading of one chosen period, 90 % of the screen high. */
export function PeriodReadingSheet({
  question,
  archiveId,
  promptType,
  closeLabel,
  close,
}: {
  question: string;
  archiveId: number;
  /**
   * Doubles as the section's accessible name, so it reaches screen readers too.
   */
  promptType: string;
  closeLabel: string;
  close: () => void;
}) {
  return (
    <section className={styles.readingSheet} data-testid="period-reading-sheet" aria-label={promptType}>
      <SheetDragHandle className={styles.readingHandle} onClose={close} />
      <button type="button" className={styles.readingClose} aria-label={closeLabel} onClick={() => close()}>
        <VeyraIcon name="close" size={20} />
      </button>
      <div className={styles.readingBody}>
        <TipWidget question={question} archiveId={archiveId} promptType={promptType} />
      </div>
    </section>
  );
}
