import { appNavigator } from '../../platform/nav/navigator';
import styles from './home_dialog.module.css';

/** A two-button question, its text optional; resolves true only for the confirm button, none when dismissed. */
export function ConfirmDialog({ title, text = '', cancel, confirm, close, testId, danger = false }: { title: string; text?: string; cancel: string; confirm: string; close: (ok: boolean) => void; testId?: string; danger?: boolean }) {
  return (
    <div className={styles.dialog} role="alertdialog" aria-label={title} data-testid={testId}>
      <h2 className={styles.title}>{title}</h2>
      {text !== '' && <p className={styles.text}>{text}</p>}
      <div className={styles.actions}>
        <button type="button" className={styles.button} onClick={() => close(false)}>
          {cancel}
        </button>
        <button type="button" className={`${styles.button} ${danger ? styles.danger : ''}`} onClick={() => close(true)}>
          {confirm}
        </button>
      </div>
    </div>
  );
}

/** The delete question; its texts are the same in every language. */
export function showDeleteProfileDialog(): Promise<boolean | undefined> {
  return appNavigator.dialog<boolean>((close) => <ConfirmDialog title="确认删除" text="确定要删除此档案吗？" cancel="取消" confirm="删除" close={close} testId="delete-profile-dialog" />);
}
