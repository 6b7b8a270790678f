import styles from './picker_dialogs.module.css';

/** A title, a text and one button ("知道了") that closes it. */
export function MessageDialog({ title, text, buttonText = '知道了', onClose }: { title: string; text: string; buttonText?: string; onClose: () => void }) {
  return (
    <div className={styles.card} aria-label={title}>
      <h2 className={styles.title}>{title}</h2>
      <p className={styles.text}>{text}</p>
      <div className={styles.actions}>
        <button type="button" className={styles.action} onClick={onClose}>
          {buttonText}
        </button>
      </div>
    </div>
  );
}
