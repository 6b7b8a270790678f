/*
 * Shows one placeholder for several states, picked by the props given: the message stays in each
 * of them, `loading` adds the spinner, and a retry handler adds the button.
 */
import styles from './study_empty.module.css';
import { studyL10n } from './study_l10n';
import { studyMeta } from './study_meta';
import { studyText } from './study_text';

const RETRY = { zh: '重试', zhHant: '重試', en: 'Retry' };

export interface StudyEmptyProps {
  message: string;
  loading?: boolean;
  /**
   * Its presence alone shows the button, whatever `loading` says.
   */
  onRetry?: () => void;
}

/** The study area's placeholder for empty, loading and failed states. */
export function StudyEmpty({ message, loading = false, onRetry }: StudyEmptyProps) {
  // Reads context through a hook, so it must stay unconditional.
  const s = studyL10n();
  return (
    <div className={styles.empty} role={loading ? 'status' : undefined}>
      {loading && <div className={styles.spinner} role="progressbar" aria-label={message} />}
      <div className={styles.gap} />
      <p className={styles.message} style={studyMeta()}>
        {message}
      </p>
      {onRetry && (
        <button type="button" className={styles.retry} onClick={onRetry}>
          {studyText(s, RETRY)}
        </button>
      )}
    </div>
  );
}
