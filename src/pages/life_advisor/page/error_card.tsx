/*
 * Shows the given message under the alert role, so that a screen reader announces it when it
 * appears. The retry button is rendered when onRetry is passed; without it the card has no action,
 * and the message stands alone.
 */
import { VeyraIcon } from '../../../common/widgets/veyra_icon';
import { useLifeAdvisorTexts } from '../life_advisor_texts';
import styles from './life_advisor_page.module.css';

/** A failure where the answer would stand; retry when the controller kept the question. */
export function ErrorCard({ message, onRetry }: { message: string; onRetry?: () => void }) {
  const t = useLifeAdvisorTexts().chat;
  return (
    <div className={styles.errorCard} role="alert" data-testid="life_advisor_error">
      <VeyraIcon name="info" size={20} />
      <p className={styles.errorText}>{message}</p>
      {onRetry && (
        <button type="button" className={styles.textButton} onClick={onRetry} data-testid="life_advisor_retry">
          {t.retry}
        </button>
      )}
    </div>
  );
}
