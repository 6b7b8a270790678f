import { HttpService } from '../../scaffold/http_service';
import { openDailyHomeworkPage } from '../eight_char_learning/practice/daily_homework/open_daily_homework_page';
import styles from './feedback_dev_page.module.css';

/** Development builds only: opens the quiz on the hash's topic ("#/dev/daily_homework?type=十神"), as the hub's topic sheet will. */
export function DailyHomeworkDevPage() {
  const type = new URLSearchParams(location.hash.split('?')[1] ?? '').get('type') ?? undefined;
  return (
    <div className={styles.page} data-testid="daily-homework-dev-page">
      <h1 className={styles.title}>每日功课</h1>
      <button type="button" className={styles.button} data-testid="daily-homework-dev-open" onClick={() => void openDailyHomeworkPage(type)}>
        {type ?? '五行'}
      </button>
      {!HttpService.to.token && <p>请先登录</p>}
    </div>
  );
}
