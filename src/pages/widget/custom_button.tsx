import styles from './custom_button.module.css';

/** The full-width action button of the reading page's sheets and dialogs. */
export function CustomButton({ label, action, enabled }: { label: string; action: () => void; enabled: boolean }) {
  return (
    <button type="button" className={styles.button} disabled={!enabled} onClick={enabled ? action : undefined}>
      {label}
    </button>
  );
}
