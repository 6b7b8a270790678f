import { appNavigator } from '../../../platform/nav/navigator';
import styles from './reading_confirm_dialog.module.css';

export interface ConfirmTexts {
  title: string;
  text: string;
  cancel: string;
  confirm: string;
  /** The confirming button's look: the page's brown, or red for a deletion. */
  tone: 'brown' | 'danger';
}

/** A yes-or-no question of the reading page; dismissing it answers no. */
export async function askReadingConfirm(texts: ConfirmTexts): Promise<boolean> {
  const answer = await appNavigator.dialog<boolean>((close) => (
    <div className={styles.dialog} data-testid="reading-confirm-dialog">
      <h3 className={styles.title}>{texts.title}</h3>
      <p className={styles.text}>{texts.text}</p>
      <div className={styles.buttons}>
        <button type="button" className={styles.cancel} onClick={() => close(false)}>
          {texts.cancel}
        </button>
        <button type="button" className={texts.tone === 'danger' ? styles.danger : styles.confirm} onClick={() => close(true)}>
          {texts.confirm}
        </button>
      </div>
    </div>
  ));
  return answer === true;
}
