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
  records: readonly HePanHistoryRecord[];
  onChoose: (record: HePanHistoryRecord) => void;
  onClose: () => void;
}) {
  return (
    <section className={styles.history} data-testid="he-pan-history-sheet" aria-label="历史合盘">
      <header className={styles.header}>
        <h2 className={styles.title}>历史合盘</h2>
        <button type="button" className={styles.iconButton} aria-label="关闭" title="关闭" onClick={onClose}>
          <VeyraIcon name="close" size={22} />
        </button>
      </header>
      <div className={styles.divider} />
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
    </section>
  );
}
