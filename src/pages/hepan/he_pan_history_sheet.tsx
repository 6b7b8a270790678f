/*
 * Turns the stored readings it is given into a list of buttons, or a short notice when there are
 * none. Each row's title is worked out from the record's prompt and its subtitle from the record's
 * text, both through the pure helpers, so missing fields become text instead of failing. The
 * component keeps no state and does no filtering: the caller picks the records, and choices go
 * back through the callbacks.
 */
import { SheetFrame } from '../../common/kit/sheet_frame';
import { VeyraIcon } from '../../common/widgets/veyra_icon';
import { _analysisTypeFromHistoryPrompt, hePanRecordAnswer, hePanRecordPromptText, type HePanRecordLike } from './he_pan_history';
import styles from './he_pan_sheets.module.css';

export type HePanHistoryRecord = HePanRecordLike;

/** The pair's stored readings; a row closes the sheet with its record, the close button without one. */
export function HePanHistorySheet({
  records,
  onChoose,
  onClose,
}: {
  /**
   * Shown in the given order. Rows are keyed by index, which works because a row holds no state of
   * its own.
   */
  records: readonly HePanHistoryRecord[];
  /**
   * Receives the whole record, not the shortened row texts. A row click calls only this, not
   * onClose.
   */
  onChoose: (record: HePanHistoryRecord) => void;
  onClose: () => void;
}) {
  return (
    <SheetFrame
      testId="he-pan-history-sheet"
      as="section"
      ariaLabel="历史合盘"
      title="历史合盘"
      onClose={onClose}
      closeLabel="关闭"
      closeIconSize={22}
      handle={false}
      height={0.68}
      radius={20}
      background="var(--z-surface)"
      headerPadding="8px 8px 8px 20px"
      titleSize={17}
      divider
      bodyClassName={styles.historyBody}
    >
      {records.length === 0 ? (
        <p className={styles.empty}>暂无该组合的历史解读</p>
      ) : (
        <ul className={styles.list}>
          {records.map((r, i) => (
            <li key={i}>
              <button type="button" className={styles.row} onClick={() => onChoose(r)}>
                <span className={styles.rowIcon}>
                  <VeyraIcon name="history" size={22} />
                </span>
                <span className={styles.rowTexts}>
                  <span className={styles.rowTitle}>{_analysisTypeFromHistoryPrompt(hePanRecordPromptText(r))}</span>
                  <span className={styles.rowSubtitle}>{hePanRecordAnswer(r)}</span>
                </span>
                <span className={styles.chevron}>
                  <VeyraIcon name="chevronRight" size={20} />
                </span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </SheetFrame>
  );
}
