import styles from './picker_dialogs.module.css';

/** A title, a text and one "知道了" button that closes it. */
export function MessageDialog({ title, text, onClose }: { title: string; text: string; onClose: () => void }) {
  return (
    <div className={styles.card} aria-label={title}>
      <h2 className={styles.title}>{title}</h2>
      <p className={styles.text}>{text}</p>
      <div className={styles.actions}>
        <button type="button" className={styles.action} onClick={onClose}>
          知道了
        </button>
      </div>
    </div>
  );
}
