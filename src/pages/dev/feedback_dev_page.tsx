import { useState } from 'react';
import { getIntAsync, setValue } from '../../scaffold/preferences';
import { Loading } from '../../scaffold/loading';
import { showToast } from '../../scaffold/scaffold';
import styles from './feedback_dev_page.module.css';

const START_COUNT_KEY = 'devFeedbackStartCount';

let thisStart: number | undefined;

/** Counts this start in the preference store, once per page load; the count survives reloads. */
export function recordStart(): number {
  if (thisStart === undefined) {
    thisStart = getIntAsync(START_COUNT_KEY, 0) + 1;
    void setValue(START_COUNT_KEY, thisStart);
  }
  return thisStart;
}

/** Tries the toast, the loading overlay and the preference store by hand. */
export function FeedbackDevPage() {
  const [startCount] = useState(recordStart);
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
