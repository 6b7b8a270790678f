/*
 * Draws the banner and the dialog for restricted network access. Both are stateless: texts come in
 * as props, and clicks go out through callbacks, so wording, locale and the opening of the
 * settings stay with the caller.
 */
import styles from './network_access_views.module.css';

/**
 * Hidden from screen readers because the banner's text carries the message; `currentColor` makes
 * the strokes follow the surrounding text colour.
 */
function WifiOffIcon() {
  return (
    <svg className={styles.bannerIcon} viewBox="0 0 24 24" aria-hidden fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round">
      <path d="M2 8.5a15 15 0 0 1 5-2.8M10.5 5.1A15 15 0 0 1 22 8.5M5 12a10 10 0 0 1 4.2-2.3M15.5 10a10 10 0 0 1 3.5 2M8.5 15.5a5 5 0 0 1 7 0" />
      <circle cx="12" cy="19" r="1" fill="currentColor" stroke="none" />
      <path d="M3 3l18 18" />
    </svg>
  );
}

export function RestrictionBanner(props: { text: string; button: string; onOpenSettings: () => void }) {
  return (
    <div className={styles.bannerLayer}>
      <div className={styles.banner} role="alert" data-testid="network-restriction-banner">
        <WifiOffIcon />
        <span className={styles.bannerText}>{props.text}</span>
        <button type="button" className={styles.textButton} onClick={props.onOpenSettings}>
          {props.button}
        </button>
      </div>
    </div>
  );
}

/**
 * `close` carries the choice: `false` from the cancel button, `true` from the confirm button. The
 * caller opens the settings on `true` only.
 */
export function RestrictionDialog(props: { title: string; text: string; cancel: string; confirm: string; close: (openSettings: boolean) => void }) {
  return (
    <div className={styles.dialog} data-testid="network-restriction-dialog">
      <h2 className={styles.dialogTitle}>{props.title}</h2>
      <p className={styles.dialogText}>{props.text}</p>
      <div className={styles.dialogActions}>
        <button type="button" className={styles.textButton} onClick={() => props.close(false)}>
          {props.cancel}
        </button>
        <button type="button" className={`${styles.textButton} ${styles.strong}`} onClick={() => props.close(true)}>
          {props.confirm}
        </button>
      </div>
    </div>
  );
}
