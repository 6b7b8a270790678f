import { qizhengReportSheetTexts } from './qizheng_report_sheet_texts';
import type { QizhengLanguage } from './qizheng_report_records';
import { QIZHENG_REPORT_LAST_YEAR } from './qizheng_reports_panel_controller';
import styles from './qizheng_year_picker.module.css';

/** The years the picker lists: the first year to the last, with a selected year outside them kept as its own entry. */
export function targetYearOptions(firstYear: number, selected: number): number[] {
  const years = Array.from({ length: Math.max(0, QIZHENG_REPORT_LAST_YEAR - firstYear + 1) }, (_, i) => firstYear + i);
  if (selected < firstYear) years.unshift(selected);
  else if (selected > QIZHENG_REPORT_LAST_YEAR) years.push(selected);
  return years;
}

export function QizhengYearPicker({
  firstYear,
  year,
  disabled,
  language,
  onPick,
}: {
  firstYear: number;
  year: number;
  disabled: boolean;
  language: QizhengLanguage;
  onPick: (year: number) => void;
}) {
  const T = qizhengReportSheetTexts(language);
  return (
    // made anew with each selected year, so it always opens on the current one
    <label key={year} className={styles.yearField}>
      <span className={styles.yearLabel}>{T.targetYear}</span>
      <select
        className={styles.yearSelect}
        data-testid="qizheng-target-year"
        value={year}
        disabled={disabled}
        onChange={(e) => onPick(Number(e.target.value))}
      >
        {targetYearOptions(firstYear, year).map((y) => (
          <option key={y} value={y}>
            {y}
          </option>
        ))}
      </select>
    </label>
  );
}
