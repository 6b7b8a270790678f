import styles from './home_dialog.module.css';

export interface UpdateDialogProps {
  title: string;
  tips: string;
  confirmText: string;
  cancelText: string;
  /** A forced update has no cancel button. */
  force: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}

/** The version-check dialog; the navigator's dialog frame gives it its rounded corners. */
export function UpdateDialog({ title, tips, confirmText, cancelText, force, onCancel, onConfirm }: UpdateDialogProps) {
  return (
    <div className={styles.dialog} data-testid="update-dialog">
      <h2 className={styles.title}>{title}</h2>
      <p className={styles.text}>{tips}</p>
      <div className={styles.actions}>
        {!force && (
          <button type="button" className={styles.button} onClick={onCancel}>
            {cancelText}
          </button>
        )}
        <button type="button" className={styles.button} onClick={onConfirm}>
          {confirmText}
        </button>
      </div>
    </div>
  );
}
