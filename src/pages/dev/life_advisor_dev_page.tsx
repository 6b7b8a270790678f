/*
 * Renders a single button that opens the advisor's chat page with the fade option on; the returned
 * promise is discarded, so nothing here waits for the page to open.
 */
import { openLifeAdvisorPage } from '../life_advisor/page/open_life_advisor_page';
import styles from './feedback_dev_page.module.css';

/** Opens the advisor's chat page until the landing page does. */
export function LifeAdvisorDevPage() {
  return (
    <div className={styles.page} data-testid="life-advisor-dev-page">
      <h1 className={styles.title}>问典</h1>
      <button type="button" className={styles.button} onClick={() => void openLifeAdvisorPage({ fade: true })} data-testid="life_advisor_dev_open">
        打开问典
      </button>
    </div>
  );
}
