import { LearningStreakEntry } from '../eight_char_learning/achievements/learning_streak_entry';
import { recordLearningActivity } from '../eight_char_learning/learning_activity';
import styles from './profile_card_dev_page.module.css';

/** Development builds only: the streak entry as the study tab will place it, and a way to log a day's study. */
export function LearningCalendarDevPage() {
  return (
    <div className={styles.page} data-testid="learning-calendar-dev">
      <h1 className={styles.title}>研习日历</h1>
      <LearningStreakEntry />
      <button type="button" className={styles.button} data-testid="dev-record-lesson" onClick={() => recordLearningActivity('lesson')}>
        记一节课程
      </button>
    </div>
  );
}
