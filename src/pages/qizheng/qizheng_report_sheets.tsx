/*
 * Renders two sheets over the same list of history records, one to choose a reading type and one
 * to open a past report. Neither holds state: language, current choice and records come in as
 * props, and a tap just calls onPick or onOpen, so the parent decides what changes and whether the
 * sheet closes. The type sheet takes its badge from dimensionInterpreted, and the history sheet
 * takes the text of its rows from historyRowTitle.
 */
import { EmptyState } from '../../common/kit/empty_state';
import { ListRow } from '../../common/kit/list_row';
import { SheetFrame } from '../../common/kit/sheet_frame';
import { VeyraIcon } from '../../common/widgets/veyra_icon';
import { jsonText } from '../../util/json_values';
import {
  ANNUAL_DIMENSION,
  QIZHENG_DIMENSION_GROUPS,
  QIZHENG_DIMENSIONS,
  qizhengDimensionLabel,
  type QizhengLanguage,
  type QizhengReportRecord,
} from './qizheng_report_records';
import { qizhengReportSheetTexts } from './qizheng_report_sheet_texts';
import styles from './qizheng_report_sheets.module.css';

/** Whether the history holds a finished reading of the dimension (for the annual one, of that year). */
export function dimensionInterpreted(history: readonly QizhengReportRecord[], dimension: string, year: number): boolean {
  // The year counts only for the annual dimension. With year 2026, a complete annual record for
  // 2025 does not match, while a complete career record matches whatever its target_year. The
  // comparison is strict, so a year held as text would not match, and an empty history gives
  // false.
  return history.some(
    (r) => r.status === 'complete' && r.dimension === dimension && (dimension !== ANNUAL_DIMENSION || r.target_year === year),
  );
}

/** A history row's title: the dimension, its year for an annual reading, and whether it can be read. */
export function historyRowTitle(record: QizhengReportRecord, language: QizhengLanguage): string {
  const T = qizhengReportSheetTexts(language);
  const dimension = jsonText(record.dimension);
  const parts = [qizhengDimensionLabel(dimension, language)];
  // An annual record for 2026 gives three parts, the label, 2026 and the status text; the other
  // dimensions give two.
  if (dimension === ANNUAL_DIMENSION) parts.push(jsonText(record.target_year));
  // A status other than 'complete' is labelled a draft, so failed and still processing records
  // read alike.
  parts.push(record.status === 'complete' ? T.viewReport : T.unfinishedDraft);
  return parts.join(' · ');
}

/**
 * Groups and tiles keep the order of the two constants. Labels are indexed directly by the
 * language code, so the code has to be a valid index into them.
 */
export function QizhengTypeSheet({
  language,
  dimension,
  year,
  history,
  onPick,
  onClose,
}: {
  language: QizhengLanguage;
  dimension: string;
  year: number;
  history: readonly QizhengReportRecord[];
  /**
   * Also called for the tile that is already current, since that button is not disabled.
   */
  onPick: (dimension: string) => void;
  onClose: () => void;
}) {
  const T = qizhengReportSheetTexts(language);
  return (
    <SheetFrame testId="qizheng-type-sheet" title={T.typeTitle} onClose={onClose} closeLabel={T.close} height={0.75} draggable bodyClassName={styles.body}>
      {QIZHENG_DIMENSION_GROUPS.map(({ group, labels }) => (
        <section key={group} className={styles.group}>
          <h3 className={styles.groupHeading}>{labels[language]}</h3>
          {QIZHENG_DIMENSIONS.filter((d) => d.group === group).map((d) => {
            // A dimension that matches no key leaves all tiles unmarked.
            const current = d.key === dimension;
            return (
              <button
                key={d.key}
                type="button"
                className={current ? `${styles.tile} ${styles.currentTile}` : styles.tile}
                data-testid={`qizheng-type-${d.key}`}
                aria-pressed={current}
                onClick={() => onPick(d.key)}
              >
                <span className={styles.accent}>
                  <VeyraIcon name="sparkle" size={18} />
                </span>
                <span className={styles.tileLabel}>{d.labels[language]}</span>
                {dimensionInterpreted(history, d.key, year) && <span className={styles.interpreted}>{T.interpreted}</span>}
                {current && (
                  <span className={styles.accent} role="img" aria-label={T.current}>
                    <VeyraIcon name="checkCircleFilled" size={18} />
                  </span>
                )}
              </button>
            );
          })}
        </section>
      ))}
    </SheetFrame>
  );
}

/**
 * Rows appear in the order given, with no sorting or filtering here. Row keys join the record id
 * with its index, so records with equal or empty ids still get distinct keys.
 */
export function QizhengHistorySheet({
  language,
  history,
  onOpen,
  onClose,
}: {
  language: QizhengLanguage;
  history: readonly QizhengReportRecord[];
  /**
   * Receives unfinished records too, so the receiver can't assume a complete report.
   */
  onOpen: (record: QizhengReportRecord) => void;
  onClose: () => void;
}) {
  const T = qizhengReportSheetTexts(language);
  return (
    <SheetFrame
      testId="qizheng-history-sheet"
      title={T.historyTitle}
      subtitle={<p className={styles.historyNote}>{T.historyNote}</p>}
      onClose={onClose}
      closeLabel={T.close}
      height={0.7}
      draggable
      bodyClassName={styles.body}
    >
      {history.length === 0 ? (
        <EmptyState message={T.noHistory} className={styles.empty} testId="qizheng-history-empty" />
      ) : (
        <div className={styles.rows}>
          {history.map((record, i) => (
            <ListRow
              key={`${jsonText(record.id)}|${i}`}
              testId="qizheng-history-row"
              icon={<VeyraIcon name={record.status === 'complete' ? 'description' : 'editOutline'} size={20} />}
              title={historyRowTitle(record, language)}
              subtitle={jsonText(record.created_at)}
              trailing={<VeyraIcon name="chevronRight" size={18} />}
              onClick={() => onOpen(record)}
            />
          ))}
        </div>
      )}
    </SheetFrame>
  );
}
