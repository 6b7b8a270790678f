/*
 * Draws the announcement card from the texts passed in, as plain text, so markup in them shows as
 * characters. It holds no state: dismissing it is up to the caller's onButton.
 */
import styles from './home_dialog.module.css';

/** The configuration's announcement: a title, its text and one button. */
export function AnnouncementDialog({ title, content, button, onButton }: { title: string; content: string; button: string; onButton: () => void }) {
  return (
    <div className={styles.dialog} data-testid="announcement-dialog">
      <h2 className={styles.title}>{title}</h2>
      <p className={styles.text}>{content}</p>
      <div className={styles.actions}>
        <button type="button" className={styles.button} onClick={onButton}>
          {button}
        </button>
      </div>
    </div>
  );
}
