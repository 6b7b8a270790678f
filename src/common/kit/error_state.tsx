import { VeyraIcon } from '../widgets/veyra_icon';
import styles from './content_states.module.css';

/** Where a load failed: what failed, why, and a retry, in the place the answer would have taken; what was shown elsewhere stays. */
export function ErrorState({
  title,
  message,
  retryLabel,
  onRetry,
  testId,
  className,
}: {
  title: string;
  message?: string;
  retryLabel: string;
  onRetry: () => void;
  testId?: string;
  className?: string;
}) {
  return (
    <div className={className ? `${styles.state} ${className}` : styles.state} role="alert" data-testid={testId}>
      <span className={styles.errorIcon}>
        <VeyraIcon name="error" size={30} />
      </span>
      <div className={styles.errorTitle}>{title}</div>
      {message && <div className={styles.errorText}>{message}</div>}
      <button type="button" className={styles.retry} onClick={onRetry}>
        <VeyraIcon name="refresh" size={18} />
        <span>{retryLabel}</span>
      </button>
    </div>
  );
}
