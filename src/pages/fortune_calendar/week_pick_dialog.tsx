/*
 * Asks for a day in a date input and hands its key back through `onClose`. The entry lives in
 * local state until it is confirmed, and the confirm button is disabled while the entry is no
 * valid day within the two bounds.
 */
import { useState } from 'react';
import { fortuneDateOfKey } from './fortune_beijing_time';
import parts from './fortune_view_parts.module.css';
import styles from './weekly_fortune_view.module.css';

/**
 * A Monday, so the first week on offer starts exactly on the bound.
 */
export const WEEK_PICK_FIRST = '1900-01-01';
/** The last Sunday on or before 2100-12-31: the last week that ends inside 2100. */
export const WEEK_PICK_LAST = '2100-12-26';

/** The day whose week to show; closes with its "YYYY-MM-DD" key, or nothing when cancelled. */
export function WeekPickDialog(p: { initial: string; onClose: (key?: string) => void }) {
  const [value, setValue] = useState(p.initial);
  // Zero-padded keys sort as text in date order. The check is needed besides `min` and `max`,
  // since those do not stop a typed date outside them.
  const ok = fortuneDateOfKey(value) !== null && value >= WEEK_PICK_FIRST && value <= WEEK_PICK_LAST;
  return (
    <div className={styles.dialog} data-testid="weekly-pick-dialog">
      <h2 id="weekly-pick-title" className={styles.dialogTitle}>
        选择要查看的一周
      </h2>
      <input
        type="date"
        className={styles.dateInput}
        min={WEEK_PICK_FIRST}
        max={WEEK_PICK_LAST}
        value={value}
        aria-label="日期"
        data-testid="weekly-pick-input"
        onChange={(e) => setValue(e.target.value)}
      />
      <div className={styles.dialogButtons}>
        <button type="button" className={parts.textButton} onClick={() => p.onClose()}>
          取消
        </button>
        <button type="button" className={parts.textButton} data-testid="weekly-pick-confirm" disabled={!ok} onClick={() => p.onClose(value)}>
          确定
        </button>
      </div>
    </div>
  );
}
