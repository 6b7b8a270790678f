/*
 * Frames the reading in a sheet of 0.9 height and leaves asking and displaying the answer to
 * `TipWidget`, which gets the finished question and the chart's id.
 */
import { SheetFrame } from '../../../common/kit/sheet_frame';
import { TipWidget } from '../../typing_animation/tip_widget';
import styles from './hub.module.css';

export interface InterpretationSheetProps {
  title: string;
  /**
   * Already joined from title and text by `interpretationQuestion`; the sheet passes it on
   * unchanged.
   */
  question: string;
  /**
   * Id of the user's own chart, handed to `TipWidget` as its `archiveId`.
   */
  profileId: number;
  closeLabel: string;
  close: () => void;
}

/** The short reading of a card, a diagram item or the daily passage for the user's own chart. */
export function InterpretationSheet({ title, question, profileId, closeLabel, close }: InterpretationSheetProps) {
  return (
    <SheetFrame
      testId="study-interpretation-sheet"
      as="section"
      ariaLabel={title}
      title={<span className={styles.hiddenTitle}>{title}</span>}
      onClose={close}
      closeLabel={closeLabel}
      closeTestId="study-interpretation-close"
      height={0.9}
      radius={16}
      background="var(--z-surface)"
      draggable
      bodyClassName={styles.interpretationBody}
    >
      <TipWidget question={question} archiveId={profileId} requestType="knowledge" />
    </SheetFrame>
  );
}
