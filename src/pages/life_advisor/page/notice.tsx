/*
 * Draws the lock, the text and the button without keeping any state; the tap goes to the caller,
 * which in the chat page drops the keyboard, follows the end again and asks the controller for a
 * new conversation.
 */
import { VeyraIcon } from '../../../common/widgets/veyra_icon';
import { useLifeAdvisorTexts } from '../life_advisor_texts';
import styles from './life_advisor_page.module.css';

/** Tells that the conversation's profile is gone, with a way to start over. */
export function Notice({ onNewConversation }: { onNewConversation: () => void }) {
  const t = useLifeAdvisorTexts().chat;
  return (
    <div className={styles.notice} data-testid="life_advisor_read_only_notice">
      <VeyraIcon name="lock" size={20} />
      <p className={styles.noticeText}>{t.readOnlyNotice}</p>
      <button type="button" className={styles.textButton} onClick={onNewConversation} data-testid="life_advisor_notice_new">
        {t.newConversation}
      </button>
    </div>
  );
}
