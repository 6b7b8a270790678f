/*
 * Keeps a count of starts in the preference store and shows a page with that number and two
 * buttons, one for a toast and one for the loading indicator. The page just displays the count it
 * is given; recordStart adds one on every call, so it must run once per start and not during
 * rendering.
 */
import { useState } from 'react';
import { getIntAsync, setValue } from '../../scaffold/preferences';
import { Loading } from '../../scaffold/loading';
import { showToast } from '../../scaffold/scaffold';
import styles from './first_screen_page.module.css';

const START_COUNT_KEY = 'firstScreenStartCount';

/** Counts this start in the preference store; the count survives reloads. */
export function recordStart(): number {
  const next = getIntAsync(START_COUNT_KEY, 0) + 1;
  // Not awaited: the new count is returned without waiting for the write.
  void setValue(START_COUNT_KEY, next);
  return next;
}

/** A stand-in first screen until the real start-up lands. */
export function FirstScreenPage({ startCount }: { startCount: number }) {
  const [busy, setBusy] = useState(false);
  return (
    <div className={styles.page}>
      <h1 className={styles.title}>岚枢</h1>
      <p data-testid="start-count">第 {startCount} 次启动</p>
      <button type="button" className={styles.button} onClick={() => showToast('欢迎使用岚枢')}>
        显示提示
      </button>
      <button
        type="button"
        className={styles.button}
        disabled={busy}
        onClick={() => {
          // Disables the button for the 800 ms, so a second tap cannot start an overlapping timer.
          setBusy(true);
          Loading.show();
          setTimeout(() => {
            Loading.dismiss();
            setBusy(false);
          }, 800);
        }}
      >
        显示加载
      </button>
    </div>
  );
}
